/*
 * Pins down the shared helpers with literal input: the validation rules, the date and image path
 * functions, and FieldErrors. The functions are checked one call at a time, while FieldErrors
 * keeps the marked field and its message between calls, so its tests read it after a sequence of
 * marks and clears.
 */
import { describe, expect, it } from 'vitest'
import { validate } from './validate'
import { FieldErrors } from './fieldErrors'
import { assembleImgSrc, getDate, pictureUnder } from './utils'

describe('validate', () => {
  // Many rows sit on a limit. Passwords pass at 6 and 12 characters and fail at 5 and 13; twelve
  // zeros pass as a card, since their Luhn sum is 0, while 11 and 20 fail on length. `require`
  // refuses the number 0 but takes '0' and a lone space.
  it.each([
    ['require', '', false], ['require', 0, false], ['require', undefined, false], ['require', ' ', true], ['require', '0', true],
    ['phone', '13812345678', true], ['phone', '12812345678', false], ['phone', '+8613812345678', false],
    ['phone', '138 1234 5678', false], ['phone', '138123456789', false],
    ['idcard', '41010219900101123x', true], ['idcard', '41010219900101123X', true], ['idcard', '410102900101123', true],
    ['idcard', '4101021990010112', false], ['idcard', '41010219900101123y', false],
    ['password', 'abc123', true], ['password', 'abcdefghijkl', true], ['password', 'abcde', false],
    ['password', 'abcdefghijklm', false], ['password', 'abc12!', false],
    ['camilo', 'abc_123', false], ['camilo', 'ab-c', true], ['camilo', '橙', true],
    ['email', 'a.b+c@mail.example.com', true], ['email', 'a@-mail.com', false], ['email', 'a@@b.com', false], ['email', 'ab.com', false],
    ['url', 'https://www.example.com/a?b=1', true], ['url', '//cdn.example.cn', true], ['url', 'http://192.168.1.2', false],
    ['url', 'http://10.0.0.1', false], ['url', 'http://8.8.8.8:8080/x', true], ['url', 'HTTP://例子.中国', true],
    ['url', 'example.com', false], ['url', 'http://a b.com', false],
    // bank cards: 12 to 19 digits passing Luhn
    ['card', '4111111111111111', true], ['card', '4111111111111112', false], ['card', '6011000990139424', true],
    ['card', '000000000000', true], ['card', '00000000000', false], ['card', '00000000000000000000', false], ['card', '4111-1111-1111-1111', false],
  ])('%s of %j is %s', (rule, value, expected) => {
    expect(validate(value, rule)).toBe(expected)
  })

  it('gives no verdict for an unknown rule', () => {
    // Undefined and not false, so a caller that only negates the result would take an unknown rule
    // for a failed one.
    expect(validate('13812345678', 'mobile')).toBeUndefined()
  })
})

describe('utilities', () => {
  it('formats dates with the start and end offsets', () => {
    // Months count from 0, so 2 is March.
    const at = new Date(2024, 2, 5, 9, 7)
    // 'end' lies two years ahead and 'start' sixty years back; another argument, such as the
    // object below, leaves the date as it is.
    expect(getDate('end', at)).toBe('2026-03-05 09:07')
    expect(getDate('start', at)).toBe('1964-03-05 09:07')
    expect(getDate({ detail: 1 }, at)).toBe('2024-03-05 09:07')
  })

  it('prefixes relative image paths only', () => {
    expect(assembleImgSrc('http://img.test/', 'uploads/a.png')).toBe('http://img.test/uploads/a.png')
    expect(assembleImgSrc('http://img.test/', 'https://cdn.test/a.png')).toBe('https://cdn.test/a.png')
  })

  // Base and path join with exactly one slash, whichever side brings it. An empty path stays
  // empty, so the base alone never becomes a picture address.
  it.each([
    ['http://api.test', 'static/a.svg', 'http://api.test/static/a.svg'],
    ['http://api.test/', '/uploads/a.png', 'http://api.test/uploads/a.png'],
    ['http://api.test', 'https://cdn.test/a.png', 'https://cdn.test/a.png'],
    ['http://api.test', '', ''],
  ])('a picture under %s from %j is %j', (base, path, src) => {
    expect(pictureUnder(base, path)).toBe(src)
  })
})

describe('field errors', () => {
  const table = { 请输入手机号: 'phone', 请输入验证码: 'code' }

  it('marks the field a refusal belongs to and links its message; typing there clears it', () => {
    const errors = new FieldErrors()
    errors.mark('请输入验证码', table)
    expect(errors.attrs('code')).toEqual({ 'aria-invalid': 'true', 'aria-describedby': 'field-error-code' })
    expect(errors.attrs('phone')).toEqual({})
    // Clearing a field other than the marked one changes nothing.
    errors.clear('phone')
    expect(errors.text).toBe('请输入验证码')
    errors.clear('code')
    expect(errors.attrs('code')).toEqual({})
  })

  it('marks nothing for a refusal that belongs to no field', () => {
    const errors = new FieldErrors()
    errors.mark('请输入手机号', table)
    // A message missing from the table also wipes the mark set just before, so no field keeps an
    // outdated error.
    errors.mark('服务器错误', table)
    expect([errors.field, errors.text]).toEqual(['', ''])
  })
})

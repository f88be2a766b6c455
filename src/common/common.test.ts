import { describe, expect, it } from 'vitest'
import { validate } from './validate'
import { FieldErrors } from './fieldErrors'
import { assembleImgSrc, getDate, pictureUnder } from './utils'
import { UploadImg, UPLOAD_ARRAY_ERROR } from './upload'
import { createFakePlatform } from '@/platform/fake'

describe('validate', () => {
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
    expect(validate('13812345678', 'mobile')).toBeUndefined()
  })
})

describe('utilities', () => {
  it('formats dates with the start and end offsets', () => {
    const at = new Date(2024, 2, 5, 9, 7)
    expect(getDate('end', at)).toBe('2026-03-05 09:07')
    expect(getDate('start', at)).toBe('1964-03-05 09:07')
    expect(getDate({ detail: 1 }, at)).toBe('2024-03-05 09:07')
  })

  it('prefixes relative image paths only', () => {
    expect(assembleImgSrc('http://img.test/', 'uploads/a.png')).toBe('http://img.test/uploads/a.png')
    expect(assembleImgSrc('http://img.test/', 'https://cdn.test/a.png')).toBe('https://cdn.test/a.png')
  })

  it.each([
    ['http://api.test', 'static/a.svg', 'http://api.test/static/a.svg'],
    ['http://api.test/', '/uploads/a.png', 'http://api.test/uploads/a.png'],
    ['http://api.test', 'https://cdn.test/a.png', 'https://cdn.test/a.png'],
    ['http://api.test', '', ''],
  ])('a picture under %s from %j is %j', (base, path, src) => {
    expect(pictureUnder(base, path)).toBe(src)
  })
})

describe('image upload', () => {
  it('uploads one file after another and reports each success, each refusal in the server\'s words and the end', async () => {
    const platform = createFakePlatform()
    let n = 0
    platform.answers.upload = (req) => {
      n++
      if (n === 2) return { statusCode: 200, data: JSON.stringify({ code: 0, msg: '文件过大', data: null }) }
      return { statusCode: 200, data: JSON.stringify({ code: 1, msg: '', data: { url: `uploads/${req.filePath}` } }) }
    }
    const successes: number[] = []
    let completed: string[] = []
    const up = new UploadImg(platform.http, platform.ui, 'http://app.test/api/common/upload', ['a.png', 'b.png', 'c.png'], {
      success: (list) => successes.push(list.length),
      complete: (list) => { completed = list.map((i) => i.path) },
    })
    await up.done
    expect(platform.called('http.upload').map((c) => (c.args[0] as { filePath: string }).filePath)).toEqual(['a.png', 'b.png', 'c.png'])
    expect(successes).toEqual([1, 2])
    expect(completed).toEqual(['uploads/a.png', 'uploads/c.png'])
    expect(platform.toasts()).toEqual(['文件过大', '图片上传成功'])
    expect(platform.called('ui.hideLoading')).toHaveLength(1)
  })

  it('reports no success when every file was refused', async () => {
    const platform = createFakePlatform()
    platform.answers.upload = { statusCode: 200, data: '<html>413</html>' }
    let completed: unknown[] | undefined
    await new UploadImg(platform.http, platform.ui, 'u', ['a.png', 'b.png'], { complete: (list) => { completed = list } }).done
    expect(completed).toEqual([])
    expect(platform.toasts()).toEqual(['图片上传失败，请重试', '图片上传失败，请重试'])
    expect(platform.called('ui.hideLoading')).toHaveLength(1)
  })

  it('refuses anything but a list', () => {
    const platform = createFakePlatform()
    expect(() => new UploadImg(platform.http, platform.ui, 'u', 'a.png')).toThrow(UPLOAD_ARRAY_ERROR)
  })
})

describe('field errors', () => {
  const table = { 请输入手机号: 'phone', 请输入验证码: 'code' }

  it('marks the field a refusal belongs to and links its message; typing there clears it', () => {
    const errors = new FieldErrors()
    errors.mark('请输入验证码', table)
    expect(errors.attrs('code')).toEqual({ 'aria-invalid': 'true', 'aria-describedby': 'field-error-code' })
    expect(errors.attrs('phone')).toEqual({})
    errors.clear('phone')
    expect(errors.text).toBe('请输入验证码')
    errors.clear('code')
    expect(errors.attrs('code')).toEqual({})
  })

  it('marks nothing for a refusal that belongs to no field', () => {
    const errors = new FieldErrors()
    errors.mark('请输入手机号', table)
    errors.mark('服务器错误', table)
    expect([errors.field, errors.text]).toEqual(['', ''])
  })
})

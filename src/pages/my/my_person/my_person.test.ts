/*
 * Checks the profile rules first as plain functions, then through the real screen with scripted
 * server and platform answers. The screen tests load a record, change rows, save, and compare the
 * fields sent with the rows shown. What is sent differs in form from what is shown: the gender
 * goes as a number and the region with spaces for dashes.
 */
import { describe, expect, it } from 'vitest'
import { createTestApp, user } from '@/testing/harness'
import { realScreensOnly } from '@/testing/stubs'
import { locationOf, profileRefusal, regionLabel } from './my_person'
import type MyPersonScreen from './my_person'

const PATH = 'pages/my/my_person/my_person'
const INFO = '/api/user/info'
const SAVE = '/api/user/profile'

/**
 * A complete record that passes every check in save, so a test overrides just the field it is
 * about.
 */
const stored = (fields: Record<string, unknown> = {}) => ({
  ...user(), avatar: 'uploads/a.png', nickname: '橙子', gender: 1, birthday: '1990-02-28', location: '河南省 郑州市 金水区', ...fields,
})

async function open(reply: Record<string, unknown> | 'noAnswer' = stored()) {
  const app = createTestApp({ modules: realScreensOnly([PATH]), user: user() })
  if (reply === 'noAnswer') app.server.noAnswer(INFO, 'GET')
  else app.server.ok(INFO, reply, '', 'GET')
  // The tab screen goes underneath first, because a successful save navigates back one step and
  // needs somewhere to land.
  await app.open('/pages/tabBar/my/my')
  const screen = await app.open<MyPersonScreen>(`/${PATH}`)
  return { app, screen }
}

describe('profile checks', () => {
  const form = { nickname: '橙子', birthday: '1990-02-28', region: '河南省-郑州市-金水区' }
  // Each change is laid over a valid form. Length is counted after trimming and by code point, so
  // 16 emoji pass although they are 32 UTF-16 units, while 17 characters are refused. The last
  // case breaks two rules and gets the nickname text, as that is checked first.
  it.each([
    [{ nickname: '' }, '请输入昵称'],
    [{ nickname: '   ' }, '请输入昵称'],
    [{ nickname: '一二三四五六七八九十一二三四五六' }, ''],
    [{ nickname: ' 一二三四五六七八九十一二三四五六 ' }, ''],
    [{ nickname: '一二三四五六七八九十一二三四五六七' }, '昵称长度不能超过16位'],
    [{ nickname: '😀'.repeat(16) }, ''],
    [{ birthday: '请选择' }, '请选择生日'],
    [{ region: '请选择' }, '请选择地区'],
    [{ nickname: '', region: '请选择' }, '请输入昵称'],
  ])('%j → "%s"', (change, refusal) => {
    expect(profileRefusal({ ...form, ...change })).toBe(refusal)
  })

  it.each([
    ['河南省 郑州市 金水区', '河南省-郑州市-金水区', '河南省 郑州市 金水区'],
    ['河南省  郑州市 金水区 ', '河南省-郑州市-金水区', '河南省 郑州市 金水区'],
    ['', '请选择', ''],
    [null, '请选择', ''],
  ])('a stored location %j shows "%s" and goes back as "%s"', (location, shown, sent) => {
    expect(regionLabel(location)).toBe(shown)
    // The unchosen label is never turned back into a location, since save refuses it beforehand.
    if (shown !== '请选择') expect(locationOf(shown)).toBe(sent)
  })
})

describe('profile screen', () => {
  it('fills the rows from the record, starts the region picker on the stored region and saves what is shown', async () => {
    const { app, screen } = await open()
    expect(app.server.sent(INFO)).toEqual({ token: user().token })
    expect([screen.nickname, screen.gender, screen.birthday, screen.region, screen.avatarSrc]).toEqual(['橙子', '男', '1990-02-28', '河南省-郑州市-金水区', `${app.settings.imgBaseUrl}uploads/a.png`])
    // The field starts as [0, 0, 0], so any other value proves that the stored region was looked
    // up.
    expect(screen.regionStart).not.toEqual([0, 0, 0])
    app.server.ok(SAVE, null, '修改成功', 'GET')
    await screen.save()
    await app.settle()
    expect(app.server.sent(SAVE)).toEqual({ token: user().token, avatar: 'uploads/a.png', nickname: '橙子', gender: 1, birthday: '1990-02-28', location: '河南省 郑州市 金水区' })
    expect([app.platform.toasts(), app.paths()]).toEqual([['修改成功'], ['pages/tabBar/my/my']])
  })

  // The columns are the stored gender, the index picked in the sheet, and the value sent. With 1
  // stored, index 1 picks 女 and sends 2; index -1 matches no entry, so the stored value is kept. A
  // stored 0 counts as none, and then the field is left out.
  it.each([
    ['stored 2, never chosen', 2, -1, 2],
    ['stored 1, "女" chosen', 1, 1, 2],
    ['none stored, "男" chosen', 0, 0, 1],
    ['none stored, never chosen', 0, -1, undefined],
    ['none stored, the sheet cancelled', 0, -1, undefined],
  ])('gender %s sends %j', async (_case, gender, pick, sent) => {
    const { app, screen } = await open(stored({ gender }))
    app.platform.answers.actionSheet = [pick]
    await screen.chooseGender()
    app.server.ok(SAVE, null, '修改成功', 'GET')
    await screen.save()
    expect(app.server.sent(SAVE)?.gender).toBe(sent)
    expect(app.platform.called('ui.actionSheet')[0]?.args[0]).toEqual({ title: '选择性别', itemList: ['男', '女'] })
  })

  it('takes the first uploaded picture as the avatar; a failed upload keeps it', async () => {
    const { app, screen } = await open()
    app.platform.answers.chooseImage = ['blob:a']
    app.platform.answers.upload = { statusCode: 200, data: JSON.stringify({ code: 1, msg: '', data: { url: 'uploads/new.png' } }) }
    await screen.chooseAvatar()
    expect(screen.avatar).toBe('uploads/new.png')
    app.platform.answers.upload = { statusCode: 200, data: JSON.stringify({ code: 0, msg: '文件过大', data: null }) }
    await screen.chooseAvatar()
    expect(screen.avatar).toBe('uploads/new.png')
    app.platform.answers.chooseImage = []
    await screen.chooseAvatar()
    // Three choices make two uploads, because an empty selection returns before the uploader is
    // called.
    expect(app.platform.called('http.upload')).toHaveLength(2)
  })

  it('a failed load leaves the rows unchosen, and saving asks for them; a refused save stays', async () => {
    const { app, screen } = await open('noAnswer')
    expect([screen.nickname, screen.gender, screen.birthday, screen.region]).toEqual(['', '请选择', '请选择', '请选择'])
    await screen.save()
    screen.setNickname('橙子')
    await screen.save()
    // The first toast comes from the failed load; each save adds only the first refusal that
    // holds, and sends nothing.
    expect(app.platform.toasts()).toEqual(['网络超时，稍后再试', '请输入昵称', '请选择生日'])
    expect(screen.errors.field).toBe('birthday')
    // Past BIRTHDAY_MAX, so the value is dropped without a toast and the row stays unchosen.
    screen.setBirthday('2030-01-01')
    expect(screen.birthday).toBe('请选择')
    screen.setBirthday('1995-05-05')
    // Only label and value are read from the payload, and the label is what save turns into the
    // location.
    screen.regionConfirmed({ label: '北京-北京市-东城区', province: 1, citid: 2, district: 3, value: [0, 0, 0] } as never)
    app.server.refuse(SAVE, '请选择正确的所在地区', 0, 'GET')
    await screen.save()
    await app.settle()
    expect(app.server.sent(SAVE)).toMatchObject({ birthday: '1995-05-05', location: '北京 北京市 东城区' })
    expect(app.platform.toasts().at(-1)).toBe('请选择正确的所在地区')
    // A refused save neither leaves the screen nor stays busy, so the customer can correct the row
    // and save again.
    expect([app.paths().at(-1), screen.saving.active]).toEqual([PATH, false])
  })
})

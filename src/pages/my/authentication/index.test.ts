/*
 * Checks the rider application screen's behaviour: which states lock it, what is refused before
 * sending, what is sent, and how photo uploads hold back the submit. `open` prepares the stored
 * application and opens the screen with a given query; the tests then call the screen's methods
 * directly and read its fields, the toasts and the server's log. The platform's answers, such as
 * the chosen gender or picture, must be set before the method that asks for them is called.
 */
import { describe, expect, it } from 'vitest'
import { createTestApp, user } from '@/testing/harness'
import { realScreensOnly } from '@/testing/stubs'
import type AuthenticationScreen from './index'

const PATH = 'pages/my/authentication/index'
const GET = '/api/rider.Index/getverify'
const VERIFY = '/api/rider.Index/verify'
/**
 * The `state` of 2 in here only lets `reason` through. Locking follows `isrider` in the address,
 * so this one record serves the tests of every state.
 */
const RECORD = { real_name: '张三', gender: 2, id_card: '11010519491231002X', card_image: 'private/a.png', card_other_image: 'private/b.png', state: 2, reason: '照片不清晰' }

/**
 * The profile tab is opened first so that going back after a successful submit has a page to land
 * on. Passing null as `record` stands for a user without an application, and the form stays blank.
 */
async function open(query: string, record: unknown = RECORD) {
  const app = createTestApp({ modules: realScreensOnly([PATH]), user: user() })
  app.server.ok(GET, record)
  await app.open('/pages/tabBar/my/my')
  const screen = await app.open<AuthenticationScreen>(`/${PATH}${query}`)
  return { app, screen }
}

describe('rider application states', () => {
  // Missing, empty and non-numeric values end up locked without a button, just as 0 does. 3
  // belongs to neither pair, so both getters are false.
  it.each([
    ['', true, false],
    ['?isrider=', true, false],
    ['?isrider=abc', true, false],
    ['?isrider=0', true, false],
    ['?isrider=1', true, false],
    ['?isrider=-1', false, true],
    ['?isrider=2', false, true],
    ['?isrider=3', false, false],
  ])('opened with %s: locked %s, button %s', async (query, locked, button) => {
    const { screen } = await open(query)
    expect([screen.locked, screen.showsButton]).toEqual([locked, button])
  })

  it('shows the loaded application in every state; a locked one takes no gender or photo tap', async () => {
    const { app, screen } = await open('?isrider=1')
    expect([screen.real_name, screen.gender, screen.id_card]).toEqual(['张三', '女', RECORD.id_card])
    // private photographs come with the owner's token
    expect(screen.photoSrc('front')).toBe(`${app.settings.imgBaseUrl}private/a.png?token=${user().token}`)
    await screen.chooseGender()
    await screen.choosePhoto('front')
    // Neither the gender sheet nor the picture chooser was opened: the lock is checked before the
    // platform is asked.
    expect([app.platform.called('ui.actionSheet'), app.platform.called('media.chooseImage')]).toEqual([[], []])
  })

  it('a refused application is shown with its reason and sent again as changed', async () => {
    const { app, screen } = await open('?isrider=2')
    expect(screen.reason).toBe('照片不清晰')
    // Index 0 is 男, so the gender loaded as 2 goes out as 1 below, while the other fields are sent
    // back as they were loaded.
    app.platform.answers.actionSheet = [0]
    await screen.chooseGender()
    app.server.ok(VERIFY, null, '提交成功，请等待审核')
    await screen.submit()
    await app.settle()
    expect(app.server.sent(VERIFY)).toEqual({ token: user().token, real_name: '张三', gender: 1, id_card: RECORD.id_card, card_image: 'private/a.png', card_other_image: 'private/b.png' })
    expect(app.platform.toasts()).toEqual(['提交成功，请等待审核'])
    expect(app.paths()).toEqual(['pages/tabBar/my/my'])
  })
})

describe('rider application checks', () => {
  // Passes every check as it stands. Each row below spoils one field, so the text shown can only
  // come from that field's check.
  const filled = { real_name: '张三', gender: '男', id_card: '11010519491231002x', card_image: 'uploads/a.png', card_other_image: 'uploads/b.png' }
  it.each([
    [{ real_name: '' }, '请输入姓名'],
    [{ gender: '' }, '选择性别'],
    [{ id_card: '1101051949123100' }, '请正确输入身份证号'],
    [{ id_card: '11010519491231002Y' }, '请正确输入身份证号'],
    [{ card_image: '' }, '请上传身份证正面(人像面)'],
    [{ card_other_image: '' }, '请上传身份证反面(国徽面)'],
  ])('%o stops with "%s" and sends nothing', async (change, text) => {
    const { app, screen } = await open('?isrider=-1', null)
    // `change` comes last and therefore overrides the valid value of the same name.
    Object.assign(screen, filled, change)
    await screen.submit()
    expect(app.platform.toasts()).toEqual([text])
    expect(app.server.callsTo(VERIFY)).toEqual([])
  })

  it('17 digits and a lower-case x pass; a refusal shows the server\'s text and keeps the form', async () => {
    const { app, screen } = await open('?isrider=-1', null)
    Object.assign(screen, filled)
    app.server.refuse(VERIFY, '申请审核中，请耐心等待')
    await screen.submit()
    expect(app.platform.toasts()).toEqual(['申请审核中，请耐心等待'])
    // After a refusal the screen is still on top, the name is kept and the busy flag is down, so
    // the user can correct and send again.
    expect([screen.real_name, app.paths().at(-1), screen.submitBusy.active]).toEqual(['张三', PATH, false])
  })

  it('no answer says so and frees the button', async () => {
    const { app, screen } = await open('?isrider=-1', null)
    Object.assign(screen, filled)
    app.server.noAnswer(VERIFY)
    await screen.submit()
    // `submit` passes no text of its own for this case, so the message is the one `request` gives
    // by default.
    expect([app.platform.toasts(), screen.submitBusy.active]).toEqual([['网络超时，稍后再试'], false])
  })
})

describe('rider photographs', () => {
  it('uploads the picked picture into its side, holds "确认" meanwhile, keeps the old one when nothing went up', async () => {
    const { app, screen } = await open('?isrider=-1', null)
    app.platform.answers.chooseImage = ['blob:front']
    // Keeps the upload's resolver outside the promise, so the test decides when the upload ends
    // and can look at the screen in between.
    let finish: (v: { statusCode: number; data: string }) => void = () => {}
    app.platform.answers.upload = () => new Promise((resolve) => { finish = resolve })
    const picking = screen.choosePhoto('front')
    await app.settle()
    expect([screen.photos.busy, screen.photos.progressText]).toEqual([true, '上传中'])
    // Both photo fields are still empty here, yet the toast is about the upload: that check comes
    // before the checks of the fields.
    Object.assign(screen, { real_name: '张三', gender: '男', id_card: '11010519491231002X' })
    await screen.submit()
    expect(app.platform.toasts()).toEqual(['图片上传中，请稍候'])
    finish({ statusCode: 200, data: JSON.stringify({ code: 1, msg: '上传成功', data: { url: 'uploads/20270102/f.png' } }) })
    await picking
    expect([screen.card_image, screen.photos.busy, app.platform.toasts().at(-1)]).toEqual(['uploads/20270102/f.png', false, '图片上传成功'])

    // The status is 200 again; it is the `code` of 0 inside the JSON text that makes this upload a
    // refusal.
    app.platform.answers.upload = { statusCode: 200, data: JSON.stringify({ code: 0, msg: '只能上传png、jpg、gif、webp格式的图片', data: null }) }
    await screen.choosePhoto('front')
    // The path from the first upload survives, because a refused one never reaches the callback
    // that stores it.
    expect([screen.card_image, app.platform.toasts().at(-1)]).toEqual(['uploads/20270102/f.png', '只能上传png、jpg、gif、webp格式的图片'])
  })
})

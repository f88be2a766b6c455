/*
 * Tests the feedback form in two layers: the pure refusal function against a table of single-field
 * changes, then the whole screen against a fake server and platform. The screen tests share open,
 * which prepares the types answer and opens the page above another one, and fill, which makes the
 * form valid. Timers are faked, so the pause before going back passes only when a test advances
 * it.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { createTestApp, user } from '@/testing/harness'
import { realScreensOnly } from '@/testing/stubs'
import { feedbackRefusal } from './feedback'
import type FeedbackScreen from './feedback'

const PATH = 'pages/my/feedback/feedback'
const TYPES = '/api/user/get_opinion_type'
const SEND = '/api/user/my_opinion'

beforeEach(() => { vi.useFakeTimers() })
afterEach(() => { vi.useRealTimers() })

/**
 * The second type has an empty name on purpose: typeText must show it as '其他', while its id 4 is
 * still what gets sent.
 */
const TYPE_LIST = [{ id: 3, type_name: '功能异常' }, { id: 4, type_name: '' }]
const uploadAnswer = (url: string) => ({ statusCode: 200, data: JSON.stringify({ code: 1, msg: '', data: { url } }) })

/**
 * The types answer is set before the screen opens, because onLoad asks for them at once. The tab
 * page is opened first so that going back has a page to return to.
 */
async function open(types: 'noAnswer' | unknown = TYPE_LIST) {
  const app = createTestApp({ modules: realScreensOnly([PATH]), user: user() })
  if (types === 'noAnswer') app.server.noAnswer(TYPES, 'GET')
  else app.server.ok(TYPES, types, '', 'GET')
  await app.open('/pages/tabBar/my/my')
  const screen = await app.open<FeedbackScreen>(`/${PATH}`)
  return { app, screen }
}

function fill(screen: FeedbackScreen) {
  screen.setContent('地图加载慢')
  // Both photos carry the same id, so only their paths and order can tell them apart in the
  // request.
  screen.photos = [{ id: 1, path: 'uploads/a.png' }, { id: 1, path: 'uploads/b.png' }]
  screen.setContact('12345')
}

describe('feedback checks', () => {
  // A form that passes every check; each row overrides one field, so the refusal can come only
  // from that change. The contact rows sit on the limits: 4 and 12 digits fail, 5 and 11 pass.
  const form = { content: '慢', photos: [{}], contact: '12345' }
  it.each([
    [{ content: '' }, '请输入反馈内容'],
    [{ content: '  ' }, '请输入反馈内容'],
    [{ photos: [] }, '请上传图片'],
    [{ contact: '' }, '请输入手机号或QQ'],
    [{ contact: '1234' }, '请正确输入手机号或QQ'],
    [{ contact: '123456789012' }, '请正确输入手机号或QQ'],
    [{ contact: '1234a' }, '请正确输入手机号或QQ'],
    [{ contact: '12345' }, ''],
    [{ contact: '13800000000' }, ''],
  ])('%j → "%s"', (change, refusal) => {
    expect(feedbackRefusal({ ...form, ...change })).toBe(refusal)
  })
})

describe('feedback screen', () => {
  it('sends the chosen type, the photo paths joined by "," in order, and goes back 1000 ms after the reply', async () => {
    const { app, screen } = await open()
    expect(screen.types.map((t) => screen.typeText(t))).toEqual(['功能异常', '其他'])
    fill(screen)
    screen.select(1)
    app.server.ok(SEND, null, '提交成功，感谢您的反馈', 'GET')
    await screen.submit()
    // This second call falls in the pause after the reply, when the busy flag is still held, so
    // the list below has just one request.
    await screen.submit()
    expect(app.server.callsTo(SEND).map((c) => c.fields)).toEqual([
      { token: user().token, type_id: 4, img_src: 'uploads/a.png,uploads/b.png', content: '地图加载慢', contact: '12345' },
    ])
    expect(app.platform.toasts()).toEqual(['提交成功，感谢您的反馈'])
    vi.advanceTimersByTime(1000)
    await app.settle()
    expect(app.paths()).toEqual(['pages/tabBar/my/my'])
  })

  it('without types: "网络超时，稍后再试", the types are asked for again and nothing goes out', async () => {
    const { app, screen } = await open('noAnswer')
    fill(screen)
    app.server.ok(TYPES, TYPE_LIST, '', 'GET')
    await screen.submit()
    await app.settle()
    // The first message comes from the unanswered request on load, the second from submit finding
    // no type at the selected index. That submit also starts the second types request, whose
    // answer fills the list with 2 types.
    expect(app.platform.toasts()).toEqual(['网络超时，稍后再试', '网络超时，稍后再试'])
    expect([app.server.callsTo(TYPES).length, app.server.callsTo(SEND).length, screen.types.length]).toEqual([2, 0, 2])
  })

  it('a refused or unanswered sending says why and stays ready to send again', async () => {
    const { app, screen } = await open()
    fill(screen)
    app.server.refuse(SEND, '反馈过于频繁，请稍后再试', 0, 'GET')
    await screen.submit()
    app.server.noAnswer(SEND, 'GET')
    await screen.submit()
    // Twice the pause before going back, so a wrongly scheduled return would have fired by now and
    // changed the path.
    vi.advanceTimersByTime(2000)
    await app.settle()
    expect([app.platform.toasts(), app.paths().at(-1), screen.sending.active]).toEqual([['反馈过于频繁，请稍后再试', '网络超时，稍后再试'], PATH, false])
  })

  it('picks only what room is left, keeps at most 3 photos, and a deleted one brings the add tile back', async () => {
    const { app, screen } = await open()
    let n = 0
    // The counter gives each upload its own path, so the order of the photos can be checked.
    app.platform.answers.upload = () => uploadAnswer(`uploads/${++n}.png`)
    app.platform.answers.chooseImage = ['blob:1', 'blob:2']
    await screen.addPhotos()
    app.platform.answers.chooseImage = ['blob:3']
    await screen.addPhotos()
    // The picker's limit is the room left: 3 - 0 = 3 on the first call, 3 - 2 = 1 on the second.
    expect(app.platform.called('media.chooseImage').map((c) => (c.args[0] as { count: number }).count)).toEqual([3, 1])
    expect([screen.photos.map((p) => p.path), screen.canAdd]).toEqual([['uploads/1.png', 'uploads/2.png', 'uploads/3.png'], false])
    screen.removePhoto(0)
    expect([screen.photos.map((p) => p.path), screen.canAdd]).toEqual([['uploads/2.png', 'uploads/3.png'], true])
  })
})

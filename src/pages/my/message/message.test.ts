import { describe, expect, it } from 'vitest'
import { createTestApp, user } from '@/testing/harness'
import { realScreensOnly } from '@/testing/stubs'
import type MessageScreen from './message'

const PATH = 'pages/my/message/message'
const LIST = '/api/message/getSystemMsgList'
const DEL = '/api/message/delSystemMsg'

const msg = (id: number, fields: Record<string, unknown> = {}) => ({ id, title: `通知${id}`, content: '内容', create_time: '2027-01-02 10:00', is_read: 0, ...fields })
const page = (ids: number[], perPage = 3) => ({ data: ids.map((id) => msg(id)), per_page: perPage })

async function open(first: unknown) {
  const app = createTestApp({ modules: realScreensOnly([PATH]), user: user() })
  app.server.ok(LIST, first, '', 'GET')
  await app.open('/pages/tabBar/my/my')
  const screen = await app.open<MessageScreen>(`/${PATH}`)
  return { app, screen }
}

describe('system message list', () => {
  it.each([
    ['a full first page', page([1, 2, 3]), 'loading'],
    ['a short first page', page([1, 2]), 'allLoaded'],
    ['an empty first page', page([]), 'empty'],
    ['a page with a broken entry', { data: [msg(1), null, { title: 'no id' }], per_page: 3 }, 'allLoaded'],
  ])('%s shows footer %s', async (_case, first, footer) => {
    const { screen } = await open(first)
    expect(screen.list.footer).toBe(footer)
  })

  it('reaching the bottom asks for the next page, until a short one', async () => {
    const { app, screen } = await open(page([1, 2, 3]))
    app.server.ok(LIST, page([4]), '', 'GET')
    await screen.onReachBottom()
    await screen.onReachBottom()
    expect(app.server.callsTo(LIST).map((c) => c.fields.page)).toEqual([1, 2])
    expect([screen.list.items.map((m) => m.id), screen.list.footer]).toEqual([[1, 2, 3, 4], 'allLoaded'])
  })

  it('marks only unread messages and opens one by its id', async () => {
    const { app, screen } = await open({ data: [msg(1), msg(2, { is_read: 1 })], per_page: 10 })
    expect(screen.list.items.map((m) => screen.unread(m))).toEqual([true, false])
    screen.open(screen.list.items[1]!)
    await app.settle()
    expect(app.top().route).toMatchObject({ path: 'pages/my/message_detail/message_detail', query: { id: '2' } })
  })

  it('delete asks first; confirmed, it says "删除成功" and loads from page 1 again', async () => {
    const { app, screen } = await open(page([1, 2, 3]))
    await screen.onReachBottom()
    app.platform.answers.modal = [{ confirm: false, cancel: true }]
    await screen.remove(screen.list.items[0]!)
    expect(app.server.callsTo(DEL)).toEqual([])
    app.server.ok(DEL, null, '删除成功')
    app.server.ok(LIST, page([2]), '', 'GET')
    await screen.remove(screen.list.items[0]!)
    expect(app.server.sent(DEL)).toEqual({ token: user().token, id: 1 })
    expect(app.platform.called('ui.modal').map((c) => c.args[0])).toEqual([
      { title: '删除消息', content: '您确定要删除此消息吗？' },
      { title: '删除消息', content: '您确定要删除此消息吗？' },
    ])
    expect([app.platform.toasts(), app.server.callsTo(LIST).at(-1)?.fields.page, screen.list.items.map((m) => m.id)]).toEqual([['删除成功'], 1, [2]])
  })

  it.each([
    ['refused', (a: ReturnType<typeof createTestApp>) => a.server.refuse(DEL, '消息不存在'), '消息不存在'],
    ['unanswered', (a: ReturnType<typeof createTestApp>) => a.server.noAnswer(DEL), '网络超时，稍后再试'],
  ])('a %s delete says why and keeps the list', async (_case, script, toast) => {
    const { app, screen } = await open(page([1, 2]))
    script(app)
    await screen.remove(screen.list.items[0]!)
    expect([app.platform.toasts(), screen.list.items.length, screen.deleting.active]).toEqual([[toast], 2, false])
  })

  it('a list without an answer says so and can be asked again at the bottom', async () => {
    const app = createTestApp({ modules: realScreensOnly([PATH]), user: user() })
    app.server.noAnswer(LIST, 'GET')
    const screen = await app.open<MessageScreen>(`/${PATH}`)
    expect([app.platform.toasts(), screen.list.footer]).toEqual([['网络超时，稍后再试'], 'none'])
    app.server.ok(LIST, page([1]), '', 'GET')
    await screen.onReachBottom()
    expect(screen.list.items.map((m) => m.id)).toEqual([1])
  })
})

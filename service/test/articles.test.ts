/*
 * Checks the two article endpoints, one looking an article up by channel and the other by id,
 * against one service shared by the file, which is enough because the tests only read. The refusal
 * table holds functions and not replies, since the service does not exist yet when the table is
 * built.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { startService, type TestService } from './helpers.js'

let s: TestService
beforeAll(async () => {
  s = await startService()
})
afterAll(() => s.close())

const GET_DETAIL = '/addons/cms/wxapp.archives/getDetail'

describe('articles', () => {
  it.each([
    [20, '用户协议'],
    [38, '隐私政策'],
    [36, '使用须知'],
    [37, '保价协议'],
  ])('answers channel %i with its text as HTML, to GET and POST', async (channel, words) => {
    const res = await s.get(GET_DETAIL, { channel_id: channel })
    expect(res.body.code).toBe(1)
    expect(res.body.data.content).toMatch(/^<h3>/)
    expect(res.body.data.content).toContain(words)
    // the invitation screen asks with POST and the id as text
    expect((await s.post(GET_DETAIL, { channel_id: String(channel) })).body.data).toEqual(res.body.data)
  })

  it('answers the recharge agreement one level deeper, by id', async () => {
    const res = await s.get('/api/user/article_detail', { id: 32 })
    expect(res.body.code).toBe(1)
    expect(res.body.data.data.content).toContain('不可提现、转赠、退还')
  })

  it.each([
    ['an unknown channel', () => s.get(GET_DETAIL, { channel_id: 999 }), '文章不存在'],
    ['no channel', () => s.get(GET_DETAIL), '缺少参数：channel_id'],
    ['a channel that is not a number', () => s.get(GET_DETAIL, { channel_id: '20 OR 1=1' }), '参数格式错误：channel_id'],
    ['an unknown id', () => s.get('/api/user/article_detail', { id: 31 }), '文章不存在'],
  ])('refuses %s', async (_name, call, msg) => {
    // Compares the whole envelope, so a refusal must carry null data and nothing extra. '20 OR
    // 1=1' has to be refused outright, not read as its leading 20.
    expect((await call()).body).toEqual({ code: 0, msg, data: null })
  })
})

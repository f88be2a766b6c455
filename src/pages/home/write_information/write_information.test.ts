/*
 * Runs the group purchase form without drawing it: fields are set directly on the screen object,
 * then submit is called and the requests, toasts and page stack are compared. The cases follow a
 * submit through its three ends: sent and gone back, stopped by a check before any request, and
 * refused by the server with the form left as it was. Timers are faked so that the pause before
 * going back can be stepped over.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { createTestApp } from '@/testing/harness'
import { realScreensOnly } from '@/testing/stubs'
import type WriteInformationScreen from './write_information'

const PATH = 'pages/home/write_information/write_information'
const TYPES = '/api/project/Group/getPurchasingType'
const ADD = '/api/project/Group/addPurchasing'

beforeEach(() => { vi.useFakeTimers() })
afterEach(() => { vi.useRealTimers() })

/**
 * Type 1 answers the amounts and type 2 the intentions; with `lists` false both arrive empty, so
 * nothing gets preselected.
 */
async function open(lists = true) {
  const app = createTestApp({ modules: realScreensOnly([PATH]) })
  app.server.on('GET', TYPES, (fields) => ({
    code: 1, msg: '',
    data: !lists ? [] : fields.type === 1 ? [{ purchasing_name: '1万以下' }, { purchasing_name: '1-5万' }] : [{ purchasing_name: '员工福利' }, { purchasing_name: '客户礼品' }],
  }))
  // The form needs a screen beneath it, or going back would have nowhere to land.
  await app.open('/pages/home/Group_laundry/Group_laundry?cat_id=3')
  const screen = await app.open<WriteInformationScreen>(`/${PATH}`)
  return { app, screen }
}

describe('group purchase form', () => {
  it('sends the first options without an explicit choice, no token, and goes back 800 ms later', async () => {
    const { app, screen } = await open()
    Object.assign(screen, { user_name: '王五', phone: '13912345678', address: '郑州', email: 'w@example.com', company_name: '橙途' })
    app.server.ok(ADD, null, '提交成功')
    await screen.submit()
    expect(app.server.sent(ADD)).toEqual({
      user_name: '王五', phone: '13912345678', address: '郑州', email: 'w@example.com', sex: '1', company_name: '橙途',
      purchasing_intention: '员工福利', purchasing_money: '1万以下', remark: '',
    })
    expect(app.platform.toasts()).toEqual(['提交成功'])
    vi.advanceTimersByTime(800)
    await app.settle()
    expect(app.paths()).toEqual(['pages/home/Group_laundry/Group_laundry'])
  })

  // In the last row the intention is filled in by hand over the empty lists, so that check passes
  // and the amount is the first to fail. The two malformed phones are eleven digits starting with
  // 128, and ten digits.
  it.each([
    [{ user_name: '' }, true, '请输入姓名'],
    [{ phone: '' }, true, '请输入手机号'],
    [{ phone: '12812345678' }, true, '请填写正确格式手机号'],
    [{ phone: '1391234567' }, true, '请填写正确格式手机号'],
    [{}, false, '请选择购买意向'],
    [{ purchasing_intention: '员工福利' }, false, '请选择购买金额'],
  ])('%o (lists arrived: %s) stops with "%s"', async (change, lists, text) => {
    const { app, screen } = await open(lists)
    Object.assign(screen, { user_name: '王五', phone: '13912345678' }, change)
    await screen.submit()
    expect([app.platform.toasts(), app.server.callsTo(ADD)]).toEqual([[text], []])
  })

  it('a refusal tells the server\'s text and keeps the form as filled', async () => {
    const { app, screen } = await open()
    Object.assign(screen, { user_name: '王五', phone: '13912345678', sex: '2' })
    app.server.refuse(ADD, '提交过于频繁，请稍后再试')
    await screen.submit()
    // The busy flag must be down again after a refusal, or the form could not be sent a second
    // time.
    expect([app.platform.toasts(), screen.user_name, screen.sex, screen.submitBusy.active]).toEqual([['提交过于频繁，请稍后再试'], '王五', '2', false])
  })
})

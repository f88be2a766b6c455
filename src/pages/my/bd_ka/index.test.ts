/*
 * Checks the payout account screen: the refusals for each kind of account, the exact data sent,
 * and what follows a success, a refusal or no answer. `open` prepares the store record before
 * opening the screen, since `onLoad` asks for it at once and `submit` cannot send without it.
 * Tests then fill the fields directly and call `submit`. Time is faked, because the way to the
 * sign-in runs on a timer.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { createTestApp, user } from '@/testing/harness'
import { realScreensOnly } from '@/testing/stubs'
import type WithdrawalAccountScreen from './index'

const PATH = 'pages/my/bd_ka/index'
const INFO = '/addons/user/api.Litestore/storeInfo'
const NEW = '/addons/user/api.Litestore/index'
const EDIT = '/addons/user/api.Litestore/editApply'
/**
 * With `is_account` 0 no earlier account is filled in, so the screen starts blank on the bank card
 * kind.
 */
const RECORD = {
  manager_name: '李四', store_name: '橙途洗衣', store_city: '河南省/郑州市/金水区', store_address: '花园路1号',
  card_image: 'private/c.png', card_other_image: 'private/o.png', license_image: 'private/l.png', store_thumb: 'private/t.png',
  gallery_images: ['private/g0.png', 'private/g1.png'], business_cate: 1, is_account: 0, bank_name: '', bank_number: '', bank_user_name: '', state: 1,
}

beforeEach(() => { vi.useFakeTimers() })
afterEach(() => { vi.useRealTimers() })

async function open(query = '', record: unknown = RECORD) {
  const app = createTestApp({ modules: realScreensOnly([PATH]), user: user() })
  app.server.ok(INFO, record)
  await app.open('/pages/tabBar/my/my')
  const screen = await app.open<WithdrawalAccountScreen>(`/${PATH}${query}`)
  return { app, screen }
}

describe('withdrawal account checks', () => {
  // 4111111111111111 has a Luhn sum of 30 and passes; ending it in 2 makes the sum 31, which is
  // refused. 12800138000 has the eleven digits of a phone number and is refused all the same.
  it.each([
    [1, { holder: '' }, '请输入持卡人名字'],
    [1, { card: '' }, '请输入银行卡号'],
    [1, { card: '4111111111111112' }, '请正确输入银行卡号'],
    [1, { card: '41111111111' }, '请正确输入银行卡号'],
    [1, { card: '41111111111111111111' }, '请正确输入银行卡号'],
    [1, { bank: '' }, '请输入银行卡开户行'],
    [2, { alipayName: '' }, '请输入支付宝姓名'],
    [2, { alipayAccount: '' }, '请输入支付宝账号'],
    [2, { alipayAccount: 'lisi' }, '请输入正确格式支付宝账号'],
    [2, { alipayAccount: '12800138000' }, '请输入正确格式支付宝账号'],
  ])('kind %i with %o stops with "%s"', async (kind, change, text) => {
    const { app, screen } = await open()
    // Fields of both kinds are filled validly and `change` spoils one, so each row also shows that
    // only the chosen kind is checked.
    Object.assign(screen, { kind, holder: '李四', card: '4111111111111111', bank: '工商银行', alipayName: '李四', alipayAccount: '13800138000' }, change)
    await screen.submit()
    expect([app.platform.toasts(), app.server.callsTo(NEW)]).toEqual([[text], []])
  })

  it.each([
    ['a Luhn-valid card with spaces', 1, { card: '4111 1111 1111 1111' }, { is_account: 1, bank_number: '4111111111111111', bank_user_name: '李四', bank_name: '工商银行' }],
    ['an Alipay phone number', 2, { alipayAccount: '13800138000' }, { is_account: 2, bank_number: '13800138000', bank_user_name: '李四', bank_name: '' }],
    ['an Alipay e-mail address', 2, { alipayAccount: 'li.si@example.com' }, { is_account: 2, bank_number: 'li.si@example.com', bank_user_name: '李四', bank_name: '' }],
  ])('%s is sent with the record from the service', async (_name, kind, change, account) => {
    const { app, screen } = await open()
    Object.assign(screen, { kind, holder: '李四', bank: '工商银行', alipayName: '李四' }, change)
    app.server.ok(NEW, null, '提交成功')
    await screen.submit()
    // The store's own data comes from the loaded record, not from the form. On the way
    // `business_cate` turns from the number 1 into text, and the two gallery paths become one
    // string joined by a comma.
    expect(app.server.sent(NEW)).toEqual({
      store_name: '橙途洗衣', manager_name: '李四', business_cate: '1', store_city: '河南省/郑州市/金水区', store_address: '花园路1号',
      card_image: 'private/c.png', card_other_image: 'private/o.png', license_image: 'private/l.png', gallery_images: 'private/g0.png,private/g1.png',
      ...account, token: user().token, store_thumb: 'private/t.png',
    })
  })
})

describe('withdrawal account flow', () => {
  it('success tells it and relaunches at the sign-in 400 ms later', async () => {
    const { app, screen } = await open()
    Object.assign(screen, { holder: '李四', card: '4111111111111111', bank: '工商银行' })
    app.server.ok(NEW, null)
    await screen.submit()
    // The server sent no message; the screen shows its own text.
    expect(app.platform.toasts()).toEqual(['提交成功，请等待审核'])
    vi.advanceTimersByTime(400)
    await app.settle()
    // The sign-in is the only page left, so the user cannot go back to the form or the profile
    // tab.
    expect(app.paths()).toEqual(['pages/my/login/index'])
  })

  it('store_info 2 prefills the earlier Alipay account and corrects through editApply', async () => {
    // `store_info=2` picks the address for corrections, while `is_account` 2 in the record picks
    // the Alipay fields to fill. The two are independent of each other.
    const { app, screen } = await open('?store_info=2', { ...RECORD, state: 2, is_account: 2, bank_number: 'li@example.com', bank_user_name: '李四' })
    expect([screen.kind, screen.alipayName, screen.alipayAccount]).toEqual([2, '李四', 'li@example.com'])
    app.server.refuse(EDIT, '申请审核中，请耐心等待')
    // Nothing was typed: the values filled in from the record pass the checks by themselves.
    await screen.submit()
    expect([app.server.callsTo(EDIT).length, app.platform.toasts(), screen.submitBusy.active]).toEqual([1, ['申请审核中，请耐心等待'], false])
  })

  it('without a record from the service nothing is sent and the customer is told; no answer has its own text', async () => {
    const app = createTestApp({ modules: realScreensOnly([PATH]), user: user() })
    app.server.noAnswer(INFO)
    const screen = await app.open<WithdrawalAccountScreen>(`/${PATH}`)
    Object.assign(screen, { holder: '李四', card: '4111111111111111', bank: '工商银行' })
    await screen.submit()
    // The first toast comes from the failed load, the second from `submit`, which finds the form
    // valid but has no record to send with it.
    expect(app.platform.toasts()).toEqual(['网络超时，稍后再试', '请先完善店铺信息'])
    app.server.ok(INFO, RECORD)
    // A newly opened screen loads for itself, so it gets the record the server now has.
    const again = await app.open<WithdrawalAccountScreen>(`/${PATH}`)
    Object.assign(again, { holder: '李四', card: '4111111111111111', bank: '工商银行' })
    app.server.noAnswer(NEW)
    await again.submit()
    // The wording differs from the load's toast above, because `submit` hands `request` its own
    // text for a missing answer.
    expect([app.platform.toasts().at(-1), again.submitBusy.active]).toEqual(['网络超时，请稍后再试', false])
  })

  it('the agreement link opens the user agreement', async () => {
    const { app, screen } = await open()
    screen.openAgreement()
    await app.settle()
    expect(app.paths().at(-1)).toBe('pages/my/xieyi/index')
  })
})

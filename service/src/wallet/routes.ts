/*
 * Declares the wallet's HTTP endpoints and connects them to the ledger, the wallet store and the
 * payments. A recharge takes two requests: one creates an unpaid order and returns its number, the
 * next opens a payment intent for that number. Neither moves money; the order is credited when
 * payments later reports the intent paid to the callback registered here. Handlers reject bad
 * input by throwing Refusal and run their writes through ctx.commits. Amounts are whole fen inside
 * and yuan text towards the client.
 */
import { PAY_METHOD } from '../../../src/common/codes.js'
import { ok, Refusal } from '../envelope.js'
import { field } from '../fields.js'
import { localMinute } from '../clock.js'
import { cents, yuan } from '../money.js'
import { route, type DeclaredRoute } from '../http/route.js'
import { owned } from '../http/owned.js'
import type { ServiceContext } from '../context.js'
import type { LedgerAccount, LedgerEntry } from '../ledger/store.js'
import type { PaymentIntent, PaymentProvider } from '../payments/store.js'
import {
  ACCOUNT_OF_TYPE,
  CARD_CODE_TRIES_PER_HOUR,
  createWalletStore,
  MAX_RECHARGE_CENTS,
  RECHARGE_STATUS,
  REF,
  type RechargeOfferRow,
} from './store.js'

/** Rows per page of the balance log and of the washing card log. */
export const LOG_PER_PAGE: Record<LedgerAccount, number> = { balance: 10, washcard: 8 }

/** The log's `type` of an entry: 5 recharge, 7 consumption, 9 refund; on the washing card 6 and 8. */
export function logType(entry: Pick<LedgerEntry, 'kind' | 'account'>): number {
  const card = entry.account === 'washcard'
  if (entry.kind === 'payment') return card ? 8 : 7
  // A refund is 9 on both accounts; whatever is neither payment nor refund falls through to the
  // recharge numbers.
  if (entry.kind === 'refund') return 9
  return card ? 6 : 5
}

/**
 * Only amounts above zero are given a sign here; the rest appear just as yuan formats them.
 */
export const logRow = (entry: LedgerEntry) => ({
  type: logType(entry),
  createtime: localMinute(entry.created_at),
  money: `${entry.amount_cents > 0 ? '+' : ''}${yuan(entry.amount_cents)}`,
})

/** Codes the development sandbox accepts, each once (listed in the service README). */
export const SANDBOX_CARD_CODES: readonly [code: string, cents: number, account: LedgerAccount][] = [
  ['CTYE-0050-A7K2-9QXM', 5000, 'balance'],
  ['CTYE-0100-B3N8-4WZT', 10000, 'balance'],
  ['CTXH-0100-C5P6-7RLD', 10000, 'washcard'],
  ['CTXH-0200-D2M9-8HVS', 20000, 'washcard'],
]

/**
 * Object keys are strings, so the text of the pay_method field finds its provider directly.
 * METHOD_OF is the reverse, used when an order is settled; a new payment method needs an entry in
 * both.
 */
const PROVIDER_OF: Record<string, PaymentProvider> = { [PAY_METHOD.alipay]: 'alipay', [PAY_METHOD.wxpay]: 'wxpay' }
const METHOD_OF: Record<PaymentProvider, number> = { alipay: PAY_METHOD.alipay, wxpay: PAY_METHOD.wxpay }

/**
 * The two limits are built from the store's constants, so text and check change together:
 * 5,000,000 fen reads as 50000元.
 */
export const RECHARGE_MSG = {
  badAmount: '请输入正确的充值金额',
  tooMuch: `单次充值金额不能超过${MAX_RECHARGE_CENTS / 100}元`,
  noOffer: '充值活动不存在或已结束',
  offerMismatch: '充值金额与活动不符',
  noOrder: '充值订单不存在',
  paid: '该订单已支付',
  noCode: '请输入卡密',
  wrongCode: '卡密无效或已被使用',
  tooManyTries: `卡密错误次数过多（每小时${CARD_CODE_TRIES_PER_HOUR}次），请稍后再试`,
} as const

export function walletRoutes(ctx: ServiceContext): DeclaredRoute[] {
  const { ledger, payments, db, clock } = ctx
  const store = createWalletStore(db, clock, ledger)
  // Adding a code that exists does nothing, so a restart on the same database does not make a
  // redeemed code usable again.
  if (ctx.settings.sandbox) for (const [code, amount, account] of SANDBOX_CARD_CODES) store.addCardCode(code, amount, account)

  // the cashier's outcome; an order paid meanwhile by another intent refuses this one
  payments.onSettled(REF.order, (intent: PaymentIntent, outcome) => {
    // Any other outcome leaves the order unpaid, and the user can start another payment for it.
    if (outcome !== 'paid') return
    const order = store.orderBySn(intent.ref_id)
    // ref_id is the order number that pay_recharge_order passed as refId.
    if (!order || order.user_id !== intent.user_id) throw new Refusal(RECHARGE_MSG.noOrder)
    // settle marks and credits in one transaction and returns false once the order is paid. With
    // two intents open for one order, the first to settle credits it and the second is refused
    // here.
    if (!store.settle(order, METHOD_OF[intent.provider])) throw new Refusal(RECHARGE_MSG.paid)
  })

  const offerOut = (o: RechargeOfferRow) => ({ id: o.id, type: o.type, c_money: yuan(o.c_money_cents), give_money: yuan(o.give_money_cents) })

  return [
    route({
      method: 'POST',
      path: '/api/money/get_my_money',
      access: 'user',
      fields: {},
      handle: (_input, { user }) => ok(yuan(ledger.balanceOf(user.id))),
    }),

    route({
      method: 'POST',
      path: '/api/project/Active/wash_card_money',
      access: 'user',
      fields: {},
      handle: (_input, { user }) => ok(yuan(ledger.balanceOf(user.id, 'washcard'))),
    }),

    // type 1 the balance, 2 the washing card
    route({
      method: 'POST',
      path: '/api/money/get_money_detail',
      access: 'user',
      fields: {
        page: field.integer(1),
        type: field.maybeOneOf(['1', '2'], '参数格式错误：type'),
      },
      handle({ page, type }, { user }) {
        // The upper bound also keeps the offset small: at ten rows a page it is at most 999,990.
        if (page < 1 || page > 100_000) throw new Refusal('参数格式错误：page')
        const account: LedgerAccount = type === '2' ? 'washcard' : 'balance'
        const perPage = LOG_PER_PAGE[account]
        // Page 3 skips 20 entries of the balance log but 16 of the washing card log, as the page
        // sizes differ.
        const entries = ledger.entriesOf(user.id, { limit: perPage, offset: (page - 1) * perPage }, account)
        return ok({ data: entries.map(logRow), per_page: perPage, current_page: page })
      },
    }),

    route({
      method: 'POST',
      path: '/api/project/Active/active_list',
      access: 'public',
      fields: { type: field.oneOf(['1', '2'], '参数格式错误：type', '缺少参数：type') },
      handle: ({ type }) => ok(store.offers(Number(type)).map(offerOut)),
    }),

    // With an offer, `type` is the offer's own and `amount` its amount; without one (`act_id`
    // 0), `type` names the account: 2 the balance, 1 the washing card.
    route({
      method: 'POST',
      path: '/api/project/Active/add_recharge_order',
      access: 'user',
      fields: {
        type: field.oneOf(['1', '2'], '参数格式错误：type', '缺少参数：type'),
        amount: field.required('请输入充值金额'),
        act_id: field.integer(0),
      },
      async handle({ type, amount, act_id }, { user }) {
        const amountCents = cents(amount)
        // Text that cents cannot turn into an amount arrives as null and gets the same refusal as
        // zero or a negative amount.
        if (amountCents === null || amountCents <= 0) throw new Refusal(RECHARGE_MSG.badAmount)
        if (amountCents > MAX_RECHARGE_CENTS) throw new Refusal(RECHARGE_MSG.tooMuch)
        let order
        if (act_id !== 0) {
          const offer = store.offer(act_id)
          if (!offer) throw new Refusal(RECHARGE_MSG.noOffer)
          // With an offer, type is the kind of gift (1 coupons, 2 money), and the amount must
          // equal the offer's exactly: an offer of 10000 fen accepts nothing but 10000.
          if (offer.type !== Number(type) || offer.c_money_cents !== amountCents) throw new Refusal(RECHARGE_MSG.offerMismatch)
          // The account comes from the offer, not from type. The order keeps its own copy of the
          // gift, so a later change to the offer does not alter what settling credits.
          order = await ctx.commits.run(() => store.createOrder(user.id, { account: ACCOUNT_OF_TYPE[offer.account]!, amountCents, offer }))
        } else {
          // Here type is the account itself, and the order carries no gift.
          order = await ctx.commits.run(() => store.createOrder(user.id, { account: ACCOUNT_OF_TYPE[Number(type)]!, amountCents }))
        }
        return ok({ orderid: order.order_sn }, '下单成功')
      },
    }),

    route({
      method: 'POST',
      path: '/api/project/Active/pay_recharge_order',
      access: 'user',
      fields: {
        order_sn: field.required('缺少参数：order_sn'),
        pay_method: field.oneOf([String(PAY_METHOD.alipay), String(PAY_METHOD.wxpay)], '不支持的支付方式', '请选择支付方式'),
      },
      async handle({ order_sn, pay_method }, { user }) {
        const order = owned(store.orderBySn(order_sn), user, RECHARGE_MSG.noOrder)
        // An early answer only: the order may still be paid after this line, and settle checks the
        // status again when it writes.
        if (order.status !== RECHARGE_STATUS.unpaid) throw new Refusal(RECHARGE_MSG.paid)
        // Amount and owner come from the stored order, so the request chooses nothing but the
        // payment method.
        const url = await ctx.commits.run(() =>
          payments.create({
            userId: user.id,
            provider: PROVIDER_OF[pay_method]!,
            amountCents: order.amount_cents,
            subject: `${order.account === 'washcard' ? '洗护卡' : '余额'}充值 ${order.order_sn}`,
            refType: REF.order,
            refId: order.order_sn,
          }),
        )
        return ok({ url }, '下单成功，请完成支付')
      },
    }),

    route({
      method: 'POST',
      path: '/api/project/Project/pay_camilo',
      access: 'user',
      fields: { camilo: field.bounded(64, RECHARGE_MSG.wrongCode) },
      async handle({ camilo }, { user }) {
        if (camilo === '') throw new Refusal(RECHARGE_MSG.noCode)
        // A wrong code comes back as a value and is refused only after the commit. An exception
        // inside the transaction would roll back the recorded failure, and the hourly limit would
        // never be reached.
        const outcome = await ctx.commits.run(() => store.redeem(user.id, camilo))
        // The limit is checked before the code is looked up, so after five failures within the
        // hour even a valid code is refused.
        if (outcome.kind === 'tooManyTries') throw new Refusal(RECHARGE_MSG.tooManyTries)
        if (outcome.kind === 'wrong') throw new Refusal(RECHARGE_MSG.wrongCode)
        // The numbers are the reverse of the balance log's: here 1 is the washing card and 2 the
        // balance.
        return ok({ amount: yuan(outcome.amountCents), type: outcome.account === 'washcard' ? 1 : 2 }, '充值成功')
      },
    }),
  ]
}

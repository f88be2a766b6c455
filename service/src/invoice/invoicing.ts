import type { ServiceContext } from '../context.js'
import { Refusal } from '../envelope.js'
import { isPhone } from '../fields.js'
import { owned } from '../http/owned.js'
import { createOrderStore, ORDER_STATUS } from '../order/store.js'
import type { UserRow } from '../user/users.js'
import type { PaidRecharges } from './recharges.js'
import { createInvoiceStore, HOLDER_KIND, ORDER_KIND, type InvoiceRow, type OrderKind } from './store.js'
import { localSecond } from '../clock.js'
import { yuan } from '../money.js'

export const ORDER_MISSING = '订单不存在'
export const INVOICE_MISSING = '发票不存在'

/** An invoice as the detail screen reads it. */
export function invoiceRecord(i: InvoiceRow) {
  return {
    order_sn: i.order_sn,
    order_kind: i.order_kind,
    type: i.holder_kind,
    content: i.content,
    money: yuan(i.money_cents),
    name: i.name,
    phone: i.mobile,
    invoice_number: i.taxpayer_number,
    company_address: i.company_address,
    company_phone: i.company_phone,
    bank_name: i.bank_name,
    company_bank_number: i.bank_account,
    email: i.email,
    status: i.status,
    reason: i.reason,
    create_time: localSecond(i.created_at),
  }
}
const TAXPAYER_NUMBER = /^(?:[0-9A-Z]{15}|[0-9A-Z]{18}|[0-9A-Z]{20})$/
const EMAIL = /^[A-Za-z0-9._%+-]+@[A-Za-z0-9-]+(?:\.[A-Za-z0-9-]+)*\.[A-Za-z]{2,}$/

/** An application as the form sends it, fields already trimmed. */
export interface Application {
  order_sn: string
  content: string
  holder: '1' | '2'
  user_name: string
  company: string
  invoice_number: string
  company_address: string
  company_phone: string
  bank_name: string
  company_bank_number: string
  phone: string
  email: string
}

/** Applying for invoices: which order a number names, its amount, and the checks of the holder's data. */
export function createInvoicing(ctx: ServiceContext, paidRecharges: PaidRecharges) {
  const store = createInvoiceStore(ctx.db)
  const orders = createOrderStore(ctx.db)

  /** The user's order the number names: a paid recharge or a completed errand order. */
  const orderOf = (user: UserRow, sn: string): { kind: OrderKind; amountCents: number; errandId?: number } => {
    const recharge = paidRecharges(user.id).find((r) => r.orderid === sn)
    if (recharge) return { kind: ORDER_KIND.recharge, amountCents: recharge.amount_cents }
    const order = owned(orders.bySn(sn), user, ORDER_MISSING)
    if (order.status !== ORDER_STATUS.done) throw new Refusal('订单未完成，暂不能申请发票')
    return { kind: ORDER_KIND.errand, amountCents: order.pay_moeny_cents || order.total_money_cents, errandId: order.id }
  }

  return {
    contents: () => store.contents(),
    /** the user's invoice of an order, or the one refusal for none and not yours */
    detail: (user: UserRow, orderSn: string) => invoiceRecord(owned(store.ofUserBySn(user.id, orderSn), user, INVOICE_MISSING)),
    /** the holders of the user's invoices, each once, the latest use first */
    holders(user: UserRow) {
      const seen = new Set<string>()
      const out: { kind: number; name: string; phone: string; invoice_number: string; email: string }[] = []
      for (const i of store.ofUser(user.id)) {
        const key = `${i.holder_kind}\u0000${i.name}\u0000${i.taxpayer_number}`
        if (seen.has(key)) continue
        seen.add(key)
        out.push({ kind: i.holder_kind, name: i.name, phone: i.mobile, invoice_number: i.taxpayer_number, email: i.email })
      }
      return out
    },
    invoicedOf: (userId: number, kind: OrderKind) => store.invoicedOf(userId, kind),

    /** Records the application; the amount is the order's own, whatever the form showed. */
    publish(user: UserRow, a: Application): void {
      const company = a.holder === String(HOLDER_KIND.company)
      const name = company ? a.company : a.user_name
      if (name === '') throw new Refusal(company ? '请填写抬头名称' : '请填写姓名')
      if (company) {
        if (a.invoice_number === '') throw new Refusal('请填写纳税人识别号')
        if (!TAXPAYER_NUMBER.test(a.invoice_number)) throw new Refusal('纳税人识别号应为15、18或20位数字或大写字母')
      }
      if (a.phone === '') throw new Refusal('请填写接收手机号')
      if (!isPhone(a.phone)) throw new Refusal('接收手机号格式错误')
      if (!EMAIL.test(a.email)) throw new Refusal('请填写正确的邮箱')
      if (!store.contents().some((c) => c.name === a.content)) throw new Refusal('请选择发票内容')
      const order = orderOf(user, a.order_sn)
      const recorded = store.publish(
        {
          user_id: user.id,
          order_kind: order.kind,
          order_sn: a.order_sn,
          holder_kind: company ? HOLDER_KIND.company : HOLDER_KIND.person,
          content: a.content,
          money_cents: order.amountCents,
          name,
          // a person's invoice carries none of the company's data
          taxpayer_number: company ? a.invoice_number : '',
          company_address: company ? a.company_address : '',
          company_phone: company ? a.company_phone : '',
          bank_name: company ? a.bank_name : '',
          bank_account: company ? a.company_bank_number : '',
          mobile: a.phone,
          email: a.email,
          created_at: ctx.clock.now(),
        },
        order.errandId,
      )
      if (!recorded) throw new Refusal('该订单已申请过发票')
    },
  }
}

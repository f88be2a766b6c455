// Invoices: the invoiceable recharges, the invoice contents and applying for one.
import * as v from 'valibot'
import { endpoint } from './endpoint'
import { anyData, finiteNumber, listOf, optionalText } from './shapes'

/**
 * The fallback means a bad number can't fail its record, but a missing value can't be told from a
 * 0 the server sent.
 */
const zero = v.fallback(finiteNumber, 0)

/**
 * An empty `orderid` fails `minLength`, so `listOf` drops that entry alone; the other fields may
 * be empty. Undeclared fields are kept.
 */
export const rechargeEntry = v.looseObject({
  orderid: v.pipe(optionalText, v.minLength(1)),
  amount: optionalText,
  paytime: optionalText,
  create_time: optionalText,
  is_invoice: zero,
})
export type RechargeEntry = v.InferOutput<typeof rechargeEntry>

/**
 * The entries sit in a `data` field inside the envelope's own `data`, beside the page count. An
 * unreadable `last_page` reads as 0 and leaves the entries usable.
 */
export const rechargeList = endpoint('GET', '/api/rider/get_recharge', v.object({
  data: listOf(rechargeEntry),
  last_page: zero,
})).takes<{ token: string; page: number }>()

/**
 * An option without a name is dropped from the list.
 */
export const contentOption = v.looseObject({ name: v.pipe(optionalText, v.minLength(1)) })
export type ContentOption = v.InferOutput<typeof contentOption>

export const contents = endpoint('POST', '/api/rider/invoice_type', listOf(contentOption)).takes<{ token: string }>()

/**
 * Sent unchanged as the form body, token included. Only the two type fields are optional in value,
 * not in presence: every key must be given, with '' where a text doesn't apply.
 */
export type Application = {
  token: string
  order_sn: string
  content: string
  money: string
  user_name: string
  email: string
  phone: string
  company: string
  invoice_number: string
  company_phone: string
  company_address: string
  company_bank_number: string
  bank_name: string
  order_type: 1 | 2
  type: 1 | 2
}

export const publish = endpoint('POST', '/api/rider/publish_invoice', anyData).takes<Application>()

/** An invoice asked for, as its detail screen shows it. */
export const invoiceRecord = v.looseObject({
  type: zero,
  content: optionalText,
  money: optionalText,
  name: optionalText,
  phone: optionalText,
  invoice_number: optionalText,
  company_address: optionalText,
  company_phone: optionalText,
  bank_name: optionalText,
  company_bank_number: optionalText,
  email: optionalText,
  status: zero,
  reason: optionalText,
})
export type InvoiceRecord = v.InferOutput<typeof invoiceRecord>

/**
 * Null data is refused here with code -1, even under a success code, whereas the list endpoints
 * read null as empty.
 */
export const detail = endpoint('POST', '/api/rider/invoice_detail', invoiceRecord).takes<{ token: string; order_sn: string }>()

/**
 * The name is the one field a holder can't lack; an unreadable `kind` becomes 0.
 */
export const holder = v.looseObject({
  kind: zero,
  name: v.pipe(optionalText, v.minLength(1)),
  phone: optionalText,
  invoice_number: optionalText,
  email: optionalText,
})
export type Holder = v.InferOutput<typeof holder>

export const holders = endpoint('POST', '/api/rider/invoice_holders', listOf(holder)).takes<{ token: string }>()

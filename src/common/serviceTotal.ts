// The estimate a laundry confirmation shows: the checked lines, the delivery fee below the
// free-delivery threshold, the coupon (never on the fee) and the insurance (never discounted).
// The server prices the order again from every cart line; this is only what the screen shows.
import { addFen, discountFen, formatFen, multiplyFen, parseFen, toFen, type Fen } from './money'
import { isDiscountCoupon, type Coupon } from './freight'

export interface ServiceLine {
  price: unknown
  number: unknown
  checked: boolean
}

export interface ServiceTotalInput {
  lines: readonly ServiceLine[]
  /** the free-delivery threshold in yuan: a subtotal strictly above it pays no fee */
  free: unknown
  fee: unknown
  coupon: Coupon | null
  insured: boolean
  insure: unknown
}

export interface ServiceTotal {
  subtotalFen: Fen
  feeFen: Fen
  totalFen: Fen
  /** two decimals */
  fee: string
  total: string
}

export function serviceTotal(input: ServiceTotalInput): ServiceTotal {
  let subtotal = 0
  for (const line of input.lines) {
    if (!line.checked) continue
    const count = Number(line.number)
    if (Number.isFinite(count)) subtotal = addFen(subtotal, multiplyFen(toFen(line.price), count))
  }
  const fee = subtotal > toFen(input.free) ? 0 : toFen(input.fee)
  let amount: Fen
  const coupon = input.coupon
  if (!coupon) amount = subtotal + fee
  else if (isDiscountCoupon(coupon)) amount = discountFen(subtotal, coupon.money) + fee
  else amount = subtotal + fee - (parseFen(coupon.money) ?? 0)
  if (input.insured) amount = addFen(amount, toFen(input.insure))
  // a coupon larger than the order must not show a negative amount to pay
  const total = Math.max(0, amount)
  return { subtotalFen: subtotal, feeFen: fee, totalFen: total, fee: formatFen(fee), total: formatFen(total) }
}

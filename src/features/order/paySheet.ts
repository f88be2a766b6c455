// The pay sheet of an order form ("付款详情"): open or not, and the way to pay chosen in it.
export type PayType = 0 | 1 | 2 | 3
export const PAY_TYPES: readonly { type: Exclude<PayType, 0>; label: string }[] = [
  { type: 1, label: '支付宝' },
  { type: 2, label: '微信' },
  { type: 3, label: '余额' },
]

export class PaySheet {
  open = false
  /** 0 until the customer picks one */
  payType: PayType = 0
  readonly types = PAY_TYPES

  show(): void {
    this.open = true
  }

  close(): void {
    this.open = false
  }

  choose(type: PayType): void {
    this.payType = type
  }
}

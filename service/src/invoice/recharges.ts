/** A paid recharge order as the invoice list shows it. */
export interface PaidRecharge {
  user_id: number
  orderid: string
  amount_cents: number
  paid_at: number
  created_at: number
}

/** The user's paid recharges, newest first. */
export type PaidRecharges = (userId: number) => PaidRecharge[]

// Recharge orders live with the wallet; until its store offers them, nothing is invoiceable there.
export const noRecharges: PaidRecharges = () => []

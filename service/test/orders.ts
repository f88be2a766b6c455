// Errand orders for the pay tests, placed the way the confirmation screens place them.
import { cents } from '../src/money.js'
import { sendOrder, type TestService } from './helpers.js'

let serial = 0

/** Places a send order; answers its id and the amount due in fen. */
export async function placeOrder(s: TestService, token: string, overrides: Record<string, string | number> = {}): Promise<{ id: number; totalCents: number }> {
  serial += 1
  // a different remark each time: an identical submission would answer the first order
  const res = await s.post('/api/rider/add_rider_order', { token, ...sendOrder({ remark: `第${serial}单`, ...overrides }) })
  if (res.body.code !== 1) throw new Error(`placing failed: ${res.body.msg}`)
  return { id: res.body.data.id as number, totalCents: cents(res.body.data.total_money as string) as number }
}

// The customer's laundry and cleaning orders, a list of our own beside the contract: how many
// rows a page holds, and whether this server offers the list at all (the Mine entry hides itself
// when it does not).
import { contextOf, type Screen } from '@/app/screen'
import * as laundry from '@/api/laundry'

export const PER_PAGE = 10
/** the stand-in's answer to a path it does not serve */
export const NO_SUCH_ENDPOINT = '接口不存在'

/** Asks for one row: a refusal saying the path does not exist means the list is not offered. */
export async function serviceOrdersOffered(screen: Screen): Promise<boolean> {
  const ctx = contextOf(screen)
  const result = await ctx.request(laundry.orderList, { token: ctx.session.token, page: 1, per_page: 1 }, { refused: false, noAnswer: false })
  return !(result.kind === 'refused' && result.msg === NO_SUCH_ENDPOINT)
}

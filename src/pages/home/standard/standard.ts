import { Screen } from '@/app/screen'
import { isPlainNumber } from '@/common/freight'
import { showMoney, toFen } from '@/common/money'
import * as order from '@/api/order'

export interface StandardLine {
  label: string
  price: string
}

function entries(list: unknown): { conditions: string; value: unknown }[] {
  if (!Array.isArray(list)) return []
  return list.flatMap((rule) => {
    if (typeof rule !== 'object' || rule === null) return []
    const { conditions, value } = rule as { conditions?: unknown; value?: unknown }
    // a rule without readable conditions says nothing a customer could use
    if (typeof conditions !== 'string' && typeof conditions !== 'number') return []
    return [{ conditions: String(conditions), value }]
  })
}

/** The freight rules as a price list; the city in the title bar is a label only. */
export default class StandardScreen extends Screen {
  mileage: StandardLine[] = []
  weight: StandardLine[] = []
  night: StandardLine[] = []

  override async onLoad() {
    const result = await this.request(order.freightList, {})
    if (result.kind !== 'ok' || this.isUnloaded) return
    const rules = result.data
    // a band is shown without its range: the price per kilometre beyond the base
    this.mileage = entries(rules.mileage).map((rule) => ({
      label: isPlainNumber(rule.conditions) ? `${rule.conditions}公里以内` : '每公里增加',
      price: showMoney(toFen(rule.value), { symbol: '￥' }),
    }))
    this.weight = entries(rules.weight).map((rule) => ({ label: `${rule.conditions}公斤以内`, price: showMoney(toFen(rule.value), { symbol: '￥' }) }))
    this.night = entries(rules.time).map((rule) => ({ label: rule.conditions, price: `每单加${showMoney(toFen(rule.value))}元` }))
  }
}

// Cost of one freight computation with the total after a coupon, as a screen runs it on every
// change of weight class or time. Target ≤ 0.05 ms per call. Figures only.
//
//   npx tsx bench/freight.ts
import { applyFreightItems, computeFreight, sendOrderTotal, type CostItem, type FreightRules } from '../src/common/freight.ts'

const CALLS = 10_000
const ROUNDS = 5

// rules as the stand-in seeds them, numbers and texts mixed as a server sends them
const rules: FreightRules = {
  mileage: [{ conditions: '3', value: '8' }, { conditions: '3-5', value: '2' }, { conditions: '5-10', value: 3 }, { conditions: '10-20', value: '2.5' }],
  time: [{ conditions: '22:00-23:59', value: '5' }, { conditions: '00:00-06:00', value: '6' }],
  weight: [{ conditions: '0-5', value: '0' }, { conditions: '5-10', value: '2' }, { conditions: '10-20', value: '5' }],
  weatcher: { is_open_weather: 1, weather_money: '2' },
}
const coupon = { id: 1, money: '8.5', coupon_class: 3, min_order_money: '10' }
const times = ['2026-12-23 09:05', '2026-12-23 22:30', '2026-12-24 02:10']
const weights = ['1', '5', '12']

function round(): number {
  let costs: CostItem[] = []
  let sink = 0
  const start = performance.now()
  for (let i = 0; i < CALLS; i++) {
    const result = computeFreight(rules, { distanceKm: ((i % 2500) / 100).toFixed(2), time: times[i % 3], weight: weights[i % 3] })
    costs = applyFreightItems(costs, result.items)
    sink += sendOrderTotal({ freightFen: result.freightFen, coupon, insured: i % 2 === 0, premium: '3' }).totalFen
  }
  const ms = performance.now() - start
  if (sink < 0) console.log(sink)
  return ms / CALLS
}

export function benchFreight() {
  round() // warm-up
  const perCall = Array.from({ length: ROUNDS }, round).sort((a, b) => a - b)
  return { calls: CALLS, rounds: ROUNDS, msPerCallMedian: Number(perCall[ROUNDS >> 1].toFixed(5)), msPerCallWorst: Number(perCall[ROUNDS - 1].toFixed(5)), targetMs: 0.05 }
}

console.log('freight computation with total and cost items:')
console.log(benchFreight())

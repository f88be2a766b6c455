/*
 * Checks the freight price from the server's rules through to the order total, with coupon,
 * insurance, goods price and tip. The worked examples pass through `run`, which carries the cost
 * list, the coupon and the insurance switch from step to step, so a later step shows what an
 * earlier one left behind. Prices are calculated in whole fen and compared as texts with two
 * decimals. The remaining groups call the functions singly, with malformed rules, coupons at their
 * limits and stored cost lists.
 */
import { describe, expect, it } from 'vitest'
import {
  applyFreightItems, buyOrderTotal, computeFreight, couponFromEvent, couponLabel, freightAfterCoupon, insuranceItem,
  INSURANCE_ITEM, isPlainNumber, keepCoupon, readCostItems, sendOrderTotal, setCostItem, writeCostItem, COUPON_ITEM,
  type Coupon, type CostItem, type FreightRules,
} from './freight'
import { toFen } from './money'

// The worked rules: N = 3 km for 8, bands 3-5 at 2 and 5-10 at 3; values mix numbers and texts
// as the server sends them.
function rules(over: FreightRules = {}): FreightRules {
  // Distance is rounded up to whole kilometres, and each band charges for the part of the trip
  // inside it. For 7.2 km: 8 km charged, 8 for the first 3, 2 x 2 up to 5 and 3 x 3 up to 8,
  // together 21. A list passed in `over` replaces the default one whole; the two are not merged.
  return {
    mileage: [{ conditions: '3', value: '8' }, { conditions: '3-5', value: 2 }, { conditions: '5-10', value: '3.00' }],
    time: [{ conditions: '22:00-23:59', value: '5' }, { conditions: '23:00-06:00', value: 7 }],
    weight: [{ conditions: '0-5', value: '1' }, { conditions: '5-10', value: 2 }],
    weatcher: { is_open_weather: 0, weather_money: '3' },
    ...over,
  }
}

/**
 * Noon lies outside both time windows, so a step without a time pays no night surcharge.
 */
const DAY = '2026-12-23 12:00'
const LIGHT = '20' // outside every weight band

/**
 * The figure is in tenths of the price: 8 leaves 80 percent to pay.
 */
const discount = (figure: unknown, min: unknown = 0): Coupon => ({ id: 7, money: figure, coupon_class: 3, min_order_money: min })
/**
 * The figure is taken off the freight. The class is a text here and a number in `discount`, as
 * both forms have to be understood.
 */
const amountOff = (figure: unknown, min: unknown = 0): Coupon => ({ id: 8, money: figure, coupon_class: '1', min_order_money: min })

/**
 * One recomputation: the inputs that change, then the results expected after it.
 */
interface Step {
  distanceKm: number | string
  time?: string
  weight?: string
  /** a coupon chosen before this recomputation; null drops it */
  coupon?: Coupon | null
  /** switches insurance before this recomputation */
  insured?: boolean
  /** buy screen inputs */
  goodsPrice?: string
  tip?: string
  freight: string
  /**
   * When left out, the total is expected to equal the freight.
   */
  total?: string
  /** the stored cost list after the step, "id:value" in order */
  costs: string
}

// One screen's life: the cost list and the coupon are carried from step to step, as the send
// (or buy) screen carries them.
function run(screen: 'send' | 'buy', freightRules: FreightRules, steps: Step[], premium = '3') {
  let costs: CostItem[] = []
  let coupon: Coupon | null = null
  let insured = false
  return steps.map((step) => {
    // Undefined keeps the coupon of the previous step, while null takes it away.
    if (step.coupon !== undefined) coupon = step.coupon
    if (step.insured !== undefined) {
      insured = step.insured
      // Insurance is written before the freight items, which is why its entry stands first in the
      // expected list ('2:3.00 9:8.00').
      costs = setCostItem(costs, INSURANCE_ITEM, insured ? insuranceItem(premium) : null)
    }
    const { freight, freightFen, items } = computeFreight(freightRules, { distanceKm: step.distanceKm, time: step.time ?? DAY, weight: step.weight ?? LIGHT })
    // Also removes freight items that no longer apply: once the time leaves the night window, item
    // 11 must go from the list carried over.
    costs = applyFreightItems(costs, items)
    // Has to run after the freight is known and before the total. With a freight of 9.99 and a
    // lowest freight of 10 the coupon is dropped here, so the total stays 9.99.
    coupon = keepCoupon(coupon, freightFen)
    let total: string
    if (screen === 'send') {
      const priced = sendOrderTotal({ freightFen, coupon, insured, premium })
      // Written last, so the coupon follows the freight items; a null item removes the entry of a
      // coupon that was dropped.
      costs = setCostItem(costs, COUPON_ITEM, priced.couponItem)
      total = priced.total
    } else {
      // The buy screen writes no coupon item: its list stays '9:8.00' even when a coupon lowers
      // the total.
      total = buyOrderTotal({ freightFen, coupon, goodsPrice: step.goodsPrice ?? '', tip: step.tip ?? '' }).total
    }
    return { freight, total, costs: costs.map((item) => `${item.id}:${item.value}`).join(' ') }
  })
}

describe('freight, coupon and total: the worked examples', () => {
  // 20 for the first 3 km, then 5 for each further one, so a step from 3 to 4 km raises the
  // freight to 25 and the discount has to grow from 4 to 5.
  const twentyThenMore = rules({ mileage: [{ conditions: 3, value: 20 }, { conditions: '3-10', value: 5 }] })
  // Cases that surprise: a weight of 5 lies in both 0-5 and 5-10 and pays 1 + 2, so the freight is
  // 11, yet item 12 shows just the 2. The window 23:00-06:00 ends before it starts and matches
  // neither 23:59 nor 02:00, so 23:59 pays the 5 of the other window alone. On the buy screen the
  // coupon lowers the freight part: 8 - 3 + 12.5 = 17.50.
  it.each<[string, 'send' | 'buy', FreightRules, Step[]]>([
    ['3.00 km is the base fare alone', 'send', rules(), [{ distanceKm: '3.00', freight: '8.00', costs: '9:8.00' }]],
    ['3.01 km is charged as 4', 'send', rules(), [{ distanceKm: '3.01', freight: '10.00', costs: '9:8.00 10:2.00' }]],
    ['7.20 km crosses into the second band', 'send', rules(), [{ distanceKm: 7.2, freight: '21.00', costs: '9:8.00 10:13.00' }]],
    ['12 km adds nothing beyond the last band', 'send', rules(), [{ distanceKm: 12, freight: '27.00', costs: '9:8.00 10:19.00' }]],
    ['a night window holds its first and its last minute', 'send', rules(), [
      { distanceKm: 3, time: '2026-12-23 22:00', freight: '13.00', costs: '9:8.00 11:5.00' },
      { distanceKm: 3, time: '2026-12-23 23:59', freight: '13.00', costs: '9:8.00 11:5.00' },
      { distanceKm: 3, time: '2026-12-23 21:59', freight: '8.00', costs: '9:8.00' },
    ]],
    ['a window that ends before it starts never matches', 'send', rules(), [
      { distanceKm: 3, time: '2026-12-23 02:00', freight: '8.00', costs: '9:8.00' },
    ]],
    ['a weight on the edge of two bands pays both; the item shows the second', 'send', rules(), [
      { distanceKm: 3, weight: '5', freight: '11.00', costs: '9:8.00 12:2.00' },
    ]],
    ['bad weather adds its surcharge', 'send', rules({ weatcher: { is_open_weather: '1', weather_money: '3.5' } }), [
      { distanceKm: 3, freight: '11.50', costs: '9:8.00 13:3.50' },
    ]],
    ['a discount of 8 tenths follows the freight as it rises', 'send', twentyThenMore, [
      { distanceKm: 3, coupon: discount('8'), freight: '20.00', total: '16.00', costs: '9:20.00 1:-4.00' },
      { distanceKm: 4, freight: '25.00', total: '20.00', costs: '9:20.00 10:5.00 1:-5.00' },
      { distanceKm: 4, coupon: null, freight: '25.00', total: '25.00', costs: '9:20.00 10:5.00' },
    ]],
    ['an amount coupon is dropped below its lowest freight', 'send', rules({ mileage: [{ conditions: '3', value: '9.99' }] }), [
      { distanceKm: 3, coupon: amountOff('5', '10'), freight: '9.99', total: '9.99', costs: '9:9.99' },
    ]],
    ['an amount coupon applies from its lowest freight on', 'send', rules({ mileage: [{ conditions: '3', value: 10 }] }), [
      { distanceKm: 3, coupon: amountOff(5, '10.00'), freight: '10.00', total: '5.00', costs: '9:10.00 1:-5.00' },
    ]],
    ['leaving the night window removes its item and its surcharge', 'send', rules(), [
      { distanceKm: 3, time: '2026-12-23 22:30', freight: '13.00', costs: '9:8.00 11:5.00' },
      { distanceKm: 3, time: '2026-12-24 09:05', freight: '8.00', costs: '9:8.00' },
    ]],
    ['insurance adds the premium; items keep the order of their last writes', 'send', rules(), [
      { distanceKm: 3, insured: true, freight: '8.00', total: '11.00', costs: '2:3.00 9:8.00' },
      { distanceKm: 3, insured: false, freight: '8.00', total: '8.00', costs: '9:8.00' },
    ]],
    ['the buy screen adds goods price and tip, empty counting 0', 'buy', rules(), [
      { distanceKm: 2, freight: '8.00', total: '8.00', costs: '9:8.00' },
      { distanceKm: 2, goodsPrice: '12.5', tip: ' 2 ', freight: '8.00', total: '22.50', costs: '9:8.00' },
      { distanceKm: 2, coupon: amountOff('3'), goodsPrice: '12.5', freight: '8.00', total: '17.50', costs: '9:8.00' },
    ]],
  ])('%s', (_name, screen, freightRules, steps) => {
    const results = run(screen, freightRules, steps)
    // A step without a total borrows the computed freight, which the same comparison checks
    // against the step's own figure.
    expect(results).toEqual(steps.map((step, i) => ({ freight: step.freight, total: step.total ?? results[i].freight, costs: step.costs })))
  })
})

describe('freight rules of other shapes', () => {
  // Bad rules cost nothing and never throw. Without a usable base rule the bands are ignored too,
  // so the freight is 0.00 with no items. A backwards band or a value that is no number adds 0,
  // though its item 10 still appears. With a base of 2.5 km, 4 km pays 1.5 x 2 = 3 on top of 8. An
  // unreadable distance pays the base fare.
  it.each<[string, unknown, number | string, string, string]>([
    ['no rules at all', null, 5, '0.00', ''],
    ['lists that are not lists', { mileage: 'x', time: 3, weight: {}, weatcher: null }, 5, '0.00', ''],
    ['a base rule that is not a plain number', { mileage: [{ conditions: '3公里', value: 8 }, { conditions: '3-5', value: 2 }] }, 5, '0.00', ''],
    ['a base rule given as a number with a fraction', { mileage: [{ conditions: 2.5, value: 8 }, { conditions: '2.5-5', value: 2 }] }, 4, '11.00', '9:8.00 10:3.00'],
    ['a band written backwards', { mileage: [{ conditions: '3', value: 8 }, { conditions: '5-3', value: 2 }] }, 6, '8.00', '9:8.00 10:0.00'],
    ['junk among the rules', { mileage: [{ conditions: '3', value: '8' }, null, { conditions: '3-5', value: 'n/a' }], time: [null] }, 4, '8.00', '9:8.00 10:0.00'],
    ['a distance that is not a number', rules(), 'abc', '8.00', '9:8.00'],
  ])('%s', (_name, freightRules, distanceKm, freight, costs) => {
    // The cast lets in shapes that the type forbids but a server reply could hold.
    const result = computeFreight(freightRules as FreightRules, { distanceKm, time: DAY, weight: LIGHT })
    expect(result.freight).toBe(freight)
    expect(result.items.map((item) => `${item.id}:${item.value}`).join(' ')).toBe(costs)
  })

  it('titles the base item with N as a number', () => {
    // Spaces and the trailing zero vanish because the title is built from the parsed number, not
    // from the rule's text.
    expect(computeFreight(rules({ mileage: [{ conditions: ' 3.50 ', value: 8 }] }), { distanceKm: 1, time: DAY, weight: LIGHT }).items[0].title).toBe('3.5公里以内')
    expect(computeFreight(rules(), { distanceKm: 1, time: DAY, weight: LIGHT }).items[0].title).toBe('3公里以内')
  })

  it('ignores a time that is not the picker\'s text and a weight that is not a number', () => {
    // 22:30 would fall in a night window, but without its date the text is not read as a time, so
    // no surcharge is added.
    expect(computeFreight(rules(), { distanceKm: 3, time: '22:30', weight: 'heavy' }).freight).toBe('8.00')
  })

  // Tells a single figure such as '3' from a band such as '3-5'. A sign and a fraction are
  // allowed, a point without digits after it is not.
  it.each([['3', true], [3, true], ['-1.5', true], ['3-5', false], ['', false], ['3.', false], [null, false]])(
    'conditions %j %s a plain number', (conditions, plain) => {
      expect(isPlainNumber(conditions)).toBe(plain)
    })
})

describe('coupons', () => {
  it('takes the record of a couponId event and drops the coupon on data 0', () => {
    const coupon = discount(8)
    // `toBe` asks for the very record of the event, not a copy.
    expect(couponFromEvent({ data: coupon })).toBe(coupon)
    expect(couponFromEvent({ data: 0 })).toBeNull()
    expect(couponFromEvent(undefined)).toBeNull()
  })

  it.each<[string, Coupon | null]>([
    ['选择优惠券', null], ['8.5折', discount('8.5')], ['已优惠10元', amountOff(10)],
  ])('labels the coupon row %s', (label, coupon) => {
    expect(couponLabel(coupon)).toBe(label)
  })

  // Freight is in fen. 800 less 10 yuan stops at 0, and a figure of 12 tenths would raise 1000 to
  // 1200, so it stays 1000. A figure that cannot be read changes nothing. Half of 999 is 499.5 and
  // becomes 500.
  it.each<[string, number, Coupon, number]>([
    // fixed: a coupon neither makes the freight negative nor raises it
    ['an amount larger than the freight', 800, amountOff(10), 0],
    ['a discount figure above 10', 1000, discount(12), 1000],
    ['a figure that is not a number', 1000, amountOff('free'), 1000],
    ['a discount rounding half away from zero', 999, discount(5), 500],
  ])('freight after %s', (_name, freightFen, coupon, after) => {
    expect(freightAfterCoupon(freightFen, coupon)).toBe(after)
  })

  it('keeps a coupon without a lowest freight', () => {
    // No `min_order_money` means no limit: even a freight of one fen keeps the coupon.
    const coupon: Coupon = { id: 1, money: 2 }
    expect(keepCoupon(coupon, toFen('0.01'))).toBe(coupon)
  })
})

describe('cost items list', () => {
  it('holds one item per id, in the order of the last writes', () => {
    let costs: CostItem[] = []
    costs = writeCostItem(costs, { id: 9, title: '3公里以内', value: '8.00' })
    costs = writeCostItem(costs, { id: '1', title: '优惠券', value: '-1.00' })
    // Rewriting id 9 takes its old entry out and appends the new one, so the coupon moves to the
    // front.
    costs = writeCostItem(costs, { id: 9, title: '3公里以内', value: '9.00' })
    expect(costs).toEqual([{ id: '1', title: '优惠券', value: '-1.00' }, { id: 9, title: '3公里以内', value: '9.00' }])
  })

  it('reads a stored list, leaving out what is not an item', () => {
    // The number 8 comes back as the text '8.00', so stored values and freshly computed ones have
    // one form. The entry with an id alone is left out like null and 'x'.
    expect(readCostItems([{ id: 9, title: '3公里以内', value: 8 }, null, { id: 10 }, 'x', { id: '1', title: '优惠券', value: '-4.00' }]))
      .toEqual([{ id: 9, title: '3公里以内', value: '8.00' }, { id: '1', title: '优惠券', value: '-4.00' }])
    // Stored data that is not a list reads as an empty one, so a screen can start from it without
    // a check.
    expect(readCostItems('not a list')).toEqual([])
  })
})

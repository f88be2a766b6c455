import { describe, expect, it } from 'vitest'
import { serviceTotal, type ServiceTotalInput } from './serviceTotal'

const lines = (...pairs: [price: string, number: number, checked?: boolean][]) =>
  pairs.map(([price, number, checked = true]) => ({ price, number, checked }))
const base: ServiceTotalInput = { lines: [], free: '100', fee: '5', coupon: null, insured: false, insure: '2' }

describe('the laundry confirmation total', () => {
  it.each<[string, Partial<ServiceTotalInput>, string, string]>([
    ['a subtotal equal to the threshold still pays the fee', { lines: lines(['50.00', 2]) }, '105.00', '5.00'],
    ['a subtotal above the threshold rides free', { lines: lines(['100.01', 1]) }, '100.01', '0.00'],
    ['a discount coupon leaves the fee whole', { lines: lines(['25.00', 2]), coupon: { id: 1, money: 8, coupon_class: 3 } }, '45.00', '5.00'],
    ['the insurance is added after the discount', { lines: lines(['25.00', 2]), coupon: { id: 1, money: '8', coupon_class: '3' }, insured: true }, '47.00', '5.00'],
    ['a money-off coupon comes off the whole', { lines: lines(['30.00', 1]), coupon: { id: 2, money: '10', coupon_class: 1 } }, '25.00', '5.00'],
    ['unchecked lines leave the subtotal and can bring the fee back', { lines: lines(['80.00', 1], ['40.00', 1, false]) }, '85.00', '5.00'],
    ['no checked line is the fee alone', { lines: lines(['80.00', 1, false]) }, '5.00', '5.00'],
    ['quantities and prices multiply in fen', { lines: lines(['0.10', 3], ['19.99', 3]) }, '65.27', '5.00'],
    ['a coupon larger than the order shows nothing to pay', { lines: lines(['3.00', 1]), coupon: { id: 3, money: '20', coupon_class: 1 } }, '0.00', '5.00'],
  ])('%s', (_name, input, total, fee) => {
    const result = serviceTotal({ ...base, ...input })
    expect([result.total, result.fee]).toEqual([total, fee])
  })
})

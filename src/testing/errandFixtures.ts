// The stand-in's errand data as the order screens' tests script it: the worked freight rules
// (3 km base fare 8, bands 3-5 at 2 and 5-10 at 3, night 22:00-23:59 at 5, weight bands), the
// goods information, the premium, and a submission that stores the order.
import type { OrderAddress } from '@/app/store'
import type { TestApp } from './harness'

export const RULES = {
  mileage: [{ conditions: '3', value: '8' }, { conditions: '3-5', value: '2' }, { conditions: '5-10', value: 3 }],
  time: [{ conditions: '22:00-23:59', value: '5' }],
  weight: [{ conditions: '0-5', value: '0' }, { conditions: '5-10', value: '2' }, { conditions: '10-20', value: '5' }],
  weatcher: { is_open_weather: 0, weather_money: '3' },
}

export const GOODS = {
  hel_pbuy: [
    { id: 1, name: '美食', image: 'a.svg', pick_image: 'a_on.svg', description: '烩面|胡辣汤|水煎包' },
    { id: 2, name: '药品', image: 'b.svg', pick_image: 'b_on.svg', description: '感冒药|创可贴' },
  ],
  item_type: [{ id: 1, name: '文件' }, { id: 2, name: '食品' }],
  goods_price: [{ id: 1, name: '100元以下' }, { id: 2, name: '100-500元' }],
  specification: [{ id: 1, name: '5公斤以内', description: '3' }, { id: 2, name: '10公斤以内', description: '8' }, { id: 3, name: '20公斤以内', description: '15' }],
}

export const PICKUP: OrderAddress = { address: '二七广场', name: '德化街', addr: '3号楼', nickname: '张三', mobile: '13800000001', lat: '34.7466', lng: '113.6253' }
export const DELIVERY: OrderAddress = { address: '郑州东站', name: '郑州东站', addr: '东广场', nickname: '李四', mobile: '13800000002', lat: '34.7580', lng: '113.7750' }

/** Riding route answers: `metres` long, `seconds` of riding, two steps of points. */
export function route(metres: number, seconds = 600) {
  return { paths: [{ distance: metres, duration: seconds, steps: [{ polyline: '113.6253,34.7466;113.7,34.75' }, { polyline: '113.7750,34.7580' }] }] }
}

export function serveErrand(app: TestApp): void {
  app.server
    .ok('/api/rider/freight_list', RULES, '', 'GET')
    .ok('/api/rider/get_gift_lists', GOODS, '', 'GET')
    .ok('/api/rider/get_order_premium', { value: '3.00' }, '', 'GET')
    .ok('/api/rider/add_rider_order', { id: 41, rider_order_sn: 'R2026122300041', total_money: '10.00' }, '下单成功')
}

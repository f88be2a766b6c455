// Errand order records as the list, the detail and the chat read them, built per test.
import type { Envelope } from '@/common/envelope'

/**
 * `fields` is spread last, so a passed key replaces its default: `{ status: 3 }` changes only the
 * status. Each call builds a new object.
 */
export function orderCard(fields: Record<string, unknown> = {}) {
  return {
    id: 41,
    rider_order_sn: 'R2026122300041',
    type: 1,
    type_name: '帮我送',
    status: 1,
    is_evaluation: 0,
    total_money: '12.50',
    create_time: '2026-12-23 10:00:00',
    consig_name: '李四',
    consig_phone: '13800000002',
    consig_locate: '郑州东站 东广场',
    consig_address: '2号门',
    ...fields,
  }
}

/**
 * One shared object, unlike the built records: a change made to it stays for later users. Its
 * point lies between the pickup and delivery coordinates of `orderRecord`.
 */
export const RIDER = { avatar: 'uploads/rider.png', nickname: '王师傅', mobile: '13900000009', latitude: 34.75, longitude: 113.7 }

/**
 * The default amounts agree, 12.50 - 2.00 = 10.50, but nothing is recalculated: a test overriding
 * one must pass the others too.
 */
export function orderRecord(fields: Record<string, unknown> = {}) {
  return {
    ...orderCard(),
    order_type: 0,
    send_locate: '二七广场 德化街',
    send_address: '3号楼',
    send_name: '张三',
    send_phone: '13800000001',
    send_lat: 34.7466,
    send_lng: 113.6253,
    send_addr: '二七广场德化街3号楼',
    consig_lat: 34.758,
    consig_lng: 113.775,
    consig_addr: '郑州东站东广场2号门',
    rider_id: 0,
    coupon_price: '2.00',
    pay_moeny: '10.50',
    pay_method: 0,
    pay_time: '',
    finish_time: '',
    goods_name: '文件',
    goods_type: '文件',
    spec: '5公斤以内',
    remark: '',
    images: [],
    phone_code: '',
    ...fields,
  }
}

/**
 * Code 1 is the success code `FakeServer.ok` also scripts; this returns the bare envelope, as
 * `release` takes it.
 */
export function ok<T>(data: T, msg = ''): Envelope<T> {
  return { code: 1, msg, data }
}

/*
 * Builds three public GET routes: a contact number from the configuration, the goods lists, and
 * the riders near a point. Both stores are made once, when the route list is built, and every
 * request shares them. The handlers only read and reshape rows; the search for riders, with its
 * radius and limit, is left to the rider store.
 */
import { ok, Refusal } from '../envelope.js'
import { field } from '../fields.js'
import { route, type DeclaredRoute } from '../http/route.js'
import type { ServiceContext } from '../context.js'
import { CONFIG } from '../system/config.js'
import { createSystemStore } from '../system/store.js'
import { createRiderStore } from './store.js'

export function riderRoutes(ctx: ServiceContext): DeclaredRoute[] {
  const store = createRiderStore(ctx.db)
  const system = createSystemStore(ctx.db)
  return [
    route({
      method: 'GET',
      path: '/api/rider/get_order_phone',
      access: 'public',
      fields: {},
      handle: () => ok({ order_phone: system.configValue(CONFIG.orderPhone) }),
    }),

    route({
      method: 'GET',
      path: '/api/rider/get_gift_lists',
      access: 'public',
      fields: {},
      handle() {
        // One query fetches every kind, ordered by kind, sort and id. Filtering keeps that order,
        // so each list below is already sorted.
        const rows = store.goods()
        const of = (kind: string) => rows.filter((r) => r.kind === kind)
        return ok({
          hel_pbuy: of('hel_pbuy').map(({ id, name, image, pick_image, description }) => ({ id, name, image, pick_image, description })),
          item_type: of('item_type').map(({ id, name }) => ({ id, name })),
          goods_price: of('goods_price').map(({ id, name }) => ({ id, name })),
          specification: of('specification').map(({ id, name, description }) => ({ id, name, description })),
        })
      },
    }),

    // signed out the home map still shows riders
    route({
      method: 'GET',
      path: '/api/rider/rider_list',
      access: 'public',
      fields: { latitude: field.number(), longitude: field.number() },
      handle({ latitude, longitude }) {
        if (Math.abs(latitude) > 90 || Math.abs(longitude) > 180) throw new Refusal('位置参数不正确')
        // Distances are rounded only after the store has filtered and sorted on the exact metres:
        // 1234.6 is sent as 1235.
        return ok({
          rider_list: store.near(latitude, longitude).map((r) => ({
            id: r.id,
            latitude: r.latitude,
            longitude: r.longitude,
            nickname: r.nickname,
            avatar: r.avatar,
            distance: Math.round(r.distance),
          })),
        })
      },
    }),
  ]
}

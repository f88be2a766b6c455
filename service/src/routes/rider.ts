/*
 * Serves the contact number, the goods lists and the nearby riders as GET routes that need no
 * signed-in user. The statements are prepared once at registration and shared by all requests. A
 * rider search validates the point, lets SQL narrow the riders to a box, then measures, filters,
 * sorts and cuts the rest in memory.
 */
import type { FastifyInstance } from 'fastify'
import { ok, Refusal } from '../envelope.js'
import { inputOf, numberField } from '../fields.js'
import { distanceMetres } from '../mapservice/geo.js'
import { CONFIG } from '../db/seed.js'
import type { ServiceContext } from '../context.js'

/** Riders farther away than this are not shown on the home map. */
export const RIDER_RADIUS_METRES = 10_000
const MAX_RIDERS = 20

export async function riderRoutes(app: FastifyInstance, { ctx }: { ctx: ServiceContext }): Promise<void> {
  const { db } = ctx
  const configValue = db.prepare('SELECT value FROM config WHERE id = ?')
  const goods = db.prepare('SELECT id, kind, name, image, pick_image, description FROM goods_info ORDER BY kind, sort, id')
  const riders = db.prepare(`SELECT r.user_id AS id, r.latitude, r.longitude, u.nickname, u.avatar
    FROM riders r JOIN users u ON u.id = r.user_id WHERE r.online = 1 AND r.latitude BETWEEN ? AND ? AND r.longitude BETWEEN ? AND ?`)

  app.get('/api/rider/get_order_phone', async () => {
    const row = configValue.get(CONFIG.orderPhone) as { value: string } | undefined
    // A missing configuration row gives an empty string, not an error.
    return ok({ order_phone: row?.value ?? '' })
  })

  app.get('/api/rider/get_gift_lists', async () => {
    type Row = { id: number; kind: string; name: string; image: string; pick_image: string; description: string }
    const rows = goods.all() as Row[]
    // The rows come sorted by kind, sort and id, and filtering keeps that order within each list.
    const of = (kind: string) => rows.filter((r) => r.kind === kind)
    return ok({
      hel_pbuy: of('hel_pbuy').map(({ id, name, image, pick_image, description }) => ({ id, name, image, pick_image, description })),
      item_type: of('item_type').map(({ id, name }) => ({ id, name })),
      goods_price: of('goods_price').map(({ id, name }) => ({ id, name })),
      specification: of('specification').map(({ id, name, description }) => ({ id, name, description })),
    })
  })

  app.get('/api/rider/rider_list', async (req) => {
    const input = inputOf(req)
    const latitude = numberField(input, 'latitude')
    const longitude = numberField(input, 'longitude')
    if (Math.abs(latitude) > 90 || Math.abs(longitude) > 180) throw new Refusal('位置参数不正确')
    // a box around the point first, then the exact distance
    const dLat = RIDER_RADIUS_METRES / 111_000
    // A degree of longitude shrinks with the cosine of the latitude, so the box widens to match:
    // at latitude 60, dLat is about 0.09 and dLng about 0.18. The floor of 0.01 keeps the divisor
    // away from zero at the poles and dLng at about 9 degrees or less.
    const dLng = dLat / Math.max(0.01, Math.cos((latitude * Math.PI) / 180))
    type Row = { id: number; latitude: number; longitude: number; nickname: string; avatar: string }
    // distanceMetres takes longitude before latitude. The box's corners lie beyond the radius,
    // hence the second filter, and sorting must come before the cut so that the nearest riders are
    // the ones kept.
    const near = (riders.all(latitude - dLat, latitude + dLat, longitude - dLng, longitude + dLng) as Row[])
      .map((r) => ({ ...r, distance: distanceMetres([longitude, latitude], [r.longitude, r.latitude]) }))
      .filter((r) => r.distance <= RIDER_RADIUS_METRES)
      .sort((a, b) => a.distance - b.distance)
      .slice(0, MAX_RIDERS)
    return ok({
      rider_list: near.map((r) => ({
        id: r.id,
        latitude: r.latitude,
        longitude: r.longitude,
        nickname: r.nickname,
        avatar: r.avatar,
        distance: Math.round(r.distance),
      })),
    })
  })
}

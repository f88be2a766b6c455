import type Database from 'better-sqlite3'
import { distanceMetres } from '../mapservice/geo.js'

/** Riders farther away than this are not shown on the home map. */
export const RIDER_RADIUS_METRES = 10_000
export const MAX_RIDERS = 20

export interface GoodsRow {
  id: number
  kind: 'hel_pbuy' | 'item_type' | 'goods_price' | 'specification'
  name: string
  image: string
  pick_image: string
  description: string
}

export interface NearbyRider {
  id: number
  latitude: number
  longitude: number
  nickname: string
  avatar: string
  /** metres */
  distance: number
}

export interface RiderStore {
  goods(): GoodsRow[]
  /** the weights (kg) of the weight classes served, as the classes' descriptions give them */
  weightClassesKg(): number[]
  /** online riders within the radius, nearest first, at most MAX_RIDERS */
  near(latitude: number, longitude: number): NearbyRider[]
}

export function createRiderStore(db: Database.Database): RiderStore {
  const goods = db.prepare('SELECT id, kind, name, image, pick_image, description FROM goods_info ORDER BY kind, sort, id')
  const inBox = db.prepare(`SELECT r.user_id AS id, r.latitude, r.longitude, u.nickname, u.avatar
    FROM riders r JOIN users u ON u.id = r.user_id WHERE r.online = 1 AND r.latitude BETWEEN ? AND ? AND r.longitude BETWEEN ? AND ?`)
  const weights = db.prepare("SELECT description FROM goods_info WHERE kind = 'specification'").pluck()
  return {
    goods: () => goods.all() as GoodsRow[],
    weightClassesKg: () => (weights.all() as string[]).map(Number).filter(Number.isFinite),
    near(latitude, longitude) {
      // a box around the point first, then the exact distance
      const dLat = RIDER_RADIUS_METRES / 111_000
      const dLng = dLat / Math.max(0.01, Math.cos((latitude * Math.PI) / 180))
      type Row = Omit<NearbyRider, 'distance'>
      return (inBox.all(latitude - dLat, latitude + dLat, longitude - dLng, longitude + dLng) as Row[])
        .map((r) => ({ ...r, distance: distanceMetres([longitude, latitude], [r.longitude, r.latitude]) }))
        .filter((r) => r.distance <= RIDER_RADIUS_METRES)
        .sort((a, b) => a.distance - b.distance)
        .slice(0, MAX_RIDERS)
    },
  }
}

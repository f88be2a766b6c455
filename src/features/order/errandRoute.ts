// The route and its freight, as the send and the buy confirmations hold them: the two ends, the
// riding distance between them, the chosen time and weight class, the freight the rules give
// and the cost items the cost detail reads. A change of an end, of the time or of the weight
// prices the order again; the screen adds its own extras to the total when told.
import { markRaw } from 'vue'
import { contextOf, type Screen } from '@/app/screen'
import type { OrderAddress } from '@/app/store'
import { StorageKeys } from '@/app/storageKeys'
import { formatDateTime } from '@/common/utils'
import { formatKm } from '@/common/money'
import {
  applyFreightItems, computeFreight, keepCoupon, setCostItem, type CostItem, type FreightRules,
} from '@/common/freight'
import { COUPON_LINE } from '@/common/codes'
import * as order from '@/api/order'
import type * as rider from '@/api/rider'
import { isTransportFailure } from '@/api/client'
import type { MapServiceClient, Position, RoutePath } from '@/platform/types'
import type { CouponChoice } from './couponChoice'

/** a route query that fails is asked once more after this pause */
export const ROUTE_RETRY_MS = 2000
/** the rider needs this long before setting off */
const DISPATCH_SECONDS = 600

/** A position as the map service and the links write it: longitude, comma, latitude. */
export function positionText(record: OrderAddress): string {
  return `${record.lng ?? ''},${record.lat ?? ''}`
}

export function positionOf(record: OrderAddress): Position | null {
  const latitude = Number(record.lat)
  const longitude = Number(record.lng)
  if (record.lat === undefined || record.lng === undefined || record.lat === '' || record.lng === '') return null
  return Number.isFinite(latitude) && Number.isFinite(longitude) ? { latitude, longitude } : null
}

/**
 * `name` alone when it equals `address` or already begins with it (a place found without a
 * street is named with its district, which is also its address line), else both joined by `glue`.
 */
export function locateText(record: OrderAddress, order: 'address-name' | 'name-address', glue: string): string {
  const name = record.name ?? ''
  const address = record.address ?? ''
  if (name === address || (address !== '' && name.startsWith(address))) return name
  return order === 'address-name' ? `${address}${glue}${name}` : `${name}${glue}${address}`
}

/** Every point of every step of a riding path, in order; unreadable points are left out. */
export function routePoints(path: RoutePath): Position[] {
  const points: Position[] = []
  for (const step of path.steps ?? []) {
    for (const pair of String(step?.polyline ?? '').split(';')) {
      const [lng, lat] = pair.split(',').map(Number)
      if (pair.includes(',') && Number.isFinite(lng) && Number.isFinite(lat)) points.push({ latitude: lat, longitude: lng })
    }
  }
  return points
}

const pad = (n: number) => String(n).padStart(2, '0')

/** HH:MM of a moment, local time. */
export function clockTime(ms: number): string {
  const at = new Date(ms)
  return `${pad(at.getHours())}:${pad(at.getMinutes())}`
}

/** What the screen tells the route: its ends, and what follows a new price or a drawn route. */
export interface RouteRules {
  /** the record the route starts from and the one it goes to */
  pickup(): OrderAddress
  delivery(): OrderAddress
  /** shown when the route cannot be measured */
  failed: string
  /** after every new price (freight or coupon): the screen's total */
  priced(): void
  /** the screens with a map: the route was asked for, and it answered */
  started?(from: OrderAddress, to: OrderAddress): void
  drawn?(path: RoutePath): void
}

/** The price fields every errand submission carries. */
export interface PriceFields {
  weight: string
  spec: string
  is_coupon: string | number
  coupon_id?: string | number
  send_time: string
  freight: string
}

export class ErrandRoute {
  /** the dispatch or purchase time, YYYY-MM-DD HH:MM */
  time = ''
  weights: rider.WeightClass[] = []
  weightIndex = 0
  /** kilometres, two decimals */
  distance = '0.00'
  routeMetres = 0
  /** HH:MM, empty until a route answered */
  arrival = ''
  freight = '0.00'
  freightFen = 0
  freightRules: FreightRules | null = null
  costs: CostItem[] = []
  /** whether the distance is known, so the freight can be computed */
  distanceKnown = false
  private rules: RouteRules | null = null
  private maps: MapServiceClient | undefined
  private round = 0

  constructor(private readonly screen: Screen, private readonly coupon: CouponChoice) {}

  private get ctx() {
    return contextOf(this.screen)
  }

  /**
   * Starts the time at now, the map service's client, the coupon's rules and the freight rules'
   * fetch. Call it from the screen's onLoad, with rules made there, so that changes redraw.
   */
  start(rules: RouteRules): void {
    const ctx = this.ctx
    this.rules = rules
    this.time = formatDateTime(new Date(ctx.platform.clock.now()))
    this.maps = markRaw(ctx.platform.mapService.client(ctx.settings.mapKey))
    this.coupon.start({
      // a coupon the freight does not reach is dropped, once the freight is known
      accept: (picked) => (this.distanceKnown ? keepCoupon(picked, this.freightFen) : picked),
      changed: () => this.reprice(),
    })
    void this.fetchRules()
  }

  get weightName(): string {
    return this.weights[this.weightIndex]?.name ?? ''
  }

  /** Neither a distance nor a route length: the order cannot be priced. */
  get unmeasured(): boolean {
    return Number(this.distance) <= 0 && this.routeMetres <= 0
  }

  /** The weight classes of the goods information; a class index beyond them goes back to the first. */
  setWeights(weights: rider.WeightClass[]): void {
    this.weights = weights
    if (this.weightIndex >= weights.length) this.weightIndex = 0
    this.recompute()
  }

  private async fetchRules(): Promise<void> {
    const result = await this.ctx.request(order.freightList, {})
    if (result.kind !== 'ok' || this.screen.isUnloaded) return
    this.freightRules = result.data
    this.recompute()
  }

  /** Computes the freight once the rules, the weight classes and the distance are there. */
  recompute(): void {
    if (!this.freightRules || !this.weights.length || !this.distanceKnown) return
    const weight = this.weights[this.weightIndex]?.description ?? ''
    const result = computeFreight(this.freightRules, { distanceKm: this.distance, time: this.time, weight })
    this.freight = result.freight
    this.freightFen = result.freightFen
    this.coupon.coupon = keepCoupon(this.coupon.coupon, result.freightFen)
    this.costs = applyFreightItems(this.costs, result.items)
    this.reprice()
  }

  /** The screen's total again, and the cost items kept for the cost detail. */
  reprice(): void {
    this.rules?.priced()
    this.storeCosts()
  }

  /** Sets (or, with null, drops) one of the screen's own cost items. */
  setCost(id: CostItem['id'], item: CostItem | null): void {
    this.costs = setCostItem(this.costs, id, item)
  }

  storeCosts(): void {
    this.ctx.platform.storage.set(StorageKeys.costs, this.costs.map((item) => ({ ...item })))
  }

  setTime(value: string): void {
    // the picker hands "YYYY-MM-DDTHH:MM"; an emptied picker keeps the chosen time
    const text = value.replace('T', ' ').slice(0, 16)
    if (!/^\d{4}-\d{2}-\d{2} \d{2}:\d{2}$/.test(text)) return
    this.time = text
    this.recompute()
  }

  chooseWeight(index: number): void {
    if (!Number.isInteger(index) || index < 0 || index >= this.weights.length) return
    this.weightIndex = index
    this.recompute()
  }

  /** The coupon picker, with the freight as the order's amount. */
  openCouponPicker(): void {
    void this.coupon.open(this.freight, COUPON_LINE.errand)
  }

  /** A distance taken as known without a route (nearby purchase's 2 km), priced at once. */
  assumeDistance(km: string): void {
    this.distance = km
    this.distanceKnown = true
    this.recompute()
  }

  /**
   * Asks for the riding route from the pickup to the delivery. A failed query is asked once
   * more after a pause; a later address change makes an earlier answer moot.
   */
  async measure(retry = false): Promise<void> {
    const rules = this.rules
    if (!rules || !this.maps) return
    const from = rules.pickup()
    const to = rules.delivery()
    if (!from.address || !to.address) return
    const round = ++this.round
    this.routeMetres = 0
    rules.started?.(from, to)
    let path: RoutePath | undefined
    try {
      path = (await this.maps.ridingRoute({ origin: positionText(from), destination: positionText(to) })).paths?.[0]
    } catch (err) {
      if (!isTransportFailure(err)) throw err
    }
    if (round !== this.round || this.screen.isUnloaded) return
    const metres = Number(path?.distance)
    if (!path || !Number.isFinite(metres) || metres <= 0) {
      if (!retry) this.screen.setTimeout(() => { if (round === this.round) void this.measure(true) }, ROUTE_RETRY_MS)
      else this.ctx.$message.tips(rules.failed)
      return
    }
    this.distance = formatKm(metres)
    this.routeMetres = metres
    const seconds = Number(path.duration)
    this.arrival = clockTime(this.ctx.platform.clock.now() + (DISPATCH_SECONDS + (Number.isFinite(seconds) ? seconds : 0)) * 1000)
    this.distanceKnown = true
    this.recompute()
    rules.drawn?.(path)
  }

  /**
   * The time starts as "now" when the screen opens; a customer who took a few minutes to fill the
   * form still means now, and a dispatch time in the past would be refused: it moves up to now
   * (and the price with it).
   */
  catchUpTime(): void {
    const now = formatDateTime(new Date(this.ctx.platform.clock.now()))
    if (this.time < now) {
      this.time = now
      this.recompute()
    }
  }

  /** The weight class, the coupon, the time and the freight as the submission sends them. */
  priceFields(): PriceFields {
    const weight = this.weights[this.weightIndex]
    const coupon = this.coupon.coupon
    return {
      weight: weight?.description ?? '',
      spec: weight?.name ?? '',
      is_coupon: coupon ? coupon.id : 0,
      ...(coupon ? { coupon_id: coupon.id } : {}),
      send_time: this.time,
      freight: this.freight,
    }
  }
}

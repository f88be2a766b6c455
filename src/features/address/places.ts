// Places as the address screens pass them on: map-service suggestions turned into pickable
// places, and which order-address record a screen fills for an errand kind and a row.
import type { OrderAddressStore, PickedPlace } from '@/app/store'
import type { Place, Position, Tip } from '@/platform/types'
import { ERRAND_TAB } from '@/common/codes'

/** Districts of the service city never offered as search results (the whole district is no place to send to). */
export const EXCLUDED_DISTRICTS: readonly string[] = [
  '二七区', '中原区', '管城回族区', '惠济区', '金水区', '上街区', '郑州高新技术开发区', '郑东新区',
]

/** A place the customer can pick: a suggestion or a nearby place, with its position. */
export interface PlaceChoice extends PickedPlace {
  latitude: number
  longitude: number
  name: string
  address: string
  district?: string
  location?: string
}

/** "lng,lat" → a position, or null when the text holds none. */
export function positionOf(location: string | undefined): Position | null {
  if (!location || !location.includes(',')) return null
  const [lng, lat] = location.split(',').map((part) => Number(part.trim()))
  if (!Number.isFinite(lng) || !Number.isFinite(lat) || location.split(',').some((p) => p.trim() === '')) return null
  return { latitude: lat!, longitude: lng! }
}

export function locationOf(p: Position): string {
  return `${p.longitude},${p.latitude}`
}

/**
 * A suggestion as a place: a tip without a position is none; a tip without an address is titled
 * with its district before its name. `noAddress` is what stands in its address line then.
 */
export function placeFromTip(tip: Tip, noAddress: 'district' | 'empty'): PlaceChoice | null {
  const at = positionOf(tip.location)
  if (!at) return null
  const address = tip.address || (noAddress === 'district' ? tip.district : '')
  const name = tip.address ? tip.name : `${tip.district}${tip.name}`
  return { ...tip, ...at, address, name }
}

/** The place search's results, in the service's order, without the bare districts. */
export function searchResults(tips: readonly Tip[]): PlaceChoice[] {
  return tips
    .map((tip) => placeFromTip(tip, 'district'))
    .filter((p): p is PlaceChoice => p !== null && !EXCLUDED_DISTRICTS.includes(p.name))
}

/** The complete-address screen's suggestions for recognised text. */
export function recognisedSuggestions(tips: readonly Tip[]): PlaceChoice[] {
  return tips.map((tip) => placeFromTip(tip, 'empty')).filter((p): p is PlaceChoice => p !== null)
}

export function placeFromNearby(place: Place): PlaceChoice {
  return { ...place, latitude: place.latitude, longitude: place.longitude, name: place.name, address: place.address }
}

export type Row = 'get' | 'put'
export type StoreRecord = 'getAddress' | 'putAddress'

/** The errand kind of a query: "0" to "3"; anything else reads as 0, the send order. */
export function errandKind(t: string | undefined): number {
  const n = Number(t)
  return Number.isInteger(n) && n >= 0 && n <= 3 ? n : 0
}

/**
 * The record the complete-address screen fills: the delivery of a send or universal-help order
 * and the pickup of a fetch order are `putAddress`; everything else `getAddress`.
 */
export function roleOf(source: string, t: number): StoreRecord {
  return (source === 'put' && t === ERRAND_TAB.send) || (source === 'get' && t === ERRAND_TAB.take) || (source === 'put' && t === ERRAND_TAB.any)
    ? 'putAddress'
    : 'getAddress'
}

/** Where the current position may not stand in for a place: the customer must pick one. */
export function explicitChoiceAtOpen(source: string, t: number): boolean {
  return t === ERRAND_TAB.send || (source === 'get' && t === ERRAND_TAB.take) || (source === 'put' && t === ERRAND_TAB.any)
}

/** The record the address book fills for a row: the fetch order keeps its pickup in `putAddress`. */
export function bookRoleOf(source: Row, t: number): StoreRecord {
  const direct: StoreRecord = source === 'put' ? 'putAddress' : 'getAddress'
  if (t !== ERRAND_TAB.take) return direct
  return direct === 'putAddress' ? 'getAddress' : 'putAddress'
}

/** Writes one order-address record through the store's setter for it. */
export function writeRecord(store: OrderAddressStore, record: StoreRecord, value: Parameters<OrderAddressStore['SET_GET_ADDRESS']>[0]): void {
  if (record === 'putAddress') store.SET_PUT_ADDRESS(value)
  else store.SET_GET_ADDRESS(value)
}

/** Both ends of the errand chosen. */
export function bothChosen(store: OrderAddressStore): boolean {
  return !!store.getAddress.address && !!store.putAddress.address
}

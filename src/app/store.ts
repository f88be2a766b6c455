import { reactive } from 'vue'
import { ERRAND_TAB } from '@/common/codes'

/** An address of the errand order being composed; the empty record means "not chosen yet". */
export interface OrderAddress {
  address_id?: string | number
  lat?: string | number
  lng?: string | number
  name?: string
  address?: string
  addr?: string
  nickname?: string
  mobile?: string
}

/** The place most recently picked for the complete-address screen. */
export interface PickedPlace {
  latitude?: string | number
  longitude?: string | number
  name?: string
  address?: string
  address_id?: string | number
  source?: 'search'
}

/** A saved address of the address book. */
export interface SavedAddress {
  address_id: string | number
  name: string
  phone: string
  isdefault?: string | number
  Area?: { province: string; city: string; region: string }
  fuzzy_detail: string
  detail: string
  lat: string | number
  lng: string | number
}

/**
 * The two addresses of the errand order being composed and the last picked place.
 * Memory only, empty at every start; each record is replaced whole.
 */
export class OrderAddressStore {
  getAddress: OrderAddress = {}
  putAddress: OrderAddress = {}
  searchAddress: PickedPlace = {}

  SET_GET_ADDRESS(record: OrderAddress): void {
    this.getAddress = { ...record }
  }
  SET_PUT_ADDRESS(record: OrderAddress): void {
    this.putAddress = { ...record }
  }
  SET_SEARCH_ADDRESS(record: PickedPlace): void {
    this.searchAddress = { ...record }
  }
}

export function createStore(): OrderAddressStore {
  return reactive(new OrderAddressStore()) as OrderAddressStore
}

/** Whether a screen counts the address as chosen. */
export function isChosen(record: OrderAddress): boolean {
  return !!record.address
}

/** A place text (`fuzzy_detail`) split at its first double space: the address before, the name after. */
export function splitPlaceText(text: string): { address: string; name: string } {
  const cut = text.indexOf('  ')
  return cut >= 0 ? { address: text.slice(0, cut), name: text.slice(cut + 2) } : { address: text, name: '' }
}

/** A saved address as an order address: `fuzzy_detail` splits at its first double space. */
export function orderAddressFromSaved(saved: SavedAddress): OrderAddress {
  const { address, name } = splitPlaceText(saved.fuzzy_detail ?? '')
  return {
    address_id: saved.address_id,
    lat: saved.lat,
    lng: saved.lng,
    address,
    name,
    addr: saved.detail,
    nickname: saved.name,
    mobile: saved.phone,
  }
}

/** The other way: the place name alone when it equals the address, else address, two spaces, name. */
export function fuzzyDetailOf(address: string, name: string): string {
  return name === address ? name : `${address}  ${name}`
}

/** A saved address as the picked place of the complete-address screen. */
export function pickedPlaceFromSaved(saved: SavedAddress): PickedPlace {
  const record = orderAddressFromSaved(saved)
  return { address_id: saved.address_id, latitude: saved.lat, longitude: saved.lng, address: record.address, name: record.name }
}

/** Which record holds the pickup (shown at "取") for errand type `t`. */
export function pickupRole(t: number): 'getAddress' | 'putAddress' {
  return t === ERRAND_TAB.take ? 'putAddress' : 'getAddress'
}

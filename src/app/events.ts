// App-wide events: a chooser screen hands its choice to the screens below it before going back.

/** A coupon as the picker hands it over (the coupon rules read these fields). */
export interface PickedCoupon {
  id: number | string
  money: number | string
  min_order_money: number | string
  coupon_class: number | string
}

/** Each event's name and its payload. */
export interface AppEventMap {
  /** an order address was stored in the order-address store */
  changeAddress: Record<string, never>
  /** the picked coupon, or 0 to drop it */
  couponId: { data: PickedCoupon | 0 }
  /** the chosen address's `address_id` */
  addressId: { msg: number | string }
  /** the deleted address's id */
  deleteAddress: { msg: number | string }
  /** the chosen date and time range, and the type the time picker was opened with */
  sendDateTime: { date: string; type: string }
  /** an invoice was applied for the order at `index` */
  refreshInvoiceList: { msg: string; index: number }
  /** the picked place as JSON text; absent when none was picked */
  cityDetail: { msg?: string }
  /** one of the customer's orders changed (taken, moved, done: heard by the order-notice socket; paid after its screen went) */
  orderNotice: Record<string, never>
  /** the order-notice socket heard where the rider carrying one of the customer's orders is */
  riderPosition: RiderPosition
}

/** Where the rider carrying an order is, as the order-notice socket tells it. */
export interface RiderPosition {
  orderId: string
  longitude: number
  latitude: number
  /** the service's time of the position (ms): later positions have larger ones */
  at: number
  /** metres still to ride to the delivery, when told */
  metresLeft: number | null
  /** seconds until the delivery at the rider's pace, when told */
  secondsLeft: number | null
}

export type AppEventName = keyof AppEventMap
export type Listener<N extends AppEventName = AppEventName> = (payload: AppEventMap[N]) => void

type AnyListener = (payload: never) => void

export class AppEvents {
  private listeners = new Map<AppEventName, AnyListener[]>()

  /** Registers a listener; the returned function removes it. */
  on<N extends AppEventName>(name: N, fn: Listener<N>): () => void {
    this.listeners.set(name, [...(this.listeners.get(name) ?? []), fn])
    return () => this.off(name, fn)
  }

  off<N extends AppEventName>(name: N, fn: Listener<N>): void {
    const list = this.listeners.get(name)
    if (!list) return
    const i = list.indexOf(fn)
    if (i >= 0) this.listeners.set(name, [...list.slice(0, i), ...list.slice(i + 1)])
  }

  /** Calls every listener at once, in registration order. */
  emit<N extends AppEventName>(name: N, ...[payload]: AppEventMap[N] extends Record<string, never> ? [payload?: AppEventMap[N]] : [payload: AppEventMap[N]]): void {
    for (const fn of this.listeners.get(name) ?? []) (fn as Listener<N>)((payload ?? {}) as AppEventMap[N])
  }

  count(name: AppEventName): number {
    return this.listeners.get(name)?.length ?? 0
  }
}

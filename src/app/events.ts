// App-wide events: a chooser screen hands its choice to the screens below it before going back.
// eslint-disable-next-line @typescript-eslint/no-explicit-any
export type EventPayload = Record<string, any>
export type Listener = (payload: EventPayload) => void

export type AppEventName =
  | 'changeAddress'
  | 'couponId'
  | 'addressId'
  | 'deleteAddress'
  | 'sendDateTime'
  | 'refreshInvoiceList'
  | 'cityDetail'

export class AppEvents {
  private listeners = new Map<string, Listener[]>()

  /** Registers a listener; the returned function removes it. */
  on(name: AppEventName, fn: Listener): () => void {
    this.listeners.set(name, [...(this.listeners.get(name) ?? []), fn])
    return () => this.off(name, fn)
  }

  off(name: AppEventName, fn: Listener): void {
    const list = this.listeners.get(name)
    if (!list) return
    const i = list.indexOf(fn)
    if (i >= 0) this.listeners.set(name, [...list.slice(0, i), ...list.slice(i + 1)])
  }

  /** Calls every listener at once, in registration order. */
  emit(name: AppEventName, payload: EventPayload = {}): void {
    for (const fn of this.listeners.get(name) ?? []) fn(payload)
  }

  count(name: AppEventName): number {
    return this.listeners.get(name)?.length ?? 0
  }
}

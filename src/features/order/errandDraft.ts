// The errand order being composed, kept for this visit: a reload of its confirmation finds both
// addresses and every field as they were. Kept on every change until the order is submitted or
// the customer signs out; a draft of the wrong shape is ignored and the form starts empty.
import { watch } from 'vue'
import * as v from 'valibot'
import { contextOf, type Screen } from '@/app/screen'
import type { OrderAddress } from '@/app/store'

const text = v.optional(v.string())
const textOrNumber = v.optional(v.union([v.string(), v.number()]))
const orderAddress = v.object({
  address_id: textOrNumber, lat: textOrNumber, lng: textOrNumber,
  name: text, address: text, addr: text, nickname: text, mobile: text,
})

/** A coupon as the picker handed it over. */
export const draftCoupon = v.nullable(v.looseObject({
  id: v.union([v.string(), v.number()]),
  money: v.union([v.string(), v.number()]),
  min_order_money: v.optional(v.union([v.string(), v.number()])),
  coupon_class: v.optional(v.union([v.string(), v.number()])),
}))

/** A form's index into a list that arrives later: checked against it then. */
export const draftIndex = v.pipe(v.number(), v.integer(), v.minValue(-1))

/** A time the customer chose; one gone by comes back as the opening "now". */
export const draftTime = v.pipe(v.string(), v.regex(/^\d{4}-\d{2}-\d{2} \d{2}:\d{2}$/))

interface Draft<F> {
  get: OrderAddress
  put: OrderAddress
  form: F
}

export class ErrandDraft<F extends object> {
  private stop: (() => void) | null = null

  constructor(
    private readonly screen: Screen,
    private readonly key: string,
    private readonly form: v.GenericSchema<unknown, F>,
  ) {}

  private get ctx() {
    return contextOf(this.screen)
  }

  /**
   * After a reload (the screen opened alone, with the in-memory addresses gone), the kept
   * draft: its addresses go back into the order-address store and its form is answered for
   * the screen to take. Opened any other way, with nothing usable kept, or with a form that
   * does not `fit` the screen as opened, null.
   */
  restore(fits: (form: F) => boolean = () => true): F | null {
    const ctx = this.ctx
    const store = ctx.$store
    const reloaded = ctx.navigator.stack.length === 1 && !store.getAddress.address && !store.putAddress.address
    if (!reloaded) return null
    const kept = v.safeParse(v.object({ get: orderAddress, put: orderAddress, form: this.form }), ctx.platform.sessionStorage.get(this.key))
    if (!kept.success || !fits(kept.output.form)) return null
    store.SET_GET_ADDRESS(kept.output.get)
    store.SET_PUT_ADDRESS(kept.output.put)
    return kept.output.form
  }

  /** Keeps the addresses and `form()` on every change, until cleared or the screen goes. Call from onLoad. */
  keep(form: () => F): void {
    const store = this.ctx.$store
    const storage = this.ctx.platform.sessionStorage
    const draft = (): Draft<F> => ({ get: store.getAddress, put: store.putAddress, form: form() })
    const save = (value: Draft<F>) => storage.set(this.key, JSON.parse(JSON.stringify(value)))
    save(draft())
    this.stop = this.screen.own(watch(draft, save, { flush: 'sync' }))
  }

  /** The order went: nothing more is kept. */
  clear(): void {
    this.stop?.()
    this.stop = null
    this.ctx.platform.sessionStorage.remove(this.key)
  }
}

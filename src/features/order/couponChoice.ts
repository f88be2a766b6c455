// The coupon an order form holds: the picker's answer (`couponId`), the row's text and the id
// the submission names. A form decides what a picked coupon becomes (the errand forms drop one
// that the freight does not reach) and what follows a change (its total).
import { contextOf, type Screen } from '@/app/screen'
import { routes } from '@/app/routes'
import { couponFromEvent, couponLabel, type Coupon } from '@/common/freight'

export interface CouponRules {
  /** what a picked coupon becomes; by default it is kept as picked */
  accept?(picked: Coupon): Coupon | null
  /** runs after every choice */
  changed(): void
}

export class CouponChoice {
  coupon: Coupon | null = null
  private rules: CouponRules | null = null

  constructor(private readonly screen: Screen) {}

  /**
   * Listens to the picker for as long as the screen lives. Call it from the screen's onLoad, with
   * rules made there: made in a field initialiser they would act on the unwatched screen, and
   * their changes would not redraw.
   */
  start(rules: CouponRules): void {
    this.rules = rules
    const ctx = contextOf(this.screen)
    this.screen.own(ctx.events.on('couponId', (payload) => this.choose(payload)))
  }

  /** The picker's answer: a coupon record, or 0 (or nothing usable) for no coupon. */
  choose(payload: { data?: unknown }): void {
    const picked = couponFromEvent(payload)
    this.coupon = picked && this.rules?.accept ? this.rules.accept(picked) : picked
    this.rules?.changed()
  }

  /** The id the submission sends: 0 once no coupon is chosen. */
  get id(): number | string {
    return this.coupon ? this.coupon.id : 0
  }

  get label(): string {
    return couponLabel(this.coupon)
  }

  /** Opens the picker for an order of `money`; `style` names the kind of order. */
  open(money: string, style: number): Promise<boolean> {
    return this.screen.navigateTo(routes.couponPicker({ money, style }))
  }
}

// One payment, whatever is paid: the pay call names the order and the method; the payment apps
// get the order string it returns, the balance goes behind the pay-password pad first. Callers
// (the errand confirmation and payment screens, later the laundry and recharge payments) give
// their pay call, where a payment leads, and how their screen differs.
import type * as v from 'valibot'
import { contextOf, type Screen } from '@/app/screen'
import { routes } from '@/app/routes'
import { BROKEN_REPLY_CODE, BROKEN_REPLY_MSG, type Endpoint, type ReplySchema, type Result } from '@/api/client'
import { checkPayPassword, hasPayPassword, type PayMethod, type payReply } from '@/api/payment'
import { BusyFlag } from '@/common/busy'
import type { PasswordVerdict } from '@/components/PayPasswordPad/payPad'
import type { Fields, PayProvider } from '@/platform/types'
import { PAY_METHOD } from '@/common/codes'

export type { PayMethod }

const PROVIDERS: Partial<Record<PayMethod, PayProvider>> = { [PAY_METHOD.alipay]: 'alipay', [PAY_METHOD.wxpay]: 'wxpay' }

/** the pause between the balance payment's message and leaving */
export const BALANCE_MESSAGE_PAUSE = 1500
/** said when a payment ends paid after its screen went */
export const PAID_ELSEWHERE = '支付成功'

export type PayReply = v.InferOutput<typeof payReply>

/** The caller's pay call: its endpoint (declared with `payReply`) and its fields for a method. */
export interface PayCall<F extends Fields> {
  endpoint: Endpoint<F, typeof payReply>
  fields(method: PayMethod): F
}

/** Where a payment leads; read when it ends, so they may depend on state set later. */
export interface PaymentTargets {
  /** the address a paid order is redirected to */
  paid(): string
  /** the address an unpaid one (failed, cancelled, abandoned) is redirected to; without it the screen stays */
  unpaid?(): string
}

/** How a screen's payment differs from the others. */
export interface PaymentRules {
  /**
   * true: the balance payment's reply message is shown and 1500 ms later the screen leaves, for
   * the paid or the unpaid target. false: a paid one leaves at once without a message, a refused
   * one stays.
   */
  balanceMessage: boolean
  /**
   * The pad's back arrow. "leave": the keys go and the screen leaves for the unpaid target;
   * "keepKeys": only the pad closes; "clearKeys": the pad closes and its keys go.
   */
  back: 'leave' | 'keepKeys' | 'clearKeys'
  /** runs before every way out (the errand screens empty the order addresses) */
  leaving?(): void
  /** the washing card (4) pays only after the customer confirmed this question */
  washingCardQuestion?: { title: string; content: string }
  /**
   * The balance (3) opens the pad only once `checkBalance` found that it covers the order;
   * otherwise this text is shown and nothing opens.
   */
  balanceShort?: string
}

/** An errand order just submitted on a confirmation screen. */
export const AFTER_SUBMISSION: PaymentRules = { balanceMessage: true, back: 'leave' }
/** An errand order paid later, on its own payment screen. */
export const PAY_LATER: PaymentRules = { balanceMessage: false, back: 'keepKeys' }

/**
 * One payment's state and steps, kept by its screen (a field, so the view draws the pad from it).
 * The view binds `PaymentPad` to it; the screen calls `pay(method)` and forwards `onShow` to
 * `resume()`.
 */
export class PaymentFlow<F extends Fields = Fields> {
  /** the pay-password pad is shown */
  padShown = false
  /** changed to give the pad fresh keys */
  padGeneration = 0
  /** the account has no pay password yet: the pad offers the way to set one */
  offerPasswordSetup = false
  /** a pay call, the payment apps or the pause before leaving are under way */
  readonly busy = new BusyFlag()
  /** whether the server said the balance covers the order (see `checkBalance`) */
  balanceCovers = false
  /** the customer went to set a pay password and comes back to the pad */
  private settingPassword = false
  /** the payment led the screen away (paid, or to the unpaid target) */
  private ended = false

  constructor(
    private readonly screen: Screen,
    private readonly call: PayCall<F>,
    private readonly targets: PaymentTargets,
    private readonly rules: PaymentRules,
  ) {}

  /** Whether the pad's back arrow drops its keys. */
  get padClearsOnBack(): boolean {
    return this.rules.back !== 'keepKeys'
  }

  private get ctx() {
    return contextOf(this.screen)
  }

  /** Whether the payment led its screen away; a screen that goes otherwise leaves its order unpaid. */
  get led(): boolean {
    return this.ended
  }

  /**
   * Pays with a method: the balance opens the pad (nothing is sent yet); the others make the
   * pay call at once. A second call while one is under way does nothing.
   */
  async pay(method: PayMethod): Promise<void> {
    if (this.busy.active) return
    if (method === PAY_METHOD.balance) {
      if (this.rules.balanceShort !== undefined && !this.balanceCovers) {
        this.ctx.$message.tips(this.rules.balanceShort)
        return
      }
      this.padShown = true
      return
    }
    await this.busy.run(async () => {
      const question = method === PAY_METHOD.washingCard ? this.rules.washingCardQuestion : undefined
      if (question && !(await this.ctx.platform.ui.modal(question)).confirm) return
      const result = await this.payCall(method)
      if (result.kind !== 'ok') return
      const provider = PROVIDERS[method]
      // the washing card settles with the pay call itself
      if (!provider) return this.leave(this.targets.paid())
      const orderInfo = result.data.url
      if (!orderInfo) {
        // a success without an order string gives the payment apps nothing to pay
        this.ctx.$message.tips(BROKEN_REPLY_MSG)
        return
      }
      // the payment app's screen goes with ours
      const gone = new AbortController()
      this.screen.own(() => gone.abort())
      const paid = await this.ctx.platform.payment.request({ provider, orderInfo }, gone.signal)
      if (this.screen.isUnloaded) {
        if (paid.ok) this.paidAfterLeaving()
        return
      }
      if (paid.ok) this.leave(this.targets.paid())
      else if (this.targets.unpaid) this.leave(this.targets.unpaid())
    })
  }

  /**
   * Asks the server once whether the balance covers the order: its success means it does; a
   * refusal means it does not and is not shown (the balance row says so when tapped).
   */
  async checkBalance<C extends Fields>(endpoint: Endpoint<C, ReplySchema>, fields: C): Promise<void> {
    const result = await this.ctx.request(endpoint, fields, { refused: false })
    this.balanceCovers = result.kind === 'ok'
  }

  /** The pad's password check: the server's refusal is shown, and whether a pay password exists is asked then. */
  async checkPassword(pwd: string): Promise<PasswordVerdict> {
    const { session } = this.ctx
    const result = await this.ctx.request(checkPayPassword, { token: session.token, pwd })
    if (result.kind === 'ok') return 'accepted'
    if (result.kind === 'noAnswer') return 'unanswered'
    // asked only now: most refusals are a mistyped password of an account that has one
    const exists = await this.ctx.request(hasPayPassword, { token: session.token }, { refused: false, noAnswer: false })
    this.offerPasswordSetup = exists.kind === 'refused' && exists.code !== BROKEN_REPLY_CODE
    return 'refused'
  }

  /** The pad accepted the password: the balance pays. */
  async payFromBalance(): Promise<void> {
    await this.busy.run(async () => {
      const result = await this.payCall(PAY_METHOD.balance)
      if (result.kind === 'noAnswer') return
      if (this.screen.isUnloaded) {
        if (result.kind === 'ok') this.paidAfterLeaving()
        return
      }
      if (!this.rules.balanceMessage) {
        if (result.kind === 'ok') this.leave(this.targets.paid())
        return
      }
      // a refusal was shown by the request helper; a success's message is shown here
      if (result.kind === 'ok') {
        this.ctx.$message.tips(result.msg)
        // paid: a screen that goes during the pause leaves no unpaid order behind
        this.ended = true
      }
      const target = result.kind === 'ok' ? this.targets.paid() : this.targets.unpaid?.()
      if (target === undefined) return
      this.busy.hold()
      this.screen.setTimeout(() => this.leave(target), BALANCE_MESSAGE_PAUSE)
    })
  }

  /** The pad told its shown state. */
  setPadShown(shown: boolean): void {
    this.padShown = shown
  }

  /** The pad's back arrow (the pad has closed itself and kept or dropped its keys). */
  back(): void {
    if (this.rules.back !== 'leave' || !this.targets.unpaid || this.busy.active) return
    this.leave(this.targets.unpaid())
  }

  /** The pad's link to set a pay password; the pad comes back when the screen is shown again. */
  async setUpPassword(): Promise<void> {
    this.settingPassword = true
    this.padShown = false
    if (!(await this.screen.navigateTo(routes.addPayPassword()))) {
      this.settingPassword = false
      this.padShown = true
    }
  }

  /** The screen is shown again: after setting a pay password the pad opens with fresh keys. */
  resume(): void {
    if (!this.settingPassword) return
    this.settingPassword = false
    this.offerPasswordSetup = false
    this.padGeneration++
    this.padShown = true
  }

  /**
   * Paid after the screen went (Back while the payment app was up): the customer is told, and
   * the screens that show the order hear of it as of any change of an order.
   */
  private paidAfterLeaving(): void {
    this.ended = true
    this.ctx.$message.tips(PAID_ELSEWHERE)
    this.ctx.events.emit('orderNotice')
  }

    private payCall(method: PayMethod): Promise<Result<PayReply>> {
    return this.ctx.request(this.call.endpoint, this.call.fields(method))
  }

  private leave(target: string): void {
    // nothing more is sent while the screen goes
    this.busy.hold()
    this.ended = true
    this.padShown = false
    this.rules.leaving?.()
    void this.screen.redirectTo(target).then((left) => {
      // a refused redirect leaves the customer here, free to try again
      if (left) return
      this.ended = false
      this.busy.release()
    })
  }
}

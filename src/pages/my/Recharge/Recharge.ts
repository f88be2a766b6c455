/*
 * Lets the user pick a recharge offer or type an amount, then makes the order and hands over to
 * the payment screen. `selected` and `amount` are the shared state: tapping a tile sets both,
 * typing sets the amount and may drop the tile, and header, tiles and submit all read from them.
 * Offers and service phone load independently on opening, so neither waits for the other.
 */
import { Screen } from '@/app/screen'
import type { Query } from '@/app/query'
import { routes } from '@/app/routes'
import { config, CONFIG_ID } from '@/api/system'
import { activeList, addRechargeOrder, GIFT_TYPE, RECHARGE_TYPE, type RechargeOffer, type RechargeType } from '@/api/wallet'
import { BusyFlag } from '@/common/busy'
import { FieldErrors } from '@/common/fieldErrors'
import { walletBackground } from '@/features/wallet/walletLog'

export const NO_AMOUNT = '请输入充值金额~'
export const NOTHING_CHOSEN = '请选择或者输入充值金额'

/** One offer tile as drawn. */
export interface OfferTile {
  amount: string
  /** empty when the tile shows no gift line */
  gift: string
  selected: boolean
}

/** Choosing a recharge (an offer or a free amount) and making its order. */
export default class RechargeScreen extends Screen {
  type: RechargeType = RECHARGE_TYPE.balance
  offers: RechargeOffer[] = []
  /**
   * Index into `offers`; -1 means no offer is chosen.
   */
  selected = -1
  amount = ''
  /** the `c_money` of the last tapped offer */
  private chosenAmount = ''
  servicePhone = ''
  readonly busy = new BusyFlag()
  readonly fieldErrors = new FieldErrors()

  override onLoad(query: Query) {
    // Anything but the washing card's value, including a missing or unreadable type, falls back to
    // the balance.
    this.type = Number(query.type) === RECHARGE_TYPE.washcard ? RECHARGE_TYPE.washcard : RECHARGE_TYPE.balance
    void this.loadOffers()
    void this.loadServicePhone()
  }

  get background(): string {
    return walletBackground(this)
  }

  private get offer(): RechargeOffer | undefined {
    // Undefined also when the index lies outside the list, so callers need a single test for "no
    // offer".
    return this.selected >= 0 ? this.offers[this.selected] : undefined
  }

  /**
   * A chosen offer takes precedence over the amount. Offer 100 with a coupon gift of 10 reads
   * "充值100元赠送10元优惠券"; a typed 150 without an offer reads "充值150元".
   */
  get header(): string {
    const offer = this.offer
    if (offer) {
      const gift = Number(offer.give_money) > 0 ? `赠送${offer.give_money}元${offer.type === GIFT_TYPE.coupons ? '优惠券' : ''}` : ''
      return `充值${offer.c_money}元${gift}`
    }
    return this.amount !== '' ? `充值${this.amount}元` : NOTHING_CHOSEN
  }

  get tiles(): OfferTile[] {
    return this.offers.map((offer, i) => ({ amount: `${offer.c_money}元`, gift: this.giftLine(offer), selected: i === this.selected }))
  }

  private giftLine(offer: RechargeOffer): string {
    // the washing card's tiles always tell the gift, even none
    if (this.type === RECHARGE_TYPE.washcard) return `赠送：${offer.give_money}元`
    // Written as a negated comparison so that text which is no number also counts as no gift.
    if (!(Number(offer.give_money) > 0)) return ''
    return offer.type === GIFT_TYPE.coupons ? `赠送${offer.give_money}元优惠券` : `赠送：${offer.give_money}元`
  }

  private async loadOffers(): Promise<void> {
    const result = await this.request(activeList, { type: this.type }, { refused: false })
    if (result.kind === 'ok') this.offers = result.data
  }

  private async loadServicePhone(): Promise<void> {
    const result = await this.request(config, { token: this.session.token, config_id: CONFIG_ID.servicePhone }, { refused: false, noAnswer: false })
    if (result.kind === 'ok') this.servicePhone = result.data.value.trim()
  }

  /**
   * An index without an offer changes nothing. Otherwise the amount field is filled from the
   * offer, so what is shown and what is ordered agree.
   */
  chooseOffer(index: number): void {
    const offer = this.offers[index]
    if (!offer) return
    this.amount = String(offer.c_money)
    this.chosenAmount = String(offer.c_money)
    this.selected = index
    this.fieldErrors.clear()
  }

  /** Typing another amount than the chosen offer's drops the offer. */
  setAmount(value: string): void {
    this.amount = value
    // Compares numbers, not text: after choosing 100, '100.0' keeps the offer while '150' or an
    // emptied field (0) drops it. Nothing here selects an offer again.
    if (Number(value) !== Number(this.chosenAmount)) this.selected = -1
  }

  /** "立即充值": one recharge order per tap that is not already on its way. */
  async submit(): Promise<void> {
    await this.busy.run(async () => {
      if (this.amount.trim() === '') {
        this.$message.tips(NO_AMOUNT)
        this.fieldErrors.mark(NO_AMOUNT, { [NO_AMOUNT]: 'amount' })
        return
      }
      // Offer and amount are read before the request, so typing while it is on its way cannot
      // change which amount the payment screen receives.
      const offer = this.offer
      const amount = this.amount.trim()
      const result = await this.request(addRechargeOrder, {
        token: this.session.token,
        // without an offer the order is for the account this screen recharges
        type: offer ? offer.type : this.type,
        amount,
        act_id: offer ? offer.id : 0,
      })
      // The server's own text serves as both message and key, which ties any refusal to the amount
      // field.
      if (result.kind === 'refused') this.fieldErrors.mark(result.msg, { [result.msg]: 'amount' })
      if (result.kind !== 'ok') return
      // Awaited inside `run`, so the busy flag stays up until the redirect has finished.
      await this.redirectTo(routes.rechargePayment(result.data.orderid, amount))
    })
  }

  /** the title bar's "充值卡" */
  override async onTitleButton() {
    await this.openCardCode()
  }

  openCardCode(): Promise<boolean> {
    return this.navigateTo(routes.cardCode(this.type))
  }

  openAgreement(): Promise<boolean> {
    return this.navigateTo(routes.rechargeAgreement())
  }

  callService(): Promise<boolean> {
    return this.platform.device.makePhoneCall(this.servicePhone)
  }
}

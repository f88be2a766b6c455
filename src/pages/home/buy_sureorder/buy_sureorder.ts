/*
 * Composes an order in which a rider buys goods and delivers them: it gathers the form, keeps a
 * running total and hands the result to the checkout. onLoad() ties the helpers together with
 * callbacks: the route reads both addresses and reports each new price, the checkout asks for
 * refusals and for the fields to send, and the draft keeps the form for a reload. The addresses
 * live in the shared store, where the address screens write them before they emit `changeAddress`,
 * the event that starts the pricing.
 */
import * as v from 'valibot'
import { Screen } from '@/app/screen'
import { routes } from '@/app/routes'
import type { Query } from '@/app/query'
import type { OrderAddress } from '@/app/store'
import { SessionKeys } from '@/app/storageKeys'
import { buyOrderTotal } from '@/common/freight'
import { FieldErrors } from '@/common/fieldErrors'
import * as order from '@/api/order'
import * as rider from '@/api/rider'
import { openAddressBook } from '@/features/address/addressBookChoice'
import { ADDRESS_PROMPTS } from '@/features/order/addressPrompts'
import { CouponChoice } from '@/features/order/couponChoice'
import { ErrandCheckout } from '@/features/order/errandCheckout'
import { ErrandDraft, draftCoupon, draftIndex, draftTime } from '@/features/order/errandDraft'
import { ErrandRoute, locateText } from '@/features/order/errandRoute'

/**
 * 0 buys at a chosen purchase place, 1 near the delivery; the order sends them as order_type 2 and
 * 1.
 */
export type PurchaseMode = 0 | 1
/** In nearby purchase the rider buys within this many kilometres of the delivery. */
const NEARBY_KM = '2.00'
const NO_GOODS = '请输入需要购买的物品~'
const NO_PURCHASE_PLACE = '请输入取货地址~'
const NO_DELIVERY = '请输入收货地址~'
const NO_DISTANCE = '距离计算失败，请重新下单'
const NO_ADDRESS = '请先选择地址~'
const PRICING = '费用计算中，请稍候~'
const NEARBY_NOTE = '就近购买支持购买2公里内的商品，若超出范围请与跑男协商'
const BAD_TIP = '小费金额格式不正确'
/** the service takes no more (it refuses with the same text) */
const MAX_TIP_YUAN = 500
const TIP_TOO_HIGH = '小费最多500元'
const BAD_GOODS_PRICE = '商品价格格式不正确'
/**
 * Keyed by the message itself, so a refusal can stay a plain string. Refusals about goods,
 * addresses or distance have no entry, as they belong to no amount field.
 */
const FIELD_OF: Record<string, string> = { [BAD_TIP]: 'tip', [TIP_TOO_HIGH]: 'tip', [BAD_GOODS_PRICE]: 'goods_price' }

/** The form as a reload finds it again. */
const buyForm = v.object({
  category: draftIndex,
  goodsText: v.pipe(v.string(), v.maxLength(200)),
  mode: v.picklist([0, 1]),
  goodsPrice: v.pipe(v.string(), v.maxLength(12)),
  tip: v.pipe(v.string(), v.maxLength(12)),
  time: draftTime,
  weightIndex: draftIndex,
  keepWarm: v.boolean(),
  remark: v.pipe(v.string(), v.maxLength(120)),
  coupon: draftCoupon,
})
/**
 * Taken from the schema, so draftForm() fails to compile when it no longer fits what a reload
 * accepts.
 */
type BuyForm = v.InferOutput<typeof buyForm>

/** What a typed amount of yuan lacks: nothing for an empty one or a plain amount with at most two decimals. */
function amountRefusal(value: string, bad: string): string | undefined {
  // Blanks are dropped first, just as amountOrZero() drops them on sending, so " 3 " passes.
  // "12.5" passes too, while "-5", "1.234" and ".5" are refused.
  const text = value.replace(/\s+/g, '')
  return text === '' || /^\d+(\.\d{1,2})?$/.test(text) ? undefined : bad
}

function tipRefusal(value: string): string | undefined {
  // The format comes first, so the comparison sees a plain amount or an empty text, which counts
  // as 0. "500" passes and "500.01" is too high.
  return amountRefusal(value, BAD_TIP) ?? (Number(value.replace(/\s+/g, '')) > MAX_TIP_YUAN ? TIP_TOO_HIGH : undefined)
}

/** The buy order: what to buy, where (or nearby), the goods price and a tip, then submission. */
export default class BuySureOrderScreen extends Screen {
  source = ''
  token = ''
  categories: rider.GoodsCategory[] = []
  category = 0
  goodsText = ''
  mode: PurchaseMode = 0
  goodsPrice = ''
  tip = ''
  keepWarm = false
  remark = ''
  total = '0.00'
  cancelOpen = false
  /** the amount field a refusal belongs to */
  readonly fieldErrors = new FieldErrors()
  readonly nearbyNote = NEARBY_NOTE
  headerHeight = 0
  statusBarHeight = 0
  readonly couponChoice = new CouponChoice(this)
  /**
   * Must stay below couponChoice: fields are initialized in order, and the route takes the coupon
   * choice as an argument.
   */
  readonly errandRoute = new ErrandRoute(this, this.couponChoice)
  readonly checkout = new ErrandCheckout(this)
  readonly draft = new ErrandDraft(this, SessionKeys.buyDraft, buyForm)

  override onLoad(query: Query) {
    const index = Number(query.index)
    // A missing, negative or fractional index becomes 0. One that is too large can't be told yet
    // and is corrected in fetchGoods().
    this.category = Number.isInteger(index) && index >= 0 ? index : 0
    this.source = query.source ?? ''
    this.token = this.session.token
    this.statusBarHeight = this.system.statusBarHeight
    this.headerHeight = this.system.statusBarHeight + this.system.navBarHeight
    this.errandRoute.start({
      // Passed as functions, so the route reads the addresses of the moment and not those at
      // loading.
      pickup: () => this.pickup,
      delivery: () => this.delivery,
      failed: NO_DISTANCE,
      priced: () => this.updateTotal(),
    })
    this.checkout.start({
      refusal: () => this.submitRefusal(),
      prepare: () => this.errandRoute.catchUpTime(),
      fields: () => this.orderFields(),
      indicator: false,
      // Once the order is stored, a draft left behind would bring its form back on a reload.
      stored: () => this.draft.clear(),
      // the pad or the payment app takes over from the cancel question
      paying: () => { this.cancelOpen = false },
    })
    // Read before keep() is set up below, so the stored form is taken before the current one can
    // replace it.
    const kept = this.draft.restore()
    if (kept) {
      this.takeDraft(kept)
    } else {
      // The store outlives the screen, so an address from an earlier order would otherwise turn up
      // in this one.
      this.$store.SET_GET_ADDRESS({})
      // a repeated order arrives with its delivery address
      if (!this.source) this.$store.SET_PUT_ADDRESS({})
    }
    this.draft.keep(() => this.draftForm())
    this.listen('changeAddress', () => this.addressChanged())
    void this.fetchGoods()
    // Restored addresses come without a `changeAddress` event, so the pricing has to be started by
    // hand here.
    if (kept) this.addressChanged()
  }

  override onShow(): void {
    this.checkout.resume()
  }

  override onUnload(): void {
    this.checkout.left()
  }

  /**
   * Read from the store on each access; the screen keeps no copy that could fall behind the
   * address screens.
   */
  get pickup(): OrderAddress {
    return this.$store.getAddress
  }

  get delivery(): OrderAddress {
    return this.$store.putAddress
  }

  // ---- the draft a reload finds ----

  private draftForm(): BuyForm {
    // The time and weight belong to errandRoute and the coupon to couponChoice. They are gathered
    // here and handed back to the same owners in takeDraft(), so a new form field has to be added
    // in both methods and in the schema.
    return {
      category: this.category,
      goodsText: this.goodsText,
      mode: this.mode,
      goodsPrice: this.goodsPrice,
      tip: this.tip,
      time: this.errandRoute.time,
      weightIndex: this.errandRoute.weightIndex,
      keepWarm: this.keepWarm,
      remark: this.remark,
      coupon: this.couponChoice.coupon ? { ...this.couponChoice.coupon } as BuyForm['coupon'] : null,
    }
  }

  /** The category and weight indexes are checked once the goods information is there. */
  private takeDraft(kept: BuyForm): void {
    // Only the lower bound can be kept here, because the list of categories has not been fetched
    // yet.
    this.category = Math.max(0, kept.category)
    this.goodsText = kept.goodsText
    this.mode = kept.mode
    this.goodsPrice = kept.goodsPrice
    this.tip = kept.tip
    // The blank between date and time becomes "T", as in "2026-12-23 08:45" to "2026-12-23T08:45".
    this.errandRoute.setTime(kept.time.replace(' ', 'T'))
    this.errandRoute.catchUpTime()
    this.errandRoute.weightIndex = Math.max(0, kept.weightIndex)
    this.keepWarm = kept.keepWarm
    this.remark = kept.remark
    if (kept.coupon) this.couponChoice.choose({ data: kept.coupon })
  }

  get categoryName(): string {
    return this.categories[this.category]?.name ?? ''
  }

  get words(): string[] {
    // "感冒药|创可贴" gives two words. Splitting an empty description gives one empty piece, which the
    // filter removes, so the list is empty until the goods information arrives.
    return (this.categories[this.category]?.description ?? '').split('|').filter((word) => word !== '')
  }

  get purchaseLine(): string {
    const place = this.pickup
    if (!place.address) return ADDRESS_PROMPTS.取.detail
    return `${place.name ?? ''}${place.address}${place.addr ?? ''}`
  }

  get deliveryLine(): string {
    const place = this.delivery
    return place.address ? `${place.name ?? ''}${place.address}${place.addr ?? ''}` : '送到哪里去'
  }

  get deliveryContact(): string {
    const place = this.delivery
    return place.nickname || place.mobile ? `${place.nickname ?? ''} ${place.mobile ?? ''}` : ADDRESS_PROMPTS.取.detail
  }

  private async fetchGoods(): Promise<void> {
    const result = await this.request(rider.goodsInfo, {})
    if (result.kind !== 'ok' || this.isUnloaded) return
    this.categories = result.data.hel_pbuy
    // The first moment the length of the list is known: an index beyond it, from the query or a
    // draft, falls back to 0.
    if (this.category >= this.categories.length) this.category = 0
    this.errandRoute.setWeights(result.data.specification)
  }

  private addressChanged(): void {
    // Not awaited, so in mode 1 the 2 km below are priced first and the route's answer replaces
    // them later, for example 2.00 km at 8.00 by 7.20 km at 21.00.
    if (this.pickup.address && this.delivery.address) void this.errandRoute.measure()
    // nearby purchase is priced at its 2 km until a route says otherwise
    if (this.delivery.address && this.mode === 1) this.errandRoute.assumeDistance(NEARBY_KM)
  }

  // ---- what to buy ----

  chooseCategory(index: number): void {
    // Until the categories are loaded the length is 0, so each index is refused.
    if (!Number.isInteger(index) || index < 0 || index >= this.categories.length) return
    this.category = index
  }

  pickWord(word: string): void {
    // The space matters beyond its look: orderFields() turns it into the "/" between goods names.
    this.goodsText = this.goodsText === '' ? word : `${this.goodsText} ${word}`
  }

  chooseMode(mode: PurchaseMode): void {
    this.mode = mode
    // Without a delivery there is nothing to price yet; addressChanged() does it once one is
    // chosen.
    if (mode === 1 && this.delivery.address) this.errandRoute.assumeDistance(NEARBY_KM)
  }

  // ---- prices ----

  /** An amount that is no plain amount ("-5") counts for nothing in the total shown; the order button says why. */
  private updateTotal(): void {
    // A refused amount is left out instead of stopping the sum, so a freight of 10.00 with a goods
    // price of "-5" still shows 10.00.
    const goodsPrice = amountRefusal(this.goodsPrice, BAD_GOODS_PRICE) ? '' : this.goodsPrice
    const tip = tipRefusal(this.tip) ? '' : this.tip
    this.total = buyOrderTotal({ freightFen: this.errandRoute.freightFen, coupon: this.couponChoice.coupon, goodsPrice, tip }).total
  }

  setGoodsPrice(value: string): void {
    this.goodsPrice = value
    this.fieldErrors.clear('goods_price')
    this.updateTotal()
  }

  setTip(value: string): void {
    this.tip = value
    this.fieldErrors.clear('tip')
    this.updateTotal()
  }

  private amountsRefusal(): string | undefined {
    // With both amounts refused, the goods price is told first.
    return amountRefusal(this.goodsPrice, BAD_GOODS_PRICE) ?? tipRefusal(this.tip)
  }

  chooseCouponRow(): void {
    const both = !!this.pickup.name && !!this.delivery.name
    if (!both && !(this.delivery.name && this.mode === 1)) {
      this.$message.tips(NO_ADDRESS)
      return
    }
    // A freight of 0 is taken as one not worked out yet, and the coupon picker stays closed until
    // there is a price.
    if (this.errandRoute.freightFen === 0) {
      this.$message.tips(PRICING)
      return
    }
    this.errandRoute.openCouponPicker()
  }

  // ---- links ----

  choosePurchasePlace(): void {
    // A nearby purchase has no purchase place to choose.
    if (this.mode === 1) return
    void this.navigateTo(routes.chooseAddress('get', 0, { type: 'get', again: this.source }))
  }

  chooseDelivery(): void {
    void this.navigateTo(routes.chooseAddress('put', 0, { type: 'put', again: this.source }))
  }

  openAddressBook(): void {
    void openAddressBook(this, { source: 'put' })
  }

  openUseNotice(): void {
    void this.navigateTo(routes.useNotice())
  }

  // ---- leaving ----

  openCancel(): void {
    this.cancelOpen = true
  }

  /** The back gesture asks first, as the back icon does. */
  override onBackPress(): boolean {
    this.cancelOpen = true
    // True holds the screen in place; leaving then goes through cancelOrder().
    return true
  }

  keepOrdering(): void {
    this.cancelOpen = false
  }

  cancelOrder(): void {
    this.cancelOpen = false
    // A repeated order has its delivery kept by onLoad(), so both ends are emptied here on
    // leaving.
    if (this.source) {
      this.$store.SET_GET_ADDRESS({})
      this.$store.SET_PUT_ADDRESS({})
    }
    void this.navigateBack()
  }

  // ---- order ----

  private addressRefusal(): string | undefined {
    if (this.mode === 0 && !this.pickup.address) return NO_PURCHASE_PLACE
    if (!this.delivery.address) return NO_DELIVERY
    return undefined
  }

  placeOrder(): void {
    // The first refusal wins: goods, then addresses, then amounts. The distance comes last because
    // it can't be known before the addresses are.
    const refusal = this.goodsText.trim() === '' ? NO_GOODS : this.addressRefusal()
      ?? this.amountsRefusal()
      ?? (this.errandRoute.unmeasured ? NO_DISTANCE : undefined)
    this.fieldErrors.mark(refusal ?? '', FIELD_OF)
    if (refusal) {
      this.$message.tips(refusal)
      return
    }
    this.checkout.paySheet.show()
  }

  /** "确认付款" of the pay sheet. */
  confirmPayment(): Promise<void> {
    return this.checkout.confirm()
  }

  private submitRefusal(): string | undefined {
    // Asked on confirmation, after the order button has passed: the addresses sit in the shared
    // store and may have changed while the pay sheet was open.
    const refusal = this.addressRefusal() ?? this.amountsRefusal()
    this.fieldErrors.mark(refusal ?? '', FIELD_OF)
    return refusal
  }

  private orderFields(): order.ErrandOrderFields {
    const place = this.pickup
    const receiver = this.delivery
    const nearby = this.mode === 1
    // A nearby purchase sends the delivery's coordinates as the purchase position and leaves
    // send_locate out altogether instead of sending it empty. Goods typed as "烩面 胡辣汤" go out as
    // "烩面/胡辣汤".
    return {
      consig_phone: receiver.mobile ?? '',
      consig_lng: receiver.lng ?? '',
      consig_lat: receiver.lat ?? '',
      consig_address: receiver.addr ?? '',
      consig_name: receiver.nickname ?? '',
      consig_locate: locateText(receiver, 'name-address', ''),
      send_lng: (nearby ? receiver.lng : place.lng) ?? '',
      send_lat: (nearby ? receiver.lat : place.lat) ?? '',
      ...(nearby ? {} : { send_locate: locateText(place, 'name-address', '') }),
      remark: this.remark,
      tip: amountOrZero(this.tip),
      ...this.errandRoute.priceFields(),
      is_keep_warm: this.keepWarm ? 1 : 0,
      order_type: nearby ? 1 : 2,
      goods_name: this.goodsText.replace(/ /g, '/'),
      goods_price: amountOrZero(this.goodsPrice),
      goods_type: this.categoryName,
      type: 3,
      token: this.token,
    }
  }
}

/** An amount field as sent: blanks of a paste removed, 0 when empty. */
function amountOrZero(value: string): string | number {
  // " 3 " is sent as the text "3", and an empty field as the number 0.
  const text = value.replace(/\s+/g, '')
  return text === '' ? 0 : text
}

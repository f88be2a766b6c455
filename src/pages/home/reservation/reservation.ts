/*
 * Collects address, time and remark for a luxury pick-up and sends them as one reservation. The
 * two pickers are separate screens that answer through the `addressId` and `sendDateTime` events,
 * which `onLoad` starts listening for before either can be opened. An address arrives as an id and
 * its text is fetched afterwards, while a time gets its year on arrival. `submit` checks both and
 * goes back after a success.
 */
import { Screen } from '@/app/screen'
import type { Query } from '@/app/query'
import { routes } from '@/app/routes'
import * as address from '@/api/address'
import * as luxury from '@/api/luxury'
import { BusyFlag } from '@/common/busy'

export const TIME_PROMPT = '请选择取件时间'
export const BACK_AFTER_MS = 400

/**
 * The pick-up time with its year: the time screen's day text ("05-20 09:00-11:00") carries none,
 * so the year is the one in which that day next comes, counting today (a January day chosen in
 * December is next January).
 */
export function withYear(dayText: string, now: Date): string {
  // Text that doesn't begin with a month and a day skips the comparison and keeps the current
  // year.
  const match = /^(\d{1,2})-(\d{1,2})/.exec(dayText)
  let year = now.getFullYear()
  if (match) {
    const month = Number(match[1])
    const day = Number(match[2])
    // Month and day become one comparable number: on 30 December today is 1230, so "01-02" (102)
    // moves to next year while "12-31" (1231) stays. An equal number is today and stays as well.
    const today = (now.getMonth() + 1) * 100 + now.getDate()
    if (month * 100 + day < today) year += 1
  }
  return `${year}-${dayText}`
}

/** A luxury care pick-up: where and when the butler comes, priced at the door. */
export default class ReservationScreen extends Screen {
  cat_id = ''
  address_id: string | number = ''
  addressChosen = false
  name = ''
  phone = ''
  addressText = ''
  /**
   * The prompt doubles as the initial value, so `submit` has to treat it as no time chosen.
   */
  time = TIME_PROMPT
  remark = ''
  fee = ''
  free = ''
  readonly submitBusy = new BusyFlag()

  override onLoad(query: Query) {
    this.cat_id = query.cat_id ?? ''
    this.listen('addressId', (payload) => void this.addressPicked(payload.msg))
    this.listen('sendDateTime', (payload) => {
      this.time = withYear(payload.date, new Date(this.platform.clock.now()))
    })
    void this.loadDelivery()
  }

  private async loadDelivery(): Promise<void> {
    const result = await this.request(luxury.deliveryConfig, {}, { refused: false, noAnswer: false })
    // Without an answer both amounts stay empty and `deliveryNote` draws nothing.
    if (result.kind !== 'ok' || this.isUnloaded) return
    this.fee = result.data[0]?.value ?? ''
    this.free = result.data[1]?.value ?? ''
  }

  get deliveryNote(): string {
    if (!this.fee && !this.free) return ''
    return `订单金额满${this.free}元免运费；订单金额不满${this.free}元收取${this.fee}元运费`
  }

  private async addressPicked(id: string | number): Promise<void> {
    // Set before the request, so that a later pick can be told apart: if 5 is picked and then 6,
    // the answer for 5 finds 6 here and is dropped.
    this.address_id = id
    this.addressChosen = true
    const result = await this.request(address.detail, { token: this.session.token, id })
    // a later choice has taken its place meanwhile
    if (result.kind !== 'ok' || this.isUnloaded || this.address_id !== id) return
    const d = result.data.detail
    this.name = d.name
    this.phone = d.phone
    this.addressText = [d.Area.province, d.Area.city, d.Area.region, d.fuzzy_detail, d.detail].join(' ')
  }

  openPrices(): void {
    void this.navigateTo(routes.priceCentre(this.cat_id))
  }

  chooseAddress(): void {
    void this.navigateTo(routes.addressBook({ type: 'xihu' }))
  }

  chooseTime(): void {
    void this.navigateTo(routes.pickTime())
  }

  async submit(): Promise<void> {
    if (!this.address_id) return this.$message.tips('请选择地址')
    if (!this.time || this.time === TIME_PROMPT) return this.$message.tips(TIME_PROMPT)
    await this.submitBusy.run(async () => {
      const result = await this.request(luxury.reserve, {
        token: this.session.token,
        address_id: this.address_id,
        time: this.time,
        type: 1,
        cat_id: this.cat_id,
        remark: this.remark,
      })
      // A refusal leaves before `hold`, so the screen stays open for another try; only a success
      // goes on to the delayed return.
      if (result.kind !== 'ok') return
      this.$message.tips('预约成功')
      this.submitBusy.hold()
      this.setTimeout(() => void this.navigateBack(), BACK_AFTER_MS)
    })
  }
}

import { markRaw, watch } from 'vue'
import { Screen } from '@/app/screen'
import { routes } from '@/app/routes'
import type { Query } from '@/app/query'
import { fuzzyDetailOf, pickedPlaceFromSaved, type OrderAddress, type PickedPlace } from '@/app/store'
import { BusyFlag } from '@/common/busy'
import { normalizePhone } from '@/common/phone'
import { NO_ANSWER_MSG } from '@/api/client'
import * as address from '@/api/address'
import {
  bothChosen, errandKind, explicitChoiceAtOpen, locationOf, recognisedSuggestions, roleOf, writeRecord,
  type PlaceChoice, type StoreRecord,
} from '@/features/address/places'
import { Latest, pauseOn, withRetries } from '@/features/address/retry'
import type { MapServiceClient } from '@/platform/types'
import { validate } from '@/common/validate'

export type Entry = address.SavedAddressEntry

/** The device position as the map service names it. */
export interface CurrentPosition {
  latitude: number
  longitude: number
  name: string
  desc: string
}

export const SAVING = '正在保存...'

/** "完善地址": one address of the errand order: a place, the contact and the door. */
export default class ChooseAddressScreen extends Screen {
  source = ''
  t = 0
  sure = ''
  type = ''
  again = ''
  token = ''
  role: StoreRecord = 'getAddress'
  /** the customer must pick a place: the current position may not stand in */
  explicitChoice = false
  name = ''
  phone = ''
  door = ''
  /** the address book entry the place came from */
  rememberedId: string | number = ''
  here: CurrentPosition | null = null
  frequent: Entry[] = []
  pasteText = ''
  suggestions: PlaceChoice[] = []
  suggestionsOpen = false
  /** the suggestions for recognised text got no answer after their retries */
  suggestionsFailed = false
  readonly failedText = NO_ANSWER_MSG
  readonly busy = new BusyFlag()
  /** "识别" is under way: quick taps would overwrite the fields once per answer */
  readonly recogniseBusy = new BusyFlag()
  private maps: MapServiceClient | undefined
  private readonly tipQueries = markRaw(new Latest())

  /** name, phone and door are asked for except for the buy order's purchase place */
  get contactShown(): boolean {
    return this.type !== 'get'
  }

  get picked(): PickedPlace {
    return this.$store.searchAddress
  }

  /** The place row: an invitation while a choice is required, else the picked place or the position. */
  get placeTitle(): string {
    return this.explicitChoice ? '选择地址' : this.picked.name || ' '
  }

  get placeDetail(): string {
    return this.explicitChoice ? '点击选择地址' : this.picked.address || this.here?.desc || ''
  }

  override onLoad(query: Query) {
    this.source = query.source ?? ''
    this.t = errandKind(query.t)
    this.sure = query.sure ?? ''
    this.type = query.type ?? ''
    this.again = query.again ?? ''
    this.token = this.session.token
    this.role = roleOf(this.source, this.t)
    this.$store.SET_SEARCH_ADDRESS({})
    this.explicitChoice = explicitChoiceAtOpen(this.source, this.t)
    // the first place with an address ends the need to choose, wherever it came from
    this.own(watch(() => this.$store.searchAddress.address, (picked) => {
      if (picked) this.explicitChoice = false
    }, { flush: 'sync' }))
    this.maps = markRaw(this.platform.mapService.client(this.settings.mapKey))
    void this.locate()
    void this.loadFrequent()
  }

  /** Every show: the order's own record fills the form, unless the search just picked a place. */
  override onShow() {
    const record = this.$store[this.role]
    const position = this.role === 'putAddress' ? record.lng : record.lat
    if (position === undefined || position === '' || this.picked.source) return
    this.name = record.nickname ?? ''
    this.phone = record.mobile ?? ''
    this.door = record.addr ?? ''
    this.rememberedId = record.address_id ?? ''
    this.$store.SET_SEARCH_ADDRESS({
      address_id: record.address_id,
      latitude: record.lat,
      longitude: record.lng,
      address: record.address,
      name: this.role === 'putAddress' ? record.name || '  ' : record.name,
    })
  }

  private async locate(): Promise<void> {
    const maps = this.maps
    if (!maps) return
    const outcome = await withRetries(() => maps.reverseGeocode(), { wait: pauseOn(this) })
    if (outcome.kind !== 'ok' || this.isUnloaded) return
    const first = outcome.value[0]
    if (!first) return
    this.here = { latitude: Number(first.latitude), longitude: Number(first.longitude), name: first.name, desc: first.desc }
  }

  private async loadFrequent(): Promise<void> {
    const result = await this.request(address.frequent, { token: this.token })
    if (result.kind === 'ok' && !this.isUnloaded) this.frequent = result.data.list
  }

  searchPlace(): void {
    void this.navigateTo(routes.searchAddress())
  }

  chooseFrequent(entry: Entry): void {
    this.name = entry.name
    this.phone = entry.phone
    this.door = entry.detail
    this.rememberedId = entry.address_id
    this.$store.SET_SEARCH_ADDRESS(pickedPlaceFromSaved(entry))
  }

  clearPaste(): void {
    this.pasteText = ''
  }

  /** "识别": the pasted text taken apart by the server, then places for its address. */
  async recognise(): Promise<void> {
    if (!this.pasteText) {
      this.$message.tips('请先粘贴地址~')
      return
    }
    await this.recogniseBusy.run(async () => {
      const result = await this.request(address.recognise, { token: this.token, address: this.pasteText })
      if (result.kind !== 'ok' || this.isUnloaded) return
      this.name = result.data.person.trim()
      this.phone = result.data.phone
      this.door = result.data.address.trim()
      if (this.door) await this.suggest(this.door)
    })
  }

  private async suggest(keywords: string): Promise<void> {
    const maps = this.maps
    if (!maps) return
    const stale = this.tipQueries.begin()
    const query = this.here ? { keywords, location: locationOf(this.here) } : { keywords }
    this.suggestionsFailed = false
    const outcome = await withRetries(() => maps.inputTips(query), { wait: pauseOn(this), stale })
    if (this.isUnloaded || outcome.kind === 'stale') return
    if (outcome.kind === 'failed') {
      this.suggestions = []
      this.suggestionsFailed = true
      this.suggestionsOpen = true
      return
    }
    this.suggestions = recognisedSuggestions(Array.isArray(outcome.value.tips) ? outcome.value.tips : [])
    if (this.suggestions.length) this.suggestionsOpen = true
  }

  retrySuggestions(): void {
    void this.suggest(this.door)
  }

  pickSuggestion(place: PlaceChoice): void {
    // a suggestion without a street ("河南省郑州市金水区花园路") is its own address line, so it can be used
    this.$store.SET_SEARCH_ADDRESS(place.address ? place : { ...place, address: place.name })
    this.suggestionsOpen = false
  }

  closeSuggestions(): void {
    this.suggestionsOpen = false
  }

  /** "确定": checks, then the record into the store (saving a new place on the way) and out. */
  async confirm(): Promise<void> {
    const picked = this.picked
    const here = this.here
    if (!picked.address && (this.explicitChoice || !here?.name)) {
      this.$message.tips('请选择地址~')
      return
    }
    const phone = normalizePhone(this.phone)
    if (this.type === '' || this.type === 'put') {
      const failed = this.contactFailure(phone)
      if (failed) {
        this.$message.tips(failed)
        return
      }
    }
    await this.busy.run(() => this.store(this.recordOf(picked, here, phone)))
  }

  private contactFailure(phone: string): string | null {
    if (!this.door) return '请填写楼号、楼层和门牌号~'
    if (!this.name.trim()) return '请填写姓名~'
    if (!phone) return '请填写手机号~'
    if (validate(phone, 'phone') !== true) return '手机号格式不正确~'
    return null
  }

  private recordOf(picked: PickedPlace, here: CurrentPosition | null, phone: string): OrderAddress {
    const given = (value: unknown) => value !== undefined && value !== null && value !== ''
    // the position without a picked place still names a real place: its name and description
    const place = picked.address ? { name: picked.name ?? '', address: picked.address } : { name: here?.name ?? '', address: here?.desc ?? '' }
    return {
      lat: given(picked.latitude) ? picked.latitude : here?.latitude,
      lng: given(picked.longitude) ? picked.longitude : here?.longitude,
      ...place,
      nickname: this.name.trim(),
      mobile: phone,
      addr: this.door,
    }
  }

  private async store(record: OrderAddress): Promise<void> {
    // a known entry, a repeat order and the purchase place (no contact to keep) add nothing to the book
    if (this.rememberedId !== '' || this.again === 'again' || !this.contactShown) {
      this.finish({ ...record, address_id: this.rememberedId })
      return
    }
    const saved = await this.saveToBook(record)
    if (saved !== null && !this.isUnloaded) this.finish({ ...record, address_id: saved })
  }

  /** The new place into the address book; its id, or null when it was not saved (the customer is told). */
  private async saveToBook(record: OrderAddress): Promise<string | number | null> {
    const ui = this.platform.ui
    ui.showLoading({ title: SAVING, mask: true })
    const maps = this.maps!
    // asked once: the customer is waiting behind the indicator
    const where = await withRetries(() => maps.reverseGeocode({ location: `${record.lng},${record.lat}` }), { wait: pauseOn(this), pauses: [] })
    if (where.kind !== 'ok') {
      ui.hideLoading()
      this.$message.tips(NO_ANSWER_MSG)
      return null
    }
    const area = where.value[0]?.regeocodeData?.addressComponent
    const names = [area?.province ?? '', area?.city ?? '', area?.district ?? '']
    const result = await this.request(address.add, {
      token: this.token,
      type: 2,
      region: names.join(','),
      regionDetail: names.join('-'),
      isdefault: 0,
      fuzzy_detail: fuzzyDetailOf(record.address ?? '', record.name ?? ''),
      name: record.nickname ?? '',
      phone: record.mobile ?? '',
      lng: record.lng ?? '',
      lat: record.lat ?? '',
      detail: record.addr ?? '',
    })
    ui.hideLoading()
    return result.kind === 'ok' ? result.data.adress_id : null
  }

  private finish(record: OrderAddress): void {
    writeRecord(this.$store, this.role, record)
    if (this.type) {
      this.events.emit('changeAddress')
      void this.navigateBack()
    } else if (bothChosen(this.$store)) {
      if (this.sure) {
        this.events.emit('changeAddress')
        void this.navigateBack()
      } else {
        void this.redirectTo(routes.sendConfirm({ t: this.t }))
      }
    } else {
      void this.navigateBack()
    }
  }
}

import { markRaw } from 'vue'
import { Screen } from '@/app/screen'
import { NO_ANSWER_MSG } from '@/api/client'
import { locationOf, placeFromNearby, positionOf, type PlaceChoice } from '@/features/address/places'
import { Latest, pauseOn, withRetries } from '@/features/address/retry'
import type { MapMarker, MapServiceClient, Position, RegionChange, Tip } from '@/platform/types'
import { CITY_CENTRE } from '@/common/codes'

export const MARKER_ID = 1
const MARKER_ICON = '/static/home/sign.png'
/** after a move's places are shown, the next move is taken only this much later */
export const MOVE_REST_MS = 1000
const NO_POSITION = '该地点没有位置，请换一个'
/** Until the device position is known the map rests on the service city. */

/** "选择地址": a place picked by moving the map or by searching, announced as `cityDetail`. */
export default class ChooseLocationScreen extends Screen {
  centre: Position = { ...CITY_CENTRE }
  marker: MapMarker = { id: MARKER_ID, ...CITY_CENTRE, iconPath: MARKER_ICON, width: 20, height: 20 }
  places: PlaceChoice[] = []
  chosen = -1
  searching = false
  text = ''
  suggestions: Tip[] = []
  /** the nearby query got no answer after its retries */
  failed = false
  readonly failedText = NO_ANSWER_MSG
  /** the suggestions for the text got no answer after their retries */
  tipsFailed = false
  /** a move is being handled; others wait until it is done */
  moveBusy = false
  /** where the last nearby query asked, for the retry */
  private asked: Position | undefined
  private maps: MapServiceClient | undefined
  private readonly nearbyQueries = markRaw(new Latest())
  private readonly tipQueries = markRaw(new Latest())

  get markers(): MapMarker[] {
    return [this.marker]
  }

  override onLoad() {
    this.maps = markRaw(this.platform.mapService.client(this.settings.mapPickKey))
    void this.listAround(undefined, true)
  }

  /**
   * The places around a position (the device's when none): shown in the list, and at the
   * start the map goes to the first of them.
   */
  async listAround(at: Position | undefined, centreOnFirst = false): Promise<'ok' | 'failed' | 'stale'> {
    const maps = this.maps
    if (!maps) return 'stale'
    this.asked = at
    this.failed = false
    const stale = this.nearbyQueries.begin()
    const outcome = await withRetries(() => maps.nearbyPlaces(at ? { location: locationOf(at) } : undefined), {
      wait: pauseOn(this),
      stale,
      // a move whose places did not come accepts the next move at once
      onFirstFailure: () => { this.moveBusy = false },
    })
    if (this.isUnloaded || outcome.kind === 'stale') return 'stale'
    if (outcome.kind === 'failed') {
      this.failed = true
      return 'failed'
    }
    this.places = outcome.value.markers.map(placeFromNearby)
    this.chosen = -1
    const first = this.places[0]
    if (centreOnFirst && first) this.moveTo(first)
    return 'ok'
  }

  retry(): void {
    void this.listAround(this.asked, this.asked === undefined)
  }

  private moveTo(at: Position): void {
    this.centre = { latitude: at.latitude, longitude: at.longitude }
    this.marker = { ...this.marker, ...this.centre }
  }

  /** The customer let the map rest: the marker follows, the list shows what is around it. */
  async regionChange(change: RegionChange): Promise<void> {
    if (change.type !== 'end' || this.moveBusy) return
    this.moveBusy = true
    this.moveTo(change.center)
    const result = await this.listAround(change.center)
    if (result === 'ok') this.setTimeout(() => { this.moveBusy = false }, MOVE_REST_MS)
    else if (result === 'failed') this.moveBusy = false
  }

  choose(index: number): void {
    this.chosen = index
  }

  startSearch(): void {
    this.searching = true
  }

  /** "取消": out of search mode, with the text emptied. */
  cancelSearch(): void {
    this.searching = false
    this.text = ''
    this.suggestions = []
    this.tipsFailed = false
    this.tipQueries.begin()
  }

  async input(text: string): Promise<void> {
    this.text = text
    const maps = this.maps
    if (!maps) return
    const stale = this.tipQueries.begin()
    const outcome = await withRetries(() => maps.inputTips({ keywords: text, location: locationOf(this.centre) }), {
      wait: pauseOn(this),
      stale,
      pauses: text ? undefined : [],
    })
    if (this.isUnloaded || outcome.kind === 'stale') return
    if (outcome.kind === 'failed') {
      // nothing to search for has nothing to fail
      if (text) this.tipsFailed = true
      return
    }
    this.tipsFailed = false
    if (Array.isArray(outcome.value.tips)) this.suggestions = outcome.value.tips
  }

  retrySuggestions(): void {
    this.tipsFailed = false
    void this.input(this.text)
  }

  /** A suggestion: out of search mode, the map on it and the places around it listed. */
  async pickSuggestion(tip: Tip): Promise<void> {
    const at = positionOf(tip.location)
    if (!at) {
      this.$message.tips(NO_POSITION)
      return
    }
    this.cancelSearch()
    this.moveTo(at)
    await this.listAround(at)
  }

  /** "确定" in the title bar. */
  override onTitleButton() {
    const place = this.places[this.chosen]
    this.events.emit('cityDetail', place ? { msg: JSON.stringify(place) } : {})
    this.setTimeout(() => void this.navigateBack(), 400)
  }
}

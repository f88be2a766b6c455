import { markRaw } from 'vue'
import { Screen } from '@/app/screen'
import { NO_ANSWER_MSG } from '@/api/client'
import { locationOf, searchResults, type PlaceChoice } from '@/features/address/places'
import { Latest, pauseOn, withRetries } from '@/features/address/retry'
import type { MapServiceClient } from '@/platform/types'

export const EMPTY_TEXT = '请先搜索地址~'

/** "搜索地址": typed text into places from the map service; the chosen one goes back as the picked place. */
export default class SearchAddressScreen extends Screen {
  searching = false
  text = ''
  results: PlaceChoice[] = []
  /** "lng,lat" of the first place around the customer; suggestions lean towards it */
  bias = ''
  /** what could not be fetched after the retries; the list says so and offers a retry */
  failed: 'nearby' | 'tips' | null = null
  readonly failedText = NO_ANSWER_MSG
  private maps: MapServiceClient | undefined
  private readonly tipQueries = markRaw(new Latest())

  override onLoad() {
    this.maps = markRaw(this.platform.mapService.client(this.settings.mapKey))
    void this.findBias()
  }

  /** The read-only box turns into the search field. */
  startSearch(): void {
    this.searching = true
  }

  async findBias(): Promise<void> {
    const maps = this.maps
    if (!maps) return
    if (this.failed === 'nearby') this.failed = null
    const outcome = await withRetries(() => maps.nearbyPlaces(), { wait: pauseOn(this) })
    if (this.isUnloaded) return
    if (outcome.kind === 'failed') {
      this.failed = 'nearby'
      return
    }
    if (outcome.kind !== 'ok') return
    const first = outcome.value.markers[0]
    if (first) this.bias = locationOf(first)
  }

  /** Every change of the text asks again; only the newest text's answer is shown. */
  async input(text: string): Promise<void> {
    this.text = text
    await this.suggest(text)
  }

  private async suggest(keywords: string): Promise<void> {
    const maps = this.maps
    if (!maps) return
    const stale = this.tipQueries.begin()
    const query = this.bias ? { keywords, location: this.bias } : { keywords }
    // empty text asks once, and without an answer the last results simply stay (there is nothing to search)
    const outcome = await withRetries(() => maps.inputTips(query), { wait: pauseOn(this), stale, pauses: keywords ? undefined : [] })
    if (this.isUnloaded || outcome.kind === 'stale') return
    if (outcome.kind === 'failed') {
      if (!keywords) return
      this.failed = 'tips'
      return
    }
    if (this.failed === 'tips') this.failed = null
    if (Array.isArray(outcome.value.tips)) this.results = searchResults(outcome.value.tips)
  }

  /** The retry offered under "网络超时，稍后再试". */
  retry(): void {
    if (this.failed === 'nearby') void this.findBias()
    else if (this.failed === 'tips') {
      this.failed = null
      void this.suggest(this.text)
    }
  }

  choose(place: PlaceChoice): void {
    this.$store.SET_SEARCH_ADDRESS({ ...place, source: 'search' })
    void this.navigateBack()
  }
}

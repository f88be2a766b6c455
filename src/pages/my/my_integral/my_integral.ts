import { Screen } from '@/app/screen'
import { routes } from '@/app/routes'
import { pagedList, pageOf, type ListFooterState, type PagedList } from '@/common/pagedList'
import * as points from '@/api/points'

/** a page holding fewer rows than this is the last one */
export const SCORE_PAGE = 8

/** The points total and its log, with the way to the check-in calendar. */
export default class MyIntegralScreen extends Screen {
  total = 0
  readonly list: PagedList<points.ScoreEntry>

  constructor(...args: ConstructorParameters<typeof Screen>) {
    super(...args)
    this.list = pagedList(async (page) => {
      // a refused page ends the list quietly: the empty picture says it
      const result = await this.request(points.scoreLog, { token: this.session.token, page }, { refused: false })
      return result.kind === 'ok' ? { kind: 'ok', data: pageOf(result.data.data, SCORE_PAGE) } : result
    })
  }

  override onLoad() {
    void this.list.load()
    void this.loadTotal()
  }

  override onReachBottom() {
    return this.list.onReachBottom()
  }

  /** A refused page shows the empty picture, with nothing more to load. */
  get footer(): ListFooterState {
    if (this.list.failed && !this.list.loadAllowed) return 'empty'
    if (this.list.failed && this.list.items.length === 0) return 'empty'
    return this.list.footer
  }

  /** a gain in the normal style, anything else greyed */
  gained(entry: points.ScoreEntry): boolean {
    return entry.score > 0
  }

  scoreText(entry: points.ScoreEntry): string {
    return entry.score > 0 ? `+${entry.score}` : String(entry.score)
  }

  private async loadTotal(): Promise<void> {
    const result = await this.request(points.scoreTotal, { token: this.session.token })
    if (result.kind === 'ok' && !this.isUnloaded) this.total = result.data
  }

  openCheckIn(): void {
    void this.navigateTo(routes.checkIn())
  }
}

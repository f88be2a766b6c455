/*
 * Shows the customer's service orders page by page. The paged list built in the constructor owns
 * the rows and the paging state, and the screen's show, scroll and pull-down hooks all pass
 * through to it.
 */
import { Screen } from '@/app/screen'
import { routes } from '@/app/routes'
import { pagedList, pageOf, pageOutcome, type ListFooterState, type PagedList } from '@/common/pagedList'
import { pictureUnder } from '@/common/utils'
import * as laundry from '@/api/laundry'
import { PER_PAGE } from '@/features/laundry/serviceOrders'

/** "洗护订单": the customer's laundry and cleaning orders, newest first. */
export default class ServiceOrdersScreen extends Screen {
  readonly list: PagedList<laundry.OrderRow>

  constructor(...args: ConstructorParameters<typeof Screen>) {
    super(...args)
    this.list = pagedList(async (page) => {
      // The token is read at each request, so a page loaded later uses the session as it is then.
      const result = await this.request(laundry.orderList, { token: this.session.token, page, per_page: PER_PAGE })
      return pageOutcome(result, (rows) => pageOf<laundry.OrderRow>(rows, PER_PAGE))
    })
  }

  /** Every show starts from page 1, so a paid or cancelled order shows its new status. */
  override onShow() {
    return this.list.refresh()
  }

  override onReachBottom() {
    return this.list.onReachBottom()
  }

  override onPullDownRefresh() {
    // The callback lets the list end the pull-down indicator.
    return this.list.onPullDownRefresh(() => this.stopPullDownRefresh())
  }

  get footer(): ListFooterState {
    // A failure with nothing loaded reads as an empty list; once rows are there, the list's own
    // footer applies.
    if (this.list.failed && this.list.items.length === 0) return 'empty'
    return this.list.footer
  }

  picture(path: string): string {
    return pictureUnder(this.settings.apiUrl, path)
  }

  open(row: laundry.OrderRow): void {
    void this.navigateTo(routes.serviceOrderDetail(row.order_sn))
  }
}

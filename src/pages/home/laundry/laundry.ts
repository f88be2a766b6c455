import { Screen } from '@/app/screen'
import { routes } from '@/app/routes'
import { BusyFlag } from '@/common/busy'
import { pictureUnder } from '@/common/utils'
import * as laundry from '@/api/laundry'

/** the recommendation groups of luxury care; any other kind is cleaning */
const LUXURY_GROUP = 2
const OUTSIDE_LINK = 2
/** the information entries open by their place in the row */
const INFO_TARGETS = [routes.groupLaundry, routes.priceCentre, routes.serviceScope, routes.serviceIntroduction]

/** The services home: adverts, recommended categories, flash items with quick order, information. */
export default class LaundryScreen extends Screen {
  topAdverts: laundry.Advert[] = []
  lowerAdverts: laundry.Advert[] = []
  groups: laundry.RecommendGroup[] = []
  flashItems: laundry.FlashItem[] = []
  infoEntries: laundry.InfoEntry[] = []
  readonly quickBusy = new BusyFlag()

  override onLoad() {
    // a failed load leaves its section empty and says nothing
    void this.request(laundry.adverts, { type: 'xiyi' }, { refused: false }).then((r) => { if (r.kind === 'ok') this.topAdverts = r.data })
    void this.request(laundry.articleCategories, {}, { refused: false }).then((r) => { if (r.kind === 'ok') this.infoEntries = r.data })
    void this.request(laundry.adverts, { type: 'ad' }, { refused: false }).then((r) => { if (r.kind === 'ok') this.lowerAdverts = r.data })
  }

  override async onShow() {
    const result = await this.request(laundry.recommend, { token: this.session.token }, { refused: false })
    if (result.kind !== 'ok' || this.isUnloaded) return
    this.groups = result.data.category
    this.flashItems = result.data.skill
  }

  /** Groups without entries are not drawn, not even their title. */
  get shownGroups(): laundry.RecommendGroup[] {
    return this.groups.filter((group) => group.category.length > 0)
  }

  isLuxury(group: laundry.RecommendGroup): boolean {
    return group.type === LUXURY_GROUP
  }

  picture(path: string): string {
    return pictureUnder(this.settings.apiUrl, path)
  }

  /**
   * An outside advert opens in the phone's browser. The in-app adverts name pages this app does
   * not have, so they open nothing.
   */
  openAdvert(advert: laundry.Advert): void {
    if (advert.link_type === OUTSIDE_LINK && advert.linkurl) void this.platform.device.openUrl(advert.linkurl)
  }

  /** A luxury entry opens its care detail; a cleaning entry the catalogue at its place in the group. */
  openCategory(group: laundry.RecommendGroup, index: number): void {
    const entry = group.category[index]
    if (!entry) return
    void this.navigateTo(this.isLuxury(group) ? routes.luxuryDetail(entry.cat_id) : routes.cleaningCatalogue(index))
  }

  /** The luxury group's "更多": every luxury category, the first tab open. */
  openLuxuryList(): void {
    void this.navigateTo(routes.luxuryList(0))
  }

  /** The fifth entry and later have no screen. */
  openInfo(index: number): void {
    const target = INFO_TARGETS[index]
    const entry = this.infoEntries[index]
    if (target && entry) void this.navigateTo(target(entry.id))
  }

  /** "立即抢": one unit in the cart, then its confirmation. */
  async quickOrder(item: laundry.FlashItem): Promise<void> {
    if (!this.$utils.login(this.session.token)) return
    await this.quickBusy.run(async () => {
      const result = await this.request(laundry.quickOrder, { token: this.session.token, type: 1, pro_id: item.id })
      if (result.kind === 'ok') await this.navigateTo(routes.laundryOrder(result.data.cart_id, 'kill'))
    })
  }
}

/*
 * Shows one luxury care category, chosen by the cat_id in the page address, and leads on to its
 * reservation. Loading starts the phone number and the detail request side by side, and neither
 * waits for the other. Until the detail arrives, or if it fails, the empty initial detail keeps
 * the getters working and the fixed step lists can still be drawn.
 */
import { Screen } from '@/app/screen'
import type { Query } from '@/app/query'
import { routes } from '@/app/routes'
import * as luxury from '@/api/luxury'
import { assembleImgSrc, pictureUnder } from '@/common/utils'
import { LuxuryPhone } from '@/features/luxury/luxuryPhone'

export const DEFAULT_HEADER = '/static/luxury/header.svg'
export const SERVICE_STEPS: readonly { name: string; icon: string }[] = [
  { name: '预约管家', icon: '/static/luxury/step1.svg' },
  { name: '上门计价', icon: '/static/luxury/step2.svg' },
  { name: '专家养护', icon: '/static/luxury/step3.svg' },
  { name: '管家送回', icon: '/static/luxury/step4.svg' },
]
/**
 * The order matters: the page numbers these by position, so moving an entry changes its number.
 */
export const CARE_STEPS: readonly { name: string; note: string }[] = [
  { name: '现场扫描', note: '扫描发给 专长技师' },
  { name: '物品复检', note: '再次检查 重点部位' },
  { name: '养护方案', note: '出具详细 养护方案' },
  { name: '补色还原', note: '边角局部 上色翻新' },
  { name: '清洁脱模', note: '进口原料 无损脱模' },
  { name: '预先去渍', note: '明显污渍 优先预处理' },
  { name: '手感复软', note: '整体复原至最佳 状态' },
  { name: '干燥工序', note: '通过机器或 自然干燥' },
  { name: '质检包装', note: '质量检查 消毒包装' },
]

/** One luxury care category: prices, care time, how it is done, examples, and the reservation. */
export default class HighDetailScreen extends Screen {
  cat_id = ''
  /**
   * Starts with every part present but empty, because headerSrc reads cate before the reply is in.
   */
  detail: luxury.LuxuryDetail = { cate: { cat_big_image: '', laundry_desc: '' }, luxury: [], article: [], case: [] }
  readonly serviceSteps = SERVICE_STEPS
  readonly careSteps = CARE_STEPS
  readonly phone = new LuxuryPhone(this)

  override onLoad(query: Query) {
    this.cat_id = query.cat_id ?? ''
    void this.phone.load()
    void this.loadDetail()
  }

  private async loadDetail(): Promise<void> {
    const result = await this.request(luxury.detail, { cat_id: this.cat_id })
    // A reply that arrives after the screen is gone is dropped.
    if (result.kind === 'ok' && !this.isUnloaded) this.detail = result.data
  }

  get headerSrc(): string {
    const picture = this.detail.cate.cat_big_image
    return picture ? assembleImgSrc(this.settings.imgBaseUrl, picture) : DEFAULT_HEADER
  }

  caseSrc(thumb: string): string {
    return pictureUnder(this.settings.apiUrl, thumb)
  }

  reserve(): void {
    // login also opens the sign-in page when there is no token, so nothing more is needed here.
    if (!this.$utils.login(this.session.token)) return
    void this.navigateTo(routes.luxuryReservation(this.cat_id))
  }
}

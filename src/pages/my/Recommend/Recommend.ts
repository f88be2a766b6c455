import { Screen } from '@/app/screen'
import { appName } from '@/app/screenRow'
import { BusyFlag } from '@/common/busy'
import * as invite from '@/api/invite'

export type ShareTarget = 'session' | 'timeline'

export const SHARE_SUMMARY = '我正在使用橙途速达app，赶紧跟我一起来体验！'
export const SHARED = '分享成功'
const ICON_PATH = '/web/fonts/icon/152x152.png'
const BANNER_PATH = '/uploads/images/recommon.png'

/** The invitation: the customer's QR code in a share sheet, sharing the link to WeChat, and the campaign's rules. */
export default class RecommendScreen extends Screen {
  shareOpen = false
  rulesOpen = false
  record: invite.InviteRecord = { qrcode_path: '', qrcode_url: '', invite_code: '' }
  rules = ''
  readonly sharing = new BusyFlag()

  override onLoad() {
    void this.loadRules()
    void this.loadRecord()
  }

  get banner(): string {
    return `${this.settings.apiUrl}${BANNER_PATH}`
  }

  /** the app icon on the service's host, as WeChat shows beside the link */
  get icon(): string {
    return `${new URL(this.settings.apiUrl).origin}${ICON_PATH}`
  }

  private async loadRules(): Promise<void> {
    const result = await this.request(invite.rules, { channel_id: invite.RULES_CHANNEL })
    if (result.kind === 'ok' && !this.isUnloaded) this.rules = result.data.content
  }

  private async loadRecord(): Promise<void> {
    const result = await this.request(invite.invitePage, { token: this.session.token })
    if (result.kind === 'ok' && !this.isUnloaded) this.record = result.data
  }

  openShare(): void {
    this.shareOpen = true
  }

  closeShare(): void {
    this.shareOpen = false
  }

  openRules(): void {
    this.rulesOpen = true
  }

  closeRules(): void {
    this.rulesOpen = false
  }

  /** Shares the link to a WeChat chat or to moments; only a share that went out is announced. The sheet stays. */
  async share(scene: ShareTarget): Promise<void> {
    await this.sharing.run(async () => {
      const shared = await this.platform.wechat.share({
        scene,
        title: appName,
        summary: SHARE_SUMMARY,
        href: this.record.qrcode_url,
        imageUrl: this.icon,
      })
      if (shared && !this.isUnloaded) this.platform.ui.toast({ title: SHARED, icon: 'none', position: 'bottom' })
    })
  }
}

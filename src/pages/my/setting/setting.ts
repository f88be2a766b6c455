import { Screen } from '@/app/screen'
import { routes } from '@/app/routes'
import { installVersion, newVersionUrl } from '@/app/launchChecks'
import { BusyFlag } from '@/common/busy'
import * as payment from '@/api/payment'
import * as system from '@/api/system'

export const NOT_SIGNED_IN = '您还未登录哦~'
export const UP_TO_DATE = '已经是最新版本了~'
/** the pause between "退出成功" and going back */
export const SIGN_OUT_DELAY = 800

/** Settings: passwords, about and legal pages, the manual version check, the sign-out. */
export default class SettingScreen extends Screen {
  versionName = ''
  readonly payBusy = new BusyFlag()
  readonly versionBusy = new BusyFlag()
  readonly signOutBusy = new BusyFlag()

  override onLoad() {
    this.versionName = this.platform.app.versionName()
  }

  /** Signed in at the moment of the tap; otherwise says so. */
  private signedIn(): boolean {
    if (this.session.token) return true
    this.$message.tips(NOT_SIGNED_IN)
    return false
  }

  openChangePassword(): void {
    if (this.signedIn()) void this.navigateTo(routes.changePassword())
  }

  /** With a pay password the change (verify first), without one the setup. */
  async openPayPassword(): Promise<void> {
    if (!this.signedIn()) return
    await this.payBusy.run(async () => {
      const result = await this.request(payment.hasPayPassword, { token: this.session.token }, { refused: false })
      if (result.kind === 'noAnswer') return
      await this.navigateTo(result.kind === 'ok' ? routes.modifyPayPassword() : routes.addPayPassword())
    })
  }

  openAbout(): void {
    void this.navigateTo(routes.aboutUs())
  }

  openLegal(): void {
    void this.navigateTo(routes.legalTerms())
  }

  async checkVersion(): Promise<void> {
    await this.versionBusy.run(async () => {
      const result = await this.request(system.version, { type: 1, version_name: this.versionName })
      if (result.kind !== 'ok') return
      const url = newVersionUrl(result.data)
      if (Number(result.data.is_new) !== 1) {
        this.$message.tips(UP_TO_DATE)
        return
      }
      if (!url) {
        this.$message.tips('暂无可用的下载地址')
        return
      }
      if (this.platform.app.canInstallPackages()) {
        await installVersion(Screen.contextOf(this), url)
        return
      }
      // a browser cannot install a package: the download opens for the customer to install by hand
      const answer = await this.platform.ui.modal({
        title: '发现新版本',
        content: '当前环境无法直接安装新版本，可打开下载地址下载安装包。',
        confirmText: '打开下载地址',
      })
      if (answer.confirm) await this.platform.device.openUrl(url)
    })
  }

  async signOut(): Promise<void> {
    if (!this.signedIn()) return
    await this.signOutBusy.run(async () => {
      const answer = await this.platform.ui.modal({ title: '退出登录', content: '您确定要退出登录吗？' })
      if (!answer.confirm) return
      // memory, storage, the server's session and home's socket all follow the session
      this.session.signOut()
      this.$message.tips('退出成功')
      this.signOutBusy.hold()
      this.setTimeout(() => {
        this.signOutBusy.release()
        void this.navigateBack(1)
      }, SIGN_OUT_DELAY)
    })
  }
}

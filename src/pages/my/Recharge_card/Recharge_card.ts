import { Screen } from '@/app/screen'
import type { Query } from '@/app/query'
import { routes } from '@/app/routes'
import { LOG_ACCOUNT, payCamilo, RECHARGE_TYPE } from '@/api/wallet'
import { BusyFlag } from '@/common/busy'
import { FieldErrors } from '@/common/fieldErrors'
import { WalletAccount } from '@/features/wallet/walletLog'

export const NO_CODE = '请输入卡密~'
/** the pause between a redeemed code and the result screen */
export const RESULT_DELAY = 400

/** Redeeming a prepaid card code; `type` 1 shows the washing card balance, anything else the wallet's. */
export default class RechargeCardScreen extends Screen {
  type = ''
  camilo = ''
  wallet = new WalletAccount(this, LOG_ACCOUNT.balance, '0')
  readonly busy = new BusyFlag()
  readonly fieldErrors = new FieldErrors()

  override onLoad(query: Query) {
    this.type = query.type ?? ''
    const account = Number(this.type) === RECHARGE_TYPE.washcard ? LOG_ACCOUNT.washcard : LOG_ACCOUNT.balance
    this.wallet = new WalletAccount(this, account, '0')
  }

  // shown again after the result screen: the balance has changed
  override onShow() {
    return this.wallet.loadBalance()
  }

  setCode(value: string): void {
    this.camilo = value
  }

  /** "立即充值": the code goes once; the busy flag holds through the pause before the result. */
  async submit(): Promise<void> {
    await this.busy.run(async () => {
      const code = this.camilo.trim()
      if (code === '') {
        this.$message.tips(NO_CODE)
        this.fieldErrors.mark(NO_CODE, { [NO_CODE]: 'camilo' })
        return
      }
      const result = await this.request(payCamilo, { token: this.session.token, camilo: code })
      if (result.kind === 'refused') this.fieldErrors.mark(result.msg, { [result.msg]: 'camilo' })
      if (result.kind !== 'ok') return
      // a redeemed code is spent: it leaves the field
      this.camilo = ''
      this.busy.hold()
      this.setTimeout(() => {
        void this.navigateTo(routes.rechargeSuccess({ amount: result.data.amount })).finally(() => this.busy.release())
      }, RESULT_DELAY)
    })
  }
}

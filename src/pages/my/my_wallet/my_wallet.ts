import { Screen } from '@/app/screen'
import { routes } from '@/app/routes'
import { LOG_ACCOUNT, RECHARGE_TYPE } from '@/api/wallet'
import { WalletAccount } from '@/features/wallet/walletLog'

/** The balance and its log, with the ways to add to it. */
export default class MyWalletScreen extends Screen {
  /** the balance is empty until the server answers */
  readonly wallet = new WalletAccount(this, LOG_ACCOUNT.balance, '')

  // loaded once per opening: coming back from a recharge keeps what is shown
  override onLoad() {
    void this.wallet.loadBalance()
    void this.wallet.list.load()
  }

  override onReachBottom() {
    return this.wallet.list.onReachBottom()
  }

  recharge(): Promise<boolean> {
    return this.navigateTo(routes.recharge(RECHARGE_TYPE.balance))
  }

  openWashingCard(): Promise<boolean> {
    return this.navigateTo(routes.washingCard())
  }

  openCardCode(): Promise<boolean> {
    return this.navigateTo(routes.cardCode(RECHARGE_TYPE.balance))
  }
}

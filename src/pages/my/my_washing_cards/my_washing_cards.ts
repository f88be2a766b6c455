/*
 * Binds a WalletAccount to the washing card and passes page events on to it: opening starts the
 * log and the balance, reaching the bottom goes to the list, and both navigation methods carry the
 * washcard recharge type.
 */
import { Screen } from '@/app/screen'
import { routes } from '@/app/routes'
import { LOG_ACCOUNT, RECHARGE_TYPE } from '@/api/wallet'
import { WalletAccount } from '@/features/wallet/walletLog'

/** The washing card's balance (laundry orders only) and its log. */
export default class MyWashingCardsScreen extends Screen {
  readonly wallet = new WalletAccount(this, LOG_ACCOUNT.washcard, '0')

  override onLoad() {
    // Neither call is awaited, so a slow or refused log does not hold back the balance; the log
    // request goes out first.
    void this.wallet.list.load()
    void this.wallet.loadBalance()
  }

  override onReachBottom() {
    return this.wallet.list.onReachBottom()
  }

  recharge(): Promise<boolean> {
    return this.navigateTo(routes.recharge(RECHARGE_TYPE.washcard))
  }

  openCardCode(): Promise<boolean> {
    return this.navigateTo(routes.cardCode(RECHARGE_TYPE.washcard))
  }
}

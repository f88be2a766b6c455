// A wallet account's balance and paged log, as the wallet and the washing card screens show them.
import { contextOf, type Screen } from '@/app/screen'
import { LOG_ACCOUNT, moneyDetail, myMoney, washCardMoney, type LogAccount, type LogRow } from '@/api/wallet'
import { pagedList, pageOf, pageOutcome, type PagedList } from '@/common/pagedList'

/** The washing card log's last page is one of fewer than this many rows. */
export const WASHCARD_PAGE_ROWS = 8

/** The kinds of row the balance and the washing card logs name, and which of them are consumption. */
const TITLES: Record<LogAccount, { titles: Record<number, string>; consumption: number }> = {
  [LOG_ACCOUNT.balance]: { titles: { 5: '余额充值', 7: '余额消费', 9: '退款返还' }, consumption: 7 },
  [LOG_ACCOUNT.washcard]: { titles: { 6: '洗护卡充值', 8: '洗护卡消费' }, consumption: 8 },
}

/** One row as drawn: no title for a kind the log does not name; consumption drawn highlighted. */
export interface LogRowView {
  title: string
  createtime: string
  money: string
  consumption: boolean
}

export function logRowView(account: LogAccount, row: LogRow): LogRowView {
  const kinds = TITLES[account]
  return { title: kinds.titles[row.type] ?? '', createtime: row.createtime, money: row.money, consumption: row.type === kinds.consumption }
}

/**
 * The log of `account` for `screen`. The balance log's last page is one shorter than the reply's
 * `per_page`; the washing card's one of fewer than 8 rows.
 */
export function walletLog(screen: Screen, account: LogAccount): PagedList<LogRow> {
  const ctx = contextOf(screen)
  return pagedList(async (page) => {
    const result = await ctx.request(moneyDetail, { token: ctx.session.token, page, type: account })
    return pageOutcome(result, (data) =>
      pageOf<LogRow>(data.data, account === LOG_ACCOUNT.washcard ? WASHCARD_PAGE_ROWS : data.per_page),
    )
  })
}

/** The picture behind the wallet headers, served by the API's host. */
export function walletBackground(screen: Screen): string {
  return `${contextOf(screen).settings.apiUrl}/uploads/images/wallet_bg_new.png`
}

const BALANCE_OF = { [LOG_ACCOUNT.balance]: myMoney, [LOG_ACCOUNT.washcard]: washCardMoney } as const

/**
 * A wallet account as its screen shows it: the balance, as the server writes it, and its log.
 * A refused balance keeps what was shown and says nothing.
 */
export class WalletAccount {
  balance: string
  readonly list: PagedList<LogRow>

  constructor(
    private readonly screen: Screen,
    readonly account: LogAccount,
    /** shown until the server answers */
    initialBalance: string,
  ) {
    this.balance = initialBalance
    this.list = walletLog(screen, account)
  }

  get rows(): LogRowView[] {
    return this.list.items.map((row) => logRowView(this.account, row))
  }

  get background(): string {
    return walletBackground(this.screen)
  }

  async loadBalance(): Promise<void> {
    const ctx = contextOf(this.screen)
    const result = await ctx.request(BALANCE_OF[this.account], { token: ctx.session.token }, { refused: false })
    if (result.kind === 'ok') this.balance = result.data
  }
}

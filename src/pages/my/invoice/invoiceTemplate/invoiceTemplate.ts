import { Screen } from '@/app/screen'
import * as invoice from '@/api/invoice'

export const GROUPS: readonly { kind: number; title: string }[] = [
  { kind: 1, title: '个人用户信息' },
  { kind: 2, title: '普通电子发票' },
  { kind: 3, title: '增值电子发票' },
]

/** The invoice holders the customer has used, by kind. */
export default class InvoiceTemplateScreen extends Screen {
  holders: invoice.Holder[] = []
  loaded = false

  override async onLoad() {
    const result = await this.request(invoice.holders, { token: this.session.token })
    if (this.isUnloaded) return
    if (result.kind === 'ok') this.holders = result.data
    this.loaded = true
  }

  /** the groups that hold someone, each with its holders */
  get groups(): { title: string; holders: invoice.Holder[] }[] {
    return GROUPS.map((g) => ({ title: g.title, holders: this.holders.filter((h) => h.kind === g.kind) })).filter((g) => g.holders.length > 0)
  }

  /** a person is reached by phone, a company known by its taxpayer number */
  secondLine(holder: invoice.Holder): string {
    return holder.kind === 1 ? `电话：${holder.phone}` : `税号：${holder.invoice_number}`
  }
}

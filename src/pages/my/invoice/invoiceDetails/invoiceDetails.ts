import { Screen } from '@/app/screen'
import type { Query } from '@/app/query'
import * as invoice from '@/api/invoice'

/** the status of an invoice the service refused, with its reason */
const REFUSED = 2

/** One invoice asked for (`ordersn`), read-only. */
export default class InvoiceDetailsScreen extends Screen {
  record: invoice.InvoiceRecord | null = null
  loaded = false

  override async onLoad(query: Query) {
    const result = await this.request(invoice.detail, { token: this.session.token, order_sn: query.ordersn ?? '' })
    if (this.isUnloaded) return
    if (result.kind === 'ok') this.record = result.data
    this.loaded = true
  }

  get company(): boolean {
    return this.record?.type === 2
  }

  get refused(): boolean {
    return this.record?.status === REFUSED
  }

  /** the rows shown, in the form's order; a person's invoice has no company rows */
  get rows(): { label: string; value: string }[] {
    const r = this.record
    if (!r) return []
    const rows = [{ label: this.company ? '抬头名称' : '个人姓名', value: r.name }, { label: '联系电话', value: r.phone }]
    if (this.company) {
      rows.push(
        { label: '纳税人识别号', value: r.invoice_number },
        { label: '企业注册地址', value: r.company_address },
        { label: '企业注册电话', value: r.company_phone },
        { label: '企业开户银行', value: r.bank_name },
        { label: '企业银行账户', value: r.company_bank_number },
      )
    }
    rows.push({ label: '电子邮件', value: r.email })
    return rows
  }
}

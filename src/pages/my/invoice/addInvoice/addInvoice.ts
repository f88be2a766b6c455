import { Screen } from '@/app/screen'
import type { Query } from '@/app/query'
import { BusyFlag } from '@/common/busy'
import { FieldErrors } from '@/common/fieldErrors'
import * as invoice from '@/api/invoice'
import { validate } from '@/common/validate'

export type HolderKind = 1 | 2
export const HOLDER_TABS: readonly { kind: HolderKind; title: string }[] = [
  { kind: 1, title: '个人' },
  { kind: 2, title: '公司' },
]

export interface InvoiceForm {
  name: string
  code: string
  address: string
  phone: string
  bank_name: string
  account: string
  mobile: string
  email: string
}

const emptyForm = (): InvoiceForm => ({ name: '', code: '', address: '', phone: '', bank_name: '', account: '', mobile: '', email: '' })

/** the field each refusal belongs to, ours and the service's */
const FIELDS: Readonly<Record<string, keyof InvoiceForm>> = {
  '请填写姓名': 'name',
  '请填写抬头名称': 'name',
  '请填写纳税人识别号': 'code',
  '纳税人识别号应为15、18或20位数字或大写字母': 'code',
  '请填写接收手机号': 'mobile',
  '接收手机号格式错误': 'mobile',
  '请填写邮箱': 'email',
  '请填写正确的邮箱': 'email',
}
/** the pause between the success message and going back */
export const BACK_DELAY = 1000

/** The invoice holder's data for one order, sent as an application. */
export default class AddInvoiceScreen extends Screen {
  readonly tabs = HOLDER_TABS
  kind: HolderKind = 1
  /** one object for the screen's life: the view's fields bind to it */
  readonly form: InvoiceForm = emptyForm()
  options: invoice.ContentOption[] = []
  chosen = 0
  ordersn = ''
  money = ''
  index = 0
  readonly fieldErrors = new FieldErrors()
  readonly busy = new BusyFlag()

  override onLoad(query: Query) {
    this.ordersn = query.ordersn ?? ''
    this.money = query.money ?? ''
    const index = Number(query.index)
    this.index = Number.isInteger(index) && index >= 0 ? index : 0
    void this.loadOptions()
  }

  get contentName(): string {
    return this.options[this.chosen]?.name ?? ''
  }

  private async loadOptions(): Promise<void> {
    const result = await this.request(invoice.contents, { token: this.session.token })
    if (result.kind !== 'ok' || this.isUnloaded) return
    this.options = result.data
    this.chosen = 0
  }

  /** The other kind empties the whole form; the active one does nothing. */
  chooseKind(kind: HolderKind): void {
    if (kind === this.kind) return
    this.kind = kind
    Object.assign(this.form, emptyForm())
    this.fieldErrors.clear()
  }

  async pickContent(): Promise<void> {
    if (this.options.length === 0) return
    const picked = await this.platform.ui.actionSheet({ itemList: this.options.map((o) => o.name) })
    if (picked >= 0 && picked < this.options.length) this.chosen = picked
  }

  /** The first rule the form breaks, in the order the customer reads it; '' when none. */
  refusal(): string {
    const f = this.form
    if (this.kind === 1 && f.name === '') return '请填写姓名'
    if (this.kind === 2 && f.name === '') return '请填写抬头名称'
    if (this.kind === 2 && f.code === '') return '请填写纳税人识别号'
    if (f.mobile === '') return '请填写接收手机号'
    if (!validate(f.mobile, 'phone')) return '接收手机号格式错误'
    if (!validate(f.email, 'email')) return '请填写邮箱'
    return ''
  }

  async save(): Promise<void> {
    const refusal = this.refusal()
    if (refusal) {
      this.$message.tips(refusal)
      this.fieldErrors.mark(refusal, FIELDS)
      return
    }
    await this.busy.run(() => this.submit())
  }

  private async submit(): Promise<void> {
    const f = this.form
    const ui = this.platform.ui
    ui.showLoading({ title: '提交中', mask: true })
    let result
    try {
      result = await this.request(invoice.publish, {
        token: this.session.token,
        order_sn: this.ordersn,
        content: this.contentName,
        money: this.money,
        user_name: f.name,
        email: f.email,
        phone: f.mobile,
        company: f.name,
        invoice_number: f.code,
        company_phone: f.phone,
        company_address: f.address,
        company_bank_number: f.account,
        // kept by the service with the company's data, though the form never showed it sent
        bank_name: f.bank_name,
        order_type: this.kind,
        type: this.kind,
      }, { refused: false })
    } finally {
      // no answer too: the indicator never stays up
      ui.hideLoading()
    }
    if (result.kind === 'refused') {
      this.$message.tips(result.msg)
      this.fieldErrors.mark(result.msg, FIELDS)
      return
    }
    if (result.kind !== 'ok') return
    ui.toast({ title: result.msg, icon: 'success' })
    this.events.emit('refreshInvoiceList', { msg: '刷新列表', index: this.index })
    // the form is done: no second application while it goes back
    this.busy.hold()
    this.setTimeout(() => void this.navigateBack(), BACK_DELAY)
  }
}

/*
 * Collects a purchase enquiry and posts it. Opening the screen asks for two option lists in
 * parallel, and whichever arrives preselects its first entry, so a user who touches neither choice
 * still sends one of each. Submit checks the fields first and stops at the first problem with a
 * toast; otherwise it posts the form under the busy flag, and after success goes back following a
 * short pause.
 */
import { Screen } from '@/app/screen'
import * as luxury from '@/api/luxury'
import { BusyFlag } from '@/common/busy'
import { FieldErrors } from '@/common/fieldErrors'
import { validate } from '@/common/validate'

export const BACK_AFTER_MS = 800
/**
 * The keys must equal the texts in `firstProblem` letter for letter. The two option messages have
 * no entry, since they belong to no typed field.
 */
const FIELD_OF: Record<string, string> = {
  请输入姓名: 'user_name',
  请输入手机号: 'phone',
  请填写正确格式手机号: 'phone',
}

/** A purchase enquiry for group washing cards. */
export default class WriteInformationScreen extends Screen {
  user_name = ''
  phone = ''
  address = ''
  email = ''
  sex: '1' | '2' = '1'
  company_name = ''
  remark = ''
  intentions: luxury.PurchaseOption[] = []
  amounts: luxury.PurchaseOption[] = []
  /** the chosen options' `purchasing_name`; the first as soon as a list arrives */
  purchasing_intention = ''
  purchasing_money = ''
  readonly sexes = [{ value: '1', text: '男' }, { value: '2', text: '女' }] as const
  readonly fieldErrors = new FieldErrors()
  readonly submitBusy = new BusyFlag()

  override onLoad() {
    void this.loadOptions(1)
    void this.loadOptions(2)
  }

  private async loadOptions(type: 1 | 2): Promise<void> {
    const result = await this.request(luxury.purchaseOptions, { type })
    // A reply that comes after the screen was left is dropped. A failed one leaves the choice
    // empty, which `firstProblem` then reports.
    if (result.kind !== 'ok' || this.isUnloaded) return
    // An empty list gives '', the same value that stands for "not chosen".
    const first = result.data[0]?.purchasing_name ?? ''
    if (type === 1) {
      this.amounts = result.data
      this.purchasing_money = first
    } else {
      this.intentions = result.data
      this.purchasing_intention = first
    }
  }

  chooseSex(sex: '1' | '2'): void {
    this.sex = sex
  }

  chooseIntention(name: string): void {
    this.purchasing_intention = name
  }

  chooseAmount(name: string): void {
    this.purchasing_money = name
  }

  /**
   * Returns the text of the first failed check, or '' when all pass. The order matters: an empty
   * phone fails the format check's place in line too, but is told as missing because that check
   * comes earlier.
   */
  private firstProblem(): string {
    const phone = this.phone.trim()
    const checks: [boolean, string][] = [
      [this.user_name.trim() === '', '请输入姓名'],
      [phone === '', '请输入手机号'],
      [!validate(phone, 'phone'), '请填写正确格式手机号'],
      [this.purchasing_intention === '', '请选择购买意向'],
      [this.purchasing_money === '', '请选择购买金额'],
    ]
    return checks.find(([failed]) => failed)?.[1] ?? ''
  }

  async submit(): Promise<void> {
    const problem = this.firstProblem()
    if (problem) {
      this.fieldErrors.mark(problem, FIELD_OF)
      return this.$message.tips(problem)
    }
    await this.submitBusy.run(async () => {
      const result = await this.request(luxury.addPurchase, {
        user_name: this.user_name.trim(),
        phone: this.phone.trim(),
        address: this.address.trim(),
        email: this.email.trim(),
        sex: this.sex,
        company_name: this.company_name.trim(),
        purchasing_intention: this.purchasing_intention,
        purchasing_money: this.purchasing_money,
        remark: this.remark,
      })
      if (result.kind !== 'ok') return
      this.$message.tips('提交成功')
      // Keeps the flag up after this callback ends, so a second tap during the 800 ms pause cannot
      // post the enquiry again.
      this.submitBusy.hold()
      this.setTimeout(() => void this.navigateBack(), BACK_AFTER_MS)
    })
  }
}

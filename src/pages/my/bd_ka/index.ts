/*
 * Takes a store's payout account, either a bank card or Alipay, and sends it together with the
 * rest of the store's application. `onLoad` reads from the address whether this is a correction
 * and starts loading the record, which supplies the store data and any account named earlier.
 * `submit` checks the fields of the chosen kind, needs the loaded record, and merges both into one
 * request. After a success the app relaunches at the sign-in.
 */
import { Screen } from '@/app/screen'
import type { Query } from '@/app/query'
import { routes } from '@/app/routes'
import * as apply from '@/api/apply'
import { BusyFlag } from '@/common/busy'
import { FieldErrors } from '@/common/fieldErrors'
import { storeCityToSend } from '@/features/apply/storeCity'
import { validate } from '@/common/validate'

export type AccountKind = 1 | 2
export const RELAUNCH_AFTER_MS = 400
const NO_ANSWER = '网络超时，请稍后再试'
const NO_RECORD = '请先完善店铺信息'

/**
 * The keys must match the texts in `firstProblem` letter for letter, since the text is what leads
 * to the field to mark.
 */
const FIELD_OF: Record<string, string> = {
  请输入持卡人名字: 'holder',
  请输入银行卡号: 'card',
  请正确输入银行卡号: 'card',
  请输入银行卡开户行: 'bank',
  请输入支付宝姓名: 'alipayName',
  请输入支付宝账号: 'alipayAccount',
  请输入正确格式支付宝账号: 'alipayAccount',
}

/**
 * The store's payout account, sent with its application record. The record comes from the
 * service (`storeInfo`), not from what the phone may have kept.
 */
export default class WithdrawalAccountScreen extends Screen {
  /**
   * Decides which group of fields is checked and sent; whatever the other group holds is ignored.
   */
  kind: AccountKind = 1
  holder = ''
  card = ''
  bank = ''
  alipayName = ''
  alipayAccount = ''
  /**
   * Chooses both the endpoint and the form in which the city is sent.
   */
  correcting = false
  /**
   * Null until the load has succeeded, and `submit` sends nothing while it is.
   */
  private record: apply.StoreApplication | null = null
  readonly fieldErrors = new FieldErrors()
  readonly submitBusy = new BusyFlag()

  override onLoad(query: Query) {
    this.correcting = query.store_info === '2'
    void this.load()
  }

  private async load(): Promise<void> {
    const result = await this.request(apply.storeInfo, { token: this.session.token })
    if (result.kind !== 'ok' || this.isUnloaded) return
    const r = result.data
    this.record = r
    // an account named before is shown to change, whether the application is corrected or open
    if (r.is_account === 1) {
      this.kind = 1
      this.holder = r.bank_user_name
      this.card = r.bank_number
      this.bank = r.bank_name
    } else if (r.is_account === 2) {
      // Alipay accounts travel in the same `bank_` fields as cards, so the number field holds the
      // phone number or e-mail address here.
      this.kind = 2
      this.alipayName = r.bank_user_name
      this.alipayAccount = r.bank_number
    }
  }

  /**
   * Text typed for the other kind is kept, so switching back loses nothing; only the error marks
   * go.
   */
  chooseKind(kind: AccountKind): void {
    this.kind = kind
    this.fieldErrors.clear()
  }

  openAgreement(): void {
    void this.navigateTo(routes.agreement())
  }

  /**
   * Returns the first failing text in table order, or an empty string when all pass. The check for
   * a missing value has to stay ahead of the format check, so that a card of only spaces, which
   * becomes '', is reported as missing and not as malformed.
   */
  private firstProblem(): string {
    const v = validate
    // '4111 1111 1111 1111' is checked as 16 digits. `submit` strips spaces the same way, so the
    // number sent is the number checked.
    const card = this.card.replace(/\s+/g, '')
    const checks: [boolean, string][] = this.kind === 1
      ? [
          [!v(this.holder.trim(), 'require'), '请输入持卡人名字'],
          [!v(card, 'require'), '请输入银行卡号'],
          [!v(card, 'card'), '请正确输入银行卡号'],
          [!v(this.bank.trim(), 'require'), '请输入银行卡开户行'],
        ]
      : [
          [!v(this.alipayName.trim(), 'require'), '请输入支付宝姓名'],
          [!v(this.alipayAccount.trim(), 'require'), '请输入支付宝账号'],
          [!v(this.alipayAccount.trim(), 'phone') && !v(this.alipayAccount.trim(), 'email'), '请输入正确格式支付宝账号'],
        ]
    return checks.find(([failed]) => failed)?.[1] ?? ''
  }

  async submit(): Promise<void> {
    const problem = this.firstProblem()
    if (problem) {
      this.fieldErrors.mark(problem, FIELD_OF)
      return this.$message.info(problem)
    }
    // Held in a local constant so that the request below works on the record that was tested for
    // null here.
    const r = this.record
    if (!r) return this.$message.info(NO_RECORD)
    const account = this.kind === 1
      ? { is_account: 1 as const, bank_number: this.card.replace(/\s+/g, ''), bank_user_name: this.holder.trim(), bank_name: this.bank.trim() }
      : { is_account: 2 as const, bank_number: this.alipayAccount.trim(), bank_user_name: this.alipayName.trim(), bank_name: '' }
    await this.submitBusy.run(async () => {
      // A new application passes the city through `storeCityToSend`; a correction sends it back as
      // the service gave it.
      const result = await this.request(this.correcting ? apply.editStore : apply.newStore, {
        store_name: r.store_name,
        manager_name: r.manager_name,
        business_cate: r.business_cate,
        store_city: this.correcting ? r.store_city : storeCityToSend(r.store_city),
        store_address: r.store_address,
        card_image: r.card_image,
        card_other_image: r.card_other_image,
        license_image: r.license_image,
        gallery_images: r.gallery_images.join(','),
        ...account,
        token: this.session.token,
        store_thumb: r.store_thumb,
      }, { noAnswer: NO_ANSWER })
      if (result.kind !== 'ok') return
      this.$message.info('提交成功，请等待审核')
      // Only a success gets here, so after a refusal or a missing answer the form can be sent
      // again.
      this.submitBusy.hold()
      // The delay leaves the success text in view for 400 ms before the page stack is replaced.
      this.setTimeout(() => void this.reLaunch(routes.signIn()), RELAUNCH_AFTER_MS)
    })
  }
}

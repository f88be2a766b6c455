/*
 * Lets a user fill in a rider application, with name, gender, ID number and two photos, and send
 * it, or look at the one already there. `isrider` from the address decides whether the form is
 * locked and whether it can be sent; the loaded record fills the fields but never changes that
 * state. Photos are uploaded when picked and the form holds only their paths, so `submit` sends
 * text alone and turns the user away while an upload is running.
 */
import { Screen } from '@/app/screen'
import type { Query } from '@/app/query'
import * as apply from '@/api/apply'
import { BusyFlag } from '@/common/busy'
import { FieldErrors } from '@/common/fieldErrors'
import { PhotoUploads } from '@/features/apply/photos'
import { PHOTO_PLACEHOLDER, stateParam } from '@/features/apply/state'
import { validate } from '@/common/validate'

export const GENDERS = ['男', '女'] as const
/**
 * A code other than 1 or 2 loads as an empty gender, which `submit` then asks for.
 */
const GENDER_OF: Record<number, string> = { 1: '男', 2: '女' }

/**
 * Keyed by the refusal text itself, so rewording a message in `submit` means changing its key here
 * too, or its field is no longer found.
 */
const FIELD_OF: Record<string, string> = {
  请输入姓名: 'real_name',
  选择性别: 'gender',
  请正确输入身份证号: 'id_card',
}
const STILL_UPLOADING = '图片上传中，请稍候'

export type Side = 'front' | 'back'

/** The rider application: filled and sent for review, or shown as it stands. */
export default class AuthenticationScreen extends Screen {
  /**
   * 0 and 1 lock the form, -1 and 2 allow sending. Starting at 0 keeps it locked until `onLoad`
   * has read the address.
   */
  state = 0
  real_name = ''
  gender = ''
  id_card = ''
  card_image = ''
  card_other_image = ''
  /** why an earlier application was refused */
  reason = ''
  readonly photos = new PhotoUploads(this)
  readonly fieldErrors = new FieldErrors()
  readonly submitBusy = new BusyFlag()
  readonly placeholder = PHOTO_PLACEHOLDER
  readonly notes = ['1.认证所需资料不公开给任何组织和个人；', '2.审核通过后信息无法修改。', '3.认证骑手成功后，本账号及密码为骑手端账号']

  override onLoad(query: Query) {
    this.state = stateParam(query.isrider)
    void this.load()
  }

  get locked(): boolean {
    return this.state === 0 || this.state === 1
  }

  get showsButton(): boolean {
    return this.state === -1 || this.state === 2
  }

  private async load(): Promise<void> {
    const result = await this.request(apply.getVerify, { token: this.session.token })
    // An answer may succeed without data, when there is no application yet; the fields then keep
    // their blank values.
    if (result.kind !== 'ok' || !result.data || this.isUnloaded) return
    const record = result.data
    this.real_name = record.real_name
    this.id_card = record.id_card
    this.gender = GENDER_OF[record.gender] ?? ''
    this.card_image = record.card_image
    this.card_other_image = record.card_other_image
    this.reason = record.state === 2 ? record.reason : ''
  }

  photoSrc(side: Side): string {
    // `||` and not `??`, so an empty string from `src` also gives the placeholder.
    return this.photos.src(side === 'front' ? this.card_image : this.card_other_image) || this.placeholder
  }

  async chooseGender(): Promise<void> {
    if (this.locked) return
    const index = await this.platform.ui.actionSheet({ itemList: [...GENDERS] })
    const chosen = GENDERS[index]
    // An index outside the list gives undefined and leaves the gender as it was.
    if (chosen === undefined || this.isUnloaded) return
    this.gender = chosen
    this.fieldErrors.clear('gender')
  }

  async choosePhoto(side: Side): Promise<void> {
    if (this.locked) return
    // The path is stored through the callback, in the side that was tapped; until it is called the
    // earlier photo stays.
    await this.photos.pick(1, (path) => {
      if (side === 'front') this.card_image = path
      else this.card_other_image = path
    })
  }

  private refuse(text: string): void {
    this.fieldErrors.mark(text, FIELD_OF)
    this.$message.info(text)
  }

  async submit(): Promise<void> {
    if (!this.showsButton) return
    // Comes before the field checks because a photo field may be empty or hold the earlier path
    // while its upload runs.
    if (this.photos.busy) return this.$message.info(STILL_UPLOADING)
    if (!validate(this.real_name, 'require')) return this.refuse('请输入姓名')
    if (!validate(this.gender, 'require')) return this.refuse('选择性别')
    if (!validate(this.id_card, 'idcard')) return this.refuse('请正确输入身份证号')
    if (!this.card_image) return this.refuse('请上传身份证正面(人像面)')
    if (!this.card_other_image) return this.refuse('请上传身份证反面(国徽面)')
    await this.submitBusy.run(async () => {
      const result = await this.request(apply.verify, {
        token: this.session.token,
        real_name: this.real_name,
        gender: this.gender === '男' ? 1 : 2,
        id_card: this.id_card,
        card_image: this.card_image,
        card_other_image: this.card_other_image,
      })
      if (result.kind !== 'ok') return
      this.$message.info(result.msg)
      // Reached only on success. A refusal or a missing answer returns above, which leaves the
      // button free for another try.
      this.submitBusy.hold()
      await this.navigateBack()
    })
  }
}

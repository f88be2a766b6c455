/*
 * Shows and edits one store application, in a mode set by the isstore value of the route. onLoad
 * turns that value into state and starts two independent requests, the categories and, from state
 * 0 upwards, the stored record that fills the form. Getters over state decide what may be edited
 * and whether the button shows, while the uploads, the region picker and the category sheet write
 * their results into the same fields. submit checks those fields, converts them for the server,
 * chooses the endpoint by state and goes back after a pause.
 */
import { Screen } from '@/app/screen'
import type { Query } from '@/app/query'
import { routes } from '@/app/routes'
import * as apply from '@/api/apply'
import { BusyFlag } from '@/common/busy'
import { FieldErrors } from '@/common/fieldErrors'
import type { RegionPayload } from '@/components/RegionPicker'
import { PhotoUploads } from '@/features/apply/photos'
import { PHOTO_PLACEHOLDER, stateParam } from '@/features/apply/state'
import { storeCityShown, storeCityToSend } from '@/features/apply/storeCity'

export const MAX_GALLERY = 9
export const BACK_AFTER_MS = 1200
const NO_ANSWER = '网络超时，请稍后再试'
const SENT = '提交成功，请等待审核'
const STILL_UPLOADING = '图片上传中，请稍候'

export type SinglePhoto = 'card_image' | 'card_other_image' | 'license_image' | 'store_thumb'
export const SINGLE_PHOTOS: readonly { key: SinglePhoto; title: string }[] = [
  { key: 'card_image', title: '身份证正面(人像面)' },
  { key: 'card_other_image', title: '身份证反面(国徽面)' },
  { key: 'license_image', title: '执照信息' },
  { key: 'store_thumb', title: '店铺logo' },
]

/**
 * Keyed by the exact refusal texts of firstProblem, so a text changed there must be changed here
 * as well. The picture refusals have no entry and are only told as a message.
 */
const FIELD_OF: Record<string, string> = {
  请输入负责人名称: 'manager_name',
  请输入店铺名称: 'store_name',
  请选择所在地区: 'store_city',
  请输入店铺详细地址: 'store_address',
  请选择店铺类型: 'business_cate',
}

/** The store application: filled and sent for review, or shown as it stands. */
export default class PersonScreen extends Screen {
  /**
   * Comes from the route, not from the loaded record: -1 starts a new application, 0 and 1 lock
   * the form, and 2 allows a correction to be sent.
   */
  state = 0
  manager_name = ''
  store_name = ''
  /** as shown: the picker's "-" form */
  store_city = ''
  store_address = ''
  card_image = ''
  card_other_image = ''
  license_image = ''
  store_thumb = ''
  gallery_images: string[] = []
  business_cate = ''
  categories: apply.StoreCategory[] = []
  reason = ''
  regionPickerOpen = false
  readonly photos = new PhotoUploads(this)
  readonly fieldErrors = new FieldErrors()
  readonly submitBusy = new BusyFlag()
  readonly singlePhotos = SINGLE_PHOTOS
  readonly placeholder = PHOTO_PLACEHOLDER
  readonly maxGallery = MAX_GALLERY

  override onLoad(query: Query) {
    // Must be set before the check below, which would otherwise see the initial 0 and load a
    // record for a new application too.
    this.state = stateParam(query.isstore)
    void this.loadCategories()
    if (this.state > -1) void this.load()
  }

  get locked(): boolean {
    return this.state === 0 || this.state === 1
  }

  get showsButton(): boolean {
    return this.state === -1 || this.state === 2
  }

  /** an open store names its payout account from here */
  get approved(): boolean {
    return this.state === 1
  }

  get canAddPhotos(): boolean {
    return !this.locked && this.gallery_images.length < MAX_GALLERY
  }

  get categoryName(): string {
    // Ids are turned into strings because business_cate is kept as one. The result is '' while the
    // categories are still loading, after they failed, or when the id is not in the list.
    return this.categories.find((c) => String(c.id) === this.business_cate)?.cat_name ?? ''
  }

  private async load(): Promise<void> {
    const result = await this.request(apply.storeInfo, { token: this.session.token })
    // The screen may have been closed while the request was on its way; a late answer must not
    // write to it.
    if (result.kind !== 'ok' || this.isUnloaded) return
    const r = result.data
    this.manager_name = r.manager_name
    this.store_name = r.store_name
    this.store_city = storeCityShown(r.store_city)
    this.store_address = r.store_address
    this.card_image = r.card_image
    this.card_other_image = r.card_other_image
    this.license_image = r.license_image
    this.store_thumb = r.store_thumb
    // Cut to the limit, so that the room left for new pictures is never negative.
    this.gallery_images = r.gallery_images.slice(0, MAX_GALLERY)
    this.business_cate = r.business_cate
    // Decided by the record's own state and not the one from the route, so a reason left on a
    // record in another state is not shown.
    this.reason = r.state === 2 ? r.reason : ''
  }

  private async loadCategories(): Promise<void> {
    const result = await this.request(apply.storeCategories, { token: this.session.token })
    if (result.kind === 'ok' && !this.isUnloaded) this.categories = result.data
  }

  photoSrc(path: string): string {
    return this.photos.src(path) || this.placeholder
  }

  openRegionPicker(): void {
    if (!this.locked) this.regionPickerOpen = true
  }

  regionConfirmed(payload: RegionPayload): void {
    this.store_city = payload.label
    this.fieldErrors.clear('store_city')
  }

  async chooseCategory(): Promise<void> {
    if (this.locked || this.categories.length === 0) return
    const index = await this.platform.ui.actionSheet({ itemList: this.categories.map((c) => c.cat_name) })
    // An index that matches no category gives undefined here, and the earlier choice stays.
    const chosen = this.categories[index]
    if (!chosen || this.isUnloaded) return
    this.business_cate = String(chosen.id)
    this.fieldErrors.clear('business_cate')
  }

  async choosePhoto(key: SinglePhoto): Promise<void> {
    if (this.locked) return
    await this.photos.pick(1, (path) => { this[key] = path })
  }

  async addPhotos(): Promise<void> {
    if (!this.canAddPhotos) return
    // The room is worked out once, before choosing: with 7 present, 2 are asked for. The callback
    // checks again per file, since the gallery can change during the uploads, and it assigns a new
    // array instead of changing the old one.
    await this.photos.pick(MAX_GALLERY - this.gallery_images.length, (path) => {
      if (this.gallery_images.length < MAX_GALLERY) this.gallery_images = [...this.gallery_images, path]
    })
  }

  /** A long press on a shop photograph; the removal stays local until the next submission. */
  async askRemovePhoto(index: number): Promise<void> {
    const answer = await this.platform.ui.modal({ title: '删除图片', content: '您确定要删除此图片吗？' })
    if (!answer.confirm || this.isUnloaded) return
    // Removes by position and not by path, so a picture that is present twice loses just the one
    // that was pressed.
    this.gallery_images = this.gallery_images.filter((_, i) => i !== index)
  }

  openWithdrawalAccount(): void {
    void this.navigateTo(routes.withdrawalAccount())
  }

  private refuse(text: string): void {
    this.fieldErrors.mark(text, FIELD_OF)
    this.$message.info(text)
  }

  /**
   * Returns the text of the first check that fails, or '' when none does, so the order of the rows
   * is the order in which problems are told. The category is checked by its name: with ids 1 and 2
   * in the list, a stored '7' finds no name and counts as not chosen.
   */
  private firstProblem(): string {
    const checks: [boolean, string][] = [
      [this.manager_name.trim() === '', '请输入负责人名称'],
      [this.store_name.trim() === '', '请输入店铺名称'],
      [this.store_city === '', '请选择所在地区'],
      [this.store_address.trim() === '', '请输入店铺详细地址'],
      [this.card_image === '', '请上传身份证正面'],
      [this.card_other_image === '', '请上传身份证反面'],
      [this.license_image === '', '请上传执照'],
      [this.store_thumb === '', '请上传店铺logo'],
      [this.gallery_images.length === 0, '请上传门店相册'],
      // only when there is a list to choose from: a failed load does not stop the application
      [this.categories.length > 0 && this.categoryName === '', '请选择店铺类型'],
    ]
    return checks.find(([failed]) => failed)?.[1] ?? ''
  }

  async submit(): Promise<void> {
    if (!this.showsButton) return
    // A submission during an upload would leave out the picture that is still on its way, as its
    // path is written only when the upload is done.
    if (this.photos.busy) return this.$message.info(STILL_UPLOADING)
    const problem = this.firstProblem()
    if (problem) return this.refuse(problem)
    await this.submitBusy.run(async () => {
      // State 2 corrects the existing application; as the button is shown for -1 and 2 only, the
      // other branch is the new one.
      const endpoint = this.state === 2 ? apply.editStore : apply.newStore
      const result = await this.request(endpoint, {
        token: this.session.token,
        store_type: 2,
        store_name: this.store_name,
        manager_name: this.manager_name,
        store_city: storeCityToSend(this.store_city),
        store_address: this.store_address,
        card_image: this.card_image,
        card_other_image: this.card_other_image,
        license_image: this.license_image,
        gallery_images: this.gallery_images.join(','),
        store_thumb: this.store_thumb,
        business_cate: this.business_cate,
      }, { noAnswer: NO_ANSWER })
      // On a failure the form stays filled and no timer is started, so the user can correct it and
      // send again.
      if (result.kind !== 'ok') return
      this.$message.info(SENT)
      // Holds the flag beyond this run, so that a second tap during the pause before going back
      // does not send the application again.
      this.submitBusy.hold()
      this.setTimeout(() => void this.navigateBack(), BACK_AFTER_MS)
    })
  }
}

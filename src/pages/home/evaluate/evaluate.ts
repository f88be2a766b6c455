import { Screen } from '@/app/screen'
import type { Query } from '@/app/query'
import { BusyFlag } from '@/common/busy'
import { UPLOAD_FAILED_MSG, uploadImage } from '@/api/upload'
import * as tracking from '@/api/orderTracking'

export const MAX_PHOTOS = 3
export const NO_SCORE = '请选择评分~'
export const UPLOAD_FAILED = UPLOAD_FAILED_MSG
export const BACK_AFTER_MS = 1500
export const ANONYMOUS_TEXT = '匿名评价,你的评价可以帮助到其他的小伙伴哦'

/** A picked photo: uploading until the server gives its path. */
export interface Photo {
  key: number
  /** the local file, shown while it uploads */
  local: string
  /** the server's path once uploaded */
  path: string
  uploading: boolean
}

/** Rating a completed errand order: stars, text, up to three photos, anonymity. */
export default class EvaluateScreen extends Screen {
  orderId = ''
  token = ''
  rating = 0
  text = ''
  photos: Photo[] = []
  anonymous = false
  readonly stars = [1, 2, 3, 4, 5]
  readonly submitBusy = new BusyFlag()
  private nextKey = 1
  /** the upload queue: one file after another, in the order picked */
  private uploads: Promise<void> = Promise.resolve()

  override onLoad(query: Query) {
    this.orderId = query.id ?? ''
    this.token = this.session.token
    this.own(() => this.platform.media.releaseImages(this.photos.map((p) => p.local)))
  }

  get canAdd(): boolean {
    return this.photos.length < MAX_PHOTOS
  }

  get uploading(): boolean {
    return this.photos.some((p) => p.uploading)
  }

  photoSrc(photo: Photo): string {
    return photo.path ? `${this.settings.apiUrl}/${photo.path.replace(/^\//, '')}` : photo.local
  }

  rate(stars: number): void {
    this.rating = stars
  }

  toggleAnonymous(): void {
    this.anonymous = !this.anonymous
  }

  async addPhotos(): Promise<void> {
    const room = MAX_PHOTOS - this.photos.length
    if (room <= 0) return
    const picked = await this.platform.media.chooseImage({ count: room, sourceType: ['album', 'camera'] })
    if (this.isUnloaded) return
    // a second pick while the first was open may have filled the row
    const taken = picked.slice(0, MAX_PHOTOS - this.photos.length)
    if (taken.length < picked.length) this.platform.media.releaseImages(picked.slice(taken.length))
    for (const local of taken) {
      const photo: Photo = { key: this.nextKey++, local, path: '', uploading: true }
      this.photos = [...this.photos, photo]
      this.uploads = this.uploads.then(() => this.upload(photo.key))
    }
    await this.uploads
  }

  private async upload(key: number): Promise<void> {
    const photo = this.photos.find((p) => p.key === key)
    // removed while it waited its turn
    if (!photo || this.isUnloaded) return
    const result = await uploadImage(this.platform.http, this.settings.uploadImageUrl, photo.local)
    if (this.isUnloaded) return
    if (result.kind === 'ok') {
      const path = result.data
      this.photos = this.photos.map((p) => (p.key === key ? { ...p, path, uploading: false } : p))
      return
    }
    this.photos = this.photos.filter((p) => p.key !== key)
    this.platform.media.releaseImages([photo.local])
    // the server's reason (too big, wrong type, too often) where it gave one
    this.$message.tips(result.kind === 'refused' ? result.msg : UPLOAD_FAILED)
  }

  removePhoto(key: number): void {
    const photo = this.photos.find((p) => p.key === key)
    if (!photo) return
    this.photos = this.photos.filter((p) => p.key !== key)
    this.platform.media.releaseImages([photo.local])
  }

  /** Waits for the photos still uploading, so the review carries every photo the customer sees. */
  async submit(): Promise<void> {
    if (this.rating === 0) {
      this.$message.tips(NO_SCORE)
      return
    }
    await this.submitBusy.run(async () => {
      if (this.uploading) {
        this.platform.ui.showLoading({ title: '上传中', mask: true })
        try {
          await this.uploads
        } finally {
          this.platform.ui.hideLoading()
        }
      }
      if (this.isUnloaded) return
      const images = this.photos.filter((p) => p.path).map((p) => p.path).join(',')
      const result = await this.request(tracking.addOrderEvaluation, {
        token: this.token,
        score: this.rating,
        images,
        content: this.text,
        is_anonymous: this.anonymous ? 1 : 0,
        order_id: this.orderId,
      })
      if (result.kind !== 'ok') return
      this.$message.tips(result.msg)
      // the flag stays up until the screen has gone back
      this.submitBusy.hold()
      this.setTimeout(() => void this.navigateBack(), BACK_AFTER_MS)
    })
  }
}

/*
 * Holds the feedback form and sends it. The types load when the page opens, and submit needs one
 * of them as well as a form that passes feedbackRefusal. Photos are uploaded as soon as they are
 * picked, so submit sends just their paths. After an accepted reply the busy flag stays held
 * through a short pause, until the page goes back.
 */
import { Screen } from '@/app/screen'
import { NO_ANSWER_MSG } from '@/api/client'
import { BusyFlag } from '@/common/busy'
import { FieldErrors } from '@/common/fieldErrors'
import type { UploadedImage } from '@/api/upload'
import * as feedback from '@/api/feedback'

export const MAX_PHOTOS = 3
/** the pause between the reply's message and going back */
export const SENT_DELAY = 1000
/**
 * Digits only, 5 to 11 of them: '12345' passes, '1234' and '1234a' do not.
 */
const CONTACT = /^\d{5,11}$/

/**
 * Keyed by the exact refusal texts, so a text changed in feedbackRefusal must change here too. The
 * photo refusal has no field entry.
 */
const REFUSED_FIELD: Record<string, string> = {
  请输入反馈内容: 'content',
  请输入手机号或QQ: 'contact',
  请正确输入手机号或QQ: 'contact',
}

/** The refusal of a filled-in form, checked in this order; '' when it may go. */
export function feedbackRefusal(form: { content: string; photos: readonly unknown[]; contact: string }): string {
  // Trimmed for the check only: blanks alone are refused, but submit sends the text as typed.
  if (form.content.trim() === '') return '请输入反馈内容'
  if (form.photos.length === 0) return '请上传图片'
  if (form.contact === '') return '请输入手机号或QQ'
  if (!CONTACT.test(form.contact)) return '请正确输入手机号或QQ'
  return ''
}

/** Feedback: a type, a text, one to three photos and a phone or QQ number. */
export default class FeedbackScreen extends Screen {
  types: feedback.OpinionType[] = []
  selected = 0
  content = ''
  photos: UploadedImage[] = []
  contact = ''
  readonly sending = new BusyFlag()
  readonly errors = new FieldErrors()
  /**
   * The types request on its way, shared by all callers; undefined when none is running.
   */
  private typesAsked: Promise<void> | undefined

  override onLoad() {
    void this.loadTypes()
  }

  /** Asks for the types; a second call while one is on its way waits for that one. */
  loadTypes(): Promise<void> {
    this.typesAsked ??= (async () => {
      const result = await this.request(feedback.opinionTypes, { token: this.session.token })
      // Cleared before the result is looked at, so a failed load can be tried again; otherwise ??=
      // would keep returning the finished promise.
      this.typesAsked = undefined
      if (result.kind !== 'ok' || this.isUnloaded) return
      this.types = result.data
      // The selection is an index, so one made in an earlier list could point at another type in
      // the new one.
      this.selected = 0
    })()
    return this.typesAsked
  }

  typeText(type: feedback.OpinionType): string {
    return type.type_name || '其他'
  }

  select(index: number): void {
    this.selected = index
  }

  setContent(value: string): void {
    this.content = value
    this.errors.clear('content')
  }

  setContact(value: string): void {
    this.contact = value
    this.errors.clear('contact')
  }

  get canAdd(): boolean {
    return this.photos.length < MAX_PHOTOS
  }

  photoSrc(photo: UploadedImage): string {
    return this.ctx.assembleImgSrc(photo.path)
  }

  async addPhotos(): Promise<void> {
    const room = MAX_PHOTOS - this.photos.length
    if (room <= 0) return
    const picked = await this.platform.media.chooseImage({ count: room, sizeType: ['original', 'compressed'] })
    if (!picked.length) return
    // Cut to the room again in case the picker returns more than it was asked for.
    const uploaded = await this.ctx.uploadImg(picked.slice(0, room)).done
    // Released after the upload has finished, since the upload works from these picked images.
    this.platform.media.releaseImages(picked)
    if (this.isUnloaded) return
    // Reads photos afresh after the waits, so a photo removed meanwhile stays removed. The cut
    // keeps the limit if two picks overlap: 2 already added plus 2 uploaded gives 3.
    this.photos = [...this.photos, ...uploaded].slice(0, MAX_PHOTOS)
  }

  removePhoto(index: number): void {
    this.photos = this.photos.filter((_, i) => i !== index)
  }

  async submit(): Promise<void> {
    const refusal = feedbackRefusal(this)
    if (refusal) {
      this.errors.mark(refusal, REFUSED_FIELD)
      this.$message.tips(refusal)
      return
    }
    // Undefined while the types have not arrived or their request failed, as the list is then
    // empty.
    const type = this.types[this.selected]
    if (!type) {
      // no type to send: the types are asked for again and nothing goes out
      this.$message.tips(NO_ANSWER_MSG)
      void this.loadTypes()
      return
    }
    await this.sending.run(async () => {
      const result = await this.request(feedback.sendOpinion, {
        token: this.session.token,
        type_id: type.id,
        img_src: this.photos.map((p) => p.path).join(','),
        content: this.content,
        contact: this.contact,
      })
      if (result.kind !== 'ok') return
      this.$message.tips(result.msg)
      // Keeps the flag up after run ends, so a second tap during the pause sends nothing; the
      // timer releases it just before going back.
      this.sending.hold()
      this.setTimeout(() => {
        this.sending.release()
        void this.navigateBack(1)
      }, SENT_DELAY)
    })
  }
}

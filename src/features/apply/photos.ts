// The photographs of an application: picked, uploaded one after another with the progress shown,
// and drawn from where they are kept. Identity photographs are private once an application holds
// them: the service gives them to their owner only, with the token as a field of the address.
import { markRaw } from 'vue'
import type { AppContext } from '@/app/context'
import { contextOf, type Screen } from '@/app/screen'
import { UPLOAD_FAILED_MSG, uploadImage } from '@/api/upload'
import { assembleImgSrc } from '@/common/utils'

export const UPLOADED = '图片上传成功'
const PRIVATE = /^\/?private\//

/** A part a screen holds for its photographs; `busy` holds the screen's "确认" while files go up. */
export class PhotoUploads {
  /** files finished and in all of the upload under way (0 of 0 when none is) */
  done = 0
  total = 0
  // the screen's facilities and whether it has closed; never the screen itself, which the
  // navigator makes reactive
  private readonly owner: { ctx: AppContext; closed(): boolean }

  constructor(screen: Screen) {
    const ctx = contextOf(screen)
    this.owner = markRaw({ ctx, closed: () => screen.isUnloaded })
  }

  get busy(): boolean {
    return this.total > 0
  }

  /** "上传中 2/9" while several go up, "上传中" for one. */
  get progressText(): string {
    if (!this.busy) return ''
    return this.total > 1 ? `上传中 ${this.done}/${this.total}` : '上传中'
  }

  /** The address of a kept photograph; '' when there is none (the view shows its placeholder). */
  src(path: string): string {
    if (!path) return ''
    const ctx = this.owner.ctx
    if (PRIVATE.test(path)) return `${ctx.settings.imgBaseUrl}${path.replace(/^\//, '')}?token=${encodeURIComponent(ctx.session.token)}`
    return assembleImgSrc(ctx.settings.imgBaseUrl, path)
  }

  /**
   * Lets the customer pick up to `count` pictures and uploads them in order; `each` gets every
   * stored path as it arrives. Refusals show the server's text, failed transfers are counted
   * and told at the end. Resolves the number stored.
   */
  async pick(count: number, each: (path: string) => void): Promise<number> {
    if (this.busy || count <= 0) return 0
    const ctx = this.owner.ctx
    const picked = await ctx.platform.media.chooseImage({ count, sizeType: ['original', 'compressed'], sourceType: ['album', 'camera'] })
    if (this.owner.closed() || picked.length === 0) return 0
    const files = picked.slice(0, count)
    this.done = 0
    this.total = files.length
    let stored = 0
    let failed = 0
    try {
      for (const file of files) {
        ctx.platform.ui.showLoading({ title: this.progressText, mask: false })
        const outcome = await uploadImage(ctx.platform.http, ctx.settings.uploadImageUrl, file)
        if (this.owner.closed()) return stored
        this.done += 1
        if (outcome.kind === 'ok') {
          stored += 1
          each(outcome.data)
        } else if (outcome.kind === 'refused') {
          ctx.$message.tips(outcome.msg)
        } else {
          failed += 1
        }
      }
    } finally {
      this.done = 0
      this.total = 0
      ctx.platform.ui.hideLoading()
      ctx.platform.media.releaseImages(picked)
    }
    if (failed > 0) ctx.$message.tips(files.length > 1 ? `${failed}张图片上传失败，请重试` : UPLOAD_FAILED_MSG)
    else if (stored > 0) ctx.$message.tips(UPLOADED)
    return stored
  }
}

/*
 * Serves the feedback types, takes in customers' feedback and gives out the service hours and
 * phone. The stores are created once, when the routes are declared, and the handlers share them. A
 * submission passes its checks one by one; the first that fails throws a Refusal, and the row is
 * written only after the last has passed.
 */
import { ok, Refusal } from '../envelope.js'
import { field } from '../fields.js'
import { route, type DeclaredRoute } from '../http/route.js'
import type { ServiceContext } from '../context.js'
import { storedUpload } from '../upload/stored.js'
import { createSystemStore } from '../system/store.js'
import { CONFIG } from '../system/config.js'
import { createOpinions } from './store.js'

const HOUR = 3_600_000
export const MAX_OPINION_CHARS = 500
export const MAX_OPINION_IMAGES = 3
/**
 * Digits only, 5 to 12 of them, so an 11-digit mobile number passes while one written with dashes
 * or a plus sign does not.
 */
const CONTACT = /^\d{5,12}$/

export function feedbackRoutes(ctx: ServiceContext): DeclaredRoute[] {
  const opinions = createOpinions(ctx.db)
  const config = createSystemStore(ctx.db)
  const { settings } = ctx

  /** The stored form of each picture path, which must be one of this service's uploads. */
  const ownImages = (joined: string): string[] => {
    // Empty parts are dropped: "a, ,b" gives two paths and '' gives none, so pictures are
    // optional.
    const sent = joined.split(',').map((p) => p.trim()).filter((p) => p !== '')
    if (sent.length > MAX_OPINION_IMAGES) throw new Refusal(`最多上传${MAX_OPINION_IMAGES}张图片`)
    return sent.map((p) => {
      // The extra 1 removes the slash after the public URL; a path that is already relative goes
      // on unchanged.
      const relative = p.startsWith(`${settings.publicUrl}/`) ? p.slice(settings.publicUrl.length + 1) : p
      const stored = storedUpload(settings.dataDir, relative)
      if (!stored) throw new Refusal('图片地址不正确，请重新上传')
      return stored
    })
  }

  return [
    route({
      method: ['GET', 'POST'],
      path: '/api/user/get_opinion_type',
      access: 'user',
      fields: {},
      handle: () => ok(opinions.types()),
    }),

    // a GET by contract; the request log keeps no query, so the text never reaches it
    route({
      method: ['GET', 'POST'],
      path: '/api/user/my_opinion',
      access: 'user',
      fields: {
        type_id: field.id('请选择反馈类型'),
        content: field.text(),
        img_src: field.text(),
        contact: field.text(),
      },
      handle({ type_id, content, img_src, contact }, { user }) {
        if (!opinions.typeExists(type_id)) throw new Refusal('反馈类型不存在')
        if (content === '') throw new Refusal('请输入反馈内容')
        // Spreading counts code points, so an emoji that takes two UTF-16 units counts as one
        // character.
        if ([...content].length > MAX_OPINION_CHARS) throw new Refusal(`反馈内容不能超过${MAX_OPINION_CHARS}字`)
        const images = ownImages(img_src)
        if (contact === '') throw new Refusal('请输入手机号或QQ')
        if (!CONTACT.test(contact)) throw new Refusal('请正确输入手机号或QQ')
        const now = ctx.clock.now()
        // A sliding hour, not a clock hour. With a limit of 5, the sixth is refused until the
        // oldest drops out. Refused attempts store no row and so do not count.
        if (opinions.sentSince(user.id, now - HOUR) >= settings.limits.opinionsPerUserHour) throw new Refusal('反馈过于频繁，请稍后再试')
        opinions.add({ userId: user.id, typeId: type_id, content, images, contact, at: now })
        return ok(null, '提交成功，感谢您的反馈')
      },
    }),

    route({
      method: ['GET', 'POST'],
      path: '/api/user/customer',
      access: 'public',
      fields: {},
      handle: () => ok({ user_time: config.configValue(CONFIG.serviceHours), tel: config.configValue(CONFIG.servicePhone) }),
    }),
  ]
}

import fs from 'node:fs'
import path from 'node:path'
import { ok } from '../envelope.js'
import { route, type DeclaredRoute } from '../http/route.js'
import type { ServiceContext } from '../context.js'
import { absoluteUrl } from '../order/tracking.js'
import { invitePicture } from './picture.js'
import { inviteBannerPng } from './banner.js'

/** the banner the invitation screen shows, under the uploads folder */
export const BANNER = 'images/recommon.png'

/** The link an invitation shares: the WeChat authorisation screen with the inviter's code. */
export function inviteLink(publicUrl: string, inviteCode: string): string {
  return `${publicUrl.replace(/\/$/, '')}/pages/my/login-wx/login-wx?code=${encodeURIComponent(inviteCode)}`
}

export function inviteRoutes(ctx: ServiceContext): DeclaredRoute[] {
  const uploads = path.join(ctx.settings.dataDir, 'uploads')
  const banner = path.join(uploads, BANNER)
  // drawn for data folders seeded before the invitations came too
  if (!fs.existsSync(banner)) {
    fs.mkdirSync(path.dirname(banner), { recursive: true })
    fs.writeFileSync(banner, inviteBannerPng())
  }
  // per user, the link and picture last answered: the picture is drawn once
  const known = new Map<number, { link: string; picture: string }>()
  return [
    route({
      method: ['GET', 'POST'],
      path: '/api/user/invite_page',
      access: 'user',
      fields: {},
      async handle(_input, { user }) {
        const link = inviteLink(ctx.settings.publicUrl, user.invite_code)
        let entry = known.get(user.id)
        if (!entry || entry.link !== link) {
          entry = { link, picture: await invitePicture(uploads, link) }
          known.set(user.id, entry)
        }
        return ok({
          invite_code: user.invite_code,
          qrcode_url: link,
          qrcode_path: absoluteUrl(ctx.settings.publicUrl, `uploads/${entry.picture}`),
        })
      },
    }),
  ]
}

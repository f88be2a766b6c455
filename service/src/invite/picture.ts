import { createHash } from 'node:crypto'
import fs from 'node:fs'
import path from 'node:path'
import QRCode from 'qrcode'

/** where the pictures live under the uploads folder (served at /uploads/) */
export const INVITE_FOLDER = 'invite'

/**
 * The QR code picture of an invitation link, as a path under the uploads folder. A picture is
 * named by a digest of its link, so it is drawn once per link and a changed link (another
 * PUBLIC_URL) gets a picture of its own.
 */
export async function invitePicture(uploadsDir: string, link: string): Promise<string> {
  const name = `${createHash('sha256').update(link).digest('hex').slice(0, 32)}.png`
  const relative = `${INVITE_FOLDER}/${name}`
  const file = path.join(uploadsDir, INVITE_FOLDER, name)
  if (fs.existsSync(file)) return relative
  const png = await QRCode.toBuffer(link, { type: 'png', errorCorrectionLevel: 'M', margin: 2, width: 360 })
  fs.mkdirSync(path.dirname(file), { recursive: true })
  // written whole under another name first: a reader never sees half a picture
  const partial = `${file}.${process.pid}.${Math.random().toString(36).slice(2)}.part`
  fs.writeFileSync(partial, png)
  fs.renameSync(partial, file)
  return relative
}

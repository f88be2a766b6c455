import fs from 'node:fs/promises'
import path from 'node:path'
import { ok, Refusal } from '../envelope.js'
import { dayStamp } from '../clock.js'
import { randomHex } from '../user/tokens.js'
import { route, type DeclaredRoute } from '../http/route.js'
import type { ServiceContext } from '../context.js'

export const MAX_UPLOAD_BYTES = 5 * 1024 * 1024

/** The picture type by its first bytes; the name and the declared type are not trusted. */
export function imageTypeOf(head: Buffer): 'png' | 'jpg' | 'gif' | 'webp' | null {
  if (head.length >= 8 && head.subarray(0, 8).equals(Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]))) return 'png'
  if (head.length >= 3 && head[0] === 0xff && head[1] === 0xd8 && head[2] === 0xff) return 'jpg'
  if (head.length >= 6 && ['GIF87a', 'GIF89a'].includes(head.subarray(0, 6).toString('latin1'))) return 'gif'
  if (head.length >= 12 && head.subarray(0, 4).toString('latin1') === 'RIFF' && head.subarray(8, 12).toString('latin1') === 'WEBP') return 'webp'
  return null
}

function isFileTooLarge(err: unknown): boolean {
  return typeof err === 'object' && err !== null && (err as { code?: string }).code === 'FST_REQ_FILE_TOO_LARGE'
}

// the uploader sends no token (only the file and its local path)
export function uploadRoutes(ctx: ServiceContext): DeclaredRoute[] {
  const uploads = path.join(ctx.settings.dataDir, 'uploads')
  return [
    route({
      method: 'POST',
      path: '/api/common/upload',
      access: 'public',
      fields: {},
      async handle(_input, { req }) {
        if (!req.isMultipart()) throw new Refusal('请选择要上传的图片')
        let content: Buffer | null = null
        try {
          for await (const part of req.parts()) {
            if (part.type === 'file') {
              if (part.fieldname === 'file' && content === null) content = await part.toBuffer()
              else part.file.resume()
            }
          }
        } catch (err) {
          if (isFileTooLarge(err)) throw new Refusal('图片不能超过5MB')
          throw err
        }
        if (content === null) throw new Refusal('请选择要上传的图片')
        if (content.length === 0) throw new Refusal('上传的文件为空')
        const type = imageTypeOf(content)
        if (!type) throw new Refusal('只能上传png、jpg、gif、webp格式的图片')

        const folder = dayStamp(ctx.clock.now())
        const name = `${randomHex(16)}.${type}`
        await fs.mkdir(path.join(uploads, folder), { recursive: true })
        await fs.writeFile(path.join(uploads, folder, name), content, { flag: 'wx' })
        const url = `uploads/${folder}/${name}`
        return ok({ url, fullurl: `${req.protocol}://${req.host}/${url}` }, '上传成功')
      },
    }),
  ]
}

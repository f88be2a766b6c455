import fs from 'node:fs'
import path from 'node:path'
import { Readable } from 'node:stream'
import { pipeline } from 'node:stream/promises'
import type { FastifyReply, FastifyRequest } from 'fastify'
import { ok, Refusal } from '../envelope.js'
import { dayStamp } from '../clock.js'
import { randomHex } from '../user/tokens.js'
import { route, type DeclaredRoute } from '../http/route.js'
import type { ServiceContext } from '../context.js'
import { createTurns } from '../turns.js'
import { uploadBytesRead } from './readBuffers.js'

export const MAX_UPLOAD_BYTES = 5 * 1024 * 1024

export const UPLOAD_MSG = {
  none: '请选择要上传的图片',
  empty: '上传的文件为空',
  type: '只能上传png、jpg、gif、webp格式的图片',
  size: '图片不能超过5MB',
  full: '上传空间已满，请稍后再试',
  often: '上传过于频繁，请稍后再试',
  busy: '上传人数过多，请稍后再试',
} as const

/** The picture type by its first bytes; the name and the declared type are not trusted. */
export function imageTypeOf(head: Buffer): 'png' | 'jpg' | 'gif' | 'webp' | null {
  if (head.length >= 8 && head.subarray(0, 8).equals(Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]))) return 'png'
  if (head.length >= 3 && head[0] === 0xff && head[1] === 0xd8 && head[2] === 0xff) return 'jpg'
  if (head.length >= 6 && ['GIF87a', 'GIF89a'].includes(head.subarray(0, 6).toString('latin1'))) return 'gif'
  if (head.length >= 12 && head.subarray(0, 4).toString('latin1') === 'RIFF' && head.subarray(8, 12).toString('latin1') === 'WEBP') return 'webp'
  return null
}

/** enough bytes to tell every accepted type */
const HEAD_BYTES = 12

function isFileTooLarge(err: unknown): boolean {
  return typeof err === 'object' && err !== null && (err as { code?: string }).code === 'FST_REQ_FILE_TOO_LARGE'
}

function sizeOfTree(dir: string): number {
  let total = 0
  for (const entry of fs.readdirSync(dir, { withFileTypes: true })) {
    const full = path.join(dir, entry.name)
    total += entry.isDirectory() ? sizeOfTree(full) : entry.isFile() ? fs.statSync(full).size : 0
  }
  return total
}

/** After a refusal the rest of the body is not read: the reply goes out and the connection ends. */
function stopReading(req: FastifyRequest, reply: FastifyReply): void {
  req.raw.unpipe()
  req.raw.pause()
  void reply.header('connection', 'close')
}

// the uploader sends no token (only the file and its local path)
export function uploadRoutes(ctx: ServiceContext): DeclaredRoute[] {
  const uploads = path.join(ctx.settings.dataDir, 'uploads')
  const { uploadDirMaxBytes, uploadsPerAddressMinute, uploadsAtOnce, uploadsWaiting } = ctx.settings.limits
  fs.mkdirSync(uploads, { recursive: true })
  let used = sizeOfTree(uploads)
  // a few files flow at once: each holds read buffers until collected, so many at once grow the
  // memory; the waiting ones stay unread (the network holds their bytes back)
  const reading = createTurns(uploadsAtOnce)

  /** Streams one file part to disk: type from its first bytes, then size and space while it flows. */
  async function store(file: Readable & { truncated?: boolean }): Promise<string> {
    const folder = dayStamp(ctx.clock.now())
    const name = `${randomHex(16)}.`
    await fs.promises.mkdir(path.join(uploads, folder), { recursive: true })
    let type: string | null = null
    let bytes = 0
    const checked = async function* () {
      let head = Buffer.alloc(0)
      for await (const chunk of file as AsyncIterable<Buffer>) {
        bytes += chunk.length
        uploadBytesRead(chunk.length)
        if (file.truncated || bytes > MAX_UPLOAD_BYTES) throw new Refusal(UPLOAD_MSG.size)
        if (used + bytes > uploadDirMaxBytes) throw new Refusal(UPLOAD_MSG.full)
        if (type === null) {
          head = Buffer.concat([head, chunk])
          if (head.length < HEAD_BYTES) continue
          type = imageTypeOf(head)
          if (!type) throw new Refusal(UPLOAD_MSG.type)
          yield head
        } else {
          yield chunk
        }
      }
      if (file.truncated) throw new Refusal(UPLOAD_MSG.size)
      if (type === null) {
        if (head.length === 0) throw new Refusal(UPLOAD_MSG.empty)
        type = imageTypeOf(head)
        if (!type) throw new Refusal(UPLOAD_MSG.type)
        yield head
      }
    }
    const partial = path.join(uploads, folder, `${name}part`)
    const out = fs.createWriteStream(partial, { flags: 'wx' })
    try {
      // a byte stream with a small buffer: many uploads at once hold little memory
      await pipeline(Readable.from(checked(), { objectMode: false, highWaterMark: 16 * 1024 }), out)
      const final = `${name}${type}`
      await fs.promises.rename(partial, path.join(uploads, folder, final))
      used += bytes
      return `uploads/${folder}/${final}`
    } catch (err) {
      // a refusal can come before the file is even opened: removing it then would leave the
      // file the stream opens a moment later, so wait for the stream to be closed first
      if (!out.closed) await new Promise<void>((resolve) => out.once('close', () => resolve()))
      await fs.promises.rm(partial, { force: true })
      throw err
    }
  }

  return [
    route({
      method: 'POST',
      path: '/api/common/upload',
      access: 'public',
      limit: { max: uploadsPerAddressMinute, perMs: 60_000, msg: UPLOAD_MSG.often },
      fields: {},
      async handle(_input, { req, reply }) {
        if (!req.isMultipart()) throw new Refusal(UPLOAD_MSG.none)
        if (used >= uploadDirMaxBytes) {
          stopReading(req, reply)
          throw new Refusal(UPLOAD_MSG.full)
        }
        if (reading.pending >= uploadsAtOnce + uploadsWaiting) {
          stopReading(req, reply)
          throw new Refusal(UPLOAD_MSG.busy)
        }
        const url = await reading.run(async () => {
          let stored: string | null = null
          try {
            for await (const part of req.parts()) {
              if (part.type !== 'file') continue
              if (part.fieldname === 'file' && stored === null) stored = await store(part.file)
              else part.file.resume()
            }
          } catch (err) {
            const refusal = err instanceof Refusal ? err : isFileTooLarge(err) ? new Refusal(UPLOAD_MSG.size) : null
            if (!refusal) throw err
            stopReading(req, reply)
            throw refusal
          }
          return stored
        })
        if (url === null) throw new Refusal(UPLOAD_MSG.none)
        return ok({ url, fullurl: `${ctx.settings.publicUrl}/${url}` }, '上传成功')
      },
    }),
  ]
}

// Compresses the replies the service makes itself (JSON, map tiles, the page for deep links);
// the build's files come pre-compressed from disk and pass through untouched.
import { brotliCompressSync, constants, gzipSync } from 'node:zlib'
import type { FastifyInstance } from 'fastify'

const COMPRESSIBLE = /^(application\/json|image\/svg\+xml|text\/)/
/** below this a compressed body is hardly smaller and costs a header */
const MIN_BYTES = 512
// a middle brotli level: close to the best on small bodies, and quick enough per reply
const BROTLI_QUALITY = 6

/** The best encoding the request accepts: brotli, then gzip, else none. */
export function pickEncoding(acceptEncoding: string | undefined): 'br' | 'gzip' | undefined {
  if (!acceptEncoding) return undefined
  // weights of br, gzip and *; -1 while not named (no closures: this runs for every reply)
  let br = -1
  let gzip = -1
  let any = -1
  for (const part of acceptEncoding.toLowerCase().split(',')) {
    const [name, ...params] = part.trim().split(';')
    if (name !== 'br' && name !== 'gzip' && name !== '*') continue
    let weight = 1
    for (const p of params) {
      const q = /^\s*q=([\d.]+)\s*$/.exec(p)
      if (q) {
        weight = Number(q[1])
        break
      }
    }
    if (name === 'br') br = weight
    else if (name === 'gzip') gzip = weight
    else any = weight
  }
  if ((br < 0 ? any : br) > 0) return 'br'
  if ((gzip < 0 ? any : gzip) > 0) return 'gzip'
  return undefined
}

export function compress(body: Buffer, encoding: 'br' | 'gzip'): Buffer {
  return encoding === 'br'
    ? brotliCompressSync(body, { params: { [constants.BROTLI_PARAM_QUALITY]: BROTLI_QUALITY, [constants.BROTLI_PARAM_SIZE_HINT]: body.length } })
    : gzipSync(body, { level: 6 })
}

export function compressReplies(app: FastifyInstance): void {
  app.addHook('onSend', async (req, reply, payload) => {
    if (typeof payload !== 'string' && !Buffer.isBuffer(payload)) return payload
    if (reply.getHeader('content-encoding')) return payload
    const type = String(reply.getHeader('content-type') ?? '')
    if (!COMPRESSIBLE.test(type)) return payload
    const body = typeof payload === 'string' ? Buffer.from(payload) : payload
    if (body.length < MIN_BYTES) return payload
    reply.header('vary', 'accept-encoding')
    const encoding = pickEncoding(req.headers['accept-encoding'])
    if (!encoding) return payload
    const packed = compress(body, encoding)
    reply.header('content-encoding', encoding)
    reply.header('content-length', packed.length)
    return packed
  })
}

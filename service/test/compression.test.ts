/*
 * Checks how replies are compressed: first the choice of an encoding from the request header, then
 * whole replies for a built script, a map tile, JSON and the page behind a deep link. The second
 * group runs a service on a temporary build directory, removed at the end. Bodies are taken as raw
 * bytes and unpacked by the test, so a match shows that the announced encoding is the one really
 * used.
 */
import fs from 'node:fs'
import path from 'node:path'
import { brotliCompressSync, brotliDecompressSync, gunzipSync, gzipSync } from 'node:zlib'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { pickEncoding } from '../src/http/compress.js'
import { startService, type TestService } from './helpers.js'

describe('choosing an encoding', () => {
  // Brotli wins wherever it stands in the header, and q=0 rules an encoding out: 'br;q=0, gzip'
  // leaves gzip. An undefined result means the reply goes out uncompressed.
  it.each([
    ['gzip, deflate, br, zstd', 'br'],
    ['gzip', 'gzip'],
    ['br;q=0, gzip', 'gzip'],
    ['*', 'br'],
    ['identity', undefined],
    [undefined, undefined],
  ])('%s gives %s', (header, expected) => {
    expect(pickEncoding(header)).toBe(expected)
  })
})

describe('compressed replies', () => {
  let s: TestService
  let dist: string
  const script = `export const x = ${JSON.stringify('橙'.repeat(3000))}`
  const page = `<!doctype html><html><body>${'<p>首页</p>'.repeat(300)}</body></html>`

  beforeAll(async () => {
    dist = fs.mkdtempSync(path.join(fs.realpathSync(process.env.TMPDIR ?? '/tmp'), 'chengtu-dist-'))
    fs.mkdirSync(path.join(dist, 'assets'))
    const file = path.join(dist, 'assets', 'main-Abc123.js')
    fs.writeFileSync(file, script)
    // The packed copies lie beside the script under its full name plus .gz or .br. index.html gets
    // none.
    fs.writeFileSync(`${file}.gz`, gzipSync(script))
    fs.writeFileSync(`${file}.br`, brotliCompressSync(script))
    fs.writeFileSync(path.join(dist, 'index.html'), page)
    s = await startService({ DIST_DIR: dist })
  })
  afterAll(async () => {
    await s.close()
    fs.rmSync(dist, { recursive: true, force: true })
  })

  // Without an encoding the header is left out altogether, which is the case of a client that says
  // nothing about compression.
  const get = (url: string, acceptEncoding?: string) =>
    s.app.inject({ method: 'GET', url, headers: acceptEncoding ? { 'accept-encoding': acceptEncoding } : {} })

  it('sends a built file as brotli when accepted, else gzip, with immutable caching', async () => {
    const br = await get('/assets/main-Abc123.js', 'gzip, deflate, br')
    expect(br.headers['content-encoding']).toBe('br')
    expect(br.headers['cache-control']).toBe('public, max-age=31536000, immutable')
    expect(brotliDecompressSync(br.rawPayload).toString()).toBe(script)
    const gz = await get('/assets/main-Abc123.js', 'gzip')
    expect(gz.headers['content-encoding']).toBe('gzip')
    expect(gunzipSync(gz.rawPayload).toString()).toBe(script)
    expect((await get('/assets/main-Abc123.js')).body).toBe(script)
  })

  it('compresses a map tile several times over and leaves it whole without the header', async () => {
    const plain = await get('/mapservice/tiles/15/26726/13004.svg')
    const br = await get('/mapservice/tiles/15/26726/13004.svg', 'br')
    expect(plain.headers['content-encoding']).toBeUndefined()
    expect(br.headers['content-encoding']).toBe('br')
    // Vary tells caches to keep the packed and plain replies apart, so a client that cannot unpack
    // brotli is not handed it.
    expect(br.headers.vary).toContain('accept-encoding')
    expect(brotliDecompressSync(br.rawPayload).toString()).toBe(plain.body)
    // The brotli tile must be smaller than a third of the plain one.
    expect(br.rawPayload.length * 3).toBeLessThan(plain.rawPayload.length)
  })

  it('compresses JSON replies and the page of a deep link', async () => {
    const json = await get('/api/rider/get_gift_lists', 'gzip')
    expect(json.headers['content-encoding']).toBe('gzip')
    expect(JSON.parse(gunzipSync(json.rawPayload).toString()).code).toBe(1)
    const deep = await get('/pages/my/login/index', 'br')
    expect(deep.headers['content-type']).toMatch(/text\/html/)
    // The path names no file in the build directory, so index.html answers it, and with no packed
    // copy on disk the service has to compress the page itself.
    expect(brotliDecompressSync(deep.rawPayload).toString()).toBe(page)
  })
})

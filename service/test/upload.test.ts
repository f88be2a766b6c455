/*
 * Checks the picture upload: which contents are taken, how files are named and served back, and
 * the limits on size, rate, concurrent reads and folder space. The first group shares one service,
 * so files pile up in its folder and a test there compares the content before and after. Each
 * limit test starts its own service with a tight setting and closes it in a finally block.
 * Streamed bodies count the bytes they hand out, which shows how far the service has read.
 */
import fs from 'node:fs'
import path from 'node:path'
import { PassThrough, Readable } from 'node:stream'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { multipart, startService, type TestService } from './helpers.js'

let s: TestService
beforeAll(async () => {
  s = await startService()
})
afterAll(() => s.close())

/**
 * The eight leading bytes are followed by filler, so this is not a drawable picture. The upload
 * still takes it as png, because the start of the file decides.
 */
const PNG = Buffer.concat([Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]), Buffer.alloc(64, 7)])

/**
 * extra is spread after the form's own headers, so a test can override one, such as host. The HTTP
 * status is returned too, since a refusal here is a 200 with code 0.
 */
async function upload(content: Buffer | string, filename = 'photo.png', type = 'image/png', service = s, extra: Record<string, string> = {}) {
  // as the client sends it: the file plus the local path in file[]
  const { payload, headers } = multipart([
    { name: 'file[]', content: '/local/photo.png' },
    { name: 'file', filename, type, content },
  ])
  const res = await service.app.inject({ method: 'POST', url: '/api/common/upload', payload, headers: { ...headers, ...extra } })
  return { status: res.statusCode, body: res.json() }
}

/** Files the uploads left behind in today's folder (finished or not). */
const leftIn = (service: TestService) => {
  const dir = path.join(service.dataDir, 'uploads', '20261223')
  // The folder may not exist before the first upload; that counts as no files.
  return fs.existsSync(dir) ? fs.readdirSync(dir) : []
}

describe('image upload', () => {
  it('stores a picture under a generated name and serves it back', async () => {
    const res = await upload(PNG, '../../evil name.png')
    expect(res.body.code).toBe(1)
    expect(res.body.data.url).toMatch(/^uploads\/20261223\/[0-9a-f]{32}\.png$/)
    const back = await s.app.inject({ method: 'GET', url: `/${res.body.data.url}` })
    expect(back.statusCode).toBe(200)
    expect(back.headers['content-type']).toBe('image/png')
    expect(back.rawPayload.equals(PNG)).toBe(true)
    // Two steps up from uploads/20261223 is the data folder itself, so this is where the file
    // would land if the client's name were used.
    expect(fs.existsSync(path.join(s.dataDir, 'evil name.png'))).toBe(false)
  })

  it.each([
    ['jpeg', Buffer.from([0xff, 0xd8, 0xff, 0xe0, 0, 0]), 'jpg'],
    ['gif', Buffer.from('GIF89a....'), 'gif'],
    ['webp', Buffer.from('RIFF\0\0\0\0WEBPVP8 '), 'webp'],
  ])('takes %s by its first bytes', async (_name, content, ext) => {
    // Neither the name nor the declared type gives a hint, so the extension can only come from the
    // content.
    const res = await upload(content, 'x.bin', 'application/octet-stream')
    expect(res.body.data.url.endsWith(`.${ext}`)).toBe(true)
  })

  it.each([
    ['an SVG named .png', Buffer.from('<svg xmlns="http://www.w3.org/2000/svg"><script>alert(1)</script></svg>')],
    ['a script', Buffer.from('#!/bin/sh\necho hi')],
    ['an empty file', Buffer.alloc(0)],
  ])('refuses %s', async (_name, content) => {
    // The helper's defaults still claim photo.png and image/png, so the content alone brings the
    // refusal.
    const res = await upload(content)
    expect(res.status).toBe(200)
    expect(res.body.code).toBe(0)
  })

  it('refuses a picture over 5 MB', async () => {
    // The valid start gets past the type check, and the whole is 72 bytes over 5 MiB, so size is
    // what stops it.
    const big = Buffer.concat([PNG, Buffer.alloc(5 * 1024 * 1024)])
    const res = await upload(big)
    expect(res.status).toBe(200)
    expect(res.body).toMatchObject({ code: 0, msg: '图片不能超过5MB' })
  })

  it('refuses a request without the file field', async () => {
    const { payload, headers } = multipart([{ name: 'file[]', content: '/local/photo.png' }])
    const res = await s.app.inject({ method: 'POST', url: '/api/common/upload', payload, headers })
    expect(res.json()).toMatchObject({ code: 0, msg: '请选择要上传的图片' })
    expect((await s.post('/api/common/upload', { file: 'x' })).body.code).toBe(0)
  })

  it('stops reading a refused file at its first bytes', async () => {
    const { payload, headers } = multipart([{ name: 'file', filename: 'x.png', type: 'image/png', content: 'HEAD' }])
    // HEAD marks the place of the file's content: start ends right before it and end begins 4
    // bytes later, with the closing boundary.
    const [start, end] = [payload.subarray(0, payload.indexOf('HEAD')), payload.subarray(payload.indexOf('HEAD') + 4)]
    // 4 MB of text behind the part head, handed out only as the service asks for it
    let pulled = 0
    const chunk = Buffer.alloc(64 * 1024, 'a')
    // 64 chunks of 64 KiB make the 4 MiB.
    let left = 64
    const body = new Readable({
      read() {
        // pulled is still 0 only on the first read, so the part head goes out once, ahead of the
        // text.
        if (pulled === 0) this.push(start)
        if (left-- > 0) {
          pulled += chunk.length
          this.push(chunk)
        } else {
          this.push(end)
          this.push(null)
        }
      },
    })
    const res = await s.app.inject({ method: 'POST', url: '/api/common/upload', payload: body, headers })
    expect(res.json()).toMatchObject({ code: 0, msg: '只能上传png、jpg、gif、webp格式的图片' })
    // Below 1 MiB means fewer than 16 of the 64 chunks. The margin allows for what the streams
    // buffer ahead of the check.
    expect(pulled).toBeLessThan(1024 * 1024)
    // The rest of the body stays unread, so the connection cannot carry another request and has to
    // end.
    expect(res.headers.connection).toBe('close')
  })

  it('leaves no partial file behind a refusal', async () => {
    const before = leftIn(s)
    await upload(Buffer.concat([PNG, Buffer.alloc(5 * 1024 * 1024)]))
    expect(leftIn(s)).toEqual(before)
  })

  it('answers with the configured address, whatever Host the request names', async () => {
    const res = await upload(PNG, 'p.png', 'image/png', s, { host: 'evil.example' })
    expect(res.body.data.fullurl).toBe(`http://127.0.0.1:8080/${res.body.data.url}`)
  })

  it('serves the home screen\'s fallback map as a real PNG', async () => {
    const res = await s.app.inject({ method: 'GET', url: '/uploads/images/map.png' })
    expect(res.statusCode).toBe(200)
    expect(res.rawPayload.subarray(0, 8).equals(PNG.subarray(0, 8))).toBe(true)
  })
})

describe('upload limits', () => {
  it('limits uploads per client address per minute', async () => {
    // Two uploads are allowed per minute, so the third in a row is the first to be refused.
    const limited = await startService({ UPLOADS_PER_ADDRESS_MIN: '2' })
    try {
      expect((await upload(PNG, 'a.png', 'image/png', limited)).body.code).toBe(1)
      expect((await upload(PNG, 'a.png', 'image/png', limited)).body.code).toBe(1)
      const res = await upload(PNG, 'a.png', 'image/png', limited)
      expect(res.status).toBe(200)
      expect(res.body).toEqual({ code: 0, msg: '上传过于频繁，请稍后再试', data: null })
    } finally {
      await limited.close()
    }
  })

  it('reads a few uploads at once, keeps the next ones unread, and refuses beyond the waiting room', async () => {
    const gated = await startService({ UPLOADS_AT_ONCE: '1', UPLOADS_WAITING: '1' })
    // Gives the event loop up to 1000 turns and stops early once the condition holds. It does not
    // fail when the condition is never met; the expectations after it have to notice that.
    const turns = async (until: () => boolean) => {
      for (let i = 0; i < 1000 && !until(); i++) await new Promise((resolve) => setImmediate(resolve))
    }
    try {
      const { payload, headers } = multipart([{ name: 'file', filename: 'a.png', type: 'image/png', content: PNG }])
      const send = (body: Readable) => gated.app.inject({ method: 'POST', url: '/api/common/upload', payload: body, headers })
      // the first is being read and stays open; the second waits; a third finds no room
      const first = new PassThrough()
      // Holding back the last 20 bytes leaves the form without its end, so this upload cannot
      // finish and keeps the single reading place.
      first.write(payload.subarray(0, payload.length - 20))
      const reading = send(first)
      await turns(() => leftIn(gated).some((f) => f.endsWith('.part')))
      let pulled = 0
      const second = new Readable({
        read() {
          // Runs only when the service asks for data, so pulled stays 0 for as long as the upload
          // is merely waiting.
          pulled += payload.length
          this.push(payload)
          this.push(null)
        },
      })
      const waiting = send(second)
      // Waiting leaves no visible sign to test for, so all 1000 turns are used: enough for the
      // second request to take its place before the third is sent.
      await turns(() => false)
      const third = await gated.app.inject({ method: 'POST', url: '/api/common/upload', payload, headers })
      expect(third.json()).toEqual({ code: 0, msg: '上传人数过多，请稍后再试', data: null })
      expect(leftIn(gated).filter((f) => f.endsWith('.part'))).toHaveLength(1)
      expect(pulled).toBe(0)

      // The missing bytes let the first upload finish, which frees the reading place for the
      // second. Its body is then read exactly once.
      first.end(payload.subarray(payload.length - 20))
      expect((await reading).json()).toMatchObject({ code: 1 })
      expect((await waiting).json()).toMatchObject({ code: 1 })
      expect(pulled).toBe(payload.length)
    } finally {
      await gated.close()
    }
  })

  it('keeps the upload folder under its size cap', async () => {
    const capped = await startService({ UPLOAD_DIR_MAX_MB: '1' })
    try {
      // Each picture is a little over 600 KiB, so one fits under 1 MB and two do not.
      const picture = Buffer.concat([PNG, Buffer.alloc(600 * 1024)])
      expect((await upload(picture, 'a.png', 'image/png', capped)).body.code).toBe(1)
      expect((await upload(picture, 'a.png', 'image/png', capped)).body).toMatchObject({ code: 0, msg: '上传空间已满，请稍后再试' })
      expect(leftIn(capped)).toHaveLength(1)
      // The small picture still fits in the remaining space: the cap is judged by the size of the
      // new file, and one refusal does not shut the folder.
      expect((await upload(PNG, 'a.png', 'image/png', capped)).body.code).toBe(1)
    } finally {
      await capped.close()
    }
  })
})

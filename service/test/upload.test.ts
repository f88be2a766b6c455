import fs from 'node:fs'
import path from 'node:path'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { multipart, startService, type TestService } from './helpers.js'

let s: TestService
beforeAll(async () => {
  s = await startService()
})
afterAll(() => s.close())

const PNG = Buffer.concat([Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]), Buffer.alloc(64, 7)])

async function upload(content: Buffer | string, filename = 'photo.png', type = 'image/png') {
  // as the client sends it: the file plus the local path in file[]
  const { payload, headers } = multipart([
    { name: 'file[]', content: '/local/photo.png' },
    { name: 'file', filename, type, content },
  ])
  const res = await s.app.inject({ method: 'POST', url: '/api/common/upload', payload, headers })
  return { status: res.statusCode, body: res.json() }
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
    expect(fs.existsSync(path.join(s.dataDir, 'evil name.png'))).toBe(false)
  })

  it.each([
    ['jpeg', Buffer.from([0xff, 0xd8, 0xff, 0xe0, 0, 0]), 'jpg'],
    ['gif', Buffer.from('GIF89a....'), 'gif'],
    ['webp', Buffer.from('RIFF\0\0\0\0WEBPVP8 '), 'webp'],
  ])('takes %s by its first bytes', async (_name, content, ext) => {
    const res = await upload(content, 'x.bin', 'application/octet-stream')
    expect(res.body.data.url.endsWith(`.${ext}`)).toBe(true)
  })

  it.each([
    ['an SVG named .png', Buffer.from('<svg xmlns="http://www.w3.org/2000/svg"><script>alert(1)</script></svg>')],
    ['a script', Buffer.from('#!/bin/sh\necho hi')],
    ['an empty file', Buffer.alloc(0)],
  ])('refuses %s', async (_name, content) => {
    const res = await upload(content)
    expect(res.status).toBe(200)
    expect(res.body.code).toBe(0)
  })

  it('refuses a picture over 5 MB', async () => {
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

  it('serves the home screen\'s fallback map as a real PNG', async () => {
    const res = await s.app.inject({ method: 'GET', url: '/uploads/images/map.png' })
    expect(res.statusCode).toBe(200)
    expect(res.rawPayload.subarray(0, 8).equals(PNG.subarray(0, 8))).toBe(true)
  })
})

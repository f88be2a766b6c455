/*
 * Checks what the service hands out and accepts at its edges: response headers, the public address
 * in links, profile values and the number of open connections. Each test starts its own service
 * with the settings it needs and leaves it in the shared variable for the hook to close. Most
 * checks need no listening port and use inject or the helper's requests; the connection test
 * listens on a real port because it counts sockets.
 */
import { createHash } from 'node:crypto'
import fs from 'node:fs'
import net, { type AddressInfo } from 'node:net'
import path from 'node:path'
import { afterEach, describe, expect, it } from 'vitest'
import { register, startService, type TestService } from './helpers.js'

let s: TestService
afterEach(() => s.close())

/**
 * Builds a content security policy source: the SHA-256 of the block's text in base64, inside
 * single quotes. The text must equal what stands between the tags, since one extra space gives
 * another hash.
 */
const hash = (text: string) => `'sha256-${createHash('sha256').update(text).digest('base64')}'`

describe('security headers', () => {
  it('serve the app under a policy that allows its own inline blocks by hash, and no framing', async () => {
    s = await startService()
    // The first start supplies a data directory for the built app. It is closed before a second
    // service opens the same directory.
    await s.close()
    // a built app with inline critical styles and a small inline script
    const style = ':root{--app-width:min(100vw, 480px)}'
    const script = 'document.documentElement.dataset.ready="1"'
    const dist = path.join(s.dataDir, 'dist')
    fs.mkdirSync(dist, { recursive: true })
    fs.writeFileSync(path.join(dist, 'index.html'), `<!doctype html><style>${style}</style><script>${script}</script><script type="module" src="/assets/a.js"></script>`)
    fs.mkdirSync(path.join(dist, 'assets'))
    fs.writeFileSync(path.join(dist, 'assets', 'a.js'), 'export {}')
    fs.writeFileSync(path.join(dist, 'assets', 'b.svg'), '<svg xmlns="http://www.w3.org/2000/svg"/>')
    s = await startService({ DIST_DIR: dist, DATA_DIR: s.dataDir, ORDER_SOCKET_PORT: '17272' })

    // a doubled slash (as some link shorteners write it) still opens the app
    for (const url of ['//pages/my/login/index', '/pages//my/login/index?scene=a//b']) {
      const res = await s.app.inject(url)
      expect([res.statusCode, res.headers['content-type'], res.body], url).toEqual([200, 'text/html; charset=utf-8', expect.stringContaining('/assets/a.js')])
    }
    // The same headers are expected on the root, on a page route and on an API path.
    for (const url of ['/', '/pages/my/login/index', '/api/nothing']) {
      const res = await s.app.inject(url)
      const csp = String(res.headers['content-security-policy'])
      // The space after the name keeps a longer directive with the same beginning, such as
      // script-src-elem, from matching script-src.
      const directive = (name: string) => csp.split(';').map((d) => d.trim()).find((d) => d.startsWith(`${name} `))
      expect(directive('frame-ancestors'), url).toBe("frame-ancestors 'none'")
      // An exact match: the module loaded from /assets is covered by 'self', so the one inline
      // script needs the only hash.
      expect(directive('script-src'), url).toBe(`script-src 'self' ${hash(script)}`)
      expect(directive('style-src'), url).toBe(`style-src 'self' ${hash(style)}`)
      // The order socket listens on another port, which 'self' does not cover, so it has to be
      // listed for the app to connect.
      expect(directive('connect-src'), url).toContain('ws://127.0.0.1:17272')
      expect(csp, url).not.toContain('unsafe')
      // This directive makes browsers rewrite http requests to https, which would break an app
      // served over plain http.
      expect(csp, url).not.toContain('upgrade-insecure-requests')
      expect(res.headers['x-content-type-options'], url).toBe('nosniff')
      expect(res.headers['referrer-policy'], url).toBe('strict-origin-when-cross-origin')
      expect(res.headers['x-frame-options'], url).toBe('DENY')
    }
    // a script is never a document: it goes without the document's headers, not without no-sniffing
    const js = await s.app.inject('/assets/a.js')
    expect(js.headers['content-security-policy']).toBeUndefined()
    expect(js.headers['x-frame-options']).toBeUndefined()
    expect(js.headers['x-content-type-options']).toBe('nosniff')
    expect(js.headers['cross-origin-resource-policy']).toBe('same-site')
    // a picture that can hold script keeps them all
    expect((await s.app.inject('/assets/b.svg')).headers['content-security-policy']).toContain("frame-ancestors 'none'")
  })
})

describe('the public address', () => {
  it.each([
    [{}, 'http://127.0.0.1:8080'],
    [{ PORT: '18555', HOST: '0.0.0.0' }, 'http://127.0.0.1:18555'],
    [{ PUBLIC_URL: 'https://run.example.cn/' }, 'https://run.example.cn'],
  ])('comes from the settings %j, never from Host', async (env, origin) => {
    s = await startService(env)
    const res = await s.app.inject({ url: '/api/index/getVersion?type=1&version_name=0.9.0', headers: { host: 'evil.example' } })
    expect(res.json().data.version_url).toBe(`${origin}/down/chengtu-1.0.0.apk`)
  })
})

describe('stored profile values', () => {
  // The accepted form of an upload: a date folder and a name of 32 hex digits, here 0a repeated 16
  // times.
  const OWN = `uploads/20261223/${'0a'.repeat(16)}.png`

  it('take as avatar only pictures this service stored', async () => {
    s = await startService()
    const { token } = await register(s, '13912345678')
    const save = (avatar: string) => s.get('/api/user/profile', { token, avatar })
    const avatarNow = async () => (await s.post('/api/user/info', { token })).body.data.avatar

    // Covers other schemes, other hosts, climbing paths and a name of the wrong form. The path
    // with uploads/../ would resolve to an accepted one, yet it is refused as written.
    for (const bad of ['javascript:alert(1)', 'data:image/svg+xml,<svg/>', 'https://evil.example/a.png', '../../etc/passwd', `uploads/../${OWN}`, 'uploads/20261223/x.png', '//evil.example/uploads/images/avatar.svg']) {
      expect((await save(bad)).body, bad).toEqual({ code: 0, msg: '头像地址不正确，请重新上传头像', data: null })
    }
    expect((await save(OWN)).body.code).toBe(1)
    expect(await avatarNow()).toBe(OWN)
    // the complete address of the service's own picture is kept in the relative form
    expect((await save('http://127.0.0.1:8080/uploads/images/avatar.svg')).body.code).toBe(1)
    expect(await avatarNow()).toBe('uploads/images/avatar.svg')
  })

  // Control characters and the marks that reorder text are removed, since U+202E would show
  // gnp.exe as exe.png. The zero-width space U+200B stays. A name with nothing left counts as
  // missing and gets the prompt to enter one.
  it.each([
    ['a\u0000b\u0001c', 'abc'],
    ['\u202egnp.exe', 'gnp.exe'],
    ['橙\u2066途\u2069\u200b', '橙途\u200b'],
    ['\u0007\u001b', ''],
  ])('keep nickname %j as %j', async (sent, kept) => {
    s = await startService()
    const { token } = await register(s, '13912345678')
    const res = await s.get('/api/user/profile', { token, nickname: sent })
    if (kept === '') return expect(res.body.msg).toBe('请输入昵称')
    expect(res.body.code).toBe(1)
    expect((await s.post('/api/user/info', { token })).body.data.nickname).toBe(kept)
  })
})

describe('HTTP connections', () => {
  it('closes connections past the cap as they arrive and takes new ones once a place is free', async () => {
    s = await startService({ HTTP_CONNECTIONS: '2' })
    // Port 0 lets the system choose a free port, which is read back from the server.
    await s.app.listen({ port: 0, host: '127.0.0.1' })
    const { port } = s.app.server.address() as AddressInfo
    const held = () => new Promise<number>((resolve, reject) => s.app.server.getConnections((err, n) => (err ? reject(err) : resolve(n))))
    // The client can see a connection open or close before the server has counted it, so this
    // yields to the event loop up to 1000 times and then asserts, failing with the real count if
    // it never settles.
    const untilHeld = async (n: number) => {
      for (let i = 0; i < 1000 && (await held()) !== n; i++) await new Promise((resolve) => setImmediate(resolve))
      expect(await held()).toBe(n)
    }
    const opened: net.Socket[] = []
    const open = () => new Promise<net.Socket>((resolve, reject) => {
      const c = net.connect(port, '127.0.0.1', () => resolve(c))
      // Recorded before the connection succeeds, so the cleanup also reaches sockets whose opening
      // failed.
      opened.push(c)
      c.once('error', reject)
    })
    // what the connection hears before it closes
    const ask = (c: net.Socket) => new Promise<string>((resolve) => {
      let text = ''
      c.on('data', (d) => (text += String(d)))
      c.on('error', () => {})
      c.on('close', () => resolve(text))
      c.write('GET /api/rider/get_order_phone HTTP/1.1\r\nHost: x\r\nConnection: close\r\n\r\n')
    })

    try {
      const first = await open()
      await open()
      await untilHeld(2)
      // The third connection is dropped without any HTTP reply, hence the empty string.
      expect(await ask(await open())).toBe('')
      first.destroy()
      await untilHeld(1)
      expect(await ask(await open())).toMatch(/^HTTP\/1\.1 200/)
    } finally {
      // Sockets left open could keep the service from finishing its close in the hook.
      for (const c of opened) c.destroy()
    }
  })
})

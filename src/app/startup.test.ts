/*
 * Exercises the launch checks, sign-out, the request client and the order-address store against a
 * test app. The launch and sign-out cases set up the stored session or the server's answers, call
 * one function, then read the session, the storage and the recorded calls. The checks are called
 * directly and not through launch, so each is tested without the others running beside it.
 */
import { describe, expect, it, vi } from 'vitest'
import { createTestApp, user } from '@/testing/harness'
import { checkLogin, restoreUserRecord, updateApp } from './launchChecks'
import { StorageKeys } from './storageKeys'
import { BROKEN_REPLY_MSG, createAjax } from '@/api/ajax'
import { createStore, orderAddressFromSaved, pickupRole } from './store'

describe('login check', () => {
  it('signs out on 401 even after a screen copied the token', async () => {
    const app = createTestApp({ user: user() })
    const copied = app.ctx.session.token
    app.server.on('POST', '/api/Index/checkLogin', { code: 401, msg: '请登录', data: null })
    await checkLogin(app.ctx)
    // Shows that there was a token to lose; without this the empty token below would prove
    // nothing.
    expect(copied).not.toBe('')
    expect(app.ctx.session.token).toBe('')
    // Storage must be emptied as well as the session, since launch restores the session at every
    // start.
    expect(app.platform.storage.get(StorageKeys.userToken)).toBeUndefined()
    expect(app.platform.storage.get(StorageKeys.userInfo)).toBeUndefined()
    expect(app.server.sent('/api/Index/checkLogin')).toEqual({ token: user().token })
  })

  // The rows hold functions that take a server, because the app and its server are created only
  // inside the test body.
  it.each([
    ['another code', (s: ReturnType<typeof createTestApp>['server']) => s.refuse('/api/Index/checkLogin', '错误')],
    ['no answer', (s: ReturnType<typeof createTestApp>['server']) => s.noAnswer('/api/Index/checkLogin')],
  ])('keeps the session on %s', async (_case, script) => {
    const app = createTestApp({ user: user() })
    script(app.server)
    await checkLogin(app.ctx)
    // Of the answers tried here only a 401 ends the session; a refusal or a dead connection must
    // not sign the customer out.
    expect(app.ctx.session.signedIn).toBe(true)
  })

  it('asks nothing without a stored token', async () => {
    const app = createTestApp()
    await checkLogin(app.ctx)
    expect(app.server.calls).toEqual([])
  })
})

describe('user record at launch', () => {
  it('comes again from the server when the token is valid and the stored record unreadable', async () => {
    const app = createTestApp({ storage: { [StorageKeys.userToken]: 'tok', [StorageKeys.userInfo]: 'not a record' } })
    // The state that makes restoreUserRecord ask: the token was kept, but the stored text gave no
    // record.
    expect(app.ctx.session.userInfo).toBeNull()
    const record = user({ token: 'tok', mobile: '13712345678' })
    app.server.ok('/api/user/info', record)
    await restoreUserRecord(app.ctx)
    expect(app.server.sent('/api/user/info')).toEqual({ token: 'tok' })
    expect(app.ctx.session.userInfo).toEqual(record)
    // The fetched record is written back too, so that the next start finds a readable one and need
    // not ask.
    expect(app.platform.store.get(StorageKeys.userInfo)).toEqual(record)
  })

  // A request needs both a token and a missing record; each row takes away one of the two
  // conditions.
  it.each([
    ['a readable record', { [StorageKeys.userToken]: 'tok', [StorageKeys.userInfo]: user({ token: 'tok' }) }],
    ['no token', { [StorageKeys.userInfo]: 'x' }],
  ])('asks nothing with %s', async (_case, storage) => {
    const app = createTestApp({ storage })
    await restoreUserRecord(app.ctx)
    expect(app.server.calls).toEqual([])
  })

  it('keeps the session as it was when the record is refused or has the wrong shape', async () => {
    const app = createTestApp({ storage: { [StorageKeys.userToken]: 'tok' } })
    // The request itself succeeds, but its data is an array, so it must not become the user
    // record. The empty toast list below shows that the customer is told nothing.
    app.server.ok('/api/user/info', ['not', 'a', 'record'])
    await restoreUserRecord(app.ctx)
    expect([app.ctx.session.token, app.ctx.session.userInfo, app.platform.toasts()]).toEqual(['tok', null, []])
  })
})

describe('sign-out', () => {
  it.each([
    ['the server answers', (s: ReturnType<typeof createTestApp>['server']) => s.ok('/api/user/logout')],
    ['the server is away', (s: ReturnType<typeof createTestApp>['server']) => s.noAnswer('/api/user/logout')],
    ['the server holds the request', (s: ReturnType<typeof createTestApp>['server']) => s.hold('/api/user/logout')],
  ])('signs out at once and ends the token on the server when %s', async (_case, script) => {
    const app = createTestApp({ user: user() })
    script(app.server)
    // Nothing is awaited before the next two checks: the token must be gone from session and
    // storage by the time signOut returns, even if the server never answers.
    app.ctx.session.signOut()
    expect(app.ctx.session.token).toBe('')
    expect(app.platform.storage.get(StorageKeys.userToken)).toBeUndefined()
    // Waits for pending dynamic imports; a request sent from a lazily loaded module would not be
    // recorded before that.
    await vi.dynamicImportSettled()
    // The request carries the old token although the session is already blank, so the token has to
    // be read before it is cleared.
    expect(app.server.sent('/api/user/logout')).toEqual({ token: user().token })
    await Promise.resolve()
    expect(app.ctx.session.signedIn).toBe(false)
  })

  it('asks nothing when already signed out', () => {
    const app = createTestApp()
    app.ctx.session.signOut()
    expect(app.server.calls).toEqual([])
  })
})

describe('update check', () => {
  // Scripts the version reply alone, with `isNew` 1 offering a newer version. What the download
  // and the installation answer is left to each test.
  function appOn(platform: 'android' | 'ios', isNew: number) {
    const app = createTestApp({ systemInfo: { platform } })
    app.server.on('GET', '/api/index/getVersion', { code: 1, msg: '', data: { is_new: isNew, version_url: 'https://dl.test/app.apk' } })
    return app
  }
  // The URLs in the order they were fetched, which shows whether a second address was tried.
  const downloads = (app: ReturnType<typeof createTestApp>) => app.platform.called('http.download').map((c) => (c.args[0] as { url: string }).url)

  it('sends the version name and does nothing when no newer version exists', async () => {
    const app = appOn('android', 0)
    await updateApp(app.ctx)
    expect(app.server.sent('/api/index/getVersion')).toEqual({ type: 1, version_name: app.platform.app.versionName() })
    expect(downloads(app)).toEqual([])
  })

  it('installs and restarts', async () => {
    const app = appOn('ios', 1)
    app.platform.answers.download = { statusCode: 200, tempFilePath: 'tmp/app' }
    app.platform.answers.installPackage = true
    await updateApp(app.ctx)
    expect(app.platform.called('app.restart')).toHaveLength(1)
  })

  // In these rows only Android with a 400 goes on to the second address; iOS with a 400 and
  // Android with a 500 stop after the first.
  it.each([
    ['android', 400, ['https://dl.test/app.apk', 'http://app.test/down/lumeno.apk']],
    ['ios', 400, ['https://dl.test/app.apk']],
    ['android', 500, ['https://dl.test/app.apk']],
  ] as const)('on %s a download answering %s fetches %j', async (system, status, urls) => {
    const app = appOn(system, 1)
    // Answers by URL: the fallback file always downloads, so `status` applies to the offered
    // address alone.
    app.platform.answers.download = ({ url }) => ({ statusCode: url.endsWith('lumeno.apk') ? 200 : status, tempFilePath: 'tmp/x' })
    await updateApp(app.ctx)
    expect(downloads(app)).toEqual(urls)
    expect(app.platform.called('app.restart')).toHaveLength(0)
  })

  it('falls back on Android when the installation fails, without restarting', async () => {
    const app = appOn('android', 1)
    app.platform.answers.download = { statusCode: 200, tempFilePath: 'tmp/x' }
    // Applies to both packages, so the fallback's installation fails as well: two downloads, two
    // installation attempts and no restart.
    app.platform.answers.installPackage = false
    await updateApp(app.ctx)
    expect(downloads(app)).toEqual(['https://dl.test/app.apk', 'http://app.test/down/lumeno.apk'])
    expect(app.platform.called('app.installPackage')).toHaveLength(2)
    expect(app.platform.called('app.restart')).toHaveLength(0)
  })
})

describe('request client', () => {
  it('sends upper-case methods as forms with the time-out, and reads a broken body as a refusal', async () => {
    const app = createTestApp()
    // An HTML string where a reply object is expected. The client must turn it into a refusal with
    // code -1 and not throw, so callers handle it like any other.
    app.platform.answers.request = async () => ({ statusCode: 502, header: {}, data: '<html>Bad gateway</html>' })
    // The lower-case method is deliberate: the recorded request below must show POST, and the path
    // joined to the API address.
    const res = await createAjax(app.platform.http, app.ctx.settings.apiUrl)({ url: '/api/user/info', method: 'post', data: { token: 't' } })
    expect(res.data).toMatchObject({ code: -1, msg: BROKEN_REPLY_MSG })
    expect(app.platform.called('http.request')[0]!.args[0]).toEqual({
      url: 'http://app.test/api/user/info',
      method: 'POST',
      data: { token: 't' },
      header: { 'content-type': 'application/x-www-form-urlencoded' },
      timeout: 60000,
    })
  })
})

describe('order-address store', () => {
  it('splits a saved fuzzy_detail at its first double space', () => {
    // The text holds two double spaces. The cut is at the first, so the second stays inside the
    // place name. The contact's name moves to `nickname`, because `name` holds the place.
    const record = orderAddressFromSaved({
      address_id: 5, name: '张三', phone: '13800000000', isdefault: 1, fuzzy_detail: '金水区花园路  国贸360  B座',
      detail: '2楼', lat: '34.77', lng: '113.68',
    })
    expect(record).toMatchObject({ address: '金水区花园路', name: '国贸360  B座', addr: '2楼', nickname: '张三', mobile: '13800000000' })
    // Without a double space the whole text is the address and the name is empty.
    expect(orderAddressFromSaved({ fuzzy_detail: '二七广场' } as never)).toMatchObject({ address: '二七广场', name: '' })
  })

  it('replaces records whole and assigns the pickup by errand kind', () => {
    const store = createStore()
    store.SET_GET_ADDRESS({ address: 'A', lat: 1 } as never)
    store.SET_GET_ADDRESS({ address: 'B' } as never)
    // `lat` from the first record is gone: a merge would have left the old coordinates on a new
    // address.
    expect(store.getAddress).toEqual({ address: 'B' })
    // Only 1, ERRAND_TAB.take, puts the pickup in putAddress; other numbers fall to getAddress.
    expect([1, 2, 3, 4].map(pickupRole)).toEqual(['putAddress', 'getAddress', 'getAddress', 'getAddress'])
  })
})

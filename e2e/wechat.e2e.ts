// WeChat roads: the WeChat icon of the sign-in screen and the "授权登录" screen of a shared link,
// for a WeChat identity that has no phone number yet and for one that has. WeChat itself is the
// stand-in's sandbox, which gives every browser (its device id) one WeChat identity.
import { check, frame, inboxCode, newMobile, settled, storedSession, toast, type E2ETest, type Road } from './lib'

const HOME = 'pages/home/trot/trot'
const LOGIN = 'pages/my/login/index'
const BIND = 'pages/my/bind-phone/bind-phone'
const LOGIN_WX = 'pages/my/login-wx/login-wx'
const WX_BIND = 'pages/my/login-wx/bind-phone'
const DEVICE_KEY = 'SANDBOX_DEVICE_ID'

function newDevice(): string {
  return `road-${Math.random().toString(36).slice(2, 12)}`
}

/** Signs out the way the app forgets a session, keeping this browser's WeChat identity. */
async function signOut(road: Road): Promise<void> {
  await road.page.evaluate(() => {
    window.localStorage.removeItem('USER_TOKEN')
    window.localStorage.removeItem('USER_INFO')
  })
}

/** The sign-in screen as the login gate of the home screen's "取" row pushes it. */
async function reachSignIn(road: Road): Promise<void> {
  await road.page.goto(`${road.baseUrl}/`)
  const home = frame(road, HOME)
  await home.waitFor()
  await home.getByText('取', { exact: true }).first().click()
  // let the slide-in finish before a picture is taken
  await settled(frame(road, LOGIN))
}

/** Back on the home screen, alone on the stack, signed in as `mobile` in memory and storage. */
async function signedInAtHome(road: Road, mobile: string): Promise<void> {
  await frame(road, HOME).waitFor()
  await road.page.waitForFunction(() => document.querySelectorAll('section.screen-frame').length === 1, undefined, { timeout: 5000 })
  const session = await storedSession(road)
  check(typeof session.token === 'string' && session.token !== '', 'USER_TOKEN should hold the token')
  check(session.info?.mobile === mobile, `USER_INFO should be the record of ${mobile}, not ${session.info?.mobile}`)
  check(session.info?.token === session.token, 'USER_INFO should carry the stored token')
}

/**
 * A WeChat identity for `device` bound to a new phone number through the service, as the
 * phone-binding screen would bind it.
 */
async function boundIdentity(road: Road, device: string, password: string): Promise<string> {
  const auth = await road.api('/sandbox/wechat/authorize', { device })
  check(auth.code === 1, `authorize: ${auth.msg}`)
  const { unionid } = auth.data as { unionid: string }
  const login = await road.get(`/api/user/api_login?type=wechat&unionid=${unionid}&app_system=2&client_id=`)
  check(login.code === 1, `api_login: ${login.msg}`)
  const { token } = (login.data as { userinfo: { token: string } }).userinfo
  const mobile = newMobile('137')
  const sent = await road.api('/api/sms/send', { mobile, event: 'mobilebind', group_id: '1' })
  check(sent.code === 1, `send: ${sent.msg}`)
  const verify = await inboxCode(road, mobile, 'mobilebind')
  const query = new URLSearchParams({ client_id: '', app_system: '2', token, mobile, pwd: password, confirm_pwd: password, verify })
  const bound = await road.get(`/api/user/bind_mobile?${query.toString()}`)
  check(bound.code === 1, `bind_mobile: ${bound.msg}`)
  return mobile
}

/** Makes this browser the WeChat installation `device` before the app starts. */
async function useDevice(road: Road, device: string): Promise<void> {
  await road.context.addInitScript(
    ([key, value]) => window.localStorage.setItem(key, JSON.stringify(value)),
    [DEVICE_KEY, device] as const,
  )
}

export const tests: E2ETest[] = [
  {
    name: 'a new WeChat account binds a phone number from the sign-in screen, and later signs straight in with WeChat',
    async run(road) {
      await reachSignIn(road)
      const login = frame(road, LOGIN)
      await road.screenshot('wechat-login')
      await login.getByRole('button', { name: '微信登录' }).click()

      // unbound: the phone-binding screen, with the token of the WeChat sign-in
      const bind = frame(road, BIND)
      await bind.waitFor()
      check(new URL(road.page.url()).searchParams.get('token'), 'the binding screen should be opened with the token')
      check((await storedSession(road)).token === null, 'an unbound WeChat sign-in should not store a session')
      await settled(bind)
      await road.screenshot('wechat-bind-phone')

      const mobile = newMobile('137')
      await bind.getByPlaceholder('请输入手机号').fill(mobile)
      await bind.getByText('获取验证码', { exact: true }).click()
      await toast(road, `验证码已发送至手机${mobile}请注意查收`)
      await bind.getByText(/s后重新发送$/).waitFor()
      const code = await inboxCode(road, mobile, 'mobilebind')
      await bind.getByPlaceholder('输入验证码').fill(code)
      await bind.getByPlaceholder('请输入密码(6-12位数字及字母)').fill('wxpass12')
      await bind.getByPlaceholder('请再次输入密码').fill('wxpass12')
      await road.screenshot('wechat-bind-phone-filled')
      await bind.getByRole('button', { name: '确定', exact: true }).click()

      await signedInAtHome(road, mobile)
      await road.screenshot('wechat-bound-home')
      // the password set while binding opens the account too
      const byPassword = await road.api('/api/user/login', { account: mobile, password: 'wxpass12', group_id: '1' })
      check(byPassword.code === 1, `the bound number should sign in with its password: ${byPassword.msg}`)

      // the same WeChat account again: bound now, so the icon signs in and goes back
      await signOut(road)
      await reachSignIn(road)
      await frame(road, LOGIN).getByRole('button', { name: '微信登录' }).click()
      await frame(road, LOGIN).waitFor({ state: 'detached', timeout: 5000 })
      check(await frame(road, BIND).count() === 0, 'a bound WeChat account should not be asked for a phone number')
      await signedInAtHome(road, mobile)
    },
  },
  {
    name: 'a shared link\'s "授权登录" signs a bound WeChat account in',
    async run(road) {
      const device = newDevice()
      const mobile = await boundIdentity(road, device, 'wxpass34')
      await useDevice(road, device)
      await road.page.goto(`${road.baseUrl}/${LOGIN_WX}?code=ABC123`)
      const wx = frame(road, LOGIN_WX)
      await settled(wx)
      await road.screenshot('wechat-authorize')
      await wx.getByRole('button', { name: '授权登录' }).click()
      // alone on the stack, the screen has nothing to go back to: home
      await wx.waitFor({ state: 'detached', timeout: 5000 })
      check(await frame(road, WX_BIND).count() === 0, 'a bound account should not be asked to bind')
      await signedInAtHome(road, mobile)
    },
  },
  {
    name: 'a shared link\'s "授权登录" takes a new WeChat account to "绑定手机号", which binds the WeChat number',
    async run(road) {
      // the sandbox's WeChat account holds a number of its own, released after the customer allows it
      let mobile = ''
      road.page.on('response', async (res) => {
        if (res.url().endsWith('/sandbox/wechat/preview')) mobile = String(((await res.json()) as { data: { mobile: string } }).data.mobile)
      })
      await road.page.goto(`${road.baseUrl}/${LOGIN_WX}`)
      const wx = frame(road, LOGIN_WX)
      await wx.waitFor()
      await wx.getByRole('button', { name: '授权登录' }).click()

      const wxBind = frame(road, WX_BIND)
      await wxBind.waitFor()
      await wx.waitFor({ state: 'detached', timeout: 5000 })
      check(new URL(road.page.url()).searchParams.get('recode') === '', 'without an inviter code "recode" should be empty')
      await settled(wxBind)
      await road.screenshot('wechat-authorize-bind-phone')
      await wxBind.getByRole('button', { name: '绑定手机号' }).click()
      const consent = road.page.getByRole('dialog').filter({ hasText: '微信手机号授权' })
      await consent.waitFor()
      await road.screenshot('wechat-phone-consent')
      await consent.getByText('允许').click()
      await signedInAtHome(road, mobile)
    },
  },
]

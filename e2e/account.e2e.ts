// Account roads of a new customer: register, sign in again with the password, reset the password.
import { check, frame, inboxCode, newMobile, settled, storedSession, toast, toastGone, tokenStored, type E2ETest, type Road } from './lib'

/**
 * Paths serve in two ways: `frame` takes one to find a screen, and LOGIN is also appended to the
 * base URL to open the screen directly.
 */
const HOME = 'pages/home/trot/trot'
const LOGIN = 'pages/my/login/index'
const REGISTER = 'pages/my/register/index'
const RETRIEVE = 'pages/my/retrieve_password/index'

/**
 * Opens the sign-in screen the way a customer meets it: the "取" row of the home screen, whose
 * login gate pushes it. Until the home screen is built the sign-in screen is opened by its path.
 * Resolves whether the home screen was there.
 */
async function reachSignIn(road: Road): Promise<boolean> {
  // A full page load starts the app afresh but keeps localStorage, so whether the sign-in gate
  // appears depends on what the stored session holds at this moment.
  await road.page.goto(`${road.baseUrl}/`)
  const home = frame(road, HOME)
  // The second callback turns a failed wait into `false`, so a home screen that does not show
  // within 5 seconds selects the fallback instead of failing the test.
  const hasHome = await home.waitFor({ timeout: 5000 }).then(() => true, () => false)
  if (hasHome) {
    // `exact` matches the whole text, so a longer label that merely contains 取 is not clicked, and
    // `first` settles the case of several matches.
    await home.getByText('取', { exact: true }).first().click()
  } else {
    await road.page.goto(`${road.baseUrl}/${LOGIN}`)
  }
  await frame(road, LOGIN).waitFor()
  return hasHome
}

/** After a sign-in: back where the gate stopped the customer (home), signed in as `mobile`. */
async function signedInAt(road: Road, hasHome: boolean, mobile: string): Promise<void> {
  // `hasHome` must come from the `reachSignIn` call that opened this very sign-in, because it
  // decides which ending is expected.
  if (hasHome) {
    await frame(road, LOGIN).waitFor({ state: 'detached', timeout: 5000 })
    await frame(road, HOME).waitFor()
    // `count` reads the page once without waiting, so both waits above must come first; a sign-in
    // frame still on its way out would make the count 2.
    check(await road.page.locator('section.screen-frame').count() === 1, 'the stack should hold the home screen only')
  } else {
    // With no home screen to return to, the stored token is the sign that the sign-in is through,
    // and the session is read only after it.
    await tokenStored(road)
  }
  const session = await storedSession(road)
  check(typeof session.token === 'string' && session.token !== '', 'USER_TOKEN should hold the token')
  // The optional chaining makes a missing record compare as undefined, so the check fails with its
  // own message instead of a TypeError.
  check(session.info?.mobile === mobile, `USER_INFO should be the record of ${mobile}`)
}

/**
 * Needs the sign-in screen open on its password form. It returns once the success toast shows,
 * which may be before the screen has left, so callers follow it with `signedInAt`. `fill` replaces
 * what a field holds, so it also works after a refused attempt.
 */
async function signInWithPassword(road: Road, mobile: string, password: string): Promise<void> {
  const login = frame(road, LOGIN)
  await login.getByPlaceholder('请输入手机号').fill(mobile)
  await login.getByPlaceholder('请输入密码(6-12位)').fill(password)
  // Role names match by substring unless `exact` is set, and a second button whose name contains
  // 登录 would make the click ambiguous.
  await login.getByRole('button', { name: '登录', exact: true }).click()
  await toast(road, '登录成功')
}

/** An account made through the service, as registration would make it. */
async function registeredAccount(road: Road, password: string): Promise<string> {
  // Nothing here writes USER_TOKEN or USER_INFO in the browser, so the caller still has to sign in
  // on the screen.
  const mobile = newMobile()
  const sent = await road.api('/api/sms/send', { mobile, event: 'mobileregister', group_id: '1' })
  check(sent.code === 1, `send: ${sent.msg}`)
  // The event must be the one the code was sent for. The check above comes first, so a refused
  // send fails with the service's message rather than as a missing code.
  const verify = await inboxCode(road, mobile, 'mobileregister')
  const made = await road.api('/api/user/mobile_register', { mobile, password, verify, group_id: '1' })
  check(made.code === 1, `register: ${made.msg}`)
  return mobile
}

export const tests: E2ETest[] = [
  {
    name: 'a new customer registers, lands on the home screen signed in, and signs in again with the password',
    async run(road) {
      const hasHome = await reachSignIn(road)
      const login = frame(road, LOGIN)
      // let the slide-in finish before the pictures
      await settled(login)
      await road.screenshot('account-login')
      await login.getByText('验证码登录', { exact: true }).click()
      await login.getByRole('button', { name: '获取验证码' }).waitFor()
      await road.screenshot('account-login-code')
      await login.getByText('密码登录', { exact: true }).click()
      await login.getByText('注册账号', { exact: true }).click()
      // A locator is resolved anew at each use, so this one still works after the screen has been
      // closed and opened again further down.
      const register = frame(road, REGISTER)
      await register.waitFor()

      const mobile = newMobile()
      // pasted as a contact card writes it
      await register.getByPlaceholder('请输入手机号').fill(`+86 ${mobile.slice(0, 3)} ${mobile.slice(3, 7)} ${mobile.slice(7)}`)
      check(await register.getByPlaceholder('请输入手机号').inputValue() === mobile, 'a pasted number should lose its blanks and +86')
      await register.getByRole('button', { name: '获取验证码' }).click()
      // The seconds in front keep changing, so the pattern is tied only to the end of the label.
      await register.getByRole('button', { name: /s后重新发送$/ }).waitFor()

      // a look back at the sign-in screen, and the number and countdown are still there
      await road.page.goBack()
      // Without this wait, the `waitFor` after reopening could be met by the old frame that is
      // still leaving.
      await register.waitFor({ state: 'detached' })
      await login.getByText('注册账号', { exact: true }).click()
      await register.waitFor()
      check(await register.getByPlaceholder('请输入手机号').inputValue() === mobile, 'registration should keep the number it sent a code to')
      // No second code is asked for, so the one read below is the one sent before going back.
      await register.getByRole('button', { name: /s后重新发送$/ }).waitFor()

      const code = await inboxCode(road, mobile, 'mobileregister')
      await register.getByPlaceholder('验证码', { exact: true }).fill(code)
      // Seven characters, within the 6 to 12 the placeholder names; the second sign-in at the end
      // must use the same password.
      await register.getByPlaceholder('请输入密码(6-12位)').fill('road123')
      // the picture once the slide-in has come to rest
      await road.page.waitForFunction((path) => {
        const el = document.querySelector(`section.screen-frame[data-path="${path}"]`)
        return !!el && Math.abs(el.getBoundingClientRect().left) < 1
      }, REGISTER)
      await road.screenshot('account-register')
      // Enter submits, as on a phone keyboard's "go"
      await register.getByPlaceholder('请输入密码(6-12位)').press('Enter')
      await toast(road, '注册成功')

      if (hasHome) {
        await frame(road, HOME).waitFor()
        // Both frames can be present while the screen changes, so the count below is taken only
        // after the registration screen is gone.
        await register.waitFor({ state: 'detached', timeout: 5000 })
        check(await road.page.locator('section.screen-frame').count() === 1, 'registration should leave the home screen alone on the stack')
      } else {
        await tokenStored(road)
      }
      const session = await storedSession(road)
      check(typeof session.token === 'string' && session.token !== '', 'registration should store the token')
      check(session.info?.mobile === mobile, 'registration should store the new record')

      // signed out again: the gate leads to the sign-in screen, which returns to the home screen
      await road.page.evaluate(() => {
        window.localStorage.removeItem('USER_TOKEN')
        window.localStorage.removeItem('USER_INFO')
      })
      // The home screen is looked for again, and `signedInAt` gets this answer rather than the one
      // from the first visit.
      const again = await reachSignIn(road)
      await signInWithPassword(road, mobile, 'road123')
      await signedInAt(road, again, mobile)
    },
  },
  {
    name: 'a customer resets the password on "忘记密码" and signs in with the new one',
    async run(road) {
      // The account comes from the service, so the browser is still signed out and the old
      // password is known for the refused attempt below.
      const mobile = await registeredAccount(road, 'oldpass1')
      const hasHome = await reachSignIn(road)
      await frame(road, LOGIN).getByText('忘记密码', { exact: true }).click()
      const retrieve = frame(road, RETRIEVE)
      await retrieve.waitFor()

      await retrieve.getByPlaceholder('请输入手机号').fill(mobile)
      await retrieve.getByRole('button', { name: '获取验证码' }).click()
      await toast(road, `验证码已发送至手机${mobile}请注意查收`)
      // The countdown is worded differently from the registration screen's: a label such as
      // "倒计时59s" has to match from start to end.
      await retrieve.getByRole('button', { name: /^倒计时\d+s$/ }).waitFor()
      // This number has already been sent a registration code, so the event name is what picks out
      // the reset code.
      const code = await inboxCode(road, mobile, 'resetpwd')
      await retrieve.getByPlaceholder('请输入验证码').fill(code)
      await retrieve.getByPlaceholder('请输入新密码(6-12位)').fill('newpass2')
      await retrieve.getByPlaceholder('请确认新密码').fill('newpass2')
      await road.screenshot('account-retrieve')
      await retrieve.getByRole('button', { name: '提交', exact: true }).click()
      await toast(road, '重置密码成功')
      // The sign-in screen beneath can be used only after this one has left the stack.
      await retrieve.waitFor({ state: 'detached', timeout: 5000 })

      // the old password no longer opens the account
      const login = frame(road, LOGIN)
      // The steps are written out because `signInWithPassword` waits for the success toast, which
      // a refused password does not bring.
      await login.getByPlaceholder('请输入手机号').fill(mobile)
      await login.getByPlaceholder('请输入密码(6-12位)').fill('oldpass1')
      await login.getByRole('button', { name: '登录', exact: true }).click()
      await toast(road, '账号或密码错误')
      // The refusal must be gone before the next attempt, so that its toast is not mixed up with
      // the one that follows.
      await toastGone(road, '账号或密码错误')

      await signInWithPassword(road, mobile, 'newpass2')
      await road.screenshot('account-signed-in')
      await signedInAt(road, hasHome, mobile)
    },
  },
  {
    name: 'a signed-in customer changes the password on "修改密码" and signs in with the new one',
    async run(road) {
      const mobile = await registeredAccount(road, 'before12')
      const hasHome = await reachSignIn(road)
      await signInWithPassword(road, mobile, 'before12')
      // Besides checking, this makes sure the session is stored before the page load below, which
      // keeps only what is in localStorage.
      await signedInAt(road, hasHome, mobile)

      // opened by its address it is alone on the stack, so the change ends on the home screen
      const MODIFY = 'pages/my/modify_paw/modify_paw'
      await road.page.goto(`${road.baseUrl}/${MODIFY}`)
      const modify = frame(road, MODIFY)
      await modify.waitFor()
      const phone = modify.getByPlaceholder('请输入手机号')
      check(await phone.inputValue() === mobile, 'the change screen should show the account\'s own number')
      // A boolean attribute reads as an empty string when present and as null when absent, so the
      // comparison is with null and not a truth test.
      check(await phone.getAttribute('readonly') !== null, 'the number should not be editable')

      await modify.getByRole('button', { name: '获取验证码' }).click()
      await toast(road, `验证码已发送至手机${mobile}请注意查收`)
      await modify.getByRole('button', { name: /^倒计时\d+s$/ }).waitFor()
      // The change screen's code is looked up under the same event as the one for a forgotten
      // password.
      const code = await inboxCode(road, mobile, 'resetpwd')
      await modify.getByPlaceholder('请输入验证码').fill(code)
      await modify.getByPlaceholder('请输入新密码(6-12位)').fill('after345')
      await modify.getByPlaceholder('请确认新密码').fill('after345')
      await road.screenshot('account-modify')
      await modify.getByRole('button', { name: '提交', exact: true }).click()
      await toast(road, '重置密码成功')
      await modify.waitFor({ state: 'detached', timeout: 5000 })
      await frame(road, HOME).waitFor()
      // the change leaves the session alone
      check((await storedSession(road)).info?.mobile === mobile, 'changing the password should keep the customer signed in')

      // The change left the customer signed in, so the session has to be removed before the gate
      // will show the sign-in screen again.
      await road.page.evaluate(() => {
        window.localStorage.removeItem('USER_TOKEN')
        window.localStorage.removeItem('USER_INFO')
      })
      const again = await reachSignIn(road)
      const login = frame(road, LOGIN)
      await login.getByPlaceholder('请输入手机号').fill(mobile)
      await login.getByPlaceholder('请输入密码(6-12位)').fill('before12')
      await login.getByRole('button', { name: '登录', exact: true }).click()
      await toast(road, '账号或密码错误')
      await toastGone(road, '账号或密码错误')
      // Together with the refusal above, this shows that the new password replaced the old one
      // rather than being accepted beside it.
      await signInWithPassword(road, mobile, 'after345')
      await signedInAt(road, again, mobile)
    },
  },
]

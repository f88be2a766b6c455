// The customer's own corner: Mine from the side menu, the profile, messages, feedback, the
// service line, settings with the about and legal pages, and the sign-out.
import type { Page } from 'playwright-core'
import { check, frame, inboxCode, newMobile, settled, toast, toastGone, type E2ETest, type Road } from './lib'

/**
 * Takes a newly registered customer through the personal screens. The first test is one long walk
 * in which later steps rest on earlier ones: the saved profile must show on Mine, reading the only
 * message clears the badge, and deleting it empties the list. The second loads six of these
 * screens one by one on a narrow display with doubled text and measures them. The small functions
 * above the tests move between stacked screens and wait until the wanted one is usable, while
 * token reads the stored session.
 */
const HOME = 'pages/home/trot/trot'
const LOGIN = 'pages/my/login/index'
const MINE = 'pages/tabBar/my/my'
const PROFILE = 'pages/my/my_person/my_person'
const MESSAGES = 'pages/my/message/message'
const DETAIL = 'pages/my/message_detail/message_detail'
const FEEDBACK = 'pages/my/feedback/feedback'
const SERVICE = 'pages/my/service/service'
const SETTINGS = 'pages/my/setting/setting'
/**
 * Resolved from this module's own address, so the folder the run starts in does not matter. It
 * serves as both the avatar and the feedback picture.
 */
const PHOTO = new URL('../public/static/home/avatar.png', import.meta.url).pathname
const PASSWORD = 'abc12345'

/**
 * Creates the account but leaves the browser signed out, so a test can choose how to sign in. The
 * code has to be requested before inboxCode can find it, and inboxCode tries 50 times, 100 ms
 * apart, before it gives up.
 */
async function registeredAccount(road: Road): Promise<string> {
  const mobile = newMobile('137')
  const sent = await road.api('/api/sms/send', { mobile, event: 'mobileregister', group_id: '1' })
  check(sent.code === 1, `send: ${sent.msg}`)
  const verify = await inboxCode(road, mobile, 'mobileregister')
  const made = await road.api('/api/user/mobile_register', { mobile, password: PASSWORD, verify, group_id: '1' })
  check(made.code === 1, `register: ${made.msg}`)
  return mobile
}

/** Back one screen, until `to` is on top and takes taps again. */
async function back(road: Road, to: string): Promise<void> {
  await road.page.goBack()
  // A closing screen stays last in the document until it is removed, so the path of the last frame
  // tells when it has gone. The inert test then holds on until the screen accepts input. The path
  // is passed as an argument because the function runs in the page and cannot see `to`.
  await road.page.waitForFunction((path) => {
    const frames = [...document.querySelectorAll('section.screen-frame')]
    const top = frames.at(-1) as HTMLElement | undefined
    return top?.dataset.path === path && !top.closest('[inert]')
  }, to)
  await settled(frame(road, to))
}

async function confirmDialog(page: Page, question: string): Promise<void> {
  // The question selects the dialog, so a different one is never confirmed by mistake. tap needs
  // the touch support that newRoad switches on.
  await page.getByRole('dialog').filter({ hasText: question }).getByRole('button', { name: '确定' }).tap()
}

async function choosePhoto(page: Page, open: () => Promise<void>): Promise<void> {
  // Listening starts before the click: the event fires once, and a wait begun after open() could
  // miss it.
  const chooser = page.waitForEvent('filechooser')
  await open()
  await (await chooser).setFiles(PHOTO)
}

async function openFromMenu(road: Road, entry: string, path: string): Promise<void> {
  const home = frame(road, HOME)
  // every show of home offers the coupons still to claim, over the menu
  await road.page.waitForTimeout(300)
  const popup = home.locator('.coupon-mask')
  // count() answers immediately, so the pause above is what gives the popup time to appear.
  // Without the pause it could open later and cover the menu.
  if (await popup.count()) await popup.getByRole('button', { name: '关闭' }).click()
  const menu = home.locator('.menu')
  // the menu stays open under the screens it opens
  if (!(await menu.count())) await home.getByRole('button', { name: '菜单' }).click()
  await settled(menu)
  await menu.getByRole('button', { name: entry }).click()
  await settled(frame(road, path))
}

export const tests: E2ETest[] = [
  {
    name: 'Mine from the side menu: profile edited, a message read and deleted, feedback sent, settings pages, sign-out',
    async run(road) {
      const { page } = road
      const shot = (name: string) => road.screenshot(`mine-${name}`)
      const mobile = await registeredAccount(road)

      // signed in through the menu's gate, back on home
      await page.goto(`${road.baseUrl}/`)
      // Signed out, the menu button leads to the login screen instead of the menu.
      await frame(road, HOME).getByRole('button', { name: '菜单' }).click()
      const login = frame(road, LOGIN)
      await login.locator('input[name="account"]').fill(mobile)
      await login.locator('input[name="password"]').fill(PASSWORD)
      await login.getByRole('button', { name: '登录', exact: true }).click()
      // The login frame disappears only when the sign-in has succeeded, so this also proves the
      // password was accepted.
      await login.waitFor({ state: 'detached', timeout: 10_000 })

      // "更多设置" opens the settings, "个人中心" the Mine screen
      await openFromMenu(road, '更多设置', SETTINGS)
      await back(road, HOME)
      await openFromMenu(road, '个人中心', MINE)
      const mine = frame(road, MINE)
      // A new account starts with one unread message, the welcome that is read and deleted further
      // on.
      await mine.locator('.badge', { hasText: '1' }).waitFor()
      await mine.getByText('我的钱包(元)').waitFor()
      await mine.getByText(/^充值100元赠送10元优惠券$/).waitFor()
      await shot('01-mine')

      // the profile: avatar, nickname, gender, birthday, region
      await mine.locator('.who').click()
      const profile = frame(road, PROFILE)
      await settled(profile)
      await profile.getByText('所在地').waitFor()
      await shot('02-profile')
      await choosePhoto(page, () => profile.getByRole('button', { name: /头像/ }).click())
      // The source changes to an uploads/ address once the server has the picture, so a local
      // preview would not satisfy this.
      await profile.locator('img.avatar[src*="uploads/"]').waitFor({ timeout: 15_000 })
      await toast(road, '图片上传成功')
      // Toasts are found by their words alone. This one must be gone before the same words can
      // vouch for the feedback photo.
      await toastGone(road, '图片上传成功')
      await profile.getByPlaceholder('输入昵称').fill('跑腿小橙')
      await profile.getByRole('button', { name: /性别/ }).click()
      const sheet = page.locator('.van-action-sheet')
      await settled(sheet)
      await shot('03-profile-gender')
      await sheet.getByRole('button', { name: '女' }).click()
      // The exact match on the row shows that the sheet's choice reached the profile.
      await profile.getByText('女', { exact: true }).waitFor()
      // the row's button opens the platform's picker; what it answers comes into the input
      await profile.getByRole('button', { name: /生日/ }).click()
      await page.keyboard.press('Escape')
      // A date input takes yyyy-mm-dd whatever the locale displays. force skips the visibility and
      // editability checks that fill would otherwise make.
      await profile.locator('input[type="date"]').fill('1990-05-06', { force: true })
      await profile.getByText('1990-05-06').waitFor()
      await profile.getByRole('button', { name: /所在地/ }).click()
      const picker = page.getByRole('dialog', { name: '选择地区' })
      await settled(picker)
      await shot('04-profile-region')
      // Confirmed without moving a column, so the picker answers with its preset, the 北京 district
      // expected next.
      await picker.getByRole('button', { name: '确定' }).click()
      await profile.getByText(/^北京-北京市-东城区$/).waitFor()
      await profile.getByRole('button', { name: '保存' }).click()
      await toast(road, '修改成功')
      // A successful save closes the profile by itself, so Mine is awaited without a back step.
      await settled(mine)
      await mine.getByText('跑腿小橙').waitFor()
      await mine.locator('img.avatar[src*="uploads/"]').waitFor()
      // Asks the server for the record, since the screens alone would not prove that the edit was
      // stored.
      const saved = (await road.api('/api/user/info', { token: (await token(page)) ?? '' })).data as Record<string, unknown>
      // The stored forms differ from those on screen: 女 is the number 2, and the region is joined
      // by spaces where the profile shows hyphens.
      check(saved.gender === 2 && saved.birthday === '1990-05-06' && saved.location === '北京 北京市 东城区', `stored profile: ${JSON.stringify(saved)}`)
      await shot('05-mine-edited')

      // a message read: the badge goes; then deleted with the visible control
      await mine.getByRole('button', { name: /系统消息/ }).click()
      const messages = frame(road, MESSAGES)
      await settled(messages)
      await messages.locator('.dot').waitFor()
      await shot('06-messages')
      // The unread mark is part of the button's name, so this finds the message only while it is
      // unread.
      await messages.getByRole('button', { name: /^欢迎加入橙途速达 （未读）/ }).click()
      const detail = frame(road, DETAIL)
      await settled(detail)
      await detail.getByText('欢迎加入橙途速达').waitFor()
      await shot('07-message-detail')
      await back(road, MESSAGES)
      // A card must be present before the dots are counted: count() does not wait, and a list not
      // yet drawn would pass with 0.
      await messages.locator('.card').first().waitFor()
      check(await messages.locator('.dot').count() === 0, 'a read message keeps its dot')
      await back(road, MINE)
      // Mine stayed open beneath the messages, so its badge has to catch up without a reload.
      await mine.locator('.badge').waitFor({ state: 'detached' })
      await mine.getByRole('button', { name: /系统消息/ }).click()
      await settled(messages)
      // The delete control carries the message title in its name, which ties the click to this one
      // message.
      await messages.getByRole('button', { name: '删除消息 欢迎加入橙途速达' }).click()
      await confirmDialog(page, '您确定要删除此消息吗？')
      await toast(road, '删除成功')
      await messages.getByText('暂无数据').waitFor()
      await shot('08-messages-empty')
      await back(road, MINE)

      // feedback with a photo
      await mine.getByRole('button', { name: '意见反馈' }).click()
      const feedback = frame(road, FEEDBACK)
      await settled(feedback)
      await feedback.getByRole('button', { name: '体验问题' }).click()
      await feedback.getByPlaceholder('问题描述的越详细.有助于我们更快的解决问题').fill('地图上的骑手位置有时不更新')
      await choosePhoto(page, () => feedback.getByRole('button', { name: '添加图片' }).click())
      // The tile holds the stored path, beginning with uploads/, once the upload is done.
      // Submitting earlier could send the feedback without its picture.
      await feedback.locator('.tile[data-photo^="uploads/"]').waitFor({ timeout: 15_000 })
      await toast(road, '图片上传成功')
      await toastGone(road, '图片上传成功')
      await feedback.getByPlaceholder('手机号/QQ号').fill('123456789')
      await shot('09-feedback')
      await feedback.getByRole('button', { name: '提交' }).click()
      await toast(road, '提交成功，感谢您的反馈')
      await settled(mine)

      // the service line
      await mine.getByRole('button', { name: '联系客服' }).click()
      const service = frame(road, SERVICE)
      await settled(service)
      await service.getByText('0371-6000-1058').waitFor()
      // Both conditions are needed: a picture that failed to load is complete too, but its
      // naturalWidth is 0. The wait goes on until each picture on the screen has real pixels.
      await page.waitForFunction((sel) => [...document.querySelectorAll<HTMLImageElement>(sel)].every((i) => i.complete && i.naturalWidth > 0), `section[data-path="${SERVICE}"] img`)
      await shot('10-service')
      await back(road, MINE)

      // settings: about, the legal terms, the version check, the sign-out
      await mine.getByRole('button', { name: '设置' }).click()
      const settings = frame(road, SETTINGS)
      await settled(settings)
      await shot('11-settings')
      await settings.getByRole('button', { name: '关于我们' }).click()
      await settled(frame(road, 'pages/my/about_us/about_us'))
      await back(road, SETTINGS)
      await settings.getByRole('button', { name: '法律条款和隐私政策' }).click()
      // Waits for the text itself, because the frame can be there before the article has been
      // drawn.
      await frame(road, 'pages/privacy/index').locator('.rich-text').first().waitFor()
      await back(road, SETTINGS)
      await settings.getByRole('button', { name: /版本更新/ }).click()
      await toast(road, '已经是最新版本了~')
      await settings.getByRole('button', { name: '退出登录' }).click()
      await confirmDialog(page, '您确定要退出登录吗？')
      await toast(road, '退出成功')
      await settled(mine)
      await mine.getByText('请登录').waitFor()
      // token gives null only when the key is absent, so this checks the removal itself and not
      // just the signed-out look of Mine.
      check(await token(page) === null, 'the token should be gone from storage')
      // Lets the toast leave so that it does not cover part of the last picture.
      await toastGone(road, '退出成功')
      await shot('12-mine-signed-out')
    },
  },
  {
    name: 'the corner at 320 px wide with text at 200 %: nothing runs off the side',
    async run(road) {
      const { page } = road
      const mobile = await registeredAccount(road)
      // Signs in over the API because only the layout matters here; the reply's userinfo is the
      // record the app expects in storage.
      const signedIn = await road.api('/api/user/login', { account: mobile, password: PASSWORD })
      const record = (signedIn.data as { userinfo: Record<string, unknown> }).userinfo
      // Runs on each page load ahead of the app's own scripts, so each goto in the loop starts
      // signed in and with large text.
      await road.context.addInitScript((info) => {
        window.localStorage.setItem('USER_TOKEN', JSON.stringify(info.token))
        window.localStorage.setItem('USER_INFO', JSON.stringify(info))
        // The size is set once the document has been parsed, as the init script itself runs before
        // that.
        document.addEventListener('DOMContentLoaded', () => { document.documentElement.style.fontSize = '200%' })
      }, record)
      await page.setViewportSize({ width: 320, height: 700 })
      // Each path is paired with a text that marks its screen as drawn, so that the measuring does
      // not run on an empty frame.
      for (const [path, ready] of [
        [MINE, '我的钱包(元)'],
        [PROFILE, '所在地'],
        [MESSAGES, '欢迎加入橙途速达'],
        [FEEDBACK, '请留下您的联系方式'],
        [SETTINGS, '法律条款和隐私政策'],
        [SERVICE, '在线客服'],
      ] as const) {
        await page.goto(`${road.baseUrl}/${path}`)
        const screen = frame(road, path)
        await screen.getByText(ready).first().waitFor()
        await settled(screen)
        // Elements without a client rect are not rendered and are skipped. One pixel of tolerance
        // absorbs rounding: in a frame ending at 320, a right edge at 321 passes and one at 322 is
        // reported. At most five offenders are kept, so the message stays readable.
        const wide = await screen.evaluate((el) => [...el.querySelectorAll<HTMLElement>('*')]
          .filter((e) => e.getClientRects().length && e.getBoundingClientRect().right > el.getBoundingClientRect().right + 1)
          .map((e) => `${e.tagName}.${e.className}`).slice(0, 5))
        check(wide.length === 0, `${path} runs off the side at 320 px and 200 %: ${wide.join(', ')}`)
        // The last part of the path names the picture: pages/my/service/service gives
        // mine-320-service.
        await road.screenshot(`mine-320-${path.split('/').at(-1)}`)
      }
    },
  },
]

/**
 * Reads the session token from the page's storage, or null when there is none. Values are kept as
 * JSON, so a stored "abc" with its quotes comes back as abc, and text that is not JSON makes the
 * parse throw.
 */
async function token(page: Page): Promise<string | null> {
  const stored = await page.evaluate(() => window.localStorage.getItem('USER_TOKEN'))
  return stored === null ? null : (JSON.parse(stored) as string)
}

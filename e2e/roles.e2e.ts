// Applying to ride and to open a store, from the Mine screen, through the sandbox's review.
import type { Page } from 'playwright-core'
import { check, frame, registeredCustomer, settled, toast, type E2ETest, type Road } from './lib'

/**
 * Each path serves both as the address to open and as the data-path that identifies the screen's
 * frame.
 */
const MINE = 'pages/tabBar/my/my'
const RIDER = 'pages/my/authentication/index'
const STORE = 'pages/my/person/index'
const ACCOUNT = 'pages/my/bd_ka/index'
const PHOTO = new URL('../public/static/home/avatar.png', import.meta.url).pathname
/**
 * Ends in a lower-case x on purpose: the review must answer with a capital X, so the road also
 * covers that conversion.
 */
const ID = '11010519491231002x'

/**
 * The wait for the chooser is registered before `open` runs, as an event fired earlier would be
 * missed. The same picture is passed `count` times. The function returns once the files are handed
 * over, not when they are uploaded, so callers wait for that themselves.
 */
async function choosePhotos(page: Page, open: () => Promise<void>, count = 1): Promise<void> {
  const chooser = page.waitForEvent('filechooser')
  await open()
  await (await chooser).setFiles(Array(count).fill(PHOTO))
}

/** The Mine screen with the user record loaded (its entries pass the record's states on). */
async function openMine(road: Road): Promise<void> {
  // Listening starts before the navigation; otherwise a fast reply could arrive unseen and the
  // wait would hang. As this loads the app afresh, calling it again after a review also fetches
  // the new state.
  const record = road.page.waitForResponse((res) => res.url().endsWith('/api/user/info'))
  await road.page.goto(`${road.baseUrl}/${MINE}`)
  await record
  await settled(frame(road, MINE))
}

/** Every picture of the frame has arrived and drawn. */
async function picturesDrawn(road: Road, path: string): Promise<void> {
  await road.page.waitForFunction((p) => {
    // A picture that failed to load also counts as complete, but its natural width is 0. The
    // length test is needed because `every` is true for an empty list, which would pass before any
    // picture is in the frame.
    const imgs = [...document.querySelectorAll(`section.screen-frame[data-path="${p}"] img`)] as HTMLImageElement[]
    return imgs.length > 0 && imgs.every((img) => img.complete && img.naturalWidth > 0)
  }, path)
}

/**
 * Both roads follow the same path: register a customer, fill in the form from the Mine screen,
 * submit, and approve through the sandbox using the mobile number from registration. Mine is then
 * opened again, so that its entry leads to the approved state. The first road ends on the locked
 * form, the second goes on to the withdrawal account, which is reached after the store's approval.
 */
export const tests: E2ETest[] = [
  {
    name: 'a rider application with two photos, approved through the sandbox, then shown locked with its private photos',
    async run(road) {
      const { page } = road
      const { mobile } = await registeredCustomer(road, '136')
      await openMine(road)
      await frame(road, MINE).getByRole('button', { name: '认证骑手' }).click()
      const form = frame(road, RIDER)
      await settled(form)
      await form.getByPlaceholder('姓名').fill('张三')
      await form.getByRole('button', { name: '性别' }).click()
      // Choices are looked up on the page, not within `form`, because the dialog is not taken to
      // be part of the screen's frame.
      await page.getByRole('dialog').getByRole('button', { name: '男' }).click()
      await form.getByPlaceholder('身份证号').fill(ID)
      await choosePhotos(page, () => form.getByRole('button', { name: '上传手持身份证正面(人像面)' }).click())
      await toast(road, '图片上传成功')
      await choosePhotos(page, () => form.getByRole('button', { name: '上传手持身份证反面(国徽面)' }).click())
      // Waits on the progress element and not on the success message, since the first photo's
      // identical message may still be showing.
      await form.locator('.progress').waitFor({ state: 'detached' })
      await road.screenshot('roles-rider-filled')
      await form.getByRole('button', { name: '确认' }).click()
      await toast(road, '提交成功，请等待审核')
      await frame(road, RIDER).waitFor({ state: 'detached' })

      const decided = await road.api('/sandbox/review', { mobile, kind: 'rider', decision: 'approve' })
      check(decided.code === 1, `review: ${decided.msg}`)
      // The first three and last four characters stay and the eleven between become asterisks: 3 +
      // 11 + 4 keeps the length of 18.
      check((decided.data as { id_card: string }).id_card === '110***********002X', 'the reviewer sees the number masked')
      await openMine(road)
      await frame(road, MINE).getByRole('button', { name: '认证骑手' }).click()
      const shown = frame(road, RIDER)
      await settled(shown)
      // The saved values arrive after the frame does. The checks below read the state at once,
      // without waiting, so an early look could find no buttons simply because the form was not
      // filled in yet.
      await page.waitForFunction((p) => (document.querySelector(`section.screen-frame[data-path="${p}"] input[placeholder="身份证号"]`) as HTMLInputElement | null)?.value !== '', RIDER)
      check(await shown.getByRole('button', { name: '确认' }).count() === 0, 'an approved application has no 确认')
      // A set boolean attribute reads as an empty string and an absent one as null, hence the
      // comparison with null and not a truth test.
      check(await shown.getByPlaceholder('姓名').getAttribute('readonly') !== null, 'the name is locked')
      check(await shown.getByRole('button', { name: /^上传/ }).count() === 0, 'the photos cannot be tapped')
      const src = await shown.getByRole('img', { name: '手持身份证正面(人像面)' }).getAttribute('src')
      check(src?.includes('/private/') && src.includes('?token='), `the photo is private: ${src}`)
      await picturesDrawn(road, RIDER)
      // without the token the same address gives nothing
      const bare = await fetch(src!.replace(/\?token=.*$/, ''))
      // Fetched from Node, outside the browser, so neither the page's cookies nor its cache can
      // supply the picture.
      check(bare.status === 404, `the photo without a token: ${bare.status}`)
      await road.screenshot('roles-rider-locked')
    },
  },
  {
    name: 'a store application with photos and category, approved, then the withdrawal account with a bank card',
    async run(road) {
      const { page } = road
      const { mobile } = await registeredCustomer(road, '136')
      await openMine(road)
      await frame(road, MINE).getByRole('button', { name: '申请开店' }).click()
      const form = frame(road, STORE)
      await settled(form)
      await form.getByPlaceholder('请输入负责人姓名').fill('李四')
      await form.getByPlaceholder('请输入店铺名称').fill('橙途洗衣')
      await form.getByRole('button', { name: /所在地区/ }).click()
      // Confirms without turning a wheel, so the application takes the region the picker opens
      // with.
      await page.getByRole('button', { name: '确定' }).click()
      await form.getByPlaceholder('请输入详细地址').fill('花园路1号')
      await form.getByRole('button', { name: /店铺类型/ }).click()
      await page.getByRole('dialog').getByRole('button', { name: '干洗店' }).click()
      for (const title of ['身份证正面(人像面)', '身份证反面(国徽面)', '执照信息', '店铺logo']) {
        // The button's name is 上传 followed by the title, for example 上传店铺logo. Photos go up one at
        // a time, each finished before the next chooser opens.
        await choosePhotos(page, () => form.getByRole('button', { name: `上传${title}` }).click())
        await form.locator('.progress').waitFor({ state: 'detached' })
      }
      await choosePhotos(page, () => form.getByRole('button', { name: '添加门店照片' }).click(), 3)
      // Seeing the upload begin comes first: waiting for the progress element to be gone would
      // succeed at once if it had not appeared yet.
      await form.getByRole('status').filter({ hasText: '上传中' }).waitFor()
      await form.locator('.progress').waitFor({ state: 'detached' })
      check(await form.locator('.gallery-item img').count() === 3, 'three shop photos')
      await road.screenshot('roles-store-filled')
      await form.getByRole('button', { name: '确认' }).click()
      await toast(road, '提交成功，请等待审核')
      await frame(road, STORE).waitFor({ state: 'detached' })

      const decided = await road.api('/sandbox/review', { mobile, kind: 'store', decision: 'approve' })
      check(decided.code === 1, `review: ${decided.msg}`)
      await openMine(road)
      await frame(road, MINE).getByRole('button', { name: '提现账户' }).click()
      const account = frame(road, ACCOUNT)
      await settled(account)
      await account.getByPlaceholder('请输入持卡人姓名').fill('李四')
      // Differs from the valid number below only in its last digit, which breaks the card checksum
      // (Luhn): the digits sum to 31 instead of 30, not a multiple of ten. The form must refuse it
      // and stay open.
      await account.getByPlaceholder('请输入银行卡号').fill('4111111111111112')
      await account.getByPlaceholder('请输入开户行').fill('工商银行')
      await account.getByRole('button', { name: '提交申请' }).click()
      await toast(road, '请正确输入银行卡号')
      // fill replaces the refused number. The spaces are deliberate: the stored record is later
      // expected to hold the sixteen digits without them.
      await account.getByPlaceholder('请输入银行卡号').fill('4111 1111 1111 1111')
      await road.screenshot('roles-withdrawal-account')
      await account.getByRole('button', { name: '提交申请' }).click()
      await toast(road, '提交成功，请等待审核')
      await frame(road, 'pages/my/login/index').waitFor()
      // The token is kept JSON-encoded, so it is parsed to drop the quotes. It is read after the
      // app has moved to the sign-in screen and must still be in storage there.
      const token = JSON.parse((await page.evaluate(() => window.localStorage.getItem('USER_TOKEN'))) ?? '""') as string
      const record = (await road.api('/addons/user/api.Litestore/storeInfo', { token })).data as { bank_number: string; cat_name: string; gallery_images: string[] }
      // Checks what the service stored, not what the screen shows: the card number from the second
      // form, the category and three gallery pictures from the first.
      check(record.bank_number === '4111111111111111' && record.cat_name === '干洗店' && record.gallery_images.length === 3, `the record: ${JSON.stringify(record)}`)
    },
  },
]

// A luxury care pick-up reserved from the services home: the detail, an address from the book
// and a time from the pick-up time screen.
import { check, frame, narrowLargeText, registeredCustomer, settled, toast, type E2ETest } from './lib'

/**
 * Books a luxury care visit and tours the information screens, both starting from the services
 * home. Names of groups and entries are read from the API first and then used to find the buttons,
 * so the tests follow whatever the server offers. In the booking, the address book and the time
 * screen open over the reservation form and hand their choice back to it, which is why one form
 * locator serves from start to end. The second test reloads the home before each entry, so no
 * screen depends on the one visited before.
 */
const LAUNDRY = 'pages/home/laundry/laundry'
const DETAIL = 'pages/home/high_detail/high_detail'
const RESERVE = 'pages/home/reservation/reservation'
const BOOK = 'pages/home/address/address'
const TIME = 'pages/home/pick_time/pick_time'

export const tests: E2ETest[] = [
  {
    name: 'a luxury reservation from the services home through the detail, with an address and a pick-up time',
    async run(road) {
      const { page } = road
      // Must come before the first goto: the session is written by an init script, which takes
      // effect only on pages loaded afterwards.
      const { token } = await registeredCustomer(road, '134')
      // The book is filled over the API. The name and phone given here are what the form must show
      // once the address is chosen.
      const added = await road.api('/addons/litestore/api.adress/add', {
        token, name: '赵六', phone: '13800138000', region: '河南省,郑州市,金水区', regionDetail: '河南省-郑州市-金水区', isdefault: '1',
        fuzzy_detail: '花园路88号', detail: '3号楼2单元101', lat: '34.7800', lng: '113.6800',
      })
      check(added.code === 1, `address: ${added.msg}`)
      const recommend = (await road.api('/api/project/Category/getRecommend', { token })).data as { category?: { type: number | string; category: { cat_name: string }[] }[] } | null
      // Number() lets a type of 2 and of '2' both match. A group with an empty category list is
      // passed over, since its first entry is read below.
      const luxuryGroup = recommend?.category?.find((g) => Number(g.type) === 2 && g.category.length)
      // check is an assertion function, so luxuryGroup counts as defined after this line.
      check(luxuryGroup, 'the services home offers a luxury care group')
      const name = luxuryGroup.category[0]!.cat_name

      await page.goto(`${road.baseUrl}/${LAUNDRY}`)
      await settled(frame(road, LAUNDRY))
      await frame(road, LAUNDRY).getByRole('button', { name }).first().click()
      const detail = frame(road, DETAIL)
      await settled(detail)
      await detail.getByText('养护流程').waitFor()
      await road.screenshot('luxury-detail')
      await detail.getByRole('button', { name: '预约奢护专家' }).click()

      const form = frame(road, RESERVE)
      await settled(form)
      await form.getByRole('button', { name: '快去选择地址吧' }).click()
      await settled(frame(road, BOOK))
      await frame(road, BOOK).getByText('赵六').first().click()
      // Shows that the choice travelled back: the form joins name and phone with one space.
      await form.getByText('赵六 13800138000').waitFor()
      await form.getByRole('button', { name: /请选择取件时间/ }).click()
      const time = frame(road, TIME)
      await settled(time)
      // today's slots may all be gone: the next day then
      if (!(await time.getByRole('radio', { disabled: false }).count())) await time.getByRole('tab').nth(1).click()
      // Only slots still open are considered; first() takes the earliest in the list.
      await time.getByRole('radio', { disabled: false }).first().click()
      await time.getByRole('button', { name: '确定选择' }).click()
      // The form now starts a text with the chosen date, such as 2031-05-09, which proves that the
      // time came back as well.
      await form.getByText(/^20\d\d-\d\d-\d\d/).waitFor()
      await form.getByPlaceholder('如有其他问题，请留言...').fill('羊绒大衣，请小心')
      await road.screenshot('luxury-reservation')
      await form.getByRole('button', { name: '立即预约' }).click()
      // The toast is checked before the form's removal, because a toast goes away by itself and
      // could be missed later.
      await toast(road, '预约成功')
      // The form closes without a back step, which leaves the detail on top again.
      await frame(road, RESERVE).waitFor({ state: 'detached' })
      await settled(frame(road, DETAIL))
    },
  },
  {
    name: 'the information screens from the services home, a group purchase enquiry, the luxury list and the washing instructions',
    async run(road) {
      const { page } = road
      // A null reply becomes an empty list, so the check below fails with its own message instead
      // of a type error.
      const entries = ((await road.api('/api/project/Project/artcleCate')).data ?? []) as { name: string }[]
      check(entries.length >= 4, 'the services home has four information entries')
      // Opens the information entry at the given position and returns its screen. The calls below
      // use positions 0 to 3, which the check on four entries covers, and they rely on the
      // server's order matching the paths passed with them.
      const fromHome = async (index: number, path: string) => {
        await page.goto(`${road.baseUrl}/${LAUNDRY}`)
        await settled(frame(road, LAUNDRY))
        await frame(road, LAUNDRY).getByRole('button', { name: entries[index]!.name }).first().click()
        await settled(frame(road, path))
        return frame(road, path)
      }

      const group = await fromHome(0, 'pages/home/Group_laundry/Group_laundry')
      // At least one character must follow the colon, so a label with no number fails.
      await group.getByText(/联系电话：\S+/).waitFor()
      await road.screenshot('info-group-laundry')
      await group.getByRole('button', { name: '填写资料' }).click()
      const enquiry = frame(road, 'pages/home/write_information/write_information')
      await settled(enquiry)
      await enquiry.getByRole('radio').first().waitFor()
      await enquiry.getByPlaceholder('请输入姓名').fill('王五')
      // Eleven digits, but starting with 128: the form must refuse it and stay open with what was
      // typed.
      await enquiry.getByPlaceholder('请输入手机号').fill('12812345678')
      await enquiry.getByRole('button', { name: '提交' }).click()
      await toast(road, '请填写正确格式手机号')
      // fill replaces the whole value, so the refused number does not remain in front of the new
      // one.
      await enquiry.getByPlaceholder('请输入手机号').fill('13912345678')
      await enquiry.getByPlaceholder('请输入公司名称').fill('橙途科技')
      await enquiry.getByRole('radio', { name: '女' }).click()
      await road.screenshot('info-group-enquiry')
      await enquiry.getByRole('button', { name: '提交' }).click()
      await toast(road, '提交成功')
      await enquiry.waitFor({ state: 'detached' })

      const prices = await fromHome(1, 'pages/home/Price_center/Price_center')
      await prices.getByRole('columnheader', { name: '价格' }).first().waitFor()
      const tabs = prices.getByRole('tab')
      // With a single tab there is nothing to switch to, and the table is pictured as it stands.
      if ((await tabs.count()) > 1) {
        await tabs.nth(1).click()
        await page.waitForFunction(() => document.querySelector('[role="tab"][aria-selected="true"]') !== null)
      }
      await road.screenshot('info-price-centre')
      // Takes its own picture and then sets the normal phone size and text again, so the following
      // screens are not affected.
      await narrowLargeText(road, 'info-price-centre-320-200pc')
      const scope = await fromHome(2, 'pages/home/Service_scope/Service_scope')
      await scope.getByText('具体服务范围').waitFor()
      await road.screenshot('info-service-scope')
      const intro = await fromHome(3, 'pages/home/Service_introduction/Service_introduction')
      await intro.locator('.heading').first().waitFor()
      await road.screenshot('info-service-introduction')

      await page.goto(`${road.baseUrl}/${LAUNDRY}`)
      await settled(frame(road, LAUNDRY))
      // Matches a button whose name ends in ，更多, whatever group title stands before it.
      await frame(road, LAUNDRY).getByRole('button', { name: /，更多$/ }).first().click()
      const list = frame(road, 'pages/home/high_care/high_care')
      await settled(list)
      await list.getByRole('tab', { selected: true }).waitFor()
      await road.screenshot('luxury-list')

      await page.goto(`${road.baseUrl}/pages/home/Washing_instructions/Washing_instructions`)
      const washing = frame(road, 'pages/home/Washing_instructions/Washing_instructions')
      await washing.locator('.body').first().waitFor()
      await road.screenshot('info-washing-instructions')
    },
  },
]

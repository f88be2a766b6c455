// The rider, live: a send order paid in the sandbox cashier is taken by a simulated rider, and the
// order detail moves the rider's marker on every position the order-notice socket brings, without
// asking for the order again, while the arrival line counts down.
import type { E2ETest, Road } from './lib'
import { check, frame, settled } from './lib'

const DEMO = { account: '13800000000', password: 'demo1234', group_id: '1', app_system: '2', client_id: '' }
const DETAIL = 'pages/home/order_detail/index'

function inAMinute(): string {
  const t = new Date(Date.now() + 60_000)
  const two = (n: number) => String(n).padStart(2, '0')
  return `${t.getFullYear()}-${two(t.getMonth() + 1)}-${two(t.getDate())} ${two(t.getHours())}:${two(t.getMinutes())}`
}

/** The demo customer signed in, the session kept where the app reads it. */
async function signIn(road: Road): Promise<string> {
  const reply = await road.api('/api/user/login', DEMO)
  const userinfo = (reply.data as { userinfo?: { token?: string } } | null)?.userinfo
  check(reply.code === 1 && userinfo?.token, `demo sign-in refused: ${reply.msg}`)
  await road.page.addInitScript(({ token, info }) => {
    window.localStorage.setItem('USER_TOKEN', JSON.stringify(token))
    window.localStorage.setItem('USER_INFO', JSON.stringify(info))
  }, { token: userinfo.token, info: userinfo })
  return userinfo.token
}

/** A send order placed and paid through the sandbox cashier: its id. */
async function paidOrder(road: Road, token: string): Promise<number> {
  const placed = await road.api('/api/rider/add_rider_order', {
    token, type: '1', remark: `实时骑手 ${Date.now()}`, send_time: inAMinute(), freight: '0', tip: '0',
    send_lng: '113.625368', send_lat: '34.746599', send_locate: '郑州市人民政府', send_address: '东门', send_name: '橙途体验官', send_phone: '13800000000',
    consig_lng: '113.66', consig_lat: '34.76', consig_locate: '郑东新区', consig_address: '3号楼', consig_name: '王女士', consig_phone: '13912345678',
    weight: '5', spec: '5公斤以内', goods_type: '文件', goods_price: '50元以下', is_coupon: '0', is_keep_warm: '0', is_insured: '0',
  })
  const id = (placed.data as { id?: number } | null)?.id
  check(placed.code === 1 && id, `order refused: ${placed.msg}`)
  const pay = await road.api('/api/rider/pay_order', { token, order_id: String(id), pay_method: '1' })
  const url = (pay.data as { url?: string } | null)?.url
  check(pay.code === 1 && url, `no order string: ${pay.msg}`)
  const settled = await fetch(`${road.baseUrl}/sandbox/cashier`, {
    method: 'POST',
    headers: { 'content-type': 'application/x-www-form-urlencoded' },
    body: new URLSearchParams({ order_info: url, action: 'pay' }).toString(),
  })
  check(settled.ok, `the cashier did not settle: ${settled.status}`)
  return id
}

export const tests: E2ETest[] = [
  {
    name: 'the rider moves live on the detail, the arrival counting down, with no detail request between positions',
    async run(road) {
      const { page } = road
      const token = await signIn(road)
      const id = await paidOrder(road, token)
      // what happened, in order: a position heard on the socket, or a request for the order
      const events: ('position' | 'detail')[] = []
      page.on('request', (req) => {
        if (req.url().includes('/api/rider/rider_order_details')) events.push('detail')
      })
      page.on('websocket', (ws) => ws.on('framereceived', ({ payload }) => {
        if (String(payload).includes('"rider_position"')) events.push('position')
      }))
      await page.goto(`${road.baseUrl}/${DETAIL}?id=${id}`)
      const detail = frame(road, DETAIL)
      await settled(detail)
      const arrival = detail.locator('.status-arrival')
      await arrival.filter({ hasText: /^约\d+分钟送达/ }).waitFor({ timeout: 20_000 })

      const rider = detail.locator('.leaflet-marker-icon[src*="rider"]')
      const minutes: number[] = []
      const places = new Set<string>()
      const started = Date.now()
      while (Date.now() - started < 20_000) {
        const text = (await arrival.textContent()) ?? ''
        const n = /^约(\d+)分钟送达/.exec(text)?.[1]
        if (n && Number(n) !== minutes.at(-1)) minutes.push(Number(n))
        places.add(await rider.evaluate((el) => (el as HTMLElement).style.transform).catch(() => ''))
        if (minutes.length >= 3 && places.size >= 5) break
        await page.waitForTimeout(150)
      }
      await road.screenshot('live-rider')
      check(places.size >= 5, `the rider's marker should have moved through five places, saw ${places.size}`)
      check(minutes.length >= 2 && minutes.at(-1)! < minutes[0]!, `the arrival should count down: ${minutes.join(' → ')}`)
      // five positions in a row with no detail request between them
      let run = 0
      let best = 0
      for (const e of events) {
        run = e === 'position' ? run + 1 : 0
        best = Math.max(best, run)
      }
      check(best >= 5, `five positions should come between detail requests: ${events.join(',')}`)
      const label = await detail.locator('.detail-map .visually-hidden[aria-live="polite"]').textContent()
      check(/^骑手距收件地址.+，约\d+分钟送达$/.test(label ?? ''), `the map's words: ${label}`)
    },
  },
]

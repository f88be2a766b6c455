/*
 * Checks how an address and its name are joined into one text, and that overlapping route queries
 * leave the newest price standing. The route case holds back the map's answers and settles them in
 * reverse order. The freight that results then decides whether a coupon stays.
 */
import { describe, expect, it } from 'vitest'
import { reactive } from 'vue'
import { Screen } from '@/app/screen'
import { createTestApp, user } from '@/testing/harness'
import { DELIVERY, GOODS, PICKUP, route, serveErrand } from '@/testing/errandFixtures'
import { CouponChoice } from './couponChoice'
import { ErrandRoute, locateText } from './errandRoute'

describe('the place text of an order address', () => {
  // Every string starts with an empty one, so the code excludes an empty address from its prefix
  // check; the last row therefore keeps the glue, a leading space.
  it.each([
    [{ address: '花园路39号', name: '国贸360广场' }, '花园路39号 国贸360广场'],
    [{ address: '郑州站', name: '郑州站' }, '郑州站'],
    // found without a street: the name carries the district that is its address line
    [{ address: '河南省郑州市二七区', name: '河南省郑州市二七区二七路3号楼' }, '河南省郑州市二七区二七路3号楼'],
    [{ address: '', name: '二七广场' }, ' 二七广场'],
  ])('%j reads %j', (record, text) => {
    expect(locateText(record, 'address-name', ' ')).toBe(text)
  })
})

class RouteProbe extends Screen {
  readonly couponChoice = new CouponChoice(this)
  readonly errandRoute = new ErrandRoute(this, this.couponChoice)
  priced = 0
}

describe('the errand route', () => {
  it('an answer to an end changed since is dropped: the latest ends price the order', async () => {
    const app = createTestApp({ user: user() })
    serveErrand(app)
    const answers: ((metres: number) => void)[] = []
    app.platform.answers.ridingRoute = () => new Promise((resolve) => answers.push((metres) => resolve(route(metres))))
    const probe = reactive(new RouteProbe(app.ctx)) as RouteProbe
    probe.errandRoute.start({ pickup: () => PICKUP, delivery: () => DELIVERY, failed: '距离计算失败', priced: () => { probe.priced++ } })
    probe.errandRoute.setWeights(GOODS.specification)
    void probe.errandRoute.measure()
    void probe.errandRoute.measure()
    await app.settle()
    // Each measure() takes its round before awaiting the map, so this answers round 2, the current
    // one. The 2500 m of round 1 then fails the round check and changes nothing.
    answers[1]!(7200)
    await app.settle()
    answers[0]!(2500)
    await app.settle()
    expect([probe.errandRoute.distance, probe.errandRoute.freight, app.platform.toasts()]).toEqual(['7.20', '21.00', []])
    // a coupon the new freight does not reach goes at once
    app.ctx.events.emit('couponId', { data: { id: 5, money: '5', coupon_class: 1, min_order_money: '30' } })
    // The minimum of 30 is above the freight of 21.00.
    expect(probe.couponChoice.coupon).toBeNull()
    probe.endAll()
  })
})

// Luxury care categories and details, the price centre, the information articles, group
// laundry's contact and the group purchase enquiry.

import { ok, Refusal } from '../envelope.js'
import { field } from '../fields.js'
import { yuan } from '../money.js'
import { route, type DeclaredRoute } from '../http/route.js'
import type { ServiceContext } from '../context.js'
import { CONFIG } from '../system/config.js'
import { createSystemStore } from '../system/store.js'
import { createCatalogueStore, type CategoryRow } from './catalogueStore.js'
import { createInfoStore } from './infoStore.js'
import { PURCHASING_TYPE } from './infoData.js'
import { CATEGORY_KIND } from './seed.js'

const PRICE_TABS = '1'
const ARTICLES = '2'
const NO_LUXURY = '该奢护分类不存在'
const EMAIL = /^[^\s@]+@[^\s@]+\.[^\s@]+$/

export function infoRoutes(ctx: ServiceContext): DeclaredRoute[] {
  const catalogue = createCatalogueStore(ctx.db)
  const info = createInfoStore(ctx.db)
  const system = createSystemStore(ctx.db)

  const tops = (kind: number) => catalogue.categories(kind).filter((c) => c.parent_id === 0)
  const childrenOf = (kind: number, id: number) => catalogue.categories(kind).filter((c) => c.parent_id === id)

  // the price centre's tabs: the cleaning categories, then the luxury ones; the tab holding the
  // category asked about (a luxury reservation's "查看价目") comes first
  const priceTabs = (catId: number) => {
    const tabs = [...tops(CATEGORY_KIND.cleaning), ...tops(CATEGORY_KIND.luxury)]
    const asked = catalogue.category(catId)
    // A sub-category leads to its parent's tab, a top to its own. An unknown id becomes 0, which
    // marks "no parent" in this table, and the tabs then keep their usual order.
    const topId = asked ? (asked.parent_id === 0 ? asked.id : asked.parent_id) : 0
    const first = tabs.findIndex((t) => t.id === topId)
    // `first > 0` covers two cases at once: -1 when no tab matches and 0 when the tab already
    // leads. With tabs A, B, C, D and first = 2 the result is C, A, B, D, the rest keeping their
    // order.
    const ordered = first > 0 ? [tabs[first], ...tabs.slice(0, first), ...tabs.slice(first + 1)] : tabs
    return ordered.map((t) => ({ cat_id: t.id, type: t.kind, cat_name: t.cat_name }))
  }

  // The care time comes from different places: a luxury price takes the days of its sub-category,
  // a cleaning item its own. Cleaning groups without items are dropped, while a luxury
  // sub-category stays even with an empty price list. Flash prices are not shown here.
  const priceGroups = (top: CategoryRow) => {
    if (top.kind === CATEGORY_KIND.luxury) {
      return childrenOf(CATEGORY_KIND.luxury, top.id).map((sub) => ({
        cat_name: sub.cat_name,
        project: catalogue.luxuryDetail(sub.id).prices.map((p) => ({ ser_name: p.luxury_name, price: yuan(p.price_cents), cycle: sub.laundry_days })),
      }))
    }
    const items = catalogue.itemsOf(CATEGORY_KIND.cleaning)
    const children = childrenOf(CATEGORY_KIND.cleaning, top.id)
    // Same fallback as in the catalogue tree: a top without children, such as 羽绒服, forms one group
    // from its own items.
    return (children.length > 0 ? children : [top])
      .map((g) => ({
        cat_name: g.cat_name,
        project: items.filter((i) => i.category_id === g.id).map((i) => ({ ser_name: i.ser_name, price: yuan(i.money_cents), cycle: i.cycle_days })),
      }))
      .filter((g) => g.project.length > 0)
  }

  // Only the kind is checked, so a luxury top passes too. A cleaning category's id is refused just
  // like an unknown one.
  const luxuryCategory = (id: number): CategoryRow => {
    const c = catalogue.category(id)
    if (!c || c.kind !== CATEGORY_KIND.luxury) throw new Refusal(NO_LUXURY)
    return c
  }

  return [
    route({
      method: 'POST',
      path: '/api/project/Project/artcleCate',
      access: 'public',
      fields: {},
      handle: () => ok(info.entries().map((e) => ({ id: e.id, name: e.name, image: e.image }))),
    }),

    route({
      method: 'POST',
      path: '/api/project/Project/articleDetail',
      access: 'public',
      fields: { cat_id: field.integer(0), type: field.oneOf([PRICE_TABS, ARTICLES], '参数格式错误：type', '缺少参数：type') },
      handle({ cat_id, type }) {
        // `type` decides what cat_id means: here a catalogue category to bring to the front, below
        // an article category such as 31. The two sets of ids are unrelated.
        if (type === PRICE_TABS) return ok({ lists: priceTabs(cat_id) })
        return ok({ lists: info.articles(cat_id) })
      },
    }),

    route({
      method: 'POST',
      path: '/api/project/Project/projectList',
      access: 'public',
      fields: { cat_id: field.integer(0), type: field.maybeOneOf(['1', '2'], '参数格式错误：type') },
      handle({ cat_id }) {
        const top = catalogue.category(cat_id)
        // no such tab: no price groups, which the screen shows as "暂无此分类价目"
        return ok(top && top.parent_id === 0 ? priceGroups(top) : [])
      },
    }),

    route({
      method: 'POST',
      path: '/api/project/Category/getLaundry',
      access: 'public',
      fields: {},
      handle: () =>
        ok(
          tops(CATEGORY_KIND.luxury).map((top) => ({
            cat_id: top.id,
            cat_name: top.cat_name,
            sub: childrenOf(CATEGORY_KIND.luxury, top.id).map((s) => ({ cat_id: s.id, cat_name: s.cat_name, description: s.description, logo_image: s.logo_image })),
          })),
        ),
    }),

    route({
      method: 'POST',
      path: '/api/project/Category/getOneLaundry',
      access: 'public',
      fields: { cat_id: field.integer(0) },
      handle({ cat_id }) {
        const c = luxuryCategory(cat_id)
        const d = catalogue.luxuryDetail(c.id)
        return ok({
          cate: { cat_id: c.id, cat_name: c.cat_name, cat_big_image: c.big_image, laundry_desc: c.laundry_days },
          luxury: d.prices.map((p) => ({ luxury_name: p.luxury_name, price: yuan(p.price_cents) })),
          article: d.features.map((f) => ({ content: f.content })),
          case: d.cases.map((x) => ({ luxury_name: x.luxury_name, thumb: x.thumb })),
        })
      },
    }),

    // [telephone, mail for group cards, mail for channel cooperation]
    route({
      method: 'POST',
      path: '/api/project/Group/getConfig',
      access: 'public',
      fields: {},
      // The reply has no keys, so the client can tell the three values apart by position alone;
      // their order must not change.
      handle: () => ok([CONFIG.groupPhone, CONFIG.groupCardMail, CONFIG.groupChannelMail].map((id) => system.configValue(id))),
    }),

    route({
      method: ['GET', 'POST'],
      path: '/api/project/Group/getPurchasingType',
      access: 'public',
      fields: { type: field.oneOf(['1', '2'], '参数格式错误：type', '缺少参数：type') },
      handle: ({ type }) => ok(info.purchasingOptions(Number(type))),
    }),

    // sent without a session: bounded per client address
    route({
      method: 'POST',
      path: '/api/project/Group/addPurchasing',
      access: 'public',
      limit: { max: ctx.settings.limits.purchasingPerAddressHour, perMs: 3600_000, msg: '提交过于频繁，请1小时后再试' },
      fields: {
        user_name: field.required('请输入姓名'),
        phone: field.required('请输入手机号'),
        address: field.bounded(50, '城市不能超过50个字'),
        email: field.bounded(60, '邮箱不能超过60个字'),
        sex: field.maybeOneOf(['1', '2'], '参数格式错误：sex'),
        company_name: field.bounded(50, '公司名称不能超过50个字'),
        purchasing_intention: field.required('请选择购买意向'),
        purchasing_money: field.required('请选择购买金额'),
        remark: field.bounded(500, '需求备注不能超过500个字'),
      },
      // The checks run from top to bottom and the first failure is the one answered. The enquiry
      // is stored only after all of them have passed.
      handle(f) {
        // Spreading counts code points, so a rare character or an emoji that takes two units in
        // `length` counts once here.
        if ([...f.user_name].length > 20) throw new Refusal('姓名不能超过20个字')
        // Exactly eleven digits, 1 and then 3 to 9 first. A number with a country prefix, spaces
        // or dashes is refused.
        if (!/^1[3-9]\d{9}$/.test(f.phone)) throw new Refusal('请填写正确格式手机号')
        if (f.email !== '' && !EMAIL.test(f.email)) throw new Refusal('邮箱格式不正确')
        // Compares with the options in the database for that type, so an amount sent as the
        // intention is refused although the text itself exists.
        const named = (type: number, name: string) => info.purchasingOptions(type).some((o) => o.purchasing_name === name)
        if (!named(PURCHASING_TYPE.intention, f.purchasing_intention)) throw new Refusal('请选择购买意向')
        if (!named(PURCHASING_TYPE.amount, f.purchasing_money)) throw new Refusal('请选择购买金额')
        // Anything but '2' is stored as 1, which includes a form that left the field out.
        info.addEnquiry({ ...f, sex: f.sex === '2' ? 2 : 1 }, ctx.clock.now())
        return ok(null, '提交成功')
      },
    }),
  ]
}

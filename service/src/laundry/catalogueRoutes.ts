// The catalogue side of the services: adverts, recommendations with flash items, the cleaning
// catalogue, the cart the server keeps per user, and the configuration entries the screens read.

import { ok, Refusal } from '../envelope.js'
import { field } from '../fields.js'
import { yuan } from '../money.js'
import { route, type DeclaredRoute } from '../http/route.js'
import type { ServiceContext } from '../context.js'
import { createSystemStore } from '../system/store.js'
import { createCatalogueStore, type AdRow, type CategoryRow, type ItemRow } from './catalogueStore.js'
import { createCartStore, MAX_QUANTITY, NO_LINE_MSG, QUANTITY_MSG, type CartLine } from './cartStore.js'
import { CATEGORY_KIND } from './seed.js'
import { idList } from './fields.js'
import { serviceRules } from './rules.js'

/**
 * A position has to stand here as well as in the seeded adverts: get_ads_list refuses a type
 * outside this list before the store is asked.
 */
const AD_POSITIONS = ['xiyi', 'ad'] as const
/**
 * The link type whose address adRecord tests and passes on; with other types the address is left
 * out of the reply.
 */
const LINK_OUTSIDE = 2
const LINK_NONE = 0

/**
 * The flash price is not part of this record; flash items reach the screens through getRecommend.
 * Measures '3,4' become ['3', '4']. The empty case is handled apart because splitting an empty
 * string would give one empty entry instead of an empty list.
 */
export function itemRecord(i: ItemRow) {
  return {
    id: i.id,
    thumb_image: i.thumb_image,
    ser_name: i.ser_name,
    money: yuan(i.money_cents),
    description: i.measures === '' ? [] : i.measures.split(','),
  }
}

/**
 * `id` is the cart line's, which editCart and delCart expect as cart_id, and `pro_id` is the
 * item's. The price is for one unit: two shirts at 1800 fen still show the price of one.
 */
export function cartLineRecord(l: CartLine) {
  return { id: l.id, pro_id: l.item_id, name: l.name, thumb: l.thumb, price: yuan(l.price_cents), number: l.number }
}

/** Categories with their sub-categories and items; a category without real ones holds its items as one sub-category of id 0. */
export function catalogueTree(categories: CategoryRow[], items: ItemRow[]) {
  // Gathers the items by category in one pass. Each is appended to the end of its list, so the
  // order given by the store's query survives within a category.
  const itemsOf = new Map<number, ItemRow[]>()
  for (const i of items) itemsOf.set(i.category_id, [...(itemsOf.get(i.category_id) ?? []), i])
  const tops = categories.filter((c) => c.parent_id === 0)
  return tops.map((top) => {
    const children = categories.filter((c) => c.parent_id === top.id)
    // A top with children shows only the items hanging on those children. Without children the
    // group is the very same `top` object, which is why the comparison `g === top` below can
    // recognise it and send 0.
    const groups = children.length > 0 ? children : [top]
    return {
      cat_id: top.id,
      cat_name: top.cat_name,
      sub: groups.map((g) => ({
        cat_id: g.id,
        cat_name: g.cat_name,
        project_category_id: g === top ? 0 : g.id,
        project: (itemsOf.get(g.id) ?? []).map(itemRecord),
      })),
    }
  })
}

/**
 * The stores are built once, when the routes are, and the handlers share them. better-sqlite3
 * compiles a statement as it is prepared, so the tables must exist before this is called.
 */
export function catalogueRoutes(ctx: ServiceContext): DeclaredRoute[] {
  const catalogue = createCatalogueStore(ctx.db)
  const cart = createCartStore(ctx.db, ctx.clock.now)
  const system = createSystemStore(ctx.db)
  // Puts exactly one slash between base and path, so stored paths must not start with one. Adverts
  // and flash items use it; the catalogue tree and cart lines send the path as stored.
  const absolute = (path: string) => `${ctx.settings.publicUrl}/${path}`

  // an outside link goes only to an https: address; any other is served as a picture alone
  const adRecord = (a: AdRow) => {
    const outside = a.link_type === LINK_OUTSIDE
    // The address is tested for outside links alone, since the reply blanks it for the rest. An
    // http: address, or one with a space in it, turns the link type into 0 but keeps the picture.
    const safe = !outside || /^https:\/\/[^\s]+$/i.test(a.linkurl)
    return {
      id: a.id,
      imageurl: absolute(a.image),
      link_type: safe ? a.link_type : LINK_NONE,
      param_type: a.param_type,
      linkurl: outside && safe ? a.linkurl : '',
    }
  }

  // Quick-order lines are absent because linesOf reads kind 0 only. Two units at 1800 fen and one
  // at 2500 give a count of 3 and a sum of 6100 fen. The adding is done in whole fen and converted
  // once at the end, so no rounding creeps in.
  const cartReply = (userId: number) => {
    const lines = cart.linesOf(userId)
    return {
      cart: lines.map(cartLineRecord),
      count: lines.reduce((n, l) => n + l.number, 0),
      sum: yuan(lines.reduce((s, l) => s + l.price_cents * l.number, 0)),
    }
  }

  // Guards the cart against luxury items: the item must exist and its category must be of the
  // cleaning kind. Both failures give the same refusal.
  const cleaningItem = (id: number): ItemRow => {
    const item = catalogue.item(id)
    const category = item && catalogue.category(item.category_id)
    if (!item || category?.kind !== CATEGORY_KIND.cleaning) throw new Refusal('该服务项目不存在')
    return item
  }

  return [
    route({
      method: 'GET',
      path: '/addons/litestore/api.index/get_ads_list',
      access: 'public',
      fields: { type: field.oneOf(AD_POSITIONS, '广告位不存在', '缺少参数：type') },
      handle: ({ type }) => ok(catalogue.ads(type).map(adRecord)),
    }),

    // the cleaning row lists the catalogue's categories in its tab order: an entry's position is the tab it opens
    route({
      method: 'POST',
      path: '/api/project/Category/getRecommend',
      access: 'public',
      fields: {},
      handle() {
        const entry = (c: CategoryRow) => ({ cat_id: c.id, cat_name: c.cat_name, logo_image: c.logo_image })
        // catalogueTree takes its tops from the same sorted query, which keeps the positions
        // equal. A further filter or another order here would make an entry open the wrong tab.
        const cleaning = catalogue.categories(CATEGORY_KIND.cleaning).filter((c) => c.parent_id === 0)
        // Here sub-categories are offered, and only those flagged as recommended; the cleaning row
        // above ignores that flag.
        const luxury = catalogue.categories(CATEGORY_KIND.luxury).filter((c) => c.parent_id !== 0 && c.recommended === 1)
        return ok({
          category: [
            { type_name: '洗衣洗护', type: CATEGORY_KIND.cleaning, category: cleaning.map(entry) },
            { type_name: '奢侈品护理', type: CATEGORY_KIND.luxury, category: luxury.map(entry) },
          ],
          skill: catalogue.flashItems().map((i) => ({
            id: i.id,
            thumb_image: absolute(i.thumb_image),
            ser_name: i.ser_name,
            discount_money: yuan(i.flash_cents ?? i.money_cents),
            money: yuan(i.money_cents),
          })),
        })
      },
    }),

    route({
      method: 'POST',
      path: '/api/project/Category/getProjectByCategory',
      access: 'public',
      fields: {},
      handle: () => ok(catalogueTree(catalogue.categories(CATEGORY_KIND.cleaning), catalogue.itemsOf(CATEGORY_KIND.cleaning))),
    }),

    // `type` 1 is a flash item's quick order: its own line at the flash price, quantity 1
    route({
      method: ['GET', 'POST'],
      path: '/api/project/Cart/addCart',
      access: 'user',
      fields: { pro_id: field.id('请选择服务项目'), type: field.maybeOneOf(['0', '1', '2'], '参数格式错误：type') },
      handle({ pro_id, type }, { user }) {
        const item = cleaningItem(pro_id)
        if (type === '1') {
          // Needed because the cart's query falls back to the ordinary price when there is no
          // flash price, so the quick line would otherwise be accepted at full price.
          if (item.flash_cents === null) throw new Refusal('该商品不在限时特价中')
          return ok({ cart_id: cart.quickLine(user.id, item.id) }, '加入成功')
        }
        // Every type but '1' ends here. Repeated calls raise the one line of the item, so three
        // calls leave a quantity of 3, whereas a repeated quick order stays at 1.
        return ok({ cart_id: cart.addUnit(user.id, item.id) }, '加入成功')
      },
    }),

    route({
      method: 'POST',
      path: '/api/project/Cart/editCart',
      access: 'user',
      fields: { cart_id: field.id(NO_LINE_MSG), pro_id: field.text(), number: field.integer() },
      handle({ cart_id, pro_id, number }, { user }) {
        // The store's setQuantity does not check this range itself, so the test has to come before
        // it.
        if (number < 1 || number > MAX_QUANTITY) throw new Refusal(QUANTITY_MSG)
        // One id in means exactly one line out: ownLines throws for an id that is unknown or
        // another user's, so the index is never empty.
        const line = cart.ownLines(user.id, [cart_id])[0]
        // the item named must be the line's own
        if (pro_id !== '' && pro_id !== String(line.item_id)) throw new Refusal(NO_LINE_MSG)
        return ok(cartLineRecord(cart.setQuantity(user.id, cart_id, number)), '修改成功')
      },
    }),

    route({
      method: 'POST',
      path: '/api/project/Cart/delCart',
      access: 'user',
      fields: { cart_id: idList(NO_LINE_MSG) },
      handle({ cart_id }, { user }) {
        // All or nothing: the ids are checked before the first delete, inside one transaction. If
        // 3 is the user's line and 5 is not, the request is refused and 3 stays.
        cart.remove(user.id, cart_id)
        return ok(null, '删除成功')
      },
    }),

    route({
      method: 'POST',
      path: '/api/project/Cart/cartList',
      access: 'user',
      fields: {},
      handle: (_f, { user }) => ok(cartReply(user.id)),
    }),

    // one configuration entry by its number (the order and luxury lines' telephone numbers, …)
    route({
      method: 'POST',
      path: '/api/index/getConfigs',
      access: 'public',
      fields: { config_id: field.id('缺少参数：config_id') },
      handle({ config_id }) {
        const row = system.configEntry(config_id)
        if (!row) throw new Refusal('配置不存在')
        return ok(row)
      },
    }),

    // the delivery rule of service orders: [fee, free-delivery threshold]
    route({
      method: 'POST',
      path: '/api/index/getConfig',
      access: 'public',
      fields: {},
      handle() {
        const rules = serviceRules(system)
        return ok([
          { name: 'laundry_fee', title: '配送费', value: yuan(rules.feeCents) },
          { name: 'laundry_free', title: '免运费门槛', value: yuan(rules.freeCents) },
        ])
      },
    }),
  ]
}

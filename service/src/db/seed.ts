// Demo data of 郑州市 for a fresh data folder: the demo user, riders around the city centre,
// the goods information, coupon offers, the app version and the configuration entries.

import fs from 'node:fs'
import path from 'node:path'
import type Database from 'better-sqlite3'
import type { Clock } from '../clock.js'
import { hashPassword } from '../user/passwords.js'
import { createUsers } from '../user/users.js'
import { createLedger } from '../ledger/store.js'
import { CONFIG } from '../system/config.js'
import { DEMO_MOBILE } from '../settings.js'
import { seedServiceCatalogue } from '../laundry/seed.js'
import { serviceScopePng } from '../laundry/pictures.js'
import { avatarSvg, goodsIconSvg, placeholderMapPng, serviceBannerPng, walletBackgroundPng } from '../media/pictures.js'

/**
 * Clock values here are milliseconds, so day counts are multiplied by this before they are added
 * to `now`.
 */
const DAY = 24 * 3600 * 1000

/** 200.00 yuan of balance for the demo account */
export const DEMO_BALANCE_CENTS = 20000
/** 300.00 yuan on the demo account's washing card */
export const DEMO_WASHCARD_CENTS = 30000

/**
 * `slug` ties two places together: the goods rows store `goods/<slug>.svg` and
 * `goods/<slug>_on.svg`, and writePictures creates files under those same names. `words` is stored
 * as one string joined by `|`, and the position in the array becomes the sort value.
 */
const BUY_CATEGORIES: [name: string, slug: string, glyph: string, words: string][] = [
  ['美食', 'food', '食', '胡辣汤|羊肉烩面|水煎包|烤冷面|奶茶|炸鸡'],
  ['生鲜', 'fresh', '鲜', '中牟大蒜|新郑大枣|荥阳柿子|蔬菜|鸡蛋|猪肉'],
  ['药品', 'medicine', '药', '感冒药|退烧药|创可贴|口罩|消毒液|体温计'],
  ['超市', 'market', '市', '矿泉水|饮料|零食|纸巾|洗衣液|电池'],
  ['鲜花', 'flower', '花', '玫瑰|百合|康乃馨|向日葵|月季'],
  ['其他', 'other', '帮', '充电宝|雨伞|文具|数据线|打印资料'],
]

const ITEM_TYPES = ['文件', '证件', '食品', '生鲜', '鲜花', '蛋糕', '数码', '服饰', '钥匙', '其他']
const GOODS_PRICES = ['50元以下', '50-100元', '100-200元', '200-500元', '500元以上']
/**
 * `kg` is stored as text in the description column of the goods row. For the bounded bands it is
 * the upper limit (10 for 5-10公斤); the open-ended last band has none and carries 30.
 */
const WEIGHTS: [name: string, kg: string][] = [
  ['5公斤以内', '5'],
  ['5-10公斤', '10'],
  ['10-15公斤', '15'],
  ['15-20公斤', '20'],
  ['20公斤以上', '30'],
]

// More than 20 riders (the home callout promises that many), all within 1.5 km of the city
// centre (34.7466, 113.6253) both as the gazetteer gives it and as the same reading offset to
// the maps' system, so a located customer sees them under the callout.
export const RIDERS: [nickname: string, mobile: string, lat: number, lng: number][] = [
  ['王师傅', '13900000001', 34.7476, 113.6283],
  ['李师傅', '13900000002', 34.7436, 113.6310],
  ['张师傅', '13900000003', 34.7464, 113.6224],
  ['刘师傅', '13900000004', 34.7499, 113.6346],
  ['陈师傅', '13900000005', 34.7391, 113.6268],
  ['杨师傅', '13900000006', 34.7533, 113.6226],
  ['赵师傅', '13900000007', 34.7454, 113.6308],
  ['孙师傅', '13900000008', 34.7443, 113.6242],
  ['周师傅', '13900000009', 34.7501, 113.6301],
  ['吴师傅', '13900000010', 34.7405, 113.6311],
  ['郑师傅', '13900000011', 34.7492, 113.6200],
  ['冯师傅', '13900000012', 34.7488, 113.6390],
  ['褚师傅', '13900000013', 34.7446, 113.6273],
  ['卫师傅', '13900000014', 34.7492, 113.6274],
  ['蒋师傅', '13900000015', 34.7432, 113.6331],
  ['沈师傅', '13900000016', 34.7452, 113.6205],
  ['韩师傅', '13900000017', 34.7514, 113.6338],
  ['朱师傅', '13900000018', 34.7374, 113.6288],
  ['秦师傅', '13900000019', 34.7475, 113.6264],
  ['许师傅', '13900000020', 34.7458, 113.6329],
  ['何师傅', '13900000021', 34.7432, 113.6243],
  ['吕师傅', '13900000022', 34.7519, 113.6292],
  ['施师傅', '13900000023', 34.7398, 113.6336],
  ['曹师傅', '13900000024', 34.7480, 113.6174],
]

/**
 * `get()` gives undefined when no row matches, so only the presence of the key counts, not its
 * value. Preparing the statement needs the `meta` table, so migrations have to run before this.
 */
const isSeeded = (db: Database.Database) => db.prepare("SELECT 1 FROM meta WHERE key = 'seeded_at'").get() !== undefined

/**
 * Fills an empty database once. The check and the filling are one write transaction, so of two
 * instances starting at once on an empty folder one seeds and the other finds the data.
 */
export async function seed(db: Database.Database, opts: { dataDir: string; demoPassword: string; clock: Clock }): Promise<void> {
  // its own mark: a database seeded before the catalogue existed gets it too
  seedServiceCatalogue(db)
  // Placed before the seeded check so that a folder seeded earlier also gets this picture; after
  // the check it would reach new folders only.
  writeServicePictures(opts.dataDir)
  // Spares later starts the password hash and the picture files. It does not settle a race between
  // two instances; the second check, inside the transaction, does.
  if (isSeeded(db)) return
  const now = opts.clock.now()
  // Hashing is awaited out here because a better-sqlite3 transaction function must be synchronous
  // and cannot wait for a promise.
  const demoHash = await hashPassword(opts.demoPassword)
  // Files are not part of the transaction. Writing them first means that a committed seed mark
  // implies the pictures were written; if the transaction then fails, the next start simply writes
  // them again.
  writePictures(opts.dataDir)

  db.transaction(() => {
    // Another instance may have committed its seed while this one was hashing. `immediate()` takes
    // the write lock before this read, so the answer cannot change until this transaction ends.
    if (isSeeded(db)) return
    const config = db.prepare('INSERT INTO config (id, name, title, value) VALUES (?, ?, ?, ?)')
    config.run(CONFIG.orderPhone, 'order_phone', '跑腿客服电话', '0371-6000-1000')
    config.run(CONFIG.luxuryPhone, 'luxury_phone', '奢侈品护理专线', '0371-6000-1049')
    config.run(CONFIG.laundryOrderPhone, 'laundry_order_phone', '洗护下单电话', '0371-6000-1050')
    config.run(CONFIG.servicePhone, 'service_phone', '客服电话', '0371-6000-1058')

    db.prepare('INSERT INTO app_versions (type, version_name, version_path, content, created_at) VALUES (?, ?, ?, ?, ?)').run(
      1,
      '1.0.0',
      '/down/chengtu-1.0.0.apk',
      '首个版本',
      now,
    )

    const goods = db.prepare('INSERT INTO goods_info (kind, name, image, pick_image, description, sort) VALUES (?, ?, ?, ?, ?, ?)')
    // The glyph is skipped because only the picture needs it. For the first category the row
    // points at `food.svg` and `food_on.svg`, with sort 0.
    BUY_CATEGORIES.forEach(([name, slug, , words], i) =>
      goods.run('hel_pbuy', name, `uploads/images/goods/${slug}.svg`, `uploads/images/goods/${slug}_on.svg`, words, i),
    )
    ITEM_TYPES.forEach((name, i) => goods.run('item_type', name, '', '', '', i))
    GOODS_PRICES.forEach((name, i) => goods.run('goods_price', name, '', '', '', i))
    WEIGHTS.forEach(([name, kg], i) => goods.run('specification', name, '', '', kg, i))

    // The ledger comes first because the user store is given its `balanceOf`.
    const ledger = createLedger(db, opts.clock)
    const users = createUsers(db, opts.clock, ledger.balanceOf)
    const rider = db.prepare('INSERT INTO riders (user_id, latitude, longitude) VALUES (?, ?, ?)')
    for (const [nickname, mobile, lat, lng] of RIDERS) {
      // The user row must exist before the rider row, which takes its id. All riders share the one
      // avatar file that writePictures creates.
      const user = users.create({ mobile, nickname, avatar: 'uploads/images/rider.svg', isRider: 1 })
      rider.run(user.id, lat, lng)
    }

    const demo = users.create({ mobile: DEMO_MOBILE, passwordHash: demoHash, nickname: '橙途体验官', gender: 1 })
    db.prepare('UPDATE users SET score = ?, location = ? WHERE id = ?').run(120, '河南省 郑州市 中原区', demo.id)
    // Both recharges carry the same reference and differ in the amount and in the last argument:
    // this one leaves it out for the balance, the next names the washing card.
    ledger.recharge(demo.id, DEMO_BALANCE_CENTS, { type: 'seed', id: 'demo' })
    ledger.recharge(demo.id, DEMO_WASHCARD_CENTS, { type: 'seed', id: 'demo' }, 'washcard')
    db.prepare(`INSERT INTO addresses (user_id, type, name, phone, province, city, region, fuzzy_detail, detail, lat, lng, isdefault, created_at)
      VALUES (?, 1, ?, ?, '河南省', '郑州市', '中原区', ?, ?, ?, ?, 1, ?)`).run(
      demo.id,
      '橙途体验官',
      DEMO_MOBILE,
      '中原西路233号  郑州市人民政府',
      '东门传达室',
      '34.746599',
      '113.625368',
      now,
    )

    const offer = db.prepare(`INSERT INTO coupon_offers (name, money_cents, coupon_class, min_order_cents, content, end_time, valid_days)
      VALUES (?, ?, ?, ?, ?, ?, ?)`)
    // Amounts are in cents: 500 off from 1000 is 5 yuan off an order of 10 yuan. The text repeats
    // the 10元 threshold, so the number and the text have to be changed together. The offer ends 90
    // days from now, while the 30 is stored separately as `valid_days`.
    offer.run('新人专享券', 500, 1, 1000, '<p>跑腿订单满<b>10元</b>可用</p>', now + 90 * DAY, 30)
    offer.run('跑腿满减券', 300, 1, 1500, '<p>帮我送、帮我取订单满<b>15元</b>可用</p>', now + 60 * DAY, 15)
    offer.run('夜间配送券', 800, 1, 3000, '<p>夜间订单满<b>30元</b>可用</p>', now + 30 * DAY, 7)
    seedDemoCoupons(db, demo.id, now)

    // recharge offers: `account` 2 the balance, 1 the washing card; `type` 1 a coupon gift, 2 money
    const rechargeOffer = db.prepare('INSERT INTO recharge_offers (c_money_cents, give_money_cents, type, account, sort) VALUES (?, ?, ?, ?, ?)')
    // Sort restarts at 0 for each account. The next row reads as 200 yuan paid into the balance
    // with 30 yuan of money on top.
    rechargeOffer.run(10000, 1000, 1, 2, 0)
    rechargeOffer.run(20000, 3000, 2, 2, 1)
    rechargeOffer.run(5000, 0, 2, 2, 2)
    rechargeOffer.run(30000, 3000, 2, 1, 0)
    rechargeOffer.run(50000, 8000, 2, 1, 1)

    // The mark shares the transaction with the data, so an error in any insert above rolls back
    // both and the next start seeds again from nothing.
    db.prepare("INSERT INTO meta (key, value) VALUES ('seeded_at', ?)").run(String(now))
  }).immediate()
}

// Coupons the demo user already holds, of offers no longer handed out: two errand coupons a
// short ride reaches, a cleaning one (not offered by the errand picker) and an expired one.
const DEMO_COUPONS: [name: string, cents: number, couponClass: number, minCents: number, style: number, content: string, days: number][] = [
  ['跑腿立减券', 300, 1, 800, 4, '<p>跑腿订单运费满<b>8元</b>可用</p>', 30],
  ['跑腿8.8折券', 880, 3, 1000, 4, '<p>跑腿订单运费满<b>10元</b>可用</p>', 30],
  ['洗护满减券', 1000, 1, 5000, 3, '<p>洗衣洗鞋订单满<b>50元</b>可用</p>', 30],
  ['国庆跑腿券', 500, 1, 1000, 4, '<p>活动已结束</p>', -1],
]

/**
 * Opens no transaction of its own: it runs inside the one in seed, so these rows appear or vanish
 * with the rest. Each coupon needs an offer to point at, so an offer with `active` 0 is inserted
 * first.
 */
function seedDemoCoupons(db: Database.Database, userId: number, now: number): void {
  const offer = db.prepare(`INSERT INTO coupon_offers (name, money_cents, coupon_class, min_order_cents, content, end_time, valid_days, active, style)
    VALUES (?, ?, ?, ?, ?, ?, 30, 0, ?)`)
  const coupon = db.prepare(`INSERT INTO user_coupons (user_id, offer_id, name, money_cents, coupon_class, min_order_cents, style, created_at, expires_at)
    VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?)`)
  for (const [name, cents, couponClass, minCents, style, content, days] of DEMO_COUPONS) {
    // With `days` of -1 the end is `now - DAY`, already past, which is what makes the last demo
    // coupon expired. With 30 it lies thirty days ahead.
    const end = now + days * DAY
    // better-sqlite3 types the row id as number or bigint, hence the conversion before it is used
    // as `offer_id`.
    const offerId = Number(offer.run(name, cents, couponClass, minCents, content, end, style).lastInsertRowid)
    // The terms are copied from the same tuple into the user's row, so offer and coupon start out
    // equal. Creation is dated one day back, which for the expired coupon equals its end.
    coupon.run(userId, offerId, name, cents, couponClass, minCents, style, now - DAY, end)
  }
}

/**
 * Overwrites files of the same name, so a repeated run after a failed seed ends with the same set.
 */
function writePictures(dataDir: string): void {
  const images = path.join(dataDir, 'uploads', 'images')
  // Creating the deepest folder recursively also creates `uploads` and `images`, which the writes
  // below rely on.
  fs.mkdirSync(path.join(images, 'goods'), { recursive: true })
  fs.writeFileSync(path.join(images, 'map.png'), placeholderMapPng())
  fs.writeFileSync(path.join(images, 'wallet_bg_new.png'), walletBackgroundPng())
  fs.writeFileSync(path.join(images, 'serve.png'), serviceBannerPng())
  fs.writeFileSync(path.join(images, 'avatar.svg'), avatarSvg('#ff9a4d'))
  fs.writeFileSync(path.join(images, 'wx_avatar.svg'), avatarSvg('#3cb371'))
  fs.writeFileSync(path.join(images, 'rider.svg'), avatarSvg('#4a90d9'))
  // Each category gets two files, differing in the flag passed to the icon function; the `_on` one
  // is what `pick_image` refers to.
  for (const [, slug, glyph] of BUY_CATEGORIES) {
    fs.writeFileSync(path.join(images, 'goods', `${slug}.svg`), goodsIconSvg(glyph, false))
    fs.writeFileSync(path.join(images, 'goods', `${slug}_on.svg`), goodsIconSvg(glyph, true))
  }
}

/**
 * Called on each start, so it leaves an existing file alone, even one with other content. To have
 * the picture drawn again, the file must be removed first.
 */
function writeServicePictures(dataDir: string): void {
  const file = path.join(dataDir, 'uploads', 'images', 'service_scope.png')
  if (fs.existsSync(file)) return
  // On a fresh folder this runs before writePictures, so the images folder may not exist yet.
  fs.mkdirSync(path.dirname(file), { recursive: true })
  fs.writeFileSync(file, serviceScopePng())
}

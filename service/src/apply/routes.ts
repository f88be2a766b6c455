/*
 * Takes rider and store applications, shows users their own, and streams the private photographs
 * those applications name. A submission is checked, its photographs are adopted into the user's
 * private folder, the row is saved in the review state, and then photographs no longer named are
 * pruned. Rider and store applications of one user share the same set of private photographs, so
 * pruning has to consider both rows. With the sandbox on, a further route approves, refuses or
 * withdraws an application.
 */
import fs from 'node:fs'
import type { FastifyInstance } from 'fastify'
import { ok, Refusal } from '../envelope.js'
import { field, inputOf, isPhone, text, type Input } from '../fields.js'
import { route, type DeclaredRoute } from '../http/route.js'
import type { ServiceContext } from '../context.js'
import { maskedIdCard, validIdCard } from './idCard.js'
import { createPrivatePhotos, type PrivatePhotos } from './privatePhotos.js'
import { createApplicationStore, photosOf, STATE, type ApplicationStore, type Kind, type StoreApplication } from './store.js'
import { validAccountNumber, validEmail } from './accounts.js'

export const APPLY_MSG = {
  sent: '提交成功，请等待审核',
  review: '申请审核中，请耐心等待',
  riderDone: '已认证成功，信息无法修改',
  storeDone: '店铺已开通，信息无法修改',
  noStore: '您还没有提交开店申请',
  badPhoto: '图片无效，请重新上传',
  idCard: '请正确输入身份证号',
  tooManyPhotos: '门店照片最多9张',
  category: '请选择店铺类型',
  accountKind: '请选择提现账户类型',
  card: '请正确输入银行卡号',
  alipay: '请输入正确格式支付宝账号',
} as const

/**
 * The same number is written out in APPLY_MSG.tooManyPhotos; change both together.
 */
const MAX_GALLERY = 9
/**
 * Keyed by extension without the dot. These are the four extensions a private photograph's name
 * may have, so a name that passes fileOf finds its type here.
 */
const EXT_TYPES: Record<string, string> = { png: 'image/png', jpg: 'image/jpeg', gif: 'image/gif', webp: 'image/webp' }

/** Takes the named photographs into the user's private ones; refuses when one is missing or not theirs. */
function adoptAll(photos: PrivatePhotos, userId: number, named: [value: string, missingMsg: string][]): string[] {
  // Results keep the order of `named`, which the callers rely on when they destructure. A path
  // that is already the user's own private one is kept, so a resubmission may send back what an
  // earlier answer gave.
  const adopted: string[] = []
  for (const [value, missing] of named) {
    if (value === '') throw new Refusal(missing)
    const kept = photos.adopt(userId, value)
    if (kept === null) throw new Refusal(APPLY_MSG.badPhoto)
    adopted.push(kept)
  }
  return adopted
}

/** Refuses a submission unless there is no application yet or the last one was refused. */
function mayResubmit(state: number | undefined, doneMsg: string): void {
  // No row (undefined) and the refused state match neither test and pass.
  if (state === STATE.review) throw new Refusal(APPLY_MSG.review)
  if (state === STATE.approved) throw new Refusal(doneMsg)
}

/**
 * The gallery is stored as JSON text and goes out as an array, although a submission sends it
 * comma-separated. A null category gives '' for both id and name; an id missing from the
 * categories keeps its id with a blank name.
 */
function storeRecord(row: StoreApplication, categories: ApplicationStore['categories']) {
  return {
    manager_name: row.manager_name,
    store_name: row.store_name,
    store_city: row.store_city,
    store_address: row.store_address,
    card_image: row.card_image,
    card_other_image: row.card_other_image,
    license_image: row.license_image,
    store_thumb: row.store_thumb,
    gallery_images: JSON.parse(row.gallery_images) as string[],
    business_cate: row.business_cate ?? '',
    cat_name: categories().find((c) => c.id === row.business_cate)?.cat_name ?? '',
    is_account: row.is_account,
    bank_name: row.bank_name,
    bank_number: row.bank_number,
    bank_user_name: row.bank_user_name,
    state: row.state,
    reason: row.reason,
  }
}

/**
 * Named like the stored columns, so that an account can be spread straight into setAccount and
 * saveStore.
 */
interface Account {
  is_account: number
  bank_name: string
  bank_number: string
  bank_user_name: string
}

/** The payout account of a submission; null when none was sent. */
function accountOf(input: Input): Account | null {
  // Null means the submission says nothing about payouts, and the caller keeps what is stored; a
  // kind that is sent but incomplete or malformed is refused instead.
  const kind = text(input, 'is_account')
  if (kind === '') return null
  if (kind !== '1' && kind !== '2') throw new Refusal(APPLY_MSG.accountKind)
  const holder = text(input, 'bank_user_name')
  // Blanks go before the checks, since a card must be digits only: "1234 5678 9012" is tested, and
  // if valid stored, as "123456789012".
  const number = text(input, 'bank_number').replace(/\s+/g, '')
  if (kind === '1') {
    if (holder === '') throw new Refusal('请输入持卡人名字')
    if (!validAccountNumber(number)) throw new Refusal(APPLY_MSG.card)
    const bank = text(input, 'bank_name')
    if (bank === '') throw new Refusal('请输入银行卡开户行')
    return { is_account: 1, bank_name: bank, bank_number: number, bank_user_name: holder }
  }
  if (holder === '') throw new Refusal('请输入支付宝姓名')
  if (!isPhone(number) && !validEmail(number)) throw new Refusal(APPLY_MSG.alipay)
  return { is_account: 2, bank_name: '', bank_number: number, bank_user_name: holder }
}

export function applyRoutes(ctx: ServiceContext): DeclaredRoute[] {
  const store = createApplicationStore(ctx.db)
  const photos = createPrivatePhotos(ctx.db, ctx.settings.dataDir, ctx.clock)
  // Reads the rows at the moment of the call. Leaving out either application would make prune
  // delete the photographs of the other.
  const inUse = (userId: number) => [...photosOf(store.rider(userId)), ...photosOf(store.store(userId))]

  // Photographs and category are plain text here because the handler checks them itself: adoptAll
  // has a message for each empty photograph, and a blank category is allowed.
  const storeFields = {
    manager_name: field.required('请输入负责人名称'),
    store_name: field.required('请输入店铺名称'),
    store_city: field.required('请选择所在地区'),
    store_address: field.required('请输入店铺详细地址'),
    card_image: field.text(),
    card_other_image: field.text(),
    license_image: field.text(),
    store_thumb: field.text(),
    gallery_images: field.text(),
    business_cate: field.text(),
    store_type: field.text(),
  }

  // the application and the withdrawal account screens send the same record to either path
  const submitStore = (path: string) =>
    route({
      method: 'POST',
      path,
      access: 'user',
      fields: storeFields,
      handle(input, { user, raw }) {
        const existing = store.store(user.id)
        // Read from the raw input, as the account fields are not among storeFields. It runs before
        // the state check, so a malformed account is refused whatever state the store is in.
        const account = accountOf(raw)
        const now = ctx.clock.now()
        // an open store names or changes its payout account; the rest stays as approved
        if (existing?.state === STATE.approved && account) {
          // Only the account is written; photographs, category and the other fields sent along are
          // ignored on this path.
          store.setAccount({ user_id: user.id, ...account, updated_at: now })
          return ok(null, '提交成功')
        }
        // An approved store that sent no account also arrives here, and is refused with storeDone.
        mayResubmit(existing?.state, APPLY_MSG.storeDone)
        // Empty pieces are dropped before counting: "a, ,b," is two photographs.
        const gallery = input.gallery_images.split(',').map((p) => p.trim()).filter(Boolean)
        if (gallery.length > MAX_GALLERY) throw new Refusal(APPLY_MSG.tooManyPhotos)
        // Stays null when no category was sent, which lets the save below fall back to the earlier
        // one.
        let category: number | null = null
        if (input.business_cate !== '') {
          // Anything but 1 to 9 digits, such as "12a", becomes 0 and is left to the hasCategory
          // check, so NaN never reaches it.
          category = /^\d{1,9}$/.test(input.business_cate) ? Number(input.business_cate) : 0
          if (!store.hasCategory(category)) throw new Refusal(APPLY_MSG.category)
        }
        const [card, cardOther, license, thumb] = adoptAll(photos, user.id, [
          [input.card_image, '请上传身份证正面'],
          [input.card_other_image, '请上传身份证反面'],
          [input.license_image, '请上传执照'],
          [input.store_thumb, '请上传店铺logo'],
        ])
        if (gallery.length === 0) throw new Refusal('请上传门店相册')
        const shop = adoptAll(photos, user.id, gallery.map((p) => [p, '请上传门店相册']))
        // What was not sent falls back to the earlier row: the category to its old value or null,
        // the account to its four stored fields, or 0 and blanks on a first application.
        store.saveStore({
          user_id: user.id,
          manager_name: input.manager_name,
          store_name: input.store_name,
          store_city: input.store_city,
          store_address: input.store_address,
          card_image: card!,
          card_other_image: cardOther!,
          license_image: license!,
          store_thumb: thumb!,
          gallery_images: JSON.stringify(shop),
          business_cate: category ?? existing?.business_cate ?? null,
          ...(account ?? { is_account: existing?.is_account ?? 0, bank_name: existing?.bank_name ?? '', bank_number: existing?.bank_number ?? '', bank_user_name: existing?.bank_user_name ?? '' }),
          state: STATE.review,
          updated_at: now,
        })
        // Has to follow the save: inUse then sees the new paths and no longer the replaced ones.
        // Run earlier, it would delete the photographs just adopted.
        photos.prune(user.id, inUse(user.id))
        return ok(null, APPLY_MSG.sent)
      },
    })

  const routes: DeclaredRoute[] = [
    route({
      method: 'POST',
      path: '/api/rider.Index/getverify',
      access: 'user',
      fields: {},
      handle(_input, { user }) {
        const row = store.rider(user.id)
        // Having no application is a normal answer here, with null data, whereas storeInfo
        // refuses.
        if (!row) return ok(null, '暂无认证信息')
        // the owner's own form: the number whole
        const { real_name, gender, id_card, card_image, card_other_image, state, reason } = row
        return ok({ real_name, gender, id_card, card_image, card_other_image, state, reason })
      },
    }),
    route({
      method: 'POST',
      path: '/api/rider.Index/verify',
      access: 'user',
      fields: {
        real_name: field.required('请输入姓名'),
        gender: field.oneOf(['1', '2'], '选择性别'),
        id_card: field.text(),
        card_image: field.text(),
        card_other_image: field.text(),
      },
      handle(input, { user }) {
        // The returned form is what gets saved, trimmed and with a final x in upper case, not the
        // text as sent.
        const idCard = validIdCard(input.id_card)
        if (!idCard) throw new Refusal(APPLY_MSG.idCard)
        // Stands before adoptAll, which moves files, so a submission refused for its state leaves
        // the uploads where they are.
        mayResubmit(store.rider(user.id)?.state, APPLY_MSG.riderDone)
        const [front, back] = adoptAll(photos, user.id, [
          [input.card_image, '请上传身份证正面(人像面)'],
          [input.card_other_image, '请上传身份证反面(国徽面)'],
        ])
        store.saveRider({
          user_id: user.id,
          real_name: input.real_name,
          gender: Number(input.gender),
          id_card: idCard,
          card_image: front!,
          card_other_image: back!,
          state: STATE.review,
          updated_at: ctx.clock.now(),
        })
        // After the save, for the same reason as in the store submission; the store's photographs
        // survive because inUse lists them too.
        photos.prune(user.id, inUse(user.id))
        return ok(null, APPLY_MSG.sent)
      },
    }),
    route({
      method: 'POST',
      path: '/addons/user/api.Litestore/storeInfo',
      access: 'user',
      fields: {},
      handle(_input, { user }) {
        const row = store.store(user.id)
        if (!row) throw new Refusal(APPLY_MSG.noStore)
        return ok(storeRecord(row, store.categories))
      },
    }),
    route({
      method: 'POST',
      path: '/addons/user/api.Litestore/getStoreCategory',
      access: 'user',
      fields: {},
      handle: () => ok(store.categories()),
    }),
    submitStore('/addons/user/api.Litestore/index'),
    submitStore('/addons/user/api.Litestore/editApply'),
    {
      // a private photograph, to its owner only; the token comes as a field since a picture
      // address cannot carry anything else. Missing and not yours answer the same.
      methods: ['GET'],
      path: '/private/:name',
      access: 'public',
      fields: ['token'],
      register(app: FastifyInstance) {
        app.get<{ Params: { name: string } }>('/private/:name', async (req, reply) => {
          const token = text(inputOf(req), 'token')
          // A missing or unknown token, a malformed name and another user's photograph all leave
          // `file` null and end in the same 404.
          const userId = token ? ctx.tokens.userOf(token) : null
          const file = userId === null ? null : photos.fileOf(userId, req.params.name)
          // Set before the branch so that the 404 carries it as well; no-store keeps caches from
          // holding a picture that depends on the token.
          void reply.header('cache-control', 'private, no-store')
          // The table may name a file that is gone from the disk; testing first gives a 404
          // instead of a stream that fails on opening.
          if (!file || !fs.existsSync(file)) return reply.code(404).type('text/plain; charset=utf-8').send('图片不存在')
          const ext = req.params.name.split('.').pop() ?? ''
          return reply.type(EXT_TYPES[ext] ?? 'application/octet-stream').send(fs.createReadStream(file))
        })
      },
    },
  ]

  // Without the sandbox setting this path is not declared at all.
  if (ctx.settings.sandbox) {
    routes.push(
      route({
        method: 'POST',
        path: '/sandbox/review',
        access: 'public',
        fields: {
          mobile: field.required('请输入手机号'),
          kind: field.oneOf(['rider', 'store'], 'kind 只能是 rider 或 store'),
          decision: field.oneOf(['approve', 'refuse', 'withdraw'], 'decision 只能是 approve、refuse 或 withdraw'),
          reason: field.text(),
        },
        handle({ mobile, kind, decision, reason }) {
          const user = ctx.users.byMobile(mobile)
          const row = user ? (kind === 'rider' ? store.rider(user.id) : store.store(user.id)) : undefined
          if (!user || !row) throw new Refusal('没有这份申请')
          const k: Kind = kind
          if (decision === 'withdraw') {
            store.withdraw(k, user.id)
            // Comes after the withdrawal, so that inUse reads the rows as withdraw left them.
            photos.prune(user.id, inUse(user.id))
            return ok(null, '申请已撤回')
          }
          // A reason is stored only with a refusal, a blank one replaced by the default text;
          // approving stores ''. In the reply, an 18-character number shows 3 characters, 11
          // asterisks and the last 4, and a store row, having no id_card, gives ''.
          store.decide(k, user.id, decision === 'approve' ? STATE.approved : STATE.refused, decision === 'refuse' ? reason || '资料不符合要求' : '', ctx.clock.now())
          // whoever reviews sees the number masked
          return ok({ kind, id_card: 'id_card' in row ? maskedIdCard(row.id_card) : '' }, decision === 'approve' ? '已通过' : '已拒绝')
        },
      }),
    )
  }
  return routes
}

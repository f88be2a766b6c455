/*
 * Answers the address book's requests, plus one that splits pasted text into person, phone and
 * address. Handlers that take an entry id pass it through mine before they read or write, because
 * the store's byId, setDefault and remove do not compare owners. Rows go out through
 * addressRecord, so the client sees its shape and not the table's.
 */
import { ok, Refusal } from '../envelope.js'
import { field } from '../fields.js'
import { owned } from '../http/owned.js'
import { route, type DeclaredRoute } from '../http/route.js'
import type { ServiceContext } from '../context.js'
import { entryFields } from './entry.js'
import { recognise } from './recognise.js'
import { createAddressStore, type AddressRow } from './store.js'

/** An address book entry as the client reads it. */
export function addressRecord(row: AddressRow) {
  // The stored isdefault number goes out as a string, 1 as '1', and the three place columns are
  // nested under Area; type is not sent.
  return {
    address_id: row.id,
    name: row.name,
    phone: row.phone,
    isdefault: String(row.isdefault),
    Area: { province: row.province, city: row.city, region: row.region },
    fuzzy_detail: row.fuzzy_detail,
    detail: row.detail,
    lat: row.lat,
    lng: row.lng,
  }
}

/**
 * Has the same keys as addressRecord, so a field added there belongs here too.
 */
const NO_ADDRESS = {
  address_id: '',
  name: '',
  phone: '',
  isdefault: '0',
  Area: { province: '', city: '', region: '' },
  fuzzy_detail: '',
  detail: '',
  lat: '',
  lng: '',
}

/** One answer for an id that is not there and one that is someone else's. */
const NOT_FOUND = '地址不存在'
const PATH = '/addons/litestore/api.adress'
/** pasted text beyond this is not an address */
const MAX_PASTED = 300

export function addressRoutes(ctx: ServiceContext): DeclaredRoute[] {
  const store = createAddressStore(ctx.db, () => ctx.clock.now())
  // Handlers use the result as a row without checking it, so a refusal has to come as a throw from
  // owned.
  const mine = (id: number, user: { id: number }) => owned(store.byId(id), user, NOT_FOUND)
  return [
    route({
      method: 'POST',
      path: `${PATH}/getDefaultAddress`,
      access: 'user',
      fields: {},
      handle(_input, { user }) {
        const row = store.defaultOf(user.id)
        // no default yet: success with an empty entry, which the home screen leaves alone
        return ok(row ? addressRecord(row) : NO_ADDRESS)
      },
    }),
    route({
      // the address book posts, the complete-address screen gets
      method: ['GET', 'POST'],
      path: `${PATH}/lists`,
      access: 'user',
      fields: {},
      handle(_input, { user }) {
        return ok({ list: store.listOf(user.id).map(addressRecord) })
      },
    }),
    route({
      method: 'POST',
      path: `${PATH}/detail`,
      access: 'user',
      fields: { id: field.id('地址不存在') },
      handle({ id }, { user }) {
        return ok({ detail: addressRecord(mine(id, user)) })
      },
    }),
    route({
      method: 'POST',
      path: `${PATH}/add`,
      access: 'user',
      fields: { entry: entryFields },
      handle({ entry }, { user }) {
        const id = store.add(user.id, entry)
        return ok({ adress_id: id }, '添加成功')
      },
    }),
    route({
      method: 'POST',
      path: `${PATH}/edit_address`,
      access: 'user',
      fields: { address_id: field.id('地址不存在'), entry: entryFields },
      handle({ address_id, entry }, { user }) {
        // The entry replaces the default mark too: an edit sent with isdefault empty parses to 0
        // and takes the mark off.
        store.update(mine(address_id, user).id, entry)
        return ok(null, '编辑成功')
      },
    }),
    route({
      method: 'POST',
      path: `${PATH}/del`,
      access: 'user',
      fields: { id: field.id('地址不存在') },
      handle({ id }, { user }) {
        store.remove(mine(id, user))
        return ok(null, '删除成功')
      },
    }),
    route({
      method: 'POST',
      path: `${PATH}/setdefault`,
      access: 'user',
      fields: { id: field.id('地址不存在'), is: field.oneOf(['0', '1'], '参数格式错误：is') },
      handle({ id, is }, { user }) {
        // With is '0' the user can end up with no default, and getDefaultAddress then answers
        // NO_ADDRESS.
        store.setDefault(mine(id, user), is === '1')
        return ok(null, '设置成功')
      },
    }),
    route({
      method: 'POST',
      path: '/api/user/intelligence',
      access: 'user',
      fields: { address: field.raw() },
      // The pasted length is counted in code points before any trimming, so exactly 300 pass and
      // 301 are refused.
      handle({ address }) {
        if (address.trim() === '') throw new Refusal('请先粘贴地址')
        if ([...address].length > MAX_PASTED) throw new Refusal(`粘贴的内容太长了，请保留${MAX_PASTED}字以内的地址信息`)
        const found = recognise(address)
        // nothing told apart: say so, never hand the text back as if it were an address
        if (!found.person && !found.phone && !found.address) throw new Refusal('没有识别出姓名、电话或地址')
        // Parts can be empty: "张三 13800000000" gives that person and phone, with address ''.
        return ok(found)
      },
    }),
  ]
}

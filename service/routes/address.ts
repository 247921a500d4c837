/**
 * The address book of the signed-in account. Province, city and district come from the address's
 * position by the service's own reverse geocoding; an account has at most one default address (its
 * first address becomes the default).
 */
import { defineRoutes, fail, int, num, ok, text, type RequestData } from '../api.ts'
import type { Db } from '../db.ts'
import { regeo } from '../geo.ts'
import type { AddressRecord } from '../../src/types/address.ts'

export const ADDRESSES_TABLE = 'addresses'

/** An address as kept: the app's record with a numeric id and its account. */
export interface AddressRow extends AddressRecord {
  id: number
  uid: number
}

const MSG_NOT_FOUND = '地址不存在'

/**
 * The filter gives a new array holding the table's own row objects: sorting the result leaves the
 * table's order alone, while writing to a row changes the stored address.
 */
function mine(db: Db, uid: number): AddressRow[] {
  return db.table<AddressRow>(ADDRESSES_TABLE).filter((a) => a.uid === uid)
}

/**
 * Searches only the account's own rows, so the id of someone else's address gets the same answer
 * as an unknown or unreadable id.
 */
function find(db: Db, uid: number, data: RequestData): AddressRow | null {
  const id = int(data, 'id')
  return id === null ? null : (mine(db, uid).find((a) => a.id === id) ?? null)
}

function shown(a: AddressRow) {
  const { uid: _uid, ...rest } = a
  return rest
}

/**
 * Rows are compared by identity, so `a` must be the stored object that `find` returns, not a copy;
 * a copy would clear every default.
 */
function makeDefault(db: Db, uid: number, a: AddressRow): void {
  for (const other of mine(db, uid)) other.is_default = other === a ? 1 : 0
}

export default defineRoutes({
  'user/addressList': ({ db, user }) => {
    // The default comes first, then higher ids before lower ones: ids 1 (default), 2 and 3 are
    // listed as 1, 3, 2.
    const list = mine(db, user!.id).sort((a, b) => b.is_default - a.is_default || b.id - a.id)
    return ok({ list: list.map(shown) })
  },

  'user/addressDetails': ({ data, db, user }) => {
    const a = find(db, user!.id, data)
    return a ? ok({ data: shown(a) }) : fail(MSG_NOT_FOUND)
  },

  'user/addressSetDefault': ({ data, db, user }) => {
    const a = find(db, user!.id, data)
    if (!a) return fail(MSG_NOT_FOUND)
    makeDefault(db, user!.id, a)
    return ok({}, '设置成功')
  },

  'user/addressDelete': ({ data, db, user }) => {
    const a = find(db, user!.id, data)
    if (!a) return fail(MSG_NOT_FOUND)
    const table = db.table<AddressRow>(ADDRESSES_TABLE)
    // The row came from `find`, so indexOf locates that same object. Deleting the default promotes
    // no other address.
    table.splice(table.indexOf(a), 1)
    return ok({}, '删除成功')
  },

  'user/addressAddEdit': ({ data, db, user }) => {
    const uid = user!.id
    const name = text(data, 'name').trim()
    const phone = text(data, 'phone').trim()
    const descs = text(data, 'descs').trim()
    if (!name || !phone || !descs) return fail('请输入全部正确信息')
    const longitude = num(data, 'longitude') ?? 0
    const latitude = num(data, 'latitude') ?? 0
    const place = regeo(String(longitude), String(latitude))
    const fields = { name, phone, descs, longitude, latitude, province: place.province, city: place.city, area: place.district }
    // A missing, null, blank or zero id means a new address; with any other value the request is
    // an edit and must name a row of this account.
    if (data.id !== undefined && data.id !== null && data.id !== '' && data.id !== 0) {
      const a = find(db, uid, data)
      if (!a) return fail(MSG_NOT_FOUND)
      // `fields` carries no id, uid or is_default, so an edit keeps the owner and the default
      // mark.
      Object.assign(a, fields)
      return ok({}, '修改成功')
    }
    const table = db.table<AddressRow>(ADDRESSES_TABLE)
    // Counted before the push; afterwards the new row would count itself and no address would ever
    // become the default here.
    const first = mine(db, uid).length === 0
    table.push({ id: db.nextId(table), uid, ...fields, is_default: first ? 1 : 0 })
    return ok({}, '添加成功')
  },
})

export function seed(db: Db): void {
  const place = regeo('120.1300', '30.2590')
  db.table<AddressRow>(ADDRESSES_TABLE).push({
    id: 1, uid: 10001, name: '演示顾客', phone: '13800000001', descs: '文三路90号',
    longitude: 120.13, latitude: 30.259, province: place.province, city: place.city, area: place.district, is_default: 1,
  })
}

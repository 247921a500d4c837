/**
 * The merchant's own coupons (the `coupons` that customers' vouchers are copies of).
 *
 *   "shop/getmycoupons"    page -> list of the caller's shop's coupons, newest first, 10 a page
 *   "shop/getcoupondetail" id -> coupons (the record; id 0 gives a new coupon's starting values),
 *                          cats (the categories, led by { id 0, title "不限" })
 *   "shop/savecoupon"      the record -> a new coupon without an id, else the caller's shop's coupon;
 *                          only the editable fields are taken (never `shop_id` or `send_num`):
 *                          amounts >= 0 with two decimals at most, whole counts, dates "YYYY-MM-DD"
 */
import { defineRoutes, fail, int, ok, text, type RequestData } from '../api.ts'
import type { Db } from '../db.ts'
import { CATEGORIES } from '../data/home.ts'
import { appTimeText } from '../clock.ts'
import { COUPONS_TABLE, type CouponRow } from './coupons.ts'
import { asMerchant } from './shoptech.ts'

/**
 * Keeps a merchant's coupons in the table shared with the other coupon routes. Each route first
 * resolves the caller to a shop and then works on that shop's rows alone. Incoming records go
 * through one check that turns form text into the kept format, and outgoing rows go through one
 * mapping that fills gaps with defaults. Creating and editing share the check, so both accept the
 * same values.
 */
const PAGE = 10
const ANY = { id: 0, title: '不限' }
/**
 * Up to 8 digits, then optionally a point with one or two more. A sign, a bare trailing point or
 * an empty text does not match.
 */
const AMOUNT = /^\d{1,8}(\.\d{1,2})?$/
const DATE = /^\d{4}-\d{2}-\d{2}$/
/**
 * Digits only, 9 at most, so "2.5" and "-1" fail.
 */
const COUNT = /^\d{1,9}$/

/**
 * Gives the record as the merchant sees it. Rows may lack the optional fields, so each gets a
 * default: a row without `num` shows 100. The defaults apply to null or undefined, so a kept 0
 * stays 0.
 */
function shown(c: CouponRow) {
  // A category of 0 or null is not looked up, and an id without a category ends as `cat` null.
  const cat = c.cat_id ? CATEGORIES.find((x) => x.id === c.cat_id) : undefined
  return {
    id: c.id, shop_id: c.shop_id, title: c.title, type: c.type ?? 0, max_price: c.max_price, pre_amount: c.pre_amount,
    status: c.status ?? 1, num: c.num ?? 100, send_num: c.send_num ?? 0, start_time: c.start_time ?? '2026-01-01',
    end_time: c.end_time ?? '2099-12-31', cat_id: c.cat_id ?? 0, cat: cat ? { id: cat.id, title: cat.title } : null,
    max_count: c.max_count ?? 1, effective: c.effective ?? 30,
  }
}

/**
 * Blank texts leave the form's amounts and counts for the merchant to fill in. Nothing is stored
 * here, and sending this record back unchanged is refused because `pre_amount` is empty.
 */
function fresh(shopId: number) {
  const today = appTimeText().slice(0, 10)
  return { id: 0, shop_id: shopId, title: '', type: 0, max_price: '', pre_amount: '', status: 1, num: '', send_num: 0, start_time: today, end_time: '', cat_id: 0, cat: null, max_count: 0, effective: '' }
}

/**
 * Sorting happens on the copy that filter makes, so the stored table keeps its order. The rows in
 * it are still the stored objects.
 */
const couponsOf = (db: Db, shopId: number) => db.table<CouponRow>(COUPONS_TABLE).filter((c) => c.shop_id === shopId).sort((a, b) => b.id - a.id)

type Checked = { ok: true; row: Omit<CouponRow, 'id' | 'shop_id'> } | { ok: false; msg: string }

/**
 * Stops at the first faulty field and answers its message; otherwise it answers a row ready to
 * store. The row leaves out the id, the shop and the sent count, which is what keeps a request
 * from changing them.
 */
function check(data: RequestData): Checked {
  // Tests the format before converting, so null means a malformed amount. "12" becomes "12.00".
  const amount = (k: string) => (AMOUNT.test(text(data, k).trim()) ? Number(text(data, k)).toFixed(2) : null)
  const count = (k: string) => (COUNT.test(text(data, k).trim()) ? Number(text(data, k)) : null)
  const type = int(data, 'type')
  if (type !== 0 && type !== 1) return { ok: false, msg: '类型错误' }
  // Type 1 may leave `max_price` blank and gets "0.00"; type 0 has to give one.
  const max_price = type === 1 && !text(data, 'max_price').trim() ? '0.00' : amount('max_price')
  const pre_amount = amount('pre_amount')
  if (max_price === null || pre_amount === null) return { ok: false, msg: '金额格式错误' }
  const num = count('num')
  const max_count = count('max_count')
  const effective = count('effective')
  // Stock and the per-person field may be 0, but `effective` must be at least 1.
  if (num === null || max_count === null || effective === null || effective < 1) return { ok: false, msg: '数量格式错误' }
  const start_time = text(data, 'start_time')
  const end_time = text(data, 'end_time')
  if (!DATE.test(start_time) || !DATE.test(end_time)) return { ok: false, msg: '日期格式错误' }
  const status = int(data, 'status')
  if (status !== 0 && status !== 1) return { ok: false, msg: '状态错误' }
  // A missing category counts as 0, meaning no restriction, and is kept as null.
  const catId = int(data, 'cat_id') ?? 0
  if (catId !== 0 && !CATEGORIES.some((c) => c.id === catId)) return { ok: false, msg: '类目不存在' }
  return {
    ok: true,
    row: { title: text(data, 'title').trim(), type, max_price, pre_amount, status, num, start_time, end_time, cat_id: catId || null, max_count, effective },
  }
}

export default defineRoutes({
  'shop/getmycoupons': ({ data, db, user }) => {
    // The result holds either the shop or a finished refusal, so the refusal is passed on as it
    // is.
    const me = asMerchant(db, user)
    if ('refused' in me) return me.refused
    const page = Math.max(1, int(data, 'page') ?? 1)
    return ok({ list: couponsOf(db, me.shop.id).slice((page - 1) * PAGE, page * PAGE).map(shown) })
  },

  'shop/getcoupondetail': ({ data, db, user }) => {
    const me = asMerchant(db, user)
    if ('refused' in me) return me.refused
    const id = int(data, 'id') ?? 0
    const cats = [ANY, ...CATEGORIES.map((c) => ({ id: c.id, title: c.title }))]
    // Id 0, also used when no id is sent, answers the blank form without touching the table.
    if (id === 0) return ok({ coupons: fresh(me.shop.id), cats })
    // Searching the caller's own coupons makes another shop's coupon look the same as one that
    // does not exist.
    const c = couponsOf(db, me.shop.id).find((x) => x.id === id)
    return c ? ok({ coupons: shown(c), cats }) : fail('优惠券不存在')
  },

  'shop/savecoupon': ({ data, db, user }) => {
    const me = asMerchant(db, user)
    if ('refused' in me) return me.refused
    const id = int(data, 'id') ?? 0
    // Fields are checked before the coupon is looked up, so a faulty form for an unknown id
    // reports the field.
    const checked = check(data)
    if (!checked.ok) return fail(checked.msg)
    const table = db.table<CouponRow>(COUPONS_TABLE)
    if (id === 0) {
      // The sent count starts at 0 here and is left alone by later edits.
      table.push({ id: db.nextId(table), shop_id: me.shop.id, send_num: 0, ...checked.row })
      return ok({}, '保存成功')
    }
    // Matches on shop as well as id, since the table holds the coupons of all shops.
    const c = table.find((x) => x.id === id && x.shop_id === me.shop.id)
    if (!c) return fail('优惠券不存在')
    // Changes the stored object in place; keys missing from the checked row, such as `send_num`,
    // keep their values.
    Object.assign(c, checked.row)
    return ok({}, '保存成功')
  },
})

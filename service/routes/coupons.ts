/**
 * The customer's vouchers: copies of merchants' coupons given to one account. "user/getmycoupons"
 * lists them all (browse), or only those usable for the services `ids` and the total `price` (the
 * order confirmation's picker). A voucher is usable when it is unused, still valid, limited to no
 * category or to the category of one of the services, and the total reaches its threshold.
 */
import { defineRoutes, int, ok, type RequestData } from '../api.ts'
import type { Db } from '../db.ts'
import { fenOf, toFen } from '../money.ts'
import { CATEGORIES, type DemoGoods } from '../data/home.ts'
import { appTimeText } from '../clock.ts'
import { GOODS_TABLE } from './home.ts'

export const COUPONS_TABLE = 'coupons'
export const USER_COUPONS_TABLE = 'user_coupons'
const PAGE = 10

/** A merchant's coupon. */
export interface CouponRow {
  id: number
  shop_id: number
  title: string
  /** Yuan: the order amount from which it applies. */
  max_price: string
  /** Yuan taken off the order. */
  pre_amount: string
  /** The category it is limited to, or null for any. */
  cat_id: number | null
  /** 0 spend threshold, 1 first purchase (absent: 0). */
  type?: number
  /** 0 off, 1 on (absent: 1). */
  status?: number
  /** Copies issued and handed out. */
  num?: number
  send_num?: number
  /** Validity dates, "YYYY-MM-DD". */
  start_time?: string
  end_time?: string
  /** Copies per customer, 0 = no limit. */
  max_count?: number
  /** Days a claimed copy stays valid. */
  effective?: number
}

/** The platform's shop: its coupons apply to every shop's services. */
export const PLATFORM_SHOP_ID = 1

/** What a voucher is worth, copied from its coupon when it was issued: a later edit of the coupon leaves it. */
export interface IssuedTerms {
  shop_id: number
  max_price: string
  pre_amount: string
  cat_id: number | null
}

/** A voucher of one account. */
export interface UserCouponRow extends IssuedTerms {
  id: number
  uid: number
  coupon_id: number
  /** 0 unused, 1 used (or held by an unpaid order, which gives it back when it closes). */
  status: number
  /** Last day of validity, "YYYY-MM-DD". */
  end_time: string
  numbers: string
}

function couponOf(db: Db, v: UserCouponRow): CouponRow | null {
  return db.table<CouponRow>(COUPONS_TABLE).find((c) => c.id === v.coupon_id) ?? null
}

/** The terms a voucher gets when it is issued from a coupon. */
export function issuedTerms(c: CouponRow): IssuedTerms {
  return { shop_id: c.shop_id, max_price: c.max_price, pre_amount: c.pre_amount, cat_id: c.cat_id }
}

/** The voucher as the app reads it (`UserCouponRecord` with its `coupons`, at the terms it was issued with). */
export function shownCoupon(db: Db, v: UserCouponRow) {
  const c = couponOf(db, v)
  const cat = v.cat_id !== null ? CATEGORIES.find((x) => x.id === v.cat_id) : undefined
  return {
    id: v.id, status: v.status, end_time: v.end_time, numbers: v.numbers,
    coupons: c ? { id: c.id, shop_id: v.shop_id, title: c.title, max_price: v.max_price, pre_amount: v.pre_amount, cat: cat ? { id: cat.id, title: cat.title } : null } : null,
  }
}

export function vouchersOf(db: Db, uid: number): UserCouponRow[] {
  return db.table<UserCouponRow>(USER_COUPONS_TABLE).filter((v) => v.uid === uid).sort((a, b) => a.status - b.status || b.id - a.id)
}

/** How many of the account's vouchers can still be used: unused, of a coupon that exists, valid today. */
export function usableVoucherCount(db: Db, uid: number): number {
  const today = appTimeText().slice(0, 10)
  return vouchersOf(db, uid).filter((v) => v.status === 0 && v.end_time >= today && couponOf(db, v) !== null).length
}

/**
 * The deduction of a voucher for these services and this total, in fen, never above the total; null
 * when it is not usable: used, expired, of a shop other than the services' own (the platform's fit
 * any), of another category, or short of its threshold.
 */
export function deduction(db: Db, v: UserCouponRow, goods: readonly DemoGoods[], totalFen: number): number | null {
  if (!couponOf(db, v) || v.status !== 0) return null
  if (v.end_time < appTimeText().slice(0, 10)) return null
  if (v.shop_id !== PLATFORM_SHOP_ID && (!goods.length || !goods.every((g) => g.shop_id === v.shop_id))) return null
  if (v.cat_id !== null && !goods.some((g) => g.cat_id === v.cat_id)) return null
  if (totalFen < fenOf(v.max_price)) return null
  const off = toFen(v.pre_amount)
  return off === null || off < 0 ? null : Math.min(off, totalFen)
}

function idsOf(data: RequestData): number[] {
  const raw = Array.isArray(data.ids) ? data.ids : []
  return raw.map((x) => int({ x }, 'x')).filter((x): x is number => x !== null)
}

export default defineRoutes({
  'user/getmycoupons': ({ data, db, user }) => {
    const page = Math.max(1, int(data, 'page') ?? 1)
    const ids = idsOf(data)
    let rows = vouchersOf(db, user!.id)
    if (ids.length) {
      const goods = db.table<DemoGoods>(GOODS_TABLE).filter((g) => ids.includes(g.id))
      const total = toFen(data.price) ?? 0
      rows = rows.filter((v) => deduction(db, v, goods, total) !== null)
    }
    return ok({ list: rows.slice((page - 1) * PAGE, page * PAGE).map((v) => shownCoupon(db, v)) })
  },
})

/** The demo customer's vouchers: used and unused, with and without a category and a threshold. */
export function seed(db: Db): void {
  const coupons = db.table<CouponRow>(COUPONS_TABLE)
  coupons.push(
    { id: 1, shop_id: 1, title: '平台通用券', max_price: '100.00', pre_amount: '20.00', cat_id: null },
    { id: 2, shop_id: 1, title: '按摩推拿专享券', max_price: '50.00', pre_amount: '10.00', cat_id: 1 },
    { id: 3, shop_id: 2, title: '无门槛立减券', max_price: '0.00', pre_amount: '5.00', cat_id: null },
    { id: 4, shop_id: 1, title: '家政保洁满减券', max_price: '200.00', pre_amount: '30.00', cat_id: 5 },
    { id: 5, shop_id: 1, title: '新客立减券', max_price: '0.00', pre_amount: '50.00', cat_id: null },
    { id: 6, shop_id: 2, title: '老客回馈券', max_price: '80.00', pre_amount: '15.00', cat_id: null },
  )
  const vouchers = db.table<UserCouponRow>(USER_COUPONS_TABLE)
  const add = (coupon_id: number, status: number, end_time: string) =>
    vouchers.push({
      id: vouchers.length + 1, uid: 10001, coupon_id, status, end_time, numbers: `QV${String(880000 + vouchers.length + 1)}`,
      ...issuedTerms(coupons.find((c) => c.id === coupon_id)!),
    })
  add(1, 0, '2099-12-31')
  add(2, 0, '2099-12-31')
  add(3, 0, '2099-12-31')
  add(4, 0, '2099-12-31')
  add(5, 0, '2099-12-31')
  add(6, 1, '2099-12-31')
}

/**
 * The stand-in's purchase bills of the wallet and promotion pages: the yearly VIP membership, the
 * partner status and a merchant opening. Each account has at most one unpaid bill of a kind, made
 * on the first load of its purchase page and reused by every later load; it is paid once, from the
 * wallet or by a WeChat payment order that the channel's notification settles.
 *
 *   PURCHASE_BILLS_TABLE, PURCHASE_PAYMENTS_TABLE, PRICE_FEN
 *   openBill(db, uid, kind)                    the caller's unpaid bill of a kind (made when missing)
 *   billOf(db, uid, kind, ordersn)             the caller's bill of that kind and number, or null
 *   payPurchase(db, bill, payType, city)       wallet charge and its effect, or a WeChat payment order
 *   purchasePayNotification(db, sn)            the channel's notice of a paid WeChat payment; null
 *                                              when `sn` names no such payment
 *
 * Checks and writes happen in one synchronous step, so a bill is paid (and its effect granted) once.
 */
import { appTimeText } from './clock.ts'
import type { Db } from './db.ts'
import { DEMO_DISTRICT_CODE } from './data/regions.ts'
import type { PayResult } from './orders.ts'
import { shopOf } from './staff.ts'
import { settingsOf } from './routes/shopsettings.ts'
import { charge, credit, newOrdersn, MONEY_TYPE } from './wallet.ts'

export const PURCHASE_BILLS_TABLE = 'purchase_bills'
export const PURCHASE_PAYMENTS_TABLE = 'purchase_payments'

export type PurchaseKind = 'vip' | 'partner' | 'merchant'

/** Prices in whole fen. */
export const PRICE_FEN: Record<PurchaseKind, number> = { vip: 19900, partner: 99900, merchant: 29900 }
const LETTER: Record<PurchaseKind, string> = { vip: 'V', partner: 'H', merchant: 'K' }
const LEDGER_TYPE: Record<PurchaseKind, number> = { vip: MONEY_TYPE.vip, partner: MONEY_TYPE.partner, merchant: MONEY_TYPE.merchantOpening }

const YEAR_S = 365 * 24 * 3600

export interface PurchaseBill {
  id: number
  uid: number
  kind: PurchaseKind
  ordersn: string
  fen: number
  /** 0 unpaid, 1 paid (or being paid by a WeChat order that was settled). */
  status: number
  /** The district `code` the partner or the merchant opening is for ("" for the VIP membership). */
  city: string
  create_time: string
}

interface PurchasePayment {
  ordersn: string
  bill: string
  city: string
  status: number
}

export function openBill(db: Db, uid: number, kind: PurchaseKind): PurchaseBill {
  const rows = db.table<PurchaseBill>(PURCHASE_BILLS_TABLE)
  let bill = rows.find((b) => b.uid === uid && b.kind === kind && b.status === 0)
  if (!bill) {
    bill = { id: db.nextId(rows), uid, kind, ordersn: newOrdersn(LETTER[kind]), fen: PRICE_FEN[kind], status: 0, city: '', create_time: appTimeText() }
    rows.push(bill)
  }
  return bill
}

export function billOf(db: Db, uid: number, kind: PurchaseKind, ordersn: string): PurchaseBill | null {
  if (!ordersn) return null
  return db.table<PurchaseBill>(PURCHASE_BILLS_TABLE).find((b) => b.uid === uid && b.kind === kind && b.ordersn === ordersn) ?? null
}

/** What a paid bill grants its account. */
function grant(db: Db, b: PurchaseBill, city: string): void {
  b.status = 1
  b.city = city
  const user = db.userById(b.uid)
  if (!user) return
  if (b.kind === 'vip') {
    const now = Math.floor(Date.now() / 1000)
    user.levels = 1
    user.vip_ex_time = Math.max(now, user.vip_ex_time || 0) + YEAR_S
    user.card = { id: b.id, title: 'VIP会员', ordersn: b.ordersn }
  } else if (b.kind === 'partner') {
    user.is_promoter = 1
  } else {
    user.role = 2
    if (!shopOf(db, user.id)) {
      const shop = {
        id: db.nextId(db.shops), uid: user.id, title: user.nick, headimg: '', banner: '', pingjia: 5, pingfen: 5, jdl: 0, fwcs: 0,
        haopinglv: 100, start_time: '09:00', stop_time: '21:00', zuijin: '', descs: '', sale_num: 0, order_count: 0,
      }
      db.shops.push(shop)
      settingsOf(db, shop).city_code = city || DEMO_DISTRICT_CODE
    }
  }
}

export function payPurchase(db: Db, b: PurchaseBill, payType: number, city = ''): PayResult {
  if (b.status !== 0) return { ok: false, msg: '该订单已支付' }
  if (payType === 0) {
    if (!charge(db, b.uid, b.fen, { type: LEDGER_TYPE[b.kind], ordersn: b.ordersn, create_time: appTimeText() })) return { ok: false, msg: '余额不足' }
    grant(db, b, city)
    return { ok: true }
  }
  if (payType === 1) {
    const ordersn = newOrdersn('P')
    db.table<PurchasePayment>(PURCHASE_PAYMENTS_TABLE).push({ ordersn, bill: b.ordersn, city, status: 0 })
    return { ok: true, data: `ordersn=${ordersn}&total_fee=${b.fen}` }
  }
  return { ok: false, msg: '请选择支付方式' }
}

export function purchasePayNotification(db: Db, sn: string): { success: boolean; msg: string; ordersn?: string } | null {
  const p = db.table<PurchasePayment>(PURCHASE_PAYMENTS_TABLE).find((r) => r.ordersn === sn)
  if (!p) return null
  if (p.status !== 0) return { success: false, msg: '这笔支付已处理' }
  p.status = 1
  const b = db.table<PurchaseBill>(PURCHASE_BILLS_TABLE).find((r) => r.ordersn === p.bill)
  if (!b) return { success: false, msg: '该订单已支付' }
  if (b.status !== 0) {
    // a second payment of a paid bill: the money goes to the payer's wallet, with its record
    credit(db, b.uid, b.fen, { type: MONEY_TYPE.topUp, ordersn: sn, pay_ordersn: sn, create_time: appTimeText() })
    return { success: true, msg: '该订单已支付，款项已存入钱包', ordersn: sn }
  }
  grant(db, b, p.city)
  return { success: true, msg: '支付完成', ordersn: sn }
}

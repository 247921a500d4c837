/**
 * The stand-in's price-difference bills: an extra payment a customer adds to one of their orders,
 * numbered by the service and paid once, from the wallet ("补差价" in the money records) or by WeChat Pay.
 *
 *   DIFFERENCES_TABLE, DIFFERENCE_PAYMENTS_TABLE
 *   newBill(db, order, fen)                a new unpaid bill of an order (each call its own)
 *   billBySn(db, uid, ordersn)             the caller's bill by its number, or null
 *   billsOf(db, order)                     an order's bills as its `differ` lists them
 *   payBill(db, bill, payType)             "user/payfororder_cj": wallet charge, or a WeChat payment order
 *   differencePayNotification(db, sn)      the channel's notice of a paid WeChat payment of a bill; null
 *                                          when `sn` names no such payment
 *
 * Paying checks and writes in one synchronous step, so a bill is paid once.
 */
import { yuan } from './money.ts'
import { appTimeText } from './clock.ts'
import type { Db } from './db.ts'
import type { OrderRow, PayResult } from './orders.ts'
import { charge, credit, newOrdersn, MONEY_TYPE } from './wallet.ts'

export const DIFFERENCES_TABLE = 'price_differences'
export const DIFFERENCE_PAYMENTS_TABLE = 'difference_payments'

export interface BillRow {
  id: number
  uid: number
  order_id: number
  ordersn: string
  fen: number
  /** 0 unpaid, 1 paid. */
  status: number
  /** When it was paid ("" before). */
  deal_time: string
  create_time: string
}

interface BillPaymentRow {
  ordersn: string
  bill: string
  status: number
}

export function newBill(db: Db, o: OrderRow, fen: number): BillRow {
  const rows = db.table<BillRow>(DIFFERENCES_TABLE)
  const bill: BillRow = {
    id: db.nextId(rows), uid: o.uid, order_id: o.id, ordersn: newOrdersn('C'), fen, status: 0, deal_time: '', create_time: appTimeText(),
  }
  rows.push(bill)
  return bill
}

export function billBySn(db: Db, uid: number, ordersn: string): BillRow | null {
  if (!ordersn) return null
  return db.table<BillRow>(DIFFERENCES_TABLE).find((b) => b.uid === uid && b.ordersn === ordersn) ?? null
}

export function shownBill(b: BillRow) {
  return { id: b.id, ordersn: b.ordersn, order_id: b.order_id, price: yuan(b.fen), status: b.status, deal_time: b.deal_time, create_time: b.create_time }
}

export function billsOf(db: Db, o: OrderRow) {
  return db.table<BillRow>(DIFFERENCES_TABLE).filter((b) => b.order_id === o.id && b.uid === o.uid).map(shownBill)
}

function markPaid(b: BillRow): void {
  b.status = 1
  b.deal_time = appTimeText()
}

export function payBill(db: Db, b: BillRow, payType: number): PayResult {
  if (b.status !== 0) return { ok: false, msg: '该差价已支付' }
  if (payType === 0) {
    if (!charge(db, b.uid, b.fen, { type: MONEY_TYPE.priceDifference, ordersn: b.ordersn, create_time: appTimeText() })) {
      return { ok: false, msg: '余额不足' }
    }
    markPaid(b)
    return { ok: true }
  }
  if (payType === 1) {
    const ordersn = newOrdersn('P')
    db.table<BillPaymentRow>(DIFFERENCE_PAYMENTS_TABLE).push({ ordersn, bill: b.ordersn, status: 0 })
    return { ok: true, data: `ordersn=${ordersn}&total_fee=${b.fen}` }
  }
  return { ok: false, msg: '请选择支付方式' }
}

export function differencePayNotification(db: Db, sn: string): { success: boolean; msg: string; ordersn?: string } | null {
  const p = db.table<BillPaymentRow>(DIFFERENCE_PAYMENTS_TABLE).find((r) => r.ordersn === sn)
  if (!p) return null
  if (p.status !== 0) return { success: false, msg: '这笔支付已处理' }
  p.status = 1
  const b = db.table<BillRow>(DIFFERENCES_TABLE).find((r) => r.ordersn === p.bill)
  if (!b) return { success: false, msg: '该差价已支付' }
  if (b.status !== 0) {
    // a second payment of a paid bill: the money goes to the payer's wallet, with its record
    credit(db, b.uid, b.fen, { type: MONEY_TYPE.topUp, ordersn: sn, pay_ordersn: sn, create_time: appTimeText() })
    return { success: true, msg: '该差价已支付，款项已存入钱包', ordersn: sn }
  }
  markPaid(b)
  return { success: true, msg: '差价已支付', ordersn: sn }
}

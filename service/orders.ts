/**
 * The stand-in's orders: one table of order rows, the accessors every order path reads them by, and
 * the payment of an order. Every accessor answers the caller's own orders only.
 *
 *   ORDERS_TABLE, ORDER_PAYMENTS_TABLE
 *   ordersOf(db, uid)                      the account's orders, newest first
 *   orderBySn(db, uid, number)             one of them by its `order_number`, or null
 *   orderById(db, uid, id)                 one of them by its `id`, or null
 *   shopOrders(db, shopId)                 the orders a shop serves, newest first
 *   poolOrders(db)                         the paid orders no shop has taken yet, newest first
 *   technicianOrders(db, tid)              the orders given to a technician, newest first
 *   anyOrderById(db, id)                   any account's order by its `id` (for the merchants' pool), or null
 *   shownOrder(db, row)                    the order as the app reads it (`OrderRecord`: `shop`, `user`, lines ...)
 *   closeIfExpired(db, row, now)           an unpaid order past its 15 minutes goes to status 9 and gives its
 *                                          voucher back (true when closed)
 *   payOrder(db, row, payType)             "user/payfororder": wallet charge, or a WeChat payment order
 *   orderPayNotification(db, ordersn)      the payment channel's notice of a paid WeChat payment; null
 *                                          when `ordersn` names no order payment. A payment that arrives
 *                                          for an order no longer unpaid goes to the wallet (a "充值" entry)
 *
 * Amounts are kept as two-decimal texts of whole fen. Paying checks and writes in one synchronous
 * step (the wallet module charges the same way), so two payments of one order at once charge once.
 */
import { toFen, yuan } from './money.ts'
import { appTimeMs, appTimeText } from './clock.ts'
import type { Db } from './db.ts'
import { charge, credit, newOrdersn, MONEY_TYPE } from './wallet.ts'

export const ORDERS_TABLE = 'orders'
export const ORDER_PAYMENTS_TABLE = 'order_payments'
/** An unpaid order may be paid this long after it was made. */
export const PAY_DEADLINE_MS = 15 * 60 * 1000

/** `status` of an order. */
export const ORDER_STATUS = { unpaid: 0, paid: 1, serving: 2, done: 3, closed: 9 } as const
/** `pay_type` of a paid order: 1 balance, 2 WeChat. */
export const ORDER_PAY_TYPE = { balance: 1, wechat: 2 } as const

/** One booked service of an order. */
export interface OrderLineRow {
  goods_id: number
  goods_img: string
  goods_name: string
  /** The chosen option's text ("基础项目/单人"), empty without options. */
  goods_sku_attr: string
  /** The unit price that applied, yuan with two decimals. */
  price: string
  num: number
  /** The option row the line was priced by, 0 without options. */
  skuid: number
  /** The booking time, unix seconds (0 for none). */
  time: number
  /** The chosen shop, 0 for the grabbing pool. */
  shopid: number
  /** The chosen technician, 0 for none. */
  tid: number
}

export interface OrderRow {
  id: number
  uid: number
  order_number: string
  status: number
  /** 0 while the order lies in the grabbing pool. */
  shop_id: number
  /** The chosen technician, 0 for none. */
  tid: number
  orderGoods: OrderLineRow[]
  /** Yuan with two decimals, before the voucher. */
  total_price: string
  /** Yuan with two decimals, never below 0.00. */
  pay_amount: string
  /** The voucher applied, 0 for none. */
  coupon_id: number
  coupon_amount: string
  evaluate: number
  /** "YYYY-MM-DD HH:mm:ss" in the app's time zone. */
  create_time: string
  /** 0 while unpaid, then ORDER_PAY_TYPE. */
  pay_type: number
  pay_ordersn: string
  /** Unix seconds, 0 while there is none (the app shows these only as numbers above 0). */
  pay_time: number
  /** The booked service time, unix seconds (0 for none). */
  send_time: number
  /** When the customer confirmed the service finished, unix seconds (0 before). */
  deal_time: number
  name: string
  mobile: string
  province: string
  city: string
  area: string
  address: string
  /** "longitude,latitude" of the service location. */
  gps: string
  remark: string
  spans: number[]
  /** The city code the order was made in. */
  city_code: string
  differ: unknown[]
  /** The request token of the confirmation that made it: one token, one order. */
  guid: string
}

/** A WeChat payment started for an order: settled once by the channel's notice. */
export interface OrderPaymentRow {
  ordersn: string
  uid: number
  order_number: string
  fen: number
  status: number
}

export function ordersOf(db: Db, uid: number): OrderRow[] {
  return db.table<OrderRow>(ORDERS_TABLE).filter((o) => o.uid === uid).sort((a, b) => b.id - a.id)
}

export function orderBySn(db: Db, uid: number, number: string): OrderRow | null {
  if (!number) return null
  return db.table<OrderRow>(ORDERS_TABLE).find((o) => o.uid === uid && o.order_number === number) ?? null
}

export function orderById(db: Db, uid: number, id: number | null): OrderRow | null {
  if (id === null) return null
  return db.table<OrderRow>(ORDERS_TABLE).find((o) => o.uid === uid && o.id === id) ?? null
}

const newestFirst = (a: OrderRow, b: OrderRow) => b.id - a.id

export function shopOrders(db: Db, shopId: number): OrderRow[] {
  return db.table<OrderRow>(ORDERS_TABLE).filter((o) => shopId > 0 && o.shop_id === shopId).sort(newestFirst)
}

export function poolOrders(db: Db): OrderRow[] {
  return db.table<OrderRow>(ORDERS_TABLE).filter((o) => o.shop_id === 0 && o.status === ORDER_STATUS.paid).sort(newestFirst)
}

export function technicianOrders(db: Db, tid: number): OrderRow[] {
  return db.table<OrderRow>(ORDERS_TABLE).filter((o) => tid > 0 && o.tid === tid).sort(newestFirst)
}

export function anyOrderById(db: Db, id: number | null): OrderRow | null {
  if (id === null) return null
  return db.table<OrderRow>(ORDERS_TABLE).find((o) => o.id === id) ?? null
}

/** The order as the app reads it: without the account id and token, with its shop and customer. */
export function shownOrder(db: Db, o: OrderRow) {
  const { uid, guid: _guid, ...rest } = o
  const shop = o.shop_id ? db.shops.find((s) => s.id === o.shop_id) : undefined
  const user = db.userById(uid)
  return {
    ...rest,
    orderGoods: o.orderGoods.map((l) => ({ ...l })),
    shop: shop ? { id: shop.id, headimg: shop.headimg, title: shop.title } : null,
    user: user ? { headimg: user.headimg, nick: user.nick } : null,
  }
}

/** The voucher table (kept by service/routes/coupons.ts); the order module only gives a held voucher back. */
const USER_COUPONS = 'user_coupons'

export function closeIfExpired(db: Db, o: OrderRow, now = Date.now()): boolean {
  if (o.status !== ORDER_STATUS.unpaid) return false
  const made = appTimeMs(o.create_time)
  if (!(now - made >= PAY_DEADLINE_MS)) return false
  o.status = ORDER_STATUS.closed
  if (o.coupon_id) {
    const v = db.table<{ id: number; uid: number; status: number }>(USER_COUPONS).find((r) => r.id === o.coupon_id && r.uid === o.uid)
    if (v) v.status = 0
  }
  return true
}

function markPaid(o: OrderRow, payType: number, payOrdersn: string): void {
  o.status = ORDER_STATUS.paid
  o.pay_type = payType
  o.pay_ordersn = payOrdersn
  o.pay_time = unixNow()
}

/** Now in whole unix seconds. */
export function unixNow(): number {
  return Math.floor(Date.now() / 1000)
}

export type PayResult = { ok: true; data?: string } | { ok: false; msg: string }

/** Why an order cannot be paid now, or null. */
function unpayable(db: Db, o: OrderRow): string | null {
  if (closeIfExpired(db, o)) return '订单已超时关闭'
  if (o.status === ORDER_STATUS.closed) return '订单已关闭'
  if (o.status !== ORDER_STATUS.unpaid) return '订单已支付'
  return null
}

/**
 * Pays an order: 0 from the wallet balance at once (a ledger row "消费"), 1 by WeChat Pay (a payment
 * order whose notice completes it). Nothing awaits between the checks and the writes.
 */
export function payOrder(db: Db, o: OrderRow, payType: number): PayResult {
  const refused = unpayable(db, o)
  if (refused) return { ok: false, msg: refused }
  const fen = toFen(o.pay_amount)
  if (fen === null || fen < 0) return { ok: false, msg: '订单金额错误' }
  if (payType === 0) {
    if (fen > 0 && !charge(db, o.uid, fen, { type: MONEY_TYPE.spending, ordersn: o.order_number, create_time: appTimeText() })) {
      return { ok: false, msg: '余额不足' }
    }
    markPaid(o, ORDER_PAY_TYPE.balance, '')
    return { ok: true }
  }
  if (payType === 1) {
    if (fen <= 0) return { ok: false, msg: '订单无需支付现金，请选择钱包余额' }
    const ordersn = newOrdersn('P')
    db.table<OrderPaymentRow>(ORDER_PAYMENTS_TABLE).push({ ordersn, uid: o.uid, order_number: o.order_number, fen, status: 0 })
    return { ok: true, data: `ordersn=${ordersn}&total_fee=${fen}` }
  }
  return { ok: false, msg: '请选择支付方式' }
}

/** The channel's notice of a paid WeChat payment of an order: the order is paid once. */
export function orderPayNotification(db: Db, ordersn: string): { success: boolean; msg: string; ordersn?: string } | null {
  const p = db.table<OrderPaymentRow>(ORDER_PAYMENTS_TABLE).find((r) => r.ordersn === ordersn)
  if (!p) return null
  if (p.status !== 0) return { success: false, msg: '这笔支付已处理' }
  const o = orderBySn(db, p.uid, p.order_number)
  p.status = 1
  if (o) closeIfExpired(db, o)
  if (!o || o.status !== ORDER_STATUS.unpaid) {
    // the money arrived all the same: it goes to the payer's wallet, with its record
    credit(db, p.uid, p.fen, { type: MONEY_TYPE.topUp, ordersn, pay_ordersn: ordersn, create_time: appTimeText() })
    return { success: true, msg: '订单已支付或已关闭，款项已存入钱包', ordersn }
  }
  markPaid(o, ORDER_PAY_TYPE.wechat, ordersn)
  return { success: true, msg: '订单已支付', ordersn }
}

/** Yuan text of whole fen, never below 0.00. */
export function amountText(fen: number): string {
  return yuan(Math.max(0, fen))
}

/**
 * A merchant's business statistics of one month: the dashboard ("shop/jingyingdata"), the day
 * figures ("shop/every_tongji"), the figures per service ("shop/xiangmu_tongji") and per technician
 * ("shop/tech_tongji"). Each takes `time` (unix seconds) and answers the app-zone month that holds
 * it, from the caller's own shop's orders by their `create_time`. Amounts are added in whole fen and
 * sent as yuan; rates are percentages as numbers with at most two decimals (0 when nothing to rate).
 */
import { defineRoutes, fail, int, ok, type RouteHandler } from '../api.ts'
import type { Db } from '../db.ts'
import { addFen, fenOf, yuan } from '../money.ts'
import { appTimeText } from '../clock.ts'
import type { DemoGoods } from '../data/home.ts'
import { shopOrders, unixNow, ORDER_STATUS, type OrderRow } from '../orders.ts'
import { shopOf, shopTechnicians } from '../staff.ts'
import { GOODS_TABLE, picture } from './home.ts'
import { COMPLAINTS_TABLE, REFUNDS_TABLE, type ComplaintRow, type RefundRow } from './refunds.ts'
import { REVIEWS_TABLE, type StoredReview } from './reviews.ts'

const MSG_NOT_MERCHANT = '您还不是商家'
const MSG_BAD_TIME = '时间不正确'

const PAID: readonly number[] = [ORDER_STATUS.paid, ORDER_STATUS.serving, ORDER_STATUS.done]

/** n of d in percent, two decimals, 0 when d is 0. */
export function rate(n: number, d: number): number {
  return d > 0 ? Math.round((n * 10000) / d) / 100 : 0
}

const income = (rows: OrderRow[]) => Number(yuan(addFen(...rows.map((o) => fenOf(o.pay_amount)))))

/** "YYYY-MM" of the app-zone month holding `time`. */
const monthOf = (time: number) => appTimeText(new Date(time * 1000)).slice(0, 7)

function monthOrders(db: Db, shopId: number, time: number): OrderRow[] {
  const month = monthOf(time)
  return shopOrders(db, shopId).filter((o) => o.create_time.startsWith(month))
}

function dashboard(db: Db, shopId: number, time: number) {
  const orders = monthOrders(db, shopId, time)
  const paid = orders.filter((o) => PAID.includes(o.status))
  const ids = new Set(orders.map((o) => o.id))
  const refunded = new Set(db.table<RefundRow>(REFUNDS_TABLE).filter((r) => ids.has(r.order_id)).map((r) => r.order_id))
  const complained = new Set(db.table<ComplaintRow>(COMPLAINTS_TABLE).filter((c) => ids.has(c.order_id)).map((c) => c.order_id))
  const reviews = db.table<StoredReview>(REVIEWS_TABLE).filter((r) => r.shop_id === shopId && r.create_time.startsWith(monthOf(time)))
  const perCustomer = new Map<number, number>()
  for (const o of paid) perCustomer.set(o.uid, (perCustomer.get(o.uid) ?? 0) + 1)
  const returning = [...perCustomer.values()].filter((n) => n > 1).length
  const taken = orders.filter((o) => o.tid > 0 && o.status !== ORDER_STATUS.closed)
  return {
    order_count: orders.length,
    real_order_count: taken.length,
    jiedanlv: rate(taken.length, paid.length),
    zhuanhualv: rate(paid.length, orders.length),
    tuikuanlv: rate(refunded.size, paid.length),
    haopinglv: rate(reviews.filter((r) => r.pingjia === 1).length, reviews.length),
    fugoulv: rate(returning, perCustomer.size),
    tousulv: rate(complained.size, paid.length),
    shouyi: income(orders.filter((o) => o.status === ORDER_STATUS.done)),
    pay_order_count: paid.length,
  }
}

/** One entry per day of the month up to today: the day, and its orders and income. */
function days(db: Db, shopId: number, time: number) {
  const month = monthOf(time)
  const today = appTimeText(new Date(unixNow() * 1000)).slice(0, 10)
  const orders = monthOrders(db, shopId, time)
  const [y, m] = month.split('-').map(Number)
  const count = new Date(Date.UTC(y, m, 0)).getUTCDate()
  const list: { name: string; value: string }[] = []
  for (let d = 1; d <= count; d++) {
    const day = `${month}-${String(d).padStart(2, '0')}`
    if (day > today) break
    const rows = orders.filter((o) => o.create_time.startsWith(day))
    const done = rows.filter((o) => o.status === ORDER_STATUS.done)
    list.push({ name: day, value: `${rows.length}单 / 收入${yuan(addFen(...done.map((o) => fenOf(o.pay_amount))))}元` })
  }
  return list
}

/** Each service of the shop: views, the month's paid sales and conversion, sales to date. */
function services(db: Db, origin: string, shopId: number, time: number) {
  const month = new Set(monthOrders(db, shopId, time).filter((o) => PAID.includes(o.status)).map((o) => o.id))
  const all = shopOrders(db, shopId)
  const sold = (goodsId: number, inMonth: boolean) =>
    all.filter((o) => PAID.includes(o.status) && (!inMonth || month.has(o.id)))
      .reduce((n, o) => n + o.orderGoods.filter((l) => l.goods_id === goodsId).reduce((k, l) => k + l.num, 0), 0)
  return db.table<DemoGoods>(GOODS_TABLE).filter((g) => g.shop_id === shopId).map((g) => {
    const inMonth = sold(g.id, true)
    const browser = inMonth * 8 + (g.id % 7)
    return {
      goods: { img: picture(origin, g.img), title: g.title, price: g.price, unit: g.unit },
      browser, sale_num_by_time: inMonth, zhuanhualv: rate(inMonth, browser), sale_num: g.sale_num + sold(g.id, false),
    }
  })
}

/**
 * Each technician of the shop in the service-figure form: `goods` carries his picture, his name, the
 * month's income of his finished orders and "月"; `browser` the month's orders given to him,
 * `sale_num_by_time` those finished, `zhuanhualv` finished of given, `sale_num` finished to date.
 */
function technicians(db: Db, shopId: number, time: number) {
  const month = monthOrders(db, shopId, time)
  const all = shopOrders(db, shopId)
  return shopTechnicians(db, shopId).map((t) => {
    const given = month.filter((o) => o.tid === t.id)
    const done = given.filter((o) => o.status === ORDER_STATUS.done)
    return {
      goods: { img: t.headimg, title: t.name, price: yuan(addFen(...done.map((o) => fenOf(o.pay_amount)))), unit: '月' },
      browser: given.length, sale_num_by_time: done.length, zhuanhualv: rate(done.length, given.length),
      sale_num: all.filter((o) => o.tid === t.id && o.status === ORDER_STATUS.done).length,
    }
  })
}

type Figures = (db: Db, origin: string, shopId: number, time: number) => Record<string, unknown>

/** A statistics path: only to a merchant, for a readable `time`. */
function path(figures: Figures): RouteHandler {
  return ({ data, db, origin, user }) => {
    const shop = user ? shopOf(db, user.id) : null
    if (!shop) return fail(MSG_NOT_MERCHANT)
    const time = int(data, 'time')
    if (time === null || time < 0) return fail(MSG_BAD_TIME)
    return ok(figures(db, origin, shop.id, time))
  }
}

export default defineRoutes({
  'shop/jingyingdata': path((db, _o, shopId, time) => ({ data: dashboard(db, shopId, time) })),
  'shop/every_tongji': path((db, _o, shopId, time) => ({ list: days(db, shopId, time) })),
  'shop/xiangmu_tongji': path((db, origin, shopId, time) => ({ list: services(db, origin, shopId, time) })),
  'shop/tech_tongji': path((db, _o, shopId, time) => ({ list: technicians(db, shopId, time) })),
})

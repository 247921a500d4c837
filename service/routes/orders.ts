/**
 * The customer's orders after confirmation: the order tab's pages ("user/getorderlist"), marking an
 * order in service finished ("user/setorderstatus"), one order with its price differences
 * ("user/getorderbyid"), and the price differences themselves ("user/buchajia", "user/getchajia",
 * "user/payfororder_cj"). Every path answers the caller's own orders only; the demo customer has
 * orders in every status, with and without a shop.
 */
import { defineRoutes, fail, int, ok, text, type RequestData } from '../api.ts'
import type { Db } from '../db.ts'
import { addFen, fenOf, parseAmount, timesFen, yuan } from '../money.ts'
import { appTimeText } from '../clock.ts'
import { homeSeed } from '../data/home.ts'
import { closeIfExpired, orderById, ordersOf, shownOrder, unixNow, ORDERS_TABLE, ORDER_STATUS, type OrderRow } from '../orders.ts'
import { billBySn, billsOf, newBill, payBill, shownBill } from '../differences.ts'
import { newOrdersn } from '../wallet.ts'
import { picture } from './goods.ts'

const PAGE = 10
const MSG_NO_ORDER = '订单不存在'

/** Which orders a tab of the order list shows (`type`): 0 all, 1 unpaid, 2 paid or in service, 3 done, 4 done and not evaluated. */
const TABS: Readonly<Record<number, (o: OrderRow) => boolean>> = {
  // Tabs 1 to 4 each ask for particular statuses, so a closed order appears under tab 0 alone.
  0: () => true,
  1: (o) => o.status === ORDER_STATUS.unpaid,
  2: (o) => o.status === ORDER_STATUS.paid || o.status === ORDER_STATUS.serving,
  3: (o) => o.status === ORDER_STATUS.done,
  4: (o) => o.status === ORDER_STATUS.done && o.evaluate === 0,
}

/** The order as the app reads it, with the pictures of its lines and its price differences. */
export function present(db: Db, origin: string, o: OrderRow) {
  const shown = shownOrder(db, o)
  // A line with an empty `goods_img`, as the seed below stores it, gets the picture built from its
  // goods id. `differ` stands after the spread so that the bills looked up now replace any value
  // the order itself carries.
  return {
    ...shown,
    orderGoods: shown.orderGoods.map((l) => ({ ...l, goods_img: l.goods_img || picture(origin, l.goods_id) })),
    differ: billsOf(db, o),
  }
}

/**
 * Finds the caller's order by the request's `id` and closes it first if its time to pay has run
 * out. Handlers must read `status` only from the row returned here, or they would judge an order
 * by a status that no longer holds.
 */
function orderOf(db: Db, uid: number, data: RequestData): OrderRow | null {
  const o = orderById(db, uid, int(data, 'id'))
  if (o) closeIfExpired(db, o)
  return o
}

export default defineRoutes({
  'user/getorderlist': ({ data, db, origin, user }) => {
    // Two fallbacks: a missing `type` becomes 0, and a number without a tab, such as 7, finds
    // nothing in TABS and also shows all orders.
    const filter = TABS[int(data, 'type') ?? 0] ?? TABS[0]
    // Raised to at least 1, because a negative start makes `slice` count from the end: page -1
    // would give slice(-20, -10).
    const page = Math.max(1, int(data, 'page') ?? 1)
    const mine = ordersOf(db, user!.id)
    // Has to run before the filter, otherwise an expired order would still be listed under the
    // unpaid tab.
    for (const o of mine) closeIfExpired(db, o)
    // Page 2 takes indexes 10 to 19; a page past the end gives an empty list, not a failure.
    const rows = mine.filter(filter).slice((page - 1) * PAGE, page * PAGE)
    return ok({ list: rows.map((o) => present(db, origin, o)) })
  },

  'user/setorderstatus': ({ data, db, user }) => {
    const o = orderOf(db, user!.id, data)
    if (!o) return fail(MSG_NO_ORDER)
    if (int(data, 'status') !== ORDER_STATUS.done) return fail('不能修改为该状态')
    // Only an order in service can be finished, so a repeated call stops here and `deal_time`
    // keeps the first moment.
    if (o.status !== ORDER_STATUS.serving) return fail('订单不在服务中')
    o.status = ORDER_STATUS.done
    o.deal_time = unixNow()
    return ok({}, '完成')
  },

  'user/getorderbyid': ({ data, db, origin, user }) => {
    const o = orderOf(db, user!.id, data)
    if (!o) return fail(MSG_NO_ORDER)
    return ok({ order: present(db, origin, o) })
  },

  'user/buchajia': ({ data, db, user }) => {
    const o = orderOf(db, user!.id, data)
    if (!o) return fail(MSG_NO_ORDER)
    if (o.status !== ORDER_STATUS.paid && o.status !== ORDER_STATUS.serving) return fail('该订单不能补差价')
    // The price may arrive as a number or as text; both become text so that one parser decides
    // what a valid amount is.
    const fen = parseAmount(typeof data.price === 'number' ? String(data.price) : text(data, 'price'))
    if (fen === null) return fail('补差价金额错误')
    // This only creates the bill. Its number is what the two paths below expect, as `sn` and as
    // `number`.
    return ok({ ordersn: newBill(db, o, fen).ordersn })
  },

  'user/getchajia': ({ data, db, user }) => {
    const bill = billBySn(db, user!.id, text(data, 'sn'))
    if (!bill) return fail('差价订单不存在')
    return ok({ chajia: shownBill(bill), user })
  },

  'user/payfororder_cj': ({ data, db, user }) => {
    const bill = billBySn(db, user!.id, text(data, 'number'))
    if (!bill) return fail('差价订单不存在')
    const paid = payBill(db, bill, int(data, 'pay_type') ?? -1)
    if (!paid.ok) return fail(paid.msg)
    // Data from `payBill` is passed on with an empty message; the text saying payment is complete
    // is sent only when there is none.
    return ok(paid.data === undefined ? {} : { data: paid.data }, paid.data === undefined ? '支付完成' : '')
  },
})

const DEMO_CUSTOMER = 10001
const HOUR = 3600

/** The demo customer's orders, oldest first: [status, evaluate, shop id (0: none), goods ids, hours ago]. */
const DEMO_ORDERS: readonly [number, number, number, number[], number][] = [
  [9, 0, 2, [3], 240],
  [3, 1, 2, [1, 2], 200],
  [3, 1, 0, [4], 180],
  [3, 0, 2, [5], 150],
  [3, 0, 0, [6], 120],
  [2, 0, 2, [7], 96],
  [2, 0, 0, [8, 9], 72],
  [1, 0, 2, [10], 48],
  [1, 0, 0, [11], 30],
  [1, 0, 2, [12], 20],
  [2, 0, 2, [13], 10],
  [0, 0, 0, [14], 0],
  [0, 0, 2, [15], 0],
]

/**
 * Must run before the seed of refunds.ts, which picks its orders from these rows. It appends
 * without looking for earlier rows, so a second call would add them all again.
 */
export function seed(db: Db): void {
  const goods = new Map(homeSeed().goods.map((g) => [g.id, g]))
  const orders = db.table<OrderRow>(ORDERS_TABLE)
  const now = unixNow()
  DEMO_ORDERS.forEach(([status, evaluate, shopId, goodsIds, hoursAgo], i) => {
    // The seconds taken off keep creation times rising in list order: the last two rows, both 0
    // hours ago, are made 2 and 1 seconds before now.
    const made = now - hoursAgo * HOUR - (DEMO_ORDERS.length - i)
    const lines = goodsIds.map((id, n) => {
      // Each goods id in DEMO_ORDERS must exist in the home seed, or reading `g.title` throws.
      const g = goods.get(id)!
      return {
        goods_id: id, goods_img: '', goods_name: g.title, goods_sku_attr: '', price: g.price, num: n + 1,
        skuid: 0, time: made + 2 * HOUR, shopid: shopId, tid: 0,
      }
    })
    // Summed in whole fen to avoid fractions. Quantity follows position, so goods [8, 9] cost one
    // of 8 plus two of 9.
    const fen = addFen(...lines.map((l) => timesFen(fenOf(l.price), l.num)))
    const paid = status !== ORDER_STATUS.unpaid && status !== ORDER_STATUS.closed
    // Odd positions get pay type 2 and a payment number, even ones type 1 without; an unpaid or
    // closed order has type 0 whatever its position.
    const wechat = i % 2 === 1
    orders.push({
      id: db.nextId(orders), uid: DEMO_CUSTOMER, order_number: newOrdersn('D'), status, shop_id: shopId, tid: 0, orderGoods: lines,
      total_price: yuan(fen), pay_amount: yuan(fen), coupon_id: 0, coupon_amount: '0.00', evaluate,
      create_time: appTimeText(new Date(made * 1000)),
      pay_type: paid ? (wechat ? 2 : 1) : 0, pay_ordersn: paid && wechat ? newOrdersn('P') : '', pay_time: paid ? made + 60 : 0,
      send_time: made + 2 * HOUR, deal_time: status === ORDER_STATUS.done ? made + 4 * HOUR : 0,
      name: '演示顾客', mobile: '13800000001', province: '浙江省', city: '杭州市', area: i % 4 === 0 ? '' : '西湖区',
      address: '文三路90号', gps: '120.13,30.259', remark: '', spans: [], city_code: '330100', differ: [], guid: '',
    })
  })
}

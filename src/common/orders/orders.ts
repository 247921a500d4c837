/**
 * Orders on the customer's, the technician's and the merchant's pages: reading a received order, its
 * paid differences and fact rows, the customer's actions by status, the check of a typed price
 * difference, and marking an order in service finished.
 *
 *   readOrder(v): OrderRecord                 any received value as an order (never throws)
 *   paidDiffers(order): PriceDifferenceBill[] the differences shown: those with `status` 1
 *   orderFacts(order): { label, value }[]     the fact rows of an order's detail, in order
 *   cardActions(order): OrderAction[]         the actions row of an order card on the order tab
 *   detailBar(order, orderid): OrderAction[]  the bottom bar of the customer's order detail ([] for status 9)
 *   differenceAmount(typed): string | null    a typed price difference as typed, when it is a number
 *                                             above 0 with at most two decimals (no blanks, no signs,
 *                                             no exponent, nothing else); else null
 *   useFinishOrder(after): (order) => Promise  "服务完成": status 3, the toast "完成", `after` 500 ms later
 */
import { usePageTimer } from '../pageTimer'
import { dateTimeText } from '../time'
import { id, int, isRecord, num, records, text, type Rec } from '../read'
import { setOrderStatus } from '../api/orders'
import { callKey } from '../call'
import { withQuery } from '../../platform/router'
import { ui } from '../../platform/ui'
import { OrderStatus, orderPayTypeText, type OrderLine, type OrderRecord, type PriceDifferenceBill } from '../../types/order'

function readLine(r: Rec): OrderLine {
  return {
    goods_id: id(r.goods_id),
    goods_img: text(r.goods_img),
    goods_name: text(r.goods_name),
    goods_sku_attr: text(r.goods_sku_attr),
    price: text(r.price),
    num: text(r.num),
  }
}

function readBill(r: Rec): PriceDifferenceBill {
  return { status: int(r.status, -1), deal_time: text(r.deal_time), price: text(r.price) }
}

function readPerson<K extends string>(v: unknown, name: K): ({ headimg: string } & Record<K, string>) | null {
  if (!isRecord(v)) return null
  return { headimg: text(v.headimg), [name]: text(v[name]) } as { headimg: string } & Record<K, string>
}

/** A text the reply may leave out: null when it carries no value (no field, or null). */
function sentText(v: unknown): string | null {
  return v === undefined || v === null ? null : text(v)
}

export function readOrder(v: unknown): OrderRecord {
  const r: Rec = isRecord(v) ? v : {}
  return {
    id: id(r.id),
    order_number: text(r.order_number),
    status: int(r.status, -1),
    shop_id: id(r.shop_id, 0),
    shop: readPerson(r.shop, 'title'),
    user: readPerson(r.user, 'nick'),
    orderGoods: records(r.orderGoods).map(readLine),
    total_price: text(r.total_price),
    pay_amount: text(r.pay_amount),
    evaluate: num(r.evaluate),
    create_time: text(r.create_time),
    pay_type: num(r.pay_type),
    pay_ordersn: sentText(r.pay_ordersn),
    pay_time: r.pay_time,
    send_time: r.send_time,
    deal_time: r.deal_time,
    name: text(r.name),
    mobile: text(r.mobile),
    province: text(r.province),
    city: text(r.city),
    area: sentText(r.area),
    address: text(r.address),
    differ: records(r.differ).map(readBill),
  }
}

/** The header of an order without a shop: the app's logo and the platform's own name. */
export const LOGO = '/static/logo.png'
export const OWN_SHOP = '官方直营'
/** The header of an order without a customer record (the workspaces' pages). */
export const NO_NICK = '未设置昵称'

export function paidDiffers(order: OrderRecord): PriceDifferenceBill[] {
  return order.differ.filter((d) => d.status === 1)
}

/** A time shown only when it is a number above 0 (a date text hides it), as a local date and time. */
function shownTime(v: unknown): string | null {
  return num(v) > 0 ? dateTimeText(v) : null
}

export interface OrderFact {
  label: string
  value: string
}

export function orderFacts(o: OrderRecord): OrderFact[] {
  const rows: [string, string | null][] = [
    ['订单编号', o.order_number],
    ['下单时间', dateTimeText(o.create_time)],
    ['支付方式', o.pay_type > 0 ? orderPayTypeText(o.pay_type) : null],
    // Hidden for the empty text only: a value not sent shows the band without a value.
    ['支付订单号', o.pay_ordersn === '' ? null : o.pay_ordersn ?? ''],
    ['付款时间时间', shownTime(o.pay_time)],
    ['服务时间', shownTime(o.send_time)],
    ['确认时间', shownTime(o.deal_time)],
    ['联系人', o.name],
    ['联系电话', o.mobile],
    ['省', o.province],
    ['市', o.city],
    ['区', o.area === '' ? null : o.area ?? ''],
    ['详细地址', o.address],
  ]
  return rows.filter((r): r is [string, string] => r[1] !== null).map(([label, value]) => ({ label, value }))
}

/** A page address whose query values are encoded. */
export interface OrderAction {
  text: string
  side: 'left' | 'right'
  /** The page it opens. */
  url?: string
  /** What it does on its page: mark the order finished, open the price-difference sheet. */
  act?: 'finish' | 'sheet'
}

const serviced = (o: OrderRecord) => o.status > 0 && o.status < OrderStatus.closed
const toEvaluate = (o: OrderRecord) => o.status >= OrderStatus.done && o.status <= 8 && o.evaluate === 0

export function cardActions(o: OrderRecord): OrderAction[] {
  const byId = { id: o.id }
  const actions: (OrderAction | false)[] = [
    { text: '查看详情', side: 'left', url: withQuery('/pages/users/orderdetail', byId) },
    serviced(o) && { text: '投诉', side: 'left', url: withQuery('/pages/users/complaint_create', byId) },
    serviced(o) && { text: '退款', side: 'left', url: withQuery('/pages/users/order_refund', byId) },
    toEvaluate(o) && { text: '去评价', side: 'right', url: withQuery('/pages/users/order_evaluate', byId) },
    o.status === OrderStatus.unpaid && { text: '付款', side: 'right', url: withQuery('/pages/users/order_pay', { number: o.order_number }) },
    o.status === OrderStatus.serving && { text: '服务完成', side: 'right', act: 'finish' },
    o.status === OrderStatus.paid && { text: '提醒服务', side: 'right' },
  ]
  return actions.filter((a): a is OrderAction => a !== false)
}

export function detailBar(o: OrderRecord, orderid: unknown): OrderAction[] {
  if (o.status === OrderStatus.closed) return []
  const actions: (OrderAction | false)[] = [
    toEvaluate(o) && { text: '去评价', side: 'right', url: withQuery('/pages/users/order_evaluate', { id: o.id }) },
    o.status === OrderStatus.unpaid && { text: '付款', side: 'right', url: withQuery('/pages/users/order_pay', { number: o.order_number }) },
    o.status === OrderStatus.serving && { text: '服务完成', side: 'right', act: 'finish' },
    o.status === OrderStatus.paid && { text: '提醒发货', side: 'right' },
    (o.status === OrderStatus.paid || o.status === OrderStatus.serving) && { text: '补差价', side: 'right', act: 'sheet' },
    o.status > 0 && o.status < 5 && { text: '申请退款', side: 'right', url: withQuery('/pages/users/order_refund', { id: orderid }) },
  ]
  return actions.filter((a): a is OrderAction => a !== false)
}

const AMOUNT = /^\d+(\.\d{1,2})?$/

export function differenceAmount(typed: unknown): string | null {
  const t = typeof typed === 'string' ? typed : typeof typed === 'number' && Number.isFinite(typed) ? String(typed) : ''
  return AMOUNT.test(t) && Number(t) > 0 ? t : null
}

export const FINISHED_TEXT = '完成'
export const AFTER_TOAST_MS = 500

/** "服务完成" without a confirmation; `after` runs 500 ms after the toast "完成" (dropped if the page closes). */
export function useFinishOrder(after: () => void) {
  const later = usePageTimer()
  const finishing = callKey('finish-order')
  return async function setstatus(order: OrderRecord): Promise<void> {
    const r = await setOrderStatus(order.id, OrderStatus.done, { exclusive: finishing })
    if (!r.ok) return
    ui.toast({ title: FINISHED_TEXT, icon: 'success' })
    later(after, AFTER_TOAST_MS)
  }
}

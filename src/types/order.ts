/**
 * Orders as the customer, the technician and the merchant see them, and their price differences.
 *
 *   OrderRecord, OrderLine, PriceDifferenceBill   the records the service sends (typed as meant; read
 *                                                 them with `readOrder` of src/common/orders/orders.ts)
 *   OrderStatus, orderStatusText(status)          the same texts in all three roles
 *   OrderPayType, orderPayTypeText(payType)       how a stored order was paid
 *   OrderListTab, ORDER_LIST_TABS                 the customer's order tabs ("user/getorderlist" `type`)
 */
import { int } from '../common/read'
import type { IdValue } from './goods'

/** One ordered service of `orderGoods`. */
export interface OrderLine {
  goods_id: IdValue
  goods_img: string
  goods_name: string
  /** The chosen option's text. */
  goods_sku_attr: string
  /** Unit price in yuan, shown as received. */
  price: string
  num: string
}

/** An extra payment for an order (an added item or an extra charge). */
export interface PriceDifferenceBill {
  /** 1 = paid; bills in any other status are not shown. */
  status: number
  /** Its time, shown as received. */
  deal_time: string
  /** Yuan, shown as received. */
  price: string
}

/** The shop of an order's header (null for the platform's own service). */
export interface OrderShop {
  headimg: string
  title: string
}

/** The customer of an order (shown on the technician's and the merchant's pages). */
export interface OrderUser {
  headimg: string
  nick: string
}

export interface OrderRecord {
  id: IdValue
  order_number: string
  /** `OrderStatus`; -1 when the reply carried none that reads as a whole number. */
  status: number
  /** 0 while the order waits in the merchants' grabbing pool. */
  shop_id: IdValue
  shop: OrderShop | null
  user: OrderUser | null
  orderGoods: OrderLine[]
  /** Yuan, shown as received. */
  total_price: string
  /** Yuan, shown as received. */
  pay_amount: string
  /** 0 while the customer has not evaluated the order. */
  evaluate: number
  /** "YYYY-MM-DD HH:mm:ss", local time. */
  create_time: string
  /** `OrderPayType`; 0 or less while unpaid. */
  pay_type: number
  /** The payment's own number, "" while there is none; null when the reply carries no value. */
  pay_ordersn: string | null
  /** The three times as received: shown only when they are numbers above 0. */
  pay_time: unknown
  send_time: unknown
  deal_time: unknown
  name: string
  mobile: string
  province: string
  city: string
  /** May be ""; null when the reply carries no value. */
  area: string | null
  address: string
  differ: PriceDifferenceBill[]
}

/** `status` of an order. */
export const OrderStatus = { unpaid: 0, paid: 1, serving: 2, done: 3, closed: 9 } as const
export type OrderStatus = number

const STATUS_TEXTS: Readonly<Record<number, string>> = { 0: '待付款', 1: '已付款', 2: '服务中', 3: '已完成', 9: '已关闭' }

export function orderStatusText(status: unknown): string {
  return STATUS_TEXTS[int(status, NaN)] ?? '未知状态'
}

/** `pay_type` of a stored order (a payment request sends its own `PayRequestType`). */
export const OrderPayType = { balance: 1, wechat: 2, alipay: 3 } as const
export type OrderPayType = number

const PAY_TYPE_TEXTS: Readonly<Record<number, string>> = { 1: '余额', 2: '微信', 3: '支付宝' }

export function orderPayTypeText(payType: unknown): string {
  return PAY_TYPE_TEXTS[int(payType, NaN)] ?? '未知支付方式'
}

/** `type` of "user/getorderlist" on the customer's order tab. */
export type OrderListTab = 0 | 1 | 2 | 3 | 4

export const ORDER_LIST_TABS: readonly { type: OrderListTab; text: string; img: string }[] = [
  { type: 0, text: '全部', img: '/static/images/all.png' },
  { type: 1, text: '待付款', img: '/static/images/pay.png' },
  { type: 2, text: '进行中', img: '/static/images/playing.png' },
  { type: 3, text: '已完成', img: '/static/images/finish.png' },
  { type: 4, text: '待评价', img: '/static/images/pingjia.png' },
]

/**
 * A bill the service priced and numbered, as its page loads it (a price difference, the VIP
 * membership, the partner status or a merchant opening): the price in yuan as received, the
 * customer (`balance` is shown) and the bill's number.
 */
export interface Bill {
  price: unknown
  user: Record<string, unknown>
  ordersn: string
}

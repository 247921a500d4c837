/**
 * The customer's order paths: the cart, checkout, orders, the payment of bills, refunds, complaints
 * and evaluation. Each function sends its path through `call` (see call.ts) with the caller's
 * options (`PathOptions`: refusal, latest, exclusive, keepLocked, transport); the default refusal is
 * the toast.
 * Paged lists name their path by the constant (the list paging sends it).
 *
 *   cart        addCart(data), myCart(), clearCart(ids)
 *   checkout    checkoutGoods(data), checkoutCart(lines), submitOrder(submission)
 *   orders      ORDER_LIST_PATH, orderById(id), orderBySn(number), orderToEvaluate(id),
 *               setOrderStatus(id, status), createDifference(id, price), differenceBill(sn)
 *   bills       BILL_PATHS, payBill(path, data)
 *   after-sale  afterSaleLoad(path, id), afterSaleSubmit(path, record)
 *   evaluation  evaluateOrder(data), MY_REVIEWS_PATH
 */
import { call, type CallResult, type PathOptions } from '../call'
import { record, text } from '../read'
import type { RequestData } from '../request'
import type { ReplyEnvelope } from '../../types/envelope'
import type { Bill } from '../../types/order'

export const ORDER_PATHS = {
  addCart: 'user/addcar',
  myCart: 'user/mybuycar',
  clearCart: 'user/clearcar',
  checkoutGoods: 'user/getgoods',
  checkoutCart: 'user/getcarbyids',
  submitOrder: 'user/suborder',
  orderList: 'user/getorderlist',
  orderById: 'user/getorderbyid',
  orderBySn: 'user/getorderbysn',
  orderToEvaluate: 'user/getorder',
  setOrderStatus: 'user/setorderstatus',
  createDifference: 'user/buchajia',
  differenceBill: 'user/getchajia',
  evaluate: 'user/eval_order',
} as const

/** The payment path of each kind of bill. */
export const BILL_PATHS = {
  order: 'user/payfororder',
  difference: 'user/payfororder_cj',
  vip: 'user/payfororder_vip',
  promoter: 'user/payfororder_promoter',
} as const
export type BillPath = (typeof BILL_PATHS)[keyof typeof BILL_PATHS]

/** The load and submission paths of a refund and of a complaint. */
export const AFTER_SALE_PATHS = {
  refundLoad: 'user/refundorder',
  refundSubmit: 'user/subrefundorder',
  complaintLoad: 'user/complaint',
  complaintSubmit: 'user/subcomplaint',
} as const

/** The customer's orders of a tab, paged. */
export const ORDER_LIST_PATH = ORDER_PATHS.orderList
/** The customer's own reviews, paged. */
export const MY_REVIEWS_PATH = 'user/getmyevaluate'

export const addCart = (data: RequestData, opts?: PathOptions) => call(ORDER_PATHS.addCart, data, opts)
export const myCart = (opts?: PathOptions) => call(ORDER_PATHS.myCart, undefined, opts)
export const clearCart = (ids: unknown[], opts?: PathOptions) => call(ORDER_PATHS.clearCart, { ids }, opts)

export const checkoutGoods = (data: RequestData, opts?: PathOptions) => call(ORDER_PATHS.checkoutGoods, data, opts)
export const checkoutCart = (lines: unknown, opts?: PathOptions) => call(ORDER_PATHS.checkoutCart, { data: lines }, opts)
export const submitOrder = (submission: RequestData, opts?: PathOptions) => call(ORDER_PATHS.submitOrder, submission, opts)

export const orderById = (id: unknown, opts?: PathOptions) => call(ORDER_PATHS.orderById, { id }, opts)
export const orderBySn = (number: string, opts?: PathOptions) => call(ORDER_PATHS.orderBySn, { number }, opts)
export const orderToEvaluate = (id: unknown, opts?: PathOptions) => call(ORDER_PATHS.orderToEvaluate, { id }, opts)
export const setOrderStatus = (id: unknown, status: number, opts?: PathOptions) =>
  call(ORDER_PATHS.setOrderStatus, { id, status }, opts)
export const createDifference = (id: unknown, price: number, opts?: PathOptions) =>
  call(ORDER_PATHS.createDifference, { id, price }, opts)

/** The price-difference bill `sn`: its `chajia.price` and the customer. */
export function differenceBill(sn: string, opts?: PathOptions): Promise<CallResult<Bill>> {
  return call<Bill>(ORDER_PATHS.differenceBill, { sn }, {
    ...opts,
    read: (r) => ({ price: record(r.chajia).price ?? '', user: record(r.user), ordersn: sn }),
  })
}

/** A bill as the purchase loads of the wallet answer it: `price`, `user`, `ordersn`. */
export function readBill(r: ReplyEnvelope): Bill {
  return { price: r.price ?? 0, user: record(r.user), ordersn: text(r.ordersn) }
}

export const payBill = (path: BillPath, data: RequestData, opts?: PathOptions) => call(path, data, opts)

type AfterSalePath = (typeof AFTER_SALE_PATHS)[keyof typeof AFTER_SALE_PATHS]
export const afterSaleLoad = (path: AfterSalePath, id: unknown, opts?: PathOptions) => call(path, { id }, opts)
export const afterSaleSubmit = (path: AfterSalePath, data: RequestData, opts?: PathOptions) => call(path, data, opts)

export const evaluateOrder = (data: RequestData, opts?: PathOptions) => call(ORDER_PATHS.evaluate, data, opts)

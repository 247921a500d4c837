/**
 * Refunds and complaints of the customer's paid orders: the order with the reasons and the caller's
 * application for it ("user/refundorder", "user/complaint"; a record with `id` 0 while none was
 * made), and sending it ("user/subrefundorder", "user/subcomplaint"). Of the record sent only
 * `type`, `refund_price`, `remark` and `imgs` are taken, with `order_id` naming the order; the
 * service sets `id`, `status` and the times. One application of each kind per order. Complaints are
 * kept in COMPLAINTS_TABLE with the order's shop and technician, where the merchant decides them.
 */
import { defineRoutes, fail, int, ok, text, type RequestData } from '../api.ts'
import type { Db } from '../db.ts'
import { parseAmount, toFen, yuan } from '../money.ts'
import { appTimeText } from '../clock.ts'
import { orderById, ordersOf, ORDER_STATUS, type OrderRow } from '../orders.ts'
import { present } from './orders.ts'

export const REFUNDS_TABLE = 'refunds'
export const COMPLAINTS_TABLE = 'complaints'

/** 0 waiting for review, 1 refunded, 2 rejected. */
export const REFUND_STATUS = { pending: 0, refunded: 1, rejected: 2 } as const
/** 0 not handled yet, 1 handled, 2 rejected: the merchant's three choices. */
export const COMPLAINT_STATUS = { pending: 0, handled: 1, rejected: 2 } as const

export const REFUND_REASONS = [
  { id: 1, type: '不想要了' },
  { id: 2, type: '技师未按时上门' },
  { id: 3, type: '服务与描述不符' },
  { id: 4, type: '重复下单' },
  { id: 5, type: '其他原因' },
] as const
export const COMPLAINT_REASONS = [
  { id: 1, type: '服务态度差' },
  { id: 2, type: '技师迟到' },
  { id: 3, type: '服务不专业' },
  { id: 4, type: '额外收费' },
  { id: 5, type: '其他问题' },
] as const

interface Application {
  id: number
  uid: number
  order_id: number
  type: number
  remark: string
  imgs: string[]
  create_time: string
  status: number
  deal_time: string
  descs: string
}

export interface RefundRow extends Application {
  /** Yuan with two decimals. */
  refund_price: string
}

export interface ComplaintRow extends Application {
  /** The shop serving the order (0 for the grabbing pool) and its technician: who decides and who is named. */
  shop_id: number
  tid: number
}

const MSG_NO_ORDER = '订单不存在'

/** The caller's own order when it has been paid (not unpaid, not closed), else null. */
function paidOrder(db: Db, uid: number, orderId: number | null): OrderRow | null {
  const o = orderById(db, uid, orderId)
  return o && o.status !== ORDER_STATUS.unpaid && o.status !== ORDER_STATUS.closed ? o : null
}

const shown = <T extends Application>({ uid: _uid, ...rest }: T) => ({ ...rest, imgs: [...rest.imgs] })

function blank(orderId: number) {
  return { id: 0, order_id: orderId, type: 0, remark: '', imgs: [] as string[], create_time: '', status: 0, deal_time: '', descs: '' }
}

function pictures(v: unknown): string[] {
  return (Array.isArray(v) ? v : []).filter((u): u is string => typeof u === 'string' && u.trim() !== '')
}

/** What every application takes from the record sent, or why it cannot be made. */
function checked(db: Db, uid: number, data: RequestData, reasons: readonly { id: number }[], table: Application[]) {
  const o = paidOrder(db, uid, int(data, 'order_id'))
  if (!o) return MSG_NO_ORDER
  if (table.some((r) => r.uid === uid && r.order_id === o.id)) return '该订单已经申请过了'
  const type = int(data, 'type')
  if (!reasons.some((r) => r.id === type)) return '请选择原因'
  return { o, type: type!, remark: text(data, 'remark'), imgs: pictures(data.imgs) }
}

export default defineRoutes({
  'user/refundorder': ({ data, db, origin, user }) => {
    const o = paidOrder(db, user!.id, int(data, 'id'))
    if (!o) return fail(MSG_NO_ORDER)
    const row = db.table<RefundRow>(REFUNDS_TABLE).find((r) => r.uid === user!.id && r.order_id === o.id)
    return ok({ order: present(db, origin, o), types: REFUND_REASONS, refund: row ? shown(row) : { ...blank(o.id), refund_price: '' } })
  },

  'user/complaint': ({ data, db, origin, user }) => {
    const o = paidOrder(db, user!.id, int(data, 'id'))
    if (!o) return fail(MSG_NO_ORDER)
    const row = db.table<ComplaintRow>(COMPLAINTS_TABLE).find((r) => r.uid === user!.id && r.order_id === o.id)
    return ok({ order: present(db, origin, o), types: COMPLAINT_REASONS, complaint: row ? shown(row) : blank(o.id) })
  },

  'user/subrefundorder': ({ data, db, user }) => {
    const table = db.table<RefundRow>(REFUNDS_TABLE)
    const c = checked(db, user!.id, data, REFUND_REASONS, table)
    if (typeof c === 'string') return fail(c)
    const asked = parseAmount(typeof data.refund_price === 'number' ? String(data.refund_price) : text(data, 'refund_price'))
    if (asked === null) return fail('请输入退款金额')
    if (asked > (toFen(c.o.pay_amount) ?? 0)) return fail('退款金额不能超过订单金额')
    table.push({
      id: db.nextId(table), uid: user!.id, order_id: c.o.id, type: c.type, refund_price: yuan(asked),
      remark: c.remark, imgs: c.imgs, create_time: appTimeText(), status: REFUND_STATUS.pending, deal_time: '', descs: '',
    })
    return ok({}, '申请成功')
  },

  'user/subcomplaint': ({ data, db, user }) => {
    const table = db.table<ComplaintRow>(COMPLAINTS_TABLE)
    const c = checked(db, user!.id, data, COMPLAINT_REASONS, table)
    if (typeof c === 'string') return fail(c)
    table.push({
      id: db.nextId(table), uid: user!.id, order_id: c.o.id, shop_id: c.o.shop_id, tid: c.o.tid, type: c.type,
      remark: c.remark, imgs: c.imgs, create_time: appTimeText(), status: COMPLAINT_STATUS.pending, deal_time: '', descs: '',
    })
    return ok({}, '申请成功')
  },
})

const DEMO_CUSTOMER = 10001

/**
 * The demo customer's paid orders, oldest first: the first has a refund waiting for review, the
 * second a rejected one, the rest none; the oldest order in service has a complaint.
 */
export function seed(db: Db): void {
  const paid = ordersOf(db, DEMO_CUSTOMER).filter((o) => o.status === ORDER_STATUS.paid).sort((a, b) => a.id - b.id)
  const serving = ordersOf(db, DEMO_CUSTOMER).filter((o) => o.status === ORDER_STATUS.serving).sort((a, b) => a.id - b.id)
  const refunds = db.table<RefundRow>(REFUNDS_TABLE)
  const made = appTimeText()
  const refund = (o: OrderRow | undefined, status: number, descs: string) => {
    if (!o) return
    refunds.push({
      id: db.nextId(refunds), uid: DEMO_CUSTOMER, order_id: o.id, type: 1, refund_price: o.pay_amount, remark: '临时有事',
      imgs: [], create_time: made, status, deal_time: status === REFUND_STATUS.pending ? '' : made, descs,
    })
  }
  refund(paid[0], REFUND_STATUS.pending, '')
  refund(paid[1], REFUND_STATUS.rejected, '服务已开始，不能退款')
  const complaints = db.table<ComplaintRow>(COMPLAINTS_TABLE)
  const o = serving[0]
  if (o) {
    complaints.push({
      id: db.nextId(complaints), uid: DEMO_CUSTOMER, order_id: o.id, shop_id: o.shop_id, tid: o.tid, type: 2,
      remark: '技师晚到了半小时', imgs: [], create_time: made, status: COMPLAINT_STATUS.pending, deal_time: '', descs: '',
    })
  }
}

/**
 * The merchant's side of complaints: the complaints about its own shop's orders, a page at a time
 * newest first ("shop/getcomplaint_list", 10 a page), one of them ("shop/getcomplaint") and its
 * decision ("shop/setcomplaint"). Every record comes joined for the merchant: the customer as `user`
 * {`headimg`, `nick`} (null when the account is gone), the order, the technician as `tech` {`name`}
 * and the reason as `type` {`id`, `type`}.
 *
 * A decision takes only `status` (0 to 2) and `descs` of the record sent, and only while the stored
 * complaint is undecided (status 0); a decision (1 or 2) sets `deal_time`. The customer reads it on the complaint page.
 */
import { defineRoutes, fail, int, ok, text, type RequestData, type RouteHandler } from '../api.ts'
import type { Db, ShopRecord } from '../db.ts'
import { appTimeText } from '../clock.ts'
import { anyOrderById } from '../orders.ts'
import { shopOf, STAFF_TABLE, type StaffRow } from '../staff.ts'
import { present } from './orders.ts'
import { COMPLAINT_REASONS, COMPLAINT_STATUS, COMPLAINTS_TABLE, type ComplaintRow } from './refunds.ts'

const PAGE = 10
const MSG_NOT_MERCHANT = '您还不是商家'
const MSG_NO_COMPLAINT = '投诉不存在'

function shopComplaints(db: Db, shop: ShopRecord): ComplaintRow[] {
  return db.table<ComplaintRow>(COMPLAINTS_TABLE).filter((c) => shop.id > 0 && c.shop_id === shop.id)
    .sort((a, b) => b.create_time.localeCompare(a.create_time) || b.id - a.id)
}

function joined(db: Db, origin: string, c: ComplaintRow) {
  const u = db.userById(c.uid)
  const o = anyOrderById(db, c.order_id)
  const tech = db.table<StaffRow>(STAFF_TABLE).find((t) => t.id === c.tid)
  const reason = COMPLAINT_REASONS.find((r) => r.id === c.type)
  return {
    id: c.id, order_id: c.order_id, create_time: c.create_time, remark: c.remark, imgs: [...c.imgs],
    status: c.status, deal_time: c.deal_time, descs: c.descs,
    user: u ? { headimg: u.headimg, nick: u.nick } : null,
    order: o ? present(db, origin, o) : null,
    tech: { name: tech?.name ?? '' },
    type: reason ? { ...reason } : { id: c.type, type: '' },
  }
}

function ownComplaint(db: Db, shop: ShopRecord, data: RequestData): ComplaintRow | undefined {
  const id = int(data, 'id')
  return shopComplaints(db, shop).find((c) => c.id === id)
}

/** A path only for a merchant, with its shop. */
function merchant(fn: (shop: ShopRecord, ctx: Parameters<RouteHandler>[0]) => ReturnType<RouteHandler>): RouteHandler {
  return (ctx) => {
    const shop = ctx.user ? shopOf(ctx.db, ctx.user.id) : null
    return shop ? fn(shop, ctx) : fail(MSG_NOT_MERCHANT)
  }
}

export default defineRoutes({
  'shop/getcomplaint_list': merchant((shop, { data, db, origin }) => {
    const page = Math.max(1, int(data, 'page') ?? 1)
    return ok({ list: shopComplaints(db, shop).slice((page - 1) * PAGE, page * PAGE).map((c) => joined(db, origin, c)) })
  }),

  'shop/getcomplaint': merchant((shop, { data, db, origin }) => {
    const c = ownComplaint(db, shop, data)
    return c ? ok({ data: joined(db, origin, c) }) : fail(MSG_NO_COMPLAINT)
  }),

  'shop/setcomplaint': merchant((shop, { data, db }) => {
    const c = ownComplaint(db, shop, data)
    if (!c) return fail(MSG_NO_COMPLAINT)
    if (c.status !== COMPLAINT_STATUS.pending) return fail('该投诉已处理')
    const status = int(data, 'status')
    if (status === null || status < COMPLAINT_STATUS.pending || status > COMPLAINT_STATUS.rejected) return fail('请选择处理意见')
    c.status = status
    c.descs = text(data, 'descs')
    c.deal_time = status === COMPLAINT_STATUS.pending ? '' : appTimeText()
    return ok({}, '提交成功')
  }),
})

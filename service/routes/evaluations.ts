/**
 * Evaluating a served order: the customer's own order as the evaluation page shows it
 * ("user/getorder", the order as `data`) and its evaluation ("user/eval_order": `pingjia` 1 to 3,
 * `pingfen` 0.5 to 5 by halves, `descs`, `id`).
 *
 * An order is evaluated once, by its customer, when it is done (status 3). The evaluation marks the
 * order evaluated and is kept in the reviews table as a review of the serving technician, the shop
 * and the order's services, so every review list that reads that table shows and counts it. The demo
 * customer's finished, unevaluated orders are in the orders' demo data (one of the demo shop, served by
 * the demo technician; one without a shop or technician).
 */
import { defineRoutes, fail, int, num, ok, text } from '../api.ts'
import type { Db } from '../db.ts'
import type { DemoTechnician } from '../data/home.ts'
import { appTimeText } from '../clock.ts'
import { closeIfExpired, orderById, ORDER_STATUS } from '../orders.ts'
import { STAFF_TABLE, type StaffRow } from '../staff.ts'
import { picture, TECHNICIANS_TABLE } from './home.ts'
import { present } from './orders.ts'
import { REVIEWS_TABLE, type StoredReview } from './reviews.ts'

const MSG_NO_ORDER = '订单不存在'

/** How a review shows the technician of `tid`: a shop's technician or one of the listed technicians; null for none. */
function technicianShown(db: Db, origin: string, tid: number): StoredReview['jishi'] {
  if (!tid) return null
  const staff = db.table<StaffRow>(STAFF_TABLE).find((t) => t.id === tid)
  if (staff) return { headimg: staff.headimg, name: staff.name }
  const listed = db.table<DemoTechnician>(TECHNICIANS_TABLE).find((t) => t.id === tid)
  return listed ? { headimg: picture(origin, listed.headimg), name: listed.name } : null
}

/** A score of 0.5 to 5 in steps of 0.5, else null. */
function scoreOf(v: number | null): number | null {
  return v !== null && v >= 0.5 && v <= 5 && Number.isInteger(v * 2) ? v : null
}

export default defineRoutes({
  'user/getorder': ({ data, db, origin, user }) => {
    const o = orderById(db, user!.id, int(data, 'id'))
    if (!o) return fail(MSG_NO_ORDER)
    closeIfExpired(db, o)
    return ok({ data: present(db, origin, o) })
  },

  // Checked and written in one synchronous step: of two evaluations at once, one counts.
  'user/eval_order': ({ data, db, origin, user }) => {
    const o = orderById(db, user!.id, int(data, 'id'))
    if (!o) return fail(MSG_NO_ORDER)
    if (o.status !== ORDER_STATUS.done) return fail('订单尚未完成，不能评价')
    if (o.evaluate !== 0) return fail('该订单已评价')
    const pingjia = int(data, 'pingjia')
    if (pingjia !== 1 && pingjia !== 2 && pingjia !== 3) return fail('请选择好评、中评或差评')
    const score = scoreOf(num(data, 'pingfen'))
    if (score === null) return fail('评分须为0.5到5分')

    o.evaluate = 1
    const reviews = db.table<StoredReview>(REVIEWS_TABLE)
    const goods = o.orderGoods.map((l) => l.goods_id)
    reviews.push({
      id: db.nextId(reviews), uid: user!.id, tid: o.tid, jishi: technicianShown(db, origin, o.tid), shop_id: o.shop_id,
      goods_id: goods[0] ?? 0, goods_ids: goods, pingjia, score, descs: text(data, 'descs'), imgs: [], create_time: appTimeText(),
      order: { status: o.status, province: o.province, city: o.city },
    })
    return ok({}, '评价完成')
  },
})

/**
 * The workspaces' order paths. A technician reads the orders given to him ("technician/orderList",
 * "technician/getorderbyid"), starts and finishes them ("technician/setorderstatus": 1 → 2 → 3 only);
 * a merchant reads its shop's orders ("shop/orderList", "shop/getorderbyid"), takes paid orders from
 * the common pool ("shop/qiangdan", "shop/qiangdanbyid") and gives them to one of its technicians
 * ("shop/zhiding"). Every path answers the caller's own orders only.
 *
 * Demo data: the demo technician (account 10002) is a technician of the demo merchant's shop 2; the
 * second demo merchant (account 10004) owns shop 3.
 */
import { defineRoutes, fail, int, ok, pageOf, type RequestData } from '../api.ts'
import type { Db, ShopRecord, UserRecord } from '../db.ts'
import { cityByCode } from '../geo.ts'
import {
  anyOrderById, poolOrders, shopOrders, technicianOrders, unixNow, ORDER_STATUS, type OrderRow,
} from '../orders.ts'
import { shopOf, shopTechnicians, technicianOf, STAFF_TABLE, type StaffRow } from '../staff.ts'
import { present } from './orders.ts'
import { COMPLAINTS_TABLE, type ComplaintRow } from './refunds.ts'
import { ownTechRecord } from './techhub.ts'
import { circlesOf, mapCircle } from './circles.ts'

const MSG_NO_ORDER = '订单不存在'
const MSG_NOT_TECHNICIAN = '您还不是技师'
const MSG_NOT_MERCHANT = '您还不是商家'

/** A list tab's orders: 1 paid, 2 in service, 3 done, 4 every one. */
function byStatus(rows: OrderRow[], data: RequestData): OrderRow[] {
  const status = int(data, 'status') ?? 4
  return status === 4 ? rows : rows.filter((o) => o.status === status)
}

/** A pool order as every merchant sees it: without the customer's contact and address. */
function poolView(db: Db, origin: string, o: OrderRow) {
  const { name: _n, mobile: _m, province: _p, city: _c, area: _a, address: _d, gps: _g, ...rest } = present(db, origin, o)
  return rest
}

type Technician = { tech: StaffRow } | { refused: ReturnType<typeof fail> }
type Merchant = { shop: ShopRecord } | { refused: ReturnType<typeof fail> }

function asTechnician(db: Db, user: UserRecord | null): Technician {
  const tech = user ? technicianOf(db, user.id) : null
  return tech ? { tech } : { refused: fail(MSG_NOT_TECHNICIAN) }
}

function asMerchant(db: Db, user: UserRecord | null): Merchant {
  const shop = user ? shopOf(db, user.id) : null
  return shop ? { shop } : { refused: fail(MSG_NOT_MERCHANT) }
}

function assignedOrder(db: Db, tech: StaffRow, data: RequestData): OrderRow | null {
  const o = anyOrderById(db, int(data, 'id'))
  return o && o.tid === tech.id ? o : null
}

function shopOrder(db: Db, shop: ShopRecord, data: RequestData): OrderRow | null {
  const o = anyOrderById(db, int(data, 'id'))
  return o && o.shop_id === shop.id ? o : null
}

export default defineRoutes({
  'technician/getuser': ({ db, user }) => {
    const me = asTechnician(db, user)
    if ('refused' in me) return me.refused
    const city = cityByCode(me.tech.city_code)
    return ok({
      tech: ownTechRecord(db, me.tech, user!),
      city: city ? { code: city.code, name: city.name, gps: city.gps, initials: city.initials } : null,
      circles: circlesOf(db, me.tech.id).map(mapCircle),
    })
  },

  'technician/orderList': ({ data, db, origin, user }) => {
    const me = asTechnician(db, user)
    if ('refused' in me) return me.refused
    const rows = pageOf(byStatus(technicianOrders(db, me.tech.id), data), data)
    return ok({ data: rows.map((o) => present(db, origin, o)) })
  },

  'technician/setorderstatus': ({ data, db, user }) => {
    const me = asTechnician(db, user)
    if ('refused' in me) return me.refused
    const o = assignedOrder(db, me.tech, data)
    if (!o) return fail(MSG_NO_ORDER)
    const to = int(data, 'status')
    if (to === ORDER_STATUS.serving && o.status === ORDER_STATUS.paid) {
      o.status = ORDER_STATUS.serving
      // The booked time stays the service time; an order booked without one starts now.
      if (!(o.send_time > 0)) o.send_time = unixNow()
      return ok({}, '开始服务')
    }
    if (to === ORDER_STATUS.done && o.status === ORDER_STATUS.serving) {
      o.status = ORDER_STATUS.done
      o.deal_time = unixNow()
      return ok({}, '服务完成')
    }
    if (to !== ORDER_STATUS.serving && to !== ORDER_STATUS.done) return fail('不能修改为该状态')
    return fail(to === ORDER_STATUS.serving ? '订单不是待服务状态' : '订单不在服务中')
  },

  'technician/getorderbyid': ({ data, db, origin, user }) => {
    const me = asTechnician(db, user)
    if ('refused' in me) return me.refused
    const o = assignedOrder(db, me.tech, data)
    return o ? ok({ order: present(db, origin, o) }) : fail(MSG_NO_ORDER)
  },

  'shop/orderList': ({ data, db, origin, user }) => {
    const me = asMerchant(db, user)
    if ('refused' in me) return me.refused
    const rows = pageOf(byStatus(shopOrders(db, me.shop.id), data), data)
    return ok({ orderList: rows.map((o) => present(db, origin, o)) })
  },

  'shop/getorderbyid': ({ data, db, origin, user }) => {
    const me = asMerchant(db, user)
    if ('refused' in me) return me.refused
    const o = shopOrder(db, me.shop, data)
    return o ? ok({ order: present(db, origin, o) }) : fail(MSG_NO_ORDER)
  },

  'shop/qiangdan': ({ data, db, origin, user }) => {
    const me = asMerchant(db, user)
    if ('refused' in me) return me.refused
    const pool = int(data, 'type') !== 1
    const rows = pageOf(pool ? poolOrders(db) : shopOrders(db, me.shop.id), data)
    return ok({
      list: rows.map((o) => (pool ? poolView(db, origin, o) : present(db, origin, o))),
      tech: shopTechnicians(db, me.shop.id).map((t) => ({ id: t.id, name: t.name })),
    })
  },

  // Checked and written in one synchronous step: of two merchants at once, one takes the order.
  'shop/qiangdanbyid': ({ data, db, user }) => {
    const me = asMerchant(db, user)
    if ('refused' in me) return me.refused
    const o = anyOrderById(db, int(data, 'id'))
    if (!o || (o.shop_id === 0 && o.status !== ORDER_STATUS.paid)) return fail(MSG_NO_ORDER)
    if (o.shop_id !== 0) return fail(o.shop_id === me.shop.id ? '该订单已是本店订单' : '该订单已被其他商家抢走')
    o.shop_id = me.shop.id
    // A technician the customer picked belongs to no shop that took the order: the shop assigns its own.
    o.tid = 0
    return ok({}, '抢单成功')
  },

  'shop/zhiding': ({ data, db, user }) => {
    const me = asMerchant(db, user)
    if ('refused' in me) return me.refused
    const o = shopOrder(db, me.shop, data)
    if (!o) return fail(MSG_NO_ORDER)
    if (o.status !== ORDER_STATUS.unpaid && o.status !== ORDER_STATUS.paid) {
      return fail(o.status === ORDER_STATUS.closed ? '订单已关闭' : '订单已开始服务，不能再指定技师')
    }
    const tid = int(data, 'tid')
    const tech = shopTechnicians(db, me.shop.id).find((t) => t.id === tid)
    if (!tech) return fail('该技师不是本店技师')
    o.tid = tech.id
    return ok({}, '指定成功')
  },
})

const DEMO_TECHNICIAN_ID = 30001

/**
 * The demo technician's record (shop 2's technician, not certified yet, no title, no city set); the
 * demo orders of shop 2 that are paid, in service or done are his.
 */
export function seed(db: Db): void {
  db.table<StaffRow>(STAFF_TABLE).push({
    id: DEMO_TECHNICIAN_ID, uid: 10002, shop_id: 2, name: '演示技师', headimg: '', status: 0, skills: '',
    descs: '从业五年，擅长推拿理疗。准时上门，服务细致。', city_code: null,
  })
  const served: number[] = [ORDER_STATUS.paid, ORDER_STATUS.serving, ORDER_STATUS.done]
  const complaints = db.table<ComplaintRow>(COMPLAINTS_TABLE)
  for (const o of shopOrders(db, 2)) {
    if (!served.includes(o.status)) continue
    o.tid = DEMO_TECHNICIAN_ID
    // a complaint seeded on such an order (service/routes/refunds.ts) names its technician too
    for (const c of complaints) if (c.order_id === o.id && c.tid === 0) c.tid = DEMO_TECHNICIAN_ID
  }
}

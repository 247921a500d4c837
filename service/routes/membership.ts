/**
 * The VIP membership, the partner status and the merchant opening, each sold as a bill the service
 * prices and numbers (see ../memberships.ts).
 *
 *   "user/getvipinfo"           -> user, shuoming, price, goods; with `type` 1 also the caller's VIP bill `ordersn`
 *   "user/payfororder_vip"      number, pay_type -> pays the caller's unpaid VIP bill
 *   "user/getpromoter"          type (0 partner, 1 merchant opening) -> price, user, ordersn, sheng, shi, xian
 *   "user/payfororder_promoter" number, pay_type, type, city (a district code) -> pays the caller's bill of that kind
 */
import { defineRoutes, fail, int, ok, text, type RequestData } from '../api.ts'
import type { UserRecord } from '../db.ts'
import { yuan } from '../money.ts'
import { REGION_TREE, type RegionNode } from '../data/regions.ts'
import type { DemoGoods } from '../data/home.ts'
import { billOf, openBill, payPurchase, PRICE_FEN, type PurchaseKind } from '../memberships.ts'
import { GOODS_TABLE, picture } from './home.ts'
import { districtPath } from './shopsettings.ts'
import { balanceFen } from '../wallet.ts'
import type { Db } from '../db.ts'

const SHUOMING =
  '<p><b>VIP会员权益</b></p><p>1. 预约服务享会员专享价。</p><p>2. 专属客服优先响应。</p><p>3. 有效期一年，续费自原到期日起顺延。</p>'

const region = (n: RegionNode) => ({ id: n.id, name: n.name, code: n.code })

function shownUser(db: Db, u: UserRecord) {
  return { id: u.id, nick: u.nick, headimg: u.headimg, levels: u.levels, vip_ex_time: u.vip_ex_time, balance: yuan(balanceFen(db, u.id)), is_promoter: u.is_promoter, role: u.role }
}

/** `type` of the partner page: 0 (also when absent) or 1; anything else null. */
function promoterKind(data: RequestData): PurchaseKind | null {
  const raw = text(data, 'type')
  if (raw === '' || raw === '0') return 'partner'
  if (raw === '1') return 'merchant'
  return null
}

function payResult(r: ReturnType<typeof payPurchase>) {
  if (!r.ok) return fail(r.msg)
  return ok(r.data === undefined ? {} : { data: r.data }, '支付完成')
}

export default defineRoutes({
  'user/getvipinfo': ({ data, db, origin, user }) => {
    const me = user!
    const goods = db.table<DemoGoods>(GOODS_TABLE).slice(0, 4).map((g) => ({ id: g.id, img: picture(origin, g.img), title: g.title, price: g.vip_price || g.price, unit: g.unit }))
    const reply: Record<string, unknown> = { user: shownUser(db, me), shuoming: SHUOMING, price: yuan(PRICE_FEN.vip), goods }
    if (int(data, 'type') === 1) reply.ordersn = openBill(db, me.id, 'vip').ordersn
    return ok(reply)
  },

  'user/payfororder_vip': ({ data, db, user }) => {
    const bill = billOf(db, user!.id, 'vip', text(data, 'number'))
    if (!bill) return fail('订单不存在')
    return payResult(payPurchase(db, bill, int(data, 'pay_type') ?? -1))
  },

  'user/getpromoter': ({ data, db, user }) => {
    const me = user!
    const kind = promoterKind(data)
    if (!kind) return fail('参数错误')
    if (kind === 'partner' && me.is_promoter === 1) return fail('您已是合伙人')
    if (kind === 'merchant' && me.role === 2) return fail('您已是商户')
    const province = REGION_TREE[0]
    const city = province?.children?.[0]
    return ok({
      price: yuan(PRICE_FEN[kind]),
      user: shownUser(db, me),
      ordersn: openBill(db, me.id, kind).ordersn,
      sheng: REGION_TREE.map(region),
      shi: (province?.children ?? []).map(region),
      xian: (city?.children ?? []).map(region),
    })
  },

  'user/payfororder_promoter': ({ data, db, user }) => {
    const kind = promoterKind(data)
    if (!kind) return fail('参数错误')
    const city = text(data, 'city')
    if (!districtPath(city)) return fail('请选择城市')
    const bill = billOf(db, user!.id, kind, text(data, 'number'))
    if (!bill) return fail('订单不存在')
    return payResult(payPurchase(db, bill, int(data, 'pay_type') ?? -1, city))
  },
})

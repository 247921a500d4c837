/**
 * Order confirmation and order payment: the checkout data of one service ("user/getgoods") or of
 * cart lines ("user/getcarbyids"), the order itself ("user/suborder", priced here from the catalogue,
 * never from the app), and its payment ("user/getorderbysn", "user/payfororder").
 */
import { defineRoutes, fail, int, ok, text, type RequestData } from '../api.ts'
import type { Db, UserRecord } from '../db.ts'
import { fenOf, timesFen, yuan, MAX_FEN } from '../money.ts'
import type { DemoGoods } from '../data/home.ts'
import { appTimeText } from '../clock.ts'
import {
  amountText, closeIfExpired, orderBySn, payOrder, shownOrder, ORDERS_TABLE, ORDER_STATUS, type OrderLineRow, type OrderRow,
} from '../orders.ts'
import { newOrdersn } from '../wallet.ts'
import { ADDRESSES_TABLE, type AddressRow } from './address.ts'
import { deduction, USER_COUPONS_TABLE, type UserCouponRow } from './coupons.ts'
import { CART_TABLE, goodsRecord, goodsTechnicians, headPicture, skuOf, type CartRow, type SkuRow } from './goods.ts'
import { GOODS_TABLE } from './home.ts'

const MSG_NO_GOODS = '服务不存在'

function goodsById(db: Db, id: number | null): DemoGoods | null {
  return id === null ? null : (db.table<DemoGoods>(GOODS_TABLE).find((g) => g.id === id) ?? null)
}

function defaultAddress(db: Db, uid: number) {
  const a = db.table<AddressRow>(ADDRESSES_TABLE).find((r) => r.uid === uid && r.is_default === 1)
  if (!a) return null
  const { uid: _uid, ...rest } = a
  return rest
}

const shownSku = ({ goods_id: _g, ...r }: SkuRow) => r

/** The option row a `skuid` names and its first-level parent (null when the row is itself first-level). */
function skuPair(db: Db, g: DemoGoods, skuid: number): { sku: SkuRow | null; psku: SkuRow | null } {
  const rows = skuOf(db, g.id)
  const sku = rows.find((r) => r.id === skuid) ?? null
  const psku = sku && sku.pid !== 0 ? (rows.find((r) => r.id === sku.pid) ?? null) : null
  return { sku, psku }
}

/** Why a `skuid` cannot be ordered for this service, or null: a leaf of its option tree, or 0 without options. */
function skuidProblem(db: Db, g: DemoGoods, skuid: number): string | null {
  const rows = skuOf(db, g.id)
  if (!rows.length) return skuid === 0 ? null : '服务项目不存在'
  const row = rows.find((r) => r.id === skuid)
  if (!row) return '请选择服务项目'
  if (row.pid === 0 && rows.some((r) => r.pid === row.id)) return '请选择服务规格'
  return null
}

/** The unit price that applies to a customer, in fen: the option row's, else the service's; VIP prices above level 0. */
function unitFen(g: DemoGoods, sku: SkuRow | null, user: UserRecord): number {
  const row = sku ?? g
  return fenOf(user.levels > 0 ? row.vip_price : row.price)
}

function skuText(sku: SkuRow | null, psku: SkuRow | null): string {
  if (!sku) return ''
  return psku ? `${psku.attrs}/${sku.attrs}` : sku.attrs
}

/** The most of one service a line may book. */
export const MAX_BUY_NUM = 999

/** A whole number from 1 to MAX_BUY_NUM, or null. */
function count(v: unknown): number | null {
  const n = int({ v }, 'v')
  return n !== null && n >= 1 && n <= MAX_BUY_NUM ? n : null
}

interface Checked {
  goods: DemoGoods
  line: OrderLineRow
  fen: number
}

/**
 * One `buy_data` element checked and priced, or the reason it cannot be ordered. A line ordered from a
 * cart line (`fromCart`) is priced as the cart shows it: a cart line without its first-level option
 * is priced by the service even when its second-level row is set.
 */
function checkLine(db: Db, origin: string, user: UserRecord, item: unknown, fromCart: readonly CartRow[] = []): Checked | string {
  const d = (item && typeof item === 'object' && !Array.isArray(item) ? item : {}) as RequestData
  const g = goodsById(db, int(d, 'id'))
  if (!g) return MSG_NO_GOODS
  const skuid = int(d, 'skuid') ?? -1
  const problem = skuidProblem(db, g, skuid)
  if (problem) return problem
  const num = count(d.buy_num)
  if (num === null) return '购买数量错误'
  const shopid = int(d, 'shopid') ?? -1
  if (shopid !== 0 && shopid !== g.shop_id) return '商家不存在'
  const tid = int(d, 'tid') ?? -1
  if (tid !== 0 && !goodsTechnicians(db, g).some((t) => t.id === tid)) return '该技师不提供此服务'
  const time = Math.max(0, int(d, 'time') ?? 0)
  const { sku, psku } = skuPair(db, g, skuid)
  const cartRow = fromCart.find((c) => c.goodsid === g.id && (c.skuid2 || c.skuid) === skuid)
  const byService = !!cartRow && cartRow.skuid2 !== 0 && !skuOf(db, g.id).some((r) => r.id === cartRow.skuid)
  const unit = unitFen(g, byService ? null : sku, user)
  return {
    goods: g,
    fen: timesFen(unit, num),
    line: {
      goods_id: g.id, goods_img: goodsRecord(origin, g).img, goods_name: g.title, goods_sku_attr: skuText(sku, psku),
      price: yuan(unit), num, skuid: sku ? sku.id : 0, time, shopid, tid,
    },
  }
}

/** A cart line as the app reads it, with its options and service; null when its service is gone. */
export function cartLine(db: Db, origin: string, row: CartRow, buyNum: number) {
  const g = goodsById(db, row.goodsid)
  if (!g) return null
  const rows = skuOf(db, g.id)
  const psku = rows.find((r) => r.id === row.skuid) ?? null
  const sku = rows.find((r) => r.id === row.skuid2) ?? null
  const { id, title, img, price, vip_price, unit, yuyue, start_hour, start_minute, end_hour, end_minute } = goodsRecord(origin, g)
  return {
    id: row.id, goods_id: g.id, buy_num: buyNum, shop_id: row.shop_id, tech_id: row.tech_id,
    psku: psku ? shownSku(psku) : null, sku: sku ? shownSku(sku) : null,
    goods: { id, title, img, price, vip_price, unit, yuyue, start_hour, start_minute, end_hour, end_minute },
  }
}

/** The one value all lines share, else 0. */
function shared(values: number[]): number {
  return values.length && values.every((v) => v === values[0]) ? values[0] : 0
}

export default defineRoutes({
  'user/getgoods': ({ data, db, origin, user }) => {
    const g = goodsById(db, int(data, 'id'))
    if (!g) return fail(MSG_NO_GOODS)
    const { sku, psku } = skuPair(db, g, int(data, 'skuid') ?? 0)
    const shopid = int(data, 'shopid') ?? 0
    const shop = shopid ? db.shops.find((s) => s.id === shopid) : undefined
    return ok({
      goods: goodsRecord(origin, g),
      shop: shop ? { ...shop } : null,
      t_list: goodsTechnicians(db, g).map((t) => ({ id: t.id, name: t.name, headimg: headPicture(origin, t.id) })),
      user,
      sku: sku ? shownSku(sku) : null,
      psku: psku ? shownSku(psku) : null,
      address: defaultAddress(db, user!.id),
    })
  },

  'user/getcarbyids': ({ data, db, origin, user }) => {
    const asked = Array.isArray(data.data) ? data.data : []
    const cart = db.table<CartRow>(CART_TABLE)
    const lines: unknown[] = []
    for (const item of asked) {
      const d = (item && typeof item === 'object' ? item : {}) as RequestData
      const row = cart.find((c) => c.uid === user!.id && c.id === int(d, 'id'))
      const line = row ? cartLine(db, origin, row, count(d.buy_num) ?? row.num) : null
      if (line) lines.push(line)
    }
    if (!lines.length) return fail('购物车中没有这些服务')
    return ok({ goods: lines, user, address: defaultAddress(db, user!.id) })
  },

  'user/suborder': ({ data, db, origin, user }) => {
    const me = user!
    const guid = text(data, 'guid').trim()
    if (!guid) return fail('请求无效，请重新下单')
    const orders = db.table<OrderRow>(ORDERS_TABLE)
    const again = orders.find((o) => o.uid === me.id && o.guid === guid)
    if (again) return ok({ ordersn: again.order_number })

    const items = Array.isArray(data.buy_data) ? data.buy_data : []
    if (!items.length) return fail('请选择服务')
    const carIds = new Set((Array.isArray(data.car_ids) ? data.car_ids : []).map((x) => int({ x }, 'x')))
    const fromCart = db.table<CartRow>(CART_TABLE).filter((c) => c.uid === me.id && carIds.has(c.id))
    const checked: Checked[] = []
    for (const item of items) {
      const c = checkLine(db, origin, me, item, fromCart)
      if (typeof c === 'string') return fail(c)
      checked.push(c)
    }
    const a = (data.address && typeof data.address === 'object' ? data.address : {}) as RequestData
    const descs = text(a, 'descs').trim()
    const name = text(a, 'name').trim()
    const phone = text(a, 'phone').trim()
    if (!descs) return fail('请填写门牌号')
    if (!name) return fail('请填写联系人')
    if (!phone) return fail('请填写联系电话')

    const totalFen = checked.reduce((n, c) => n + c.fen, 0)
    if (totalFen > MAX_FEN) return fail('订单金额过大')
    const couponId = int(data, 'coupon') ?? 0
    let voucher: UserCouponRow | null = null
    let off = 0
    if (couponId !== 0) {
      voucher = db.table<UserCouponRow>(USER_COUPONS_TABLE).find((v) => v.id === couponId && v.uid === me.id) ?? null
      const d = voucher ? deduction(db, voucher, checked.map((c) => c.goods), totalFen) : null
      if (d === null) return fail('代金券不可用')
      off = d
    }

    const lines = checked.map((c) => c.line)
    const city = (data.city && typeof data.city === 'object' ? data.city : {}) as RequestData
    const spans = (Array.isArray(data.spans) ? data.spans : []).map((s) => int({ s }, 's')).filter((s): s is number => s !== null && s >= 1 && s <= 3)
    const order: OrderRow = {
      id: db.nextId(orders), uid: me.id, order_number: newOrdersn('D'), status: ORDER_STATUS.unpaid,
      shop_id: shared(lines.map((l) => l.shopid)), tid: shared(lines.map((l) => l.tid)), orderGoods: lines,
      total_price: yuan(totalFen), pay_amount: amountText(totalFen - off), coupon_id: voucher ? voucher.id : 0, coupon_amount: yuan(off),
      evaluate: 0, create_time: appTimeText(), pay_type: 0, pay_ordersn: '', pay_time: 0, send_time: shared(lines.map((l) => l.time)), deal_time: 0,
      name, mobile: phone, province: text(a, 'province'), city: text(a, 'city'), area: text(a, 'area'), address: descs,
      gps: text(a, 'gps'), remark: text(data, 'remark'), spans: [...new Set(spans)], city_code: text(city, 'code'), differ: [], guid,
    }
    // The voucher is used and the ordered cart lines go in the same step as the order is written.
    if (voucher) voucher.status = 1
    orders.push(order)
    const cart = db.table<CartRow>(CART_TABLE)
    for (let i = cart.length - 1; i >= 0; i--) if (cart[i].uid === me.id && carIds.has(cart[i].id)) cart.splice(i, 1)
    return ok({ ordersn: order.order_number }, '下单成功')
  },

  'user/getorderbysn': ({ data, db, user }) => {
    const o = orderBySn(db, user!.id, text(data, 'number'))
    if (!o) return fail('订单不存在')
    closeIfExpired(db, o)
    return ok({ order: shownOrder(db, o), user })
  },

  'user/payfororder': ({ data, db, user }) => {
    const o = orderBySn(db, user!.id, text(data, 'number'))
    if (!o) return fail('订单不存在')
    const payType = int(data, 'pay_type')
    const paid = payOrder(db, o, payType ?? -1)
    if (!paid.ok) return fail(paid.msg)
    return ok(paid.data === undefined ? {} : { data: paid.data }, paid.data === undefined ? '支付完成' : '')
  },
})

/**
 * Service detail: one service of the home feed with its pictures, texts, option tree, the
 * technicians of its shop (distance in metres from the sent point), shop, promotions and notes;
 * following a service; and the cart, one table of lines per account.
 */
import { defineRoutes, fail, int, num, ok, type RequestData } from '../api.ts'
import type { Db } from '../db.ts'
import { distanceM } from '../geo.ts'
import { SPANS, homeSeed, type DemoGoods, type DemoTechnician } from '../data/home.ts'
import type { AgreementRow } from './agreements.ts'
import { GOODS_TABLE, TECHNICIANS_TABLE } from './home.ts'
import { noteVisit } from './hub.ts'

export const SKU_TABLE = 'goods_sku'
export const FAVS_TABLE = 'favs'
export const CART_TABLE = 'cart'
/** The agreement with the cancellation, refund and compensation rules. */
export const RULES_AGREEMENT_ID = 8

/** One row of a service's option tree. */
export interface SkuRow {
  id: number
  goods_id: number
  /** 0 on the first level, else its first-level row. */
  pid: number
  attrs: string
  price: string
  vip_price: string
  unit: string
}

/** A followed subject: `type` 1 is a service. */
export interface FavRow {
  uid: number
  type: number
  fid: number
  time: number
}

/** One cart line of an account. */
export interface CartRow {
  id: number
  uid: number
  goodsid: number
  /** The chosen first-level row, 0 for a service without options. */
  skuid: number
  /** The chosen second-level row, 0 for none. */
  skuid2: number
  shop_id: number
  tech_id: number
  num: number
}

export function picture(origin: string, n: number): string {
  return `${origin}/webapi/index/demopic?k=goods&n=${n}`
}

export function headPicture(origin: string, n: number): string {
  return `${origin}/webapi/index/demopic?k=head&n=${n}`
}

export function skuOf(db: Db, goodsId: number): SkuRow[] {
  return db.table<SkuRow>(SKU_TABLE).filter((r) => r.goods_id === goodsId)
}

/** Why these options cannot be bought for this service, or null when they can. */
export function skuProblem(db: Db, goodsId: number, skuid: number, skuid2: number): string | null {
  const rows = skuOf(db, goodsId)
  if (!rows.length) return skuid === 0 && skuid2 === 0 ? null : '服务项目不存在'
  const first = rows.find((r) => r.id === skuid && r.pid === 0)
  if (!first) return '请选择服务项目'
  const children = rows.filter((r) => r.pid === first.id)
  if (!children.length) return skuid2 === 0 ? null : '服务规格不存在'
  return children.some((r) => r.id === skuid2) ? null : '请选择服务规格'
}

export function goodsRecord(origin: string, g: DemoGoods) {
  return {
    id: g.id, title: g.title, img: picture(origin, g.id), imgs: [g.id, g.id + 100, g.id + 200].map((n) => picture(origin, n)),
    price: g.price, vip_price: g.vip_price, unit: g.unit,
    jianjie: `<p>${g.jianjie}</p><p>服务前请提前沟通上门时间与地址，技师将携带所需工具准时到达。</p><p>服务结束后可在订单中评价。</p>`,
    descs: `<h3>${g.title}</h3><p>服务流程：预约 → 上门 → 服务 → 验收。</p><p><strong>服务时长</strong>以所选项目为准。</p>`,
    yuyue: g.yuyue, start_hour: g.start_hour, start_minute: g.start_minute, end_hour: g.end_hour, end_minute: g.end_minute,
    sale_num: g.sale_num, pingjia: g.pingjia, left_bt: g.left_bt,
  }
}

/** The point a request sends, or null. */
function pointOf(data: RequestData): { lng: number; lat: number } | null {
  const lng = num(data, 'lng')
  const lat = num(data, 'lat')
  return lng && lat ? { lng, lat } : null
}

/** The technicians who offer a service: up to four of its shop in its city. */
export function goodsTechnicians(db: Db, g: DemoGoods): DemoTechnician[] {
  return db.table<DemoTechnician>(TECHNICIANS_TABLE).filter((t) => t.shopid === g.shop_id && t.city === g.city).slice(0, 4)
}

function technicianRows(db: Db, origin: string, g: DemoGoods, from: { lng: number; lat: number } | null) {
  const shop = db.shops.find((s) => s.id === g.shop_id)
  return goodsTechnicians(db, g)
    .map((t, i) => {
      const juli = from ? Math.round(distanceM(from.lng, from.lat, t.lng, t.lat)) : 0
      return {
        id: g.id * 100 + i, tid: t.id, img: headPicture(origin, t.id), name: t.name,
        technician: { id: t.id, headimg: headPicture(origin, t.id), name: t.name, sex: t.sex, descs: `${t.title}，从业多年，服务细致。`, juli },
        shop: shop ? { title: shop.title } : null,
      }
    })
}

export default defineRoutes({
  'index/getgoodsbyid': ({ data, db, origin, user }) => {
    const id = int(data, 'id')
    const g = id === null ? undefined : db.table<DemoGoods>(GOODS_TABLE).find((x) => x.id === id)
    if (!g) return ok({ goods: null })
    const shop = db.shops.find((s) => s.id === g.shop_id) ?? null
    const favs = db.table<FavRow>(FAVS_TABLE)
    if (user) noteVisit(db, user.id, g.id, g.shop_id, int(data, 'tid') ?? 0)
    return ok({
      goods: goodsRecord(origin, g),
      sku: skuOf(db, g.id).map(({ goods_id: _, ...r }) => r),
      tlist: technicianRows(db, origin, g, pointOf(data)),
      shop: shop ? { ...shop } : null,
      is_fav: !!user && favs.some((f) => f.uid === user.id && f.type === 1 && f.fid === g.id),
      active: [{ name: '充值享优惠' }],
      biaoyu: `${g.title}，专业上门，省心放心。`,
      guize: { value: '<p>请在服务开始前 2 小时取消订单，超时取消将收取部分费用。</p><p>服务中如有问题请联系商家。</p>' },
      xieyi: { value: RULES_AGREEMENT_ID },
      spans: SPANS.map((s) => ({ ...s })),
    })
  },

  'user/fav': ({ data, db, user }) => {
    const id = int(data, 'id')
    const type = int(data, 'type') ?? 1
    if (id === null) return fail('参数错误')
    if (type === 1 && !db.table<DemoGoods>(GOODS_TABLE).some((g) => g.id === id)) return fail('服务不存在')
    const favs = db.table<FavRow>(FAVS_TABLE)
    if (favs.some((f) => f.uid === user!.id && f.type === type && f.fid === id)) return fail('已经收藏过了')
    favs.push({ uid: user!.id, type, fid: id, time: Math.floor(Date.now() / 1000) })
    return ok({}, '收藏成功')
  },

  'user/addcar': ({ data, db, user }) => {
    const goodsid = int(data, 'goodsid')
    const g = goodsid === null ? undefined : db.table<DemoGoods>(GOODS_TABLE).find((x) => x.id === goodsid)
    if (!g) return fail('服务不存在')
    const skuid = int(data, 'skuid') ?? 0
    const skuid2 = int(data, 'skuid2') ?? 0
    const problem = skuProblem(db, g.id, skuid, skuid2)
    if (problem) return fail(problem)
    const shop_id = int(data, 'shop_id') ?? 0
    const tech_id = int(data, 'tech_id') ?? 0
    const cart = db.table<CartRow>(CART_TABLE)
    const same = cart.find((c) => c.uid === user!.id && c.goodsid === g.id && c.skuid === skuid && c.skuid2 === skuid2 && c.shop_id === shop_id && c.tech_id === tech_id)
    if (same) same.num += 1
    else cart.push({ id: db.nextId(cart), uid: user!.id, goodsid: g.id, skuid, skuid2, shop_id, tech_id, num: 1 })
    return ok({}, '添加成功')
  },
})

/** Options by a service's position in the feed: none, one level, or two levels under the first row. */
export function seed(db: Db): void {
  const rows = db.table<SkuRow>(SKU_TABLE)
  let next = 1
  const add = (goods_id: number, pid: number, attrs: string, price: number, unit: string) => {
    const id = next++
    rows.push({ id, goods_id, pid, attrs, price: price.toFixed(2), vip_price: Math.max(0, price - 10).toFixed(2), unit })
    return id
  }
  // The feed's services come from the same demo data whichever file seeds first.
  for (const g of homeSeed().goods) {
    const base = Number(g.price)
    const kind = g.id % 3
    if (kind === 0) continue
    if (kind === 1) {
      add(g.id, 0, '标准', base, g.unit)
      add(g.id, 0, '加强', base + 30, g.unit)
      continue
    }
    const a = add(g.id, 0, '基础项目', base, g.unit)
    add(g.id, a, '单人', base + 10, '位')
    add(g.id, a, '双人', base * 2, '位')
    add(g.id, 0, '体验项目', Math.max(9.9, base - 20), g.unit)
  }
  db.table<AgreementRow>('agreements').push({
    id: RULES_AGREEMENT_ID,
    title: '取消、退款、赔付规则',
    descs: '<h3>取消、退款、赔付规则</h3><p>服务开始前 2 小时以上取消，全额退款。</p><p>服务开始前 2 小时内取消，收取订单金额的 20%。</p><p>因技师原因未能按时上门，平台按订单金额的 10% 赔付。</p>',
  })
}

/**
 * The merchant's own shop: its profile with today's figures, its settings and the region tree it
 * chooses its district from. One shop record per merchant (the one the customer pages read), with
 * the settings kept beside it.
 *
 *   "shop/shopIndex"  GET -> shop (with `evaluate_num`, its reviews), order (today's paid and completed
 *                     orders and their amounts), renzheng (the shop's certification applications), plan,
 *                     open_shop { examine, add_technician, add_goods (no service listed yet) }, sheng, shi, xian (the picker's starting columns:
 *                     the shop's province, its cities and the districts of the shop's city), citys
 *                     (the shop's district or null)
 *   "shop/shopSet"    banner, headimg, kf_headimg, title, phone, descs, start_time, stop_time,
 *                     appointment, appointment_week (list of weekday numbers), gps, city_code
 *                     -> checked whole, then stored; an empty `gps` or `city_code` keeps the stored one
 *   "shop/getcitys"   id -> list: the regions directly under region `id`
 *   "shop/getmyauth"  -> list: the shop's certification applications, newest first, with `status`, `msg`
 *   "shop/shopAuthentication"  menu (1 company, 2 sole trader, 3 personal shop), business_license,
 *                     company, credit, ID_just, ID_back, names, ID_num -> a new application under
 *                     review; refused while one is under review or approved
 */
import { defineRoutes, fail, int, ok, text, type RequestData } from '../api.ts'
import type { Db, ShopRecord } from '../db.ts'
import { addFen, fenOf, yuan } from '../money.ts'
import { appTimeText } from '../clock.ts'
import { ORDER_STATUS, shopOrders } from '../orders.ts'
import { DEMO_DISTRICT_CODE, REGION_TREE, type RegionNode } from '../data/regions.ts'
import { shopTechnicians } from '../staff.ts'
import { BANNER_AGREEMENT_IDS } from './techhub.ts'
import { asMerchant } from './shoptech.ts'
import { REVIEWS_TABLE, type StoredReview } from './reviews.ts'
import { LISTINGS_TABLE, type ListingRow } from './shopgoods.ts'

export const SHOP_SETTINGS_TABLE = 'shop_settings'
export const SHOP_AUTHS_TABLE = 'shop_auths'

/** What a shop keeps beside its record. */
export interface ShopSettingsRow {
  id: number
  kf_headimg: string
  phone: string
  appointment: number
  /** Weekday digits, 0 Sunday to 6 Saturday. */
  appointment_week: string
  gps: string
  city_code: string
  fav_count: number
}

/** A shop's certification application. */
export interface ShopAuthRow {
  id: number
  shop_id: number
  /** 1 company, 2 sole trader, 3 personal shop. */
  type: number
  company: string
  credit: string
  names: string
  card: string
  business_license: string
  ID_just: string
  ID_back: string
  /** 0 under review, 1 approved, 2 refused. */
  status: number
  msg: string
}

export const MAX_DESCS = 500
export const MAX_APPOINTMENT = 72

type Region = { id: number; name: string; code: string }
const region = (n: RegionNode): Region => ({ id: n.id, name: n.name, code: n.code })

/** The path from the root to the district of `code`: [province, city, district], or null. */
export function districtPath(code: string): [RegionNode, RegionNode, RegionNode] | null {
  for (const p of REGION_TREE) for (const c of p.children ?? []) for (const d of c.children ?? []) if (d.code === code) return [p, c, d]
  return null
}

function childrenOf(id: number): RegionNode[] | null {
  const walk = (nodes: readonly RegionNode[]): RegionNode[] | null => {
    for (const n of nodes) {
      if (n.id === id) return n.children ?? []
      const got = walk(n.children ?? [])
      if (got) return got
    }
    return null
  }
  return walk(REGION_TREE)
}

export function settingsOf(db: Db, shop: ShopRecord): ShopSettingsRow {
  const rows = db.table<ShopSettingsRow>(SHOP_SETTINGS_TABLE)
  let row = rows.find((r) => r.id === shop.id)
  if (!row) {
    row = { id: shop.id, kf_headimg: '', phone: '', appointment: 2, appointment_week: '12345', gps: '', city_code: DEMO_DISTRICT_CODE, fav_count: 0 }
    rows.push(row)
  }
  return row
}

export function shopAuths(db: Db, shopId: number): ShopAuthRow[] {
  return db.table<ShopAuthRow>(SHOP_AUTHS_TABLE).filter((a) => a.shop_id === shopId).sort((a, b) => b.id - a.id)
}

/** The shop's `examine`: 1 once an application was approved, else 0 (2 when the newest was refused). */
export function shopExamine(db: Db, shopId: number): number {
  const auths = shopAuths(db, shopId)
  if (auths.some((a) => a.status === 1)) return 1
  return auths[0]?.status === 2 ? 2 : 0
}

/** Today's paid and completed orders of a shop and their amounts, added in whole fen. */
function todayFigures(db: Db, shopId: number) {
  const today = appTimeText().slice(0, 10)
  const on = (unix: number) => unix > 0 && appTimeText(new Date(unix * 1000)).slice(0, 10) === today
  const orders = shopOrders(db, shopId)
  const paid = orders.filter((o) => o.status !== ORDER_STATUS.unpaid && o.status !== ORDER_STATUS.closed && on(o.pay_time))
  const dealt = orders.filter((o) => o.status === ORDER_STATUS.done && on(o.deal_time))
  return {
    pay_num: paid.length,
    deal_num: dealt.length,
    pay_amount: yuan(addFen(...paid.map((o) => fenOf(o.pay_amount)))),
    deal_amount: yuan(addFen(...dealt.map((o) => fenOf(o.pay_amount)))),
  }
}

function profile(db: Db, origin: string, shop: ShopRecord) {
  const s = settingsOf(db, shop)
  const path = districtPath(s.city_code) ?? districtPath(DEMO_DISTRICT_CODE)!
  const [province, city] = path
  const chosen = districtPath(s.city_code)
  return {
    shop: {
      id: shop.id, title: shop.title, headimg: shop.headimg, banner: shop.banner, kf_headimg: s.kf_headimg, phone: s.phone,
      descs: shop.descs, start_time: shop.start_time, stop_time: shop.stop_time, appointment: s.appointment,
      appointment_week: s.appointment_week, fav_count: s.fav_count, pingjia: shop.pingjia, examine: shopExamine(db, shop.id),
      evaluate_num: db.table<StoredReview>(REVIEWS_TABLE).filter((r) => r.shop_id === shop.id).length,
    },
    order: todayFigures(db, shop.id),
    renzheng: shopAuths(db, shop.id).filter((a) => a.status !== 2).map((a) => ({ id: a.id, type: a.type, status: a.status })),
    plan: BANNER_AGREEMENT_IDS.map((bindid, i) => ({ img: `${origin}/webapi/index/demopic?k=banner&n=${11 + i}`, bindid })),
    open_shop: {
      examine: '店铺',
      add_technician: shopTechnicians(db, shop.id).length === 0,
      add_goods: !db.table<ListingRow>(LISTINGS_TABLE).some((l) => l.shop_id === shop.id),
    },
    sheng: REGION_TREE.map(region),
    shi: (province.children ?? []).map(region),
    xian: (city.children ?? []).map(region),
    citys: chosen ? region(chosen[2]) : null,
  }
}

const CLOCK = /^([01]\d|2[0-3]):(00|30)$/
const GPS = /^-?\d{1,3}(\.\d+)?,-?\d{1,2}(\.\d+)?$/

type Checked = { ok: true; week: string } | { ok: false; msg: string }

function checkSettings(data: RequestData): Checked {
  for (const k of ['start_time', 'stop_time']) if (!CLOCK.test(text(data, k))) return { ok: false, msg: '营业时间格式错误' }
  const appointment = int(data, 'appointment')
  if (appointment === null || appointment < 0 || appointment > MAX_APPOINTMENT) return { ok: false, msg: '提前预约时间错误' }
  const week = data.appointment_week
  if (!Array.isArray(week) || week.some((d) => !Number.isInteger(d) || d < 0 || d > 6)) return { ok: false, msg: '营业日期错误' }
  if ([...text(data, 'descs')].length > MAX_DESCS) return { ok: false, msg: `店铺介绍最多${MAX_DESCS}字` }
  if (!text(data, 'title').trim()) return { ok: false, msg: '请填写店铺名称' }
  const code = text(data, 'city_code')
  if (code && !districtPath(code)) return { ok: false, msg: '覆盖范围错误' }
  const gps = text(data, 'gps')
  if (gps && !GPS.test(gps)) return { ok: false, msg: '位置错误' }
  const days = [...new Set(week as number[])]
  return { ok: true, week: days.join('') }
}

export default defineRoutes({
  'shop/shopIndex': ({ db, origin, user }) => {
    const me = asMerchant(db, user)
    if ('refused' in me) return me.refused
    return ok(profile(db, origin, me.shop))
  },

  'shop/shopSet': ({ data, db, user }) => {
    const me = asMerchant(db, user)
    if ('refused' in me) return me.refused
    const checked = checkSettings(data)
    if (!checked.ok) return fail(checked.msg)
    const shop = me.shop
    const s = settingsOf(db, shop)
    shop.title = text(data, 'title').trim()
    shop.banner = text(data, 'banner')
    shop.headimg = text(data, 'headimg')
    shop.descs = text(data, 'descs')
    shop.start_time = text(data, 'start_time')
    shop.stop_time = text(data, 'stop_time')
    s.kf_headimg = text(data, 'kf_headimg')
    s.phone = text(data, 'phone')
    s.appointment = int(data, 'appointment')!
    s.appointment_week = checked.week
    if (text(data, 'gps')) s.gps = text(data, 'gps')
    if (text(data, 'city_code')) s.city_code = text(data, 'city_code')
    return ok({}, '保存成功')
  },

  'shop/getmyauth': ({ db, user }) => {
    const me = asMerchant(db, user)
    if ('refused' in me) return me.refused
    return ok({ list: shopAuths(db, me.shop.id) })
  },

  'shop/shopAuthentication': ({ data, db, user }) => {
    const me = asMerchant(db, user)
    if ('refused' in me) return me.refused
    const type = int(data, 'menu')
    if (type !== 1 && type !== 2 && type !== 3) return fail('认证类型错误')
    const open = shopAuths(db, me.shop.id).find((a) => a.status === 0 || a.status === 1)
    if (open) return fail(open.status === 0 ? '您的申请正在审核中' : '您的店铺已认证')
    const field = (k: string) => text(data, k).trim()
    if (!field('names') || !field('ID_num')) return fail('请输入全部正确信息')
    if (type !== 3 && (!field('company') || !field('credit'))) return fail('请输入全部正确信息')
    if (field('ID_num').length > 18) return fail('身份证号错误')
    const table = db.table<ShopAuthRow>(SHOP_AUTHS_TABLE)
    table.push({
      id: db.nextId(table), shop_id: me.shop.id, type,
      company: type === 3 ? '' : field('company'), credit: type === 3 ? '' : field('credit'), names: field('names'), card: field('ID_num'),
      business_license: type === 3 ? '' : field('business_license'), ID_just: field('ID_just'), ID_back: field('ID_back'),
      status: 0, msg: '',
    })
    return ok({}, '保存成功')
  },

  'shop/getcitys': ({ data }) => {
    const id = int(data, 'id')
    const children = id === null ? null : childrenOf(id)
    if (!children) return fail('地区不存在')
    return ok({ list: children.map(region) })
  },
})

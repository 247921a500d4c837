/**
 * Shop and technician pages as customers see them, following shops and technicians, the caller's
 * follows and browsing history.
 *
 *   "index/getshop"            id, token -> data (the shop), is_fav, tj_goods, tj_teach, teach_count, biaoyu
 *   "index/getgoodsbyshop"     id, page, type (1 services, 2 technicians with `juli` from `gps`, 3 reviews
 *                              filtered by `dqtype`), city, gps -> list, sl1 to sl4 (the shop's review counts)
 *   "index/getshopinfo"        id -> shop, auth (the certification, null without one), data { sl1, sl2, sl3 }
 *   "index/gettechnicianbyid"  id, token -> technician (with `imgs`, its certificates, null without),
 *                              goods (what it offers), is_fav
 *   "user/favshop"             id, type (0 a technician, 2 a shop) -> follows, or unfollows what is followed
 *   "user/getmyfav"            page, type (0 technicians, 1 services, 2 shops) -> list of the caller's follows
 *   "user/getbrowser"          page -> list of the services the caller opened, newest first
 *   "user/clearbrowser"        forgets the caller's history
 */
import { defineRoutes, fail, int, ok, pageNumber, text, type RequestData } from '../api.ts'
import type { Db, ShopRecord } from '../db.ts'
import type { DemoGoods, DemoShop, DemoTechnician, PictureRef } from '../data/home.ts'
import { DEMO_CITY_CODE } from '../data/citys.ts'
import { distanceM, parsePosition } from '../geo.ts'
import { FAVS_TABLE, type FavRow } from './goods.ts'
import { FEED_SHOPS_TABLE, GOODS_TABLE, PAGE_SIZE, TECHNICIANS_TABLE, picture } from './home.ts'
import { clearHistory, historyOf, noteVisit } from './hub.ts'
import { REVIEWS_TABLE, reviewPage, type StoredReview } from './reviews.ts'
import { technicianRecord } from './zhiyue.ts'
import { shopTechnicians } from '../staff.ts'
import { publicCertificates, staffAsPublic } from './techprofile.ts'
import { shopAuths } from './shopsettings.ts'

export const SHOP_PROFILES_TABLE = 'shop_profiles'

/** A follow's kind: 0 a technician, 1 a service, 2 a shop. */
export const FAV_TECHNICIAN = 0
export const FAV_GOODS = 1
export const FAV_SHOP = 2

/** What the shop pages show of a shop beyond its record. */
export interface ShopProfile {
  id: number
  headimg: PictureRef
  banner: PictureRef
  biaoyu: string
  zuijin: string
  /** HTML. */
  descs: string
  auth: { company: string; names: string; business_license: PictureRef | null; ID_just: PictureRef | null } | null
}

const RECOMMENDED_GOODS = 4

/** A person's name as a public page may show it: the first character, then one "*" for each other. */
export function maskedName(name: string): string {
  const chars = [...name]
  return chars.length ? chars[0] + '*'.repeat(chars.length - 1) : ''
}
const RECOMMENDED_TECHNICIANS = 6

function slice<T>(rows: T[], page: number): T[] {
  return rows.slice((page - 1) * PAGE_SIZE, page * PAGE_SIZE)
}

const goodsOf = (db: Db, shopId: number) => db.table<DemoGoods>(GOODS_TABLE).filter((g) => g.shop_id === shopId)
const techniciansOf = (db: Db, shopId: number) => db.table<DemoTechnician>(TECHNICIANS_TABLE).filter((t) => t.shopid === shopId)
const reviewsOf = (db: Db, shopId: number) => db.table<StoredReview>(REVIEWS_TABLE).filter((r) => r.shop_id === shopId)
const profileOf = (db: Db, shopId: number) => db.table<ShopProfile>(SHOP_PROFILES_TABLE).find((p) => p.id === shopId)

function isFollowed(db: Db, uid: number | undefined, type: number, id: number): boolean {
  return uid !== undefined && db.table<FavRow>(FAVS_TABLE).some((f) => f.uid === uid && f.type === type && f.fid === id)
}

/** A service as a row of a shop's lists. */
function goodsRow(origin: string, g: DemoGoods) {
  return {
    gid: g.id,
    goods: { id: g.id, img: picture(origin, g.img), title: g.title, jianjie: `<p>${g.jianjie}</p>`, price: g.price, unit: g.unit },
    sale_num: g.sale_num,
  }
}

function certificates(db: Db, origin: string, t: DemoTechnician) {
  if (staffAsPublic(db, t.id)) return publicCertificates(db, origin, t.id)
  if (t.id % 3 === 0) return null
  return [t.id, t.id + 1].map((n) => ({ img: picture(origin, { kind: 'banner', n }) }))
}

function shopCounts(db: Db, shopId: number) {
  const { sl1, sl2, sl3, sl4 } = reviewPage(db, reviewsOf(db, shopId), {})
  return { sl1, sl2, sl3, sl4 }
}

function findShop(db: Db, data: RequestData): ShopRecord | undefined {
  const id = int(data, 'id')
  return id === null ? undefined : db.shops.find((s) => s.id === id)
}

function findTechnician(db: Db, id: number | null): DemoTechnician | undefined {
  return id === null ? undefined : (db.table<DemoTechnician>(TECHNICIANS_TABLE).find((t) => t.id === id) ?? staffAsPublic(db, id))
}

/** A followed item as "user/getmyfav" lists it; its record is null when it is no longer offered. */
function favEntry(db: Db, origin: string, f: FavRow) {
  if (f.type === FAV_TECHNICIAN) {
    const t = findTechnician(db, f.fid)
    return { type: f.type, tech: t ? technicianRecord(db, origin, { t }) : null }
  }
  if (f.type === FAV_GOODS) {
    const g = db.table<DemoGoods>(GOODS_TABLE).find((x) => x.id === f.fid)
    const row = g ? goodsRow(origin, g) : null
    return { type: f.type, goods: row ? row.goods : null, sale_num: g ? g.sale_num : 0 }
  }
  const s = db.shops.find((x) => x.id === f.fid)
  const p = s ? profileOf(db, s.id) : undefined
  return {
    type: f.type,
    shop: s ? { id: s.id, headimg: p ? picture(origin, p.headimg) : s.headimg, title: s.title, descs: p?.biaoyu ?? s.descs } : null,
  }
}

export default defineRoutes({
  'index/getshop': ({ data, db, origin, user }) => {
    const s = findShop(db, data)
    if (!s) return fail('店铺不存在')
    const p = profileOf(db, s.id)
    const techs = techniciansOf(db, s.id)
    const staff = shopTechnicians(db, s.id)
    return ok({
      data: {
        id: s.id, title: s.title, banner: p ? picture(origin, p.banner) : s.banner || picture(origin, { kind: 'banner', n: s.id }),
        headimg: p ? picture(origin, p.headimg) : s.headimg || picture(origin, { kind: 'shop', n: s.id }),
        pingjia: s.pingjia, start_time: s.start_time, stop_time: s.stop_time, zuijin: p?.zuijin ?? s.zuijin,
      },
      is_fav: isFollowed(db, user?.id, FAV_SHOP, s.id),
      tj_goods: goodsOf(db, s.id).slice(0, RECOMMENDED_GOODS).map((g) => goodsRow(origin, g)),
      // The technicians the shop recommends come first, then the ones customers find nearby.
      tj_teach: [
        ...staff.filter((t) => t.recomment === 1).map((t) => ({ id: t.id, headimg: t.headimg || picture(origin, { kind: 'head', n: t.id }), name: t.name })),
        ...techs.map((t) => ({ id: t.id, headimg: picture(origin, t.headimg), name: t.name })),
      ].slice(0, RECOMMENDED_TECHNICIANS),
      teach_count: staff.length + techs.length,
      biaoyu: p?.biaoyu ?? '',
    })
  },

  'index/getgoodsbyshop': ({ data, db, origin }) => {
    const s = findShop(db, data)
    if (!s) return fail('店铺不存在')
    const type = int(data, 'type')
    const page = pageNumber(data)
    const counts = shopCounts(db, s.id)
    if (type === 1) return ok({ list: slice(goodsOf(db, s.id), page).map((g) => goodsRow(origin, g)), ...counts })
    if (type === 2) {
      const [lng, lat] = text(data, 'gps').split(',')
      const pos = parsePosition(lng, lat)
      const rows = slice(techniciansOf(db, s.id), page).map((t) => technicianRecord(db, origin, pos ? { t, juli: distance(pos, t) } : { t }))
      return ok({ list: rows, ...counts })
    }
    if (type === 3) return ok(reviewPage(db, reviewsOf(db, s.id), { ...data, page }, 'dqtype'))
    return fail('类型错误')
  },

  'index/getshopinfo': ({ data, db, origin }) => {
    const s = findShop(db, data)
    if (!s) return fail('店铺不存在')
    const p = profileOf(db, s.id)
    const pic = (ref: PictureRef | null) => (ref ? picture(origin, ref) : '')
    // a merchant's own shop is certified by its approved application, a feed shop by its profile
    const approved = p ? null : (shopAuths(db, s.id).find((a) => a.status === 1) ?? null)
    const auth = p?.auth ?? null
    return ok({
      shop: { title: s.title, pingfen: s.pingfen, descs: p?.descs ?? s.descs },
      // identity data stays private: the identity card is never in this public reply, a person's name only by its first character
      auth: auth
        ? { company: auth.company, names: maskedName(auth.names), business_license: pic(auth.business_license), ID_just: '' }
        : approved
          ? { company: approved.company, names: maskedName(approved.names), business_license: approved.business_license, ID_just: '' }
          : null,
      data: { sl1: s.fwcs, sl2: s.jdl, sl3: s.haopinglv },
    })
  },

  'index/gettechnicianbyid': ({ data, db, origin, user }) => {
    const t = findTechnician(db, int(data, 'id'))
    if (!t) return fail('技师不存在')
    const offered = technicianOffer(db, t)
    return ok({
      technician: { ...technicianRecord(db, origin, { t }), imgs: certificates(db, origin, t) },
      goods: offered.map((g) => ({
        goods_id: g.id, shop_id: g.shop_id, tid: t.id,
        goods: { id: g.id, img: picture(origin, g.img), title: g.title, unit: g.unit, price: g.price, vip_price: g.vip_price },
        sale_num: g.sale_num,
      })),
      is_fav: isFollowed(db, user?.id, FAV_TECHNICIAN, t.id),
    })
  },

  'user/favshop': ({ data, db, user }) => {
    const id = int(data, 'id')
    const type = int(data, 'type')
    if (id === null) return fail('参数错误')
    if (type === FAV_TECHNICIAN) {
      if (!findTechnician(db, id)) return fail('技师不存在')
    } else if (type === FAV_SHOP) {
      if (!db.shops.some((s) => s.id === id)) return fail('店铺不存在')
    } else return fail('类型错误')
    const favs = db.table<FavRow>(FAVS_TABLE)
    const i = favs.findIndex((f) => f.uid === user!.id && f.type === type && f.fid === id)
    if (i >= 0) {
      favs.splice(i, 1)
      return ok({}, '已取消关注')
    }
    favs.push({ uid: user!.id, type, fid: id, time: Math.floor(Date.now() / 1000) })
    return ok({}, '关注成功')
  },

  'user/getmyfav': ({ data, db, origin, user }) => {
    const type = int(data, 'type') ?? FAV_TECHNICIAN
    if (type !== FAV_TECHNICIAN && type !== FAV_GOODS && type !== FAV_SHOP) return fail('类型错误')
    const mine = db.table<FavRow>(FAVS_TABLE).filter((f) => f.uid === user!.id && f.type === type).reverse()
    return ok({ list: slice(mine, pageNumber(data)).map((f) => favEntry(db, origin, f)) })
  },

  'user/getbrowser': ({ data, db, origin, user }) => {
    const page = pageNumber(data)
    return ok({ list: historyOf(db, user!.id, origin, PAGE_SIZE, (page - 1) * PAGE_SIZE) })
  },

  'user/clearbrowser': ({ db, user }) => {
    clearHistory(db, user!.id)
    return ok({}, '清理成功')
  },
})

function distance(from: { lng: number; lat: number }, t: DemoTechnician): number {
  return Math.round(distanceM(from.lng, from.lat, t.lng, t.lat))
}

const REVIEW_TEXTS: Record<1 | 2 | 3, readonly string[]> = {
  1: ['店家很专业，技师准时上门，服务到位。', '环境干净，手法娴熟，推荐！', '第二次下单了，一如既往地好。'],
  2: ['还行，就是等得久了点。'],
  3: ['上门迟到了半小时，体验一般。'],
}
const REVIEWERS = [10001, 10002, 10003]

/**
 * The feed's shops get their pictures, slogans, introductions and certifications (the second has one
 * in a person's name, the third none), their technicians certificates and reviews; the platform's and
 * the demo merchants' shops answer from their own record (what "shop/shopSet" saves) and their own
 * certification ("shop/getmyauth"). The demo customer follows a few and has looked at a few services.
 */
export function seed(db: Db): void {
  const profiles = db.table<ShopProfile>(SHOP_PROFILES_TABLE)
  const feed = db.table<DemoShop>(FEED_SHOPS_TABLE)
  for (const s of db.shops) {
    const i = feed.findIndex((f) => f.id === s.id)
    const own = feed[i]
    // the platform's and the merchants' own shops answer from their own record and certification
    if (!own) continue
    const nth = own.city === DEMO_CITY_CODE ? i : -1
    profiles.push({
      id: s.id,
      headimg: own.headimg,
      banner: { kind: 'banner', n: s.id },
      biaoyu: `${s.title}，专业上门，放心之选。`,
      zuijin: `今天 ${String(9 + (s.id % 8)).padStart(2, '0')}:00`,
      descs: `<p>${s.title}成立多年，技师均经过培训与实名认证。</p><p>营业时间 ${s.start_time}-${s.stop_time}，欢迎预约。</p>`,
      auth: nth === 2
        ? null
        : {
            company: nth === 1 ? '' : `${s.title.replace(/\s+/g, '')}有限公司`,
            names: nth === 1 ? '林晓' : '',
            business_license: { kind: 'banner', n: 500 + s.id },
            ID_just: { kind: 'banner', n: 700 + s.id },
          },
    })
    Object.assign(s, { jdl: 90 + (s.id % 10) })
  }

  const reviews = db.table<StoredReview>(REVIEWS_TABLE)
  let id = Math.max(1000, db.nextId(reviews))
  // Technicians that already have reviews keep only those.
  const reviewed = new Set(reviews.map((r) => r.tid))
  feed.filter((f) => f.city === DEMO_CITY_CODE).forEach((shop, si) => {
    const techs = techniciansOf(db, shop.id).filter((t) => !reviewed.has(t.id))
    if (!techs.length) return
    const goods = goodsOf(db, shop.id)
    const n = si === 0 ? 12 : 3
    for (let k = 0; k < n; k++) {
      const t = techs[k % techs.length]
      const pingjia: 1 | 2 | 3 = k % 6 === 4 ? 3 : k % 5 === 3 ? 2 : 1
      const texts = REVIEW_TEXTS[pingjia]
      reviews.push({
        id: id++, uid: REVIEWERS[k % REVIEWERS.length], tid: t.id, jishi: { headimg: '', name: t.name },
        shop_id: shop.id, goods_id: goods[k % Math.max(1, goods.length)]?.id ?? 0, pingjia,
        score: pingjia === 1 ? 5 - (k % 2) * 0.5 : pingjia === 2 ? 3 : 1.5,
        descs: texts[k % texts.length], imgs: k % 4 === 1 ? ['/static/images/pingjia.png'] : [],
        create_time: `2026-12-${String(27 - (k % 20)).padStart(2, '0')} ${String(10 + (k % 9)).padStart(2, '0')}:00:00`,
        order: { status: 3, province: '浙江省', city: '杭州市' },
      })
    }
  })

  const customer = 10001
  const favs = db.table<FavRow>(FAVS_TABLE)
  const first = feed.find((f) => f.city === DEMO_CITY_CODE)
  const followedTechs = db.table<DemoTechnician>(TECHNICIANS_TABLE).filter((t) => t.city === DEMO_CITY_CODE && t.shopid !== first?.id).slice(0, 2)
  const time = Math.floor(Date.now() / 1000) - 86400
  for (const t of followedTechs) favs.push({ uid: customer, type: FAV_TECHNICIAN, fid: t.id, time })
  for (const g of [6, 9]) favs.push({ uid: customer, type: FAV_GOODS, fid: g, time })
  for (const s of feed.filter((f) => f.city === DEMO_CITY_CODE && f.id !== first?.id).slice(0, 2)) favs.push({ uid: customer, type: FAV_SHOP, fid: s.id, time })
  for (const g of db.table<DemoGoods>(GOODS_TABLE).filter((x) => [4, 7, 10].includes(x.id))) noteVisit(db, customer, g.id, g.shop_id, 0)
}

/** What a technician offers when it works for no shop: a few services of its city. */
function technicianOffer(db: Db, t: DemoTechnician): DemoGoods[] {
  return t.shopid ? goodsOf(db, t.shopid) : db.table<DemoGoods>(GOODS_TABLE).filter((g) => g.city === t.city).slice(0, RECOMMENDED_GOODS)
}

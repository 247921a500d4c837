/**
 * The home feed: the head of the home page, the four paged feeds by city, the city lookup by name
 * or position, and the demo pictures the feed's rows point to.
 */
import { defineRoutes, fail, int, ok, pageNumber, text, type RequestData } from '../api.ts'
import type { Db, ShopRecord } from '../db.ts'
import { DEMO_CITY_CODE, type CityRow } from '../data/citys.ts'
import {
  ABOUT_ID, CATEGORIES, PROJECTS, SLIDES, SPANS, homeSeed,
  type DemoGoods, type DemoShop, type DemoTechnician, type PictureKind, type PictureRef,
} from '../data/home.ts'
import jpeg from 'jpeg-js'
import { cityByCode, cityByGps, cityByName, distanceM, parsePosition } from '../geo.ts'

export const PAGE_SIZE = 10

/** Tables of this file (filled by `seed`). */
export const GOODS_TABLE = 'goods'
export const TECHNICIANS_TABLE = 'technicians'
export const FEED_SHOPS_TABLE = 'home_shops'

export function picture(origin: string, p: PictureRef): string {
  return `${origin}/webapi/index/demopic?k=${p.kind}&n=${p.n}`
}

/** The city a request asks for: its `city` code, else the code inside `citys`, else the demo city. */
function requestedCity(data: RequestData): number {
  const code = int(data, 'city')
  if (code !== null) return code
  const rec = data.citys
  if (rec && typeof rec === 'object' && !Array.isArray(rec)) {
    const inner = int(rec as RequestData, 'code')
    if (inner !== null) return inner
  }
  return DEMO_CITY_CODE
}

function slice<T>(rows: T[], page: number): T[] {
  return rows.slice((page - 1) * PAGE_SIZE, page * PAGE_SIZE)
}

function goodsRow(origin: string, g: DemoGoods) {
  return {
    id: g.id, img: picture(origin, g.img), left_bt: g.left_bt, title: g.title, sale_num: g.sale_num,
    pingjia: g.pingjia, price: g.price, vip_price: g.vip_price, unit: g.unit,
  }
}

function technicianRow(origin: string, db: Db, t: DemoTechnician) {
  const shop = t.shopid ? db.table<DemoShop>(FEED_SHOPS_TABLE).find((s) => s.id === t.shopid) : undefined
  return {
    id: t.id, headimg: picture(origin, t.headimg), name: t.name, title: t.title, sex: t.sex, age: t.age,
    gps: `${t.lng},${t.lat}`, lng: t.lng, lat: t.lat, shop: shop ? { id: shop.id, title: shop.title } : null,
    shopid: t.shopid, favs: t.favs, haopinglv: t.haopinglv, status: t.status,
  }
}

function shopRow(origin: string, s: DemoShop) {
  return { id: s.id, uid: s.uid, headimg: picture(origin, s.headimg), title: s.title, pingjia: s.pingjia, fwcs: s.fwcs, haopinglv: s.haopinglv }
}

/** Technicians within this distance (metres) of a position count as near it. */
export const NEARBY_RADIUS_M = 5000
/** The notice of the city lookup by a position that no technician is near. */
export const FAR_NOTICE = '您的服务地址附近暂无技师，可点击左上角切换服务地址'

/** Whether any technician is within NEARBY_RADIUS_M of a position text "longitude,latitude". */
function technicianNear(db: Db, gps: string): boolean {
  const [lng, lat] = gps.split(',')
  const pos = parsePosition(lng, lat)
  if (!pos) return true
  return db.table<DemoTechnician>(TECHNICIANS_TABLE).some((t) => distanceM(pos.lng, pos.lat, t.lng, t.lat) <= NEARBY_RADIUS_M)
}

function cityRecord(c: CityRow) {
  return { code: c.code, name: c.name, gps: c.gps, initials: c.initials }
}

/** A shop's listings of services (kept by service/routes/shopgoods.ts), read for the home page's recommendations. */
const LISTINGS_TABLE = 'shop_listings'

export function feedRows(db: Db, origin: string, type: number, city: number, page: number): unknown[] {
  switch (type) {
    case 0: {
      // the services a shop recommends on the home page ("首页推荐") come first
      const recommended = new Set<number>()
      for (const l of db.table<{ goods_id: number; publish: number; recomment: number }>(LISTINGS_TABLE)) {
        if (l.publish === 0 && l.recomment !== 0) recommended.add(l.goods_id)
      }
      const inCity = db.table<DemoGoods>(GOODS_TABLE).filter((g) => g.city === city)
      const rows = recommended.size ? [...inCity.filter((g) => recommended.has(g.id)), ...inCity.filter((g) => !recommended.has(g.id))] : inCity
      return slice(rows, page).map((g) => goodsRow(origin, g))
    }
    case 1:
    case 2:
      return slice(db.table<DemoTechnician>(TECHNICIANS_TABLE).filter((t) => t.city === city && t.kind === type), page)
        .map((t) => technicianRow(origin, db, t))
    case 3:
      return slice(db.table<DemoShop>(FEED_SHOPS_TABLE).filter((s) => s.city === city), page).map((s) => shopRow(origin, s))
    default:
      return []
  }
}

const PICTURE_COLORS: Record<PictureKind, [number, number]> = {
  goods: [20, 0.7], head: [200, 0.45], shop: [140, 0.5], slide: [0, 0.75], cat: [30, 0.8], banner: [260, 0.6],
}

function hsl(h: number, s: number, l: number): [number, number, number] {
  const k = (n: number) => (n + h / 30) % 12
  const a = s * Math.min(l, 1 - l)
  const f = (n: number) => l - a * Math.max(-1, Math.min(k(n) - 3, Math.min(9 - k(n), 1)))
  return [Math.round(f(0) * 255), Math.round(f(8) * 255), Math.round(f(4) * 255)]
}

function hex(c: string): [number, number, number] | null {
  const m = /^#([0-9a-f]{2})([0-9a-f]{2})([0-9a-f]{2})$/i.exec(c)
  return m ? [parseInt(m[1], 16), parseInt(m[2], 16), parseInt(m[3], 16)] : null
}

/** Every picture drawn, by what it shows: a few dozen (24 hues a kind and the slides), so it is kept for good. */
const pictureCache = new Map<string, Buffer>()

/** How many demo pictures have been drawn. */
export function drawnPictures(): number {
  return pictureCache.size
}

/** A small JPEG of plain shapes (a lighter disc, and a figure for a head), coloured by its number. */
export function demoPicture(kind: PictureKind, n: number): Buffer {
  // 24 hues a kind: the few pictures there are serve every number.
  const [base, sat] = PICTURE_COLORS[kind]
  const hue = (base + (n % 24) * 47) % 360
  // A slide's picture has the colour its navigation bar takes; any other number is drawn by its hue.
  const slide = kind === 'slide' ? SLIDES.find((x) => x.n === n) : undefined
  const key = slide ? `${kind}:${n}` : `${kind}:${hue}`
  const hit = pictureCache.get(key)
  if (hit) return hit
  const wide = kind === 'slide' || kind === 'banner'
  const [w, h] = wide ? [750, 320] : [300, 300]
  const bg = (slide && hex(slide.title_background)) || hsl(hue, sat, 0.55)
  const fg = hsl((hue + 180) % 360, sat, 0.85)
  const disc = wide ? { x: w * 0.72, y: h * 0.4, r: h * 0.25 } : kind === 'head' ? { x: 150, y: 118, r: 58 } : { x: 150, y: 140, r: 80 }
  const data = Buffer.alloc(w * h * 4)
  for (let y = 0; y < h; y++) {
    for (let x = 0; x < w; x++) {
      const inDisc = (x - disc.x) ** 2 + (y - disc.y) ** 2 <= disc.r ** 2
      const inBody = kind === 'head' && ((x - 150) / 110) ** 2 + ((y - 290) / 100) ** 2 <= 1
      const shade = 1 - (y / h) * 0.18
      const c = inDisc || inBody ? fg : bg
      const i = (y * w + x) * 4
      data[i] = Math.round(c[0] * shade)
      data[i + 1] = Math.round(c[1] * shade)
      data[i + 2] = Math.round(c[2] * shade)
      data[i + 3] = 255
    }
  }
  const out = Buffer.from(jpeg.encode({ data, width: w, height: h }, 70).data)
  pictureCache.set(key, out)
  return out
}

const PICTURE_KINDS = new Set<string>(Object.keys(PICTURE_COLORS))

export default defineRoutes({
  'index/gethome': ({ data, db, origin }) => {
    const city = requestedCity(data)
    const catRow = (id: number) => {
      const c = CATEGORIES.find((x) => x.id === id)
      return c ? { id: c.id, title: c.title, cartoon_img: picture(origin, { kind: 'cat', n: c.id }) } : null
    }
    return ok({
      swiper_list: SLIDES.map((s) => ({
        img: picture(origin, { kind: 'slide', n: s.n }), type: s.type, bindid: s.bindid,
        title_background: s.title_background, title_foreground: s.title_foreground, font_color: s.title_foreground,
      })),
      cat: CATEGORIES.map((c) => catRow(c.id)),
      project_list: PROJECTS.map((p) => ({ title: p.title, descs: p.descs, cats: p.cats.map(catRow).filter(Boolean) })),
      goods_list: feedRows(db, origin, 0, city, 1),
      spans: SPANS.map((s) => ({ ...s })),
      banner_img: [1, 2, 3].map((n) => ({ img: picture(origin, { kind: 'banner', n }) })),
      about_id: ABOUT_ID,
    })
  },

  'index/getmoredata': ({ data, db, origin }) => {
    const type = int(data, 'type')
    if (type === null || type < 0 || type > 3) return fail('类型错误')
    return ok({ list: feedRows(db, origin, type, requestedCity(data), pageNumber(data)) })
  },

  /**
   * By a city or district name (`city`), or by a position text (`gps`); with neither, the demo city.
   * A position that no technician is near also gets the notice `xiaoqu`.
   */
  'index/getcitybyname': ({ data, db }) => {
    const name = text(data, 'city').trim()
    const gps = text(data, 'gps').trim()
    const found = name ? cityByName(name) : gps ? cityByGps(gps) : cityByCode(DEMO_CITY_CODE)
    if (!found) return fail('暂未开通该城市')
    return ok({ city: cityRecord(found), ...(!name && gps && !technicianNear(db, gps) ? { xiaoqu: FAR_NOTICE } : {}) })
  },

  'index/demopic': ({ data }) => {
    const kind = text(data, 'k')
    const n = int(data, 'n') ?? 0
    if (!PICTURE_KINDS.has(kind)) return new Response('Not Found', { status: 404 })
    return new Response(new Uint8Array(demoPicture(kind as PictureKind, Math.abs(n))), {
      headers: { 'Content-Type': 'image/jpeg', 'Cache-Control': 'public, max-age=86400' },
    })
  },
})

function shopRecord(s: DemoShop): ShopRecord {
  return {
    id: s.id, uid: s.uid, title: s.title, headimg: '', banner: '', pingjia: s.pingjia, pingfen: s.pingjia, jdl: 0,
    fwcs: s.fwcs, haopinglv: s.haopinglv, start_time: '09:00', stop_time: '21:00', zuijin: '', descs: '',
    sale_num: 0, order_count: 0,
  }
}

/** The account of a feed shop's owner: a chat partner no one signs in with. */
export const feedOwnerId = (shopId: number) => 50_000 + shopId

export function seed(db: Db): void {
  const { goods, technicians, shops } = homeSeed()
  for (const s of shops) {
    if (s.uid) continue
    s.uid = feedOwnerId(s.id)
    if (!db.userById(s.uid)) {
      db.users.push({
        id: s.uid, nick: s.title, headimg: '', sex: 0, phone: '', role: 2, card: null,
        levels: 0, vip_ex_time: 0, balance: '0.00', is_promoter: 0, agentid: 0, provinces: '', citys: '',
      })
    }
  }
  db.table<DemoGoods>(GOODS_TABLE).push(...goods)
  db.table<DemoTechnician>(TECHNICIANS_TABLE).push(...technicians)
  db.table<DemoShop>(FEED_SHOPS_TABLE).push(...shops)
  for (const s of shops) if (!db.shops.some((x) => x.id === s.id)) db.shops.push(shopRecord(s))
}

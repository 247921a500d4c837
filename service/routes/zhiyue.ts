/**
 * The nearby-technician tab: its chips, the sorted and paged technician list around a position,
 * the technicians near a map centre, and the map's marker pictures.
 *
 *   "index/getzhiyue"    list: the chips {id, title} after "推荐技师"
 *   "index/gettechlist"  page, cat (a chip's id, 0 all), order (0 上门快, 1 好评多, 2 人气高, 3 新人特惠),
 *                        gps ("lng,lat"; rows get `juli` in metres only with a usable one) -> tech_list
 *   "index/getjsbygps"   lat, lng, order (the chip's position in the strip, 0 all) -> list: the technicians
 *                        within NEARBY_RADIUS_M, nearest first; bad numbers give an empty list
 *   "index/techmarker"   id, sel -> the marker picture of a technician (SVG)
 */
import { defineRoutes, int, num, ok, text, type RequestData } from '../api.ts'
import type { Db } from '../db.ts'
import type { DemoShop, DemoTechnician } from '../data/home.ts'
import { ZHIYUE_CHIPS, technicianProfile } from '../data/technicians.ts'
import { distanceM, parsePosition } from '../geo.ts'
import { FEED_SHOPS_TABLE, NEARBY_RADIUS_M, PAGE_SIZE, TECHNICIANS_TABLE, picture } from './home.ts'
import { REVIEWS_TABLE, type StoredReview } from './reviews.ts'
import { publicProfile } from './techprofile.ts'

/** At most this many technicians around a map centre. */
const MAP_LIMIT = 30

/** The review figures of a technician: how many, and the share of good ones in whole percent (100 without any). */
function reviewFigures(db: Db, tid: number): { pl_count: number; haopinglv: number } {
  const mine = db.table<StoredReview>(REVIEWS_TABLE).filter((r) => r.tid === tid)
  const good = mine.filter((r) => r.pingjia === 1).length
  return { pl_count: mine.length, haopinglv: mine.length ? Math.round((good * 100) / mine.length) : 100 }
}

export interface Located {
  t: DemoTechnician
  /** Metres from the asked position; absent without one. */
  juli?: number
}

export function technicianRecord(db: Db, origin: string, { t, juli }: Located) {
  const shop = t.shopid ? db.table<DemoShop>(FEED_SHOPS_TABLE).find((s) => s.id === t.shopid) : undefined
  const { cat: _cat, ...profile } = technicianProfile(t)
  const marker = (sel: number) => `${origin}/webapi/index/techmarker?id=${t.id}&sel=${sel}`
  return {
    id: t.id, name: t.name, headimg: picture(origin, t.headimg), title: t.title, sex: t.sex, age: t.age,
    ...profile, status: t.status, gps: `${t.lng},${t.lat}`, lng: t.lng, lat: t.lat,
    ...(juli === undefined ? {} : { juli: Math.round(juli) }),
    head_thumb: marker(0), head_thumb_select: marker(1),
    shop: shop ? { id: shop.id, title: shop.title } : null, shopid: t.shopid, favs: t.favs,
    ...reviewFigures(db, t.id),
    ...publicProfile(db, t.id),
  }
}

type Row = ReturnType<typeof technicianRecord>

const SORTS: Record<number, (a: Row, b: Row) => number> = {
  0: (a, b) => (a.juli ?? 0) - (b.juli ?? 0) || a.zuijin.localeCompare(b.zuijin),
  1: (a, b) => b.haopinglv - a.haopinglv || b.pl_count - a.pl_count,
  2: (a, b) => b.favs - a.favs,
  3: (a, b) => b.is_new - a.is_new || (a.juli ?? 0) - (b.juli ?? 0),
}

function positionOf(data: RequestData): { lng: number; lat: number } | null {
  const [lng, lat] = text(data, 'gps').split(',')
  return parsePosition(lng, lat)
}

function located(db: Db, pos: { lng: number; lat: number } | null): Located[] {
  return db.table<DemoTechnician>(TECHNICIANS_TABLE).map((t) => (pos ? { t, juli: distanceM(pos.lng, pos.lat, t.lng, t.lat) } : { t }))
}

/** A pin: a round head picture in a coloured ring over a point; the chosen one is red and bolder. */
function markerSvg(id: number, chosen: boolean): string {
  const hue = (200 + (id % 24) * 47) % 360
  const ring = chosen ? '#e4393c' : '#ffffff'
  return `<svg xmlns="http://www.w3.org/2000/svg" width="125" height="156" viewBox="0 0 125 156">
<path d="M62.5 154 L40 110 A58 58 0 1 1 85 110 Z" fill="${ring}" stroke="${chosen ? '#a61b1e' : '#9a9a9a'}" stroke-width="${chosen ? 5 : 3}"/>
<circle cx="62.5" cy="62" r="48" fill="hsl(${hue},45%,55%)"/>
<circle cx="62.5" cy="50" r="17" fill="hsl(${(hue + 180) % 360},45%,85%)"/>
<ellipse cx="62.5" cy="96" rx="30" ry="22" fill="hsl(${(hue + 180) % 360},45%,85%)"/>
</svg>`
}

export default defineRoutes({
  'index/getzhiyue': () => ok({ list: ZHIYUE_CHIPS.map((c) => ({ ...c })) }),

  'index/gettechlist': ({ data, db, origin }) => {
    const page = Math.max(1, int(data, 'page') ?? 1)
    const cat = int(data, 'cat') ?? 0
    const order = int(data, 'order') ?? 0
    const rows = located(db, positionOf(data))
      .filter(({ t }) => cat === 0 || technicianProfile(t).cat === cat)
      .map((l) => technicianRecord(db, origin, l))
      .sort((a, b) => (SORTS[order] ?? SORTS[0])(a, b) || a.id - b.id)
    return ok({ tech_list: rows.slice((page - 1) * PAGE_SIZE, page * PAGE_SIZE) })
  },

  'index/getjsbygps': ({ data, db, origin }) => {
    const lat = num(data, 'lat')
    const lng = num(data, 'lng')
    const position = int(data, 'order') ?? 0
    const pos = lat === null || lng === null ? null : parsePosition(String(lng), String(lat))
    const chip = position === 0 ? 0 : ZHIYUE_CHIPS[position - 1]?.id
    if (!pos || chip === undefined) return ok({ list: [] })
    const rows = located(db, pos)
      .filter((l) => (l.juli ?? Infinity) <= NEARBY_RADIUS_M && (chip === 0 || technicianProfile(l.t).cat === chip))
      .sort((a, b) => (a.juli ?? 0) - (b.juli ?? 0))
      .slice(0, MAP_LIMIT)
      .map((l) => technicianRecord(db, origin, l))
    return ok({ list: rows })
  },

  'index/techmarker': ({ data }) => {
    const id = Math.abs(int(data, 'id') ?? 0)
    return new Response(markerSvg(id, text(data, 'sel') === '1'), {
      headers: { 'Content-Type': 'image/svg+xml', 'Cache-Control': 'public, max-age=86400' },
    })
  },
})

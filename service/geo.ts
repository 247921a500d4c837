/** Reverse geocoding and place search over the small demo tables, for the app's position and map drivers. */
import { CITIES, DISTRICTS, type CityRow } from './data/citys.ts'
import { DEMO_CITY_RADIUS_M, DEMO_DISTRICTS, DEMO_PLACES, type PlaceEntry } from './data/geo.ts'

export interface RegeoReply {
  /** "" when unknown. */
  country: string
  province: string
  city: string
  district: string
  street: string
  streetNum: string
  poiName: string
}

const EMPTY_REGEO: RegeoReply = { country: '', province: '', city: '', district: '', street: '', streetNum: '', poiName: '' }
const MAX_RESULTS = 20

/** Great-circle distance in metres. */
export function distanceM(lng1: number, lat1: number, lng2: number, lat2: number): number {
  const rad = Math.PI / 180
  const dLat = (lat2 - lat1) * rad
  const dLng = (lng2 - lng1) * rad
  const a = Math.sin(dLat / 2) ** 2 + Math.cos(lat1 * rad) * Math.cos(lat2 * rad) * Math.sin(dLng / 2) ** 2
  return 2 * 6371008.8 * Math.asin(Math.min(1, Math.sqrt(a)))
}

/** A longitude/latitude pair from query texts, or null unless both are numbers in range. */
export function parsePosition(lng: string | undefined, lat: string | undefined): { lng: number; lat: number } | null {
  if (!lng?.trim() || !lat?.trim()) return null
  const x = Number(lng)
  const y = Number(lat)
  if (!Number.isFinite(x) || !Number.isFinite(y) || Math.abs(x) > 180 || Math.abs(y) > 90) return null
  return { lng: x, lat: y }
}

/** The nearest demo district's address; empty texts outside the demo city or for a bad position. */
export function regeo(lng: string | undefined, lat: string | undefined): RegeoReply {
  const pos = parsePosition(lng, lat)
  if (!pos) return { ...EMPTY_REGEO }
  let best: (typeof DEMO_DISTRICTS)[number] | null = null
  let bestD = Infinity
  for (const d of DEMO_DISTRICTS) {
    const m = distanceM(pos.lng, pos.lat, d.lng, d.lat)
    if (m < bestD) {
      bestD = m
      best = d
    }
  }
  if (!best || bestD > DEMO_CITY_RADIUS_M) return { ...EMPTY_REGEO }
  const { country, province, city, district, street, streetNum, poiName } = best
  return { country, province, city, district, street, streetNum, poiName }
}

/**
 * Demo places whose name or address contains the keyword (all for an empty keyword); with a position,
 * only those within `radius` metres (when a positive radius is given), nearest first.
 */
export function searchPlaces(params: { keyword?: string; lng?: string; lat?: string; radius?: string }): { list: PlaceEntry[] } {
  const keyword = (params.keyword ?? '').trim().toLowerCase()
  const pos = parsePosition(params.lng, params.lat)
  const radius = Number(params.radius)
  let rows = DEMO_PLACES.filter((p) => !keyword || p.kind === keyword || p.name.toLowerCase().includes(keyword) || p.address.toLowerCase().includes(keyword))
  if (pos) {
    const withD = rows.map((p) => ({ p, d: distanceM(pos.lng, pos.lat, p.point.longitude, p.point.latitude) }))
    rows = withD
      .filter((r) => !(Number.isFinite(radius) && radius > 0) || r.d <= radius)
      .sort((a, b) => a.d - b.d)
      .map((r) => r.p)
  }
  return { list: rows.slice(0, MAX_RESULTS).map(({ kind: _kind, ...place }): PlaceEntry => structuredClone(place)) }
}

/** A city of the service's list by a city or district name ("杭州", "杭州市", "西湖区"); null when unknown. */
export function cityByName(name: string): CityRow | null {
  const n = name.trim()
  if (!n) return null
  const bare = n.replace(/市$/, '')
  const direct = CITIES.find((c) => c.name === n || c.name === bare)
  if (direct) return direct
  for (const [code, districts] of Object.entries(DISTRICTS)) {
    if (districts.includes(n)) return CITIES.find((c) => c.code === Number(code)) ?? null
  }
  return null
}

/** Beyond this distance (metres) from every city centre a position is in none of the service's cities. */
export const CITY_RADIUS_M = 150000

/** The city nearest to a position text "longitude,latitude"; null for a bad text or a position far from all. */
export function cityByGps(gps: string): CityRow | null {
  const [lng, lat] = gps.split(',')
  const pos = parsePosition(lng, lat)
  if (!pos) return null
  let best: CityRow | null = null
  let bestD = Infinity
  for (const c of CITIES) {
    const [cl, ca] = c.gps.split(',').map(Number)
    const d = distanceM(pos.lng, pos.lat, cl, ca)
    if (d < bestD) {
      bestD = d
      best = c
    }
  }
  return bestD <= CITY_RADIUS_M ? best : null
}

export function cityByCode(code: number | null): CityRow | null {
  return code === null ? null : (CITIES.find((c) => c.code === code) ?? null)
}

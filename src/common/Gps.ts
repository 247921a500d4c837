/**
 * Distance texts (installed on every page as `formatGps`).
 *
 *   formatGps(gps: unknown, xiaoqu: unknown): string | 0
 *     The distance from a position text ("longitude,latitude", e.g. a technician's `gps`) to the
 *     `point` of a service location, on the WGS-84 ellipsoid by the Andoyer-Lambert formula, as
 *     "N.NNkm". The empty text when the position text is empty, holds no comma, has a longitude or
 *     latitude that is no number or not above 0, or when the location has no usable `point`; the
 *     number 0 when both points are equal value for value.
 *   formatJuli(juli: unknown): string
 *     A distance the service sends in metres (`juli`) as kilometres: juli / 1000 with two decimals and
 *     "km"; the empty text when it is no number.
 *
 * Numbers are read as a decimal number at the start of a text (leading blanks skipped, reading stops
 * at the first character that cannot continue a number: "39.9abc" reads 39.9). Neither function throws.
 */

const A = 6378137
const F = 1 / 298.257
const RAD = Math.PI / 180

function readNumber(v: unknown): number {
  if (typeof v === 'number') return v
  if (typeof v !== 'string') return NaN
  return parseFloat(v)
}

export function formatGps(gps: unknown, xiaoqu: unknown): string | 0 {
  if (typeof gps !== 'string' || gps === '') return ''
  const comma = gps.indexOf(',')
  if (comma < 0) return ''
  const lng1 = readNumber(gps.slice(0, comma))
  const lat1 = readNumber(gps.slice(comma + 1))
  const point = xiaoqu && typeof xiaoqu === 'object' ? (xiaoqu as { point?: unknown }).point : undefined
  if (!point || typeof point !== 'object') return ''
  const lng2 = readNumber((point as { longitude?: unknown }).longitude)
  const lat2 = readNumber((point as { latitude?: unknown }).latitude)
  // `> 0` is false for NaN too.
  if (!(lng1 > 0) || !(lat1 > 0)) return ''
  if (lat1 === lat2 && lng1 === lng2) return 0

  const f = ((lat1 + lat2) / 2) * RAD
  const g = ((lat1 - lat2) / 2) * RAD
  const l = ((lng1 - lng2) / 2) * RAD
  const sg = Math.sin(g) ** 2
  const sl = Math.sin(l) ** 2
  const sf = Math.sin(f) ** 2
  const s = sg * (1 - sl) + (1 - sf) * sl
  const c = (1 - sg) * (1 - sl) + sf * sl
  const w = Math.atan(Math.sqrt(s / c))
  const r = Math.sqrt(s * c) / w
  const d = 2 * w * A
  const h1 = (3 * r - 1) / (2 * c)
  const h2 = (3 * r + 1) / (2 * s)
  const km = (d * (1 + F * (h1 * sf * (1 - sg) - h2 * (1 - sf) * sg))) / 1000
  if (!Number.isFinite(km)) return ''
  return `${km.toFixed(2)}km`
}

export function formatJuli(juli: unknown): string {
  const m = readNumber(juli)
  if (!Number.isFinite(m)) return ''
  return `${(m / 1000).toFixed(2)}km`
}

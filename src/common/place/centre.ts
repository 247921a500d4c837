/**
 * Where a map around the service location starts.
 *
 *   cityCentre(city: unknown): LngLat | null             the city's `gps` ("lng,lat") as a position
 *   serviceCentre(xiaoqu: unknown, city: unknown): LngLat | null
 *       the service location's `point`, else the city's `gps`, else null
 *   pointText(xiaoqu: unknown): string                   the location's `point` as "lng,lat" ("" without one)
 */
import { toLngLat, type LngLat } from '../../platform/map'
import { isRecord, text } from '../read'

export function cityCentre(city: unknown): LngLat | null {
  const gps = isRecord(city) ? city.gps : undefined
  if (typeof gps !== 'string' || !gps.includes(',')) return null
  const [lng, lat] = gps.split(',')
  return toLngLat(lng, lat)
}

export function serviceCentre(xiaoqu: unknown, city: unknown): LngLat | null {
  const point = isRecord(xiaoqu) && isRecord(xiaoqu.point) ? xiaoqu.point : null
  return (point && toLngLat(point.longitude, point.latitude)) ?? cityCentre(city)
}

export function pointText(xiaoqu: unknown): string {
  const point = isRecord(xiaoqu) && isRecord(xiaoqu.point) ? xiaoqu.point : null
  if (!point) return ''
  const lng = text(point.longitude)
  const lat = text(point.latitude)
  return lng && lat ? `${lng},${lat}` : ''
}

/**
 * The chosen city as a request field: `city` is the store city's `code`, and is left out of the
 * request while no city (or one without a code) is chosen.
 *
 *   cityCode(city): number | string     the code, or "" for none
 *   withCity(data, city): data          a copy of data with `city` when there is a code
 */
import { id, isRecord } from '../read'

export function cityCode(city: unknown): number | string {
  return isRecord(city) ? id(city.code) : ''
}

export function withCity<T extends Record<string, unknown>>(data: T, city: unknown): T & { city?: number | string } {
  const code = cityCode(city)
  return code === '' ? { ...data } : { ...data, city: code }
}

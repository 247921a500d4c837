/**
 * The service location and the city, as the shared store and storage hold them.
 *
 *   GeoPoint         { longitude, latitude }  degrees (numbers)
 *   ServiceLocation  { point, name, address, city, phone, postcode, area?, province? }
 *   CityRecord       { code, name, gps, initials }
 *
 * A `ServiceLocation` comes from three makers: the device position at start-up (`area` and
 * `province` set, `phone` and `postcode` empty), "刷新" on the location picker (the district name in
 * `city`, no `area` nor `province`), and a place picked on the map (the place search's record as it
 * is). A `CityRecord` always comes whole from the service; it is never built on the device.
 *
 *   locationFromPosition(point, address, maker: 'start' | 'refresh'): ServiceLocation
 *       the first two makers, from the device position and its reverse-geocoded address
 */
import type { Address } from '../platform/device'

export interface GeoPoint {
  longitude: number
  latitude: number
}

export interface ServiceLocation {
  point: GeoPoint
  /** Name of the place (a building, a residential compound). */
  name: string
  /** Street address. */
  address: string
  /** City name (the district name when made by "刷新"). */
  city: string
  /** District name; only in a location made from the device position at start-up. */
  area?: string
  /** Province name; only in a location made from the device position at start-up. */
  province?: string
  phone: string
  postcode: string
}

export interface CityRecord {
  /** The city's code as the service sends it; sent as the request field `city` by the lists. */
  code: string | number
  name: string
  /** Position text: longitude, a comma, latitude. */
  gps: string
  /** One capital letter, the initial of the name's pinyin. */
  initials: string
}

/**
 * A service location made from the device position and its address: the street and its number run
 * together as the address, the nearest place names it. Made at start-up (`'start'`) it holds the
 * city, district (`area`) and province; made by "刷新" (`'refresh'`) its `city` is the district name
 * and it holds neither `area` nor `province`.
 */
export function locationFromPosition(point: GeoPoint, address: Address, maker: 'start' | 'refresh'): ServiceLocation {
  const common = { point: { longitude: point.longitude, latitude: point.latitude }, address: address.street + address.streetNum }
  if (maker === 'refresh') return { ...common, city: address.district, name: address.poiName, phone: '', postcode: '' }
  return { ...common, city: address.city, area: address.district, name: address.poiName, phone: '', postcode: '', province: address.province }
}

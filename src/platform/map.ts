/**
 * The map view and the place search.
 *
 * The browser driver draws the view with Leaflet, loaded only when the first view is created. With
 * no tile URL template in the settings (`tileUrl`) the map has a plain background, and still shows
 * its markers, circles and controls, moves, and reports its centre. The place search asks the
 * provider of the settings (`geoBase()`: by default the service host's "geo/" paths).
 */
import type { Map as LeafletMap, Marker as LeafletMarker, Circle as LeafletCircle } from 'leaflet'
import { geoBase, getConfig } from './config'
import { http } from './http'
import { isRecord, num, record, text } from './read'
/** A place as the place search gives it. */
export interface PlaceRecord {
  point: { longitude: number; latitude: number }
  name: string
  address: string
  city: string
  phone: string
  postcode: string
}

export interface LngLat {
  longitude: number
  latitude: number
}

/** A picture marker; the picture's bottom middle stands on the position. */
export interface MapMarker {
  id: number | string
  longitude: number
  latitude: number
  iconPath: string
  /** px; default 30 x 30. */
  width?: number
  height?: number
  /** Shown as the marker's tooltip and accessible name. */
  title?: string
}

/** A circle with a radius in metres. */
export interface MapCircle {
  longitude: number
  latitude: number
  radius: number
  color?: string
  fillColor?: string
  strokeWidth?: number
}

/** A picture fixed over the map, placed in px from the map's top left corner. */
export interface MapControl {
  id: number | string
  iconPath: string
  position: { left: number; top: number; width: number; height: number }
  clickable?: boolean
  /** Accessible name of a clickable control. */
  label?: string
}

export interface MapViewOptions {
  center: LngLat
  /** Default 15. */
  zoom?: number
  markers?: MapMarker[]
  circles?: MapCircle[]
  controls?: MapControl[]
  /** Accessible name of the map. */
  label?: string
  /** After every move of the map (the user's, and `setCenter` unless it is silent). */
  onMoveEnd?: () => void
  onMarkerTap?: (id: number | string) => void
  onControlTap?: (id: number | string) => void
}

export interface MapView {
  /** Moves the map; `silent` moves raise no move-end. */
  setCenter(center: LngLat, opts?: { silent?: boolean }): void
  /** The centre shown now; rejects when the view cannot tell it. */
  getCenter(): Promise<LngLat>
  setMarkers(markers: MapMarker[]): void
  setCircles(circles: MapCircle[]): void
  setControls(controls: MapControl[]): void
  /**
   * Zooms out (never in) around the centre shown, until every point is in view with room for a
   * marker's picture; no move is reported (the centre stays). A hidden map does nothing.
   */
  fitAround(points: LngLat[]): void
  destroy(): void
}

export interface PlaceSearchOptions {
  keyword: string
  longitude: number
  latitude: number
  /** Metres. */
  radius: number
}

export interface MapDriver {
  createView(el: HTMLElement, opts: MapViewOptions): Promise<MapView>
  searchPlaces(call: PlaceSearchOptions): Promise<PlaceRecord[]>
}

/** A finite number (also from its text), or null. */
function finite(v: unknown): number | null {
  const n = num(v, NaN)
  return Number.isFinite(n) ? n : null
}

/** A place of the provider's answer as a place record; null without a usable position. */
export function toPlace(raw: unknown): PlaceRecord | null {
  if (!isRecord(raw)) return null
  const p = record(raw.point)
  const longitude = num(p.longitude, NaN)
  const latitude = num(p.latitude, NaN)
  if (!(Math.abs(longitude) <= 180 && Math.abs(latitude) <= 90)) return null
  return {
    point: { longitude, latitude },
    name: text(raw.name),
    address: text(raw.address),
    city: text(raw.city),
    phone: text(raw.phone),
    postcode: text(raw.postcode),
  }
}

/** A usable position from numbers or numeric texts, or null. */
export function toLngLat(longitude: unknown, latitude: unknown): LngLat | null {
  const lng = finite(longitude)
  const lat = finite(latitude)
  if (lng === null || lat === null || Math.abs(lng) > 180 || Math.abs(lat) > 90) return null
  return { longitude: lng, latitude: lat }
}

async function providerSearch(call: PlaceSearchOptions): Promise<PlaceRecord[]> {
  const res = await http.request<unknown>({
    url: `${geoBase()}search`,
    method: 'GET',
    data: { keyword: call.keyword, lng: call.longitude, lat: call.latitude, radius: call.radius },
  })
  const body = res.data as { list?: unknown } | null
  if (res.statusCode < 200 || res.statusCode >= 300 || !body || !Array.isArray(body.list)) {
    throw new Error(`place search gave no list (HTTP ${res.statusCode})`)
  }
  return body.list.map(toPlace).filter((p): p is PlaceRecord => p !== null)
}

type Leaflet = typeof import('leaflet')

let leafletLoad: Promise<Leaflet> | null = null

function loadLeaflet(): Promise<Leaflet> {
  leafletLoad ??= Promise.all([import('leaflet'), import('leaflet/dist/leaflet.css')]).then(([mod]) => {
    const m = mod as Leaflet & { default?: Leaflet }
    return m.default ?? m
  })
  leafletLoad.catch(() => (leafletLoad = null))
  return leafletLoad
}

const PLAIN_BACKGROUND = '#eef1ef'
/** Room (px, both sides together) that `fitAround` keeps at the edges for the markers' pictures. */
const MARKER_ROOM = { x: 80, y: 180 }

async function leafletView(el: HTMLElement, opts: MapViewOptions): Promise<MapView> {
  const L = await loadLeaflet()
  const tileUrl = getConfig().tileUrl
  const m: LeafletMap = L.map(el, {
    center: [opts.center.latitude, opts.center.longitude],
    zoom: opts.zoom ?? 15,
    attributionControl: !!tileUrl,
    zoomControl: true,
    // The view follows its own element's size below (a window resize while hidden must not move it).
    trackResize: typeof ResizeObserver !== 'function',
  })
  if (tileUrl) L.tileLayer(tileUrl, { maxZoom: 19 }).addTo(m)
  else el.style.background = PLAIN_BACKGROUND
  if (opts.label) el.setAttribute('aria-label', opts.label)

  let silent = 0
  m.on('moveend', () => {
    if (silent > 0) return
    opts.onMoveEnd?.()
  })

  let markers: LeafletMarker[] = []
  let circles: LeafletCircle[] = []
  const controlLayer = document.createElement('div')
  controlLayer.className = 'q-map__controls'
  controlLayer.style.cssText = 'position:absolute;inset:0;z-index:1000;pointer-events:none'
  el.appendChild(controlLayer)

  const view: MapView = {
    setCenter(center, o = {}) {
      if (o.silent) silent++
      try {
        m.setView([center.latitude, center.longitude], m.getZoom(), { animate: false })
      } finally {
        if (o.silent) silent--
      }
    },
    async getCenter() {
      const c = m.getCenter()
      const out = toLngLat(c.lng, c.lat)
      if (!out) throw new Error('the map has no centre')
      return out
    },
    setMarkers(list) {
      for (const mk of markers) mk.remove()
      markers = list.flatMap((d) => {
        const at = toLngLat(d.longitude, d.latitude)
        if (!at) return []
        const w = d.width ?? 30
        const h = d.height ?? 30
        const icon = L.icon({ iconUrl: d.iconPath, iconSize: [w, h], iconAnchor: [w / 2, h] })
        const mk = L.marker([at.latitude, at.longitude], { icon, title: d.title ?? '', alt: d.title ?? '' })
        mk.on('click', () => opts.onMarkerTap?.(d.id))
        return [mk.addTo(m)]
      })
    },
    setCircles(list) {
      for (const c of circles) c.remove()
      circles = list.flatMap((d) => {
        const at = toLngLat(d.longitude, d.latitude)
        const radius = finite(d.radius)
        if (!at || radius === null || radius <= 0) return []
        return [L.circle([at.latitude, at.longitude], {
          radius,
          color: d.color ?? '#3388ff',
          fillColor: d.fillColor ?? d.color ?? '#3388ff',
          weight: d.strokeWidth ?? 1,
          fillOpacity: 0.2,
        }).addTo(m)]
      })
    },
    setControls(list) {
      controlLayer.replaceChildren(
        ...list.map((c) => {
          const node = c.clickable ? document.createElement('button') : document.createElement('img')
          const { left, top, width, height } = c.position
          node.style.cssText = `position:absolute;left:${left}px;top:${top}px;width:${width}px;height:${height}px;padding:0;border:0;background:transparent`
          if (node instanceof HTMLButtonElement) {
            node.type = 'button'
            node.style.pointerEvents = 'auto'
            node.setAttribute('aria-label', c.label ?? '')
            const img = document.createElement('img')
            img.src = c.iconPath
            img.alt = ''
            img.style.cssText = 'width:100%;height:100%;display:block'
            node.appendChild(img)
            node.addEventListener('click', (e) => {
              e.stopPropagation()
              opts.onControlTap?.(c.id)
            })
          } else {
            node.src = c.iconPath
            node.alt = ''
          }
          return node
        }),
      )
    },
    fitAround(points) {
      const size = m.getSize()
      if (!(size.x > 0 && size.y > 0)) return
      const c = m.getCenter()
      let dLat = 0
      let dLng = 0
      for (const p of points) {
        const at = toLngLat(p?.longitude, p?.latitude)
        if (!at) continue
        dLat = Math.max(dLat, Math.abs(at.latitude - c.lat))
        dLng = Math.max(dLng, Math.abs(at.longitude - c.lng))
      }
      if (!(dLat > 0 || dLng > 0)) return
      const around = L.latLngBounds([c.lat - dLat, c.lng - dLng], [c.lat + dLat, c.lng + dLng])
      const zoom = m.getBoundsZoom(around, false, L.point(MARKER_ROOM.x, MARKER_ROOM.y))
      if (!(zoom < m.getZoom())) return
      silent++
      try {
        m.setView(c, zoom, { animate: false })
      } finally {
        silent--
      }
    },
    destroy() {
      resize?.disconnect()
      m.remove()
      controlLayer.remove()
    },
  }
  // A hidden map has no size: it keeps the size and the centre it had, and reports no move. Shown at
  // another size (or first laid out while hidden), it takes the new size around the same centre,
  // silently: nobody moved it.
  const resize = typeof ResizeObserver === 'function'
    ? new ResizeObserver(() => {
      if (!(el.clientWidth > 0 && el.clientHeight > 0)) return
      const known = m.getSize()
      if (known.x === el.clientWidth && known.y === el.clientHeight) return
      const centre = m.getCenter()
      silent++
      try {
        m.invalidateSize({ pan: false })
        m.setView(centre, m.getZoom(), { animate: false })
      } finally {
        silent--
      }
    })
    : null
  resize?.observe(el)
  view.setMarkers(opts.markers ?? [])
  view.setCircles(opts.circles ?? [])
  view.setControls(opts.controls ?? [])
  return view
}

/** The browser driver: Leaflet views, the configured place-search provider. */
export function browserMapDriver(): MapDriver {
  return { createView: leafletView, searchPlaces: providerSearch }
}

let driver: MapDriver | null = null

function current(): MapDriver {
  if (!driver) driver = browserMapDriver()
  return driver
}

export function setMapDriver(d: MapDriver | null): void {
  driver = d
}

export const map = {
  /** Draws a map view into `el` (which must have a size); destroy it when its page unloads. */
  createView(el: HTMLElement, opts: MapViewOptions): Promise<MapView> {
    const center = toLngLat(opts.center?.longitude, opts.center?.latitude) ?? { longitude: 0, latitude: 0 }
    return current().createView(el, { ...opts, center })
  },
  /** Places whose name or kind matches `keyword` within `radius` metres of the point, nearest first. */
  searchPlaces(opts: PlaceSearchOptions): Promise<PlaceRecord[]> {
    const at = toLngLat(opts.longitude, opts.latitude) ?? { longitude: 0, latitude: 0 }
    const radius = finite(opts.radius)
    return current().searchPlaces({ keyword: String(opts.keyword ?? ''), ...at, radius: radius !== null && radius > 0 ? radius : 3000 })
  },
}

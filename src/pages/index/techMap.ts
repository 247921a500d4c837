/**
 * The map window of the nearby-technician tab: the technicians around the map's centre as picture
 * markers, asked again after every move of the map and on every chip choice of the page.
 *
 *   useTechMap(): { height, dqindex, markers, jishi_list, controls, start(el), ask(), tapMarker(id) }
 *
 * Asking around the centre: the non-modal "加载中" while the centre is read (held through the app's one
 * loading counter, so it never drops the mask of a call still running); "set_gps" {gps} to the
 * page; then a direct GET of "index/getjsbygps" {lat, lng, order: dqindex} (no token, not counted by
 * the request wrapper). Only the newest ask's reply is drawn. A centre that cannot be read asks
 * nothing and hides the indicator.
 *
 * The map starts at the service location's point, else the city's `gps` (one that arrives while the
 * view is being drawn is applied once it is); it asks once it has a centre, and moves (and so asks
 * again) when the store's location or city changes. Its first answer sets the zoom, wide enough to
 * show those technicians around the centre; after that the zoom is the user's.
 */
import { ref, watch } from 'vue'
import { holdLoading } from '../../common/request'
import { callKey, turn } from '../../common/call'
import { techniciansAround } from '../../common/api/discovery'
import { serviceCentre } from '../../common/place/centre'
import { id, int, record, text, type Rec } from '../../common/read'
import { device } from '../../platform/device'
import { map, toLngLat, type LngLat, type MapControl, type MapMarker, type MapView } from '../../platform/map'
import { onPageUnload, usePageEvents } from '../../platform/page'
import { useStore } from '../../store/index'

export const CENTRE_CONTROL_ID = 10001
const CENTRE_ICON = '/static/location.png'
const CENTRE_SIZE = 24
/** Marker size: 62.5 wide, 62.5 / 8 x 10 high (whole part). */
export const MARKER_WIDTH = 62.5
export const MARKER_HEIGHT = Math.floor((MARKER_WIDTH / 8) * 10)
/** The map is the window's height less this much (rpx). */
const HEIGHT_SHORTFALL_RPX = 200

const sameId = (a: unknown, b: unknown) => text(id(a)) === text(id(b))
const sameCentre = (a: LngLat, b: LngLat) => a.longitude === b.longitude && a.latitude === b.latitude

export function useTechMap() {
  const store = useStore()
  const channel = usePageEvents()

  const info = device.systemInfo()
  const height = ref(Math.max(0, info.windowHeight - (HEIGHT_SHORTFALL_RPX * info.windowWidth) / 750))
  const dqindex = ref(0)
  const markers = ref<MapMarker[]>([])
  const jishi_list = ref<Rec[]>([])
  const controls = ref<MapControl[]>([
    {
      id: CENTRE_CONTROL_ID,
      iconPath: CENTRE_ICON,
      position: { left: Math.floor(info.windowWidth / 2), top: Math.floor(height.value / 2), width: CENTRE_SIZE, height: CENTRE_SIZE },
    },
  ])

  let view: MapView | null = null
  let alive = true
  /** Only the reply of the newest ask is drawn. */
  const askKey = callKey('around')
  let fitted = false
  const warned = new Set<string>()

  /** One warning per cause while the window lives. */
  function warnOnce(cause: 'centre' | 'reply', msg: string): void {
    if (warned.has(cause)) return
    warned.add(cause)
    console.warn(msg)
  }

  function drawMarkers(chosen: unknown): void {
    markers.value = jishi_list.value.flatMap((row): MapMarker[] => {
      const at = toLngLat(row.lng, row.lat)
      if (!at) return []
      const picture = chosen !== undefined && sameId(row.id, chosen) ? row.head_thumb_select : row.head_thumb
      return [{
        id: id(row.id), ...at, iconPath: text(picture), width: MARKER_WIDTH, height: MARKER_HEIGHT, title: text(row.name),
      }]
    })
    view?.setMarkers(markers.value)
  }

  async function ask(): Promise<void> {
    if (!view) return
    const isNewest = turn(askKey)
    // The app's one indicator, not modal: touches reach the map while it reads its centre.
    const release = holdLoading('加载中', { mask: false })
    let centre: LngLat
    try {
      centre = await view.getCenter()
    } catch (e) {
      warnOnce('centre', `[maps] the map cannot tell its centre: ${(e as Error)?.message ?? e}`)
      return
    } finally {
      release()
    }
    if (!alive || !isNewest()) return
    jishi_list.value = []
    drawMarkers(undefined)
    channel.emit('set_gps', { gps: `${centre.longitude},${centre.latitude}` })
    const r = await techniciansAround(
      { lat: centre.latitude, lng: centre.longitude, order: dqindex.value },
      { latest: askKey, transport: (e) => warnOnce('reply', `[maps] no technicians around the centre: ${(e as Error)?.message ?? e}`) },
    )
    if (!alive || !r.ok) return
    jishi_list.value = r.value
    drawMarkers(undefined)
    // The map opens at a zoom that shows the technicians of its first answer; then the zoom is the user's.
    if (!fitted && markers.value.length) {
      fitted = true
      view?.fitAround(markers.value.map((m) => ({ longitude: m.longitude, latitude: m.latitude })))
    }
  }

  function tapMarker(tapped: number | string): void {
    drawMarkers(tapped)
    const row = jishi_list.value.find((r) => sameId(r.id, tapped))
    channel.emit('show_jishi', { jishi: row ?? {} })
  }

  channel.on<{ index?: unknown }>('set_index', (p) => {
    dqindex.value = int(record(p).index, 0)
    void ask()
  }, { from: 'partner' })

  async function start(el: HTMLElement | null): Promise<void> {
    if (!el || view) return
    const first = serviceCentre(store.xiaoqu, store.city)
    try {
      const v = await map.createView(el, {
        center: first ?? { longitude: 0, latitude: 0 },
        label: '地图',
        markers: markers.value,
        controls: controls.value,
        onMoveEnd: () => void ask(),
        onMarkerTap: (tapped) => tapMarker(tapped),
      })
      if (!alive) {
        v.destroy()
        return
      }
      view = v
    } catch (e) {
      console.error('[maps] the map could not be drawn:', e)
      return
    }
    // A location (or city) that arrived while the view was being drawn counts from now on.
    const centre = serviceCentre(store.xiaoqu, store.city)
    if (centre && !(first && sameCentre(centre, first))) view.setCenter(centre, { silent: true })
    if (centre) void ask()
  }

  // A new service location (or, without one, a new city) moves the map there, which asks again.
  watch(
    () => serviceCentre(store.xiaoqu, store.city),
    (centre, before) => {
      if (!centre || (before && sameCentre(centre, before))) return
      view?.setCenter(centre)
    },
  )

  onPageUnload(() => {
    alive = false
    view?.destroy()
    view = null
  })

  return { height, dqindex, markers, jishi_list, controls, start, ask, tapMarker }
}

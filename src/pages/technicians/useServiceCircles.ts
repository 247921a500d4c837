/**
 * The technician's service circles: the map of his circles around the phone, their list with
 * deletion, and adding a circle around a searched place.
 *
 *   toMapCircles(circles): MapCircle[]     the reply's `circles` as drawn: radius = whole kilometres x 1000 m
 *   addressLines(a)                         { place, full } texts of a geocoded place
 *   useServiceArea({ mapEl, blockEl })      the map page: latitude, longitude, city, circles, controls, height;
 *                                           load(), measure(), teardown()
 *   useServerList()                         the list page: list (paged), load(), queren(row), dele(id), add()
 *   useAddService()                         the adding page: keyword, list, city, center, dialog_show, radius;
 *                                           load(), search(), xuanze(i), close(), setRadius(v), add_area()
 *
 * Rules:
 * - The map page asks the phone's position with its place, then "technician/getuser"; whatever that
 *   answers, the map is laid out: window height less the bottom edge of the block above it less 60 rpx,
 *   with the position control at half the width and half the map's height. Without a position nothing
 *   is asked and the map has no height. The layout is measured again whenever the page shows.
 * - The list reloads from page 1 after a deletion and on "reload_server", which the adding page emits
 *   500 ms after a circle was added, just before it goes back.
 * - The radius field keeps what was typed; a radius that is not a whole number of kilometres above 0
 *   ("", "0", "2.5", "-1") is refused on 确定 before anything is sent.
 *   The radius typed last stays when another place is chosen. Only the newest place search is shown.
 */
import { ref, nextTick, type Ref } from 'vue'
import { holdLoading } from '../../common/request'
import { addServiceArea, deleteServiceArea, getTechnician, TECHNICIAN_PATHS } from '../../common/api/technician'
import { callKey, isBusy, turn } from '../../common/call'
import { usePagedList } from '../../common/paging'
import { usePageTimer } from '../../common/pageTimer'
import { id, num, record, records, text, type Rec } from '../../common/read'
import { device, type Address } from '../../platform/device'
import { conditionEnded, warnOnce } from '../../platform/log'
import { map, toLngLat, type MapCircle, type MapControl, type MapView, type PlaceRecord } from '../../platform/map'
import { usePageEvents } from '../../platform/page'
import { back, navigate } from '../../platform/router'
import { ui } from '../../platform/ui'

export const RELOAD_EVENT = 'reload_server'
export const ADD_PAGE = '/pages/technicians/add_service'
export const SEARCH_RADIUS = 30000
const CONTROL = { id: 1, iconPath: '/static/locations.png', size: 24 } as const
const CIRCLE_COLOR = '#126CF6'
/** The map ends this far above the window's bottom (rpx). */
const MAP_BOTTOM_RPX = 60
const BACK_DELAY = 500
/** A radius is a whole number of kilometres. */
const WHOLE_KM = /^[0-9]+$/

export function toMapCircles(circles: unknown): MapCircle[] {
  return records(circles).flatMap((c): MapCircle[] => {
    const at = toLngLat(c.lng, c.lat)
    if (!at) return []
    return [{ ...at, radius: Math.trunc(num(c.radius)) * 1000, color: CIRCLE_COLOR, fillColor: CIRCLE_COLOR, strokeWidth: 1 }]
  })
}

const joined = (...parts: string[]) => parts.join('')

export function addressLines(a: Address | null): { place: string; full: string } {
  if (!a) return { place: '', full: '' }
  return {
    place: joined(a.province, a.country, a.poiName),
    full: joined(a.country, a.province, a.city, a.district, a.street, a.streetNum),
  }
}

async function position(cause: string): Promise<{ longitude: number; latitude: number; address: Address | null } | null> {
  try {
    const loc = await device.getLocation({ geocode: true })
    const at = toLngLat(loc.longitude, loc.latitude)
    if (!at) return null
    conditionEnded(cause)
    return { ...at, address: loc.address ?? null }
  } catch (e) {
    warnOnce(cause, `[service area] no position: ${(e as Error)?.message ?? e}`)
    return null
  }
}

export function useServiceArea(opts: { mapEl: Ref<HTMLElement | null>; blockEl: Ref<HTMLElement | null> }) {
  const latitude = ref(0)
  const longitude = ref(0)
  const city = ref<Address | null>(null)
  const circles = ref<MapCircle[]>([])
  const controls = ref<MapControl[]>([])
  const height = ref(0)
  let view: MapView | null = null
  let alive = true
  let laidOut = false

  /** The map's height and its control's place, from the window and the block above the map. */
  function measure(): void {
    if (!laidOut) return
    const info = device.systemInfo()
    const blockBottom = opts.blockEl.value?.getBoundingClientRect().bottom ?? 0
    height.value = Math.max(0, Math.round(info.windowHeight - blockBottom - (MAP_BOTTOM_RPX * info.windowWidth) / 750))
    controls.value = [{
      id: CONTROL.id, iconPath: CONTROL.iconPath, clickable: false,
      position: { left: info.windowWidth / 2, top: height.value / 2, width: CONTROL.size, height: CONTROL.size },
    }]
    view?.setControls(controls.value)
  }

  async function draw(): Promise<void> {
    await nextTick()
    const el = opts.mapEl.value
    if (!alive || !el) return
    if (view) {
      view.setCircles(circles.value)
      view.setControls(controls.value)
      return
    }
    try {
      const v = await map.createView(el, {
        center: { longitude: longitude.value, latitude: latitude.value },
        label: '地图', circles: circles.value, controls: controls.value,
      })
      if (!alive) return v.destroy()
      view = v
    } catch (e) {
      console.error('[service area] the map could not be drawn:', e)
    }
  }

  async function loadmap(): Promise<void> {
    const r = await getTechnician()
    if (!alive) return
    if (r.ok) circles.value = toMapCircles(r.value.circles)
    laidOut = true
    measure()
    await draw()
  }

  async function load(): Promise<void> {
    const here = await position('service-area-position')
    if (!here || !alive) return
    longitude.value = here.longitude
    latitude.value = here.latitude
    city.value = here.address
    await loadmap()
  }

  function teardown(): void {
    alive = false
    view?.destroy()
    view = null
  }

  return { latitude, longitude, city, circles, controls, height, load, measure, teardown }
}

export function useServerList() {
  const channel = usePageEvents()
  const paged = usePagedList<Rec>({ url: TECHNICIAN_PATHS.serviceAreas, bindPageHooks: true, map: record })

  function load(): void {
    void paged.loadmore()
    channel.on(RELOAD_EVENT, () => void paged.restart())
  }

  async function dele(areaId: unknown): Promise<void> {
    if (!(await deleteServiceArea(id(areaId))).ok) return
    ui.toast({ title: '删除成功', icon: 'success' })
    await paged.restart()
  }

  async function queren(row: Rec): Promise<void> {
    const { confirm } = await ui.modal({ title: '提示', content: '您确定要删除本条数据' })
    if (confirm) await dele(row.id)
  }

  const add = () => void navigate(ADD_PAGE)

  return { list: paged.list, dqpage: paged.dqpage, canloadmore: paged.canloadmore, loadmore: paged.loadmore, load, queren, dele, add }
}

export function useAddService() {
  const channel = usePageEvents()
  const later = usePageTimer()
  const keyword = ref('')
  const list = ref<PlaceRecord[]>([])
  const here = ref<{ longitude: number; latitude: number } | null>(null)
  const city = ref<Address | null>(null)
  const center = ref('')
  const chosen = ref(-1)
  const dialog_show = ref(false)
  const radius = ref('0')
  /** Only the answer of the latest place search is shown. */
  const searching = callKey('add-service-search')
  /** A circle that was added keeps the key locked: the page leaves after it. */
  const adding = callKey('add-service-area')

  async function load(): Promise<void> {
    const found = await position('add-service-position')
    if (!found) return
    here.value = { longitude: found.longitude, latitude: found.latitude }
    city.value = found.address
  }

  async function search(): Promise<void> {
    const isNewest = turn(searching)
    // Without the phone's position there is no centre to search around.
    if (!here.value) return
    const release = holdLoading()
    try {
      const places = await map.searchPlaces({ keyword: keyword.value, ...here.value, radius: SEARCH_RADIUS })
      conditionEnded('add-service-search')
      if (isNewest()) list.value = places
    } catch (e) {
      warnOnce('add-service-search', `[service area] place search failed: ${(e as Error)?.message ?? e}`)
    } finally {
      release()
    }
  }

  function xuanze(i: number): void {
    const place = list.value[i]
    if (!place) return
    chosen.value = i
    center.value = place.name
    dialog_show.value = true
  }

  function close(): void {
    dialog_show.value = false
  }

  /** The field keeps what was typed (a keypad may offer a decimal point); `add_area` judges it. */
  function setRadius(v: string): string {
    radius.value = String(v ?? '')
    return radius.value
  }

  async function add_area(): Promise<void> {
    if (isBusy(adding)) return
    const typed = radius.value.trim()
    if (!WHOLE_KM.test(typed) || Number(typed) === 0) {
      ui.toast({ title: '请填写服务半径', icon: 'none' })
      return
    }
    const place = list.value[chosen.value]
    if (!place) return
    const area = { lat: place.point.latitude, lng: place.point.longitude, radius: typed, name: center.value }
    if (!(await addServiceArea(area, { exclusive: adding, keepLocked: true, refusal: 'silent' })).ok) return
    ui.toast({ title: '添加成功', icon: 'success' })
    later(() => {
      channel.emit(RELOAD_EVENT)
      void back(1)
    }, BACK_DELAY)
  }

  const district = () => text(city.value?.district)

  return { keyword, list, city, district, center, chosen, dialog_show, radius, load, search, xuanze, close, setRadius, add_area }
}

/**
 * What the service-location picker does: the map with its pin at the centre, the compounds and
 * buildings around the centre, the keyword search, "刷新" and the choice of a place. The page holds
 * the template, binds its hooks to these calls and names the state as the system does.
 *
 *   const picker = useLocationPicker({ mapEl })     in the page's setup
 *   state   type (1: the address form's hand-over), keyword, longitude, latitude, poilist, cityName
 *   hooks   load(query), ready() (draws the map), cityChanged(city), teardown()
 *   taps    searchKeyword(), choose(place), refresh(), openCitys()
 *
 * Rules:
 * - The map starts at the stored location's point, else the city's position, else 0, 0; every move
 *   of the map looks for compounds ("小区") within 3000 m of its new centre.
 * - Only the answer of the latest place search is shown; a failed search is warned of once while it
 *   lasts, and the list keeps what it shows.
 * - A chosen place becomes the service location (and its city, asked of the service, the city);
 *   the page returns 500 ms later. With type 1 the place only goes to the address form under
 *   "xiaoqus". When the city lookup gets no answer, nothing is kept and the page stays.
 * - "刷新": the device's own position becomes the service location; the city stays.
 * - A city picked on the city picker moves the map there.
 */
import { computed, ref, type Ref } from 'vue'
import { callKey, turn } from '../../common/call'
import { getCityCode } from '../../common/api/discovery'
import { cityCentre, serviceCentre } from '../../common/place/centre'
import { isRecord, record, text } from '../../common/read'
import { useStore } from '../../store/index'
import { device } from '../../platform/device'
import { conditionEnded, warnOnce } from '../../platform/log'
import { map, toLngLat, type LngLat, type MapView, type PlaceRecord } from '../../platform/map'
import type { Query } from '../../platform/pageModel'
import { back, navigate } from '../../platform/router'
import { storage } from '../../platform/storage'
import { ui } from '../../platform/ui'
import { locationFromPosition, type CityRecord, type ServiceLocation } from '../../types/location'

export const SEARCH_RADIUS = 3000
export const NEARBY_KEYWORD = '小区'
export const RETURN_DELAY = 500
export const HANDOFF_KEY = 'xiaoqus'
const PIN = { width: 24, height: 24, top: 101 } as const

export function useLocationPicker(opts: { mapEl: Ref<HTMLElement | null> }) {
  const store = useStore()

  const type = ref(0)
  const keyword = ref('')
  const longitude = ref(0)
  const latitude = ref(0)
  const poilist = ref<PlaceRecord[]>([])
  const cityName = computed(() => text(record(store.city).name))
  let view: MapView | null = null
  let alive = true
  let leaving = false
  let timer: ReturnType<typeof setTimeout> | null = null
  /** Only the answer of the latest place search is shown. */
  const searching = callKey('place-search')

  /** The centre the map starts at: the stored location's point as stored, else the city's, else 0, 0. */
  function initialCentre(): LngLat {
    return serviceCentre(store.xiaoqu, store.city) ?? { longitude: 0, latitude: 0 }
  }

  function setCentre(c: LngLat): void {
    longitude.value = c.longitude
    latitude.value = c.latitude
  }

  async function search(word: string): Promise<PlaceRecord[] | null> {
    const isNewest = turn(searching)
    try {
      const places = await map.searchPlaces({ keyword: word, longitude: longitude.value, latitude: latitude.value, radius: SEARCH_RADIUS })
      conditionEnded('place-search')
      return alive && isNewest() ? places : null
    } catch (e) {
      // The place provider did not answer: the list keeps what it shows.
      warnOnce('place-search', `[xiaoqu] place search failed: ${(e as Error)?.message ?? e}`)
      return null
    }
  }

  async function nearby(): Promise<void> {
    const places = await search(NEARBY_KEYWORD)
    if (places) poilist.value = places
  }

  async function onMoveEnd(): Promise<void> {
    if (!view) return
    try {
      setCentre(await view.getCenter())
    } catch {
      ui.toast({ title: '获取定位失败', icon: 'none' })
      return
    }
    await nearby()
  }

  async function searchKeyword(): Promise<void> {
    const word = keyword.value.trim()
    if (!word) return
    const places = await search(word)
    if (!places) return
    poilist.value = places
    const first = places[0]
    if (first) {
      setCentre(first.point)
      // The keyword's places stay: this move does not look for compounds around the new centre.
      view?.setCenter(first.point, { silent: true })
    }
  }

  function leaveSoon(): void {
    leaving = true
    timer = setTimeout(() => {
      timer = null
      void back(1)
    }, RETURN_DELAY)
  }

  async function choose(place: PlaceRecord): Promise<void> {
    if (leaving) return
    if (type.value === 1) {
      storage.set(HANDOFF_KEY, place)
      leaveSoon()
      return
    }
    leaving = true
    setCentre(place.point)
    view?.setCenter(place.point, { silent: true })
    const r = await getCityCode({ gps: `${place.point.longitude},${place.point.latitude}` })
    if (!alive) return
    if (!r.ok && r.reason !== 'refused') {
      // Nothing answered: nothing is committed and the page stays.
      leaving = false
      return
    }
    if (r.ok && isRecord(r.value.city)) store.setcity(r.value.city as CityRecord)
    store.setxiaoqu(place as ServiceLocation)
    leaveSoon()
  }

  /** "刷新": the device's own position becomes the service location; the city stays. */
  async function refresh(): Promise<void> {
    let loc
    try {
      loc = await device.getLocation({ geocode: true })
      conditionEnded('position')
    } catch (e) {
      warnOnce('position', `[xiaoqu] no position: ${(e as Error)?.message ?? e}`)
      return
    }
    const at = toLngLat(loc.longitude, loc.latitude)
    const a = loc.address
    if (!alive || !at || !a) return
    setCentre(at)
    view?.setCenter(at, { silent: true })
    store.setxiaoqu(locationFromPosition(at, a, 'refresh'))
  }

  function openCitys(): void {
    void navigate('/pages/index/citys')
  }

  /** A city picked on the city picker moves the map there (and so looks for compounds around it). */
  function cityChanged(city: unknown): void {
    const at = cityCentre(city)
    if (!at || leaving) return
    setCentre(at)
    view?.setCenter(at)
  }

  function load(query: Query): void {
    if (query.type !== undefined) type.value = Number(query.type) === 1 ? 1 : 0
    setCentre(initialCentre())
    void nearby()
  }

  /** The map is drawn once the page has loaded and shows, so it starts at the centre of the load. */
  async function ready(): Promise<void> {
    const el = opts.mapEl.value
    if (!el || view) return
    const width = el.clientWidth || device.systemInfo().windowWidth
    try {
      const v = await map.createView(el, {
        center: { longitude: longitude.value, latitude: latitude.value },
        label: '地图',
        controls: [{ id: 'pin', iconPath: '/static/location.png', position: { left: width / 2 - PIN.width / 2, top: PIN.top, width: PIN.width, height: PIN.height } }],
        onMoveEnd: () => void onMoveEnd(),
      })
      if (!alive) {
        v.destroy()
        return
      }
      view = v
      // A centre set while the map was being drawn.
      view.setCenter({ longitude: longitude.value, latitude: latitude.value }, { silent: true })
    } catch (e) {
      console.error('[xiaoqu] the map could not be drawn:', e)
    }
  }

  function teardown(): void {
    alive = false
    if (timer) clearTimeout(timer)
    timer = null
    view?.destroy()
    view = null
  }

  return { type, keyword, longitude, latitude, poilist, cityName, load, ready, cityChanged, teardown, searchKeyword, choose, refresh, openCitys }
}

/**
 * What the city picker does: locate the device's district, load the hot cities and every city of
 * the service, group them under the 23 index letters, set the picked city and return, and jump the
 * list to a letter. The page holds the template, binds its hooks to these calls and names the state
 * as the system does.
 *
 *   const picker = useCityPicker({ listEl })     in the page's setup
 *   state   city (the located district, "" until located), host, citys, keys, groups
 *   hooks   load(), unload()
 *   taps    locate() (the refresh icon), pickLocated(), pick(city), jump(letter)
 *
 * Rules:
 * - Locating holds the app's one loading indicator (without text) until the position answers; the
 *   answer of a locate that a newer one replaced is dropped. A refused position keeps the district
 *   found before and is warned of once while it lasts.
 * - A city whose `initials` is none of the letters is not listed; without the lists the letters
 *   still show.
 * - The located district asks the service for its city ("index/getcityjson"); a hot city or a city
 *   of the list is set as received. Either is stored (`setcity`) and the page goes back one page.
 */
import { computed, ref, type Ref } from 'vue'
import { holdLoading } from '../../common/request'
import { callKey, turn } from '../../common/call'
import { getCities, getCityJson } from '../../common/api/discovery'
import { isRecord, records, text } from '../../common/read'
import { useStore } from '../../store/index'
import { device } from '../../platform/device'
import { conditionEnded, warnOnce } from '../../platform/log'
import { back } from '../../platform/router'
import type { CityRecord } from '../../types/location'

/** The index letters: no I, U or V. */
export const CITY_KEYS = ['A', 'B', 'C', 'D', 'E', 'F', 'G', 'H', 'J', 'K', 'L', 'M', 'N', 'O', 'P', 'Q', 'R', 'S', 'T', 'W', 'X', 'Y', 'Z'] as const

/** A city's name as shown ("" when it has none). */
export function nameOf(c: CityRecord): string {
  return text(c.name)
}

export function useCityPicker(opts: { listEl: Ref<HTMLElement | null> }) {
  const store = useStore()
  const keys = CITY_KEYS

  const city = ref('')
  const host = ref<CityRecord[]>([])
  const citys = ref<CityRecord[]>([])
  const groups = computed(() => keys.map((letter) => ({ letter, cities: citys.value.filter((c) => c.initials === letter) })))
  let alive = true
  let leaving = false
  /** Only the newest locate's answer is shown. */
  const locating = callKey('locate')

  async function locate(): Promise<void> {
    const isNewest = turn(locating)
    const release = holdLoading()
    try {
      const loc = await device.getLocation({ type: 'gcj02', geocode: true })
      conditionEnded('position')
      const district = text(loc.address?.district)
      if (alive && isNewest() && district) city.value = district
    } catch (e) {
      warnOnce('position', `[citys] no position: ${(e as Error)?.message ?? e}`)
    } finally {
      release()
    }
  }

  async function loadLists(): Promise<void> {
    const r = await getCities()
    if (!alive || !r.ok) return
    host.value = records(r.value.host) as unknown as CityRecord[]
    citys.value = records(r.value.citys) as unknown as CityRecord[]
  }

  function pick(rec: CityRecord): void {
    if (leaving) return
    leaving = true
    store.setcity(rec)
    void back(1)
  }

  async function pickLocated(): Promise<void> {
    if (leaving) return
    const r = await getCityJson({ city: city.value })
    if (!alive || !r.ok || !isRecord(r.value.data)) return
    pick(r.value.data as CityRecord)
  }

  /** Brings the heading of a letter to the top of the list, from wherever the list stands now. */
  function jump(letter: string): void {
    const list = opts.listEl.value
    const heading = list?.querySelector<HTMLElement>(`[data-letter="${letter}"]`)
    if (!list || !heading) return
    const offset = heading.getBoundingClientRect().top - list.getBoundingClientRect().top
    list.scrollTop = list.scrollTop + offset
  }

  function load(): void {
    void locate()
    void loadLists()
  }

  function unload(): void {
    alive = false
  }

  return { city, host, citys, keys, groups, load, unload, locate, pickLocated, pick, jump }
}

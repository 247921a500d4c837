/**
 * The three-column region picker: province, city and district names over three `RegionRecord`
 * lists that the page's own load reply supplies (`sheng`, `shi`, `xian`).
 *
 * - Moving the province column asks "shop/getcitys" with its `id`; with `success` the cities
 *   replace the city column, and the first city's districts are asked at once and replace the
 *   district column; both lower columns start at their first entry, so the three columns always
 *   belong together and a district of another province cannot be confirmed.
 * - Moving the city column asks with the city's `id` and replaces the district column.
 * - A failed reply leaves the column as it was; of two replies for the same column the newer
 *   request's wins, and a province move drops what an earlier city move still awaits.
 * - The picker opens at the province and city its lists belong to, and at the chosen district when
 *   the district list holds it, so confirming untouched keeps it. The lists of a load reply may
 *   belong to any province (the shop's own): the province is the one whose code the cities' codes
 *   begin with (two digits), the city the one whose code the districts' codes begin with (four).
 * - Confirming takes the district at the district column's index: its `name` is shown
 *   (`select_city`), its `code` kept for sending (`select_city_code`).
 */
import { ref } from 'vue'
import { getRegions, readRegions } from '../api/shop'
import { callKey, supersede } from '../call'
import { text, type Rec } from '../read'
import type { RegionRecord } from '../../types/shop'
import { ui, type PickMultiHandle } from '../../platform/ui'

export const REGION_PLACEHOLDER = '选择城市'

const names = (l: RegionRecord[]): string[] => l.map((r) => r.name)

/** The index of the region in `parents` whose code's first `digits` digits the child's code begins with; 0 when none. */
function parentIndex(parents: RegionRecord[], child: RegionRecord | undefined, digits: number): number {
  const key = child?.code.slice(0, digits) ?? ''
  if (!/^\d+$/.test(key) || key.length < digits) return 0
  return Math.max(0, parents.findIndex((p) => p.code.slice(0, digits) === key))
}

export function useRegionPicker() {
  const sheng = ref<RegionRecord[]>([])
  const shi = ref<RegionRecord[]>([])
  const xian = ref<RegionRecord[]>([])
  const select_city = ref(REGION_PLACEHOLDER)
  const select_city_code = ref('')
  /** The province and city that `shi` and `xian` belong to. */
  let at = [0, 0]
  // Per lower column: only the newest request's reply is applied.
  const columnKey = [callKey('province'), callKey('city'), callKey('district')]

  /** Takes the starting lists and the chosen district of a load reply. */
  function fill(reply: Rec): void {
    sheng.value = readRegions(reply.sheng)
    shi.value = readRegions(reply.shi)
    xian.value = readRegions(reply.xian)
    at = [parentIndex(sheng.value, shi.value[0], 2), parentIndex(shi.value, xian.value[0], 4)]
    const chosen = reply.citys
    if (chosen && typeof chosen === 'object') {
      const c = chosen as Rec
      select_city.value = text(c.name) || REGION_PLACEHOLDER
      select_city_code.value = text(c.code)
    }
  }

  async function children(parent: RegionRecord | undefined, column: 1 | 2): Promise<RegionRecord[] | null> {
    if (!parent) return null
    const r = await getRegions(parent.id, { latest: columnKey[column] })
    return r.ok ? r.value : null
  }

  async function provinceMoved(index: number, picker: PickMultiHandle): Promise<void> {
    supersede(columnKey[2]) // a district list still awaited belongs to the city shown before
    const cities = await children(sheng.value[index], 1)
    if (!cities) return
    shi.value = cities
    at = [index, 0]
    picker.setColumn(1, names(cities), 0)
    const districts = cities.length ? await children(cities[0], 2) : []
    if (!districts) return
    xian.value = districts
    picker.setColumn(2, names(districts), 0)
  }

  async function cityMoved(index: number, picker: PickMultiHandle): Promise<void> {
    const districts = await children(shi.value[index], 2)
    if (!districts) return
    xian.value = districts
    at = [at[0], index]
    picker.setColumn(2, names(districts), 0)
  }

  function columnchange(column: number, index: number, picker: PickMultiHandle): void {
    if (column === 0) void provinceMoved(index, picker)
    else if (column === 1) void cityMoved(index, picker)
  }

  /** Confirms the district at the district column's index. */
  function change(indexes: number[]): void {
    const district = xian.value[indexes[2]]
    if (!district) return
    select_city.value = district.name
    select_city_code.value = district.code
  }

  async function open(): Promise<void> {
    const got = await ui.pickMulti({
      columns: [names(sheng.value), names(shi.value), names(xian.value)],
      values: [at[0], at[1], Math.max(0, xian.value.findIndex((d) => d.code !== '' && d.code === select_city_code.value))],
      onColumnChange: columnchange,
    })
    if (got) change(got.indexes)
  }

  return { sheng, shi, xian, select_city, select_city_code, fill, open, change }
}

export type RegionPicker = ReturnType<typeof useRegionPicker>

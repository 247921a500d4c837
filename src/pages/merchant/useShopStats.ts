/**
 * The shop's figures of one month: the dashboard ("shop/jingyingdata"), the day figures
 * ("shop/every_tongji"), the service figures ("shop/xiangmu_tongji") and the technician figures
 * ("shop/tech_tongji"), each on its own month picker.
 *
 * - `loaddata` sends the page's path with the picker's `time`; a successful reply's `data` (dashboard)
 *   or `list` (detail pages) replaces what is shown, whole. Another month picked empties what is shown
 *   before it asks. A refusal leaves the figures as they stand and shows its `msg` in a toast without
 *   an icon (the day figures show nothing); a transport failure shows nothing.
 *   A reply to a month that a newer pick replaced is dropped.
 * - Rates (`rateText`, the dashboard's `geshihua`): "- -" for zero (0 or a text reading as 0), else the value and "%".
 * - `shouyi` and a service's `zhuanhualv` print with two decimals from their decimal text.
 */
import { computed, ref, type Ref } from 'vue'
import { getShopFigures, STATS_PATHS, type StatsPath } from '../../common/api/shop'
import { callKey } from '../../common/call'
import { useMonthPicker } from '../../common/schedule/monthPicker'
import { yuanText } from '../../common/money'
import { list, record, recordOrNull, records, text, type Rec } from '../../common/read'
import type { ServiceFigure } from '../../types/shop'

export type { ServiceFigure }

export { STATS_PATHS }

/** A decimal text that reads as zero ("0", "0.00", ""). */
const ZERO = /^\s*[+-]?(0+(\.0*)?|\.0+)?\s*$/

/** A rate's text: "- -" when it reads as zero, else the value as received and "%". */
export function rateText(v: unknown): string {
  const shown = text(v, '0')
  return ZERO.test(shown) ? '- -' : `${shown}%`
}

/**
 * Loads one statistics path for the picker's month; `take` keeps what a successful reply carries,
 * `clear` empties it when another month is picked.
 */
function useMonthLoad(path: StatsPath, take: (body: Rec) => void, clear: () => void, toastRefusal: boolean) {
  const asked = callKey(path)
  const picker = useMonthPicker(() => void loaddata(), clear)

  async function loaddata(): Promise<void> {
    const r = await getShopFigures(path, picker.time.value, { latest: asked, refusal: toastRefusal ? 'toast' : 'silent' })
    if (r.ok) take(r.value as unknown as Rec)
  }

  return { picker, loaddata, bindDateChange: picker.bindDateChange }
}

const DASHBOARD_RATES = ['jiedanlv', 'zhuanhualv', 'tuikuanlv', 'haopinglv', 'fugoulv', 'tousulv'] as const

export function useBusinessDashboard() {
  const data = ref<Rec>({})
  const load = useMonthLoad(STATS_PATHS.dashboard, (body) => {
    const got = recordOrNull(body.data)
    if (got) data.value = got
  }, () => { data.value = {} }, true)
  const figures = computed(() => {
    const d = data.value
    const rates = Object.fromEntries(DASHBOARD_RATES.map((k) => [k, rateText(d[k])])) as Record<(typeof DASHBOARD_RATES)[number], string>
    return {
      order_count: text(d.order_count, '0'),
      real_order_count: text(d.real_order_count, '0'),
      pay_order_count: text(d.pay_order_count, '0'),
      shouyi: yuanText(d.shouyi),
      ...rates,
    }
  })
  return { ...load, figures, geshihua: rateText }
}

export interface DayFigure { name: string; value: string }

export function useDayFigures() {
  const rows = ref<DayFigure[]>([])
  const load = useMonthLoad(STATS_PATHS.days, (body) => {
    if (Array.isArray(body.list)) rows.value = records(body.list).map((r) => ({ name: text(r.name), value: text(r.value) }))
  }, () => { rows.value = [] }, false)
  return { ...load, list: rows }
}


/** The entries that carry `goods`, in the order received. */
export function serviceFigures(v: unknown): ServiceFigure[] {
  return records(v).filter((r) => recordOrNull(r.goods)).map((r) => {
    const g = record(r.goods)
    return {
      img: text(g.img),
      title: text(g.title),
      priceLine: `${text(g.price)}/${text(g.unit)}`,
      browser: text(r.browser, '0'),
      sale_num_by_time: text(r.sale_num_by_time, '0'),
      zhuanhualv: `${yuanText(r.zhuanhualv)}%`,
      sale_num: text(r.sale_num, '0'),
    }
  })
}

/** The service figures ("services") or the technician figures ("technicians") of a month. */
export function useServiceFigures(kind: 'services' | 'technicians') {
  const rows: Ref<ServiceFigure[]> = ref([])
  const load = useMonthLoad(STATS_PATHS[kind], (body) => {
    if (Array.isArray(body.list)) rows.value = serviceFigures(list(body.list))
  }, () => { rows.value = [] }, true)
  return { ...load, list: rows }
}

/**
 * The technician's working hours: the daily start and stop time in half hours, picked in one
 * eleven-column picker, and the working weekdays as seven chips, Monday first.
 *
 * - Loading reads "technician/getworktime" (`user`, `shop`) without a test of `success`: a reply
 *   without a `user` record leaves the defaults (00:00—00:00, no chip, "未加入商家").
 * - A time is split at ":" into its hour and minutes; a part that is missing or no two-digit hour
 *   (00-23) or minutes (00-59) reads "00", so the text never shows nor sends a broken part.
 * - The picker opens at the times shown; its confirmation takes all four values from its columns.
 * - Saving sends both times as "HH:MM" and `week_days` as a list of the selected chips' numbers in
 *   chip order (Sunday's 0 last), as they stand: a start after the stop and an empty list included.
 *   "保存成功" goes back one page 1000 ms later (unless a page was opened above it meanwhile); a
 *   refusal shows `msg` and keeps every choice.
 */
import { computed, ref } from 'vue'
import { callService } from '../../common/request'
import { useSavedThenBack } from '../../common/wallet'
import { buqi, WEEKDAY_LABELS } from '../../common/busyGrid'
import { int, list, record, recordOrNull, text, type Rec } from '../../common/read'
import { ui } from '../../platform/ui'

export const SAVED_TEXT = '保存成功'
export const NO_SHOP_TEXT = '未加入商家'
export const BACK_DELAY = 1000

/** Weekday numbers in chip order: Monday first, Sunday last. */
const CHIP_DAYS = [1, 2, 3, 4, 5, 6, 0] as const

export interface DayChip {
  name: string
  isshow: boolean
  value: number
}

/** The 24 hours "00" to "23". */
export function house(): string[] {
  return Array.from({ length: 24 }, (_, h) => buqi(h))
}

/** The two minute values. */
export function fen(): string[] {
  return ['00', '30']
}

/** Hour and minutes of an "HH:MM" text; a missing or unreadable part is "00". */
export function clockParts(t: unknown): [string, string] {
  const [h = '', m = ''] = text(t).trim().split(':')
  return [/^([01]\d|2[0-3])$/.test(h) ? h : '00', /^[0-5]\d$/.test(m) ? m : '00']
}

// Column places in the picker: the start's hour and minutes, then the stop's.
const START_HOUR = 1
const START_MINUTE = 3
const STOP_HOUR = 7
const STOP_MINUTE = 9

export function useWorkingHours() {
  const saved = useSavedThenBack(BACK_DELAY)
  const daylists = ref<DayChip[]>(CHIP_DAYS.map((value) => ({ name: WEEKDAY_LABELS[value], isshow: false, value })))
  const shi1 = ref('00')
  const fen1 = ref('00')
  const shi2 = ref('00')
  const fen2 = ref('00')
  const user = ref<Rec>({})
  const shop = ref<Rec>({})
  const gap = ['']
  const more = ref<string[][]>([gap, [], [':'], [], gap, gap, gap, [], [':'], [], gap])

  const timeText = computed(() => `${shi1.value}:${fen1.value}—${shi2.value}:${fen2.value}`)
  const shopTitle = computed(() => (int(user.value.shop_id) > 0 ? text(shop.value.title) : NO_SHOP_TEXT))

  function fillColumns(): void {
    const cols = [...more.value]
    cols[START_HOUR] = cols[STOP_HOUR] = house()
    cols[START_MINUTE] = cols[STOP_MINUTE] = fen()
    more.value = cols
  }

  async function getinfo(): Promise<void> {
    const body = await callService({ url: 'technician/getworktime' })
    const u = body ? recordOrNull(body.user) : null
    if (!body || !u) return
    user.value = u
    shop.value = record(body.shop)
    ;[shi1.value, fen1.value] = clockParts(u.start_time)
    ;[shi2.value, fen2.value] = clockParts(u.stop_time)
    const days = new Set(list(u.week_days).map((d) => int(d, -1)))
    daylists.value = daylists.value.map((c) => ({ ...c, isshow: days.has(c.value) }))
  }

  /** Sets the four values from the confirmed columns' entries. */
  function tqchange(indexes: number[]): void {
    const at = (col: number) => more.value[col][indexes[col]] ?? '00'
    shi1.value = at(START_HOUR)
    fen1.value = at(START_MINUTE)
    shi2.value = at(STOP_HOUR)
    fen2.value = at(STOP_MINUTE)
  }

  /** Opens the picker at the times shown. */
  async function pick(): Promise<void> {
    const shownAt: Record<number, string> = { [START_HOUR]: shi1.value, [START_MINUTE]: fen1.value, [STOP_HOUR]: shi2.value, [STOP_MINUTE]: fen2.value }
    const values = more.value.map((col, k) => Math.max(0, k in shownAt ? col.indexOf(shownAt[k]) : 0))
    const got = await ui.pickMulti({ columns: more.value, values })
    if (got) tqchange(got.indexes)
  }

  function daychange(i: number): void {
    const chip = daylists.value[i]
    if (chip) chip.isshow = !chip.isshow
  }

  async function submit(): Promise<void> {
    const week_days = daylists.value.filter((c) => c.isshow).map((c) => c.value)
    const body = await callService({
      url: 'technician/setWorkTime',
      method: 'POST',
      data: { start_time: `${shi1.value}:${fen1.value}`, stop_time: `${shi2.value}:${fen2.value}`, week_days },
    })
    saved(body, SAVED_TEXT)
  }

  return { daylists, shi1, fen1, shi2, fen2, more, user, shop, timeText, shopTitle, fillColumns, getinfo, tqchange, pick, daychange, submit }
}

/**
 * The daily hours in half hours, picked in one eleven-column picker (spacer, hour, ":", minutes,
 * three spacers, hour, ":", minutes, spacer), and the seven weekday chips, Monday first, Sunday
 * ("周天") last. Shared by the technician's working hours and the shop settings.
 *
 * - A time is split at ":" into its hour and minutes; a part that is missing or no two-digit hour
 *   (00-23) or minutes (00-59) reads "00", so the text never shows nor sends a broken part.
 * - The picker opens at the times shown; its confirmation takes all four values from its columns.
 */
import { computed, ref } from 'vue'
import { WEEKDAY_LABELS } from './busyGrid'
import { twoDigits } from '../time'
import { text } from '../read'
import { ui } from '../../platform/ui'

/** Weekday numbers in chip order: Monday first, Sunday last. */
export const CHIP_DAYS = [1, 2, 3, 4, 5, 6, 0] as const

export interface DayChip {
  name: string
  isshow: boolean
  value: number
}

/** The seven chips, each on when `on` says so. */
export function dayChips(on: (day: number) => boolean): DayChip[] {
  return CHIP_DAYS.map((value) => ({ name: WEEKDAY_LABELS[value], isshow: on(value), value }))
}

/** The chosen chips' weekday numbers, in chip order. */
export function chosenDays(chips: readonly DayChip[]): number[] {
  return chips.filter((c) => c.isshow).map((c) => c.value)
}

/** The 24 hour choices "00" to "23". */
export function hourChoices(): string[] {
  return Array.from({ length: 24 }, (_, h) => twoDigits(h))
}

/** The two minutes choices, "00" and "30". */
export function minuteChoices(): string[] {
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

export function useHoursPicker() {
  const shi1 = ref('00')
  const fen1 = ref('00')
  const shi2 = ref('00')
  const fen2 = ref('00')
  const gap = ['']
  const more = ref<string[][]>([gap, [], [':'], [], gap, gap, gap, [], [':'], [], gap])

  const timeText = computed(() => `${shi1.value}:${fen1.value}—${shi2.value}:${fen2.value}`)
  const startTime = computed(() => `${shi1.value}:${fen1.value}`)
  const stopTime = computed(() => `${shi2.value}:${fen2.value}`)

  function fillColumns(): void {
    const cols = [...more.value]
    cols[START_HOUR] = cols[STOP_HOUR] = hourChoices()
    cols[START_MINUTE] = cols[STOP_MINUTE] = minuteChoices()
    more.value = cols
  }

  /** Shows the stored times. */
  function setTimes(start: unknown, stop: unknown): void {
    ;[shi1.value, fen1.value] = clockParts(start)
    ;[shi2.value, fen2.value] = clockParts(stop)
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

  return { shi1, fen1, shi2, fen2, more, timeText, startTime, stopTime, fillColumns, setTimes, tqchange, pick }
}

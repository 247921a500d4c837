/**
 * The month picker of the statistics pages: a face naming the month ("2025年5月") and the moment
 * sent to the service as `time` to name it.
 *
 *   useMonthPicker(onChange, clear?): { date, time, bindDateChange(value), open() }
 *
 * - At creation: `date` is the current local year and month, `time` the current moment in whole
 *   unix seconds.
 * - `open` shows the platform's date picker in its year-month mode at the month shown; a pick goes to
 *   `bindDateChange`.
 * - `bindDateChange("YYYY-MM")`: `date` names that month, `time` is its first day at 00:00 UTC, then
 *   `onChange` runs (the page loads the month). Anything else is ignored.
 * - `clear` empties what the page shows of a month: it runs before `onChange` whenever another month
 *   than the one shown is picked, so the old month's figures never stand under the new month's face,
 *   also when its reply is refused.
 */
import { ref } from 'vue'
import { twoDigits } from '../time'
import { ui } from '../../platform/ui'

const YEAR_MONTH = /^(\d{4})-(\d{2})$/

/** "2025年5月": the month number without a leading zero. */
export function monthFace(year: number, month: number): string {
  return `${year}年${month}月`
}

export function useMonthPicker(onChange: () => void, clear?: () => void) {
  const now = new Date()
  const date = ref(monthFace(now.getFullYear(), now.getMonth() + 1))
  const time = ref(Math.floor(now.getTime() / 1000))
  let shown = `${now.getFullYear()}-${twoDigits(now.getMonth() + 1)}`

  function bindDateChange(value: string): void {
    const m = YEAR_MONTH.exec(value)
    const year = m ? Number(m[1]) : 0
    const month = m ? Number(m[2]) : 0
    if (!m || month < 1 || month > 12) return
    date.value = monthFace(year, month)
    time.value = Date.UTC(year, month - 1, 1) / 1000
    if (value !== shown) clear?.()
    shown = value
    onChange()
  }

  async function open(): Promise<void> {
    const picked = await ui.pickDate({ type: 'year-month', value: shown })
    if (picked) bindDateChange(picked)
  }

  return { date, time, bindDateChange, open }
}

export type MonthPicker = ReturnType<typeof useMonthPicker>

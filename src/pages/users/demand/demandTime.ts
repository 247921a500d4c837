/**
 * The wished service time of a demand, in local time.
 *
 *   defaultTime(now): { text, value }   now plus one hour, minutes 00 below half past and 30 from it,
 *                                       seconds 0; text "12月05日 11:00", value whole unix seconds
 *   todayTimes(now): string[]           today's time column: from the next hour, full and half hours
 *                                       to 23:30; the first full hour left out from half past; empty from 23:00
 *   dayTimes(): string[]                any other day's column: the 48 entries 00:00 to 23:30
 *   dayEntries(now): string[]           today and the next 29 days as "12月5日"
 *   timeColumn(day, now): string[]      the time column of the day at position `day` of dayEntries
 *   pickedText(days, times, d, t): string   the day entry, a blank and the time entry ("" without a time)
 *   pickedStamp(text, now): number | null   the unix seconds a text "M月D日 HH:mm" names, in this
 *                                       year, or the next when its month is before the current one;
 *                                       made in one date construction, so no day overflows a month
 */
import { twoDigits as two } from '../../../common/time'

export function defaultTime(now: Date): { text: string; value: number } {
  const d = new Date(now.getFullYear(), now.getMonth(), now.getDate(), now.getHours() + 1, now.getMinutes() < 30 ? 0 : 30, 0)
  return {
    text: `${d.getMonth() + 1}月${two(d.getDate())}日 ${two(d.getHours())}:${two(d.getMinutes())}`,
    value: Math.floor(d.getTime() / 1000),
  }
}

export function todayTimes(now: Date): string[] {
  const out: string[] = []
  for (let h = now.getHours() + 1; h <= 23; h++) {
    if (!(h === now.getHours() + 1 && now.getMinutes() >= 30)) out.push(`${two(h)}:00`)
    out.push(`${two(h)}:30`)
  }
  return out
}

export function dayTimes(): string[] {
  const out: string[] = []
  for (let h = 0; h < 24; h++) out.push(`${two(h)}:00`, `${two(h)}:30`)
  return out
}

export function dayEntries(now: Date): string[] {
  const out: string[] = []
  for (let i = 0; i < 30; i++) {
    const d = new Date(now.getFullYear(), now.getMonth(), now.getDate() + i)
    out.push(`${d.getMonth() + 1}月${d.getDate()}日`)
  }
  return out
}

export function timeColumn(day: number, now: Date): string[] {
  return day === 0 ? todayTimes(now) : dayTimes()
}

export function pickedText(days: readonly string[], times: readonly string[], d: number, t: number): string {
  const day = days[d]
  const time = times[Math.min(t, times.length - 1)]
  return day && time ? `${day} ${time}` : ''
}

const PICKED = /^(\d{1,2})月(\d{1,2})日 (\d{1,2}):(\d{2})$/

export function pickedStamp(text: string, now: Date): number | null {
  const m = PICKED.exec(text.trim())
  if (!m) return null
  const [month, day, hour, minute] = m.slice(1).map(Number)
  if (month < 1 || month > 12 || day < 1 || day > 31 || hour > 23 || minute > 59) return null
  const year = month < now.getMonth() + 1 ? now.getFullYear() + 1 : now.getFullYear()
  const d = new Date(year, month - 1, day, hour, minute, 0)
  // A day the month lacks (2月30日) names no time.
  if (d.getMonth() !== month - 1 || d.getDate() !== day) return null
  return Math.floor(d.getTime() / 1000)
}

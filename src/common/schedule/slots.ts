/**
 * Booking slots: which start times a customer may book for a service, the one proposed first, and
 * how a booking time is labelled. Everything is local time.
 *
 *   bookingSlots(rule, now = Date.now()): Slot[]   the offered slots of today and the next four days, in time order
 *   defaultSlot(rule, now = Date.now()): Slot | null   the first of them
 *   bookingLabel(time, now = Date.now()): string   "今天 12:30", "明天 00:00", "12-31 09:00" (time in unix seconds)
 *   dayText(ms): string                              "1-05": month as a plain number, "-", the day in two digits
 *   timeText(ms): string                             "09:30"
 *   daysAhead(time, now = Date.now()): number        whole days from today's midnight to `time` (unix seconds), 0 when negative
 *   slotRule(goods): SlotRule                        the rule's fields read from a service record (unreadable fields 0)
 *
 * The rule: candidates start at today's local midnight and step by fixed 30 minutes, 48 a day, for
 * five days (fixed steps, not calendar arithmetic). A candidate is offered when it starts strictly
 * later than now plus `yuyue` hours and its hour H and minute M pass the first test whose hour
 * condition holds: start_hour < H < end_hour; H = start_hour and M >= start_minute; H = end_hour and
 * M <= end_minute (so the slot that starts at the window's end is offered). A slot's value is its
 * start in whole unix seconds.
 */
import { num } from '../read'
import { twoDigits as two } from '../time'

export const SLOT_DAYS = 5
export const SLOTS_PER_DAY = 48
const HALF_HOUR = 30 * 60 * 1000
const DAY = 24 * 60 * 60 * 1000
const HOUR = 60 * 60 * 1000

/** The fields of a service that decide its slots. */
export interface SlotRule {
  /** Lead time in hours before the earliest bookable start. */
  yuyue: number
  start_hour: number
  start_minute: number
  end_hour: number
  end_minute: number
}

export interface Slot {
  /** The start in whole unix seconds. */
  value: number
  /** "M-DD" of the start. */
  day: string
  /** "HH:mm" of the start. */
  time: string
  /** 0 for today to 4. */
  dayIndex: number
}

export function slotRule(goods: unknown): SlotRule {
  const g = (goods && typeof goods === 'object' ? goods : {}) as Record<string, unknown>
  return {
    yuyue: num(g.yuyue),
    start_hour: num(g.start_hour),
    start_minute: num(g.start_minute),
    end_hour: num(g.end_hour),
    end_minute: num(g.end_minute),
  }
}

function localMidnight(ms: number): number {
  const d = new Date(ms)
  d.setHours(0, 0, 0, 0)
  return d.getTime()
}

export function dayText(ms: number): string {
  const d = new Date(ms)
  return `${d.getMonth() + 1}-${two(d.getDate())}`
}

export function timeText(ms: number): string {
  const d = new Date(ms)
  return `${two(d.getHours())}:${two(d.getMinutes())}`
}

/** Whether a start at hour h, minute m lies inside the daily window. */
function inWindow(r: SlotRule, h: number, m: number): boolean {
  if (r.start_hour < h && h < r.end_hour) return true
  if (h === r.start_hour) return m >= r.start_minute
  if (h === r.end_hour) return m <= r.end_minute
  return false
}

export function bookingSlots(rule: SlotRule, now: number = Date.now()): Slot[] {
  const earliest = now + rule.yuyue * HOUR
  const base = localMidnight(now)
  const out: Slot[] = []
  for (let d = 0; d < SLOT_DAYS; d++) {
    for (let k = 0; k < SLOTS_PER_DAY; k++) {
      const start = base + d * DAY + k * HALF_HOUR
      if (!(start > earliest)) continue
      const at = new Date(start)
      if (!inWindow(rule, at.getHours(), at.getMinutes())) continue
      out.push({ value: Math.floor(start / 1000), day: dayText(start), time: timeText(start), dayIndex: d })
    }
  }
  return out
}

export function defaultSlot(rule: SlotRule, now: number = Date.now()): Slot | null {
  return bookingSlots(rule, now)[0] ?? null
}

/** The calendar day n days after the one of `ms` (as a local date), as year, month and day. */
function calendarDay(ms: number, n = 0): [number, number, number] {
  const d = new Date(ms)
  const shifted = new Date(d.getFullYear(), d.getMonth(), d.getDate() + n)
  return [shifted.getFullYear(), shifted.getMonth(), shifted.getDate()]
}

const sameDay = (a: [number, number, number], b: [number, number, number]) => a[0] === b[0] && a[1] === b[1] && a[2] === b[2]

export function bookingLabel(time: number, now: number = Date.now()): string {
  const ms = time * 1000
  const day = calendarDay(ms)
  if (sameDay(day, calendarDay(now))) return `今天 ${timeText(ms)}`
  if (sameDay(day, calendarDay(now, 1))) return `明天 ${timeText(ms)}`
  const d = new Date(ms)
  return `${two(d.getMonth() + 1)}-${two(d.getDate())} ${timeText(ms)}`
}

export function daysAhead(time: number, now: number = Date.now()): number {
  const n = Math.floor((time * 1000 - localMidnight(now)) / DAY)
  return Number.isFinite(n) && n > 0 ? n : 0
}

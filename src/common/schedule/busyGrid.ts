/**
 * The busy grid: the next 30 days, each cut into the half-hour slots that lie inside a set of working
 * hours, as the technician's busy-slot calendar and the shop's busy-time grid show them. Local time.
 *
 *   BUSY_DAYS = 30
 *   WEEKDAY_LABELS                       "周天", "周一" ... "周六", by weekday number (0 Sunday)
 *   clockTime(t): ClockTime | null       "HH:MM" (hour 00-23, minutes 00-59) read, else null
 *   slotTimes(start_time, stop_time): SlotTime[]
 *                                        one day's slots as times of day (no date, no zone)
 *   busyGrid(hours, isWorkday, now = Date.now()): BusyDay[]
 *                                        the 30 day records from today, their slots stamped
 *   workdayPredicateOfList(v): (weekday) => boolean
 *                                        whether a weekday is in a list of weekday numbers (numbers or their texts)
 *   workdayPredicateOfDigits(v): (weekday) => boolean
 *                                        whether a weekday's digit is in a text of weekday digits (none when unset)
 *
 * The slots of one day, for a start S:Ms and a stop E:Me: every hour h from S to E gives a first half
 * (h:00-h:30) and a second half (h:30-(h+1):00, the hour after 23 written 00), kept by the first rule
 * that applies: h = S keeps both when Ms is 0, else the second alone (also when S = E); h = E keeps
 * the first when Me is 30 or more, else none; the hours in between keep both. A start after the stop,
 * or a time that is unset or unreadable, gives no slots.
 *
 * A slot's stamp `timespma` is its start in whole unix seconds: that calendar day's local time.
 * Slots of today that have begun are listed like the others.
 */
import { int, list, text } from '../read'
import { twoDigits } from '../time'

export const BUSY_DAYS = 30
export const WEEKDAY_LABELS = ['周天', '周一', '周二', '周三', '周四', '周五', '周六'] as const
export const TODAY_LABEL = '今天'

export interface ClockTime {
  hour: number
  minute: number
}

/** One half hour of a day, without its date. */
export interface SlotTime {
  start: string
  end: string
  /** Minutes from the day's midnight to the slot's start. */
  minutes: number
}

export interface BusySlot {
  start: string
  end: string
  /** The slot's start in unix seconds. */
  timespma: number
}

export interface BusyDay {
  /** "今天" for today, else the weekday's label. */
  week: string
  /** 0 Sunday to 6 Saturday. */
  week_index: number
  /** "MM-DD". */
  time: string
  list: BusySlot[]
  /** Whether the weekday is a working day. */
  working: boolean
}

export interface WorkingHoursFields {
  start_time?: unknown
  stop_time?: unknown
}

const CLOCK = /^(\d{2}):(\d{2})$/

export function clockTime(t: unknown): ClockTime | null {
  const m = CLOCK.exec(text(t).trim())
  if (!m) return null
  const hour = Number(m[1])
  const minute = Number(m[2])
  return hour <= 23 && minute <= 59 ? { hour, minute } : null
}

export function slotTimes(start_time: unknown, stop_time: unknown): SlotTime[] {
  const from = clockTime(start_time)
  const to = clockTime(stop_time)
  if (!from || !to || from.hour * 60 + from.minute > to.hour * 60 + to.minute) return []
  const out: SlotTime[] = []
  const first = (h: number) => out.push({ start: `${twoDigits(h)}:00`, end: `${twoDigits(h)}:30`, minutes: h * 60 })
  const second = (h: number) => out.push({ start: `${twoDigits(h)}:30`, end: `${twoDigits((h + 1) % 24)}:00`, minutes: h * 60 + 30 })
  for (let h = from.hour; h <= to.hour; h++) {
    if (h === from.hour) {
      if (from.minute === 0) first(h)
      second(h)
    } else if (h === to.hour) {
      if (to.minute >= 30) first(h)
    } else {
      first(h)
      second(h)
    }
  }
  return out
}

export function busyGrid(hours: WorkingHoursFields, isWorkday: (weekday: number) => boolean, now: number = Date.now()): BusyDay[] {
  const times = slotTimes(hours.start_time, hours.stop_time)
  const today = new Date(now)
  return Array.from({ length: BUSY_DAYS }, (_, d) => {
    // Calendar days from today: each slot is that day's local time, whatever the zone's offsets do.
    const day = new Date(today.getFullYear(), today.getMonth(), today.getDate() + d)
    const weekday = day.getDay()
    const stamp = (minutes: number) =>
      Math.floor(new Date(day.getFullYear(), day.getMonth(), day.getDate(), Math.floor(minutes / 60), minutes % 60).getTime() / 1000)
    return {
      week: d === 0 ? TODAY_LABEL : WEEKDAY_LABELS[weekday],
      week_index: weekday,
      time: `${twoDigits(day.getMonth() + 1)}-${twoDigits(day.getDate())}`,
      list: times.map((s) => ({ start: s.start, end: s.end, timespma: stamp(s.minutes) })),
      working: isWorkday(weekday),
    }
  })
}

export function workdayPredicateOfList(v: unknown): (weekday: number) => boolean {
  const days = new Set(list(v).map((x) => int(x, -1)))
  return (weekday) => days.has(weekday)
}

export function workdayPredicateOfDigits(v: unknown): (weekday: number) => boolean {
  const digits = text(v)
  return (weekday) => digits.includes(String(weekday))
}

/*
 * Checks which half-hour booking times a service offers over five days, and how a chosen time is
 * labelled. A rule holds the daily window and the lead time in hours; together with a fixed "now"
 * it yields the slots, the default slot and the labels. Since each call receives its now as an
 * argument, no clock is faked. Slot values are in seconds while now is in milliseconds, so the
 * helpers convert between the two.
 */
import { describe, expect, it } from 'vitest'
import { bookingLabel, bookingSlots, dayText, daysAhead, defaultSlot, slotRule, type SlotRule } from '../../src/common/schedule/slots'

/** Local time in the test zone (pinned to Asia/Shanghai): year, month (1-12), day, hour, minute, second, ms. */
const at = (y: number, mo: number, d: number, h = 0, mi = 0, s = 0, ms = 0) => new Date(y, mo - 1, d, h, mi, s, ms).getTime()
const secs = (ms: number) => ms / 1000
/**
 * The base rule is a window from 09:00 to 18:00 without lead time; a case names just the fields it
 * changes.
 */
const rule = (over: Partial<SlotRule>): SlotRule => ({ yuyue: 0, start_hour: 9, start_minute: 0, end_hour: 18, end_minute: 0, ...over })
/** The offered times of one day (0 today .. 4). */
const timesOf = (slots: ReturnType<typeof bookingSlots>, day: number) => slots.filter((s) => s.dayIndex === day).map((s) => s.time)

// 2026-12-28 is a Monday.
const MONDAY = at(2026, 12, 28, 10, 15, 20)

describe('booking slot rule', () => {
  it('pins the tests to the service\'s time zone', () => {
    // Midnight UTC must read as 8 o'clock local time. In another zone the local dates built below
    // would give other slot values.
    expect(new Date(Date.UTC(2026, 0, 1, 0, 0)).getHours()).toBe(8)
  })

  it.each([
    {
      name: 'window 09:00-18:00, yuyue 2, Monday 10:15:20',
      r: rule({ yuyue: 2 }), now: MONDAY,
      first: { value: secs(at(2026, 12, 28, 12, 30)), time: '12:30', day: '12-28' },
      today: ['12:30', '13:00', '13:30', '14:00', '14:30', '15:00', '15:30', '16:00', '16:30', '17:00', '17:30', '18:00'],
      later: 19, on: [], off: [],
    },
    {
      name: 'window 09:30-18:30',
      r: rule({ start_minute: 30, end_hour: 18, end_minute: 30 }), now: at(2026, 12, 28, 6),
      first: { value: secs(at(2026, 12, 28, 9, 30)), time: '09:30', day: '12-28' },
      today: null, later: 19, on: ['09:30', '18:30'], off: ['09:00', '19:00'],
    },
    {
      name: 'window 09:00-09:00 (start hour = end hour)',
      r: rule({ end_hour: 9, end_minute: 0 }), now: at(2026, 12, 28, 6),
      first: { value: secs(at(2026, 12, 28, 9)), time: '09:00', day: '12-28' },
      today: ['09:00', '09:30'], later: 2, on: [], off: ['10:00'],
    },
    {
      name: 'yuyue 0 at exactly 10:00:00.000 (not strictly later)',
      r: rule({}), now: at(2026, 12, 28, 10, 0, 0, 0),
      first: { value: secs(at(2026, 12, 28, 10, 30)), time: '10:30', day: '12-28' },
      today: null, later: 19, on: [], off: ['10:00'],
    },
  ])('$name', ({ r, now, first, today, later, on, off }) => {
    // In the first case 10:15:20 plus two hours is 12:15:20, so the next half hour, 12:30, is the
    // first slot. At exactly 10:00 with no lead time, 10:00 is already out and 10:30 comes first.
    const slots = bookingSlots(r, now)
    expect(defaultSlot(r, now)).toMatchObject(first)
    // A null list means that the case checks single times through on and off instead of the whole
    // day.
    if (today) expect(timesOf(slots, 0)).toEqual(today)
    // Later days are not cut by the current time. From 09:00 to 18:00 with both ends included
    // there are 19 half-hour times; the window 09:00-09:00 gives 2.
    for (const d of [1, 2, 3, 4]) expect(timesOf(slots, d)).toHaveLength(later)
    const todays = timesOf(slots, 0)
    for (const t of on) expect(todays).toContain(t)
    for (const t of off) expect(todays).not.toContain(t)
  })

  it('a window from 00:00: tomorrow\'s midnight is "明天 00:00", the one after is labelled by month and day', () => {
    const now = at(2026, 12, 28, 23, 50)
    const slots = bookingSlots(rule({ start_hour: 0, end_hour: 23, end_minute: 30 }), now)
    // At 23:50 today's last time, 23:30, has passed, so the list starts with day 1.
    expect(slots[0]).toMatchObject({ value: secs(at(2026, 12, 29)), dayIndex: 1, day: '12-29', time: '00:00' })
    expect(bookingLabel(slots[0].value, now)).toBe('明天 00:00')
    expect(bookingLabel(secs(at(2026, 12, 30)), now)).toBe('12-30 00:00')
    // A window from 00:00 to 23:30 has 48 times a day, and four of the five days are left.
    expect(slots).toHaveLength(48 * 4)
  })

  it('a lead time of 120 hours leaves no slot in the five days', () => {
    // 120 hours are five full days. Counted from midnight on the 28th they end at midnight on
    // January 2, after the last offered day, January 1.
    expect(bookingSlots(rule({ yuyue: 120 }), at(2026, 12, 28, 0, 0))).toEqual([])
    expect(defaultSlot(rule({ yuyue: 120 }), at(2026, 12, 28, 0, 0))).toBeNull()
  })

  it('slot values are whole multiples of half an hour', () => {
    // 1800 seconds are half an hour. This holds for local times because the pinned zone is a whole
    // number of hours from UTC.
    for (const s of bookingSlots(rule({ yuyue: 1 }), MONDAY)) expect(s.value % 1800).toBe(0)
  })

  it.each([
    // today, tomorrow and later days across a month end and a year end
    { now: at(2026, 12, 31, 8), t: at(2026, 12, 31, 9), label: '今天 09:00' },
    { now: at(2026, 12, 31, 8), t: at(2027, 1, 1, 9, 30), label: '明天 09:30' },
    { now: at(2026, 12, 31, 8), t: at(2027, 1, 2, 18), label: '01-02 18:00' },
    { now: at(2027, 1, 31, 23, 59), t: at(2027, 2, 1, 0), label: '明天 00:00' },
    { now: at(2027, 2, 28, 12), t: at(2027, 3, 1, 13), label: '明天 13:00' },
    { now: at(2027, 2, 28, 12), t: at(2027, 3, 4, 7, 5), label: '03-04 07:05' },
  ])('labels $t as "$label"', ({ now, t, label }) => {
    expect(bookingLabel(secs(t), now)).toBe(label)
  })

  it('day texts have the month as a plain number and the day in two digits; tabs step over a month end', () => {
    const now = at(2026, 12, 30, 20)
    // The set keeps the order of first appearance, so it gives the days in slot order.
    const days = [...new Set(bookingSlots(rule({ end_hour: 23, end_minute: 30 }), now).map((s) => s.day))]
    // A day text writes January as 1, whereas a booking label writes it as 01.
    expect(days).toEqual(['12-30', '12-31', '1-01', '1-02', '1-03'])
    expect(dayText(at(2027, 10, 5))).toBe('10-05')
  })

  it.each([
    { t: 0, n: 0 },
    { t: secs(at(2026, 12, 27, 9)), n: 0 },
    { t: secs(at(2026, 12, 28, 23, 30)), n: 0 },
    { t: secs(at(2026, 12, 30, 0)), n: 2 },
    { t: secs(at(2027, 1, 1, 18)), n: 4 },
  ])('a booking time $t is $n whole days ahead', ({ t, n }) => {
    // Calendar days count, not spans of 24 hours: from Monday 10:15 to Wednesday 00:00 is under 38
    // hours, yet 2 days. Times already past, and 0, give 0.
    expect(daysAhead(t, MONDAY)).toBe(n)
  })

  it('reads the rule\'s fields from a service record, numbers sent as texts included', () => {
    // Numeric texts are converted; null and a text that is no number become 0.
    expect(slotRule({ yuyue: '2', start_hour: '9', start_minute: 30, end_hour: null, end_minute: 'x' })).toEqual({
      yuyue: 2, start_hour: 9, start_minute: 30, end_hour: 0, end_minute: 0,
    })
    expect(slotRule(null)).toEqual({ yuyue: 0, start_hour: 0, start_minute: 0, end_hour: 0, end_minute: 0 })
  })
})

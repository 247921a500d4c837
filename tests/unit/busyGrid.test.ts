/*
 * Checks that a start and a stop time become half-hour slots, and that those slots are laid over
 * 30 days from a given moment. The slot tests compare plain texts; the grid tests add day labels,
 * stamps in epoch seconds and the working-day test handed in. Some stamps are fixed numbers, so
 * the run needs the Asia/Shanghai zone. One grid test leaves the moment out and reads a faked
 * clock instead.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { busyGrid, clockTime, slotTimes, workdayPredicateOfList } from '../../src/common/schedule/busyGrid'

/** Local time in the test zone (Asia/Shanghai). */
const at = (y: number, mo: number, d: number, h = 0, mi = 0) => new Date(y, mo - 1, d, h, mi).getTime()
const every = () => true
// 2026-12-28 is a Monday.
const MONDAY = at(2026, 12, 28, 10, 15)

const texts = (start: unknown, stop: unknown) => slotTimes(start, stop).map((s) => `${s.start}-${s.end}`)

afterEach(() => vi.useRealTimers())

describe('busy grid: the slots of a day', () => {
  // Where start and stop share an hour, the last slot ends half an hour past the stop: 09:00-09:30
  // gives two slots, up to 10:00. In the other rows it ends at the stop, so 09:30-18:00 gives 17.
  it.each([
    { hours: ['09:30', '18:00'], count: 17, first: '09:30-10:00', last: '17:30-18:00' },
    { hours: ['09:00', '18:30'], count: 19, first: '09:00-09:30', last: '18:00-18:30' },
    { hours: ['09:00', '18:00'], count: 18, first: '09:00-09:30', last: '17:30-18:00' },
    { hours: ['09:00', '09:30'], count: 2, first: '09:00-09:30', last: '09:30-10:00' },
    { hours: ['09:30', '09:30'], count: 1, first: '09:30-10:00', last: '09:30-10:00' },
    { hours: ['23:00', '23:30'], count: 2, first: '23:00-23:30', last: '23:30-00:00' },
    { hours: ['00:00', '23:30'], count: 47, first: '00:00-00:30', last: '23:00-23:30' },
  ])('$hours.0-$hours.1: $count slots, $first to $last', ({ hours, count, first, last }) => {
    const got = texts(hours[0], hours[1])
    expect(got).toHaveLength(count)
    expect(got[0]).toBe(first)
    expect(got.at(-1)).toBe(last)
    expect(new Set(got).size).toBe(count)
  })

  it.each([
    ['20:00', '08:00'],
    ['09:30', '09:00'],
    ['', ''],
    [undefined, null],
    ['25:00', '18:00'],
    ['09:00', '9:5'],
    ['9:00', '18:00'],
    ['09:60', '18:00'],
    [900, 1800],
    [{}, []],
  ])('%j-%j: no slots', (start, stop) => {
    expect(slotTimes(start, stop)).toEqual([])
    // Unusable hours empty the days' lists; they do not make the grid throw.
    expect(busyGrid({ start_time: start, stop_time: stop }, every, MONDAY).every((d) => d.list.length === 0)).toBe(true)
  })

  it('reads "HH:MM" only, with a little white space around it', () => {
    expect([' 09:30 ', '23:59', '00:00', '24:00', '1:30', 'ab:cd'].map(clockTime)).toEqual([
      { hour: 9, minute: 30 }, { hour: 23, minute: 59 }, { hour: 0, minute: 0 }, null, null, null,
    ])
  })
})

describe('busy grid: 30 days', () => {
  it('labels the days from today across the year end, and stamps each slot with its day\'s local time', () => {
    const days = busyGrid({ start_time: '09:00', stop_time: '18:00' }, every, MONDAY)
    expect(days).toHaveLength(30)
    expect(days.slice(0, 5).map((d) => [d.week, d.week_index, d.time])).toEqual([
      ['今天', 1, '12-28'], ['周二', 2, '12-29'], ['周三', 3, '12-30'], ['周四', 4, '12-31'], ['周五', 5, '01-01'],
    ])
    expect([days[6].week, days[6].time, days[29].week, days[29].time]).toEqual(['周天', '01-03', '周二', '01-26'])
    // Slots of today that have begun are listed: 09:00 today (01:00 UTC).
    expect(days[0].list[0]).toEqual({ start: '09:00', end: '09:30', timespma: 1798419600 })
    expect(days[4].list[0].timespma).toBe(1798765200)
    for (const [d, day] of days.entries()) {
      // `Date` rolls a day past the month's end over, so day 32 of December (d = 4) is 1 January.
      const midnight = at(2026, 12, 28 + d) / 1000
      expect(day.list.map((s) => s.timespma)).toEqual(Array.from({ length: 18 }, (_, k) => midnight + 9 * 3600 + k * 1800))
    }
  })

  it('crosses a month end on the clock it is given (the current moment by default)', () => {
    // Only `Date` is faked, so real timers keep running. Ten minutes before midnight, the second
    // day must still be 01-31.
    vi.useFakeTimers({ toFake: ['Date'] })
    vi.setSystemTime(at(2025, 1, 30, 23, 50))
    const days = busyGrid({ start_time: '15:30', stop_time: '16:00' }, every)
    expect(days.slice(0, 3).map((d) => [d.week, d.time])).toEqual([['今天', '01-30'], ['周五', '01-31'], ['周六', '02-01']])
    expect(days[1].list).toEqual([{ start: '15:30', end: '16:00', timespma: 1738308600 }])
  })

  it('marks the working days by the test it is given; weekdays as numbers or texts', () => {
    // Index 0 staying false shows that null is not read as 0, which would make Sunday a working
    // day.
    const test = workdayPredicateOfList([1, '2', ' 3 ', 'x', null, 9])
    expect([0, 1, 2, 3, 4, 5, 6].map(test)).toEqual([false, true, true, true, false, false, false])
    // A comma-separated text is not taken as a list, so no day matches.
    expect(workdayPredicateOfList('1,2')(1)).toBe(false)
    const days = busyGrid({ start_time: '09:00', stop_time: '10:00' }, test, MONDAY)
    expect(days.slice(0, 7).map((d) => d.working)).toEqual([true, true, true, false, false, false, false])
  })
})

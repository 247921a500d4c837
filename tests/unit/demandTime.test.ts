/*
 * Checks the time picker of a demand: its default time, its columns of days and times, and the way
 * back from the picked text to a Unix time. Inputs are local dates, and expected stamps are
 * written with an explicit offset. The texts carry no year, so turning them back needs the current
 * date.
 */
import { describe, it, expect } from 'vitest'
import { dayEntries, dayTimes, defaultTime, pickedStamp, pickedText, todayTimes } from '../../src/pages/users/demand/demandTime'

// Local times of the test run's one time zone (UTC+8).
const at = (y: number, mo: number, d: number, h: number, mi: number) => new Date(y, mo - 1, d, h, mi, 20)
const unix = (iso: string) => Date.parse(`${iso}+08:00`) / 1000

describe('demand time', () => {
  it.each([
    { now: at(2026, 12, 28, 10, 15), text: '12月28日 11:00', value: unix('2026-12-28T11:00:00'), first: ['11:00', '11:30', '12:00'], count: 26 },
    { now: at(2026, 12, 28, 10, 45), text: '12月28日 11:30', value: unix('2026-12-28T11:30:00'), first: ['11:30', '12:00', '12:30'], count: 25 },
    { now: at(2026, 12, 28, 22, 10), text: '12月28日 23:00', value: unix('2026-12-28T23:00:00'), first: ['23:00', '23:30'], count: 2 },
    { now: at(2026, 12, 28, 23, 0), text: '12月29日 00:00', value: unix('2026-12-29T00:00:00'), first: [], count: 0 },
    { now: at(2026, 12, 31, 23, 40), text: '1月01日 00:30', value: unix('2027-01-01T00:30:00'), first: [], count: 0 },
  ])('at $now: default $text, today\'s column $first', ({ now, text, value, first, count }) => {
    // The default is the start of the current half hour plus one hour: 10:45 goes back to 10:30
    // and gives 11:30, and 23:40 gives 00:30 on the next day.
    expect(defaultTime(now)).toEqual({ text, value })
    expect(todayTimes(now).slice(0, 3)).toEqual(first)
    // Today's column runs from the default time to 23:30, so 11:00 leaves 26 entries; it is empty
    // once the default falls on tomorrow.
    expect(todayTimes(now)).toHaveLength(count)
  })

  it('offers 30 days and 48 times a day', () => {
    const days = dayEntries(at(2027, 1, 30, 9, 0))
    expect(days).toHaveLength(30)
    expect(days.slice(0, 4)).toEqual(['1月30日', '1月31日', '2月1日', '2月2日'])
    // Today is the first entry: two days of January and 28 of February make 30.
    expect(days.at(-1)).toBe('2月28日')
    expect(dayTimes()).toHaveLength(48)
    expect([dayTimes()[0], dayTimes()[1], dayTimes()[47]]).toEqual(['00:00', '00:30', '23:30'])
    // Index 5 is past the two times given, so the last one is taken; with no times the text is
    // empty.
    expect(pickedText(days, ['10:00', '10:30'], 2, 5)).toBe('2月1日 10:30')
    expect(pickedText(days, [], 0, 0)).toBe('')
  })

  it.each([
    { name: 'a day of this month', now: at(2026, 12, 5, 9, 0), text: '12月6日 10:30', value: unix('2026-12-06T10:30:00') },
    { name: 'the next month, picked on the 31st, a day it lacks', now: at(2027, 1, 31, 9, 0), text: '2月28日 08:00', value: unix('2027-02-28T08:00:00') },
    { name: 'the next month from a 31st', now: at(2027, 3, 31, 9, 0), text: '4月2日 09:00', value: unix('2027-04-02T09:00:00') },
    { name: 'a January day picked in December', now: at(2026, 12, 20, 9, 0), text: '1月3日 18:00', value: unix('2027-01-03T18:00:00') },
    { name: 'the default text with its two-digit day', now: at(2026, 12, 28, 10, 15), text: '12月28日 11:00', value: unix('2026-12-28T11:00:00') },
    { name: 'a day no month has', now: at(2027, 1, 31, 9, 0), text: '2月30日 08:00', value: null },
    { name: 'no time', now: at(2027, 1, 31, 9, 0), text: '2月3日', value: null },
    { name: 'empty', now: at(2027, 1, 31, 9, 0), text: '', value: null },
  ])('picked: $name', ({ now, text, value }) => {
    // January picked in December belongs to the next year. On the 31st, 2月28日 must not spill into
    // March through the current day number, and 2月30日 gives null instead of rolling over.
    expect(pickedStamp(text, now)).toBe(value)
  })
})

// @vitest-environment node
import { describe, expect, it } from 'vitest'
import { appTimeMs, appTimeText } from './clock.ts'
import { nowText } from './wallet.ts'
import { nearestTime } from './data/technicians.ts'

describe('times in the app\'s zone', () => {
  it.each([
    [Date.UTC(2026, 11, 28, 6, 5, 9), '2026-12-28 14:05:09'],
    [Date.UTC(2026, 11, 31, 16, 0, 0), '2027-01-01 00:00:00'],
  ])('writes %d as %s and reads it back', (ms, shown) => {
    expect(appTimeText(new Date(ms))).toBe(shown)
    expect(appTimeMs(shown)).toBe(ms)
  })

  it('the wallet\'s times and a technician\'s next free time are in the app\'s zone too', () => {
    // 01:38 UTC is 09:38 in the app's zone
    expect(nowText(new Date(Date.UTC(2026, 11, 28, 1, 38, 0)))).toBe('2026-12-28 09:38:00')
    // 23:10 UTC is 07:10 the next morning there: before opening, so the first slot of the day
    expect(nearestTime(3, new Date(Date.UTC(2026, 11, 28, 23, 10, 0)))).toBe('今天 09:00')
    // 04:10 UTC is 12:10 there
    expect(nearestTime(4, new Date(Date.UTC(2026, 11, 28, 4, 10, 0)))).toBe('今天 12:30')
  })

  it('reads no other text', () => {
    expect(appTimeMs('2026/12/28 14:05:09')).toBeNaN()
  })
})

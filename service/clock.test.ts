// @vitest-environment node
import { describe, expect, it } from 'vitest'
import { appTimeMs, appTimeText } from './clock.ts'

describe('times in the app\'s zone', () => {
  it.each([
    [Date.UTC(2026, 11, 28, 6, 5, 9), '2026-12-28 14:05:09'],
    [Date.UTC(2026, 11, 31, 16, 0, 0), '2027-01-01 00:00:00'],
  ])('writes %d as %s and reads it back', (ms, shown) => {
    expect(appTimeText(new Date(ms))).toBe(shown)
    expect(appTimeMs(shown)).toBe(ms)
  })

  it('reads no other text', () => {
    expect(appTimeMs('2026/12/28 14:05:09')).toBeNaN()
  })
})

/*
 * Checks how epoch seconds, as number or digit text, become local date text. 1798610400 is 06:00
 * UTC and reads 14:00, so the rows need a zone at UTC+8.
 */
import { describe, it, expect } from 'vitest'
import { dateTimeText } from '../../src/common/time'

describe('dateTimeText', () => {
  it.each([
    [1798479384, '2026-12-29 01:36'],
    ['1798610400', '2026-12-30 14:00'],
    [1798610400.9, '2026-12-30 14:00'],
    ['2026-12-29 14:00:05', '2026-12-29 14:00:05'],
    ['昨天', '昨天'],
    [' 12:00 ', ' 12:00 '],
    [0, ''],
    ['0', ''],
    [-5, '-5'],
    [null, ''],
    [undefined, ''],
    [Number.NaN, ''],
    [1e20, '100000000000000000000'],
  ])('%j reads %j', (v, shown) => {
    expect(dateTimeText(v)).toBe(shown)
  })
})

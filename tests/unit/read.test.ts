/*
 * Pins how untyped reply values become text, numbers, ids, flags and records, with a value of the
 * wrong kind giving a fallback instead of an exception. Tables carry most of the rules, one row
 * per input. The last group runs each input through the three modes of hasValue, whose answers
 * differ for zeros and blanks.
 */
import { describe, expect, it } from 'vitest'
import { flag, hasValue, id, int, isRecord, list, num, record, records, text } from '../../src/common/read'

describe('reply readers', () => {
  // Surrounding spaces survive as text but not as a number. A fraction is not rounded: 12.5 read
  // as a whole number gives 0.
  it.each([
    ['a text', 'abc', 'abc', 0, 0],
    ['a number', 12.5, '12.5', 12.5, 0],
    ['a numeric text', ' 7 ', ' 7 ', 7, 7],
    ['an empty text', '', '', 0, 0],
    ['null', null, '', 0, 0],
    ['NaN', NaN, '', 0, 0],
    ['Infinity', Infinity, '', 0, 0],
    ['a record', { a: 1 }, '', 0, 0],
    ['a list', [3], '', 0, 0],
    ['true', true, '', 0, 0],
  ])('%s reads as text, number and whole number with their fallbacks', (_name, v, t, n, i) => {
    expect(text(v)).toBe(t)
    expect(num(v)).toBe(n)
    expect(int(v)).toBe(i)
  })

  it('gives the fallback that was asked for', () => {
    expect(text(undefined, '-')).toBe('-')
    expect(num('x', -1)).toBe(-1)
    expect(int('2.5', -1)).toBe(-1)
  })

  it('reads records and lists without trusting them', () => {
    expect(isRecord([])).toBe(false)
    expect(isRecord(null)).toBe(false)
    expect(record('x')).toEqual({})
    expect(list('x')).toEqual([])
    expect(records([null, 5, { id: 3 }, [1], 'a'])).toEqual([{ id: 3 }])
  })

  // Digits become a number after trimming, and other text is kept as it is, so 1e3 does not turn
  // into 1000. A fraction is no id.
  it.each([
    [5, 5],
    ['12', 12],
    [' 12 ', 12],
    ['a7', 'a7'],
    ['1e3', '1e3'],
    [1.5, ''],
    ['', ''],
    [null, ''],
    [{}, ''],
  ])('id(%j) is %j', (v, want) => {
    expect(id(v)).toBe(want)
  })

  it.each([
    [true, true],
    [1, true],
    ['1', true],
    ['true', true],
    [0, false],
    ['0', false],
    ['', false],
    [null, false],
  ])('flag(%j) is %j', (v, want) => {
    expect(flag(v)).toBe(want)
  })
})

describe('hasValue', () => {
  // value, kept (an account, a picture address), id, amount
  it.each([
    [undefined, false, false, false],
    [null, false, false, false],
    ['', false, false, false],
    [' ', true, true, false],
    [0, true, false, false],
    ['0', true, false, false],
    [' 0 ', true, true, false],
    ['0.00', true, true, false],
    [NaN, true, true, false],
    [false, true, true, false],
    [{}, true, true, false],
    [5, true, true, true],
    ['12', true, true, true],
    ['abc', true, true, true],
  ])('%j: kept %s, id %s, amount %s', (v, kept, asId, amount) => {
    // The plain modes compare exactly: "0" is kept but is no id, while " 0 " passes both. Only the
    // amount mode sees through spaces and "0.00".
    expect([hasValue(v), hasValue(v, 'id'), hasValue(v, 'amount')]).toEqual([kept, asId, amount])
  })
})

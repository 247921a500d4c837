/*
 * Pins down money arithmetic on whole fen, 100 to the yuan: reading loose input, adding and
 * multiplying, percentages, and formatting back to two decimals. Each group feeds plain values to
 * pure functions, with no shared state.
 */
import { describe, expect, it } from 'vitest'
import { addFen, fenOf, parseAmount, percentOf, timesFen, toFen, yuan, yuanText } from '../../src/common/money'

describe('money in whole fen', () => {
  // Half a fen rounds up, so '0.005' gives 1 and '0.004' gives 0. Unreadable input gives null,
  // which keeps it apart from a real zero.
  it.each([
    ['19.9', 1990],
    [19.9, 1990],
    ['20', 2000],
    [' 0.05 ', 5],
    ['0.005', 1],
    ['0.004', 0],
    [9.899999999999999, 990],
    ['-5.5', -550],
    ['12.', 1200],
    ['abc', null],
    ['1..2', null],
    ['', null],
    [null, null],
    [NaN, null],
    [{}, null],
  ])('reads %j as %j fen', (v, want) => {
    expect(toFen(v)).toBe(want)
  })

  it('adds, multiplies and subtracts without floating sums', () => {
    expect(yuan(timesFen(fenOf('19.9'), 3))).toBe('59.70')
    expect(yuan(addFen(fenOf(0.1), fenOf(0.2)))).toBe('0.30')
    expect(yuan(Math.max(0, fenOf(5) - fenOf(10)))).toBe('0.00')
    expect(yuan(fenOf(5) - fenOf(10))).toBe('-5.00')
    expect(yuan(-0)).toBe('0.00')
    expect(timesFen(100, '2')).toBe(200)
    // A count that is not whole yields 0, not a rounded product.
    expect(timesFen(100, 1.5)).toBe(0)
    expect(yuanText('x', '--')).toBe('--')
    expect(yuanText(3)).toBe('3.00')
  })

  // 1250 fen at 1.5 % is 18.75, hence 19; 10050 at 1 % is 100.5, hence 101.
  it.each([
    [1250, 1.5, 19],
    [10050, 1, 101],
    [10000, '1.5', 150],
    [1, 49, 0],
    [1, 50, 1],
    [2000, 0, 0],
    [2000, 'x', 0],
  ])('%i fen at %j %% costs %i fen, half-up', (fen, pct, want) => {
    expect(percentOf(fen, pct)).toBe(want)
  })

  // Stricter than toFen: zero, a minus sign or a third decimal gives null here.
  it.each([
    ['50', 5000],
    ['0.01', 1],
    ['12.5', 1250],
    ['abc', null],
    ['-5', null],
    ['1..2', null],
    ['0.001', null],
    ['0', null],
    ['0.00', null],
    ['', null],
    ['1e3', null],
  ])('an amount typed as %j is %j fen', (t, want) => {
    expect(parseAmount(t)).toBe(want)
  })
})

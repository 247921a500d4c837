// @vitest-environment node
import { describe, expect, it } from 'vitest'
import { MAX_FEN, addFen, fenOf, parseAmount, percentOf, timesFen, toFen, yuan } from './money.ts'

describe('the stand-in\'s fen arithmetic', () => {
  // The number 1.005 is stored slightly below its text, so multiplying it by 100 and rounding
  // would give 100; toFixed(3) yields "1.005" again, whose third decimal lifts it to 101.
  it.each([
    ['19.9', 1990], [19.9, 1990], ['20', 2000], [' 0.01 ', 1], ['1.005', 101], [1.005, 101], ['-0.50', -50], ['0.004', 0],
    ['100000000.00', MAX_FEN], ['100000000.01', null], [1e17, null], ['1e3', null], ['', null], [null, null], [{}, null], [NaN, null],
  ])('reads %j as %j fen', (v, fen) => {
    expect(toFen(v)).toBe(fen)
  })

  it('prints, adds, multiplies and takes percents in whole fen', () => {
    expect([yuan(1230), yuan(-50), yuan(0), yuan(5), yuan(MAX_FEN), yuan(0.5)]).toEqual(['12.30', '-0.50', '0.00', '0.05', '100000000.00', '0.00'])
    expect(addFen(10, 20, 1)).toBe(31)
    expect([timesFen(1990, 3), timesFen(1990, '2'), timesFen(1990, 1.5), timesFen(1990, 'x')]).toEqual([5970, 3980, 0, 0])
    // 333 fen at 1.5 % is 333 × 15000 = 4995000; adding 500000 and flooring after division by
    // 1000000 gives 5.
    expect([percentOf(10000, '1.5'), percentOf(333, 1.5), percentOf(1000, 'x'), percentOf(-10000, 1.5)]).toEqual([150, 5, 0, -150])
    // '0' matches the amount pattern and fails only the above-zero check; the other nulls fail the
    // pattern.
    expect([parseAmount('12.3'), parseAmount('0'), parseAmount('1.234'), parseAmount(-1), parseAmount('5e2')]).toEqual([1230, null, null, null, null])
    expect(fenOf('x', 7)).toBe(7)
  })
})

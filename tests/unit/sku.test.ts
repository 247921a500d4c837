/*
 * Checks how a flat list of option rows becomes a two-level choice, and which price, unit and id
 * follow from it. One parsed list, SKU, and one product, GOODS, serve the tree and choice tests,
 * which only read them. The ids mix numbers and texts on purpose, so lookups must hold for both.
 * The last group checks money texts on their own, without the list.
 */
import { describe, expect, it } from 'vitest'
import {
  appliedPrice, appliedUnit, chooseFirst, chooseSecond, chosenSkuId, firstLevel, hasSecondLevel, missingSecond,
  noChoice, readSku, sameId, secondLevel, totalText, vipPriceText,
} from '../../src/common/orders/sku'

// A: two rows of its own; B: one row; C: none. Ids arrive as numbers and as texts.
const SKU = readSku([
  { id: 1, pid: 0, attrs: '60分钟', price: '99.00', vip_price: '89.00', unit: '次' },
  { id: '2', pid: '0', attrs: '90分钟', price: 139, vip_price: 129, unit: '次' },
  { id: 3, pid: null, attrs: '体验装', price: '19.9', vip_price: '9.9', unit: '份' },
  { id: 11, pid: 1, attrs: '男技师', price: '109.00', vip_price: '99.00', unit: '位' },
  { id: 12, pid: '1', attrs: '女技师', price: '119.00', vip_price: '109.00', unit: '位' },
  { id: 21, pid: 2, attrs: '加长', price: '159.00', vip_price: '149.00', unit: '小时' },
  'x', null,
])
/**
 * The product's own price and unit differ from those of the option rows in price, so a fallback to
 * the product shows in the result.
 */
const GOODS = { id: 7, price: '88.00', vip_price: '78.00', unit: '次' }
/**
 * Ids are compared as texts because the list holds both 1 and '2'; the id asked for must exist.
 */
const row = (id: number) => SKU.find((r) => String(r.id) === String(id))!

describe('option tree', () => {
  it('splits the flat list into first-level rows and the second-level rows of each', () => {
    // Eight entries go in; the text 'x' and the null are dropped, which leaves six.
    expect(SKU).toHaveLength(6)
    // A pid of 0, '0' or null marks a first-level row alike.
    expect(firstLevel(SKU).map((r) => r.attrs)).toEqual(['60分钟', '90分钟', '体验装'])
    expect(secondLevel(SKU, 1).map((r) => r.attrs)).toEqual(['男技师', '女技师'])
    expect(secondLevel(SKU, '2').map((r) => r.attrs)).toEqual(['加长'])
    expect(secondLevel(SKU, 3)).toEqual([])
    expect([1, 2, 3].map((id) => hasSecondLevel(SKU, row(id)))).toEqual([true, true, false])
  })

  it.each([
    { name: 'no options', s1: 0, s2: 0, price: '88.00', vip: '78.00', unit: '次' },
    { name: 'a first-level row with no second level', s1: 3, s2: 0, price: '19.9', vip: '9.9', unit: '份' },
    { name: 'a first-level row, second level not chosen', s1: '1', s2: 0, price: '99.00', vip: '89.00', unit: '次' },
    { name: 'a second-level row', s1: 1, s2: '12', price: '119.00', vip: '109.00', unit: '位' },
    { name: 'a second-level row of another first-level row', s1: 2, s2: 12, price: 139, vip: 129, unit: '次' },
  ])('the price that applies with $name', ({ s1, s2, price, vip, unit }) => {
    // The most specific valid row wins: second level, then first level, then the product. With s1
    // 2 and s2 12, row 12 hangs under row 1, so it is passed over and row 2 gives 139, or 129 for
    // vip.
    expect(appliedPrice(GOODS, SKU, s1, s2, false)).toBe(price)
    expect(appliedPrice(GOODS, SKU, s1, s2, true)).toBe(vip)
    expect(appliedUnit(GOODS, SKU, s1, s2)).toBe(unit)
  })

  it('A, then a1, then B: the second level is empty again and B needs one of its rows; C hands on its own id', () => {
    let c = chooseFirst(SKU, row(1))
    // Row 1 has rows below it, so show_erji is true, and its own price stands until one of them is
    // chosen.
    expect(c).toEqual({ s_sku_id: 1, s_sku_id2: 0, show_erji: true, selectsku: '60分钟', selectprice: '99.00', selectunit: '次' })
    expect(missingSecond(c)).toBe(true)
    c = chooseSecond(c, row(1), row(12))
    // The text joins both levels, 60分钟 and 女技师, while price and unit come from the second-level
    // row alone.
    expect(c).toMatchObject({ s_sku_id2: 12, selectsku: '60分钟女技师', selectprice: '119.00', selectunit: '位' })
    expect([missingSecond(c), chosenSkuId(c)]).toEqual([false, 12])
    c = chooseFirst(SKU, row(2))
    // Choosing another first-level row must drop id 12, which belongs to row 1.
    expect([c.s_sku_id, c.s_sku_id2, missingSecond(c)]).toEqual([2, 0, true])
    c = chooseFirst(SKU, row(3))
    expect([missingSecond(c), chosenSkuId(c), c.s_sku_id2]).toEqual([false, 3, 0])
    // Without a choice the product's price is shown but the unit stays empty, although GOODS has
    // one.
    expect(noChoice(GOODS)).toEqual({ s_sku_id: 0, s_sku_id2: 0, show_erji: false, selectsku: '', selectprice: '88.00', selectunit: '' })
    expect(chosenSkuId(noChoice(GOODS))).toBe(0)
  })

  it.each([
    [12, '12', true], [' 12', 12, true], [0, '0', false], ['', '', false], [null, null, false], [3, 4, false],
  ])('ids %j and %j are the same: %j', (a, b, same) => {
    // Surrounding spaces do not count, so ' 12' equals 12. The values 0, '' and null stand for no
    // id and do not even match their own kind.
    expect(sameId(a, b)).toBe(same)
  })
})

describe('prices of the option panel in whole fen', () => {
  it.each([
    { price: '19.9', qty: 3, total: '59.70', vip: '9.90' },
    { price: 19.9, qty: 1, total: '19.90', vip: '9.90' },
    { price: '5', qty: 2, total: '10.00', vip: '0.00' },
    { price: '10.00', qty: 7, total: '70.00', vip: '0.00' },
    { price: 0.1, qty: 3, total: '0.30', vip: '0.00' },
    { price: '', qty: 4, total: '0.00', vip: '0.00' },
    { price: 'abc', qty: 1, total: '0.00', vip: '0.00' },
  ])('$price × $qty is "$total"; vip price "$vip"', ({ price, qty, total, vip }) => {
    // Counting in fen avoids binary fractions: 19.9 is 1990 fen, times 3 is 5970, shown as 59.70.
    // In floating point 0.1 × 3 would not be exactly 0.3. An empty or unreadable price counts as
    // 0.
    expect(totalText(price, qty)).toBe(total)
    // The vip price is for one piece, whatever the quantity: 10 yuan less, never below zero, so
    // 19.9 gives 9.90 and 5 gives 0.00.
    expect(vipPriceText(price)).toBe(vip)
  })
})

/*
 * Checks the cart helpers on hand-built carts: how shop and line boxes follow each other, which
 * price and unit a line takes, and how ticked lines become a total and an order. Small builders
 * make the rows, lines and groups. syncBoxes changes the groups it is given, so its cases read the
 * ticks back from the same array.
 */
import { describe, it, expect } from 'vitest'
import { cartTotalFen, cartUnit, checkoutItems, linePriceRow, syncBoxes, unitPrice } from '../../src/common/orders/cart'
import type { CartGroup, CartLine } from '../../src/types/checkout'

const row = (price: string, vip_price: string, unit: string, attrs = '') => ({ id: 1, pid: 0, attrs, price, vip_price, unit })
const goods = { id: 9, title: '推拿', img: '', imgs: [], price: '100.00', vip_price: '90.00', unit: '次', jianjie: '', descs: '', yuyue: 0, start_hour: 0, start_minute: 0, end_hour: 0, end_minute: 0 }
/**
 * The fields of over are spread last and win. The goods record is shared by the lines, so a case
 * that needs another price passes a copy.
 */
const line = (id: number, checked = false, over: Partial<CartLine> = {}): CartLine => ({
  id, goods_id: 9, buy_num: 1, shop_id: 0, tech_id: 0, psku: null, sku: null, goods, checked, ...over,
})
const group = (shop_id: number, checked: boolean, lines: CartLine[]): CartGroup => ({ shop_id, shop: null, checked, goods: lines })
const flags = (gs: CartGroup[]) => gs.map((g) => [g.checked, ...g.goods.map((l) => l.checked)])

describe('cart box sync', () => {
  // Two shops: 1 with lines 11 and 12, 2 with line 21; shop 3 has no lines.
  const start = (s1: boolean, l11: boolean, l12: boolean, s2 = false, l21 = false) => [
    group(1, s1, [line(11, l11), line(12, l12)]),
    group(2, s2, [line(21, l21)]),
    group(3, false, []),
  ]
  it.each([
    { name: 'a shop box ticked ticks its lines', before: start(false, false, false), ticked: ['shop_1-'], after: [[true, true, true], [false, false], [true]] },
    { name: 'one line unticked unticks its shop', before: start(true, true, true), ticked: ['shop_1-', 'shop_1_goods_12'], after: [[false, false, true], [false, false], [true]] },
    { name: 'the last line ticked ticks its shop', before: start(false, true, false), ticked: ['shop_1_goods_11', 'shop_1_goods_12'], after: [[true, true, true], [false, false], [true]] },
    { name: 'a shop box unticked unticks its lines', before: start(true, true, true, true, true), ticked: ['shop_1_goods_11', 'shop_1_goods_12', 'shop_2-', 'shop_2_goods_21'], after: [[false, false, false], [true, true], [true]] },
    { name: 'another shop is left as it was', before: start(false, false, false, true, true), ticked: ['shop_1_goods_11', 'shop_2-', 'shop_2_goods_21'], after: [[false, true, false], [true, true], [true]] },
    { name: 'nothing ticked', before: start(false, true, false), ticked: [], after: [[false, false, false], [false, false], [true]] },
  ])('$name', ({ before, ticked, after }) => {
    syncBoxes(before, ticked)
    expect(flags(before)).toEqual(after)
  })
})

describe('cart unit price and unit', () => {
  const psku = row('60.00', '50.00', '小时', '基础')
  const sku = row('80.00', '70.00', '双人', '双人')
  // The price row is sku when both options are set, psku when it stands alone, and otherwise the
  // goods record.
  it.each([
    { name: 'no options', over: {}, plain: '100.00', vip: '90.00', unit: '次' },
    { name: 'one level', over: { psku }, plain: '60.00', vip: '50.00', unit: '小时' },
    { name: 'two levels', over: { psku, sku }, plain: '80.00', vip: '70.00', unit: '双人' },
    { name: 'psku null, sku set: priced by the service', over: { sku }, plain: '100.00', vip: '90.00', unit: '次' },
  ])('$name', ({ over, plain, vip, unit }) => {
    const l = line(1, true, over)
    expect(unitPrice(linePriceRow(l), { levels: 0 })).toBe(plain)
    expect(unitPrice(linePriceRow(l), { levels: 2 })).toBe(vip)
    expect(cartUnit(l)).toBe(unit)
  })

  it('sums the ticked lines in whole fen, an unreadable price as 0', () => {
    const gs = [
      group(1, false, [line(1, true, { buy_num: 3, goods: { ...goods, price: '19.9' } }), line(2, false, { buy_num: 5 })]),
      group(2, true, [line(3, true, { goods: { ...goods, price: 'abc' } }), line(4, true, { psku: row('0.1', '0', ''), buy_num: 2 })]),
    ]
    expect(cartTotalFen(gs, {})).toBe(5990)
    // The shop_id is the group's, since the lines themselves carry 0 here.
    expect(checkoutItems(gs)).toEqual([{ id: 1, buy_num: 3, shop_id: 1 }, { id: 3, buy_num: 1, shop_id: 2 }, { id: 4, buy_num: 2, shop_id: 2 }])
  })
})

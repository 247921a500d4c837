/*
 * Checks three helpers behind the lists of services. The scroll spy turns entry heights into
 * boundaries, and a scroll offset into the number of the entry to mark. withTime adds a load time
 * to picture addresses, and the row readers bring differently shaped service rows into one form
 * with a detail link. Most cases are tables of inputs and results; the scroll timing runs on fake
 * timers.
 */
import { describe, it, expect, vi, afterEach } from 'vitest'
import { spyBoundaries, spyEntry, useScrollSpy } from '../../src/common/frame/scrollSpy'
import { withTime } from '../../src/common/pictures'
import { readServiceRow, readServiceRows } from '../../src/common/catalog/serviceRow'

// Without this, the fake clock of the scroll test would stay in place for the tests after it.
afterEach(() => {
  vi.useRealTimers()
})

describe('scroll spy', () => {
  it.each([
    { heights: [], top: [0] },
    { heights: [100], top: [0, 100] },
    // The running sum keeps its fractions; each boundary is cut to a whole px.
    { heights: [100.6, 200.6, 50.9], top: [0, 100, 301, 352] },
    { heights: [0.4, 0.4, 0.4], top: [0, 0, 0, 1] },
  ])('boundaries of $heights are $top', ({ heights, top }) => {
    // There is one boundary more than there are heights. Three heights of 0.4 sum to 0.4, 0.8 and
    // 1.2, so the last boundary is 1; cutting each height first would give 0.
    expect(spyBoundaries(heights)).toEqual(top)
  })

  it.each([
    { y: 0, top: [], entry: 0 },
    { y: 5000, top: [], entry: 0 },
    { y: 0, top: [0, 100, 301, 352], entry: 1 },
    { y: 99.9, top: [0, 100, 301, 352], entry: 1 },
    { y: 100, top: [0, 100, 301, 352], entry: 2 },
    { y: 300, top: [0, 100, 301, 352], entry: 2 },
    { y: 351, top: [0, 100, 301, 352], entry: 3 },
    // At or past the last boundary no entry is marked.
    { y: 352, top: [0, 100, 301, 352], entry: 4 },
    { y: 9000, top: [0, 100, 301, 352], entry: 4 },
    { y: 0, top: [0], entry: 1 },
  ])('offset $y over $top marks $entry', ({ y, top, entry }) => {
    // Entries count from 1, and the result equals the number of boundaries at or below the offset:
    // 99.9 has passed only 0 and gives 1, while 100 gives 2. With no boundaries it is 0.
    expect(spyEntry(y, top)).toBe(entry)
  })

  it('three scroll events 5 ms apart mark once, 10 ms after the last, from its offset', () => {
    vi.useFakeTimers()
    const marks: number[] = []
    const spy = useScrollSpy({ onEntry: (k) => marks.push(k) })
    spy.measure([100, 200])
    spy.scroll(10)
    vi.advanceTimersByTime(5)
    spy.scroll(150)
    vi.advanceTimersByTime(5)
    spy.scroll(250)
    // The last scroll came at 10 ms, so this stops at 19 ms, one short of the mark due at 20.
    vi.advanceTimersByTime(9)
    expect(marks).toEqual([])
    vi.advanceTimersByTime(1)
    // Heights 100 and 200 give boundaries 0, 100 and 300, so offset 250 falls in entry 2; the
    // first offset, 10, would have marked 1.
    expect(marks).toEqual([2])
    vi.advanceTimersByTime(100)
    expect(marks).toEqual([2])
  })
})

describe('picture addresses of a page load', () => {
  it.each([
    ['http://h/a.png', 'http://h/a.png?t=42'],
    ['http://h/webapi/index/demopic?k=cat&n=5', 'http://h/webapi/index/demopic?k=cat&n=5&t=42'],
    ['http://h/a.png#x', 'http://h/a.png?t=42#x'],
    ['', ''],
    [null, ''],
  ])('%s gives %s', (url, out) => {
    // The time joins with ? or, after an existing query, with &, and goes before a # part, which
    // would otherwise swallow it. A missing address stays empty.
    expect(withTime(url, 42)).toBe(out)
  })
})

describe('service rows of every list', () => {
  // Its id differs from the 7 in the rows, so a gid read from the goods record would show up.
  const goods = { id: 9, title: '洗车', img: '/g.png', unit: '次', price: '59.00', vip_price: 50, jianjie: '<p>好</p>' }
  it.each([
    {
      list: 'category and search',
      row: { gid: 7, shopid: 3, sale_num: 12, goods, shop: { id: 3, title: '车爽' } },
      own: undefined,
      out: { gid: 7, shopid: 3, tid: '', sale_num: '12', shopTitle: '车爽', link: '/pages/products/detail?id=7&shopid=3' },
    },
    {
      list: 'platform offer',
      row: { gid: '7', shopid: 0, sale_num: 0, goods, shop: null },
      own: undefined,
      out: { gid: 7, shopid: 0, shopTitle: null, link: '/pages/products/detail?id=7&shopid=0' },
    },
    {
      list: 'shop page',
      row: { gid: 7, sale_num: 1, goods },
      own: { shopid: 5, shopTitle: '本店' },
      out: { gid: 7, shopid: 5, shopTitle: '本店', link: '/pages/products/detail?id=7&shopid=5' },
    },
    {
      list: 'technician page',
      row: { goods_id: 7, shop_id: 4, tid: 88, sale_num: 2, goods },
      own: undefined,
      out: { gid: 7, shopid: 4, tid: 88, shopTitle: null, link: '/pages/products/detail?id=7&shopid=4&tid=88' },
    },
    {
      list: 'browsing history',
      row: { goods_id: 7, shop_id: 4, teach_id: 88, goods: { ...goods, yuyue: 2 }, shop: { title: '车爽', sale_num: 30, pingjia: 98 } },
      own: undefined,
      out: { gid: 7, shopid: 4, tid: 88, yuyue: '2', shopTitle: '车爽', shopSales: '30', shopPingjia: '98', link: '/pages/products/detail?id=7&shopid=4&tid=88' },
    },
    {
      list: 'ids that are not numbers are encoded',
      row: { gid: 'a&b', shopid: '1#2', goods },
      own: undefined,
      out: { gid: 'a&b', shopid: '1#2', link: '/pages/products/detail?id=a%26b&shopid=1%232' },
    },
  ])('$list', ({ row, own, out }) => {
    // toMatchObject compares just the fields named, so a case lists what its list is about.
    // Numeric text becomes a number for ids, while counts and prices become text.
    expect(readServiceRow(row, own)).toMatchObject({ title: '洗车', price: '59.00', vip_price: '50', unit: '次', ...out })
  })

  it('skips rows without a goods record, and reads nothing from a list that is not one', () => {
    const rows = readServiceRows([{ gid: 1, goods: null }, { gid: 2 }, 'text', { gid: 3, goods: '洗车' }, { gid: 4, goods: { title: 'A' } }])
    // Of five rows one has an object as goods. Its absent unit reads as empty text and its absent
    // sale_num as '0'.
    expect(rows.map((r) => [r.gid, r.title, r.unit, r.sale_num])).toEqual([[4, 'A', '', '0']])
    expect(readServiceRows({ goods: [] })).toEqual([])
  })
})

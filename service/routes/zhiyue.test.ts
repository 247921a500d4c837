// @vitest-environment node
import { describe, expect, it } from 'vitest'
import { serviceForTests } from '../testClient.ts'
import { ZHIYUE_CHIPS } from '../data/technicians.ts'

/**
 * One service serves all the tests of this file; they only read from it, so none depends on what
 * another left behind.
 */
const service = serviceForTests()

type Row = Record<string, unknown> & { id: number; juli?: number }

/**
 * The chip path replies with `list` and the paged path with `tech_list`, so both are optional here
 * and each caller asserts the one it asked for with `!`.
 */
const api = (path: string, body: Record<string, unknown> = {}) => service.post(path, body) as Promise<Record<string, unknown> & { list?: Row[]; tech_list?: Row[] }>

/**
 * The map path is read by GET, so its numbers travel as text in the query and the handler has to
 * parse them itself.
 */
async function get(path: string, query: Record<string, string>) {
  const res = await fetch(`${service.url}webapi/${path}?${new URLSearchParams(query)}`)
  return res.json() as Promise<{ success: boolean; list: Row[] }>
}

/** Near the first residential area of the demo city. */
const WEST_LAKE = { lng: '120.1652', lat: '30.2765' }
/**
 * Longitude comes first: the handler splits this text at the comma and takes the halves as lng,
 * then lat.
 */
const GPS = `${WEST_LAKE.lng},${WEST_LAKE.lat}`

describe('nearby-technician stand-in', () => {
  it('offers chips whose ids are not their positions', async () => {
    const chips = (await api('index/getzhiyue')).list!
    expect(chips.length).toBeGreaterThanOrEqual(4)
    // An id equal to its index, counted from 0 or from 1, would hide a mix-up: "index/gettechlist"
    // filters by the chip's id, "index/getjsbygps" by its position in the strip.
    expect(chips.every((c, i) => typeof c.title === 'string' && c.id !== i && c.id !== i + 1)).toBe(true)
  })

  it('pages the list by 10, with juli in metres from gps, and only for a usable gps', async () => {
    let total = 0
    // The loop has no upper bound and ends at the first page with fewer than 10 rows. With a total
    // of exactly 50, page 6 would come back empty and end it.
    for (let page = 1; ; page++) {
      const rows = (await api('index/gettechlist', { page, cat: 0, order: 0, gps: GPS })).tech_list!
      total += rows.length
      if (page === 1) {
        expect(rows).toHaveLength(10)
        // The expected order is sorted on a copy, because sorting in place would change the very
        // array being compared.
        expect(rows.map((r) => r.juli)).toEqual([...rows.map((r) => r.juli!)].sort((a, b) => a - b))
        expect(rows[0]).toMatchObject({
          juli: expect.any(Number), is_new: expect.any(Number), zuijin: expect.stringMatching(/^(今天|明天) \d\d:\d\d$/),
          descs: expect.stringContaining('<p>'), province: expect.any(String), status: 2,
          head_thumb: expect.stringContaining('sel=0'), head_thumb_select: expect.stringContaining('sel=1'),
        })
      }
      if (rows.length < 10) break
    }
    expect(total).toBeGreaterThan(40)
    // Text without numbers and a pair out of range both count as no position. The rows still come,
    // but the `juli` key is left out altogether, which is why the test uses `in` and not a
    // comparison with undefined.
    for (const gps of ['', 'abc', '200,100']) {
      const rows = (await api('index/gettechlist', { page: 1, cat: 0, order: 0, gps })).tech_list!
      expect(rows).toHaveLength(10)
      expect(rows.some((r) => 'juli' in r)).toBe(false)
    }
  })

  it('filters by a chip id and sorts four ways', async () => {
    const byCat = (await api('index/gettechlist', { page: 1, cat: ZHIYUE_CHIPS[0].id, order: 2, gps: GPS })).tech_list!
    const all = (await api('index/gettechlist', { page: 1, cat: 0, order: 2, gps: GPS })).tech_list!
    expect(byCat.length).toBeGreaterThan(0)
    expect(byCat.map((r) => r.id)).not.toEqual(all.map((r) => r.id))
    expect(all.map((r) => r.favs)).toEqual([...all.map((r) => r.favs as number)].sort((a, b) => b - a))
    const good = (await api('index/gettechlist', { page: 1, cat: 0, order: 1 })).tech_list!
    expect(good.map((r) => r.haopinglv)).toEqual([...good.map((r) => r.haopinglv as number)].sort((a, b) => b - a))
    const fresh = (await api('index/gettechlist', { page: 1, cat: 0, order: 3, gps: GPS })).tech_list!
    expect(fresh[0].is_new).toBe(1)
    // A cat that no technician has filters out every row; it does not fall back to the whole list
    // as 0 does.
    expect((await api('index/gettechlist', { page: 1, cat: 9999, order: 0 })).tech_list).toEqual([])
  })

  it('gives review figures that agree with the seeded reviews', async () => {
    const rows = [] as Row[]
    // A page past the end is an empty slice, so asking for nine pages is harmless even when fewer
    // exist.
    for (let page = 1; page < 10; page++) rows.push(...(await api('index/gettechlist', { page, cat: 0, order: 0 })).tech_list!)
    for (const row of rows.filter((r) => [20001, 20002, 20003].includes(r.id))) {
      const reviews = await api('index/getcommentbyid', { id: row.id, page: 1, type: 0 })
      const all = (reviews.sl1 as number) + (reviews.sl2 as number) + (reviews.sl3 as number)
      expect(row.pl_count).toBe(all)
      // The share is rounded to whole percent as the service does it: 7 good reviews of 9 give
      // 77.8, so 78. These technicians need at least one review, since the service answers 100
      // without any while this division would give NaN.
      expect(row.haopinglv).toBe(Math.round(((reviews.sl1 as number) * 100) / all))
    }
  })

  it('finds the technicians near a map centre, nearest first, by the chip position', async () => {
    const near = await get('index/getjsbygps', { ...WEST_LAKE, order: '0' })
    expect(near.list.length).toBeGreaterThan(0)
    expect(near.list.every((r) => (r.juli as number) <= 5000)).toBe(true)
    expect(near.list.map((r) => r.juli)).toEqual([...near.list.map((r) => r.juli as number)].sort((a, b) => a - b))
    const first = await get('index/getjsbygps', { ...WEST_LAKE, order: '1' })
    // `order: '1'` above means the first chip of the strip, so the same chip is asked for here by
    // its id.
    const byChip = (await api('index/gettechlist', { page: 1, cat: ZHIYUE_CHIPS[0].id, order: 0, gps: GPS })).tech_list!
    expect(first.list.length).toBeGreaterThan(0)
    // `byChip` is only the first page, at most 10 rows, while the map may return more. A map row
    // missing from that page is accepted if it lies farther away than the page's last row.
    expect(first.list.every((r) => byChip.some((c) => c.id === r.id) || (r.juli as number) > (byChip.at(-1)!.juli as number))).toBe(true)
  })

  // Each case empties the list by another route: a latitude that is no number, one out of range,
  // the radius filter, and a strip position whose chip lookup gives undefined.
  it.each([
    ['no numbers', { lat: 'abc', lng: '120' }],
    ['out of range', { lat: '95', lng: '120' }],
    ['far from every technician', { lat: '39.9', lng: '116.4' }],
    ['a chip position past the strip', { ...WEST_LAKE, order: '99' }],
  ])('answers an empty list for %s', async (_n, query) => {
    expect(await get('index/getjsbygps', query)).toEqual({ success: true, msg: '', list: [] })
  })

  it('says in the city lookup when no technician is near the position', async () => {
    expect(await api('index/getcitybyname', { gps: '116.4074,39.9042' })).toMatchObject({ success: true, city: { code: 110000 }, xiaoqu: expect.stringContaining('附近暂无技师') })
    expect(await api('index/getcitybyname', { gps: GPS })).not.toHaveProperty('xiaoqu')
    const pin = await fetch(`${service.url}webapi/index/techmarker?id=20001&sel=1`)
    expect([pin.status, pin.headers.get('content-type')]).toEqual([200, 'image/svg+xml'])
  })
})

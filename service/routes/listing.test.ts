// @vitest-environment node
import { describe, expect, it } from 'vitest'
import { serviceForTests } from '../testClient.ts'
import { CATEGORIES } from '../data/home.ts'

const service = serviceForTests()

type Row = { gid: number; shopid: number; goods: Record<string, unknown>; shop: { title: string } | null }

/**
 * The cast only types the reply, it checks nothing. `goods` is optional because a refused request
 * answers without it, and `index/getcat` answers with `cats` instead.
 */
const api = (path: string, body: Record<string, unknown> = {}) => service.post(path, body) as Promise<Record<string, unknown> & { goods?: Row[] }>

/**
 * Collects every page of a listing by asking until one comes back short. With 20 rows it makes
 * three requests, the third answering an empty page. The loop ends at page 49, so a listing that
 * never ran short could not hang the test. A refused request has no `goods`, and spreading that
 * throws here.
 */
async function allPages(path: string, body: Record<string, unknown>): Promise<Row[]> {
  const out: Row[] = []
  for (let page = 1; page < 50; page++) {
    // `page` comes after the spread so that it replaces any page number in `body`.
    const goods = (await api(path, { ...body, page })).goods!
    out.push(...goods)
    // The 10 has to match the service's page size. If pages became smaller than this, the loop
    // would stop after the first one.
    if (goods.length < 10) break
  }
  return out
}

describe('catalogue stand-in', () => {
  it('a two-level tree whose second level holds every home category', async () => {
    const { cats } = (await api('index/getcat')) as { cats: { id: number; foods: { id: number; img: string }[] }[] }
    const second = cats.flatMap((c) => c.foods.map((f) => f.id)).sort((a, b) => a - b)
    // The comparison is exact, so a category missing from the tree or listed under two parents
    // fails it. It also relies on `CATEGORIES` being in ascending id order.
    expect(second).toEqual(CATEGORIES.map((c) => c.id))
    expect(cats[1]!.foods[0]!.img).toContain('?')
  })

  it('a category head: parent with its children, the current category, shops, tags and page 1', async () => {
    const h = await api('index/getcatbyid', { id: 5, city: 330100 })
    // Id 5 is a second-level category, so `cat` answers with its parent 52 while `dqcat` stays on
    // 5.
    expect(h).toMatchObject({ success: true, cat: { id: 52, children: [{ id: 5 }, { id: 10 }] }, dqcat: { id: 5, title: '家政保洁' } })
    expect((h.span_list as { cat_id: number }[]).every((t) => t.cat_id === 5 || t.cat_id === 10)).toBe(true)
    expect(h.goods).toHaveLength(10)
    expect(await api('index/getcatbyid', { id: 0 })).toMatchObject({ success: false, msg: '分类不存在' })
  })

  it('pages a category by 10, with rows without a shop and one without a unit; filters and orders', async () => {
    const all = await allPages('index/cat_search', { cat: 5, city: 330100, order: 0 })
    expect(all.length).toBeGreaterThan(20)
    expect(all.some((r) => r.shop === null && r.shopid === 0)).toBe(true)
    expect(all.some((r) => r.goods.unit === '')).toBe(true)
    const cheap = await allPages('index/cat_search', { cat: 5, city: 330100, order: 4 })
    const prices = cheap.map((r) => Number(r.goods.price))
    // Checking the joined pages, not just one, shows that the rows are ordered before they are cut
    // into pages.
    expect(prices).toEqual([...prices].sort((a, b) => a - b))
    const shop = all.find((r) => r.shopid)!.shopid
    // 52 is a first-level category, so this search covers its children 5 and 10. The empty
    // `screen` filters nothing.
    const byShop = await allPages('index/cat_search', { cat: 52, shop_ids: [shop], screen: [], city: 330100 })
    expect(byShop.length).toBeGreaterThan(0)
    expect(byShop.every((r) => r.shopid === shop)).toBe(true)
    const tagged = await allPages('index/cat_search', { cat: 5, screen: [51], city: 330100 })
    expect(tagged.length).toBeGreaterThan(0)
    expect(tagged.length).toBeLessThan(all.length)
  })

  // The rows cover the ways a list is refused: a plain string, an array with one bad element, and
  // an object in place of an array.
  it.each([
    ['index/cat_search', { cat: 5, screen: 'x' }],
    ['index/cat_search', { cat: 5, shop_ids: [1, 'a'] }],
    ['index/getgoodsbykeyword', { keyword: '保洁', shop_id: { a: 1 } }],
  ])('%s refuses id lists that are not lists of ids', async (path, body) => {
    expect(await api(path, body)).toMatchObject({ success: false, msg: '参数格式错误' })
  })

  it('keyword search in titles and summaries, with its shops and cats on page 1 only', async () => {
    const first = await api('index/getgoodsbykeyword', { keyword: '专业', page: 1, shop_id: [], cat: [], city: 330100 })
    expect(first.goods).toHaveLength(10)
    expect((first.cats as unknown[]).length).toBeGreaterThan(1)
    expect((first.shops as unknown[]).length).toBeGreaterThan(1)
    // No city is sent here, so the service falls back to its demo city.
    const second = await api('index/getgoodsbykeyword', { keyword: '专业', page: 2, shop_id: [], cat: [5] })
    expect(second.shops).toBeUndefined()
    expect(second.goods!.every((r) => String(r.goods.title).length > 0)).toBe(true)
    const cheap = await allPages('index/getgoodsbykeyword', { keyword: '清', order: 4, shop_id: [], cat: [] })
    const prices = cheap.map((r) => Number(r.goods.price))
    expect(prices).toEqual([...prices].sort((a, b) => a - b))
  })
})

/**
 * The catalogue: the category tree, a category's head (its strip, shops, tags and first page), the
 * filtered and ordered pages of a category, and the keyword search with its filter choices.
 */
import { defineRoutes, fail, int, ok, pageNumber, text, type RequestData } from '../api.ts'
import type { Db } from '../db.ts'
import { CATEGORIES, type DemoGoods, type DemoShop } from '../data/home.ts'
import { BIG_CATEGORY, SCREEN_TAGS, TREE, extraGoods, tagsOf } from '../data/catalog.ts'
import { FEED_SHOPS_TABLE, GOODS_TABLE, PAGE_SIZE, picture } from './home.ts'
import { DEMO_CITY_CODE } from '../data/citys.ts'

export const MSG_BAD_IDS = '参数格式错误'
export const MSG_NO_CATEGORY = '分类不存在'

/**
 * Gives an empty title, not an error, for an id that `CATEGORIES` does not hold.
 */
const titleOf = (id: number): string => CATEGORIES.find((c) => c.id === id)?.title ?? ''
const parentOf = (id: number) => TREE.find((n) => n.children.includes(id))

/** The second-level categories a category id stands for (itself, or a first-level one's children). */
function scope(id: number): number[] | null {
  // First-level ids are tried first. With 52 as the parent of 5 and 10, 52 gives [5, 10] and 5
  // gives [5]; an id found at neither level gives null.
  const first = TREE.find((n) => n.id === id)
  // A copy, so that a caller changing the result cannot change `TREE`.
  if (first) return [...first.children]
  return parentOf(id) ? [id] : null
}

/** A list of whole ids (numbers or their texts); absent or null is empty; anything else is refused. */
function idList(data: RequestData, key: string): number[] | null {
  const v = data[key]
  // An empty string also counts as an empty list, which the callers take as "no filter".
  if (v === undefined || v === null || v === '') return []
  if (!Array.isArray(v)) return null
  const out: number[] = []
  for (const x of v) {
    // `int` reads a field of a record, so each element is wrapped in one. A single bad element
    // refuses the whole list instead of being dropped, since dropping it could leave an empty list
    // and so lift the filter.
    const n = int({ x }, 'x')
    if (n === null) return null
    out.push(n)
  }
  return out
}

function cityOf(data: RequestData): number {
  return int(data, 'city') ?? DEMO_CITY_CODE
}

/**
 * Reads the leading number of a text such as "98%" as 98. Text without a number counts as 0, which
 * keeps NaN out of the comparison.
 */
const percent = (s: string): number => Number.parseFloat(s) || 0

/** The five orders: as stored, most sold, best reviewed, soonest at the door, cheapest. */
function sorted(rows: DemoGoods[], order: number): DemoGoods[] {
  // Sorts a copy, leaving the caller's array as it was. Ties fall back to the ascending id, so
  // equal rows keep one order from request to request and do not move between pages.
  const by = (f: (a: DemoGoods, b: DemoGoods) => number) => [...rows].sort((a, b) => f(a, b) || a.id - b.id)
  switch (order) {
    case 1: return by((a, b) => b.sale_num - a.sale_num)
    case 2: return by((a, b) => percent(b.pingjia) - percent(a.pingjia))
    case 3: return by((a, b) => a.yuyue - b.yuyue)
    case 4: return by((a, b) => Number(a.price) - Number(b.price))
    // Order 0 and unknown numbers land here and get the very array passed in, not a copy.
    default: return rows
  }
}

function shopsOf(db: Db): Map<number, DemoShop> {
  return new Map(db.table<DemoShop>(FEED_SHOPS_TABLE).map((s) => [s.id, s]))
}

/**
 * When the map has no shop for `shop_id`, `shop` is null while `shopid` still carries the stored
 * id.
 */
function listingRow(origin: string, shops: Map<number, DemoShop>, g: DemoGoods) {
  const shop = shops.get(g.shop_id)
  return {
    gid: g.id, shopid: g.shop_id, sale_num: g.sale_num,
    goods: { id: g.id, title: g.title, img: picture(origin, g.img), unit: g.unit, price: g.price, vip_price: g.vip_price, jianjie: g.jianjie },
    shop: shop ? { id: shop.id, title: shop.title } : null,
  }
}

function pageRows(origin: string, db: Db, rows: DemoGoods[], page: number) {
  const shops = shopsOf(db)
  // Pages count from 1: with a page size of 10, page 2 takes indexes 10 to 19. A page past the end
  // is an empty list. Rows must arrive already filtered and sorted.
  return rows.slice((page - 1) * PAGE_SIZE, page * PAGE_SIZE).map((g) => listingRow(origin, shops, g))
}

/** The shops that offer some of these services, each once. */
function offeringShops(db: Db, rows: DemoGoods[]) {
  const shops = shopsOf(db)
  // A Set keeps the order of first appearance, so the shops follow the order of the rows. Ids
  // without a shop record are dropped below.
  const ids = [...new Set(rows.map((g) => g.shop_id))]
  return ids.flatMap((id) => {
    const s = shops.get(id)
    return s ? [{ id: s.id, title: s.title }] : []
  })
}

function cityGoods(db: Db, city: number): DemoGoods[] {
  return db.table<DemoGoods>(GOODS_TABLE).filter((g) => g.city === city)
}

/**
 * The chosen icon has the same kind with its number moved up by 100: category 5 uses 5, and 105
 * when chosen.
 */
const iconOf = (origin: string, id: number, chosen: boolean) => picture(origin, { kind: 'cat', n: chosen ? id + 100 : id })

export default defineRoutes({
  'index/getcat': ({ origin }) =>
    ok({
      cats: TREE.map((n) => ({
        id: n.id, title: n.title,
        foods: n.children.map((c) => ({ id: c, title: titleOf(c), img: iconOf(origin, c, false) })),
      })),
    }),

  'index/getcatbyid': ({ data, db, origin }) => {
    const id = int(data, 'id') ?? 0
    // A second-level id is answered through its parent, so the strip shows its siblings too.
    const first = TREE.find((n) => n.id === id) ?? parentOf(id)
    if (!first) return fail(MSG_NO_CATEGORY)
    const inCity = cityGoods(db, cityOf(data))
    // Covers the whole first-level category. The shops and the `has_shop` marks use this wider
    // set, while the goods are narrowed to `own`.
    const all = inCity.filter((g) => first.children.includes(g.cat_id))
    // Cannot be null here: `scope` makes the same two lookups as `first`, and one of them has just
    // succeeded.
    const own = scope(id)!
    const withShop = new Set(all.filter((g) => g.shop_id).map((g) => g.cat_id))
    return ok({
      cat: {
        id: first.id, title: first.title,
        children: first.children.map((c) => ({
          id: c, title: titleOf(c), icon: iconOf(origin, c, false), sele_icon: iconOf(origin, c, true), has_shop: withShop.has(c) ? 1 : 0,
        })),
      },
      dqcat: { id, title: first.id === id ? first.title : titleOf(id) },
      shops: offeringShops(db, all),
      span_list: SCREEN_TAGS.filter((t) => first.children.includes(t.cat_id)),
      goods: pageRows(origin, db, all.filter((g) => own.includes(g.cat_id)), 1),
    })
  },

  'index/cat_search': ({ data, db, origin }) => {
    const screen = idList(data, 'screen')
    const shopIds = idList(data, 'shop_ids')
    if (!screen || !shopIds) return fail(MSG_BAD_IDS)
    // An unknown category becomes an empty list that matches nothing, so the search succeeds with
    // no goods, whereas `index/getcatbyid` refuses such an id.
    const cats = scope(int(data, 'cat') ?? 0) ?? []
    // The conditions must all hold, and an empty list switches its own condition off. Within
    // `screen` one shared tag is enough: [51, 52] keeps goods having either.
    const rows = cityGoods(db, cityOf(data)).filter(
      (g) => cats.includes(g.cat_id) && (!shopIds.length || shopIds.includes(g.shop_id)) && (!screen.length || tagsOf(g).some((t) => screen.includes(t))),
    )
    return ok({ goods: pageRows(origin, db, sorted(rows, int(data, 'order') ?? 0), pageNumber(data)) })
  },

  'index/getgoodsbykeyword': ({ data, db, origin }) => {
    const shopIds = idList(data, 'shop_id')
    const catIds = idList(data, 'cat')
    if (!shopIds || !catIds) return fail(MSG_BAD_IDS)
    const keyword = text(data, 'keyword').trim()
    // Needed because every string includes the empty string: without this a blank keyword would
    // match all goods of the city.
    if (!keyword) return ok({ goods: [], shops: [], cats: [] })
    // Kept apart from `rows` because the filter choices below are built from the matches before
    // any filter is applied.
    const matches = cityGoods(db, cityOf(data)).filter((g) => g.title.includes(keyword) || g.jianjie.includes(keyword))
    const rows = matches.filter((g) => (!shopIds.length || shopIds.includes(g.shop_id)) && (!catIds.length || catIds.includes(g.cat_id)))
    const page = pageNumber(data)
    const reply: Record<string, unknown> = { goods: pageRows(origin, db, sorted(rows, int(data, 'order') ?? 0), page) }
    if (page === 1) {
      // Built from `matches`, so picking one shop does not remove the others from the choices.
      // Later pages leave both keys out.
      reply.shops = offeringShops(db, matches)
      reply.cats = [...new Set(matches.map((g) => g.cat_id))].map((c) => ({ id: c, title: titleOf(c) }))
    }
    return ok(reply)
  },
})

/**
 * Appends to the goods table, so a second call would add the goods again. The feed shops must
 * already be stored, as their ids are read here and passed to `extraGoods`.
 */
export function seed(db: Db): void {
  const shopIds = db.table<DemoShop>(FEED_SHOPS_TABLE).filter((s) => s.city === DEMO_CITY_CODE).map((s) => s.id)
  db.table<DemoGoods>(GOODS_TABLE).push(...extraGoods(shopIds))
}

export { BIG_CATEGORY }

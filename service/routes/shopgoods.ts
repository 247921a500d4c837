/**
 * A shop's services as its merchant keeps them: the platform's direct-choice catalogue by category
 * with the shop's applications ("shop/getzhixuangoods", "shop/joingoods"), the shop's own list of
 * both kinds ("shop/getmygoods") and its recommendation on the customer home page
 * ("shop/tuijiangoods"), and the self-built service form's category tree, tags and save
 * ("category/categoryList", "category/getscreenbycatid", "shop/savegoods"). The shop paths answer
 * only a merchant, about his own shop.
 *
 * The catalogue is the demo city's services. An application is approved or not; an approved one
 * stands in the shop's list as a direct-choice item (`publish` 0), a self-built service as `publish` 1.
 *
 * Demo data: the demo shop carries one catalogue item, has applied for another, and has two
 * self-built services.
 */
import { defineRoutes, fail, int, ok, pageNumber, text, type RequestData } from '../api.ts'
import type { Db, ShopRecord } from '../db.ts'
import { CATEGORIES, type DemoGoods } from '../data/home.ts'
import { SCREEN_TAGS, TREE } from '../data/catalog.ts'
import { SKU_TABLE, type SkuRow } from './goods.ts'
import { UPLOADS_TABLE, type StoredPicture } from './upload.ts'
import { DEMO_CITY_CODE } from '../data/citys.ts'
import { GOODS_TABLE, PAGE_SIZE, picture } from './home.ts'
import { shopOf } from '../staff.ts'

/**
 * Manages what a shop offers through three linked tables: listings say what stands in the shop's
 * list, applications record what it asked for from the catalogue, and self-built services hold the
 * shop's own texts and prices. A listing points into the catalogue or the self-built table
 * depending on `publish`, and the list route joins them at reading time. Saving a self-built
 * service checks the whole form first, then writes the service, its option rows and its listing.
 * The shop routes start by resolving the caller's shop.
 */
export const LISTINGS_TABLE = 'shop_listings'
export const JOINS_TABLE = 'catalogue_joins'
export const SELF_BUILT_TABLE = 'self_built_goods'
const MSG_NOT_MERCHANT = '您还不是商家'
const MSG_NO_ITEM = '项目不存在'
/**
 * Answers a repeated application whether the first one is waiting or approved.
 */
const MSG_JOINED = '已申请，请勿重复申请'
const MSG_NOT_OURS = '该服务不是本店服务'
const MSG_NO_PICTURE = '请上传服务图片'
const MSG_BAD_GALLERY = '服务图片不正确'
const MSG_NO_TITLE = '请填写服务名称'
const MSG_NO_CATEGORY = '请选择服务类目'
const MSG_BAD_PRICE = '请填写正确的服务价格'
const MSG_BAD_SKU = '服务项目不正确'
const MSG_BAD_SKU_PRICE = '请填写正确的项目价格'
const MAX_GALLERY = 6
/**
 * Longest title, in UTF-16 units. The names of option rows are cut to the same length.
 */
const MAX_TITLE = 60
/** A price: a number of at least 0 with at most two decimals, as a number or its text. */
const PRICE = /^\d{1,8}(\.\d{1,2})?$/

/** One service in a shop's list. */
export interface ListingRow {
  /**
   * The listing's own id, which the recommendation route takes; it is not the service's id.
   */
  id: number
  shop_id: number
  /**
   * Points to a catalogue item or a self-built service, as `publish` tells.
   */
  goods_id: number
  /** 0 a catalogue item, 1 self-built. */
  publish: number
  /**
   * 1 when recommended, else 0.
   */
  recomment: number
}

/** A shop's application for a catalogue item: `status` 1 approved, 0 waiting. */
export interface JoinRow {
  shop_id: number
  goods_id: number
  status: number
}

/** A service written by a shop. */
export interface SelfBuiltGoods {
  /**
   * Starts at `SELF_BUILT_FIRST_ID`. Option rows refer to a service by this id alone, so it must
   * not meet a catalogue id.
   */
  id: number
  shop_id: number
  title: string
  /**
   * May be empty, as in the demo rows; a numbered demo picture is shown then.
   */
  img: string
  imgs: string[]
  cat_id: number
  /**
   * Kept as text with two decimals, such as "128.00".
   */
  price: string
  vip_price: string
  unit: string
  /** HTML. */
  jianjie: string
  /** HTML. */
  descs: string
  /**
   * Ids of screening tags, all belonging to the service's category when saved through the form.
   */
  screen: number[]
  params: { title: string; value: string }[]
  sale_num: number
}

/**
 * Signed-out callers and accounts without a shop both come out as null, so the routes need one
 * test for either.
 */
function merchant(db: Db, uid: number | undefined): ShopRecord | null {
  return uid === undefined ? null : shopOf(db, uid)
}

function catalogue(db: Db): DemoGoods[] {
  return db.table<DemoGoods>(GOODS_TABLE).filter((g) => g.city === DEMO_CITY_CODE)
}

function catalogueRecord(origin: string, g: DemoGoods) {
  return { id: g.id, img: picture(origin, g.img), title: g.title, price: g.price, unit: g.unit, sale_num: g.sale_num, jianjie: g.jianjie }
}

/**
 * Has the same shape as a catalogue record, so the shop's list can mix both kinds. Without a
 * picture, id 5001 takes demo picture 1, as 5001 % 20 is 1.
 */
function selfBuiltRecord(origin: string, g: SelfBuiltGoods) {
  return { id: g.id, img: g.img || picture(origin, { kind: 'goods', n: g.id % 20 }), title: g.title, price: g.price, unit: g.unit, sale_num: g.sale_num, jianjie: g.jianjie }
}


/**
 * Arrays are ruled out because typeof calls them objects too.
 */
const isRec = (v: unknown): v is RequestData => !!v && typeof v === 'object' && !Array.isArray(v)

/** The price as it is kept ("12.50"), or null when it is no price. */
function priceOf(v: unknown): string | null {
  // Numbers and texts are brought to one text form before the pattern test. Anything else, NaN
  // included, becomes empty and fails.
  const t = typeof v === 'number' && Number.isFinite(v) ? String(v) : typeof v === 'string' ? v.trim() : ''
  return PRICE.test(t) ? Number(t).toFixed(2) : null
}

/** An address that this service's upload gave out. */
function uploaded(db: Db, origin: string, v: unknown): v is string {
  // The address must start with this service's own upload path; the name in its query must then
  // belong to a stored picture.
  if (typeof v !== 'string' || !v.startsWith(`${origin}/webapi/upload/picture?`)) return false
  const name = new URL(v).searchParams.get('name')
  return db.table<StoredPicture>(UPLOADS_TABLE).some((p) => p.name === name)
}

/**
 * Looks among the children of the tree alone. Refusing null here is what lets the save route treat
 * the category id as present later.
 */
const secondLevel = (catId: number | null) => catId !== null && TREE.some((n) => n.children.includes(catId))

/**
 * An option row after checking. `pid` 0 marks level one; at level two it holds the id that the
 * sender gave the parent, not a stored id.
 */
interface SkuIn { id: number; pid: number; attrs: string; price: string; unit: string }

/** The option rows sent, checked: level one with distinct positive ids, level two naming one of them. */
function skuOf(v: unknown): SkuIn[] | string {
  // Options are optional: a form without them saves a service with none.
  if (v === undefined || v === null) return []
  if (!Array.isArray(v)) return MSG_BAD_SKU
  const rows: SkuIn[] = []
  for (const r of v) {
    if (!isRec(r)) return MSG_BAD_SKU
    const price = priceOf(r.price)
    if (price === null) return MSG_BAD_SKU_PRICE
    // A missing id becomes 0 and a missing parent -1, both of which the checks below turn down
    // where they matter. Long names and units are shortened instead of refused.
    rows.push({ id: int(r, 'id') ?? 0, pid: int(r, 'pid') ?? -1, attrs: text(r, 'attrs').slice(0, MAX_TITLE), price, unit: text(r, 'unit').slice(0, 20) })
  }
  const firsts = rows.filter((r) => r.pid === 0)
  // Level-two rows find their parent by id, so two level-one rows with id 1 would be ambiguous:
  // the set has size 1 against 2 rows, and the form is refused.
  if (firsts.some((r) => r.id <= 0) || new Set(firsts.map((r) => r.id)).size !== firsts.length) return MSG_BAD_SKU
  // Parents are searched among level-one rows alone, so a third level cannot be built. The order
  // of the rows does not matter.
  if (rows.some((r) => r.pid !== 0 && !firsts.some((f) => f.id === r.pid))) return MSG_BAD_SKU
  return rows
}

const shopRoutes = defineRoutes({
  'shop/getzhixuangoods': ({ data, db, origin, user }) => {
    const shop = merchant(db, user?.id)
    if (!shop) return fail(MSG_NOT_MERCHANT)
    const items = catalogue(db)
    // Categories without any catalogue item are left out, so each one offered leads to a non-empty
    // first page.
    const cat_list = CATEGORIES.filter((c) => items.some((g) => g.cat_id === c.id)).map((c) => ({ id: c.id, title: c.title }))
    // Both a missing category and 0 select the first one offered. With an empty catalogue this is
    // 0 and the list comes back empty.
    const cat = int(data, 'cat') || (cat_list[0]?.id ?? 0)
    const page = pageNumber(data)
    const list = items.filter((g) => g.cat_id === cat).slice((page - 1) * PAGE_SIZE, page * PAGE_SIZE).map((g) => catalogueRecord(origin, g))
    // Covers all the shop's applications, not just those for the items on this page.
    const ids = db.table<JoinRow>(JOINS_TABLE).filter((j) => j.shop_id === shop.id).map((j) => ({ id: j.goods_id, status: j.status }))
    return ok({ list, cat_list, ids })
  },

  'shop/joingoods': ({ data, db, user }) => {
    const shop = merchant(db, user?.id)
    if (!shop) return fail(MSG_NOT_MERCHANT)
    const goodsId = int(data, 'id')
    if (goodsId === null || !catalogue(db).some((g) => g.id === goodsId)) return fail(MSG_NO_ITEM)
    const joins = db.table<JoinRow>(JOINS_TABLE)
    // One application per shop and item, whatever its status.
    if (joins.some((j) => j.shop_id === shop.id && j.goods_id === goodsId)) return fail(MSG_JOINED)
    // The application starts as waiting and adds no listing, so the item does not yet appear in
    // the shop's list.
    joins.push({ shop_id: shop.id, goods_id: goodsId, status: 0 })
    return ok({}, '申请成功')
  },

  'shop/getmygoods': ({ data, db, origin, user }) => {
    const shop = merchant(db, user?.id)
    if (!shop) return fail(MSG_NOT_MERCHANT)
    const items = new Map(catalogue(db).map((g) => [g.id, g]))
    // Restricted to this shop, so a listing cannot show a service written by another one.
    const own = new Map(db.table<SelfBuiltGoods>(SELF_BUILT_TABLE).filter((g) => g.shop_id === shop.id).map((g) => [g.id, g]))
    // Newest listing first. A listing whose service is no longer found is dropped here, before
    // paging, so such gaps do not shorten a page.
    const rows = db.table<ListingRow>(LISTINGS_TABLE).filter((l) => l.shop_id === shop.id).sort((a, b) => b.id - a.id).flatMap((l) => {
      const item = l.publish === 0 ? items.get(l.goods_id) : undefined
      const mine = l.publish !== 0 ? own.get(l.goods_id) : undefined
      const goods = item ? catalogueRecord(origin, item) : mine ? selfBuiltRecord(origin, mine) : null
      return goods ? [{ id: l.id, goods, sale_num: goods.sale_num, publish: l.publish, recomment: l.recomment }] : []
    })
    const page = pageNumber(data)
    return ok({ list: rows.slice((page - 1) * PAGE_SIZE, page * PAGE_SIZE) })
  },

  'shop/tuijiangoods': ({ data, db, user }) => {
    const shop = merchant(db, user?.id)
    if (!shop) return fail(MSG_NOT_MERCHANT)
    // Takes the listing's id and requires the caller's shop, so another shop's listing answers as
    // not its own.
    const row = db.table<ListingRow>(LISTINGS_TABLE).find((l) => l.id === int(data, 'id') && l.shop_id === shop.id)
    if (!row) return fail(MSG_NOT_OURS)
    // A switch: each call turns the recommendation to the opposite state, so repeating a request
    // undoes it.
    row.recomment = row.recomment === 0 ? 1 : 0
    return ok({}, '设置成功')
  },
})

/**
 * The category tree and the tags do not look at the caller, while saving a service needs a
 * merchant. A child id without a category gets an empty title.
 */
const categoryRoutes = defineRoutes({
  'category/categoryList': () =>
    ok({ list: TREE.map((n) => ({ id: n.id, title: n.title, children: n.children.map((c) => ({ id: c, title: CATEGORIES.find((k) => k.id === c)?.title ?? '' })) })) }),

  'category/getscreenbycatid': ({ data }) => {
    // Without a valid id this is null, matches no tag and answers an empty list.
    const catId = int(data, 'id')
    return ok({ data: { list: SCREEN_TAGS.filter((t) => t.cat_id === catId).map((t) => ({ id: t.id, cat_id: t.cat_id, span: t.span })) } })
  },

  'shop/savegoods': ({ data, db, origin, user }) => {
    const shop = merchant(db, user?.id)
    if (!shop) return fail(MSG_NOT_MERCHANT)
    // Anything but a plain record is read as an empty form, which then fails at the picture check.
    const params = isRec(data.params) ? data.params : {}
    if (!uploaded(db, origin, params.img)) return fail(MSG_NO_PICTURE)
    // A gallery left out counts as empty and passes, while any other non-array becomes null and is
    // refused.
    const imgs = Array.isArray(params.imgs) ? params.imgs : params.imgs === undefined || params.imgs === null ? [] : null
    if (!imgs || imgs.length > MAX_GALLERY || !imgs.every((u) => uploaded(db, origin, u))) return fail(MSG_BAD_GALLERY)
    const title = text(params, 'title').trim()
    if (!title || title.length > MAX_TITLE) return fail(MSG_NO_TITLE)
    const catId = int(params, 'cat_id')
    if (!secondLevel(catId)) return fail(MSG_NO_CATEGORY)
    const price = priceOf(params.price)
    if (price === null) return fail(MSG_BAD_PRICE)
    const sku = skuOf(data.sku)
    if (typeof sku === 'string') return fail(sku)
    // Each entry is wrapped in a small record so that `int` can read it like a request field.
    // Entries that are no number become null and match no tag.
    const sent = Array.isArray(data.screen) ? data.screen.map((t) => int({ t }, 't')) : []
    // Picking from the known tags drops unknown ids, tags of another category and duplicates
    // without refusing the form.
    const screen = [...new Set(SCREEN_TAGS.filter((t) => t.cat_id === catId && sent.includes(t.id)).map((t) => t.id))]

    // Writing begins here, after the last check, so a refused form leaves no rows in any of the
    // tables.
    const own = db.table<SelfBuiltGoods>(SELF_BUILT_TABLE)
    // Holds self-built ids at 5001 or above: a next id of 1 from an empty table would still give
    // 5001.
    const goodsId = Math.max(SELF_BUILT_FIRST_ID, db.nextId(own))
    own.push({
      id: goodsId, shop_id: shop.id, title, img: params.img as string, imgs: imgs as string[], cat_id: catId!, price, vip_price: '', unit: '',
      jianjie: text(params, 'jianjie'), descs: text(params, 'descs'), screen, params: [], sale_num: 0,
    })
    const skuRows = db.table<SkuRow>(SKU_TABLE)
    // Maps the sender's level-one ids to the stored ones. If the sender's row 1 is stored as 40, a
    // child sent with `pid` 1 is saved with `pid` 40.
    const realIds = new Map<number, number>()
    // Level one goes first, so each child's parent has its stored id by the second loop, even if
    // the child was sent earlier.
    for (const r of sku.filter((x) => x.pid === 0)) {
      const rowId = db.nextId(skuRows)
      realIds.set(r.id, rowId)
      skuRows.push({ id: rowId, goods_id: goodsId, pid: 0, attrs: r.attrs, price: r.price, vip_price: '0.00', unit: r.unit })
    }
    for (const r of sku.filter((x) => x.pid !== 0)) {
      // The parent is sure to be in the map, because `skuOf` refused rows that name an unknown
      // one.
      skuRows.push({ id: db.nextId(skuRows), goods_id: goodsId, pid: realIds.get(r.pid)!, attrs: r.attrs, price: r.price, vip_price: '0.00', unit: r.unit })
    }
    // Without this listing the service would be stored but missing from the shop's list.
    addListing(db, shop.id, goodsId, 1)
    return ok({}, '保存成功')
  },
})

/**
 * The two groups merge into one table of routes. Their paths must stay distinct, since a repeated
 * one would be replaced by the later group's.
 */
export default defineRoutes({ ...shopRoutes, ...categoryRoutes })

/** Lists a service in a shop's list; answers the listing's id. */
export function addListing(db: Db, shopId: number, goodsId: number, publish: number): number {
  const rows = db.table<ListingRow>(LISTINGS_TABLE)
  const id = db.nextId(rows)
  // A new listing starts out not recommended.
  rows.push({ id, shop_id: shopId, goods_id: goodsId, publish, recomment: 0 })
  return id
}

const DEMO_SHOP = 2
export const SELF_BUILT_FIRST_ID = 5001

export function seed(db: Db): void {
  const items = catalogue(db)
  // The first two catalogue items are needed below. With fewer, the self-built demo services are
  // skipped as well, so the catalogue must be seeded before this runs.
  if (items.length < 2) return
  const joins = db.table<JoinRow>(JOINS_TABLE)
  // The approved item also gets a listing, while the waiting one stays an application.
  joins.push({ shop_id: DEMO_SHOP, goods_id: items[0].id, status: 1 }, { shop_id: DEMO_SHOP, goods_id: items[1].id, status: 0 })
  addListing(db, DEMO_SHOP, items[0].id, 0)
  const own = db.table<SelfBuiltGoods>(SELF_BUILT_TABLE)
  for (const [i, title] of ['上门深度保洁', '家电清洗套餐'].entries()) {
    // Gives 5001 and 5002, the first ids of the self-built range.
    const id = SELF_BUILT_FIRST_ID + i
    own.push({
      id, shop_id: DEMO_SHOP, title, img: '', imgs: [], cat_id: 5, price: i ? '88.00' : '128.00', vip_price: '', unit: '次',
      jianjie: `<p>${title}，本店技师上门服务。</p>`, descs: `<p>${title}</p>`, screen: [], params: [], sale_num: 3 - i,
    })
    // Listed after the catalogue item, so the self-built services stand above it in the
    // newest-first list.
    addListing(db, DEMO_SHOP, id, 1)
  }
}

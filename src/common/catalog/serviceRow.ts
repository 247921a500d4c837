/**
 * One reader for the rows of every list of services. The lists name their keys differently:
 *
 *   category, listing and keyword lists   gid, shopid, sale_num, goods, shop
 *   the shop page's lists                 gid, sale_num, goods (the shop is the page's own)
 *   the technician page's list            goods_id, shop_id, tid, sale_num, goods
 *   the browsing history                  goods_id, shop_id, teach_id, goods, shop (its title, sales, rating)
 *
 *   readServiceRow(row, own?): ServiceRowData | null   null for a row without a `goods` record
 *   readServiceRows(rows, own?): ServiceRowData[]      the shown rows of a list
 *   detailLink(ids): string                            the detail page's address, values encoded
 *
 * `own` gives what the page itself stands for (the shop page's shop).
 */
import { id, isRecord, text, type Rec } from '../read'
import { withQuery } from '../../platform/router'

export interface ServiceRowData {
  gid: number | string
  shopid: number | string
  tid: number | string
  title: string
  img: string
  unit: string
  price: string
  vip_price: string
  /** The summary as HTML, shown through the sanitising rich-text view. */
  jianjie: string
  sale_num: string
  /** The lead time in whole hours, as received. */
  yuyue: string
  /** The offering shop's title; null when the platform itself offers the service. */
  shopTitle: string | null
  /** The offering shop's sales and rating, as received ("" without a shop record). */
  shopSales: string
  shopPingjia: string
  /** The detail page with `id`, `shopid` and, when there is one, `tid`. */
  link: string
}

/** How a row is drawn (see ServiceRow.vue). */
export type ServiceRowVariant = 'listing' | 'search' | 'card' | 'browse'

export interface RowOwner {
  shopid?: unknown
  shopTitle?: unknown
}

export function detailLink(ids: { gid: number | string; shopid: number | string; tid?: number | string }): string {
  return withQuery('/pages/products/detail', { id: ids.gid, shopid: ids.shopid, tid: ids.tid === '' ? undefined : ids.tid })
}

function first(r: Rec, keys: string[]): unknown {
  for (const k of keys) if (r[k] !== undefined && r[k] !== null) return r[k]
  return undefined
}

export function readServiceRow(row: unknown, own: RowOwner = {}): ServiceRowData | null {
  if (!isRecord(row) || !isRecord(row.goods)) return null
  const goods = row.goods
  const gid = id(first(row, ['gid', 'goods_id']) ?? goods.id, 0)
  const shopid = id(first(row, ['shopid', 'shop_id']) ?? own.shopid, 0)
  const tid = id(first(row, ['tid', 'teach_id']), '')
  const shop = isRecord(row.shop) ? row.shop : null
  const shopTitle = shop ? text(shop.title) : own.shopTitle !== undefined ? text(own.shopTitle) : null
  return {
    gid, shopid, tid,
    title: text(goods.title),
    img: text(goods.img),
    unit: text(goods.unit),
    price: text(goods.price),
    vip_price: text(goods.vip_price),
    jianjie: text(goods.jianjie),
    sale_num: text(row.sale_num ?? goods.sale_num, '0'),
    yuyue: text(goods.yuyue),
    shopTitle,
    shopSales: shop ? text(shop.sale_num) : '',
    shopPingjia: shop ? text(shop.pingjia) : '',
    link: detailLink({ gid, shopid, tid }),
  }
}

export function readServiceRows(rows: unknown, own?: RowOwner): ServiceRowData[] {
  if (!Array.isArray(rows)) return []
  const out: ServiceRowData[] = []
  for (const r of rows) {
    const row = readServiceRow(r, own)
    if (row) out.push(row)
  }
  return out
}

/**
 * Item applications: the services of a shop that a technician asked to offer, as his item page and
 * his shop's goods pages read them.
 *
 *   readItemApplication(v)   a received row, or null when it carries no service record
 *   goodsPrice(goods)        "<price>元", followed by "/<unit>" when there is a unit
 *   soldText(row)            "已售<n>", or "" when the row has no count
 */
import { id, isRecord, record, text } from '../read'
import type { ItemApplication, ItemApplicationGoods } from '../../types/technician'

export function readItemApplication(v: unknown): ItemApplication | null {
  const r = record(v)
  if (!isRecord(r.goods)) return null
  const g = r.goods
  const goods: ItemApplicationGoods = {
    id: id(g.id), img: text(g.img), title: text(g.title), jianjie: text(g.jianjie), price: text(g.price),
    unit: g.unit === null || g.unit === undefined ? null : text(g.unit),
  }
  const sale = r.sale_num
  return { id: id(r.id), goods, sale_num: sale === null || sale === undefined ? null : text(sale) }
}

export function goodsPrice(goods: ItemApplicationGoods): string {
  return goods.unit ? `${goods.price}元/${goods.unit}` : `${goods.price}元`
}

export function soldText(row: ItemApplication): string {
  return row.sale_num === null ? '' : `已售${row.sale_num}`
}

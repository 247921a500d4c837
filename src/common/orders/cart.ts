/**
 * The cart's lines and the rules the cart and order confirmation's cart mode share.
 *
 *   unitPrice(row, user): number | string   `vip_price` when `levels` is above 0, else `price`, as received
 *   linePriceRow(line): Rec | null          the row that prices a cart line: `sku` when both options are
 *                                           set, `psku` when only it is, else the service (`psku` null
 *                                           prices by the service even when `sku` is set)
 *   readCartLine(v): CartLine               a received cart line (quantity at least 1)
 *   oneSku(v): SkuNode | null               one received option row
 *   cartUnit(line): string                  the unit after the cart's price: `sku`'s when both options
 *                                           are set, `psku`'s when only it is, else the service's
 *   shopValue(group) / lineValue(group, line)   the values of the cart's check boxes
 *   tickedValues(groups): string[]          the values of the boxes ticked now
 *   syncBoxes(groups, ticked): void         the groups' and lines' flags after the boxes reported `ticked`
 *   cartTotalFen(groups, user): Fen         the ticked lines' unit prices times their quantities
 *   checkoutItems(groups): CartCheckoutItem[]   the ticked lines, group by group and line by line
 */
import { fenOf, timesFen, type Fen } from '../money'
import { id, int, isRecord, num, text, type Rec } from '../read'
import { readGoods, readSku } from './sku'
import type { GoodsRecord, SkuNode } from '../../types/goods'
import type { CartCheckoutItem, CartGroup, CartLine } from '../../types/checkout'

/** The customer's level: a number, or NaN when it cannot be read. */
export const levelOf = (user: Rec) => num(user.levels, NaN)

export function unitPrice(row: { price?: unknown; vip_price?: unknown } | null | undefined, user: Rec): number | string {
  const v = levelOf(user) > 0 ? row?.vip_price : row?.price
  return typeof v === 'number' ? v : text(v)
}

export function linePriceRow(line: Pick<CartLine, 'psku' | 'sku' | 'goods'>): SkuNode | GoodsRecord | null {
  if (line.psku) return line.sku ?? line.psku
  return line.goods
}

export function cartUnit(line: Pick<CartLine, 'psku' | 'sku' | 'goods'>): string {
  if (line.psku && line.sku) return line.sku.unit
  if (line.psku) return line.psku.unit
  return line.goods?.unit ?? ''
}

/** One received option row, or null. */
export const oneSku = (v: unknown): SkuNode | null => (isRecord(v) ? (readSku([v])[0] ?? null) : null)

export function readCartLine(v: Rec): CartLine {
  return {
    id: id(v.id, 0),
    goods_id: id(v.goods_id, 0),
    buy_num: Math.max(1, int(v.buy_num, 1)),
    shop_id: id(v.shop_id, 0),
    tech_id: id(v.tech_id, 0),
    psku: oneSku(v.psku),
    sku: oneSku(v.sku),
    goods: readGoods(v.goods),
  }
}

export const shopValue = (g: Pick<CartGroup, 'shop_id'>) => `shop_${g.shop_id}-`
export const lineValue = (g: Pick<CartGroup, 'shop_id'>, l: Pick<CartLine, 'id'>) => `shop_${g.shop_id}_goods_${l.id}`

export function tickedValues(groups: readonly CartGroup[]): string[] {
  const out: string[] = []
  for (const g of groups) {
    if (g.checked) out.push(shopValue(g))
    for (const l of g.goods) if (l.checked) out.push(lineValue(g, l))
  }
  return out
}

export function syncBoxes(groups: CartGroup[], ticked: readonly string[]): void {
  const v = new Set(ticked)
  for (const g of groups) {
    const shopTicked = v.has(shopValue(g))
    if (g.checked && !shopTicked) {
      g.checked = false
      for (const l of g.goods) l.checked = false
    } else if (!g.checked && shopTicked) {
      g.checked = true
      for (const l of g.goods) l.checked = true
    } else {
      for (const l of g.goods) l.checked = v.has(lineValue(g, l))
    }
    g.checked = g.goods.every((l) => l.checked)
  }
}

export function cartTotalFen(groups: readonly CartGroup[], user: Rec): Fen {
  let fen = 0
  for (const g of groups) {
    for (const l of g.goods) if (l.checked) fen += timesFen(fenOf(unitPrice(linePriceRow(l), user)), l.buy_num)
  }
  return fen
}

export function checkoutItems(groups: readonly CartGroup[]): CartCheckoutItem[] {
  const out: CartCheckoutItem[] = []
  for (const g of groups) for (const l of g.goods) if (l.checked) out.push({ id: l.id, buy_num: l.buy_num, shop_id: g.shop_id })
  return out
}

/**
 * A service's option tree (at most two levels, held in one flat list of `SkuNode`) and the rules
 * the service detail, the cart and order confirmation share.
 *
 *   readSku(v): SkuNode[]                     the received list read row by row (rows that are no records skipped)
 *   sameId(a, b): boolean                     12 equals "12"; 0, "" and absent ids match nothing
 *   firstLevel(sku): SkuNode[]                the rows with `pid` 0
 *   hasSecondLevel(sku, row): boolean         some row's `pid` equals the row's `id`
 *   secondLevel(sku, firstId): SkuNode[]      the rows with `pid` above 0 and equal to `firstId`
 *   chooseFirst(sku, row): SkuChoice          the choice after a first-level row is chosen
 *   chooseSecond(choice, first, row): SkuChoice  ... after a second-level row of `first` is chosen
 *   noChoice(goods): SkuChoice                the choice of a service without options
 *   appliedPrice(goods, sku, s1, s2, vip): number | string   the price that applies, as received
 *   appliedUnit(goods, sku, s1, s2): string
 *   chosenSkuId(choice): IdValue              the `skuid` handed on (0 without options)
 *   missingSecond(choice): boolean            a second level is offered and none is chosen
 *   vipPriceText(shown): string               "vip价格": the shown price minus 10 yuan, two decimals, at least "0.00"
 *   totalText(price, quantity): string        the price times the quantity, two decimals
 *   readGoods(v): GoodsRecord | null          a received service record (null when it is none)
 *
 * The price that applies is the chosen second-level row's, else the chosen first-level row's, else
 * the service's own; the VIP price follows the same order with `vip_price`.
 */
import { fenOf, timesFen, yuan } from '../money'
import { hasValue, id, num, records, text, type Rec } from '../read'
import type { GoodsRecord, IdValue, SkuNode } from '../../types/goods'

/** What is chosen and what the page shows of it. */
export interface SkuChoice {
  /** The chosen first-level row, 0 for none. */
  s_sku_id: IdValue
  /** The chosen second-level row, 0 for none. */
  s_sku_id2: IdValue
  /** The chosen first-level row has a second level. */
  show_erji: boolean
  /** The text after "已选". */
  selectsku: string
  /** The price shown, as received. */
  selectprice: number | string
  selectunit: string
}

function priceOf(v: unknown): number | string {
  return typeof v === 'number' && Number.isFinite(v) ? v : text(v)
}

export function readSku(v: unknown): SkuNode[] {
  return records(v).map((r: Rec) => ({
    id: id(r.id, 0),
    pid: id(r.pid, 0),
    attrs: text(r.attrs),
    price: priceOf(r.price),
    vip_price: priceOf(r.vip_price),
    unit: text(r.unit),
  }))
}

export function sameId(a: unknown, b: unknown): boolean {
  return hasValue(a, 'id') && hasValue(b, 'id') && String(a).trim() === String(b).trim()
}

const isFirst = (r: SkuNode) => !hasValue(r.pid, 'id')

export function firstLevel(sku: readonly SkuNode[]): SkuNode[] {
  return sku.filter(isFirst)
}

export function secondLevel(sku: readonly SkuNode[], firstId: IdValue): SkuNode[] {
  return sku.filter((r) => !isFirst(r) && sameId(r.pid, firstId))
}

export function hasSecondLevel(sku: readonly SkuNode[], row: Pick<SkuNode, 'id'>): boolean {
  return sku.some((r) => sameId(r.pid, row.id))
}

export function noChoice(goods: Partial<GoodsRecord> | null | undefined): SkuChoice {
  return { s_sku_id: 0, s_sku_id2: 0, show_erji: false, selectsku: '', selectprice: priceOf(goods?.price), selectunit: '' }
}

export function chooseFirst(sku: readonly SkuNode[], row: SkuNode): SkuChoice {
  return {
    s_sku_id: row.id,
    s_sku_id2: 0,
    show_erji: hasSecondLevel(sku, row),
    selectsku: row.attrs,
    selectprice: row.price,
    selectunit: row.unit,
  }
}

export function chooseSecond(choice: SkuChoice, first: SkuNode | undefined, row: SkuNode): SkuChoice {
  return {
    ...choice,
    s_sku_id2: row.id,
    selectsku: `${first?.attrs ?? ''}${row.attrs}`,
    selectprice: row.price,
    selectunit: row.unit,
  }
}

function chosenRows(sku: readonly SkuNode[], s1: unknown, s2: unknown): [SkuNode | undefined, SkuNode | undefined] {
  const first = sku.find((r) => isFirst(r) && sameId(r.id, s1))
  const second = first ? sku.find((r) => !isFirst(r) && sameId(r.id, s2) && sameId(r.pid, first.id)) : undefined
  return [first, second]
}

export function appliedPrice(goods: Partial<GoodsRecord> | null | undefined, sku: readonly SkuNode[], s1: unknown, s2: unknown, vip: boolean): number | string {
  const [first, second] = chosenRows(sku, s1, s2)
  const row = second ?? first
  if (row) return vip ? row.vip_price : row.price
  return priceOf(vip ? goods?.vip_price : goods?.price)
}

export function appliedUnit(goods: Partial<GoodsRecord> | null | undefined, sku: readonly SkuNode[], s1: unknown, s2: unknown): string {
  const [first, second] = chosenRows(sku, s1, s2)
  const row = second ?? first
  return row ? row.unit : text(goods?.unit)
}

export function chosenSkuId(choice: Pick<SkuChoice, 's_sku_id' | 's_sku_id2' | 'show_erji'>): IdValue {
  return choice.show_erji ? choice.s_sku_id2 : choice.s_sku_id
}

export function missingSecond(choice: Pick<SkuChoice, 's_sku_id2' | 'show_erji'>): boolean {
  return choice.show_erji && !hasValue(choice.s_sku_id2, 'id')
}

/** The VIP discount the option panel shows beside the price: 10 yuan. */
export const VIP_DISCOUNT_FEN = 1000

/** "vip价格" of a shown price: the price minus the VIP discount, two decimals, never below 0.00. */
export function vipPriceText(shown: unknown): string {
  return yuan(Math.max(0, fenOf(shown) - VIP_DISCOUNT_FEN))
}

/** The panel's total: the shown price times the quantity, two decimals. */
export function totalText(price: unknown, quantity: number): string {
  return yuan(timesFen(fenOf(price), quantity))
}

/** A received service record read for display and hand-over (texts as received, numbers where the rule needs them). */
export function readGoods(v: unknown): GoodsRecord | null {
  if (!v || typeof v !== 'object' || Array.isArray(v)) return null
  const g = v as Rec
  return {
    ...g,
    id: id(g.id, 0),
    title: text(g.title),
    img: text(g.img),
    imgs: (Array.isArray(g.imgs) ? g.imgs : []).map((x) => text(x)).filter(Boolean),
    price: priceOf(g.price),
    vip_price: priceOf(g.vip_price),
    unit: text(g.unit),
    jianjie: text(g.jianjie),
    descs: text(g.descs),
    yuyue: num(g.yuyue),
    start_hour: num(g.start_hour),
    start_minute: num(g.start_minute),
    end_hour: num(g.end_hour),
    end_minute: num(g.end_minute),
  }
}

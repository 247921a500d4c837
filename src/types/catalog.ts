/** Records of the catalogue: categories, their filter tags, rows of service lists and their orders. */

/** A category of services; a reply carries the fields its readers need. */
export interface CategoryNode {
  id?: number | string
  title?: string
  /** Second-level categories, in the `cat` of "index/getcatbyid". */
  children?: CategoryNode[] | null
  /** Second-level categories, in the `cats` of "index/getcat". */
  foods?: CategoryNode[] | null
  img?: string
  icon?: string
  sele_icon?: string
  has_shop?: unknown
  cartoon_img?: string
}

/** A filter tag of a second-level category. */
export interface ScreenTag {
  id?: number | string
  cat_id?: number | string
  span?: string
}

/** The `order` of a category listing. */
export type GoodsSortOrder = 0 | 1 | 2 | 3 | 4

/** The order panel's rows, and the label of the bar's order cell after each choice. */
export const GOODS_SORT_ORDERS: readonly { value: GoodsSortOrder; row: string; cell: string }[] = [
  { value: 0, row: '推荐排序', cell: '排序' },
  { value: 1, row: '销量高', cell: '销量高' },
  { value: 2, row: '好评多', cell: '好评多' },
  { value: 3, row: '上门快', cell: '上门快' },
  { value: 4, row: '价格低', cell: '价格低' },
]

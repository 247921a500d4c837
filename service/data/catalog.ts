/**
 * The category tree of the demo catalogue: first-level categories holding the home page's
 * categories (ids 1 to 10) as their second level, the filter tags of each second-level category,
 * and more services for one category, so that its listing runs over several pages.
 */
import { CATEGORIES, type DemoGoods } from './home.ts'
import { DEMO_CITY_CODE } from './citys.ts'

export interface CatalogNode {
  id: number
  title: string
  /** Ids of its second-level categories (first level only). */
  children: readonly number[]
}

/** First-level categories, in menu order; every id of CATEGORIES stands in exactly one. */
export const TREE: readonly CatalogNode[] = [
  { id: 51, title: '美容美体', children: [1, 2, 3, 4] },
  { id: 52, title: '家政服务', children: [5, 10] },
  { id: 53, title: '生活服务', children: [6, 7] },
  { id: 54, title: '维修服务', children: [8, 9] },
]

export interface DemoScreenTag {
  id: number
  cat_id: number
  span: string
}

const TAG_NAMES = ['可开发票', '自带工具', '夜间服务', '新客专享']

/** Four tags per second-level category: ids cat * 10 + 1 to cat * 10 + 4. */
export const SCREEN_TAGS: readonly DemoScreenTag[] = CATEGORIES.flatMap((c) =>
  TAG_NAMES.map((span, i) => ({ id: c.id * 10 + i + 1, cat_id: c.id, span })),
)

/** The tags a service carries: one or two of its category's, by its id. */
export function tagsOf(g: Pick<DemoGoods, 'id' | 'cat_id'>): number[] {
  const first = g.cat_id * 10 + (g.id % 4) + 1
  return g.id % 3 === 0 ? [first, g.cat_id * 10 + ((g.id + 1) % 4) + 1] : [first]
}

/** The category that holds the extra services. */
export const BIG_CATEGORY = 5
export const EXTRA_GOODS_FIRST_ID = 3001

/**
 * 24 more cleaning services in the demo city: with the city's own, the category fills several
 * pages. Every fifth has no shop (the platform offers it), and one has no unit.
 */
export function extraGoods(shopIds: readonly number[]): DemoGoods[] {
  const names = ['厨房深度清洁', '卫生间除垢', '地板打蜡', '沙发清洗', '床垫除螨', '衣柜整理']
  const out: DemoGoods[] = []
  for (let i = 0; i < 24; i++) {
    const id = EXTRA_GOODS_FIRST_ID + i
    const title = `${names[i % names.length]} ${Math.floor(i / names.length) + 1}号`
    const price = 49 + ((i * 37) % 30) * 10
    out.push({
      id, city: DEMO_CITY_CODE, title, img: { kind: 'goods', n: id }, left_bt: '', sale_num: (i * 263) % 3000,
      pingjia: `${90 + (i % 10)}%`, price: `${price}.00`, vip_price: `${Math.round(price * 0.9)}.00`,
      unit: i === 7 ? '' : '次', cat_id: BIG_CATEGORY,
      shop_id: i % 5 === 4 || !shopIds.length ? 0 : shopIds[i % shopIds.length],
      yuyue: i % 4, start_hour: 8, start_minute: 0, end_hour: 21, end_minute: 0,
      jianjie: `<p>${title}，<b>专业</b>保洁人员上门。</p>`,
    })
  }
  return out
}

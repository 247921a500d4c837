/**
 * Review lists: the customer's own reviews, a service's and a technician's reviews.
 *
 * Every list takes `page` (from 1, 10 rows a page, newest first) and the filter `type`
 * (0 all, 1 good, 2 neutral, 3 bad, 4 with pictures) and answers `list` with the counts `sl1` to `sl4`
 * of the whole list (good, neutral, bad, with pictures), whatever the filter.
 * `reviewPage` is exported for the other lists that answer reviews the same way.
 */
import { defineRoutes, fail, int, ok, type RequestData } from '../api.ts'
import type { Db } from '../db.ts'
import { shopOf } from '../staff.ts'

export const REVIEWS_TABLE = 'reviews'
export const REVIEW_PAGE_SIZE = 10

/** A review as kept: who wrote it about whom, its verdict and score, and the reviewed order. */
export interface StoredReview {
  id: number
  /** The reviewer's account id. */
  uid: number
  /** The technician's id, with how the technician is shown (0 and null for an order served without one). */
  tid: number
  jishi: { headimg: string; name: string } | null
  shop_id: number
  goods_id: number
  /** Every service of the reviewed order, when it had more than `goods_id`. */
  goods_ids?: number[]
  /** 1 good, 2 neutral, 3 bad. */
  pingjia: 1 | 2 | 3
  score: number
  descs: string
  imgs: string[]
  create_time: string
  order: { status: number; province: string; city: string }
}

/** The filter of a request: 0 to 4, anything else 0. */
function filterOf(data: RequestData, key: string): number {
  const t = int(data, key)
  return t !== null && t >= 0 && t <= 4 ? t : 0
}

function matches(r: StoredReview, filter: number): boolean {
  if (filter === 4) return r.imgs.length > 0
  return filter === 0 || r.pingjia === filter
}

/** One page of a list of reviews, with the list's counts, as every review list answers. */
export function reviewPage(db: Db, reviews: readonly StoredReview[], data: RequestData, filterKey = 'type') {
  const page = Math.max(1, int(data, 'page') ?? 1)
  const filter = filterOf(data, filterKey)
  const newest = [...reviews].sort((a, b) => b.create_time.localeCompare(a.create_time) || b.id - a.id)
  const rows = newest.filter((r) => matches(r, filter)).slice((page - 1) * REVIEW_PAGE_SIZE, page * REVIEW_PAGE_SIZE)
  return {
    list: rows.map((r) => {
      const u = db.userById(r.uid)
      return {
        id: r.id,
        user: u ? { headimg: u.headimg, nick: u.nick } : null,
        jishi: r.jishi ? { ...r.jishi } : null,
        score: r.score.toFixed(1),
        create_time: r.create_time,
        order: { ...r.order },
        descs: r.descs,
        imgs: [...r.imgs],
      }
    }),
    sl1: reviews.filter((r) => r.pingjia === 1).length,
    sl2: reviews.filter((r) => r.pingjia === 2).length,
    sl3: reviews.filter((r) => r.pingjia === 3).length,
    sl4: reviews.filter((r) => r.imgs.length > 0).length,
  }
}

const reviewsOf = (db: Db) => db.table<StoredReview>(REVIEWS_TABLE)

/** Whether a review is about this service. */
export function reviewsGoods(r: StoredReview, goodsId: number): boolean {
  return r.goods_id === goodsId || (r.goods_ids?.includes(goodsId) ?? false)
}

export default defineRoutes({
  'user/getmyevaluate': ({ data, user, db }) => ok(reviewPage(db, reviewsOf(db).filter((r) => r.uid === user!.id), data)),

  'shop/getmyevaluate': ({ data, user, db }) => {
    const shop = user ? shopOf(db, user.id) : null
    if (!shop) return fail('您还不是商家')
    return ok(reviewPage(db, reviewsOf(db).filter((r) => r.shop_id === shop.id), data))
  },

  'index/getpingjiabygoods': ({ data, db }) => {
    const id = int(data, 'id')
    if (id === null) return fail('参数错误')
    return ok(reviewPage(db, reviewsOf(db).filter((r) => reviewsGoods(r, id)), data))
  },

  'index/getcommentbyid': ({ data, db }) => {
    const id = int(data, 'id')
    if (id === null) return fail('参数错误')
    return ok(reviewPage(db, reviewsOf(db).filter((r) => r.tid === id), data))
  },
})

const TEXTS: Record<1 | 2 | 3, string[]> = {
  1: ['手法很专业，准时上门，下次还约。', '服务细致，环境也收拾得很干净。', '技师很耐心，效果超出预期！', '沟通顺畅，价格实在。'],
  2: ['整体还可以，就是来得晚了一点。', '服务一般，中规中矩。'],
  3: ['等了很久才上门，体验不好。'],
}

const TECHS = [
  { tid: 20001, name: '李师傅', shop_id: 2 },
  { tid: 20002, name: '王技师', shop_id: 2 },
  { tid: 20003, name: '张阿姨', shop_id: 1 },
]
const PLACES = [
  { province: '浙江省', city: '杭州市' },
  { province: '江苏省', city: '南京市' },
]

/** Demo reviews: 14 for the first technician (two pages), fewer for the others; many by the demo customer. */
export function seed(db: Db): void {
  const rows = reviewsOf(db)
  const reviewers = [10001, 10002, 10003, 10001]
  const perTech = [14, 6, 3]
  let id = 1
  TECHS.forEach((t, ti) => {
    for (let i = 0; i < perTech[ti]; i++) {
      const pingjia: 1 | 2 | 3 = i % 7 === 5 ? 3 : i % 4 === 3 ? 2 : 1
      const score = pingjia === 1 ? 5 - (i % 3) * 0.5 : pingjia === 2 ? 3 : 1.5
      const texts = TEXTS[pingjia]
      const day = String(28 - ((id * 3) % 27)).padStart(2, '0')
      rows.push({
        id,
        uid: reviewers[(i + ti) % reviewers.length],
        tid: t.tid,
        jishi: { headimg: '', name: t.name },
        shop_id: t.shop_id,
        goods_id: 1 + ((i + ti) % 4),
        pingjia,
        score,
        descs: texts[i % texts.length],
        imgs: i % 5 === 1 ? ['/static/images/pingjia.png'] : [],
        create_time: `2026-11-${day} ${String(9 + (i % 10)).padStart(2, '0')}:30:00`,
        order: { status: 3, ...PLACES[(i + ti) % PLACES.length] },
      })
      id += 1
    }
  })
}

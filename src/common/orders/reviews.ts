/**
 * Review lists: the customer's own reviews, a service's, a shop's and a technician's reviews, and
 * the workspaces' review pages all follow one set of rules; each list only says how it differs.
 *
 *   useReviewList(variant: ReviewListVariant, opts?: { params?: () => RequestData; bindPageHooks?: boolean }): ReviewList
 *   REVIEW_LISTS: the variants of the app's review lists (mine, goods, shop, technician, techWorkspace, merchant)
 *   readReview(raw: unknown): ReviewRow     a received review read for display (never throws)
 *   readCounts(reply: unknown): ReviewCounts
 *   filterTabs(counts): { type, label, count }[]   "全部" counts sl1 + sl2 + sl3 (not sl4)
 *   reviewShown(row, variant): boolean        whether a row is drawn (hidden rows still count among the 10 of their page)
 *
 * The shared rules: the filter starts at 0 ("全部"), the counts at 0; the list asks its path with `page`
 * (from 1) and the filter (as `type`, or as the variant's field), 10 rows a page, a page of fewer than
 * 10 rows ends it. Page 1 replaces the rows (and the counts, or every page does, by variant); a filter
 * change starts again from page 1 and keeps the rows shown until that reply replaces them (in the
 * workspaces' lists it empties them first). On a failed reply the rows, counts and advanced page
 * counter stay.
 *
 * Draw it with `<ReviewList :list="reviews" />` (src/components/ReviewList.vue), or the filter bar and
 * the rows alone (`ReviewFilterBar`, `ReviewRow`) where a page pages several kinds of rows itself.
 */
import { computed, reactive, ref, type ComputedRef, type Ref } from 'vue'
import { usePagedList } from '../paging'
import { MY_REVIEWS_PATH } from '../api/orders'
import { GOODS_REVIEWS_PATH, SHOP_GOODS_PATH, TECH_REVIEWS_PATH } from '../api/discovery'
import { SHOP_PATHS } from '../api/shop'
import { TECHNICIAN_PATHS } from '../api/technician'
import { showRefusal } from '../call'
import type { RequestData } from '../request'
import { recordOrNull as record, text } from '../read'
import { toScore } from '../read'
import { REVIEW_FILTERS, type ReviewCounts, type ReviewFilter, type ReviewRow } from '../../types/review'

/** How one review list differs from the others. */
export interface ReviewListVariant {
  /** The list's request path. */
  url: string
  /** Fields every request of this list carries beside `page` and the filter. */
  fixed?: RequestData
  /** A workspace's list: a new filter empties the old filter's rows before it asks (see paging). */
  workspace?: boolean
  /** The request field that carries the filter; default "type". */
  filterField?: string
  /** Which replies replace the counts: page 1 only ("first", default) or every reply ("every"). */
  counts?: 'first' | 'every'
  /** On a failed reply: show its `msg` in a toast ("toast") or nothing ("none", default). */
  failure?: 'toast' | 'none'
  /** The person at the head of a row: the reviewer ("user") or the serving technician ("jishi"). */
  head: 'user' | 'jishi'
  /** A row is drawn only when it has all of these. */
  requires: readonly ('user' | 'jishi' | 'order')[]
  /** The score as stars with its number ("stars"), or as sent, directly followed by the date ("text"). */
  score: 'stars' | 'text'
  /** The order's status at the right: as received ("raw"), or "已完成" for status 3 and nothing else ("done"). */
  status: 'raw' | 'done'
  /** The grey line ends with the serving technician's name. */
  techName?: boolean
  /** A line "评论人" with the reviewer's picture and nick under the row. */
  reviewer?: boolean
  /** The chosen filter in red text ("red") or as a marked tab ("tab"). */
  highlight: 'red' | 'tab'
  /** "--暂时只有这些了--" while no row is drawn ("empty") or once the list has ended ("ended"). */
  endText: 'empty' | 'ended'
}

export const END_TEXT = '--暂时只有这些了--'

/** The review lists of the app. Pages add their own fields (an id ...) through `params`. */
export const REVIEW_LISTS = {
  /** The customer's own reviews, headed by the technician. */
  mine: { url: MY_REVIEWS_PATH, head: 'jishi', requires: ['jishi'], score: 'stars', status: 'raw', highlight: 'red', endText: 'empty' },
  /** The review tab of a service (add its `id`): counts from every reply, score as text, failures ignored. */
  goods: {
    url: GOODS_REVIEWS_PATH, counts: 'every', head: 'user', requires: ['user'], score: 'text', status: 'raw',
    techName: true, highlight: 'tab', endText: 'ended',
  },
  /** A shop's reviews (add its `id`, `city`, `gps`): the filter goes as `dqtype` beside `type` 3. */
  shop: {
    url: SHOP_GOODS_PATH, fixed: { type: 3 }, filterField: 'dqtype', counts: 'every', failure: 'toast', head: 'user',
    requires: ['user', 'order'], score: 'stars', status: 'raw', techName: true, highlight: 'tab', endText: 'empty',
  },
  /** A technician's reviews (add its `id`). */
  technician: {
    url: TECH_REVIEWS_PATH, failure: 'toast', head: 'user', requires: ['user'], score: 'stars', status: 'done',
    highlight: 'tab', endText: 'ended',
  },
  /** The technician's own reviews in the workspace. */
  techWorkspace: { url: TECHNICIAN_PATHS.reviews, workspace: true, head: 'user', requires: ['user'], score: 'text', status: 'raw', highlight: 'red', endText: 'empty' },
  /** The shop's reviews in the merchant workspace: headed by the technician, with the reviewer below. */
  merchant: {
    url: SHOP_PATHS.reviews, workspace: true, head: 'jishi', requires: ['jishi'], score: 'stars', status: 'raw', reviewer: true,
    highlight: 'red', endText: 'empty',
  },
} as const satisfies Record<string, ReviewListVariant>

export interface ReviewTab {
  type: ReviewFilter
  label: string
  count: number
}

export interface ReviewList {
  variant: ReviewListVariant
  /** The chosen filter (`dqtype`). */
  filter: Ref<ReviewFilter>
  /** The rows received, drawn or not. */
  rows: Ref<ReviewRow[]>
  counts: ReviewCounts
  tabs: ComputedRef<ReviewTab[]>
  /** The rows drawn. */
  shown: ComputedRef<ReviewRow[]>
  dqpage: Ref<number>
  canloadmore: Ref<boolean>
  /** Loads the next page (nothing once the list has ended). */
  loadmore(): Promise<void>
  /** Sets the filter and loads again from page 1. */
  setFilter(type: number): Promise<void>
  /** Loads again from page 1 with the same filter (pull-down). */
  restart(): Promise<void>
}

/** A count: a whole number, or a numeric text; anything else 0. */
function count(v: unknown): number {
  const n = toScore(v)
  return n > 0 ? Math.floor(n) : 0
}

export function readReview(raw: unknown): ReviewRow {
  const r = record(raw) ?? {}
  const user = record(r.user)
  const jishi = record(r.jishi)
  const order = record(r.order)
  return {
    user: user ? { headimg: text(user.headimg), nick: text(user.nick) } : null,
    jishi: jishi ? { headimg: text(jishi.headimg), name: text(jishi.name) } : null,
    score: toScore(r.score),
    scoreText: text(r.score),
    create_time: text(r.create_time),
    order: order ? { status: text(order.status), province: text(order.province), city: text(order.city) } : null,
    descs: text(r.descs),
  }
}

export function readCounts(reply: unknown): ReviewCounts {
  const r = record(reply) ?? {}
  return { sl1: count(r.sl1), sl2: count(r.sl2), sl3: count(r.sl3), sl4: count(r.sl4) }
}

export function filterTabs(c: ReviewCounts): ReviewTab[] {
  const byType = [c.sl1 + c.sl2 + c.sl3, c.sl1, c.sl2, c.sl3, c.sl4]
  return REVIEW_FILTERS.map((f) => ({ ...f, count: byType[f.type] }))
}

export function reviewShown(row: ReviewRow, variant: Pick<ReviewListVariant, 'requires'>): boolean {
  return variant.requires.every((k) => row[k] !== null)
}

function asFilter(v: number): ReviewFilter {
  return (REVIEW_FILTERS.some((f) => f.type === v) ? v : 0) as ReviewFilter
}

export function useReviewList(
  variant: ReviewListVariant,
  opts: { params?: () => RequestData; bindPageHooks?: boolean } = {},
): ReviewList {
  const filter = ref<ReviewFilter>(0)
  const counts = reactive<ReviewCounts>({ sl1: 0, sl2: 0, sl3: 0, sl4: 0 })
  const paged = usePagedList<ReviewRow>({
    url: variant.url,
    params: () => ({ ...(opts.params?.() ?? {}), ...(variant.fixed ?? {}), [variant.filterField ?? 'type']: filter.value }),
    map: readReview,
    bindPageHooks: opts.bindPageHooks,
    emptyOnNewFilter: variant.workspace ?? false,
    onSuccess: (reply, page) => {
      if (page === 1 || variant.counts === 'every') Object.assign(counts, readCounts(reply))
    },
    onFailure: (reply) => {
      if (variant.failure === 'toast') showRefusal(reply)
    },
  })

  return {
    variant,
    filter,
    rows: paged.list,
    counts,
    tabs: computed(() => filterTabs(counts)),
    shown: computed(() => paged.list.value.filter((row) => reviewShown(row, variant))),
    dqpage: paged.dqpage,
    canloadmore: paged.canloadmore,
    loadmore: paged.loadmore,
    restart: paged.restart,
    setFilter(type: number) {
      filter.value = asFilter(type)
      return paged.restart()
    },
  }
}

/**
 * Reviews of served orders, as every review list receives them.
 *
 *   CommentRecord   one review as sent (every field may be missing, null or of another type)
 *   ReviewFilter    the list filter: 0 全部, 1 好评, 2 中评, 3 差评, 4 有图
 *   ReviewCounts    sl1 good, sl2 neutral, sl3 bad, sl4 with pictures
 *   ReviewListReply the reply of a review-list request: `list` and the counts
 *   ReviewRow       a review read for display (texts as received, the score as a number)
 *   ReviewRating, REVIEW_RATINGS   the verdict of an evaluation: 1 好评, 2 中评, 3 差评
 */
import type { ReplyEnvelope } from './envelope'

export type ReviewFilter = 0 | 1 | 2 | 3 | 4

export const REVIEW_FILTERS: readonly { type: ReviewFilter; label: string }[] = [
  { type: 0, label: '全部' },
  { type: 1, label: '好评' },
  { type: 2, label: '中评' },
  { type: 3, label: '差评' },
  { type: 4, label: '有图' },
]

/** The verdict of an evaluation, sent as `pingjia`; the same values as filters 1 to 3. */
export type ReviewRating = 1 | 2 | 3

export const REVIEW_RATINGS: readonly { value: ReviewRating; label: string }[] = [
  { value: 1, label: '好评' },
  { value: 2, label: '中评' },
  { value: 3, label: '差评' },
]

export interface ReviewPerson {
  headimg?: string | null
  nick?: string | null
  name?: string | null
}

export interface ReviewOrder {
  status?: number | string | null
  province?: string | null
  city?: string | null
}

export interface CommentRecord {
  /** The reviewer. */
  user?: ReviewPerson | null
  /** The technician who served the order. */
  jishi?: ReviewPerson | null
  /** 0.5 to 5 by halves; may arrive as text. */
  score?: number | string | null
  /** The service's date-time text, shown as received. */
  create_time?: string | null
  order?: ReviewOrder | null
  descs?: string | null
}

export interface ReviewCounts {
  sl1: number
  sl2: number
  sl3: number
  sl4: number
}

export type ReviewListReply = ReplyEnvelope<{ list: CommentRecord[]; sl1: number | string; sl2: number | string; sl3: number | string; sl4: number | string }>

/** A review read for display. */
export interface ReviewRow {
  user: { headimg: string; nick: string } | null
  jishi: { headimg: string; name: string } | null
  /** The score as a number (0 when it cannot be read). */
  score: number
  /** The score as it was sent. */
  scoreText: string
  create_time: string
  order: { status: string; province: string; city: string } | null
  descs: string
}

/** The star rule shared by the read-only stars (`Evaluate`) and the star input (`Evaluates`). */
import { toScore } from '../common/read'

export { toScore }

export const STAR_FULL = '/static/star-full.png'
export const STAR_HALF = '/static/star-half.png'
export const STAR_EMPTY = '/static/star.png'

export const STAR_COUNT = 5

/** The picture of star k (0 to 4): full when score − k ≥ 1, half when ≥ 0.5, else empty. */
export function starPicture(score: number, k: number): string {
  const rest = score - k
  if (rest >= 1) return STAR_FULL
  if (rest >= 0.5) return STAR_HALF
  return STAR_EMPTY
}

/** The five star pictures for a score, left to right. */
export function starPictures(value: unknown): string[] {
  const score = toScore(value)
  return Array.from({ length: STAR_COUNT }, (_, k) => starPicture(score, k))
}

/** The score with exactly two decimals (4.5 → "4.50"). */
export function scoreText(value: unknown): string {
  return toScore(value).toFixed(2)
}

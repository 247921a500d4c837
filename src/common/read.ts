/**
 * The tolerant readers of service replies and stored values, as the app's pages and composables
 * use them (see src/platform/read.ts, where the platform's own readers of outside answers live too):
 * isRecord, record, recordOrNull, text, num, int, list, records, id, flag.
 *
 *   hasValue(v, zero = 'kept'): boolean   whether a field holds a value (see below)
 */
import { text } from '../platform/read'

export * from '../platform/read'

/**
 * Whether a field holds a value. Absent, null and the empty text never do; `zero` says which zeros
 * count as no value as well:
 *   'kept'    none: 0, "0" and a blank text " " are values (an account, a picture address)
 *   'id'      the number 0 and the text "0" (an id that names nothing)
 *   'amount'  the number 0 or NaN, a blank text and a text reading as 0 ("0.00", " 0 "); a value that
 *             is neither number nor text holds no amount either (a form's amounts, counts and times)
 */
export function hasValue(v: unknown, zero: 'kept' | 'id' | 'amount' = 'kept'): boolean {
  if (v === undefined || v === null || v === '') return false
  if (zero === 'id') return v !== 0 && v !== '0'
  if (zero === 'amount') {
    if (typeof v === 'number') return v !== 0 && !Number.isNaN(v)
    const t = text(v).trim()
    return t !== '' && Number(t) !== 0
  }
  return true
}

/**
 * A score as a number, whatever form it arrives in: a number, or a decimal text (" 4.5 ");
 * anything else (null, "", "abc", NaN, Infinity) counts as 0.
 */
export function toScore(value: unknown): number {
  if (typeof value === 'number') return Number.isFinite(value) ? value : 0
  if (typeof value === 'string' && value.trim() !== '') {
    const n = Number(value.trim())
    return Number.isFinite(n) ? n : 0
  }
  return 0
}

/**
 * The tolerant readers of service replies and stored values, as the app's pages and composables
 * use them (see src/platform/read.ts, where the platform's own readers of outside answers live too):
 * isRecord, record, recordOrNull, text, num, int, list, records, id, flag.
 */
export * from '../platform/read'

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

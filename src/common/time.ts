/**
 * Times as the service sends them, for display: `dateTimeText(v)` shows a unix time (whole seconds, as a
 * number or a text of digits) as the local date and time "YYYY-MM-DD HH:mm"; any other text is shown
 * as received; nothing (null, missing, 0 or below) is the empty text.
 *
 *   twoDigits(n): string   a whole number in at least two digits ("05"), for clock and date texts
 */
import { text } from './read'
import { twoDigits as two } from '../platform/digits'

export { twoDigits } from '../platform/digits'

export function dateTimeText(v: unknown): string {
  const t = typeof v === 'number' ? String(v) : text(v).trim()
  if (!/^\d+(\.\d+)?$/.test(t)) return text(v)
  const seconds = Number(t)
  if (!(seconds > 0)) return ''
  const d = new Date(Math.trunc(seconds) * 1000)
  if (Number.isNaN(d.getTime())) return text(v)
  return `${d.getFullYear()}-${two(d.getMonth() + 1)}-${two(d.getDate())} ${two(d.getHours())}:${two(d.getMinutes())}`
}

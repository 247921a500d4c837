/**
 * Picture addresses fetched anew per page load: `withTime(url, times)` appends "t=" and the page's
 * load time, with "?" or, when the address already has a query, "&". An empty address stays empty.
 */
import { text } from './read'

export function withTime(url: unknown, times: number): string {
  const u = text(url)
  if (!u) return ''
  const hash = u.indexOf('#')
  const [base, frag] = hash < 0 ? [u, ''] : [u.slice(0, hash), u.slice(hash)]
  return `${base}${base.includes('?') ? '&' : '?'}t=${times}${frag}`
}

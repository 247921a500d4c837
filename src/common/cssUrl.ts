/**
 * A picture address of the service as a background: it only ever reaches a style object, as a
 * quoted `url()` with its quotes, backslashes and line breaks escaped, so no address can end the
 * `url()` or add CSS of its own.
 *
 *   backgroundOf(address): { backgroundImage: string } | {}     {} for an empty address
 */
import { text } from './read'

/** `url("…")` of an address, escaped for a CSS string. */
export function cssUrl(address: string): string {
  let escaped = ''
  for (const c of address) {
    const code = c.charCodeAt(0)
    if (c === '\\' || c === '"') escaped += `\\${c}`
    else if (code < 0x20 || code === 0x7f) escaped += `\\${code.toString(16)} `
    else escaped += c
  }
  return `url("${escaped}")`
}

export function backgroundOf(address: unknown): { backgroundImage?: string } {
  const a = text(address).trim()
  return a ? { backgroundImage: cssUrl(a) } : {}
}

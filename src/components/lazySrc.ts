/**
 * `v-lazy-src="address"` on an <img>: the picture is fetched once it comes within half a screen of
 * the view (through every scrolling box around it), not while it waits below the first screen or
 * off to the side of a strip. A picture already shown takes a new address at once. Without an
 * IntersectionObserver the address is set straight away.
 */
import type { Directive } from 'vue'

const AHEAD = '50%'

const waiting = new WeakMap<HTMLImageElement, string | undefined>()
const shown = new WeakSet<HTMLImageElement>()
let observer: IntersectionObserver | null | undefined

function show(el: HTMLImageElement, src: string | undefined): void {
  if (src) el.src = src
  else el.removeAttribute('src')
}

function seen(entries: IntersectionObserverEntry[]): void {
  for (const e of entries) {
    if (!e.isIntersecting) continue
    const el = e.target as HTMLImageElement
    observer?.unobserve(el)
    shown.add(el)
    const src = waiting.get(el)
    waiting.delete(el)
    show(el, src)
  }
}

function watcher(): IntersectionObserver | null {
  if (observer === undefined) {
    observer = typeof IntersectionObserver === 'function'
      // scrollMargin reaches ahead inside scrolling boxes too (the page body, a sideways strip).
      ? new IntersectionObserver(seen, { rootMargin: AHEAD, scrollMargin: AHEAD } as IntersectionObserverInit)
      : null
  }
  return observer
}

function place(el: HTMLImageElement, value: unknown): void {
  const src = typeof value === 'string' && value !== '' ? value : undefined
  const io = shown.has(el) ? null : watcher()
  if (!io) return show(el, src)
  waiting.set(el, src)
  io.observe(el)
}

export const vLazySrc: Directive<HTMLImageElement, string | null | undefined> = {
  mounted(el, { value }) {
    place(el, value)
  },
  updated(el, { value, oldValue }) {
    if (value !== oldValue) place(el, value)
  },
  unmounted(el) {
    observer?.unobserve(el)
    waiting.delete(el)
  },
}

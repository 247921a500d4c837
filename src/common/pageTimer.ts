/**
 * Timers that belong to a page: a step run a while after a message (close, switch tab), dropped
 * when the page unloads first. Call in a page's setup.
 *
 *   const later = usePageTimer(); later(() => back(1), 500)
 */
import { onPageUnload } from '../platform/page'

export function usePageTimer(): (fn: () => void, ms: number) => void {
  const timers = new Set<ReturnType<typeof setTimeout>>()
  onPageUnload(() => {
    for (const t of timers) clearTimeout(t)
    timers.clear()
  })
  return (fn, ms) => {
    const t = setTimeout(() => {
      timers.delete(t)
      fn()
    }, ms)
    timers.add(t)
  }
}

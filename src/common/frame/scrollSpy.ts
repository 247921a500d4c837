/**
 * The scroll spy of a pane of blocks beside a menu (the category tab).
 *
 *   spyBoundaries(heights): number[]   heights of blocks 1 to n-1 (block 0 is not measured) give
 *                                      [0, b1, ..., b(n-1)], bk the running sum cut to a whole px
 *   spyEntry(y, top_height): number    0 while nothing is measured; else the smallest k from 1 to
 *                                      n-1 with y < bk, or n (no entry) at or past the last boundary
 *   useScrollSpy({ delay?, onEntry }) = { top_height, scroll(y), measure(heights), cancel() }
 *                                      scroll() acts once per quiet period of `delay` ms (10): one
 *                                      pending timer, restarted by every event; it only compares
 *                                      the offset with the stored boundaries, it never measures.
 */
import { getCurrentInstance, onBeforeUnmount, ref } from 'vue'

export const SPY_DELAY = 10

export function spyBoundaries(heights: readonly number[]): number[] {
  const out = [0]
  let sum = 0
  for (const h of heights) {
    sum += Number.isFinite(h) ? h : 0
    out.push(Math.floor(sum))
  }
  return out
}

export function spyEntry(y: number, top_height: readonly number[]): number {
  if (!top_height.length) return 0
  const n = top_height.length
  for (let k = 1; k < n; k++) if (y < top_height[k]) return k
  return n
}

export function useScrollSpy(opts: { delay?: number; onEntry: (k: number) => void }) {
  const delay = opts.delay ?? SPY_DELAY
  const top_height = ref<number[]>([])
  let timer: ReturnType<typeof setTimeout> | null = null
  let lastY = 0

  function cancel(): void {
    if (timer !== null) clearTimeout(timer)
    timer = null
  }

  function scroll(y: number): void {
    lastY = y
    cancel()
    timer = setTimeout(() => {
      timer = null
      opts.onEntry(spyEntry(lastY, top_height.value))
    }, delay)
  }

  function measure(heights: readonly number[]): void {
    top_height.value = spyBoundaries(heights)
  }

  if (getCurrentInstance()) onBeforeUnmount(cancel)
  return { top_height, scroll, measure, cancel }
}

/**
 * A long feed drawn by blocks (one page of rows each) keeps only the blocks within a screen of the
 * view: a block further away stands as an empty box of the height it had, and draws its rows again
 * as it comes back within a screen. Fifty pages of a feed then cost the nodes and memory of a few.
 *
 *   const { farHeight, vFarBlock } = useFarBlocks(() => blocks.value)
 *   <div v-for="(block, b) in blocks" v-far-block="b" :style="farHeight(b) ? { height: `${farHeight(b)}px` } : undefined">
 *     <template v-if="!farHeight(b)">…rows…</template>
 *   </div>
 *
 * Blocks are known by their position; a list that starts again (another first row, or fewer blocks)
 * draws every block again. Without an IntersectionObserver every block stays drawn.
 */
import { onBeforeUnmount, shallowRef, watch, type Directive } from 'vue'

/** How far beyond the view, above and below, blocks stay drawn. */
const NEAR = '100% 0px'

export function useFarBlocks(blocks: () => readonly (readonly unknown[])[]) {
  /** Block position -> its height in px, for the blocks too far away to draw. */
  const far = shallowRef<ReadonlyMap<number, number>>(new Map())
  const positions = new Map<Element, number>()
  let observer: IntersectionObserver | null | undefined

  function changed(entries: IntersectionObserverEntry[]): void {
    let next: Map<number, number> | null = null
    for (const e of entries) {
      const b = positions.get(e.target)
      if (b === undefined) continue
      const height = e.boundingClientRect.height
      const isFar = far.value.has(b)
      // A hidden page has no size: its blocks stay as they are until it shows again.
      if (!e.isIntersecting && !isFar && height > 0) (next ??= new Map(far.value)).set(b, height)
      else if (e.isIntersecting && isFar) (next ??= new Map(far.value)).delete(b)
    }
    if (next) far.value = next
  }

  function watcher(): IntersectionObserver | null {
    if (observer === undefined) {
      observer = typeof IntersectionObserver === 'function'
        ? new IntersectionObserver(changed, { rootMargin: NEAR, scrollMargin: NEAR } as IntersectionObserverInit)
        : null
    }
    return observer
  }

  watch(
    () => {
      const list = blocks()
      return [list.length, list[0]?.[0]] as const
    },
    ([n, first], [before, firstBefore]) => {
      if ((n < before || first !== firstBefore) && far.value.size) far.value = new Map()
    },
  )

  const vFarBlock: Directive<HTMLElement, number> = {
    mounted(el, { value }) {
      positions.set(el, value)
      watcher()?.observe(el)
    },
    updated(el, { value }) {
      positions.set(el, value)
    },
    unmounted(el) {
      positions.delete(el)
      observer?.unobserve(el)
    },
  }

  onBeforeUnmount(() => observer?.disconnect())

  /** The height to keep for a block not drawn; 0 for a block that is drawn. */
  function farHeight(b: number): number {
    return far.value.get(b) ?? 0
  }

  return { farHeight, vFarBlock }
}

/**
 * The category tab's state and steps: the tree, the menu mark and the scroll spy over the right
 * pane's blocks, and the category a home banner asked for.
 *
 * The page hands in `blocks()`, the right pane's block elements in order, and `pane()`, the pane.
 */
import { ref } from 'vue'
import { getCategories } from '../../common/api/discovery'
import { id, records, text } from '../../common/read'
import { useScrollSpy } from '../../common/frame/scrollSpy'
import { onPageLoad, onPageUnload, onPageVisible } from '../../platform/page'
import { storage } from '../../platform/storage'

/** The home banner's hand-over: a category to bring into view when the tab shows. */
export const CAT_ID_KEY = 'cat_id'
export const MEASURE_DELAY = 100

export interface CategoryBlock {
  id: number | string
  title: string
  foods: { id: number | string; title: string; img: string }[]
}

function readTree(v: unknown): CategoryBlock[] {
  return records(v).map((c) => ({
    id: id(c.id),
    title: text(c.title),
    foods: records(c.foods).map((f) => ({ id: id(f.id), title: text(f.title), img: text(f.img) })),
  }))
}

export function useCategoryTab(els: { blocks: () => HTMLElement[]; pane: () => HTMLElement | null }) {
  const cats = ref<CategoryBlock[]>([])
  const dqindex = ref(0)
  const s_top = ref(0)
  const times = ref(Date.now())
  const spy = useScrollSpy({ onEntry: (k) => (dqindex.value = k) })
  let measureTimer: ReturnType<typeof setTimeout> | null = null
  /** A category asked for before the blocks could be measured. */
  let wanted: unknown = ''

  async function loadcat(): Promise<void> {
    const r = await getCategories()
    if (!r.ok) return
    cats.value = readTree(r.value.cats)
    if (measureTimer !== null) clearTimeout(measureTimer)
    measureTimer = setTimeout(() => {
      measureTimer = null
      resetheight()
      bringWanted()
    }, MEASURE_DELAY)
  }

  /** The spy's boundaries from the laid-out heights of blocks 1 to n-1. */
  function resetheight(): void {
    const blocks = els.blocks()
    if (!blocks.length) return
    spy.measure(blocks.slice(1).map((b) => b.getBoundingClientRect().height))
  }

  function scrollPane(top: number): void {
    s_top.value = top
    const pane = els.pane()
    if (pane) pane.scrollTop = top
  }

  /** A menu tap: entry 0 stands for block 1; a block that does not exist leaves everything as it is. */
  function setindex(i: number): void {
    const target = i === 0 ? 1 : i
    const blocks = els.blocks()
    if (target >= cats.value.length || !blocks[target] || !blocks[0]) return
    dqindex.value = target
    scrollPane(blocks[target].getBoundingClientRect().top - blocks[0].getBoundingClientRect().top)
  }

  function scroll(y: number): void {
    spy.scroll(y)
  }

  function bringWanted(): void {
    if (wanted === '' || !spy.top_height.value.length) return
    const key = String(id(wanted))
    wanted = ''
    const k = cats.value.findIndex((c) => String(c.id) === key || c.foods.some((f) => String(f.id) === key))
    if (k === 0) scrollPane(0)
    else if (k > 0) setindex(k)
  }

  onPageLoad(() => {
    times.value = Date.now()
    void loadcat()
  })

  // Each time the tab is shown and drawn: a hidden page has no size, so the blocks are measured again.
  onPageVisible(() => {
    const asked = storage.get(CAT_ID_KEY)
    if (asked !== '') {
      storage.remove(CAT_ID_KEY)
      wanted = asked
    }
    if (!spy.top_height.value.length) return
    resetheight()
    bringWanted()
  })

  onPageUnload(() => {
    if (measureTimer !== null) clearTimeout(measureTimer)
    spy.cancel()
  })

  return { cats, dqindex, s_top, times, top_height: spy.top_height, loadcat, resetheight, setindex, scroll }
}

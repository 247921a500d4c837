/*
 * Checks that feed blocks far from the view are replaced by an empty box of the same height, which
 * keeps the scroll position steady. A small feed is mounted, and a fake IntersectionObserver is
 * told by hand which blocks are in view and how tall they are. useFarBlocks keeps those heights,
 * and the render function asks farHeight whether to draw the rows. Each check waits a tick, since
 * Vue redraws asynchronously.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { defineComponent, h, nextTick, ref, withDirectives } from 'vue'
import { mount } from '@vue/test-utils'
import { FakeObserver } from '../support/intersection'
import { useFarBlocks } from '../../src/common/frame/farBlocks'

/** A feed of blocks of rows, drawn the way the home feed draws them. */
function feed(initial: string[][]) {
  const blocks = ref(initial)
  const wrapper = mount(defineComponent({
    setup() {
      const { farHeight, vFarBlock } = useFarBlocks(() => blocks.value)
      // farHeight is read inside the render function, so a change of its answer redraws the feed.
      // An answer of 0 or none draws the rows.
      return () => h('div', blocks.value.map((rows, b) => withDirectives(
        h('div', { class: 'block', style: farHeight(b) ? { height: `${farHeight(b)}px` } : undefined },
          farHeight(b) ? [] : rows.map((r) => h('p', r))),
        [[vFarBlock, b]],
      )))
    },
  }))
  const blockEls = () => [...(wrapper.element as HTMLElement).querySelectorAll<HTMLElement>('.block')]
  // A far block reads as its height in brackets, such as [500px], and a drawn one as its rows,
  // such as a,b.
  const shown = () => blockEls().map((el) => (el.style.height ? `[${el.style.height}]` : [...el.querySelectorAll('p')].map((p) => p.textContent).join(',')))
  return { blocks, blockEls, shown, wrapper }
}

describe('feed blocks kept only near the view', () => {
  beforeEach(() => {
    // Forgets the observer of the test before, so that a feed that made none could not pass
    // unnoticed.
    FakeObserver.last = null
    vi.stubGlobal('IntersectionObserver', FakeObserver)
  })
  afterEach(() => vi.unstubAllGlobals())

  it('a block a screen away keeps its height and drops its rows, and draws them again as it comes back', async () => {
    const { blockEls, shown } = feed([['a', 'b'], ['c', 'd'], ['e']])
    const io = FakeObserver.last!
    // A margin of 100% widens the view by its own height above and below, so rows are drawn before
    // they scroll in.
    expect(io.options).toEqual({ rootMargin: '100% 0px', scrollMargin: '100% 0px' })
    expect(io.watched.size).toBe(3)
    const [first, second] = blockEls()
    // Each entry gives the element, whether it is in view, and its height. The third block is not
    // reported and stays drawn.
    io.tell([[first, false, 812.5], [second, true, 800]])
    await nextTick()
    expect(shown()).toEqual(['[812.5px]', 'c,d', 'e'])
    io.tell([[first, true, 812.5]])
    await nextTick()
    expect(shown()).toEqual(['a,b', 'c,d', 'e'])
  })

  it('a hidden page (blocks without size) keeps what it draws', async () => {
    const { blockEls, shown } = feed([['a'], ['b']])
    // Out of view with height 0 is what a hidden page reports; keeping that as a height would
    // collapse the blocks.
    FakeObserver.last!.tell(blockEls().map((el) => [el, false, 0] as [Element, boolean, number]))
    await nextTick()
    expect(shown()).toEqual(['a', 'b'])
  })

  it.each([
    ['another first row', [['x', 'y'], ['c', 'd'], ['e']]],
    ['fewer blocks', [['a', 'b']]],
  ])('a list that starts again with %s draws every block', async (_name, next) => {
    const { blocks, blockEls, shown } = feed([['a', 'b'], ['c', 'd'], ['e']])
    FakeObserver.last!.tell([[blockEls()[0], false, 500]])
    await nextTick()
    // The stored heights belong to the old list. Kept, the 500 px of block 0 would hide the new
    // rows x and y.
    blocks.value = next
    await nextTick()
    await nextTick()
    expect(shown()).toEqual(next.map((rows) => rows.join(',')))
  })

  it('a further page keeps the blocks far away as they are', async () => {
    const { blocks, blockEls, shown } = feed([['a', 'b'], ['c']])
    FakeObserver.last!.tell([[blockEls()[0], false, 500]])
    await nextTick()
    blocks.value = [['a', 'b'], ['c', 'd'], ['e']]
    await nextTick()
    // The first row is the same and no block went away, so this counts as a continuation: block 0
    // stays empty while block 1 grows.
    expect(shown()).toEqual(['[500px]', 'c,d', 'e'])
  })

  it('draws every block where the browser cannot tell what is in view, and stops watching on leaving', async () => {
    vi.stubGlobal('IntersectionObserver', undefined)
    // The observer is looked up for each feed and not once at import, which is why the stub can
    // change between the two feeds.
    expect(feed([['a'], ['b']]).shown()).toEqual(['a', 'b'])
    vi.stubGlobal('IntersectionObserver', FakeObserver)
    const { wrapper } = feed([['a'], ['b']])
    const io = FakeObserver.last!
    wrapper.unmount()
    expect(io.watched.size).toBe(0)
  })
})

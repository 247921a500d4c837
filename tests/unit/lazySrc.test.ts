/*
 * Exercises a Vue directive that holds back an image's address until an IntersectionObserver
 * reports the image near the view. Each test mounts one img through a shared helper, then changes
 * the address or the visibility through refs and plays the observer's reports by hand. The
 * observer global has to be stubbed before the helper imports the directive, because the module is
 * loaded afresh for each test.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { defineComponent, h, nextTick, ref, withDirectives } from 'vue'
import { mount } from '@vue/test-utils'
import { FakeObserver } from '../support/intersection'

/** One picture whose address the test changes. */
async function picture(initial: string | null) {
  // Imported here and not at the top: after resetModules this evaluates the module again, so it
  // meets whatever observer global the running test has set.
  const { vLazySrc } = await import('../../src/components/lazySrc')
  const src = ref<string | null>(initial)
  const shown = ref(true)
  const wrapper = mount(defineComponent({
    setup: () => () => (shown.value ? withDirectives(h('img', { alt: '' }), [[vLazySrc, src.value]]) : null),
  }))
  const img = () => wrapper.find('img').element as HTMLImageElement
  return { src, shown, img, wrapper }
}

describe('pictures that wait until they come near the view', () => {
  beforeEach(() => {
    vi.resetModules()
    FakeObserver.last = null
    vi.stubGlobal('IntersectionObserver', FakeObserver)
  })
  afterEach(() => vi.unstubAllGlobals())

  it('fetches nothing below the first screen, then takes its address once near, half a screen ahead', async () => {
    const { img } = await picture('/p/1.jpg')
    const io = FakeObserver.last!
    expect(io.options).toEqual({ rootMargin: '50%', scrollMargin: '50%' })
    expect(img().getAttribute('src')).toBeNull()
    io.show(img(), false)
    expect(img().getAttribute('src')).toBeNull()
    io.show(img())
    expect(img().getAttribute('src')).toBe('/p/1.jpg')
    // Once the address is set the picture is no longer watched, so later reports cannot touch it.
    expect(io.watched.size).toBe(0)
  })

  // Columns after the name: whether the picture is seen before the change, the new address, the
  // src right after the re-render, and the src at the end.
  it.each([
    ['a new address while it waits is the one fetched', false, '/p/2.jpg', null, '/p/2.jpg'],
    ['a new address once shown is taken at once', true, '/p/2.jpg', '/p/2.jpg', '/p/2.jpg'],
    ['no address once shown drops the picture', true, '', null, null],
  ])('%s', async (_name, seenFirst, next, atOnce, atLast) => {
    const { src, img } = await picture('/p/1.jpg')
    const io = FakeObserver.last!
    if (seenFirst) io.show(img())
    src.value = next
    // The directive learns of the new value only when the component re-renders.
    await nextTick()
    expect(img().getAttribute('src')).toBe(atOnce)
    // A picture already shown has left the watched set, so only the first row gets a report here.
    if (io.watched.has(img())) io.show(img())
    expect(img().getAttribute('src')).toBe(atLast)
  })

  it('stops watching a picture that goes away', async () => {
    const { shown } = await picture('/p/1.jpg')
    const io = FakeObserver.last!
    expect(io.watched.size).toBe(1)
    shown.value = false
    await nextTick()
    expect(io.watched.size).toBe(0)
  })

  it('sets the address straight away where the browser cannot tell what is in view', async () => {
    // Overrides the fake set in beforeEach, and must come before picture() imports the directive.
    vi.stubGlobal('IntersectionObserver', undefined)
    const { img } = await picture('/p/1.jpg')
    expect(img().getAttribute('src')).toBe('/p/1.jpg')
  })
})

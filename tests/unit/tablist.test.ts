import { describe, it, expect, vi } from 'vitest'
import { mount, flushPromises } from '@vue/test-utils'
import { Swipe as VanSwipe } from 'vant'
import TabList from '../../src/components/TabList.vue'
import SwiperColor from '../../src/components/SwiperColor.vue'

const entries = (n: number) => Array.from({ length: n }, (_, i) => ({ id: i + 10, title: `类${i}`, cartoon_img: `/img/${i}.png` }))

describe('tab-list', () => {
  it.each([
    { n: 0, width: 0, rows: [[], []] },
    { n: 1, width: 175, rows: [['类0'], []] },
    { n: 4, width: 350, rows: [['类0', '类2'], ['类1', '类3']] },
    { n: 5, width: 525, rows: [['类0', '类2', '类4'], ['类1', '类3']] },
  ])('$n entries: $width rpx wide', ({ n, width, rows }) => {
    const w = mount(TabList, { props: { tab_list: entries(n) } })
    expect(w.find('.q-tab-list__content').attributes('data-width')).toBe(String(width))
    expect(w.find('.q-tab-list__content').attributes('style')).toContain(`calc(${width} * var(--rpx))`)
    const drawn = w.findAll('.q-tab-list__row').map((r) => r.findAll('.q-tab-list__title').map((t) => t.text()))
    expect(drawn).toEqual(rows)
  })

  it('follows a changed list and emits "tabjump" with the id of the tapped entry', async () => {
    const w = mount(TabList, { props: { tab_list: entries(2) } })
    await w.setProps({ tab_list: entries(5) })
    expect(w.find('.q-tab-list__content').attributes('data-width')).toBe('525')
    await w.findAll('button').find((b) => b.text() === '类3')!.trigger('click')
    expect(w.emitted('tabjump')).toEqual([[13]])
  })

  it('a missing list, or rubbish in it, draws an empty strip', () => {
    const w = mount(TabList, { props: { tab_list: null } })
    expect(w.find('.q-tab-list__content').attributes('data-width')).toBe('0')
    const odd = mount(TabList, { props: { tab_list: [null, 'x', { id: 1 }] as never } })
    expect(odd.findAll('button')).toHaveLength(1)
  })
})

describe('swiper-color', () => {
  const slides = [
    { img: '/a.png', title_background: '#112233', title_foreground: '#fff' },
    { img: '/b.png', title_background: '', title_foreground: null },
  ]

  it('tells the colours of each slide that comes into view, an empty colour as ""', async () => {
    const w = mount(SwiperColor, { props: { list: slides }, attachTo: document.body })
    await flushPromises()
    expect(w.emitted('setcolor')).toBeUndefined()
    const swipe = w.findComponent(VanSwipe).vm as unknown as { next(): void; prev(): void }
    swipe.next()
    await vi.waitFor(() => expect(w.emitted('setcolor')).toEqual([[{ color: '', fcolor: '' }]]))
    swipe.next()
    await vi.waitFor(() => expect(w.emitted('setcolor')).toHaveLength(2))
    expect(w.emitted('setcolor')![1]).toEqual([{ color: '#112233', fcolor: '#fff' }])
    w.unmount()
  })

  it('one slide tells no colours; a tap tells its position and goes no further', async () => {
    const outer = vi.fn()
    const w = mount({ components: { SwiperColor }, template: '<div @click="outer"><SwiperColor :list="list" @swiper_click="tap" /></div>', methods: { outer, tap: vi.fn() }, data: () => ({ list: slides.slice(0, 1) }) }, { attachTo: document.body })
    await flushPromises()
    await w.find('.van-swipe-item').trigger('click')
    expect(w.findComponent(SwiperColor).emitted('swiper_click')).toEqual([[0]])
    expect(outer).not.toHaveBeenCalled()
    expect(w.findComponent(SwiperColor).emitted('setcolor')).toBeUndefined()
    w.unmount()
  })
})

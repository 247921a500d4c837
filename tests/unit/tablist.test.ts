/*
 * Checks three strips a user taps or swipes: a two-row list of entries, a carousel that tells
 * colours, and a row of status tabs. Each is mounted alone and judged by what it draws and which
 * events it sends to its host. The carousel first shows a still slide and loads its moving part
 * later, so those tests wait for the change. The status tabs leave the choice to the host: a tap
 * sends an event, and the mark moves only with the active value.
 */
import { describe, it, expect, vi } from 'vitest'
import { mount, flushPromises } from '@vue/test-utils'
import { Swipe as VanSwipe } from 'vant'
import TabList from '../../src/components/TabList.vue'
import SwiperColor from '../../src/components/SwiperColor.vue'
import StatusTabs from '../../src/components/StatusTabs.vue'
import { stripElement } from '../../src/components/statusTabs'

/** The carousel's code loads on its own: on a busy machine that may take a while. */
const SLOW_LOAD = { timeout: 10000 }

/**
 * Ids start at 10, so an id cannot be mistaken for a position.
 */
const entries = (n: number) => Array.from({ length: n }, (_, i) => ({ id: i + 10, title: `类${i}`, cartoon_img: `/img/${i}.png` }))

describe('tab-list', () => {
  it.each([
    { n: 0, width: 0, rows: [[], []] },
    { n: 1, width: 175, rows: [['类0'], []] },
    { n: 4, width: 350, rows: [['类0', '类2'], ['类1', '类3']] },
    { n: 5, width: 525, rows: [['类0', '类2', '类4'], ['类1', '类3']] },
  ])('$n entries: $width rpx wide', ({ n, width, rows }) => {
    const w = mount(TabList, { props: { tab_list: entries(n) } })
    // Two rows share the entries, so the width is 175 for each column: 5 entries need 3 columns, 3
    // × 175 = 525.
    expect(w.find('.q-tab-list__content').attributes('data-width')).toBe(String(width))
    expect(w.find('.q-tab-list__content').attributes('style')).toContain(`calc(${width} * var(--rpx))`)
    // Entries fill column by column: even positions go to the first row and odd ones to the
    // second.
    const drawn = w.findAll('.q-tab-list__row').map((r) => r.findAll('.q-tab-list__title').map((t) => t.text()))
    expect(drawn).toEqual(rows)
  })

  it('follows a changed list and emits "tabjump" with the id of the tapped entry', async () => {
    const w = mount(TabList, { props: { tab_list: entries(2) } })
    await w.setProps({ tab_list: entries(5) })
    expect(w.find('.q-tab-list__content').attributes('data-width')).toBe('525')
    await w.findAll('button').find((b) => b.text() === '类3')!.trigger('click')
    // 类3 stands at position 3 and has id 10 + 3 = 13; the event carries the id.
    expect(w.emitted('tabjump')).toEqual([[13]])
  })

  it('a missing list, or rubbish in it, draws an empty strip', () => {
    const w = mount(TabList, { props: { tab_list: null } })
    expect(w.find('.q-tab-list__content').attributes('data-width')).toBe('0')
    const odd = mount(TabList, { props: { tab_list: [null, 'x', { id: 1 }] as never } })
    // Only the entry that is a record gets a button, even though it has no title or picture.
    expect(odd.findAll('button')).toHaveLength(1)
  })
})

describe('swiper-color', () => {
  const slides = [
    { img: '/a.png', title_background: '#112233', title_foreground: '#fff' },
    { img: '/b.png', title_background: '', title_foreground: null },
  ]

  /** The moving carousel comes after the first frame. */
  async function moving(w: ReturnType<typeof mount>) {
    // Both conditions count: the carousel must exist and the still slide must be gone, or a test
    // could act while the two change places.
    await vi.waitFor(() => expect(w.findComponent(VanSwipe).exists() && w.find('.q-swiper-color__still').exists() === false).toBe(true), SLOW_LOAD)
    return w.findComponent(VanSwipe)
  }

  it('draws the first slide still at first; a tap on it tells position 0; then the carousel takes its place', async () => {
    const w = mount(SwiperColor, { props: { list: slides }, attachTo: document.body })
    // The carousel cannot be there yet, because nothing has been awaited since the mount.
    expect(w.findComponent(VanSwipe).exists()).toBe(false)
    expect(w.find('.q-swiper-color__still img').attributes('src')).toBe('/a.png')
    // The still slide must already answer taps, so a user need not wait for the carousel to load.
    await w.find('.q-swiper-color__still').trigger('click')
    expect(w.emitted('swiper_click')).toEqual([[0]])
    await moving(w)
    expect(w.findAll('.van-swipe-item img').map((i) => i.attributes('src'))).toEqual(['/a.png', '/b.png'])
    w.unmount()
  })

  it('tells the colours of each slide that comes into view, an empty colour as ""', async () => {
    const w = mount(SwiperColor, { props: { list: slides }, attachTo: document.body })
    await flushPromises()
    // The first slide sends no colours just by being shown; they are sent on a change of slide.
    expect(w.emitted('setcolor')).toBeUndefined()
    // The cast gives access to the carousel's own methods, so a slide changes without simulated
    // touch moves.
    const swipe = (await moving(w)).vm as unknown as { next(): void; prev(): void }
    swipe.next()
    // The second slide has '' and null as colours, and both arrive as ''.
    await vi.waitFor(() => expect(w.emitted('setcolor')).toEqual([[{ color: '', fcolor: '' }]]), SLOW_LOAD)
    // From the last of two slides, next wraps round to the first, whose colours come as the second
    // event.
    swipe.next()
    await vi.waitFor(() => expect(w.emitted('setcolor')).toHaveLength(2), SLOW_LOAD)
    expect(w.emitted('setcolor')![1]).toEqual([{ color: '#112233', fcolor: '#fff' }])
    w.unmount()
  })

  it('one slide tells no colours; a tap tells its position and goes no further', async () => {
    const outer = vi.fn()
    // The host wraps the carousel in an element with its own click handler, which would run if the
    // tap bubbled up.
    const w = mount({ components: { SwiperColor }, template: '<div @click="outer"><SwiperColor :list="list" @swiper_click="tap" /></div>', methods: { outer, tap: vi.fn() }, data: () => ({ list: slides.slice(0, 1) }) }, { attachTo: document.body })
    await moving(w.findComponent(SwiperColor) as never)
    // With a single slide the tap reports position 0, and the outer handler stays silent.
    await w.find('.van-swipe-item').trigger('click')
    expect(w.findComponent(SwiperColor).emitted('swiper_click')).toEqual([[0]])
    expect(outer).not.toHaveBeenCalled()
    expect(w.findComponent(SwiperColor).emitted('setcolor')).toBeUndefined()
    w.unmount()
  })
})

describe('status-tabs', () => {
  const TABS = [{ index: 3, label: '全部' }, { index: 5, label: '待服务' }, { index: 7, label: '已完成' }]
  // Writes each tab as its text plus * for the chosen class and + for aria-selected. A tab marked
  // in just one of the two ways shows up as a mismatch.
  const drawn = (w: ReturnType<typeof mount>) =>
    w.findAll('[role="tab"]').map((b) => `${b.text()}${b.classes('t__tab--on') ? '*' : ''}${b.attributes('aria-selected') === 'true' ? '+' : ''}`)

  it.each([
    { name: 'by a field', props: { tabs: TABS, by: 'index', label: 'label', active: 5 }, shown: ['全部', '待服务*+', '已完成'], tap: 2, sent: [7, 2] },
    { name: 'by position', props: { tabs: ['甲', '乙'], active: 0 }, shown: ['甲*+', '乙'], tap: 1, sent: [1, 1] },
    { name: 'by a function', props: { tabs: ['甲', '乙'], by: (_: unknown, i: number) => String(i + 1), active: '2' }, shown: ['甲', '乙*+'], tap: 0, sent: ['1', 0] },
    { name: 'nothing chosen', props: { tabs: TABS, by: 'index', label: 'label', active: 4 }, shown: ['全部', '待服务', '已完成'], tap: 0, sent: [3, 0] },
  ])('marks the chosen tab and tells the tapped one ($name)', async ({ props, shown, tap, sent }) => {
    // The case's props come after tabClass, so a case could replace it; the class in attrs is
    // meant for the strip itself.
    const w = mount(StatusTabs, { props: { tabClass: 't__tab', ...props } as never, attrs: { class: 't__tabs' } })
    expect(w.classes()).toContain('t__tabs')
    expect(w.attributes('role')).toBe('tablist')
    expect(drawn(w)).toEqual(shown)
    await w.findAll('[role="tab"]')[tap].trigger('click')
    // The event carries the tab's key and then its position: a tap on 已完成 sends 7, from its index
    // field, and 2.
    expect(w.emitted('choose')).toEqual([sent])
    // the mark follows the page's value, not the tap
    expect(drawn(w)).toEqual(shown)
  })

  it('draws the slot per tab, adds the attributes asked for, and rubbish tabs draw empty', () => {
    // The slot and tabAttrs also receive the null tab, so both read n with ?. and the slot draws a
    // dash for it.
    const w = mount(StatusTabs, {
      props: { tabs: [{ n: 1 }, null, { n: 2 }], tabClass: 'x', active: 2, by: 'n', tabAttrs: (t: { n: number } | null) => ({ 'data-n': t?.n, class: { 'x--odd': t?.n === 1 } }) } as never,
      slots: { default: '<template #default="{ tab, on }"><b>{{ tab?.n ?? "-" }}{{ on ? "!" : "" }}</b></template>' },
    })
    const tabs = w.findAll('[role="tab"]')
    expect(tabs.map((t) => t.text())).toEqual(['1', '-', '2!'])
    // A class from tabAttrs is added to the tab's own class and does not replace it.
    expect(tabs[0].classes()).toEqual(expect.arrayContaining(['x', 'x--odd']))
    // The chosen class is tabClass with --on added, here x--on, because n is 2 and active is 2.
    expect(tabs[2].classes()).toEqual(expect.arrayContaining(['x', 'x--on']))
    expect(tabs[2].attributes('data-n')).toBe('2')
    // The explicit type keeps a tab from submitting a form it may stand in.
    expect(tabs.every((t) => t.element.tagName === 'BUTTON' && t.attributes('type') === 'button')).toBe(true)
  })

  it('the arrow keys, Home and End move the focus along the strip without choosing', async () => {
    // The strip must be in the document, since an element outside it cannot take the focus.
    const w = mount(StatusTabs, { props: { tabs: ['甲', '乙', '丙'], tabClass: 't', active: 0 }, attachTo: document.body })
    const tabs = w.findAll('[role="tab"]')
    const focused = () => tabs.findIndex((t) => t.element === document.activeElement)
    ;(tabs[0].element as HTMLElement).focus()
    // Each step starts where the last one ended. The arrows wrap at both ends: right from 2 goes
    // to 0, left from 0 goes to 2. The key x is not handled, so the focus stays on 2.
    for (const [key, at] of [['ArrowRight', 1], ['ArrowRight', 2], ['ArrowRight', 0], ['ArrowLeft', 2], ['Home', 0], ['End', 2], ['x', 2]] as const) {
      // The key goes to the tab that has the focus now, as it would from a real keyboard.
      await tabs[focused()].trigger('keydown', { key })
      expect(focused(), key).toBe(at)
    }
    // Moving the focus sends no choice, so the host's active tab is untouched.
    expect(w.emitted('choose')).toBeUndefined()
    // Given the component instance, stripElement returns its root element, and null when there is
    // no instance.
    expect(stripElement(w.vm)).toBe(w.element)
    expect(stripElement(null)).toBeNull()
    w.unmount()
  })
})

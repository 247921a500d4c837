/*
 * Checks the bottom bars of the technician and merchant workspaces: which item is marked on each
 * route, what a tap does to the page stack, and that the customer's bar disappears on the way in.
 * `bar` reads labels and the marked item from the drawn buttons of one subwindow, and `tapItem`
 * clicks a button in the same subwindow. Navigation is judged by the page stack and page ids, so a
 * page that was merely reused or stacked would be noticed.
 */
import { describe, it, expect, afterEach } from 'vitest'
import { defineComponent, h } from 'vue'
import { openApp, closeApp, type AppHarness } from '../support/app'
import { nativeView } from '../../src/platform/nativeView'
import { relaunch, pageStack } from '../../src/platform/router'
import { onPageLoad } from '../../src/platform/page'

afterEach(closeApp)

/**
 * In the order drawn; the whole list is compared, so an added, lost or moved item fails the route
 * cases.
 */
const TECH_LABELS = ['订单', '时间设置', '信息', '我的']
const MERCH_LABELS = ['订单', '技师', '服务', '消息', '店铺']

/**
 * Bar declarations for the test page below. `as const` keeps `kind`, `position` and `edge` as
 * literal types instead of widening them to string.
 */
const TECH_BAR = { id: 'tech_tabbar', file: 'pages/technicians/tabbars/tabbars', kind: 'free' as const, geometry: { position: 'dock' as const, edge: 'bottom' as const, width: '100%', height: 50 } }
const MERCH_BAR = { id: 'merch_tabbar', file: 'pages/merchant/tabbar/tabbar', kind: 'free' as const, geometry: { position: 'dock' as const, edge: 'bottom' as const, width: '100%', height: 50 } }

/** A page of no workspace route that carries both bars. */
const STRAY = {
  decl: { path: 'pages/test/stray', title: '测试', subWindows: [TECH_BAR, MERCH_BAR] },
  component: defineComponent({ render: () => h('p', '测试页') }),
}

/** The labels of a bar as drawn, and the one marked as shown. */
function bar(app: AppHarness, id: string): { labels: string[]; current: string | null } {
  // Looked up by subwindow id because the test page carries both bars, and each has an item 订单.
  const el = app.root().querySelector<HTMLElement>(`[data-subwindow="${id}"]`)
  if (!el) throw new Error(`${app.route()} has no ${id}`)
  const items = [...el.querySelectorAll<HTMLButtonElement>('button')]
  // The character range is Unicode's private use area, where icon fonts keep their glyphs. Without
  // the replacement a label would be compared together with its icon character.
  return {
    labels: items.map((b) => b.textContent!.replace(/[\u{e000}-\u{f8ff}]/gu, '').trim()),
    current: items.find((b) => b.getAttribute('aria-current') === 'page')?.textContent?.replace(/[\u{e000}-\u{f8ff}]/gu, '').trim() ?? null,
  }
}

async function tapItem(app: AppHarness, id: string, label: string): Promise<void> {
  const el = app.root().querySelector<HTMLElement>(`[data-subwindow="${id}"]`)!
  // A partial match, since the button's text can hold an icon character next to the label.
  const item = [...el.querySelectorAll<HTMLButtonElement>('button')].find((b) => b.textContent!.includes(label))
  if (!item) throw new Error(`${id} has no item "${label}"`)
  item.click()
  await app.flush(10)
}

describe('workspace tab bars', () => {
  it.each([
    ['pages/technicians/orders', 'tech_tabbar', '订单'],
    ['pages/technicians/settime', 'tech_tabbar', '时间设置'],
    ['pages/technicians/message', 'tech_tabbar', '信息'],
    ['pages/technicians/user', 'tech_tabbar', '我的'],
    ['pages/merchant/order', 'merch_tabbar', '订单'],
    ['pages/merchant/jishi', 'merch_tabbar', '技师'],
    ['pages/merchant/server', 'merch_tabbar', '服务'],
    ['pages/merchant/message', 'merch_tabbar', '消息'],
    ['pages/merchant/user', 'merch_tabbar', '店铺'],
  ])('on %s the bar %s shows the item "%s"', async (route, id, label) => {
    const app = await openApp(route, { storage: { token: 't' } })
    expect(bar(app, id)).toEqual({ labels: id === 'tech_tabbar' ? TECH_LABELS : MERCH_LABELS, current: label })
  })

  // The test page's route belongs to neither workspace, so both bars have to fall back to their
  // first item instead of marking none.
  it('a host route that no test matches shows the first item of each bar', async () => {
    const app = await openApp('pages/test/stray', { pages: [STRAY] })
    expect(bar(app, 'tech_tabbar').current).toBe('订单')
    expect(bar(app, 'merch_tabbar').current).toBe('订单')
  })

  it.each([
    ['pages/technicians/message', 'tech_tabbar', '我的', 'pages/technicians/user'],
    ['pages/technicians/settime', 'tech_tabbar', '订单', 'pages/technicians/orders'],
    ['pages/merchant/message', 'merch_tabbar', '技师', 'pages/merchant/jishi'],
    ['pages/merchant/user', 'merch_tabbar', '订单', 'pages/merchant/order'],
  ])('from %s, %s\'s "%s" leaves a stack of one fresh %s', async (from, id, label, to) => {
    // `viaEntry` leaves the entry page underneath, as the next check confirms. Two pages are
    // needed here: with one, replacing the top page and clearing the whole stack would look the
    // same.
    const app = await openApp(from, { storage: { token: 't' }, viaEntry: true })
    expect(app.stack()).toEqual(['pages/index/index', from])
    const before = app.page().id
    await tapItem(app, id, label)
    expect(app.stack()).toEqual([to])
    // A higher id than before shows that the target was newly created by the tap.
    expect(app.page().id).toBeGreaterThan(before)
    expect(bar(app, id).current).toBe(label)
  })

  it('a tap on the item shown neither reloads nor stacks its page', async () => {
    let loads = 0
    const app = await openApp('pages/merchant/message', {
      storage: { token: 't' },
      components: { 'pages/merchant/message': defineComponent({ setup: () => onPageLoad(() => void loads++), render: () => h('p', '消息页') }) },
    })
    const page = app.page()
    await tapItem(app, 'merch_tabbar', '消息')
    // The stack still holds just the page that was there before the tap, so nothing was pushed on
    // top of it.
    expect(pageStack()).toEqual([page])
    expect(loads).toBe(1)
  })

  it.each(['pages/technicians/orders', 'pages/merchant/order'])('a relaunch from the customer hub into %s hides the customer bar', async (route) => {
    const app = await openApp('pages/users/user_center', { launch: true, storage: { token: 't' } })
    await app.flush()
    // With real timers a zero timeout lets pending tasks run between the two flushes, which
    // flushing alone may not do.
    await new Promise((r) => setTimeout(r, 0))
    await app.flush()
    // The customer bar must be visible first, otherwise finding it hidden after the relaunch would
    // prove nothing.
    expect(nativeView.find('tabBarBox')!.isVisible()).toBe(true)
    await relaunch(`/${route}`)
    await app.flush(10)
    await new Promise((r) => setTimeout(r, 0))
    await app.flush()
    expect(app.stack()).toEqual([route])
    expect(nativeView.find('tabBarBox')!.isVisible()).toBe(false)
  })
})

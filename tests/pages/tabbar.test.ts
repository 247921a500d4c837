/*
 * Drives the app through its test harness and checks the customer's bottom bar from two sides: the
 * state of its native views and the app's page stack. A test opens a page with start, acts through
 * tapItem or by moving between pages, and reads the outcome with bar. The bar is redrawn on a 0 ms
 * timer, so settle has to run between an action and a look at the bar; read sooner, the views may
 * still hold the state from before the action.
 */
import { describe, it, expect, afterEach } from 'vitest'
import { openApp, closeApp, type AppHarness } from '../support/app'
import { nativeView } from '../../src/platform/nativeView'
import { relaunch } from '../../src/platform/router'
import { useTabbar } from '../../src/common/frame/tabbar'

afterEach(closeApp)

/**
 * The position in this list is the number in the item's view id: '订单' is at index 3, so bar reads
 * tabBarItem3 and tapItem clicks it.
 */
const LABELS = ['首页', '分类', '直约', '订单', '我的']

/** Lets the router finish and the bar's 0 ms redraw run. */
async function settle(app: AppHarness): Promise<void> {
  await app.flush()
  // This timer is queued after the first flush, so it fires behind a 0 ms redraw scheduled by
  // then; the second flush takes up what that redraw changed.
  await new Promise((r) => setTimeout(r, 0))
  await app.flush()
}

async function start(url = 'pages/index/index'): Promise<AppHarness> {
  // The launch hook builds the bar; the tab page's show hook draws it.
  const app = await openApp(url, { launch: true })
  await settle(app)
  return app
}

/** What the bar shows: null when hidden, else the selected label and each label's colour. */
function bar(): { selected: string[]; colours: Record<string, string> } | null {
  const box = nativeView.find('tabBarBox')!
  const items = LABELS.map((_, i) => nativeView.find(`tabBarItem${i}`)!)
  const shown = items.map((v) => v.isVisible())
  if (!box.isVisible()) {
    // A hidden box with an item still visible fails here, so null means that the box and its five
    // items are hidden together.
    expect(shown).toEqual([false, false, false, false, false])
    return null
  }
  expect(shown).toEqual([true, true, true, true, true])
  const colours: Record<string, string> = {}
  for (const v of items) {
    const label = v.state.items.find((d) => d.id === 'tabItemFont')!
    colours[label.text!] = label.labelStyle!.color!
  }
  // A list rather than one label, so that two red labels, or none, show up as a difference in the
  // tests.
  return { selected: Object.keys(colours).filter((k) => colours[k] === '#d81e06'), colours }
}

/** A tap on a bar item as the user makes it, on its drawn view. */
async function tapItem(app: AppHarness, label: string): Promise<void> {
  const el = document.querySelector<HTMLElement>(`[data-view="tabBarItem${LABELS.indexOf(label)}"]`)
  if (!el) throw new Error(`the bar item "${label}" is not drawn`)
  expect(el.textContent).toContain(label)
  el.click()
  await settle(app)
}

describe('customer tab bar', () => {
  it('switches tabs and draws the chosen label red and all others black', async () => {
    const app = await start()
    expect(bar()).toEqual({ selected: ['首页'], colours: { 首页: '#d81e06', 分类: '#000000', 直约: '#000000', 订单: '#000000', 我的: '#000000' } })
    // The rounds start from '首页' and the last one returns to it from '我的'. A stack of exactly one
    // route shows that a switch replaces the page instead of opening one above it.
    for (const [label, route] of [['分类', 'pages/index/category'], ['订单', 'pages/users/order'], ['我的', 'pages/users/user_center'], ['首页', 'pages/index/index']]) {
      await tapItem(app, label)
      expect(app.stack()).toEqual([route])
      expect(bar()?.selected).toEqual([label])
    }
    // A tap on the tab already shown keeps it and draws it selected.
    await tapItem(app, '首页')
    expect(app.stack()).toEqual(['pages/index/index'])
    expect(bar()?.selected).toEqual(['首页'])
    expect(document.querySelector<HTMLImageElement>('[data-view="tabBarItem0"] img')!.getAttribute('src')).toBe('/static/bar_icon/home_s.png')
  })

  it('a second tap on "直约" while its tab is shown opens the demand form; back there, the next tap opens it again', async () => {
    const app = await start()
    await tapItem(app, '直约')
    expect(app.stack()).toEqual(['pages/index/zhiyue'])
    expect(bar()?.selected).toEqual(['直约'])
    await tapItem(app, '直约')
    expect(app.stack()).toEqual(['pages/index/zhiyue', 'pages/users/demand/create'])
    expect(app.page().view.animation).toBe('slide-in-bottom')
    expect(bar()).toBeNull()
    await app.back()
    await settle(app)
    expect(bar()?.selected).toEqual(['直约'])
    // After back the tab is already the page shown, so this single tap is enough to open the form
    // again.
    await tapItem(app, '直约')
    expect(app.route()).toBe('pages/users/demand/create')
  })

  it('the first tap on "直约" from another tab only switches to it', async () => {
    const app = await start('pages/users/order')
    await tapItem(app, '直约')
    expect(app.stack()).toEqual(['pages/index/zhiyue'])
  })

  it('hides on a page opened over a tab and shows again after back with that tab selected', async () => {
    const app = await start('pages/users/order')
    expect(bar()?.selected).toEqual(['订单'])
    await app.open('pages/users/buy_car')
    await settle(app)
    expect(bar()).toBeNull()
    await app.back()
    await settle(app)
    expect(app.route()).toBe('pages/users/order')
    expect(bar()?.selected).toEqual(['订单'])
  })

  it.each([
    { name: 'after the relaunch', timerFirst: false },
    { name: 'while the hub is still on top', timerFirst: true },
  ])('is hidden when a relaunch lands on a workspace page, which never redraws it (hub redraw timer runs $name)', async ({ timerFirst }) => {
    const app = await start('pages/users/user_center')
    expect(bar()?.selected).toEqual(['我的'])
    // The hub redraws the bar just before it relaunches into a workspace.
    useTabbar().$watch()
    // With timerFirst the redraw fires while user_center is still the page shown. Without it the
    // redraw is still pending when relaunch starts, and must not bring the bar back on the new
    // page.
    if (timerFirst) await new Promise((r) => setTimeout(r, 0))
    await relaunch('pages/technicians/orders')
    await settle(app)
    expect(app.stack()).toEqual(['pages/technicians/orders'])
    expect(bar()).toBeNull()
  })

  it('is hidden when the app opens an address of a page that is not a tab', async () => {
    const app = await openApp('pages/users/buy_car', { launch: true, viaEntry: true })
    await settle(app)
    // The entry page lies above the home tab, so the tab underneath must not make the bar visible.
    expect(app.stack()).toEqual(['pages/index/index', 'pages/users/buy_car'])
    expect(bar()).toBeNull()
  })
})

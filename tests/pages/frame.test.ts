/*
 * Exercises the frame around the pages: routes, title bars, pull-down refresh, sub-windows, the
 * event channel and the address. Tests open routes through the harness or the router and read the
 * outcome from the DOM, the page stack and the hooks of the page on top. Where a real page would
 * change its title or answer an event, a stub component takes its route, leaving the route's
 * declared settings to be tested. Navigation and state changes reach the DOM asynchronously, so a
 * flush comes between a direct change and the check on it.
 */
import { describe, it, expect, vi, afterEach } from 'vitest'
import { defineComponent, h } from 'vue'
import { openApp, closeApp } from '../support/app'
import { ROUTES } from '../../src/routeTable'
import { hasPageFile } from '../../src/platform/shell/pageFiles'
import { getSubWindow } from '../../src/platform/subwindows'
import { events } from '../../src/platform/events'
import { usePageEvents } from '../../src/platform/page'
import { pageStack, relaunch, routerIdle, topPage } from '../../src/platform/router'
import { setTitle } from '../../src/platform/window'

afterEach(closeApp)

/** A page that draws a line and keeps the title its route declares. */
const KEEPS_TITLE = defineComponent({ render: () => h('p', '页面') })
/** The order tab's route with a page that asks nothing, so only the frame ends a pull-down. */
const QUIET_ORDER_TAB = { 'pages/users/order': KEEPS_TITLE }

describe('route table', () => {
  it('the app starts on the home page; the tab bar\'s five routes are tab pages, kept alive, without a back control', async () => {
    vi.spyOn(console, 'error').mockImplementation(() => {})
    // Opening through the entry puts the home page beneath the requested route, which is why the
    // stack starts with two pages.
    const app = await openApp('pages/users/setting', { viaEntry: true })
    expect(app.stack()).toEqual(['pages/index/index', 'pages/users/setting'])
    // Held by reference so that the identity check after the loop can tell a page kept alive from
    // one built anew.
    const homePage = pageStack()[0]
    // Home comes last so the loop ends on it. Each tab replaces the whole stack, so the setting
    // page is gone after the first step, yet home must come back as the same object.
    for (const route of ['pages/index/category', 'pages/index/zhiyue', 'pages/users/order', 'pages/users/user_center', 'pages/index/index']) {
      await app.open(route)
      expect(app.stack()).toEqual([route])
      expect(app.root().querySelector('[aria-label="返回"]')).toBeNull()
    }
    expect(topPage()).toBe(homePage)
    // A plain page opened over a tab does get the back control, so its absence above belongs to
    // tab pages.
    await app.open('pages/users/setting')
    expect(app.root().querySelector('[aria-label="返回"]')).not.toBeNull()
  })

  it('every declared route opens a page that draws', async () => {
    vi.spyOn(console, 'error').mockImplementation(() => {})
    vi.spyOn(console, 'warn').mockImplementation(() => {})
    const app = await openApp('pages/users/setting')
    // Failing paths are collected instead of asserted one by one, so a single run names every
    // route that does not draw.
    const failed: string[] = []
    for (const { path } of ROUTES) {
      await relaunch(path)
      await app.flush()
      // Two conditions are needed: the route on top must be the one asked for, and the document
      // must hold a page section carrying that page's id. A route that lands elsewhere fails the
      // first, one that opens without drawing fails the second.
      if (app.route() !== path || !document.querySelector(`section.q-page[data-page-id="${app.page().id}"]`)) failed.push(path)
    }
    expect(failed).toEqual([])
    // Every page of the app is opened in turn: this takes a while on a busy machine.
  }, 60000)
})

describe('title bar per route', () => {
  // Each row lists only what is special about its route. An absent title or bar is not checked,
  // but an absent red means the back button must not be red.
  it.each([
    ['pages/users/info', { title: 'Quorvela' }],
    ['pages/users/withdrawal', { title: '' }],
    ['pages/category/category', { title: '分类' }],
    ['pages/products/selecttime', { red: true }],
    ['pages/users/order_pay_diff', { red: true }],
    ['pages/technicians/info/my_title', { red: true }],
    ['pages/balance/shouru', { bar: '#26808D' }],
    ['pages/users/vipcenter', { bar: '#38333A' }],
  ])('%s', async (route, want: { title?: string; red?: boolean; bar?: string }) => {
    // A page that keeps its title, in place of the route's page (built or not).
    const app = await openApp('pages/users/setting', { components: { [route]: KEEPS_TITLE } })
    await app.open(route)
    const bar = app.root().querySelector<HTMLElement>('.q-titlebar')!
    expect(bar).not.toBeNull()
    // Compared with undefined, not by truthiness, because the empty title of the withdrawal route
    // is itself an expected value.
    if (want.title !== undefined) expect(app.title()).toBe(want.title)
    const back = bar.querySelector('[aria-label="返回"]')!
    expect(back).not.toBeNull()
    expect(back.classList.contains('q-titlebar__back--red')).toBe(!!want.red)
    if (want.bar) {
      const bg = bar.querySelector<HTMLElement>('.q-titlebar__bg')!.style.background.toLowerCase()
      // The style may read back as hex or as rgb() text depending on the DOM implementation, so
      // either form of the same colour is accepted.
      expect([want.bar.toLowerCase(), hexToRgbText(want.bar)]).toContain(bg)
      expect(bar.style.color).toMatch(/#ffffff|rgb\(255, 255, 255\)/i)
    }
  })

  it('shows the default and empty titles as declared when the page keeps its title; a route not built yet says so', async () => {
    const app = await openApp('pages/users/setting', { components: { 'pages/users/info': KEEPS_TITLE, 'pages/users/withdrawal': KEEPS_TITLE } })
    const seen: string[] = []
    // Any plain route whose page is still to come.
    const withFile = await Promise.all(ROUTES.map((r) => hasPageFile(r.path)))
    // Promise.all keeps the order of ROUTES, so index i matches in both arrays. At least one plain
    // route without a page file must exist; otherwise find gives undefined and reading its path
    // throws.
    const notYet = ROUTES.find((r, i) => !withFile[i] && !r.tab && !r.customNav && !r.subWindows?.length)!.path
    for (const route of ['pages/users/info', 'pages/users/withdrawal', notYet]) {
      await app.open(route)
      seen.push(app.title())
    }
    expect(seen).toEqual(['Quorvela', '', '暂未开放'])
  })

  it('a title not known yet is no heading yet; the page stands in its landmarks', async () => {
    const app = await openApp('pages/users/setting', { components: { 'pages/users/withdrawal': KEEPS_TITLE } })
    await app.open('pages/users/withdrawal')
    const root = app.root()
    // An empty title draws no h1 at all, which spares assistive technology an empty heading.
    expect(root.querySelector('h1')).toBeNull()
    setTitle('提现')
    await app.flush()
    expect(root.querySelector('header.q-titlebar h1')?.textContent).toBe('提现')
    // Clearing the title again must remove the heading, not leave an empty one behind.
    setTitle('')
    await app.flush()
    expect(root.querySelector('h1')).toBeNull()
    // The page element names no part of its own: the title bar stands as the header, the body as the main part.
    expect([root.tagName, root.getAttribute('role'), root.querySelector(':scope > main.q-page__body')?.getAttribute('tabindex')]).toEqual(['SECTION', 'none', '0'])
  })

  it('the city picker has a search field with its placeholder and a red back button', async () => {
    const app = await openApp('pages/users/setting')
    await app.open('pages/index/citys')
    const input = app.root().querySelector<HTMLInputElement>('.q-titlebar input')!
    expect(input.placeholder).toBe('搜索城市名')
    expect(app.root().querySelector('.q-titlebar__back--red')).not.toBeNull()
    const typed: string[] = []
    // The two hooks write to one array with different prefixes, so the final check covers their
    // order as well as their text. Enter must confirm the typed text without reporting a further
    // input.
    app.page().hooks.searchInput.push((e: { text: string }) => typed.push(`in:${e.text}`))
    app.page().hooks.searchConfirm.push((e: { text: string }) => typed.push(`ok:${e.text}`))
    await app.type('搜索城市名', '杭州')
    input.dispatchEvent(new KeyboardEvent('keydown', { key: 'Enter', bubbles: true }))
    expect(typed).toEqual(['in:杭州', 'ok:杭州'])
  })

  it('custom navigation routes draw no title bar; tab pages have no back control', async () => {
    const app = await openApp('pages/index/index')
    // The home page draws no bar whatever, while the order tab draws one that merely lacks the
    // back control.
    expect(app.root().querySelector('.q-titlebar')).toBeNull()
    await app.open('pages/users/order')
    expect(app.root().querySelector('.q-titlebar')).not.toBeNull()
    expect(app.root().querySelector('[aria-label="返回"]')).toBeNull()
  })

  it('a transparent bar turns opaque as the page scrolls', async () => {
    const app = await openApp('pages/users/setting')
    await app.open('pages/login/login')
    // Read afresh on each call, because the opacity is an inline style that changes with
    // scrolling.
    const bg = () => Number(app.root().querySelector<HTMLElement>('.q-titlebar__bg')!.style.opacity)
    expect(bg()).toBe(0)
    await app.scrollTo(50)
    // The readings fit scroll distance divided by 100 and capped at 1: 50 gives 0.5, and 400 gives
    // 1 instead of 4.
    expect(bg()).toBeCloseTo(0.5)
    await app.scrollTo(400)
    expect(bg()).toBe(1)
  })

  it('pull-down refresh starts only on routes that declare it', async () => {
    const app = await openApp('pages/users/setting', { components: QUIET_ORDER_TAB })
    const pulled: string[] = []
    // This handler is registered although the route does not declare pull-down; its name missing
    // from the final list shows that the gesture never reached it.
    app.page().hooks.pullDown.push(() => pulled.push('setting'))
    await app.pullDown()
    expect(app.page().view.refreshing).toBe(false)
    await app.open('pages/users/order')
    app.page().hooks.pullDown.push(() => pulled.push('order'))
    await app.pullDown()
    // The handler only records the pull and does not end it, and the stub page asks nothing, so
    // the refresh is still running here.
    expect(app.page().view.refreshing).toBe(true)
    expect(pulled).toEqual(['order'])
  })
})

describe('pull-down gesture', () => {
  function touch(el: Element, type: string, y: number): void {
    // A plain Event with a touches property stands in for a touch event, and carries just the
    // vertical position. It bubbles so that listeners on ancestors hear it, and it is cancelable
    // so that preventDefault takes effect.
    const e = new Event(type, { bubbles: true, cancelable: true })
    Object.defineProperty(e, 'touches', { value: [{ clientY: y }] })
    el.dispatchEvent(e)
  }

  it('pulling past the threshold from the top starts the refresh; a short pull does not', async () => {
    const app = await openApp('pages/users/order', { components: QUIET_ORDER_TAB })
    let pulls = 0
    app.page().hooks.pullDown.push(() => pulls++)
    const area = app.root().querySelector('.q-pull')!
    // The finger starts at 100 and moves to 160, then to 300. The 60 px pull starts nothing and
    // the 200 px pull starts one refresh, so the threshold lies between them. The wanted numbers
    // are running totals, since the counter is not reset.
    for (const [to, want] of [[60, 0], [200, 1]] as const) {
      touch(area, 'touchstart', 100)
      touch(area, 'touchmove', 100 + to)
      touch(area, 'touchend', 100 + to)
      await app.flush()
      expect(pulls).toBe(want)
    }
    expect(app.page().view.refreshing).toBe(true)
    expect(app.root().querySelector('.q-pull__spinner--run')).not.toBeNull()
    // A pull while refreshing starts nothing more.
    touch(area, 'touchstart', 100)
    touch(area, 'touchmove', 300)
    touch(area, 'touchend', 300)
    await app.flush()
    // The first refresh has not been ended, so the count stays at 1 in spite of a second
    // full-length pull.
    expect(pulls).toBe(1)
  })

  it('a page with pull-down but no handler for it does not spin for ever', async () => {
    const app = await openApp('pages/users/user_center')
    const area = app.root().querySelector('.q-pull')!
    touch(area, 'touchstart', 100)
    touch(area, 'touchmove', 300)
    touch(area, 'touchend', 300)
    await app.flush()
    // No handler is registered by the test, so nothing on the page would end the spinner; the
    // frame has to reset the flag itself.
    expect(app.page().view.refreshing).toBe(false)
  })
})

describe('title-bar buttons', () => {
  it('hands the declared index to the page, the left glyph of the shop hub included', async () => {
    // The route's window settings over a page of the test's own, which only records the taps.
    const app = await openApp('pages/merchant/user', { components: { 'pages/merchant/user': defineComponent({ setup: () => () => h('div', '店铺') }) } })
    const taps: number[] = []
    app.page().hooks.titleButton.push((e: { index: number }) => taps.push(e.index))
    const left = app.root().querySelector<HTMLElement>('.q-titlebar__side--left [data-index]')!
    // The glyph stands on the left but keeps index 2, so handlers must go by the declared index
    // and not by position on screen.
    expect(left.dataset.index).toBe('2')
    expect(left.textContent).toBe('\u{e650}')
    for (const i of [0, 1, 2]) await app.tapTitleButton(i)
    expect(taps).toEqual([0, 1, 2])
  })

  it('draws text, glyph and share buttons with their style and accessible names', async () => {
    const app = await openApp('pages/users/setting')
    await app.open('pages/shops/shop')
    const btns = [...app.root().querySelectorAll<HTMLElement>('.q-titlebar [data-index]')]
    // The names are checked in DOM order. They matter most for the drawn buttons, whose visible
    // content is an icon that a screen reader cannot read out.
    expect(btns.map((b) => b.getAttribute('aria-label'))).toEqual(['分享', '购物车', '搜索'])
    expect(btns[0].querySelector('svg')).not.toBeNull()
    await app.open('pages/users/setting/tszx')
    const t = app.root().querySelector<HTMLElement>('.q-titlebar [data-index="0"]')!
    expect(t.textContent).toBe('发起投诉')
    expect(t.style.color).toBe('red')
    // The declared width is the least it takes: a longer text keeps to one line.
    expect(t.style.minWidth).toContain('170')
  })

  it('message pages of the workspaces carry no title-bar button', async () => {
    const app = await openApp('pages/technicians/message')
    expect(app.root().querySelectorAll('.q-titlebar [data-index]')).toHaveLength(0)
  })
})

describe('sub-windows', () => {
  it('are created with their page, found by id, shown, hidden, restyled and removed with it', async () => {
    const app = await openApp('pages/index/zhiyue')
    // Looks the element up on every call, within the page on top, so it follows changes of page
    // and drawing.
    const el = (id: string) => app.root().querySelector<HTMLElement>(`[data-subwindow="${id}"]`)!
    expect(['zhiyue_nav', 'zhiyue_view', 'zhiyue_maps'].map((id) => !!el(id))).toEqual([true, true, true])
    // The tab hides its card when it loads; the map stays shown.
    const card = getSubWindow('zhiyue_view')!
    expect([card.isVisible(), getSubWindow('zhiyue_maps')!.isVisible()]).toEqual([false, true])
    card.show()
    await app.flush()
    // Visibility is carried by the inline display: an empty value when shown, none when hidden.
    expect(el('zhiyue_view').style.display).toBe('')
    // Shown last, the card lies above the map declared after it, and both below the navigation bar.
    const z = (id: string) => Number(el(id).style.zIndex)
    expect(z('zhiyue_view')).toBeGreaterThan(z('zhiyue_maps'))
    expect(z('zhiyue_nav')).toBeGreaterThan(z('zhiyue_view'))
    card.hide()
    await app.flush()
    expect(el('zhiyue_view').style.display).toBe('none')
    // Showing and restyling come before a single flush, so both changes must survive being applied
    // together. The number 60 becomes 60px.
    card.show()
    card.setStyle({ bottom: 60 })
    await app.flush()
    expect(el('zhiyue_view').style.display).toBe('')
    expect(el('zhiyue_view').style.bottom).toBe('60px')
    // An unknown id gives null instead of throwing, so callers have to allow for it.
    expect(getSubWindow('nope')).toBeNull()
  })

  it('pop-ups stay hidden until shown; each page gets its own instance of a shared id', async () => {
    const app = await openApp('pages/index/index')
    expect(getSubWindow('index_view')!.isVisible()).toBe(false)
    expect(getSubWindow('index_nav')!.isVisible()).toBe(true)
    await app.open('pages/merchant/order')
    const first = getSubWindow('merch_tabbar')!
    await app.open('pages/merchant/jishi')
    const second = getSubWindow('merch_tabbar')!
    // Both pages declare the same id, and the lookup answers for the page on top. Comparing
    // instances shows that the second page did not take over the first one's sub-window.
    expect(second.instance).not.toBe(first.instance)
    expect(second.instance.host.route).toBe('pages/merchant/jishi')
    await app.back()
    // Going back must find the original instance again, neither a new one nor that of the page
    // just closed.
    expect(getSubWindow('merch_tabbar')!.instance).toBe(first.instance)
  })

  it('a docked sub-window takes its room from the page', async () => {
    const app = await openApp('pages/technicians/settime')
    const page = app.root()
    const children = [...page.children].map((c) => c.className)
    const bodyIndex = children.findIndex((c) => c.includes('q-page__body'))
    const dock = page.querySelector<HTMLElement>('[data-subwindow="tech_tabbar"]')!
    // The dock follows the body among the page's children and is positioned relative, so it stays
    // in the normal flow and its 50 px are taken from the page instead of covering it.
    expect([...page.children].indexOf(dock)).toBeGreaterThan(bodyIndex)
    expect(dock.style.position).toBe('relative')
    expect(dock.style.height).toBe('50px')
  })
})

describe('event channel', () => {
  it('off removes only the listener given', () => {
    const a = vi.fn()
    const b = vi.fn()
    events.on('reload', a)
    events.on('reload', b)
    events.off('reload', a)
    events.emit('reload', 1)
    expect(a).not.toHaveBeenCalled()
    // Listeners receive a second argument describing the sender; emitting without one leaves that
    // field undefined, but the object is still passed.
    expect(b).toHaveBeenCalledWith(1, { sender: undefined })
    const c = vi.fn()
    // Registered after the first emit, so the two emits below are the only ones it could hear, and
    // it must answer just the first.
    events.once('reload', c)
    events.emit('reload')
    events.emit('reload')
    expect(c).toHaveBeenCalledTimes(1)
  })

  it('a listener scoped to its partner ignores the same name from another pair', async () => {
    const app = await openApp('pages/index/zhiyue')
    const zhiyue = topPage()!
    // The sub-window object itself is needed here, because usePageEvents binds listeners and
    // senders to it.
    const card = zhiyue.subWindows.find((s) => s.decl.id === 'zhiyue_view')!
    // The map tab talks to its card; the time page answers the service detail. Both use "setjishi".
    const cardHeard = vi.fn()
    // For a sub-window, 'partner' means the page that owns it.
    usePageEvents(card).on('setjishi', cardHeard, { from: 'partner' })
    const detailHeard = vi.fn()
    events.on('setjishi', detailHeard, { from: 'pages/products/selecttime' })
    usePageEvents(zhiyue).emit('setjishi', { jishi: 1 })
    // The sender is made up, with a page id that need not belong to an open page: the listener
    // above filters by route alone. The card must ignore this event although the name matches.
    events.emit('setjishi', { id: 7 }, { kind: 'page', route: 'pages/products/selecttime', pageId: 999 })
    expect(cardHeard.mock.calls.map((c) => c[0])).toEqual([{ jishi: 1 }])
    expect(detailHeard.mock.calls.map((c) => c[0])).toEqual([{ id: 7 }])
    // A page hears only its own sub-windows with 'partner'.
    const pageHeard = vi.fn()
    usePageEvents(zhiyue).on('setindex', pageHeard, { from: 'partner' })
    usePageEvents(card).emit('setindex', 1)
    // This sender is another page's sub-window, so only the value 1 from the page's own card may
    // arrive.
    events.emit('setindex', 2, { kind: 'subwindow', route: 'pages/products/detail_nav/detail_nav', pageId: 999, subWindowId: 'detail_nav' })
    expect(pageHeard.mock.calls.map((c) => c[0])).toEqual([1])
    expect(app.stack()).toEqual(['pages/index/zhiyue'])
  })

  it('page listeners are removed on unload, and only those', async () => {
    const app = await openApp('pages/users/setting')
    const keep = vi.fn()
    // Bound to the channel directly and not to a page, so unloading a page must leave it in place.
    events.on('reload', keep)
    await app.open('pages/users/info')
    const mine = vi.fn()
    // Bound to the page on top, so going back, which unloads that page, has to remove it before
    // the next emit.
    usePageEvents(app.page()).on('reload', mine)
    await app.back()
    events.emit('reload')
    expect(mine).not.toHaveBeenCalled()
    expect(keep).toHaveBeenCalledTimes(1)
  })
})

/**
 * Takes a colour written as # and six hex digits. For #26808D the shifts and masks give 38, 128
 * and 141, hence rgb(38, 128, 141), spaced as browsers write it.
 */
function hexToRgbText(hex: string): string {
  const n = parseInt(hex.slice(1), 16)
  return `rgb(${(n >> 16) & 255}, ${(n >> 8) & 255}, ${n & 255})`
}

describe('the address', () => {
  /** The user types an address (the browser tells of it after the change). */
  async function hashChange(hash: string): Promise<void> {
    // replaceState changes the address without firing hashchange, so the event is dispatched by
    // hand and arrives exactly once.
    history.replaceState(history.state, '', hash)
    window.dispatchEvent(new HashChangeEvent('hashchange'))
    // Opening a route and putting an address back are both asynchronous. Each round lets queued
    // tasks run and then waits for the router, so work started by an earlier round is also
    // finished.
    for (let i = 0; i < 3; i++) {
      await new Promise((r) => setTimeout(r, 0))
      await routerIdle()
    }
  }

  // The hash outlives a test because it belongs to the window, so it is cleared for the next one.
  afterEach(() => history.replaceState(null, '', '#'))

  it('follows the page on top, opens a typed route and puts an unknown one back to the page on top', async () => {
    vi.spyOn(console, 'error').mockImplementation(() => {})
    const app = await openApp('pages/users/setting', { address: true })
    expect(location.hash).toBe('#/pages/users/setting')
    await hashChange('#/pages/users/buy_car')
    expect(app.route()).toBe('pages/users/buy_car')
    expect(location.hash).toBe('#/pages/users/buy_car')
    // Three kinds of address that name no page: an unknown route, an empty hash, and a mere prefix
    // of real routes. None may alter the stack, and each must be replaced by the address of the
    // page on top.
    for (const typed of ['#/pages/no/such', '#', '#/pages/users']) {
      await hashChange(typed)
      // The typed address is part of the compared value only so that a failure shows which one
      // caused it.
      expect([typed, app.stack()]).toEqual([typed, ['pages/users/setting', 'pages/users/buy_car']])
      expect(location.hash).toBe('#/pages/users/buy_car')
    }
  })

  it('a shared link to an unknown route opens the entry page and the address names it', async () => {
    vi.spyOn(console, 'error').mockImplementation(() => {})
    // Set before the app opens, as it would be for someone arriving by a link.
    history.replaceState(null, '', '#/pages/no/such?x=1')
    const app = await openApp('pages/no/such?x=1', { address: true, viaEntry: true })
    // The entry page appears once: the unknown route adds nothing above it, and its query does not
    // carry over into the address.
    expect(app.stack()).toEqual(['pages/index/index'])
    expect(location.hash).toBe('#/pages/index/index')
  })
})

/*
 * Runs the router against a mounted AppShell with small pages whose lifecycle hooks write to one
 * shared log. A test drives the router through steps such as navigate, redirect or back, then
 * compares the log and the short names on the page stack with what it expects. The log, the shell
 * and the router's stack outlive a single test, so a start helper must first mount a new shell,
 * relaunch the home page and empty the log. The later groups cover a route table loaded on demand,
 * resolving addresses and queries, and overlays that take the back key before the page does.
 */
import { describe, it, expect, beforeEach, vi } from 'vitest'
import { createApp, defineComponent, h, nextTick, type App } from 'vue'
import AppShell from '../../src/platform/shell/AppShell.vue'
import {
  configureRouter, navigate, redirect, relaunch, switchTab, back, userBack, pageStack, routerIdle, resolveUrl, parseQuery, openUrl, routeDecl, withQuery,
} from '../../src/platform/router'
import { onPageLoad, onPageShow, onPageReady, onPageHide, onPageUnload } from '../../src/platform/page'
import { pushOverlay } from '../../src/platform/overlays'
import type { RouteDecl } from '../../src/platform/routeTypes'

/**
 * Emptied with length = 0 rather than replaced, since the recorder pages hold on to this very
 * array.
 */
const log: string[] = []
/**
 * Keeps the query last given to a page, under its short name; it isn't cleared between tests.
 */
const queries: Record<string, Record<string, string>> = {}

/**
 * Builds a page that logs its hooks as name.hook, for example a.load. The hooks are registered
 * inside setup, so a new instance of the page reports afresh.
 */
function recorder(name: string) {
  return defineComponent({
    setup() {
      onPageLoad((q) => { log.push(`${name}.load`); queries[name] = q })
      onPageShow(() => log.push(`${name}.show`))
      onPageReady(() => log.push(`${name}.ready`))
      onPageHide(() => log.push(`${name}.hide`))
      onPageUnload(() => log.push(`${name}.unload`))
      return () => h('div', { class: 'rec' }, name)
    },
  })
}

const names = ['home', 'cat', 'a', 'b', 'c']
const routes: RouteDecl[] = [
  { path: 'pages/t/home', tab: true },
  { path: 'pages/t/cat', tab: true },
  { path: 'pages/t/a' },
  { path: 'pages/t/b' },
  { path: 'pages/u/c' },
]
/**
 * Keyed by the last part of the route, which is how load finds them: pages/u/c gives comps.c. Two
 * routes with the same last part would therefore share a component.
 */
const comps = Object.fromEntries(names.map((n) => [n, recorder(n)]))
const short = (route: string) => route.split('/').pop()!

let shell: App | null = null

/**
 * Unmounts the previous shell before the router is configured again, so one shell at a time
 * follows the stack. The log is emptied last, which keeps home's own load, show and ready out of
 * the expectations.
 */
async function start(): Promise<void> {
  shell?.unmount()
  configureRouter({ routes, load: async (route) => comps[short(route)] })
  const el = document.createElement('div')
  document.body.appendChild(el)
  shell = createApp(AppShell)
  shell.mount(el)
  await relaunch('pages/t/home')
  log.length = 0
}

/**
 * Bottom page first, so the last name is the page shown.
 */
const stack = () => pageStack().map((p) => short(p.route))

describe('router hook order', () => {
  beforeEach(start)

  // The last step of a case is the one measured; those before it set the scene. In the relaunch
  // case home stays alive behind the cat tab, so relaunching b unloads a, then cat, then home,
  // before b loads. In the redirect case b resolves beside pages/t/a, and home logs nothing
  // because it is never uncovered.
  const cases: { name: string; steps: (() => Promise<unknown>)[]; hooks: string[]; stack: string[] }[] = [
    { name: 'navigate', steps: [() => navigate('/pages/t/a')], hooks: ['home.hide', 'a.load', 'a.show', 'a.ready'], stack: ['home', 'a'] },
    { name: 'redirect', steps: [() => navigate('pages/t/a'), () => redirect('b')], hooks: ['a.unload', 'b.load', 'b.show', 'b.ready'], stack: ['home', 'b'] },
    { name: 'relaunch', steps: [() => switchTab('pages/t/cat'), () => navigate('/pages/t/a'), () => relaunch('/pages/t/b')], hooks: ['a.unload', 'cat.unload', 'home.unload', 'b.load', 'b.show', 'b.ready'], stack: ['b'] },
    { name: 'switchTab first time', steps: [() => navigate('pages/t/a'), () => switchTab('/pages/t/cat')], hooks: ['a.unload', 'cat.load', 'cat.show', 'cat.ready'], stack: ['cat'] },
    { name: 'switchTab to a live tab', steps: [() => switchTab('pages/t/cat'), () => switchTab('pages/t/home')], hooks: ['cat.hide', 'home.show'], stack: ['home'] },
    { name: 'switchTab to the tab shown', steps: [() => switchTab('pages/t/home')], hooks: [], stack: ['home'] },
    { name: 'back by 2', steps: [() => navigate('pages/t/a'), () => navigate('pages/t/b'), () => back(2)], hooks: ['b.unload', 'a.unload', 'home.show'], stack: ['home'] },
    { name: 'back clamped', steps: [() => navigate('pages/t/a'), () => back(5)], hooks: ['a.unload', 'home.show'], stack: ['home'] },
    { name: 'back on a stack of one', steps: [() => back(1)], hooks: [], stack: ['home'] },
    { name: 'navigate to a tab route switches', steps: [() => navigate('pages/t/a'), () => navigate('pages/t/cat')], hooks: ['a.unload', 'cat.load', 'cat.show', 'cat.ready'], stack: ['cat'] },
  ]

  it.each(cases)('$name', async ({ steps, hooks, stack: expected }) => {
    for (const [i, step] of steps.entries()) {
      // Drops what the preparing steps logged. With a single step this clears a log that is
      // already empty.
      if (i === steps.length - 1) log.length = 0
      await step()
    }
    expect(log).toEqual(hooks)
    expect(stack()).toEqual(expected)
  })

  it('an unknown route is refused with a console error and nothing changes', async () => {
    const err = vi.spyOn(console, 'error').mockImplementation(() => {})
    await navigate('pages/t/a')
    log.length = 0
    expect(await navigate('pages/nowhere/x')).toBe(false)
    // This route is in the table but isn't a tab, so switchTab refuses it just as navigate refuses
    // an unknown one; together they make the two console errors.
    expect(await switchTab('pages/t/a')).toBe(false)
    expect(err).toHaveBeenCalledTimes(2)
    expect(log).toEqual([])
    expect(stack()).toEqual(['home', 'a'])
    err.mockRestore()
  })

  it('hands the query to load as texts, odd characters included', async () => {
    await navigate('pages/t/a?id=12&name=%E4%BD%A0%E5%A5%BD&bad=%E0%A4%A&empty=&flag')
    // The value of bad is a cut-off percent sequence that can't be decoded, so its raw text is
    // handed over instead of an error. A key with an empty value and a key without "=" both read
    // as an empty text.
    expect(queries.a).toEqual({ id: '12', name: '你好', bad: '%E0%A4%A', empty: '', flag: '' })
  })

  it('keeps pages below alive and hidden; back shows them again with their DOM', async () => {
    await navigate('pages/t/a')
    // A function, so the DOM is queried anew after back has removed a section.
    const sections = () => [...document.querySelectorAll<HTMLElement>('section.q-page')]
    // Vue applies style changes in its next flush, so the DOM is read after that.
    await nextTick()
    expect(sections().map((s) => s.style.display)).toEqual(['none', ''])
    expect(sections()[0].getAttribute('aria-hidden')).toBe('true')
    await back()
    await nextTick()
    expect(sections()).toHaveLength(1)
    expect(sections()[0].textContent).toContain('home')
  })

  it('queues operations: the second starts after the first finished', async () => {
    // Neither promise is awaited, so the second call arrives while the first may still be running;
    // routerIdle then waits for both.
    void navigate('pages/t/a')
    void navigate('pages/t/b')
    await routerIdle()
    expect(stack()).toEqual(['home', 'a', 'b'])
    // a.ready comes before a.hide, which shows that b didn't start halfway through opening a.
    expect(log).toEqual(['home.hide', 'a.load', 'a.show', 'a.ready', 'a.hide', 'b.load', 'b.show', 'b.ready'])
  })

  it('user back closes the top overlay first, honours a back-press hook, then goes back', async () => {
    await navigate('pages/t/a')
    const closed = vi.fn()
    pushOverlay(closed)
    await userBack()
    expect(closed).toHaveBeenCalled()
    expect(stack()).toEqual(['home', 'a'])
    const keep = vi.fn(() => true)
    // Returning true tells the router that the press was handled, so page a stays on the stack.
    pageStack()[1].hooks.backPress.push(keep)
    await userBack()
    expect(keep).toHaveBeenCalledWith({ from: 'backbutton' })
    expect(stack()).toEqual(['home', 'a'])
    // Removes the hook in place, so the next press reaches the page itself.
    pageStack()[1].hooks.backPress.length = 0
    await userBack()
    expect(stack()).toEqual(['home'])
    // With home alone there is nothing to go back to, and false reports that to the caller.
    expect(await userBack()).toBe(false)
  })
})

describe('a route table that loads apart from the start', () => {
  // Like start, but the router knows just the home route at first and must ask loadRoutes for the
  // others.
  async function startWith(loadRoutes: () => Promise<readonly RouteDecl[]>): Promise<void> {
    shell?.unmount()
    configureRouter({ routes: [routes[0]], loadRoutes, load: async (route) => comps[short(route)] })
    const el = document.createElement('div')
    document.body.appendChild(el)
    shell = createApp(AppShell)
    shell.mount(el)
    await relaunch('pages/t/home')
    log.length = 0
  }

  it('opens the entry page without the table, then loads it once for the other routes', async () => {
    const loadRoutes = vi.fn(async () => routes)
    await startWith(loadRoutes)
    expect(loadRoutes).not.toHaveBeenCalled()
    expect(routeDecl('pages/t/a')).toBeUndefined()
    await navigate('pages/t/a')
    // A tab route, so openUrl switches instead of stacking: a goes and cat becomes the bottom
    // page, on which c is then opened.
    await openUrl('pages/t/cat')
    await navigate('/pages/u/c')
    expect(stack()).toEqual(['cat', 'c'])
    // Three operations needed the table, yet it was asked for once.
    expect(loadRoutes).toHaveBeenCalledTimes(1)
    expect(routeDecl('pages/t/cat')?.tab).toBe(true)
  })

  it('a table that fails to load refuses the operation with a console error and is asked again next time', async () => {
    const err = vi.spyOn(console, 'error').mockImplementation(() => {})
    // The first request fails and later ones succeed, so a failure that was remembered would show
    // up in the second navigate.
    const loadRoutes = vi.fn<() => Promise<readonly RouteDecl[]>>().mockRejectedValueOnce(new Error('offline')).mockResolvedValue(routes)
    await startWith(loadRoutes)
    expect(await navigate('pages/t/a')).toBe(false)
    expect(stack()).toEqual(['home'])
    expect(err).toHaveBeenCalled()
    expect(await navigate('pages/t/a')).toBe(true)
    expect(stack()).toEqual(['home', 'a'])
    expect(loadRoutes).toHaveBeenCalledTimes(2)
    err.mockRestore()
  })
})

describe('route resolution', () => {
  // A relative address starts from the folder of the base page. For ../../a from
  // pages/users/setting/grzl that folder is pages/users/setting, and two steps up give pages,
  // hence pages/a. An address beginning with pages/ counts as absolute even without the slash.
  it.each([
    ['/pages/x/y', 'pages/users/order', 'pages/x/y'],
    ['pages/x/y', 'pages/users/order', 'pages/x/y'],
    ['../login/login', 'pages/users/order', 'pages/login/login'],
    ['coupon?from_id=1', 'pages/users/order_submit', 'pages/users/coupon'],
    ['./setting/cydz', 'pages/users/setting', 'pages/users/setting/cydz'],
    ['../../a', 'pages/users/setting/grzl', 'pages/a'],
  ])('%s from %s -> %s', (url, base, route) => {
    expect(resolveUrl(url, base).route).toBe(route)
  })

  it('parses the query with the first "=" only', () => {
    expect(parseQuery('a=1=2&b')).toEqual({ a: '1=2', b: '' })
    expect(resolveUrl('coupon?from_id=1', 'pages/users/x').query).toEqual({ from_id: '1' })
  })

  // Null and undefined drop the key, while an empty text keeps it as nick=. Values that are
  // neither text nor a usable number, such as true, an object or NaN, are written as empty.
  it.each([
    [{}, '/pages/x/y'],
    [{ id: 12, shopid: '3' }, '/pages/x/y?id=12&shopid=3'],
    [{ keyword: '上门 保洁&a=1?#' }, '/pages/x/y?keyword=%E4%B8%8A%E9%97%A8%20%E4%BF%9D%E6%B4%81%26a%3D1%3F%23'],
    [{ id: null, tid: undefined }, '/pages/x/y'],
    [{ id: 7, nick: '', tid: null }, '/pages/x/y?id=7&nick='],
    [{ on: true, at: { a: 1 }, n: NaN }, '/pages/x/y?on=&at=&n='],
  ])('withQuery(%j) writes %s; the page reads back what was put in', (query, address) => {
    expect(withQuery('/pages/x/y', query)).toBe(address)
    const back = resolveUrl(address, 'pages/a/b').query
    // The comparison is limited to texts, because a number such as 12 comes back as the text 12.
    for (const [k, v] of Object.entries(query)) if (typeof v === 'string') expect(back[k]).toBe(v)
  })

  it('relative routes resolve against the page on top', async () => {
    await start()
    await navigate('/pages/t/a')
    // From pages/t/a this goes up to pages and down to pages/u/c. After the redirect the top is
    // pages/t/b, so a plain a means pages/t/a again, and the same route may stand on the stack
    // twice.
    await navigate('../u/c')
    expect(stack()).toEqual(['home', 'a', 'c'])
    await redirect('/pages/t/b')
    await navigate('a')
    expect(stack()).toEqual(['home', 'a', 'b', 'a'])
  })
})

describe('popups and the back key', () => {
  it('a popup tied with useOverlay closes on back before the page goes', async () => {
    const { ref, effectScope } = await import('vue')
    const { useOverlay } = await import('../../src/platform/overlays')
    await start()
    await navigate('pages/t/a')
    const shown = ref(false)
    // Gives useOverlay a scope to run in outside a component, and lets the test end its effects
    // with scope.stop().
    const scope = effectScope()
    scope.run(() => useOverlay(shown))
    shown.value = true
    await nextTick()
    await userBack()
    expect(shown.value).toBe(false)
    expect(stack()).toEqual(['home', 'a'])
    await userBack()
    expect(stack()).toEqual(['home'])
    scope.stop()
  })

  it('an overlay belongs to its page: a covered page keeps it out of back\'s way, an unloaded page closes it', async () => {
    await start()
    await navigate('pages/t/a')
    const ofA = vi.fn()
    pushOverlay(ofA)
    await navigate('pages/t/b')
    // Page b is on top, so the overlay of a is passed over and b itself goes.
    await userBack()
    expect(stack()).toEqual(['home', 'a'])
    expect(ofA).not.toHaveBeenCalled()
    // Now a is on top again, so the press closes its overlay and leaves the page.
    await userBack()
    expect(ofA).toHaveBeenCalledTimes(1)
    expect(stack()).toEqual(['home', 'a'])
    const leftOpen = vi.fn()
    pushOverlay(leftOpen)
    await redirect('pages/t/b')
    expect(leftOpen).toHaveBeenCalledTimes(1)
    // The redirect has already closed the overlay of a, so this press isn't spent on it and takes
    // b away at once.
    await userBack()
    expect(stack()).toEqual(['home'])
  })
})


/**
 * The page router: a stack of pages over the tab pages, which stay alive once opened.
 * Operations are queued, so one finishes (hooks included) before the next starts.
 *
 * Hook order, for every operation (old = the page on top before, new = the page opened):
 *   navigate   old.hide, new.load, new.show, new.ready
 *   redirect   old.unload, new.load, new.show, new.ready (dropped when old is no longer on top)
 *   relaunch   every open page unloads (stack top-down, then the other tabs), new.load, new.show, new.ready
 *   switchTab  non-tab pages unload (top-down), the old tab hides, the tab shows
 *              (load, show, ready the first time)
 *   back(n)    the top n pages unload (top-down), the page uncovered shows
 *
 * Addresses: `withQuery(route, query)` writes a page address with its query, each value encoded
 * (a value is written as its text, see text() of ./read), null and undefined left out.
 */
import { shallowReactive, nextTick, type Component } from 'vue'
import type { RouteDecl } from './routeTypes'
import { platformSettings } from './settings'
import { createPage, callHook, callWithSubWindows, type PageInstance, type Query, type PageAnimation } from './pageModel'
import { closeOverlaysOf, closeTopOverlay, setOverlayOwner } from './overlays'
import { text } from './read'

export type ComponentLoader = (route: string) => Promise<Component>

interface RouterState {
  /** The stack, bottom first; the top is the page shown. */
  stack: PageInstance[]
  /** Tab pages alive, by route. */
  tabs: Map<string, PageInstance>
  /** Every live page, in opening order (the shell draws these). */
  pages: PageInstance[]
}

const state = shallowReactive<RouterState>({ stack: [], tabs: new Map(), pages: [] })

/**
 * The routes by path. The start knows only some (the entry page's); the whole table comes from a
 * loader at the first lookup of a route it does not hold, so the start does not wait for it.
 */
let routeTable: Map<string, RouteDecl> | null = null
let loadWholeTable: (() => Promise<readonly RouteDecl[]>) | null = null
let wholeTable: Promise<void> | null = null

function table(): Map<string, RouteDecl> {
  if (!routeTable) {
    const settings = platformSettings()
    routeTable = tableOf(settings.routes)
    loadWholeTable = settings.loadRoutes ?? null
  }
  return routeTable
}

function tableOf(routes: readonly RouteDecl[]): Map<string, RouteDecl> {
  return new Map(routes.map((r) => [r.path, r]))
}

/**
 * Loads the whole route table once (nothing to do when it is all known). A failed load is logged
 * and tried again at the next lookup.
 */
export function loadRouteTable(): Promise<void> {
  table()
  if (!loadWholeTable) return Promise.resolve()
  const load = loadWholeTable
  wholeTable ??= load().then(
    (routes) => {
      if (loadWholeTable !== load) return
      routeTable = tableOf(routes)
      loadWholeTable = null
    },
    (e: unknown) => {
      console.error('[router] the route table could not be loaded', e)
      wholeTable = null
    },
  )
  return wholeTable
}

/** A route's declaration, loading the whole table when the route is not among those known. */
export async function findRoute(route: string): Promise<RouteDecl | undefined> {
  const known = table().get(route)
  if (known) return known
  await loadRouteTable()
  return table().get(route)
}
let loadComponent: ComponentLoader = async () => {
  throw new Error('router not configured')
}
let loadSubWindow: ComponentLoader = async () => ({})
let queue: Promise<unknown> = Promise.resolve()
let onTopChange: ((top: PageInstance) => void) | null = null

export interface RouterOptions {
  /** The routes known at once; default: the app's settings. */
  routes?: readonly RouteDecl[]
  /** The whole table, when `routes` is not all of it; default: the settings' loader (none with `routes`). */
  loadRoutes?: () => Promise<readonly RouteDecl[]>
  load: ComponentLoader
  /** Loads a sub-window's component by its file. */
  loadSubWindow?: ComponentLoader
  /** Called after every operation with the page on top (the shell follows it in the address). */
  onTopChange?: (top: PageInstance) => void
}

export function configureRouter(opts: RouterOptions): void {
  routeTable = tableOf(opts.routes ?? platformSettings().routes)
  loadWholeTable = opts.loadRoutes ?? (opts.routes ? null : (platformSettings().loadRoutes ?? null))
  wholeTable = null
  loadComponent = opts.load
  loadSubWindow = opts.loadSubWindow ?? (async () => ({}))
  onTopChange = opts.onTopChange ?? null
}

/** A route's declaration among the routes loaded so far (every route once a page other than the entry opened). */
export function routeDecl(route: string): RouteDecl | undefined {
  return table().get(route)
}

/** The routes loaded so far, in declared order. */
export function knownRoutes(): readonly RouteDecl[] {
  return [...table().values()]
}

export function isTabRoute(route: string): boolean {
  return !!table().get(route)?.tab
}

/** Decodes one query component; a malformed escape is kept as written. */
function decodePart(s: string): string {
  try {
    return decodeURIComponent(s)
  } catch {
    return s
  }
}

/**
 * A page address with its query: `route?key=value&...` in the order given, each value written as
 * its text (a number as written, anything neither text nor number as "") and encoded; a null or
 * undefined value is left out; no value left gives the route alone.
 */
export function withQuery(route: string, query: Readonly<Record<string, unknown>>): string {
  const q = Object.entries(query)
    .filter(([, v]) => v !== undefined && v !== null)
    .map(([k, v]) => `${k}=${encodeURIComponent(text(v))}`)
  return q.length ? `${route}?${q.join('&')}` : route
}

export function parseQuery(text: string): Query {
  const q: Query = {}
  for (const part of text.split('&')) {
    if (!part) continue
    const eq = part.indexOf('=')
    const key = decodePart(eq < 0 ? part : part.slice(0, eq))
    if (!key) continue
    q[key] = eq < 0 ? '' : decodePart(part.slice(eq + 1))
  }
  return q
}

/**
 * Resolves a route text against the page on top: "/pages/x/y" and "pages/x/y" are absolute,
 * anything else ("../login/login", "coupon?from_id=1") is relative to the top page's folder.
 */
export function resolveUrl(url: string, base: string | undefined): { route: string; query: Query; queryText: string } {
  const qi = url.indexOf('?')
  const pathPart = (qi < 0 ? url : url.slice(0, qi)).trim()
  const queryText = qi < 0 ? '' : url.slice(qi + 1)
  let segs: string[]
  if (pathPart.startsWith('/')) segs = pathPart.slice(1).split('/')
  else if (pathPart.startsWith('pages/') || !base) segs = pathPart.split('/')
  else segs = [...base.split('/').slice(0, -1), ...pathPart.split('/')]
  const out: string[] = []
  for (const s of segs) {
    if (s === '' || s === '.') continue
    if (s === '..') out.pop()
    else out.push(s)
  }
  return { route: out.join('/'), query: parseQuery(queryText), queryText }
}

export function topPage(): PageInstance | undefined {
  return state.stack[state.stack.length - 1]
}

// An overlay opened outside of a page's components belongs to the page on top.
setOverlayOwner(topPage)

export function pageStack(): readonly PageInstance[] {
  return state.stack
}

export function livePages(): readonly PageInstance[] {
  return state.pages
}

function enqueue<T>(op: () => Promise<T>): Promise<T> {
  const run = queue.then(op, op)
  queue = run.catch(() => undefined)
  return run
}

function refresh(stack: PageInstance[]): void {
  const live = new Set<PageInstance>([...state.tabs.values(), ...stack])
  state.stack = stack
  state.pages = state.pages.filter((p) => live.has(p)).concat([...live].filter((p) => !state.pages.includes(p)))
  const top = stack[stack.length - 1]
  for (const p of state.pages) p.view.active = p === top
}

function unload(page: PageInstance): void {
  if (!page.alive) return
  page.alive = false
  closeOverlaysOf(page)
  callWithSubWindows(page, 'unload')
  if (state.tabs.get(page.route) === page) state.tabs.delete(page.route)
}

interface Prepared {
  decl: RouteDecl
  query: Query
  url: string
  component: Component
  subComponents: Component[]
}

async function prepare(url: string, op: string): Promise<Prepared | null> {
  const { route, query, queryText } = resolveUrl(url, topPage()?.route)
  const decl = await findRoute(route)
  if (!decl) {
    console.error(`[router] ${op}: unknown route "${url}"`)
    return null
  }
  try {
    const [component, ...subComponents] = await Promise.all([
      loadComponent(route),
      ...(decl.subWindows ?? []).map((sw) => loadSubWindow(sw.file)),
    ])
    return { decl, query, url: queryText ? `${route}?${queryText}` : route, component, subComponents }
  } catch (e) {
    console.error(`[router] ${op}: could not load "${route}"`, e)
    return null
  }
}

async function open(prep: Prepared, stack: PageInstance[], animation?: PageAnimation): Promise<PageInstance> {
  const page = createPage(prep.decl, prep.query, prep.url, prep.component, prep.subComponents)
  if (animation) page.view.animation = animation
  if (prep.decl.tab) state.tabs.set(page.route, page)
  refresh([...stack, page])
  await page.mounted
  for (const sw of page.subWindows) callHook(sw, 'load', {})
  callHook(page, 'load', { ...prep.query })
  callWithSubWindows(page, 'show')
  await nextTick()
  callHook(page, 'ready')
  return page
}

function settled(): void {
  const top = topPage()
  if (top && onTopChange) onTopChange(top)
}

/** Opens a page on top (optionally with an opening animation). A tab route is switched to instead. */
export function navigate(url: string, opts: { animation?: PageAnimation } = {}): Promise<boolean> {
  return enqueue(async () => {
    const prep = await prepare(url, 'navigate')
    if (!prep) return false
    if (prep.decl.tab) return doSwitchTab(prep)
    const old = topPage()
    if (old) callWithSubWindows(old, 'hide')
    await open(prep, state.stack, opts.animation)
    settled()
    return true
  })
}

/**
 * Replaces the page on top: the page that is on top when it is asked. When that page is gone by the
 * time the operation runs (a second tap replaced it already), nothing happens.
 */
export function redirect(url: string): Promise<boolean> {
  const from = topPage()
  return enqueue(async () => {
    if (from && topPage() !== from) return false
    const prep = await prepare(url, 'redirect')
    if (!prep) return false
    if (from && topPage() !== from) return false
    if (prep.decl.tab) return doSwitchTab(prep)
    const old = topPage()
    const below = state.stack.slice(0, -1)
    if (old) unload(old)
    await open(prep, below)
    settled()
    return true
  })
}

/** Closes every page, tab pages included, and opens one. */
export function relaunch(url: string): Promise<boolean> {
  return enqueue(async () => {
    const prep = await prepare(url, 'relaunch')
    if (!prep) return false
    for (const p of [...state.stack].reverse()) unload(p)
    for (const p of [...state.tabs.values()]) unload(p)
    state.tabs.clear()
    refresh([])
    await open(prep, [])
    settled()
    return true
  })
}

async function doSwitchTab(prep: Prepared): Promise<boolean> {
  const target = prep.decl.path
  const old = topPage()
  if (old && old.route === target && state.stack.length === 1) return true
  for (const p of [...state.stack].reverse()) if (!p.decl.tab) unload(p)
  if (old && old.decl.tab && old.route !== target) callWithSubWindows(old, 'hide')
  const existing = state.tabs.get(target)
  if (existing) {
    refresh([existing])
    callWithSubWindows(existing, 'show')
  } else {
    await open(prep, [])
  }
  settled()
  return true
}

/** Switches to a tab page; every non-tab page above closes. */
export function switchTab(url: string): Promise<boolean> {
  return enqueue(async () => {
    const prep = await prepare(url, 'switchTab')
    if (!prep) return false
    if (!prep.decl.tab) {
      console.error(`[router] switchTab: "${prep.decl.path}" is not a tab page`)
      return false
    }
    return doSwitchTab(prep)
  })
}

/** Goes back by a count, clamped to the stack; nothing happens on a stack of one. */
export function back(delta = 1): Promise<boolean> {
  return enqueue(async () => {
    const n = Math.min(Math.max(1, Math.floor(Number(delta) || 1)), state.stack.length - 1)
    if (n < 1) return false
    const closing = state.stack.slice(-n).reverse()
    const rest = state.stack.slice(0, -n)
    for (const p of closing) unload(p)
    refresh(rest)
    const top = topPage()
    if (top) callWithSubWindows(top, 'show')
    settled()
    return true
  })
}

/**
 * The user's back (the title bar's back control, the phone's back key): the top overlay closes first;
 * then the page may keep itself by its back-press hook; then one page back. A tab page stays.
 */
export function userBack(from: 'backbutton' | 'navigateBack' = 'backbutton'): Promise<boolean> {
  if (closeTopOverlay()) return Promise.resolve(true)
  const top = topPage()
  if (!top) return Promise.resolve(false)
  const kept = callHook(top, 'backPress', { from }).some((r) => r === true)
  if (kept) return Promise.resolve(true)
  if (state.stack.length < 2) return Promise.resolve(false)
  return back(1)
}

/** Waits until every queued operation has finished. */
export function routerIdle(): Promise<void> {
  return queue.then(() => undefined)
}

/**
 * Starts the app on its entry page (or another first page), then opens the route named in the
 * address, if any (switching to it when it is a tab).
 */
export async function launch(initial?: string, entryOpened?: () => void, entry: string = platformSettings().entryRoute): Promise<void> {
  const appEntry = platformSettings().entryRoute
  if (!(await relaunch(entry)) && entry !== appEntry) await relaunch(appEntry)
  entryOpened?.()
  if (initial) {
    const { route } = resolveUrl(initial, undefined)
    if (route === topPage()?.route) return
    await openUrl(initial)
  }
}

/** Opens a route from outside the app (an address): switches to it when it is a tab, else pushes it. */
export async function openUrl(url: string): Promise<boolean> {
  const { route } = resolveUrl(url, undefined)
  const decl = await findRoute(route)
  if (!decl) {
    console.error(`[router] unknown route in the address: "${url}"`)
    return false
  }
  return decl.tab ? switchTab(url) : navigate(`/${url.replace(/^\/+/, '')}`)
}

/** Closes everything (tests). */
export function resetRouter(): void {
  for (const p of [...state.stack].reverse()) unload(p)
  for (const p of [...state.tabs.values()]) unload(p)
  state.tabs.clear()
  refresh([])
  queue = Promise.resolve()
}

export const router = { navigate, redirect, relaunch, switchTab, back, userBack, topPage, pageStack }

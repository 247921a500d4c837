/** Open pages and their sub-windows, as the router and the shell share them. */
import { reactive, markRaw, type Component, type InjectionKey } from 'vue'
import type { RouteDecl, SubWindowDecl, SubWindowGeometry } from './routeTypes'
import { platformSettings } from './settings'

export type Query = Record<string, string>

export interface HookArgs {
  load: [query: Query]
  show: []
  ready: []
  hide: []
  unload: []
  pullDown: []
  reachBottom: []
  scroll: [e: { scrollTop: number }]
  titleButton: [e: { index: number }]
  searchInput: [e: { text: string }]
  searchConfirm: [e: { text: string }]
  /** Return true to keep the page (the page handled the back itself). */
  backPress: [e: { from: 'backbutton' | 'navigateBack' }]
}
export type HookName = keyof HookArgs
// eslint-disable-next-line @typescript-eslint/no-explicit-any
type AnyHook = (...args: any[]) => unknown

export interface PageView {
  /** The title shown; starts from the route's settings, pages may replace it. */
  title: string
  /** The page is on top and shown. */
  active: boolean
  refreshing: boolean
  scrollTop: number
  searchText: string
  /** How the page came in: the window's opening animation. */
  animation?: PageAnimation
  /** Window background colours above and below the page (pull areas). */
  topBackground?: string
  bottomBackground?: string
}

/** Opening animations of a page window (the default slides in from the right without a name). */
export type PageAnimation = 'slide-in-bottom' | 'slide-in-right' | 'none'

export interface SubWindowView {
  visible: boolean
  style: Partial<SubWindowGeometry>
  /** When its page first showed it: a window first shown later lies above the page's other windows. */
  raised?: number
}

/** One sub-window of an open page; shares the hook machinery of pages. */
export interface SubWindowInstance {
  readonly kind: 'subwindow'
  readonly decl: SubWindowDecl
  readonly host: PageInstance
  readonly component: Component
  readonly hooks: HookTable
  readonly view: SubWindowView
}

export interface PageInstance {
  readonly kind: 'page'
  readonly id: number
  readonly route: string
  readonly query: Query
  /** Route plus its query text, as opened. */
  readonly url: string
  readonly decl: RouteDecl
  readonly component: Component
  readonly hooks: HookTable
  readonly view: PageView
  readonly subWindows: SubWindowInstance[]
  /** Set by the shell when the page's view is in the document. */
  scrollEl: HTMLElement | null
  alive: boolean
  mounted: Promise<void>
  markMounted: () => void
}

export type HookTable = { [K in HookName]: AnyHook[] }

/** What a component inside a page (or a sub-window) finds as its own. */
export type PageContext = PageInstance | SubWindowInstance

export const PAGE_CONTEXT: InjectionKey<PageContext> = Symbol('page')

function emptyHooks(): HookTable {
  return {
    load: [], show: [], ready: [], hide: [], unload: [], pullDown: [], reachBottom: [],
    scroll: [], titleButton: [], searchInput: [], searchConfirm: [], backPress: [],
  }
}

let nextId = 1

export function initialTitle(decl: RouteDecl): string {
  return decl.title ?? platformSettings().defaultTitle
}

export function createPage(decl: RouteDecl, query: Query, url: string, component: Component, subComponents: Component[] = []): PageInstance {
  let markMounted = () => {}
  const mounted = new Promise<void>((r) => (markMounted = r))
  const page: PageInstance = {
    kind: 'page',
    id: nextId++,
    route: decl.path,
    query,
    url,
    decl,
    component: markRaw(component),
    hooks: emptyHooks(),
    view: reactive<PageView>({ title: initialTitle(decl), active: false, refreshing: false, scrollTop: 0, searchText: '' }),
    subWindows: [],
    scrollEl: null,
    alive: true,
    mounted,
    markMounted,
  }
  for (const [i, sw] of (decl.subWindows ?? []).entries()) {
    page.subWindows.push({
      kind: 'subwindow',
      decl: sw,
      host: page,
      component: markRaw(subComponents[i] ?? {}),
      hooks: emptyHooks(),
      view: reactive<SubWindowView>({ visible: sw.kind !== 'popup', style: {} }),
    })
  }
  return markRaw(page) as PageInstance
}

/** Calls every hook of a name; a failing hook is logged and does not stop the others. */
export function callHook<K extends HookName>(target: { hooks: HookTable }, name: K, ...args: HookArgs[K]): unknown[] {
  const results: unknown[] = []
  for (const fn of [...target.hooks[name]]) {
    try {
      const r = fn(...args)
      if (r && typeof (r as Promise<unknown>).then === 'function') {
        ;(r as Promise<unknown>).then(undefined, (e) => console.error(`[page] ${name} hook failed`, e))
      }
      results.push(r)
    } catch (e) {
      console.error(`[page] ${name} hook failed`, e)
    }
  }
  return results
}

/** Lifecycle hooks that the sub-windows of a page follow together with it. */
export function callWithSubWindows(page: PageInstance, name: 'show' | 'hide' | 'unload'): void {
  callHook(page, name)
  for (const sw of page.subWindows) callHook(sw, name)
}

/** Lazy loaders of the page and sub-window files, by route-like path ("pages/x/y" -> src/pages/x/y.vue). */
import { shallowRef, type Component } from 'vue'
import EmptySubWindow from './EmptySubWindow.vue'
import { findRoute } from '../router'
import { whenIdle } from '../page'

type PageModule = { default: Component }

/**
 * The entry page (ENTRY_ROUTE) and its sub-windows come inside the entry bundle: the first screen
 * needs them at once, and a file of their own would be one more round trip before it. The other
 * files are listed in pageMap.ts, which loads at the first other page asked for.
 */
const entryFiles = import.meta.glob<PageModule>(
  ['../../pages/index/index.vue', '../../pages/index/index_nav/index_nav.vue', '../../pages/index/index_view/index_view.vue'],
  { eager: true },
)

type PageMap = typeof import('./pageMap')
let pageMap: Promise<PageMap> | null = null

/**
 * The title bar drawn by the platform, which the entry page (custom navigation) does not show: its
 * code loads with the first other page, and page hosts draw it once it is here.
 */
export const titleBar = shallowRef<Component | null>(null)
let titleBarLoad: Promise<unknown> | null = null

export function ensureTitleBar(): Promise<unknown> {
  titleBarLoad ??= import('./TitleBar.vue').then(
    (m) => (titleBar.value = m.default),
    (e: unknown) => {
      titleBarLoad = null
      throw e
    },
  )
  return titleBarLoad
}

/**
 * The list of the other files, with the title bar their pages show, loaded once (a failed load is
 * tried again at the next ask).
 */
function otherFiles(): Promise<PageMap> {
  pageMap ??= Promise.all([import('./pageMap'), ensureTitleBar()]).then(
    ([m]) => m,
    (e: unknown) => {
      pageMap = null
      throw e
    },
  )
  return pageMap
}

async function loaderFor(path: string): Promise<(() => Promise<PageModule>) | undefined> {
  const loaded = entryFiles[`../../${path}.vue`]
  if (loaded) return () => Promise.resolve(loaded)
  return (await otherFiles()).lazyLoader(path)
}

export async function hasPageFile(path: string): Promise<boolean> {
  return !!(await loaderFor(path))
}

/**
 * Components already loaded, by path: opening a page whose code is here (a tab page fetched ahead,
 * a page opened before) waits for no module lookup of the browser's.
 */
const loadedComponents = new Map<string, Component>()

async function componentOf(path: string, missing: () => Promise<Component>): Promise<Component> {
  const known = loadedComponents.get(path)
  if (known) return known
  const load = await loaderFor(path)
  const component = load ? (await load()).default : await missing()
  if (load) loadedComponents.set(path, component)
  return component
}

/** The page component of a route; a route without its file yet opens the stand-in page. */
export function loadPageComponent(route: string): Promise<Component> {
  return componentOf(route, async () => (await otherFiles()).NotYetPage)
}

/** The component of a sub-window file; an empty one while the file is not there. */
export function loadSubWindowComponent(file: string): Promise<Component> {
  return componentOf(file, () => Promise.resolve(EmptySubWindow))
}

/** The build's list of the files each page's code needs (written beside index.html). */
const PAGE_FILES = 'page-files.json'
/** Files asked for ahead already. */
const fetchedAhead = new Set<string>()

/**
 * Has the browser fetch, while idle, the code of a page that the page shown most likely leads to
 * (its sub-windows' code too), into its HTTP cache only: nothing of it runs, and the page opens
 * without waiting for the network. The build's list is read for this and not kept.
 */
export function fetchPageCodeAhead(route: string): void {
  whenIdle(() => void fetchAhead(route))
}

async function fetchAhead(route: string): Promise<void> {
  try {
    const decl = await findRoute(route)
    const res = await fetch(PAGE_FILES)
    if (!res.ok) return
    const lists = (await res.json()) as Record<string, unknown>
    const paths = [route, ...(decl?.subWindows ?? []).map((s) => s.file)]
    for (const file of paths.flatMap((p) => (Array.isArray(lists[p]) ? (lists[p] as unknown[]) : []))) {
      if (typeof file !== 'string' || fetchedAhead.has(file)) continue
      fetchedAhead.add(file)
      const link = document.createElement('link')
      link.rel = 'prefetch'
      link.href = file
      // Gone once fetched: the loader of a page's code fetches nothing ahead of it that a link names.
      const done = () => link.remove()
      link.addEventListener('load', done)
      link.addEventListener('error', done)
      document.head.appendChild(link)
    }
  } catch {
    // Without the list (a development server, no network) the page's code comes when it opens.
  }
}

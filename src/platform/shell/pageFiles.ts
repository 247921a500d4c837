/** Lazy loaders of the page and sub-window files, by route-like path ("pages/x/y" -> src/pages/x/y.vue). */
import { shallowRef, type Component } from 'vue'
import EmptySubWindow from './EmptySubWindow.vue'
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

/** Routes whose code was asked for ahead. */
const askedAhead = new Set<string>()

/**
 * Has the browser fetch, while idle, the code of a page that the page shown most likely leads to
 * (see codeAhead.ts, which loads with the first such ask); once per route.
 */
export function fetchPageCodeAhead(route: string): void {
  if (askedAhead.has(route)) return
  askedAhead.add(route)
  whenIdle(() => {
    import('./codeAhead').then((m) => m.fetchAhead(route), () => {
      // The page's code comes when it opens.
    })
  })
}

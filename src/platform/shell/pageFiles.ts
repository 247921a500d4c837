/** Lazy loaders of the page and sub-window files, by route-like path ("pages/x/y" -> src/pages/x/y.vue). */
import type { Component } from 'vue'
import NotYetPage from './NotYetPage.vue'
import EmptySubWindow from './EmptySubWindow.vue'

type PageModule = { default: Component }

/**
 * The entry page (ENTRY_ROUTE) and its sub-windows come inside the entry bundle: the first screen
 * needs them at once, and a file of their own would be one more round trip before it.
 */
const entryFiles = import.meta.glob<PageModule>(
  ['../../pages/index/index.vue', '../../pages/index/index_nav/index_nav.vue', '../../pages/index/index_view/index_view.vue'],
  { eager: true },
)
const files = import.meta.glob<PageModule>([
  '../../pages/**/*.vue',
  '!../../pages/index/index.vue', '!../../pages/index/index_nav/index_nav.vue', '!../../pages/index/index_view/index_view.vue',
])

function loaderFor(path: string): (() => Promise<PageModule>) | undefined {
  const key = `../../${path}.vue`
  const loaded = entryFiles[key]
  return loaded ? () => Promise.resolve(loaded) : files[key]
}

export function hasPageFile(path: string): boolean {
  return !!loaderFor(path)
}

/** The page component of a route; a route without its file yet opens the stand-in page. */
export async function loadPageComponent(route: string): Promise<Component> {
  const load = loaderFor(route)
  if (!load) return NotYetPage
  return (await load()).default
}

/** The component of a sub-window file; an empty one while the file is not there. */
export async function loadSubWindowComponent(file: string): Promise<Component> {
  const load = loaderFor(file)
  if (!load) return EmptySubWindow
  return (await load()).default
}

/**
 * The loaders of every page and sub-window file but the entry page's, by route-like path
 * ("pages/x/y" -> src/pages/x/y.vue). It loads apart from the start (see pageFiles.ts): the list
 * names some two hundred files, which the first screen does not need.
 */
import type { Component } from 'vue'
import NotYetPage from './NotYetPage.vue'

export type PageModule = { default: Component }

const files = import.meta.glob<PageModule>([
  '../../pages/**/*.vue',
  '!../../pages/index/index.vue', '!../../pages/index/index_nav/index_nav.vue', '!../../pages/index/index_view/index_view.vue',
])

export function lazyLoader(path: string): (() => Promise<PageModule>) | undefined {
  return files[`../../${path}.vue`]
}

/** The page of a route whose file is not there yet. */
export { NotYetPage }

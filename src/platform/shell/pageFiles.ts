/** Lazy loaders of the page and sub-window files, by route-like path ("pages/x/y" -> src/pages/x/y.vue). */
import type { Component } from 'vue'
import NotYetPage from './NotYetPage.vue'
import EmptySubWindow from './EmptySubWindow.vue'

const files = import.meta.glob<{ default: Component }>('../../pages/**/*.vue')

function loaderFor(path: string): (() => Promise<{ default: Component }>) | undefined {
  return files[`../../${path}.vue`]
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

/** Sub-windows of open pages: found by id, shown, hidden and restyled. */
import type { PageInstance, SubWindowInstance } from './pageModel'
import type { SubWindowGeometry } from './routeTypes'
import { livePages, topPage } from './router'
import { usePage } from './page'

export interface SubWindowHandle {
  readonly id: string
  readonly instance: SubWindowInstance
  show(): void
  hide(): void
  /** Changes part of the geometry (sizes, distances, colours). */
  setStyle(style: Partial<SubWindowGeometry>): void
  isVisible(): boolean
}

function handle(sw: SubWindowInstance): SubWindowHandle {
  return {
    id: sw.decl.id,
    instance: sw,
    show() {
      if (sw.view.visible) return
      sw.view.visible = true
    },
    hide() {
      sw.view.visible = false
    },
    setStyle(style) {
      sw.view.style = { ...sw.view.style, ...style }
    },
    isVisible: () => sw.view.visible,
  }
}

/**
 * A sub-window by id: of the given page, else of the page on top, else of the most recently opened
 * live page that has one by that id. Null when there is none.
 */
export function getSubWindow(id: string, page?: PageInstance): SubWindowHandle | null {
  const candidates = page ? [page] : [topPage(), ...[...livePages()].reverse()]
  for (const p of candidates) {
    const sw = p?.subWindows.find((s) => s.decl.id === id)
    if (sw) return handle(sw)
  }
  return null
}

/** Lookup bound to the calling component's page. */
export function useSubWindows() {
  const page = usePage()
  return {
    get: (id: string) => (page ? getSubWindow(id, page) : getSubWindow(id)),
  }
}

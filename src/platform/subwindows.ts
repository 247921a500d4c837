/**
 * Sub-windows of open pages: found by id, shown, hidden and restyled.
 *
 * A sub-window can follow its own visibility with `onSubWindowShow` / `onSubWindowHide` (registered
 * from its setup): they run synchronously inside `show()` / `hide()` when the window's visibility
 * changes, so a listener added on show is in place before the caller's next statement runs.
 * (The page hooks `onPageShow` / `onPageHide` follow the host page, not the window.)
 */
import type { PageInstance, SubWindowInstance } from './pageModel'
import type { SubWindowGeometry } from './routeTypes'
import { livePages, topPage } from './router'
import { usePage, usePageContext } from './page'

type VisibilityHooks = { show: (() => void)[]; hide: (() => void)[] }

const visibilityHooks = new WeakMap<SubWindowInstance, VisibilityHooks>()

function runVisibility(sw: SubWindowInstance, which: 'show' | 'hide'): void {
  for (const fn of [...(visibilityHooks.get(sw)?.[which] ?? [])]) {
    try {
      fn()
    } catch (e) {
      console.error(`[subwindows] a ${which} hook of ${sw.decl.id} failed`, e)
    }
  }
}

function registerVisibility(which: 'show' | 'hide', fn: () => void): void {
  const ctx = usePageContext()
  if (ctx?.kind !== 'subwindow') {
    console.error(`[subwindows] the ${which} hook was registered outside of a sub-window`)
    return
  }
  let hooks = visibilityHooks.get(ctx)
  if (!hooks) visibilityHooks.set(ctx, (hooks = { show: [], hide: [] }))
  hooks[which].push(fn)
}

/** In a sub-window's setup: runs each time the window is shown by its page. */
export function onSubWindowShow(fn: () => void): void {
  registerVisibility('show', fn)
}

/** In a sub-window's setup: runs each time the window is hidden by its page. */
export function onSubWindowHide(fn: () => void): void {
  registerVisibility('hide', fn)
}

/** In a sub-window's setup: whether its window is shown now. */
export function useSubWindowVisible(): () => boolean {
  const ctx = usePageContext()
  return () => (ctx?.kind === 'subwindow' ? ctx.view.visible : false)
}

export interface SubWindowHandle {
  readonly id: string
  readonly instance: SubWindowInstance
  show(): void
  hide(): void
  /** Changes part of the geometry (sizes, distances, colours). */
  setStyle(style: Partial<SubWindowGeometry>): void
  isVisible(): boolean
}

/**
 * First shows so far: a window that its page first shows later lies above the windows shown before
 * it, and keeps that place in its page's stacking order when it is hidden and shown again (windows
 * the page never showed lie lowest, in declared order).
 */
let raises = 0

function handle(sw: SubWindowInstance): SubWindowHandle {
  return {
    id: sw.decl.id,
    instance: sw,
    show() {
      sw.view.raised ??= ++raises
      if (sw.view.visible) return
      sw.view.visible = true
      runVisibility(sw, 'show')
    },
    hide() {
      if (!sw.view.visible) return
      sw.view.visible = false
      runVisibility(sw, 'hide')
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

/** The page window: title at run time, pull-down refresh, background colours. */
import type { PageInstance } from './pageModel'
import { callHook } from './pageModel'
import { livePages, topPage } from './router'
import { usePage } from './page'

export function setTitle(text: string, page: PageInstance | undefined = topPage()): void {
  if (page) page.view.title = String(text ?? '')
}

/**
 * Starts the refresh animation of a page with pull-down and runs its pull-down hook. A page that
 * has no such hook would never stop it, so nothing starts there.
 */
export function startPullDownRefresh(page: PageInstance | undefined = topPage()): void {
  if (!page || !page.decl.pullDown || page.view.refreshing || !page.hooks.pullDown.length) return
  page.view.refreshing = true
  callHook(page, 'pullDown')
}

/** Ends any running pull-down refresh. */
export function stopPullDownRefresh(): void {
  for (const p of livePages()) p.view.refreshing = false
}

export function setBackgroundColor(colors: { top?: string; bottom?: string }, page: PageInstance | undefined = topPage()): void {
  if (!page) return
  if (colors.top !== undefined) page.view.topBackground = colors.top
  if (colors.bottom !== undefined) page.view.bottomBackground = colors.bottom
}

/** The window operations bound to the calling component's page. */
export function useWindow() {
  const page = usePage() ?? undefined
  return {
    setTitle: (text: string) => setTitle(text, page),
    startPullDownRefresh: () => startPullDownRefresh(page),
    stopPullDownRefresh,
    setBackgroundColor: (c: { top?: string; bottom?: string }) => setBackgroundColor(c, page),
  }
}

/**
 * Page hooks, registered from `<script setup>` of a page, of any component inside it, or of a
 * sub-window (which follows its page's load, show, hide and unload).
 */
import { getCurrentInstance, inject, nextTick, onUnmounted, provide } from 'vue'
import { PAGE_CONTEXT, type HookArgs, type HookName, type PageContext, type PageInstance } from './pageModel'
import { events, type EventListener, type EventSender, type SenderFilter } from './events'
import { routeDecl } from './router'

export { PAGE_CONTEXT, type PageContext }

export function providePageContext(ctx: PageContext): void {
  provide(PAGE_CONTEXT, ctx)
}

/** The page (or sub-window) this component belongs to; null outside any page. */
export function usePageContext(): PageContext | null {
  return inject(PAGE_CONTEXT, null)
}

/** The page this component belongs to (for a sub-window: its host page). */
export function usePage(): PageInstance | null {
  const ctx = usePageContext()
  if (!ctx) return null
  return ctx.kind === 'page' ? ctx : ctx.host
}

function register<K extends HookName>(name: K, fn: (...args: HookArgs[K]) => unknown): void {
  const ctx = usePageContext()
  if (!ctx) {
    console.error(`[page] the ${name} hook was registered outside of a page`)
    return
  }
  ctx.hooks[name].push(fn)
}

export const onPageLoad = (fn: (query: HookArgs['load'][0]) => unknown) => register('load', fn)
export const onPageShow = (fn: () => unknown) => register('show', fn)
export const onPageReady = (fn: () => unknown) => register('ready', fn)
export const onPageHide = (fn: () => unknown) => register('hide', fn)
export const onPageUnload = (fn: () => unknown) => register('unload', fn)
export const onPullDownRefresh = (fn: () => unknown) => register('pullDown', fn)
export const onReachBottom = (fn: () => unknown) => register('reachBottom', fn)
export const onPageScroll = (fn: (e: { scrollTop: number }) => unknown) => register('scroll', fn)
export const onTitleButtonTap = (fn: (e: { index: number }) => unknown) => register('titleButton', fn)
export const onTitleSearchInput = (fn: (e: { text: string }) => unknown) => register('searchInput', fn)
export const onTitleSearchConfirm = (fn: (e: { text: string }) => unknown) => register('searchConfirm', fn)
/** Return true from the hook to keep the page when the user goes back. */
export const onBackPress = (fn: (e: HookArgs['backPress'][0]) => boolean | void) => register('backPress', fn)

/**
 * Runs `fn` each time the page (or sub-window) this component belongs to is shown, once it is drawn:
 * a hidden page has no size, so whatever measures itself (a carousel, a map, a scroll spy, a sticky
 * bar) measures again here. Usable from any component inside a page; it stops when the component
 * unmounts. Outside any page it does nothing.
 */
export function onPageVisible(fn: () => void): void {
  const ctx = usePageContext()
  if (!ctx) return
  let alive = true
  const hook = (): void => {
    void nextTick(() => {
      if (alive) fn()
    })
  }
  ctx.hooks.show.push(hook)
  if (getCurrentInstance()) {
    onUnmounted(() => {
      alive = false
      const i = ctx.hooks.show.indexOf(hook)
      if (i >= 0) ctx.hooks.show.splice(i, 1)
    })
  }
}

/**
 * Runs `fn` once the browser has drawn the next frame (at once where it draws none): work that the
 * first screen does not need waits here, so it does not delay that frame.
 */
export function afterNextPaint(fn: () => void): void {
  const run = (): void => {
    if (waitingForPaint.delete(run)) fn()
  }
  waitingForPaint.add(run)
  const later = () => setTimeout(run, 0)
  if (typeof requestAnimationFrame === 'function') requestAnimationFrame(later)
  else later()
}

/** Work waiting for the next frame, each run once. */
const waitingForPaint = new Set<() => void>()

/**
 * Runs now the work waiting for a frame, and the work that it queues in turn (tests: a page's
 * state once everything it meant to draw is drawn).
 */
export function runWorkWaitingForPaint(rounds = 100): void {
  for (let i = 0; i < rounds && waitingForPaint.size; i++) for (const run of [...waitingForPaint]) run()
}

/** Runs `fn` when the browser has nothing else to do (after `timeout` ms at the latest). */
export function whenIdle(fn: () => void, timeout = 2000): void {
  if (typeof requestIdleCallback === 'function') requestIdleCallback(() => fn(), { timeout })
  else setTimeout(fn, 0)
}

export function senderOf(ctx: PageContext): EventSender {
  return ctx.kind === 'page'
    ? { kind: 'page', route: ctx.route, pageId: ctx.id }
    : { kind: 'subwindow', route: ctx.decl.file, pageId: ctx.host.id, subWindowId: ctx.decl.id }
}

/** Accepts events from this page's own sub-windows (for a page) or from its host page (for a sub-window). */
export type PartnerFilter = SenderFilter | 'partner'

/**
 * The event channel as seen by one page or sub-window: what it emits carries it as the sender,
 * and the listeners it adds are removed, and only those, when it unloads.
 * `from: 'partner'` accepts only the page's own sub-windows, or, in a sub-window, only its host page.
 */
export function usePageEvents(given?: PageContext) {
  const ctx = given ?? usePageContext()
  const mine: { name: string; fn: EventListener<never> }[] = []
  const me = ctx ? senderOf(ctx) : undefined

  function filterFor(from: PartnerFilter | undefined): SenderFilter | undefined {
    if (from !== 'partner') return from
    if (!ctx) return () => false
    if (ctx.kind === 'page') return (s) => s?.kind === 'subwindow' && s.pageId === ctx.id
    return (s) => s?.kind === 'page' && s.pageId === ctx.host.id
  }

  function on<T = unknown>(name: string, fn: EventListener<T>, opts: { from?: PartnerFilter } = {}): void {
    events.on(name, fn, { from: filterFor(opts.from) })
    mine.push({ name, fn: fn as EventListener<never> })
  }
  function once<T = unknown>(name: string, fn: EventListener<T>, opts: { from?: PartnerFilter } = {}): void {
    events.once(name, fn, { from: filterFor(opts.from) })
    mine.push({ name, fn: fn as EventListener<never> })
  }
  function off<T = unknown>(name: string, fn: EventListener<T>): void {
    events.off(name, fn)
  }
  function offAll(): void {
    for (const { name, fn } of mine.splice(0)) events.off(name, fn)
  }
  function emit(name: string, payload?: unknown): void {
    events.emit(name, payload, me)
  }
  if (ctx) ctx.hooks.unload.push(offAll)
  return { on, once, off, offAll, emit, sender: me }
}

/** True when a route exists in the route table (for links built at run time). */
export function isKnownRoute(route: string): boolean {
  return !!routeDecl(route)
}

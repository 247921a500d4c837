import { hasInjectionContext, inject, watch, onScopeDispose, type Ref } from 'vue'
import { PAGE_CONTEXT } from './pageModel'

/**
 * The stack of open overlays (popups, pickers, modals, sheets). The phone's back key (the
 * browser's back) closes the top one before it goes back a page.
 *
 * An overlay belongs to a page: the page of the component that opens it, else the page on top when
 * it opens. The back key closes only overlays of the page on top (those of a covered page wait
 * with it, still open, until it is on top again), and a page that unloads takes its overlays along.
 */
type Closer = () => void
/** A page as the router knows it; overlays compare it only by identity. */
type Owner = object | null

interface Entry {
  close: Closer
  owner: Owner
}

const stack: Entry[] = []

/** The page on top; the router tells it (the platform's layers import upwards only). */
let ownerNow: () => Owner = () => null

export function setOverlayOwner(current: () => Owner | undefined): void {
  ownerNow = () => current() ?? null
}

/** Registers an open overlay; call the returned function when it closes by itself. */
export function pushOverlay(close: Closer, owner: Owner = ownerNow()): () => void {
  const entry = { close, owner }
  stack.push(entry)
  return () => {
    const i = stack.indexOf(entry)
    if (i >= 0) stack.splice(i, 1)
  }
}

/** Closes the top overlay of the page on top (or one of no page); false when it has none open. */
export function closeTopOverlay(): boolean {
  const top = ownerNow()
  for (let i = stack.length - 1; i >= 0; i--) {
    const entry = stack[i]
    if (entry.owner !== null && entry.owner !== top) continue
    stack.splice(i, 1)
    entry.close()
    return true
  }
  return false
}

/** A page unloads: its overlays close and leave the stack. */
export function closeOverlaysOf(owner: object): void {
  for (let i = stack.length - 1; i >= 0; i--) {
    const entry = stack[i]
    if (entry.owner !== owner) continue
    stack.splice(i, 1)
    try {
      entry.close()
    } catch (e) {
      console.error('[overlays] an overlay could not be closed', e)
    }
  }
}

export function overlayCount(): number {
  return stack.length
}

export function clearOverlays(): void {
  stack.length = 0
}

/** The page of the component being set up (for a sub-window: its host page). */
function pageInSetup(): Owner {
  if (!hasInjectionContext()) return null
  const ctx = inject(PAGE_CONTEXT, null)
  if (!ctx) return null
  return ctx.kind === 'page' ? ctx : ctx.host
}

/**
 * Ties a shown/hidden flag (a `v-model:show` of a popup) to the overlay stack: while it is true the
 * back key sets it false instead of leaving the page.
 */
export function useOverlay(shown: Ref<boolean>): void {
  const page = pageInSetup()
  let remove: (() => void) | null = null
  const stop = watch(
    shown,
    (v) => {
      if (v && !remove) remove = pushOverlay(() => {
        remove = null
        shown.value = false
      }, page ?? ownerNow())
      else if (!v && remove) {
        remove()
        remove = null
      }
    },
    { immediate: true },
  )
  onScopeDispose(() => {
    stop()
    remove?.()
  })
}

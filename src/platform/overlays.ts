import { watch, onScopeDispose, type Ref } from 'vue'

/**
 * The stack of open overlays (popups, pickers, modals, sheets). The phone's back key (the
 * browser's back) closes the top one before it goes back a page.
 */
type Closer = () => void

const stack: { close: Closer }[] = []

/** Registers an open overlay; call the returned function when it closes by itself. */
export function pushOverlay(close: Closer): () => void {
  const entry = { close }
  stack.push(entry)
  return () => {
    const i = stack.indexOf(entry)
    if (i >= 0) stack.splice(i, 1)
  }
}

/** Closes the top overlay; false when none is open. */
export function closeTopOverlay(): boolean {
  const top = stack.pop()
  if (!top) return false
  top.close()
  return true
}

export function overlayCount(): number {
  return stack.length
}

export function clearOverlays(): void {
  stack.length = 0
}

/**
 * Ties a shown/hidden flag (a `v-model:show` of a popup) to the overlay stack: while it is true the
 * back key sets it false instead of leaving the page.
 */
export function useOverlay(shown: Ref<boolean>): void {
  let remove: (() => void) | null = null
  const stop = watch(
    shown,
    (v) => {
      if (v && !remove) remove = pushOverlay(() => {
        remove = null
        shown.value = false
      })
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

/**
 * Opens a modal, sheet or picker in the overlay host (mounted on first use) and registers it
 * as an overlay, so the back key closes it first; closed that way it answers `cancelled`.
 */
import { createApp, type App } from 'vue'
import { pushOverlay } from '../overlays'
import OverlayHost from './OverlayHost.vue'
import { openOverlays, type OpenOverlay } from './overlayState'

type KindOf<K extends OpenOverlay['kind']> = Extract<OpenOverlay, { kind: K }>
type ResultOf<K extends OpenOverlay['kind']> = Parameters<KindOf<K>['settle']>[0]

let hostEl: HTMLElement | null = null
let hostApp: App | null = null
let seq = 0

/** Time to leave for the closing animation before the overlay leaves the tree. */
const REMOVE_AFTER_MS = 400

function mountHost(): void {
  if (hostEl?.isConnected) return
  hostApp?.unmount()
  // The document was replaced under us (a test's clean-up): what it showed is gone.
  openOverlays.splice(0)
  hostEl = document.createElement('div')
  hostEl.className = 'platform-overlays'
  document.body.appendChild(hostEl)
  hostApp = createApp(OverlayHost)
  hostApp.mount(hostEl)
}

export function openOverlay<K extends OpenOverlay['kind']>(kind: K, call: KindOf<K>['call'], cancelled: ResultOf<K>): Promise<ResultOf<K>> {
  mountHost()
  return new Promise<ResultOf<K>>((resolve) => {
    seq += 1
    const id = seq
    let done = false
    let unregister = (): void => {}
    const settle = (result: ResultOf<K>): void => {
      if (done) return
      done = true
      unregister()
      const item = openOverlays.find((o) => o.id === id)
      if (item) item.show = false
      resolve(result)
      setTimeout(() => {
        const i = openOverlays.findIndex((o) => o.id === id)
        if (i >= 0) openOverlays.splice(i, 1)
      }, REMOVE_AFTER_MS)
    }
    openOverlays.push({ id, kind, call, show: true, settle } as unknown as OpenOverlay)
    unregister = pushOverlay(() => settle(cancelled))
  })
}

/**
 * The browser's ui driver: Vant's toast for toasts; a layer of our own for the loading
 * indicator; modals, sheets and pickers in the overlay host. All but the loading layer load on
 * first use.
 */
import { createApp, type App } from 'vue'
import type { ToastCall, UiDriver } from '../ui'
import LoadingLayer from './LoadingLayer.vue'
import { loadingState } from './loadingState'

let loadingEl: HTMLElement | null = null
let loadingApp: App | null = null

function mountLoading(): void {
  if (loadingEl?.isConnected) return
  loadingApp?.unmount()
  loadingEl = document.createElement('div')
  document.body.appendChild(loadingEl)
  loadingApp = createApp(LoadingLayer)
  loadingApp.mount(loadingEl)
}

const host = () => import('./overlayHost')

let toastModule: Promise<typeof import('./toast')> | null = null

let uncover: ReturnType<typeof setTimeout> | null = null

/** The loading box steps back while a toast shows (a toast of duration 0 stays until the next one). */
function coverLoading(duration: number): void {
  loadingState.covered = true
  if (uncover) clearTimeout(uncover)
  uncover = duration > 0 ? setTimeout(() => {
    uncover = null
    loadingState.covered = false
  }, duration) : null
}

/** Toasts show in the order asked for: each waits for the one module load. */
function toast(call: ToastCall): void {
  toastModule ??= import('./toast')
  toastModule.then((m) => {
    m.openToast(call)
    coverLoading(call.duration)
  }).catch((e: unknown) => {
    toastModule = null
    console.error('[ui] the toast could not be shown:', e)
  })
}

export function browserUiDriver(): UiDriver {
  return {
    toast,
    showLoading(call) {
      mountLoading()
      loadingState.title = call.title
      loadingState.mask = call.mask
      loadingState.visible = true
    },
    hideLoading() {
      loadingState.visible = false
    },
    async modal(call) {
      return (await host()).openOverlay('modal', call, { confirm: false, cancel: true })
    },
    async actionSheet(call) {
      return (await host()).openOverlay('sheet', call, null)
    },
    async pickOne(call) {
      const got = await (await host()).openOverlay('pick', { mode: 'columns', columns: [call.columns], values: [call.value], title: call.title }, null)
      return got ? (got[0] ?? null) : null
    },
    async pickMulti(call) {
      return (await host()).openOverlay('pick', call, null)
    },
    async pickDate(call) {
      return (await host()).openOverlay('date', call, null)
    },
  }
}

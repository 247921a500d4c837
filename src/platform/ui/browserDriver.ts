/**
 * The browser's ui driver: Vant's toast for toasts; a layer of our own for the loading
 * indicator; modals, sheets and pickers in the overlay host, loaded on first use.
 */
import { createApp, type App } from 'vue'
import { showToast } from 'vant'
import 'vant/es/toast/style'
import type { ToastCall, ToastIcon, ToastPosition, UiDriver } from '../ui'
import LoadingLayer from './LoadingLayer.vue'
import { loadingState } from './loadingState'

const TOAST_TYPE: Record<ToastIcon, 'success' | 'fail' | 'loading' | 'text'> = {
  success: 'success',
  error: 'fail',
  loading: 'loading',
  none: 'text',
}
const TOAST_POSITION: Record<ToastPosition, 'top' | 'middle' | 'bottom'> = { top: 'top', center: 'middle', bottom: 'bottom' }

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

export function browserUiDriver(): UiDriver {
  return {
    toast(call: ToastCall) {
      showToast({
        message: call.title,
        type: TOAST_TYPE[call.icon] ?? 'text',
        position: TOAST_POSITION[call.position] ?? 'middle',
        duration: call.duration,
        forbidClick: false,
      })
    },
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

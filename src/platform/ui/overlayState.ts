/** The modals, sheets and pickers open now, drawn by OverlayHost.vue. */
import { reactive } from 'vue'
import type { ActionSheetCall, ModalCall, ModalResult, PickDateCall, PickMultiCall } from '../ui'

interface Base<K extends string, C, R> {
  id: number
  kind: K
  call: C
  /** False while it animates away. */
  show: boolean
  settle(result: R): void
}

export type OpenOverlay =
  | Base<'modal', ModalCall, ModalResult>
  | Base<'sheet', ActionSheetCall, number | null>
  | Base<'pick', PickMultiCall, number[] | null>
  | Base<'date', PickDateCall, string | null>

export const openOverlays = reactive<OpenOverlay[]>([])

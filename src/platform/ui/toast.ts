/**
 * Vant's toast with its styles, loaded on the first toast: its styles carry the library's icon font,
 * which nothing on the way to the first screen needs.
 */
import { showToast } from 'vant'
import 'vant/es/toast/style'
import './toast.css'
import type { ToastCall, ToastIcon, ToastPosition } from '../ui'

const TOAST_TYPE: Record<ToastIcon, 'success' | 'fail' | 'loading' | 'text'> = {
  success: 'success',
  error: 'fail',
  loading: 'loading',
  none: 'text',
}
const TOAST_POSITION: Record<ToastPosition, 'top' | 'middle' | 'bottom'> = { top: 'top', center: 'middle', bottom: 'bottom' }
/** A toast is a passing status message, read out politely, not a dialog (the library's popup says dialog). */
const STATUS = { role: 'status', 'aria-live': 'polite' }

export function openToast(call: ToastCall): void {
  showToast({
    message: call.title,
    type: TOAST_TYPE[call.icon] ?? 'text',
    position: TOAST_POSITION[call.position] ?? 'middle',
    duration: call.duration,
    forbidClick: false,
    ...STATUS,
  })
}

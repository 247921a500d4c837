/**
 * Binding a new phone number with an SMS code: the customer's phone binding and the technician's
 * phone change run the same flow and differ only in their two service paths.
 *
 *   usePhoneBinding({ codePath, bindPath }): { phone, yzm, num, isshow, can_sub, yzmclick(), submit(), clear() }
 *
 * - "获取验证码" needs at least 11 characters; a sent code starts the 60 s countdown, during which
 *   the control shows the seconds left; `can_sub` stays true for the rest of the visit.
 * - "确定" acts only once a code was sent, with exactly 11 characters and a code of exactly 4;
 *   otherwise it does nothing and says nothing.
 * - A binding replaces the store's technician record with the reply's `tech` (anything but a record
 *   gives an empty one) and goes back one page 500 ms later.
 * - Leaving the page stops the countdown.
 */
import { computed, ref } from 'vue'
import { call, callKey, isBusy } from '../call'
import { useSmsCountdown } from './sms'
import { usePageTimer } from '../pageTimer'
import { useStore } from '../../store/index'
import { back } from '../../platform/router'
import { ui } from '../../platform/ui'
import { SmsPurpose } from '../../types/account'

export interface PhoneBindingOptions {
  /** Asks for a code: sent `phone` and `menu` 2. */
  codePath: string
  /** Binds: sent `phone` and `code`; answers `tech`. */
  bindPath: string
}

export const PHONE_LENGTH = 11
export const CODE_LENGTH = 4
export const BACK_DELAY = 500

export function usePhoneBinding(opts: PhoneBindingOptions) {
  const store = useStore()
  const later = usePageTimer()
  const countdown = useSmsCountdown()
  const phone = ref('')
  const yzm = ref('')
  const can_sub = ref(false)
  const num = computed(() => countdown.time.value)
  const isshow = computed(() => countdown.time.value === 0)
  /** One request at a time, the code request and the binding alike. */
  const key = callKey('phone-binding')

  async function yzmclick(): Promise<void> {
    if (isBusy(key) || !isshow.value) return
    if (phone.value.length < PHONE_LENGTH) {
      ui.toast({ title: '请输入正确手机号', icon: 'none' })
      return
    }
    const r = await call(opts.codePath, { phone: phone.value, menu: SmsPurpose.Register }, { exclusive: key })
    if (!r.ok) return
    ui.toast({ title: '发送成功', icon: 'success' })
    can_sub.value = true
    countdown.start()
  }

  async function submit(): Promise<void> {
    if (isBusy(key) || !can_sub.value || phone.value.length !== PHONE_LENGTH || yzm.value.length !== CODE_LENGTH) return
    const r = await call(opts.bindPath, { phone: phone.value, code: yzm.value }, { exclusive: key })
    if (!r.ok) return
    ui.toast({ title: '修改成功', icon: 'success' })
    store.settech(r.value.tech as Record<string, unknown>)
    later(() => void back(1), BACK_DELAY)
  }

  function clear(): void {
    countdown.stop()
  }

  return { phone, yzm, num, isshow, can_sub, yzmclick, submit, clear }
}

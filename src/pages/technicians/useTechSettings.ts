/**
 * The technician's account settings: his record from "technician/getuser" on every show, the masked
 * phone, the switch that lets merchants call him with job offers, the notice rows and sign-out.
 * The cancellation notice shows the same masked number.
 *
 *   maskedPhone(phone): text     no phone: ""; more than 10 characters: the first three, "****" and
 *                                the characters from the eighth on; any other phone: "****"
 *   useTechAccount()             { technician, loaddata() }   the newest load wins
 *   useTechSettings()            { technician, yaoqing, loaddata(), open_yaoqing(on), open_push(), tuichu() }
 *
 * Rules:
 * - The switch sends "technician/openyaoqing" with its new state (true / false) and stays disabled
 *   meanwhile; "修改成功" on success; a refusal turns it back and shows `msg` without an icon; without
 *   an answer it turns back and says nothing.
 * - Sign-out removes "token" and "userinfo", says "成功退出" and 1000 ms later starts the app again on
 *   the login page, which leads to the customer hub; that relaunch belongs to the app, so it happens
 *   whatever page is on top by then (a back press in that second closes the settings page only).
 */
import { ref } from 'vue'
import { TOKEN_KEY } from '../../common/request'
import { getTechnician, setInviteOpen } from '../../common/api/technician'
import { callKey, isBusy } from '../../common/call'
import { num, record, text, type Rec } from '../../common/read'
import { appLater } from '../../common/appTimer'
import { relaunch } from '../../platform/router'
import { storage } from '../../platform/storage'
import { ui } from '../../platform/ui'
import { USERINFO_KEY } from '../../types/account'
import { LOGIN_AFTER_LOGOUT } from '../../common/account/signin'

export const SIGN_OUT_DELAY = 1000

export function maskedPhone(phone: unknown): string {
  if (phone === undefined || phone === null) return ''
  const p = text(phone)
  return p.length > 10 ? `${p.slice(0, 3)}****${p.slice(7)}` : '****'
}

export function useTechAccount() {
  const technician = ref<Rec>({})
  const loads = callKey('tech-account')

  async function loaddata(): Promise<void> {
    const r = await getTechnician({ latest: loads })
    if (r.ok) technician.value = record(r.value.tech)
  }

  return { technician, loaddata }
}

export function useTechSettings() {
  const { technician, loaddata: loadRecord } = useTechAccount()
  /** The switch as shown; `sending` (it is disabled) while its change is on the way. */
  const yaoqing = ref(false)
  const sending = ref(false)
  const change = callKey('invite-switch')

  async function loaddata(): Promise<void> {
    await loadRecord()
    if (!sending.value) yaoqing.value = num(technician.value.open_yaoqing, NaN) === 1
  }

  async function open_yaoqing(on: boolean): Promise<void> {
    if (isBusy(change)) return
    const was = yaoqing.value
    yaoqing.value = on
    sending.value = true
    const r = await setInviteOpen(on, { exclusive: change })
    sending.value = false
    if (r.ok) ui.toast({ title: '修改成功', icon: 'success' })
    else yaoqing.value = was
  }

  function open_push(): void {
    void ui.modal({ title: '提示', content: '请在设置内打开通知与位置设置' })
  }

  function tuichu(): void {
    storage.remove(TOKEN_KEY)
    storage.remove(USERINFO_KEY)
    ui.toast({ title: '成功退出', icon: 'success' })
    appLater(() => void relaunch(LOGIN_AFTER_LOGOUT), SIGN_OUT_DELAY)
  }

  return { technician, yaoqing, sending, loaddata, open_yaoqing, open_push, tuichu }
}

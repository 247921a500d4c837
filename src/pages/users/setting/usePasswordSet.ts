/**
 * Setting the sign-in password: both fields must be filled; the service compares them. Every
 * answer shows in the notice "系统提示"; the page stays and the account stays signed in.
 */
import { ref } from 'vue'
import { setPassword } from '../../../common/api/account'
import { callKey, isBusy, NOTICE_TITLE } from '../../../common/call'
import { ui } from '../../../platform/ui'

export function usePasswordSet() {
  const xmm = ref('')
  const qrmm = ref('')
  const sending = callKey('password-set')

  async function btnclick(): Promise<void> {
    if (isBusy(sending)) return
    if (!xmm.value || !qrmm.value) {
      await ui.modal({ title: NOTICE_TITLE, content: '密码不能为空', showCancel: false })
      return
    }
    const r = await setPassword({ password: xmm.value, confirm_password: qrmm.value }, { exclusive: sending, refusal: 'modal' })
    if (r.ok) await ui.modal({ title: NOTICE_TITLE, content: '修改成功，下次登录生效', showCancel: false })
  }

  return { xmm, qrmm, btnclick }
}

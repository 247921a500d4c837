/**
 * Setting the sign-in password: both fields must be filled; the service compares them. Every
 * answer shows in the notice "系统提示"; the page stays and the account stays signed in.
 */
import { ref } from 'vue'
import { callService, isSuccess, replyMsg } from '../../../common/request'
import { NOTICE_TITLE, showRefusalModal } from '../../../common/account/signin'
import { ui } from '../../../platform/ui'

export function usePasswordSet() {
  const xmm = ref('')
  const qrmm = ref('')
  let busy = false

  async function btnclick(): Promise<void> {
    if (busy) return
    if (!xmm.value || !qrmm.value) {
      await ui.modal({ title: NOTICE_TITLE, content: '密码不能为空', showCancel: false })
      return
    }
    busy = true
    try {
      const body = await callService({ url: 'user/passwordSet', data: { password: xmm.value, confirm_password: qrmm.value } })
      if (!body) return
      if (isSuccess(body)) await ui.modal({ title: NOTICE_TITLE, content: '修改成功，下次登录生效', showCancel: false })
      else await showRefusalModal(replyMsg(body))
    } finally {
      busy = false
    }
  }

  return { xmm, qrmm, btnclick }
}

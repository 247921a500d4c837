/** The customer's support pages: feedback, the complaints centre, the official account and About. */
import { ref } from 'vue'
import { contactNumbers, officialAccount } from '../../../common/api/wallet'
import { NOTICE_TITLE } from '../../../common/call'
import { text } from '../../../common/read'
import { useFeedback as useFeedbackSender } from '../../../common/support/feedback'
import { app } from '../../../platform/app'
import { device } from '../../../platform/device'
import { onPageLoad, onTitleButtonTap } from '../../../platform/page'
import { switchTab } from '../../../platform/router'
import { ui } from '../../../platform/ui'
import { DEFAULT_CONTACT } from '../../../settings'

export const FEEDBACK_SENT = '反馈成功'

/**
 * The feedback form; it is never cleared, so a second "提交" sends the same feedback again. The
 * text goes as typed (a text of blanks is sent); a refusal shows nothing.
 */
export function useFeedback() {
  const yj = ref('')
  const phone = ref('')
  const feedback = useFeedbackSender({ trim: false, refusal: 'silent' })

  async function btnclick(): Promise<void> {
    if (await feedback.send(yj.value, phone.value)) await ui.modal({ title: NOTICE_TITLE, content: FEEDBACK_SENT, showCancel: false })
  }

  return { yj, phone, btnclick }
}

export const COMPLAINT_TABS = [
  { index: '1', text: '全部投诉' },
  { index: '2', text: '待处理' },
  { index: '3', text: '已处理' },
] as const
export const COMPLAINT_HOWTO =
  '请进入“订单”列表找到要投诉的订单，点击订单详情左下角“投诉举报”功能发起投诉，平台将于三个工作日内处理。'

export function useComplaints() {
  const index = ref('1')

  function activeClick(i: string): void {
    index.value = i
  }

  onTitleButtonTap(async () => {
    const answer = await ui.modal({ title: '投诉', content: COMPLAINT_HOWTO, confirmText: '现在去投诉' })
    if (answer.confirm) await switchTab('/pages/users/order')
  })

  return { index, activeClick }
}

export function useOfficialAccount() {
  const img = ref('')
  const gzh = ref('')

  async function loaddata(): Promise<void> {
    const r = await officialAccount()
    if (!r.ok) return
    img.value = text(r.reply.img)
    gzh.value = text(r.reply.gzh)
  }

  function bcimg(): void {
    if (img.value) device.previewPictures({ urls: [img.value], current: 0 })
  }

  onPageLoad(loaddata)
  return { img, gzh, bcimg }
}

/** About: the installed version and the built-in numbers, which "index/getphone" replaces when it answers. */
export function useAbout() {
  const version = ref('')
  const swhz = ref<string>(DEFAULT_CONTACT.swhz)
  const phone = ref<string>(DEFAULT_CONTACT.phone)

  async function loaddata(): Promise<void> {
    version.value = app.version
    const r = await contactNumbers({ refusal: 'silent' })
    if (!r.ok) return
    swhz.value = text(r.reply.swhz, swhz.value)
    phone.value = text(r.reply.phone, phone.value)
  }

  onPageLoad(loaddata)
  return { version, swhz, phone }
}

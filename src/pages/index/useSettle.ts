/**
 * The settle-in form: the hot categories it offers and the submission of a merchant's intention.
 *
 *   const { form, cats, loadcats, submit } = useSettle()
 *   settleCheck(form)   the message of the first required field that is the empty text, else null
 *
 * The four required fields are checked as typed (a blank contact passes): `name`, `appname`,
 * `city`, `shop_name`; `phone`, `weburl` and `cat` are optional. The form goes with the stored
 * sign-in token ("" when signed out), since the index family travels without one. After "提交成功"
 * the form stays as filled, so a second tap sends it again.
 */
import { ref } from 'vue'
import { storedToken } from '../../common/request'
import { callKey, isBusy } from '../../common/call'
import { getHotCats, submitSettle } from '../../common/api/discovery'
import { id, records, text } from '../../common/read'
import { ui } from '../../platform/ui'
import type { SettleCategory, SettleForm, SettleType } from '../../types/settle'

export const SETTLE_TYPES: readonly { value: SettleType; label: string }[] = [
  { value: 0, label: '企业商户' },
  { value: 1, label: '工商个体户' },
]

/** Required fields in the order they are checked, with their messages. */
export const SETTLE_REQUIRED: readonly [keyof SettleForm, string][] = [
  ['name', '填写联系人'],
  ['appname', '填写app/公众号'],
  ['city', '填写服务覆盖城市'],
  ['shop_name', '填写店铺名或公司名'],
]

export function settleCheck(form: SettleForm): string | null {
  for (const [field, msg] of SETTLE_REQUIRED) if (form[field] === '') return msg
  return null
}

export function emptySettleForm(): SettleForm {
  return { type: 0, name: '', cat: 0, shop_name: '', weburl: '', appname: '', city: '', phone: '' }
}

export function useSettle() {
  const form = ref<SettleForm>(emptySettleForm())
  const cats = ref<SettleCategory[]>([])
  const sending = callKey('settle')

  async function loadcats(): Promise<void> {
    const r = await getHotCats()
    if (!r.ok) return
    cats.value = records(r.value.cats).map((c) => ({ id: id(c.id), title: text(c.title) }))
  }

  async function submit(): Promise<void> {
    if (isBusy(sending)) return
    const msg = settleCheck(form.value)
    if (msg) {
      ui.toast({ title: msg, icon: 'none' })
      return
    }
    form.value.token = storedToken()
    const r = await submitSettle({ ...form.value }, { exclusive: sending })
    if (r.ok) ui.toast({ title: '提交成功', icon: 'success' })
  }

  return { form, cats, loadcats, submit }
}

/**
 * The top-up: an amount typed or taken from a chip, WeChat Pay as the one way to pay. The amount
 * must be above 0 with at most two decimals; the service answers the payment order, which goes to
 * WeChat Pay; only a completed payment leaves the page (for the order tab).
 *
 *   useTopUp(): { price, dqindex, price_list, pay_type, isweb, user, loaduser(), typed(v), setprice1(i), radioChange(v), submit() }
 */
import { ref } from 'vue'
import { getUser } from '../../common/api/account'
import { topUp } from '../../common/api/wallet'
import { callKey, isBusy, unlock } from '../../common/call'
import { parseAmount } from '../../common/money'
import { payWithOrder } from '../../common/orders/payment'
import { isRecord } from '../../common/read'
import { navigate, switchTab } from '../../platform/router'
import { ui } from '../../platform/ui'
import { usePageTimer } from '../../common/pageTimer'

export const PRICE_LIST = [30, 50, 100, 200, 500] as const
export const AFTER_PAID_DELAY = 500

export function useTopUp() {
  /** The amount as typed, or a chip's value. */
  const price = ref<string | number>('')
  const dqindex = ref(-1)
  const price_list = [...PRICE_LIST]
  /** The number 1 until the radio is chosen, then the radio's text. */
  const pay_type = ref<number | string>(1)
  const isweb = false
  const user = ref<Record<string, unknown>>({})
  const paying = callKey('top-up')
  const later = usePageTimer()

  async function loaduser(): Promise<void> {
    const r = await getUser({ refusal: 'silent' })
    if (r.ok) {
      if (isRecord(r.reply.user)) user.value = r.reply.user
      return
    }
    if (r.reason === 'refused' && r.msg.includes('登录')) void navigate('/pages/login/login')
  }

  /** Typing sets the amount and clears a chip's highlight. */
  function typed(value: string): void {
    price.value = value
    dqindex.value = -1
  }

  function setprice1(index: number): void {
    price.value = price_list[index]
    dqindex.value = index
  }

  function radioChange(value: string): void {
    pay_type.value = value
  }

  async function submit(): Promise<void> {
    if (isBusy(paying)) return
    if (parseAmount(price.value) === null) {
      ui.toast({ title: '输入的充值金额错误，无法完成充值', icon: 'none' })
      return
    }
    // One top-up at a time, from the tap to WeChat Pay's answer.
    const r = await topUp({ price: price.value, type: pay_type.value, isweb }, { exclusive: paying, keepLocked: true })
    if (!r.ok) return
    const paid = await payWithOrder(r.reply.data)
    unlock(paying)
    if (!paid) return
    ui.toast({ title: '支付完成', icon: 'success' })
    later(() => void switchTab('/pages/users/order'), AFTER_PAID_DELAY)
  }

  return { price, dqindex, price_list, pay_type, isweb, user, loaduser, typed, setprice1, radioChange, submit }
}

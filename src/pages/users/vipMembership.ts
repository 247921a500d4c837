/**
 * The VIP membership pages: the centre (what the membership offers and when the caller's ends) and
 * the purchase, paid as a bill the service numbered on the purchase page's load.
 */
import { ref } from 'vue'
import { BILL_PATHS } from '../../common/api/orders'
import { vipBill, vipInfo } from '../../common/api/wallet'
import { useBill } from '../../common/orders/bill'
import { int, record, records, text, type Rec } from '../../common/read'
import { onPageLoad } from '../../platform/page'

/** The phone's local date of an expiry in unix seconds, like 2025-3-7; "" when there is none (0 or below). */
export function vipExpiry(seconds: unknown): string {
  const s = int(seconds, 0)
  if (s <= 0) return ''
  const d = new Date(s * 1000)
  return `${d.getFullYear()}-${d.getMonth() + 1}-${d.getDate()}`
}

export function useVipCenter() {
  const userinfo = ref<Rec>({})
  const shuoming = ref('')
  const price = ref<unknown>(0)
  const goods = ref<Rec[]>([])

  onPageLoad(async () => {
    const r = await vipInfo({ refusal: 'silent' })
    if (!r.ok) return
    const body = r.reply
    userinfo.value = record(body.user)
    shuoming.value = text(body.shuoming)
    price.value = body.price ?? 0
    goods.value = records(body.goods)
  })

  return { userinfo, shuoming, price, goods }
}

/** The purchase: a refused load shows nothing and leaves the empty bill, which "去支付" still sends. */
export function useVipPay() {
  return useBill(BILL_PATHS.vip, { load: (_, opts) => vipBill(opts), onRefused: 'stay' })
}

/**
 * The VIP membership pages: the centre (what the membership offers and when the caller's ends) and
 * the purchase, paid as a bill the service numbered on the purchase page's load.
 */
import { ref } from 'vue'
import { useBillPayment } from '../../common/orders/billPayment'
import { int, record, records, text, type Rec } from '../../common/read'
import { callService, isSuccess } from '../../common/request'
import { onPageLoad } from '../../platform/page'
import { back } from '../../platform/router'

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
    const body = await callService({ url: 'user/getvipinfo' })
    if (!body || !isSuccess(body)) return
    userinfo.value = record(body.user)
    shuoming.value = text(body.shuoming)
    price.value = body.price ?? 0
    goods.value = records(body.goods)
  })

  return { userinfo, shuoming, price, goods }
}

export function useVipPay() {
  const user = ref<Rec>({})
  const price = ref<unknown>(0)
  const ordersn = ref('')
  const payment = useBillPayment({ path: 'user/payfororder_vip', number: () => ordersn.value, exit: () => void back(2) })

  onPageLoad(async () => {
    const body = await callService({ url: 'user/getvipinfo', data: { type: 1 } })
    if (!body || !isSuccess(body)) return
    user.value = record(body.user)
    price.value = body.price ?? 0
    ordersn.value = text(body.ordersn)
  })

  return { user, price, ordersn, ...payment }
}

/**
 * The order payment page: the order named by the query `number`, its 15 minutes to pay counted down
 * from its `create_time`, and its payment by the bill payment flow ("user/payfororder"), after which
 * the order tab opens.
 *
 *   useOrderPay(): { ordersn, order, user, count_down, pay_type, countText, expired, loaddata(query), radioChange, payfororder }
 *   secondsLeft(create_time, now = Date.now()): number   whole seconds to the deadline (cut towards zero); 0 when unreadable
 *   countdownText(seconds): string                      "HH:MM:SS"
 */
import { computed, ref } from 'vue'
import { BILL_PATHS, orderBySn } from '../../common/api/orders'
import { callKey } from '../../common/call'
import { useBillPayment } from '../../common/orders/billPayment'
import { usePageTimer } from '../../common/pageTimer'
import { int, record, text, type Rec } from '../../common/read'
import { twoDigits } from '../../common/time'
import { onPageUnload } from '../../platform/page'
import { back, switchTab } from '../../platform/router'
import { ui } from '../../platform/ui'

export const PAY_WINDOW_MS = 900000
export const EXPIRED_TEXT = '由于超时未支付，订单可能已失效'
export const BAD_QUERY = '无效的参数'
export const BACK_DELAY = 500
/** `status` of a closed order. */
const CLOSED = 9

/** Seconds from now to 15 minutes after `create_time` (local "YYYY-MM-DD HH:mm:ss"), cut towards zero. */
export function secondsLeft(create_time: unknown, now: number = Date.now()): number {
  const made = new Date(text(create_time).replace(/-/g, '/')).getTime()
  if (!Number.isFinite(made)) return 0
  return Math.trunc((made + PAY_WINDOW_MS - now) / 1000)
}

/** Each part with its fraction cut off, in two digits. */
const two = (n: number) => twoDigits(Math.trunc(n))

export function countdownText(seconds: number): string {
  return `${two(seconds / 3600)}:${two((seconds / 60) % 60)}:${two(seconds % 60)}`
}

export function useOrderPay() {
  const ordersn = ref('')
  const order = ref<Rec>({})
  const user = ref<Rec>({})
  const count_down = ref(0)
  const later = usePageTimer()
  let ticker: ReturnType<typeof setInterval> | null = null
  const loads = callKey('order-pay')

  const { pay_type, radioChange, payfororder } = useBillPayment({
    path: BILL_PATHS.order,
    number: () => ordersn.value,
    exit: () => void switchTab('/pages/users/order'),
  })

  const expired = computed(() => count_down.value <= 0)
  const countText = computed(() => (expired.value ? EXPIRED_TEXT : countdownText(count_down.value)))

  function startCountdown(): void {
    count_down.value = secondsLeft(order.value.create_time)
    if (ticker) clearInterval(ticker)
    ticker = setInterval(() => {
      count_down.value -= 1
    }, 1000)
  }

  async function loaddata(query: Record<string, unknown>): Promise<void> {
    ordersn.value = text(query.number)
    if (!ordersn.value) {
      ui.toast({ title: BAD_QUERY, icon: 'none' })
      later(() => void back(1), BACK_DELAY)
      return
    }
    const r = await orderBySn(ordersn.value, { latest: loads })
    if (!r.ok) return
    const body = r.reply
    const o = record(body.order)
    if (int(o.status, -1) === CLOSED) {
      void back(1)
      return
    }
    order.value = o
    user.value = record(body.user)
    startCountdown()
  }

  onPageUnload(() => {
    if (ticker) clearInterval(ticker)
    ticker = null
  })

  return { ordersn, order, user, count_down, pay_type, countText, expired, loaddata, radioChange, payfororder }
}

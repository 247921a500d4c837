/**
 * Paying a bill the service has priced and numbered (an order, a price difference, a purchase of the
 * wallet and promotion pages): the page names the bill and the way to pay, never an amount. Shown
 * with the choice rows and "去支付" of `components/BillPayment.vue`. Call in a page's setup.
 *
 *   useBillPayment(opts): { pay_type, radioChange(value), payfororder() }
 *     opts.path     the payment path (`BILL_PATHS` of api/orders.ts)
 *     opts.number   the bill's number, read at each payment
 *     opts.extra    the page's further fields of the request, read at each payment (none by default)
 *     opts.exit     where the page goes after "支付完成" (500 ms later; dropped when the page unloads first)
 *
 * `pay_type` is the number 0 (the wallet balance) until a row is tapped, then that row's text "0" or
 * "1" (WeChat Pay); it is compared as a number. A refusal shows its `msg`; with the wallet the
 * balance has been charged by the service; with WeChat the reply's `data` goes to WeChat Pay, and
 * a failed or cancelled payment changes nothing (the customer may tap again). One payment at a time:
 * from the tap to WeChat Pay's answer, and after "支付完成" while the page is leaving, a tap sends nothing.
 */
import { ref } from 'vue'
import { payWithOrder } from './payment'
import { payBill, type BillPath } from '../api/orders'
import { callKey, unlock } from '../call'
import { usePageTimer } from '../pageTimer'
import { num } from '../read'
import type { RequestData } from '../request'
import { ui } from '../../platform/ui'

/** `pay_type` of a payment request: the wallet balance, or WeChat Pay. */
export const PAY_BY = { wallet: 0, wechat: 1 } as const
export const PAID_TEXT = '支付完成'
export const EXIT_DELAY = 500

export interface BillPaymentOptions {
  path: BillPath
  number: () => string
  extra?: () => RequestData
  exit: () => void
}

export function useBillPayment(opts: BillPaymentOptions) {
  /** The number 0 until a row is tapped, then the tapped row's value as text. */
  const pay_type = ref<number | string>(PAY_BY.wallet)
  const isweb = false
  const later = usePageTimer()
  const paying = callKey('bill-payment')

  function radioChange(value: string): void {
    pay_type.value = value
  }

  function paid(): void {
    ui.toast({ title: PAID_TEXT, icon: 'success' })
    later(opts.exit, EXIT_DELAY)
  }

  async function payfororder(): Promise<void> {
    const chosen = pay_type.value
    const data = { ...(opts.extra?.() ?? {}), number: opts.number(), pay_type: chosen, isweb }
    const r = await payBill(opts.path, data, { exclusive: paying, keepLocked: true })
    if (!r.ok) return
    if (num(chosen, -1) === PAY_BY.wechat && !(await payWithOrder(r.reply.data))) {
      unlock(paying)
      return
    }
    paid()
  }

  return { pay_type, isweb, radioChange, payfororder }
}

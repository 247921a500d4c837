/**
 * A bill page: the bill that the service priced and numbered when the page loads (a price
 * difference, the VIP membership, the partner status or a merchant opening), paid by the bill
 * payment flow of `useBillPayment`. Shown by `components/BillPage.vue`. Call in a page's setup.
 *
 *   useBill(path, opts): { price, user, ordersn, pay_type, radioChange(value), payfororder() }
 *     path            the payment path (`BILL_PATHS` of api/orders.ts)
 *     opts.load       (query, opts) => the bill's load, a function of the path modules given
 *                     `call`'s options to pass on
 *     opts.onRefused  'back' (default): the refusal's `msg` in a toast (nothing for an empty one),
 *                     and back one page 500 ms later; 'stay': nothing is shown and the page keeps its
 *                     empty bill (price 0, no number), which "去支付" still sends
 *     opts.loaded     (reply) what else the page takes from the load's reply
 *     opts.extra      the page's further fields of the payment, read at each payment
 *     opts.exit       after "支付完成" (500 ms later); default back two pages
 *
 * The bill loads once, on load; the number of that load serves every payment. Of two loads the
 * newer one wins.
 */
import { ref } from 'vue'
import { useBillPayment } from './billPayment'
import type { BillPath } from '../api/orders'
import { callKey, type CallResult, type PathOptions } from '../call'
import { usePageTimer } from '../pageTimer'
import type { Rec } from '../read'
import type { RequestData } from '../request'
import { onPageLoad } from '../../platform/page'
import { back } from '../../platform/router'
import type { ReplyEnvelope } from '../../types/envelope'
import type { Bill } from '../../types/order'

export const LEAVE_DELAY = 500

export interface BillOptions {
  load: (query: Record<string, unknown>, opts: PathOptions) => Promise<CallResult<Bill>>
  onRefused?: 'back' | 'stay'
  loaded?: (reply: ReplyEnvelope) => void
  extra?: () => RequestData
  exit?: () => void
}

export function useBill(path: BillPath, opts: BillOptions) {
  const price = ref<unknown>(0)
  const user = ref<Rec>({})
  const ordersn = ref('')
  const later = usePageTimer()
  const loads = callKey('bill')
  const stay = opts.onRefused === 'stay'

  const payment = useBillPayment({
    path,
    number: () => ordersn.value,
    extra: opts.extra,
    exit: opts.exit ?? (() => void back(2)),
  })

  async function loaddata(query: Record<string, unknown>): Promise<void> {
    const r = await opts.load(query, { latest: loads, refusal: stay ? 'silent' : 'toast' })
    if (!r.ok) {
      if (r.reason === 'refused' && !stay) later(() => void back(1), LEAVE_DELAY)
      return
    }
    price.value = r.value.price
    user.value = r.value.user
    ordersn.value = r.value.ordersn
    opts.loaded?.(r.reply)
  }

  onPageLoad((query) => loaddata(query))

  return { price, user, ordersn, loaddata, ...payment }
}

/**
 * The evaluation of a served order (pages/users/order_evaluate?id=).
 *
 *   useOrderEvaluate(): id, order, pingjia, descs, pingfen; loaddata(), radioChange(v), set_pf(score),
 *                       evaluate() ("发布", the title-bar button 0)
 *
 * Rules:
 * - The order ("user/getorder", `data`) loads once on load; a refusal shows its `msg` without an icon
 *   and goes back one page 500 ms later.
 * - The verdict starts at 1 ("好评"), the text empty, the score at 0 (no star tapped yet).
 * - "发布" with the score 0 shows "最低打分0.5分" and sends nothing. Otherwise it sends `pingfen` (a
 *   number), `descs`, `pingjia` and `id`; the service decides which orders may be evaluated. Either
 *   answer goes back one page 500 ms after its toast ("评价完成" with the success icon, or `msg`
 *   without one), and further taps send nothing while the page is leaving. A transport failure
 *   changes nothing, so the customer can publish again.
 * - No other page is told; the order tab reloads by its own rules.
 */
import { ref } from 'vue'
import { ORDER_PATHS, evaluateOrder } from '../../common/api/orders'
import { callKey, isBusy } from '../../common/call'
import { useOrderById } from '../../common/orders/orderById'
import { usePageTimer } from '../../common/pageTimer'
import { text } from '../../common/read'
import { onPageLoad, onTitleButtonTap } from '../../platform/page'
import { back } from '../../platform/router'
import { ui } from '../../platform/ui'
import type { ReviewRating } from '../../types/review'

export const NO_SCORE = '最低打分0.5分'
export const EVALUATED = '评价完成'
export const LEAVE_AFTER_MS = 500

export function useOrderEvaluate() {
  /** The address's `id` as text, 0 without one. */
  const id = ref<string | number>(0)
  const { order, load } = useOrderById(ORDER_PATHS.orderToEvaluate, { field: 'data' })
  const pingjia = ref<ReviewRating>(1)
  const descs = ref('')
  const pingfen = ref(0)
  const later = usePageTimer()
  const publishing = callKey('evaluate')

  const leave = () => later(() => void back(1), LEAVE_AFTER_MS)

  async function loaddata(): Promise<void> {
    const r = await load(id.value)
    if (!r.ok && r.reason === 'refused') leave()
  }

  function radioChange(value: ReviewRating): void {
    pingjia.value = value
  }

  function set_pf(score: number): void {
    pingfen.value = score
  }

  async function evaluate(): Promise<void> {
    if (isBusy(publishing)) return
    if (pingfen.value === 0) {
      ui.toast({ title: NO_SCORE, icon: 'none' })
      return
    }
    // Either answer leaves the page, so it keeps the key locked; no answer opens it again.
    const data = { pingfen: pingfen.value, descs: descs.value, pingjia: pingjia.value, id: id.value }
    const r = await evaluateOrder(data, { exclusive: publishing, keepLocked: 'answered' })
    if (!r.ok && r.reason !== 'refused') return
    if (r.ok) ui.toast({ title: EVALUATED, icon: 'success' })
    leave()
  }

  onPageLoad((query) => {
    id.value = text(query.id) || 0
    void loaddata()
  })
  onTitleButtonTap((e) => {
    if (e.index === 0) void evaluate()
  })

  return { id, order, pingjia, descs, pingfen, loaddata, radioChange, set_pf, evaluate }
}

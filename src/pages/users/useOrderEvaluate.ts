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
import { readOrder } from '../../common/orders/orders'
import { usePageTimer } from '../../common/pageTimer'
import { isRecord, text } from '../../common/read'
import { callService, isSuccess, replyMsg } from '../../common/request'
import { showRefusalToast } from '../../common/account/signin'
import { onPageLoad, onTitleButtonTap } from '../../platform/page'
import { back } from '../../platform/router'
import { ui } from '../../platform/ui'
import type { OrderRecord } from '../../types/order'
import type { ReviewRating } from '../../types/review'

export const NO_SCORE = '最低打分0.5分'
export const EVALUATED = '评价完成'
export const LEAVE_AFTER_MS = 500

export function useOrderEvaluate() {
  /** The address's `id` as text, 0 without one. */
  const id = ref<string | number>(0)
  const order = ref<OrderRecord | null>(null)
  const pingjia = ref<ReviewRating>(1)
  const descs = ref('')
  const pingfen = ref(0)
  const later = usePageTimer()
  let sending = false

  const leave = () => later(() => void back(1), LEAVE_AFTER_MS)

  async function loaddata(): Promise<void> {
    const reply = await callService({ url: 'user/getorder', data: { id: id.value } })
    if (!reply) return
    if (!isSuccess(reply)) {
      showRefusalToast(replyMsg(reply))
      leave()
    } else if (isRecord(reply.data)) {
      order.value = readOrder(reply.data)
    }
  }

  function radioChange(value: ReviewRating): void {
    pingjia.value = value
  }

  function set_pf(score: number): void {
    pingfen.value = score
  }

  async function evaluate(): Promise<void> {
    if (sending) return
    if (pingfen.value === 0) {
      ui.toast({ title: NO_SCORE, icon: 'none' })
      return
    }
    sending = true
    const reply = await callService({
      url: 'user/eval_order',
      data: { pingfen: pingfen.value, descs: descs.value, pingjia: pingjia.value, id: id.value },
    })
    if (!reply) {
      sending = false
      return
    }
    if (isSuccess(reply)) ui.toast({ title: EVALUATED, icon: 'success' })
    else showRefusalToast(replyMsg(reply))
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

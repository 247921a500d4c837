/**
 * What the technician's order desk, the merchant's order tab and their read-only order details share.
 *
 *   ORDER_STATUS_TABS                   the four list tabs, each sent as `status`
 *   useReadOnlyOrder(path)              one order by the page's `?id=`, asked once on load through `path`;
 *                                       a refusal shows its `msg`, and the page keeps its empty order
 */
import { ref } from 'vue'
import { readOrder } from './orders'
import { callService, isSuccess, replyMsg } from '../request'
import { showRefusalToast } from '../account/signin'
import { text } from '../read'
import { onPageLoad } from '../../platform/page'
import type { OrderRecord } from '../../types/order'

export const ORDER_STATUS_TABS: readonly { index: number; label: string }[] = [
  { index: 1, label: '新订单' },
  { index: 2, label: '进行中' },
  { index: 3, label: '已完成' },
  { index: 4, label: '全部' },
]

export function useReadOnlyOrder(path: string) {
  const orderid = ref('')
  const order = ref<OrderRecord>(readOrder({}))

  async function loaddata(): Promise<void> {
    const reply = await callService<{ order: unknown }>({ url: path, data: { id: orderid.value } })
    if (!reply) return
    if (!isSuccess(reply)) {
      showRefusalToast(replyMsg(reply))
      return
    }
    order.value = readOrder(reply.order)
  }

  onPageLoad((query) => {
    orderid.value = text(query.id)
    void loaddata()
  })

  return { orderid, order, loaddata }
}

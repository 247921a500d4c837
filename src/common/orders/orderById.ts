/**
 * One order by its id, for a page that shows it: the customer's order detail and price-difference
 * page, the evaluation, and the workspaces' read-only details.
 *
 *   useOrderById(path, opts?): { order, load(id) }
 *     path          the order path of the role (`ORDER_PATHS.orderById` of api/orders.ts, the
 *                   workspaces' own ...)
 *     opts.field    where the reply carries the order: `order` (default) or `data`
 *     load(id)      asks for the order; the newest load wins (an older reply is dropped); a reply
 *                   with an order replaces `order`, one without keeps what is shown; a refusal
 *                   shows its `msg` in a toast without icon (nothing for an empty one). Resolves
 *                   with `call`'s result, so the page can act on a refusal; never rejects.
 */
import { ref, type Ref } from 'vue'
import { readOrder } from './orders'
import { call, callKey, type CallResult } from '../call'
import { isRecord } from '../read'
import type { OrderRecord } from '../../types/order'

export interface OrderById {
  order: Ref<OrderRecord | null>
  load(id: unknown): Promise<CallResult<OrderRecord | null>>
}

export function useOrderById(path: string, opts: { field?: 'order' | 'data' } = {}): OrderById {
  const field = opts.field ?? 'order'
  const order = ref<OrderRecord | null>(null)
  const latest = callKey('order-by-id')

  async function load(id: unknown): Promise<CallResult<OrderRecord | null>> {
    const r = await call(path, { id }, { latest, read: (reply) => (isRecord(reply[field]) ? readOrder(reply[field]) : null) })
    if (r.ok && r.value) order.value = r.value
    return r
  }

  return { order, load }
}

/**
 * What the grabbing page does: the common pool ("抢单", `type` 0) and the shop's own orders ("订单",
 * `type` 1), a page at a time; "抢单" on an order still in the pool, the picker "指定技师" on any other.
 *
 *   state   dqindex (0 or 1), list (rows: the order and whether it lies in the pool), jishi, canloadmore, dqpage
 *   calls   setindex(i), loadmore(), qiangdan(id), bindDateChange(id)
 *
 * Rules:
 * - Load asks page 1 of the pool; reaching the bottom the next page; a pull-down, a tab tap (the tab
 *   shown included) and 500 ms after a successful grab or assignment start the tab shown again from
 *   page 1. The rows shown stay until the new page 1 arrives; replies of an older start are dropped.
 * - A reply's `tech`, unless null or absent, replaces the technicians the picker offers.
 * - An order lies in the pool while its `shop_id` is 0 or "0"; any other value, or none, offers the picker.
 * - Refusals show the service's `msg`; a cancelled picker sends nothing.
 */
import { ref } from 'vue'
import { usePagedList } from '../../common/paging'
import { usePageTimer } from '../../common/pageTimer'
import { readOrder } from '../../common/orders/orders'
import { id, record, records, text } from '../../common/read'
import { assignOrder, grabOrder, SHOP_PATHS } from '../../common/api/shop'
import type { CallResult } from '../../common/call'
import { onPageLoad } from '../../platform/page'
import { ui } from '../../platform/ui'
import type { OrderRecord } from '../../types/order'

export const GRAB_TABS: readonly { index: number; label: string }[] = [
  { index: 0, label: '抢单' },
  { index: 1, label: '订单' },
]
export const PICKER_FACE = '指定技师'
export const RELOAD_AFTER_MS = 500

export interface GrabRow {
  order: OrderRecord
  /** The order still lies in the common pool. */
  pool: boolean
}

export interface ShopTechnician {
  id: number | string
  name: string
}

export function readGrabRow(v: unknown): GrabRow {
  const shopId = record(v).shop_id
  return { order: readOrder(v), pool: shopId === 0 || shopId === '0' }
}

export function useGrabbing() {
  const dqindex = ref(0)
  const jishi = ref<ShopTechnician[]>([])
  const later = usePageTimer()

  const paged = usePagedList<GrabRow>({
    url: SHOP_PATHS.grabList,
    emptyOnNewFilter: true,
    params: () => ({ type: dqindex.value }),
    rows: (reply) => records(reply.list),
    map: readGrabRow,
    bindPageHooks: true,
    onSuccess: (reply) => {
      if (reply.tech === null || reply.tech === undefined) return
      jishi.value = records(reply.tech).map((t) => ({ id: id(t.id), name: text(t.name) }))
    },
  })
  const { list: rows, canloadmore, dqpage, loadmore, restart } = paged

  function setindex(i: number): Promise<void> {
    dqindex.value = i
    return restart()
  }

  /** Waits for one change of an order; on success its toast, and the tab shown again 500 ms later. */
  async function change(sent: Promise<CallResult<unknown>>, done: string): Promise<void> {
    if (!(await sent).ok) return
    ui.toast({ title: done, icon: 'success' })
    later(() => void restart(), RELOAD_AFTER_MS)
  }

  function qiangdan(orderId: unknown): Promise<void> {
    return change(grabOrder(orderId), '抢单成功')
  }

  /** The picker "指定技师" of one order: the picked technician gets it. */
  async function bindDateChange(orderId: unknown): Promise<void> {
    const offered = jishi.value
    const picked = await ui.pickOne({ columns: offered.map((t) => t.name), title: PICKER_FACE })
    const tech = picked ? offered[picked.index] : undefined
    if (!tech) return
    await change(assignOrder(orderId, tech.id), '指定成功')
  }

  onPageLoad(() => void loadmore())

  return { dqindex, list: rows, jishi, canloadmore, dqpage, setindex, loadmore, qiangdan, bindDateChange }
}

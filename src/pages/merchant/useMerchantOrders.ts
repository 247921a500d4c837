/**
 * What the merchant's order tab does: the shop's orders in four lists by status, and the way to the
 * grabbing page from the title-bar button "抢单".
 *
 *   state   dqindex (1–4), order_list, canloadmore, dqpage
 *   calls   setindex(i), loadmore()
 *
 * Nothing is asked on load; a tab tap and every show (the first included, a return from the grabbing
 * page or a detail) start the selected tab again from page 1; reaching the bottom asks the next page.
 * Replies to a tab left behind are dropped.
 */
import { ref } from 'vue'
import { usePagedList } from '../../common/paging'
import { readOrder } from '../../common/orders/orders'
import { records } from '../../common/read'
import { onPageShow, onReachBottom, onTitleButtonTap } from '../../platform/page'
import { navigate } from '../../platform/router'
import type { OrderRecord } from '../../types/order'
import { SHOP_PATHS } from '../../common/api/shop'

export const GRABBING_ROUTE = '/pages/merchant/grabbing'

export function useMerchantOrders() {
  const dqindex = ref(1)
  const paged = usePagedList<OrderRecord>({
    url: SHOP_PATHS.orderList,
    emptyOnNewFilter: true,
    method: 'GET',
    params: () => ({ status: dqindex.value }),
    rows: (reply) => records(reply.orderList),
    map: readOrder,
  })
  const { list: order_list, canloadmore, dqpage, loadmore, restart } = paged

  function setindex(i: number): Promise<void> {
    dqindex.value = i
    return restart()
  }

  onPageShow(() => void restart())
  onReachBottom(() => loadmore())
  onTitleButtonTap(({ index }) => {
    if (index === 0) void navigate(GRABBING_ROUTE)
  })

  return { dqindex, order_list, canloadmore, dqpage, setindex, loadmore }
}

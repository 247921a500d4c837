/**
 * What the order tab does: its five tabs, the paged orders of the chosen one, the card actions and
 * the title-bar buttons. The page holds the template and names the state as the system does.
 *
 *   const tab = useOrderTab()          in the page's setup
 *   state   dqindex, order_list, canloadmore, dqpage
 *   calls   loadmore(), setindex(type) (a tab tapped), setstatus(order), act(action, order)
 *
 * Rules:
 * - Nothing loads on load. Each show: "order_index" (0 to 4, set by the hub's shortcuts) is removed
 *   and its tab chosen, which loads page 1; otherwise an empty list loads page 1, and so does a list
 *   that an order action of the user changed since (a payment, an evaluation, ...); a shown list stays.
 * - A pull-down, a tab and 500 ms after a finished order's toast start again from page 1; the rows of
 *   the previous start stay until the new first page arrives, and replies of an older start are dropped.
 * - A reply saying the sign-in is missing pushes the login page once per visit of the tab: coming back
 *   from it still signed out shows the empty list; a pull-down or a tab tap asks again. Leaving the
 *   tab for anything else than that login page ends the visit.
 */
import { ref } from 'vue'
import { ORDER_LIST_PATH } from '../../common/api/orders'
import { usePagedList } from '../../common/paging'
import { watchChanges } from '../../common/changes'
import { needsLogin } from '../../common/request'
import { cardActions, readOrder, useFinishOrder, type OrderAction } from '../../common/orders/orders'
import { int } from '../../common/read'
import { onPageHide, onPageShow, onPullDownRefresh, onReachBottom, onTitleButtonTap } from '../../platform/page'
import { navigate } from '../../platform/router'
import { storage } from '../../platform/storage'
import { ORDER_LIST_TABS, type OrderListTab, type OrderRecord } from '../../types/order'

/** Written by the hub's order shortcuts just before they switch to this tab. */
export const ORDER_INDEX_KEY = 'order_index'
export const LOGIN_ROUTE = '../login/login'
export const TITLE_BUTTON_ROUTES = ['/pages/im/comprehensive', '/pages/users/buy_car'] as const

function tabOf(v: unknown): OrderListTab | null {
  const t = int(v, -1)
  return ORDER_LIST_TABS.some((tab) => tab.type === t) ? (t as OrderListTab) : null
}

export function useOrderTab() {
  const dqindex = ref<OrderListTab>(0)
  const changes = watchChanges('orders')
  /** The login page was pushed during this visit of the tab. */
  let loginAsked = false
  /** The login page this tab pushed lies above it. */
  let loginOpen = false

  const paged = usePagedList<OrderRecord>({
    url: ORDER_LIST_PATH,
    params: () => ({ type: dqindex.value }),
    map: readOrder,
    onFailure: (reply) => {
      // Other refusals are silent: the list stays, and the next show of an empty list tries again.
      if (!needsLogin(reply) || loginAsked) return
      loginAsked = true
      loginOpen = true
      void navigate(LOGIN_ROUTE)
    },
  })
  const { list: order_list, canloadmore, dqpage, loadmore, restart } = paged

  function choose(type: OrderListTab): Promise<void> {
    dqindex.value = type
    return restart()
  }

  /** A tab tapped. */
  function setindex(type: OrderListTab): Promise<void> {
    loginAsked = false
    return choose(type)
  }

  const setstatus = useFinishOrder(() => void restart())

  function act(action: OrderAction, order: OrderRecord): void {
    if (action.url) void navigate(action.url)
    else if (action.act === 'finish') void setstatus(order)
  }

  onPageShow(() => {
    loginOpen = false
    const changed = changes.take()
    const stored = storage.get(ORDER_INDEX_KEY)
    if (stored !== '') {
      storage.remove(ORDER_INDEX_KEY)
      const type = tabOf(stored)
      if (type !== null) {
        void choose(type)
        return
      }
    }
    if (order_list.value.length === 0 || changed) void restart()
  })
  onPageHide(() => {
    if (!loginOpen) loginAsked = false
  })
  onPullDownRefresh(() => {
    loginAsked = false
    return restart()
  })
  onReachBottom(() => loadmore())
  onTitleButtonTap(({ index }) => {
    const route = TITLE_BUTTON_ROUTES[index]
    if (route) void navigate(route)
  })

  return { dqindex, order_list, canloadmore, dqpage, loadmore, setindex, setstatus, act, cardActions }
}

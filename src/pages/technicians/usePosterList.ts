/**
 * The invitation records: the people the technician invited, by tab (0 users, 1 technicians,
 * 2 merchants), page by page; the list is asked with `type` = tab + 1.
 *
 * - A tab change starts the new tab from page 1; a reply to a request sent before the change is dropped.
 * - Page 1 of a tab takes `list_show`: whether "列表" leads to the order list ("暂未开放" otherwise).
 */
import { ref } from 'vue'
import { usePagedList } from '../../common/paging'
import { TECHNICIAN_PATHS } from '../../common/api/technician'
import { readReferral } from '../../common/wallet/referral'
import { flag } from '../../common/read'
import { navigate } from '../../platform/router'
import { ui } from '../../platform/ui'

export const POSTER_TABS = ['用户', '技师', '商户'] as const

export function usePosterList() {
  const dqindex = ref(0)
  const list_show = ref(false)
  const paged = usePagedList({
    url: TECHNICIAN_PATHS.posters,
    emptyOnNewFilter: true,
    params: () => ({ type: dqindex.value + 1 }),
    map: readReferral,
    bindPageHooks: true,
    onSuccess: (reply, page) => {
      if (page === 1) list_show.value = flag(reply.list_show)
    },
  })

  function setindex(i: number): Promise<void> {
    dqindex.value = i
    return paged.restart()
  }

  function openList(): void {
    if (list_show.value) void navigate('/pages/technicians/order_list')
    else ui.toast({ title: '暂未开放', icon: 'none' })
  }

  return { list: paged.list, dqindex, dqpage: paged.dqpage, canloadmore: paged.canloadmore, list_show, loadmore: paged.loadmore, setindex, openList }
}

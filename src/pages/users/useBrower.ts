/**
 * The browsing history ("浏览记录"): the services the customer opened, a page at a time, and the
 * clearing of the whole history from the title bar.
 *
 *   useBrower(): { list, dqpage, canloadmore, rows, loadmore, clear }
 *
 * The title-bar button empties the list at once, then asks the service to forget it: "清理成功" and
 * back one page 500 ms later; a refusal (or no answer) shows its `msg` and puts the rows back, since
 * the service still holds them.
 */
import { computed, toRaw } from 'vue'
import { usePagedList } from '../../common/paging'
import { usePageTimer } from '../../common/pageTimer'
import { BROWSE_HISTORY_PATH, clearBrowseHistory } from '../../common/api/account'
import { callKey, isBusy } from '../../common/call'
import { readServiceRow, type ServiceRowData } from '../../common/catalog/serviceRow'
import { onPageLoad, onTitleButtonTap } from '../../platform/page'
import { back } from '../../platform/router'
import { ui } from '../../platform/ui'

export const CLEARED = '清理成功'
/** From "清理成功" to going back. */
export const CLOSE_DELAY = 500

export function useBrower() {
  const later = usePageTimer()
  const paged = usePagedList<ServiceRowData | null>({
    url: BROWSE_HISTORY_PATH,
    map: (raw) => readServiceRow(raw),
    bindPageHooks: true,
  })
  const clearing = callKey('browse-clear')
  const rows = computed(() => paged.list.value.filter((r): r is ServiceRowData => r !== null))

  async function clear(): Promise<void> {
    if (isBusy(clearing)) return
    const before = paged.list.value
    const emptied: (ServiceRowData | null)[] = []
    paged.list.value = emptied
    const r = await clearBrowseHistory({ exclusive: clearing })
    if (r.ok) {
      ui.toast({ title: CLEARED, icon: 'success' })
      later(() => void back(1), CLOSE_DELAY)
      return
    }
    // The service still holds the history: show it again, unless a reload has replaced the list meanwhile.
    if (toRaw(paged.list.value) === emptied) paged.list.value = before
  }

  onPageLoad(() => void paged.loadmore())
  onTitleButtonTap(({ index }) => {
    if (index === 0) void clear()
  })

  return { list: paged.list, dqpage: paged.dqpage, canloadmore: paged.canloadmore, rows, loadmore: paged.loadmore, clear }
}

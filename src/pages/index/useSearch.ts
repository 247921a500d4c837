/**
 * The keyword search page: the history, the search for a keyword from the bar, a chip or the page
 * address, the pages of "index/getgoodsbykeyword" with the shop and category filters and the order.
 * The page talks only with its own bar `search_nav`: it hears "callsearch" and "showhistory" and
 * sends "resetkeyword".
 */
import { ref } from 'vue'
import { usePagedList } from '../../common/paging'
import { SEARCH_PATH } from '../../common/api/discovery'
import { useFilterBar } from '../../common/catalog/filterBar'
import { withCity } from '../../common/place/cityField'
import { id, records, text } from '../../common/read'
import { addToHistory, clearHistory, readHistory } from '../../common/catalog/searchHistory'
import { readServiceRow, type ServiceRowData } from '../../common/catalog/serviceRow'
import { onPageLoad, onPageReady, onReachBottom, usePageEvents } from '../../platform/page'
import { useStore } from '../../store/index'

export interface SearchChoice {
  id: number | string
  title: string
}

const choices = (v: unknown): SearchChoice[] => records(v).map((r) => ({ id: id(r.id), title: text(r.title) }))

export function useSearch() {
  const store = useStore()
  const channel = usePageEvents()

  const history = ref<string[]>([])
  const show_history = ref(true)
  const keyword = ref('')
  const shops = ref<SearchChoice[]>([])
  const cats = ref<SearchChoice[]>([])

  // The order starts at -1, which means no order is chosen. The restart callback is an arrow, so
  // `list`, declared further down, is read only when the bar calls it.
  const bar = useFilterBar({ restart: () => restartList(), order_index: -1 })
  const cat_ids = bar.tags.applied
  const temporary = bar.tags.pending
  const shop_ids = bar.shops.applied
  const temp_shop = bar.shops.pending

  const list = usePagedList<ServiceRowData | null>({
    url: SEARCH_PATH,
    // The request is built from the applied filters, so choices still pending in the bar leave it
    // unchanged.
    params: () => {
      const data: Record<string, unknown> = { shop_id: [...shop_ids.value], cat: [...cat_ids.value], keyword: keyword.value }
      // An index of 0 is a real order and is sent as 0; -1 leaves the `order` field out.
      if (bar.order_index.value >= 0) data.order = bar.order_index.value
      return withCity(data, store.city)
    },
    rows: (reply) => reply.goods,
    map: (row) => readServiceRow(row),
    onSuccess: (reply, page) => {
      // Only the first page replaces the filter choices; later pages leave them as they are.
      if (page === 1) {
        shops.value = choices(reply.shops)
        cats.value = choices(reply.cats)
      }
      channel.emit('resetkeyword', keyword.value)
    },
  })

  function loadmore(): Promise<void> {
    if (!keyword.value) return Promise.resolve()
    show_history.value = false
    return list.loadmore()
  }

  // With an empty keyword nothing is requested, and the history view and the rows stay as they
  // were.
  function restartList(): Promise<void> {
    if (!keyword.value) return Promise.resolve()
    show_history.value = false
    return list.restart()
  }

  // The keyword is set before the restart because the request reads it from there. An empty `k`
  // clears the keyword, stays out of the history and sends nothing.
  function search(k: string): Promise<void> {
    keyword.value = k
    if (k) history.value = addToHistory(history.value, k)
    return restartList()
  }

  // A history chip searches without going through `search`, so the stored history is not
  // rewritten. With two entries, index 2 finds undefined and does nothing.
  function setsearch(i: number): void {
    const k = history.value[i]
    if (k === undefined) return
    keyword.value = k
    channel.emit('resetkeyword', k)
    void restartList()
  }

  function clearhistory(): void {
    history.value = []
    clearHistory()
  }

  channel.on('callsearch', (k) => void search(text(k)), { from: 'partner' })
  channel.on('showhistory', () => (show_history.value = true), { from: 'partner' })

  // A keyword in the address hides the history at once, but its search waits for the ready hook.
  // The stored history is read here first, so that search adds to the full list rather than to an
  // empty one.
  onPageLoad((query) => {
    const given = text(query.keyword)
    if (given) {
      show_history.value = false
      keyword.value = given
    }
    history.value = readHistory()
  })
  onPageReady(() => {
    if (!keyword.value) return
    channel.emit('resetkeyword', keyword.value)
    void search(keyword.value)
  })
  onReachBottom(() => loadmore())

  return {
    history, show_history, keyword, goods: list.list, shops, cats, bar, cat_ids, temporary, shop_ids, temp_shop,
    dqpage: list.dqpage, canloadmore: list.canloadmore, search, setsearch, clearhistory, loadmore,
  }
}

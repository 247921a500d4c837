/**
 * The category listing: the head (strip of child categories, shops, tags and the first page),
 * the filtered pages of "index/cat_search", and the restarts of the list by child, order, tags
 * and shops.
 *
 * A pull-down reloads the head; while a child, tags, shops or an order are chosen the rows then
 * start again from page 1 of the filtered list, so rows, strip and panels agree (also when a child
 * was chosen while the first head was on its way).
 */
import { computed, ref, type Ref } from 'vue'
import { usePagedList } from '../../common/paging'
import { callKey, showRefusal } from '../../common/call'
import { CAT_SEARCH_PATH, getCategory } from '../../common/api/discovery'
import { useFilterBar } from '../../common/catalog/filterBar'
import { withCity } from '../../common/place/cityField'
import { flag, id, isRecord, records, text } from '../../common/read'
import { readServiceRow, type ServiceRowData } from '../../common/catalog/serviceRow'
import { onPageLoad, onPullDownRefresh, onReachBottom, onTitleButtonTap } from '../../platform/page'
import { navigate } from '../../platform/router'
import { useWindow } from '../../platform/window'
import { useStore } from '../../store/index'

export interface ChildCategory {
  id: number | string
  title: string
  icon: string
  sele_icon: string
  has_shop: boolean
}

export interface ListingTag {
  id: number | string
  cat_id: number | string
  span: string
}

export function useCategoryListing() {
  const store = useStore()
  const win = useWindow()

  const cat_id = ref<number | string>(0)
  const cat_data = ref<{ id: number | string; title: string; children: ChildCategory[] } | null>(null)
  const dqcat = ref<{ id: number | string; title: string } | null>(null)
  const dqindex = ref(-1)
  const search_cat_id = ref<number | string>(0)
  const shop_list = ref<{ id: number | string; title: string }[]>([])
  const spans = ref<ListingTag[]>([])
  const times = ref(Date.now())

  const bar = useFilterBar({ restart: () => goods.restart(), orderCell: true, order_index: 0 })
  const screen = bar.tags.applied
  const temporary = bar.tags.pending
  const shop_ids = bar.shops.applied
  const temp_shop = bar.shops.pending

  const goods = usePagedList<ServiceRowData | null>({
    url: CAT_SEARCH_PATH,
    params: () => withCity({
      cat: search_cat_id.value || cat_id.value,
      order: bar.order_index.value,
      screen: [...screen.value],
      shop_ids: [...shop_ids.value],
    }, store.city),
    rows: (reply) => reply.goods,
    map: (row) => readServiceRow(row),
    onFailure: (reply) => showRefusal(reply),
  })
  const goods_list = goods.list as Ref<(ServiceRowData | null)[]>

  /** The tags of the chosen child, or all while none is chosen. */
  const shownTags = computed(() =>
    search_cat_id.value === 0 ? spans.value : spans.value.filter((t) => String(t.cat_id) === String(search_cat_id.value)),
  )

  const chosen = () => dqindex.value >= 0 || bar.order_index.value !== 0 || screen.value.length > 0 || shop_ids.value.length > 0

  const headKey = callKey('category-head')
  /** The head data; the choices stay, and while any is made the rows are those they give. */
  async function loadcat(): Promise<void> {
    const r = await getCategory(withCity({ id: cat_id.value }, store.city), { latest: headKey })
    if (!r.ok) return
    const reply = r.value
    const cat = isRecord(reply.cat) ? reply.cat : null
    cat_data.value = cat && {
      id: id(cat.id),
      title: text(cat.title),
      children: records(cat.children).map((c) => ({
        id: id(c.id), title: text(c.title), icon: text(c.icon), sele_icon: text(c.sele_icon), has_shop: flag(c.has_shop),
      })),
    }
    const cur = isRecord(reply.dqcat) ? reply.dqcat : null
    dqcat.value = cur && { id: id(cur.id), title: text(cur.title) }
    shop_list.value = records(reply.shops).map((s) => ({ id: id(s.id), title: text(s.title) }))
    spans.value = records(reply.span_list).map((t) => ({ id: id(t.id), cat_id: id(t.cat_id), span: text(t.span) }))
    if (dqcat.value?.title) win.setTitle(dqcat.value.title)
    // The head's rows know nothing of the choices (made before a pull-down, or while the head was on its way).
    if (chosen()) {
      void goods.restart()
      return
    }
    // The head's rows are page 1; a short head does not end the list.
    goods.reset()
    goods_list.value = Array.isArray(reply.goods) ? reply.goods.map((g) => readServiceRow(g)) : []
    goods.dqpage.value = 1
    goods.canloadmore.value = true
  }

  function setcat(i: number): void {
    const child = cat_data.value?.children[i]
    if (!child) return
    dqindex.value = i
    search_cat_id.value = child.id
    void goods.restart()
  }

  onPageLoad((query) => {
    cat_id.value = text(query.id) || 0
    times.value = Date.now()
    void loadcat()
  })
  onPullDownRefresh(() => loadcat())
  onReachBottom(() => goods.loadmore())
  onTitleButtonTap(({ index }) => {
    if (index === 0) void navigate('/pages/index/search')
    else if (index === 1) void navigate('/pages/users/buy_car')
  })

  return {
    cat_id, cat_data, dqcat, dqindex, search_cat_id, shop_list, spans, shownTags, times,
    goods_list, dqpage: goods.dqpage, canloadmore: goods.canloadmore,
    bar, screen, temporary, shop_ids, temp_shop,
    loadcat, loadmore: goods.loadmore, setcat,
  }
}

/**
 * The shop page's state and steps: one load of the shop, its tabs ("首页", "全部项目" and, for a
 * shop other than the platform's, "技师" and "用户评价"), the paged list of the chosen tab with the
 * review filter and counts, following and the share.
 *
 *   useShop(): the page state under its own names and loadshop, setindex, setdqtype, loadmore, fav,
 *              titleButton, with `share` (the panel) and the rows of each tab read for drawing
 *
 * One list serves the three tabs; a tab or filter change starts it again from page 1, and a reply
 * to a request sent before that change is dropped, so rows of one kind never land under another
 * tab. Rows keep the tab they were loaded for, and a tab draws only its own.
 */
import { computed, reactive, ref } from 'vue'
import { usePagedList } from '../../common/paging'
import { storedToken } from '../../common/request'
import { showRefusal } from '../../common/call'
import { getShop, SHOP_GOODS_PATH } from '../../common/api/discovery'
import { favouriteShop } from '../../common/api/account'
import { flag, id, num, record, recordOrNull, records, text, type Rec } from '../../common/read'
import { pointText } from '../../common/place/centre'
import { cityCode } from '../../common/place/cityField'
import { readCounts, readReview, REVIEW_LISTS, reviewShown } from '../../common/orders/reviews'
import { readServiceRow } from '../../common/catalog/serviceRow'
import { useSharePanel } from '../../common/catalog/share'
import { onPageLoad, onReachBottom, onTitleButtonTap } from '../../platform/page'
import { navigate } from '../../platform/router'
import { useStore } from '../../store/index'
import { PLATFORM_SHOP_ID } from '../../types/shop'
import type { ReviewCounts, ReviewFilter } from '../../types/review'

/** 0 首页, 1 全部项目, 2 技师, 3 用户评价; the list's `type` is the tab. */
export type ShopTab = 0 | 1 | 2 | 3

export const SHOP_TABS: readonly { value: ShopTab; label: string }[] = [
  { value: 0, label: '首页' },
  { value: 1, label: '全部项目' },
  { value: 2, label: '技师' },
  { value: 3, label: '用户评价' },
]

/** The shop id of the page address: absent, empty or 0 is the platform's shop. */
export function shopIdOf(v: unknown): number | string {
  const given = id(v, PLATFORM_SHOP_ID)
  return given === 0 ? PLATFORM_SHOP_ID : given
}

interface LoadedRow {
  /** The tab the row was loaded for. */
  tab: ShopTab
  raw: unknown
}

export function useShop() {
  const store = useStore()

  const shopid = ref<number | string>(PLATFORM_SHOP_ID)
  const shop = ref<Rec>({})
  const dqindex = ref<ShopTab>(0)
  const is_fav = ref(false)
  const tj_goods = ref<unknown[]>([])
  const tj_teach = ref<Rec[]>([])
  const teach_count = ref('0')
  const dqtype = ref<ReviewFilter>(0)
  const counts = reactive<ReviewCounts>({ sl1: 0, sl2: 0, sl3: 0, sl4: 0 })
  const fx_content = ref('')
  const gps = ref('')

  /** "技师" and "用户评价" are offered for a shop other than the platform's. */
  const isMerchant = computed(() => num(shopid.value) > PLATFORM_SHOP_ID)
  const tabs = computed(() => SHOP_TABS.filter((t) => t.value < 2 || isMerchant.value))

  const paged = usePagedList<LoadedRow>({
    url: SHOP_GOODS_PATH,
    params: () => ({ id: shopid.value, type: dqindex.value, dqtype: dqtype.value, city: cityCode(store.city), gps: gps.value }),
    // Replies to requests sent before the last tab or filter change are dropped, so the tab is still the one asked for.
    map: (raw) => ({ tab: dqindex.value, raw }),
    onSuccess: (reply) => Object.assign(counts, readCounts(reply)),
    onFailure: (reply) => showRefusal(reply),
  })

  const rowsOf = (tab: ShopTab) => paged.list.value.filter((r) => r.tab === tab).map((r) => r.raw)
  const own = computed(() => ({ shopid: shopid.value }))
  const recommendedGoods = computed(() => tj_goods.value.map((r) => readServiceRow(r, own.value)))
  const goodsRows = computed(() => rowsOf(1).map((r) => readServiceRow(r, own.value)))
  const techRows = computed(() => rowsOf(2))
  const reviewRows = computed(() => rowsOf(3).map(readReview).filter((r) => reviewShown(r, REVIEW_LISTS.shop)))

  const share = useSharePanel(() => ({ title: text(shop.value.title), summary: fx_content.value, img: text(shop.value.headimg) }))

  async function loadshop(): Promise<void> {
    const r = await getShop({ id: shopid.value, token: storedToken() })
    if (!r.ok) return
    const reply = r.value
    const data = recordOrNull(reply.data)
    if (!data) return
    shop.value = data
    shopid.value = id(data.id, shopid.value)
    is_fav.value = flag(reply.is_fav)
    tj_goods.value = records(reply.tj_goods)
    tj_teach.value = records(reply.tj_teach)
    teach_count.value = text(reply.teach_count, '0')
    fx_content.value = text(reply.biaoyu)
  }

  function loadmore(): Promise<void> {
    if (dqindex.value === 0) return Promise.resolve()
    return paged.loadmore()
  }

  function setindex(tab: ShopTab): Promise<void> {
    dqindex.value = tab
    if (tab === 0) {
      // "首页" loads nothing; a list reply still on its way is dropped.
      paged.reset()
      return Promise.resolve()
    }
    return paged.restart()
  }

  function setdqtype(type: ReviewFilter): Promise<void> {
    dqtype.value = type
    return paged.restart()
  }

  async function fav(): Promise<void> {
    const r = await favouriteShop({ id: shopid.value, type: 2 }, { refusal: 'silent' })
    if (r.ok) is_fav.value = !is_fav.value
  }

  function titleButton(index: number): void {
    if (index === 0) share.open()
    else if (index === 1) void navigate('../users/buy_car')
    else if (index === 2) void navigate('../index/search')
  }

  onPageLoad((query) => {
    // Opened first (a shared link), the store may not hold the stored city and service location yet.
    if (!pointText(store.xiaoqu)) void store.loadxiaoqu()
    if (cityCode(store.city) === '') void store.loadcity()
    gps.value = pointText(store.xiaoqu)
    shopid.value = shopIdOf(query.id)
    void loadshop()
  })
  onReachBottom(() => loadmore())
  onTitleButtonTap(({ index }) => titleButton(index))

  return {
    shopid, shop, dqindex, is_fav, tj_goods, tj_teach, teach_count, dqtype, counts, fx_content, gps,
    list: paged.list, dqpage: paged.dqpage, canloadmore: paged.canloadmore,
    isMerchant, tabs, recommendedGoods, goodsRows, techRows, reviewRows, share,
    loadshop, loadmore, setindex, setdqtype, fav, titleButton,
  }
}

/** The record's text fields the header shows. */
export function headerOf(shop: unknown) {
  const s = record(shop)
  return {
    title: text(s.title), banner: text(s.banner), pingjia: text(s.pingjia),
    start_time: text(s.start_time), stop_time: text(s.stop_time), zuijin: text(s.zuijin),
  }
}

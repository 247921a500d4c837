/**
 * The service detail's state and steps: one load after the first render, the option choice, the
 * quantity, the technician and booking time (handed over to the time page and answered by
 * "setjishi"), the cart and buy checks, following, the chat with the shop, the links, the pager
 * with its bar, the reviews and the share.
 *
 * Events: "fenxiang", "menu" and "setindex" are taken only from this page's own bar; "setjishi"
 * only from the time page this page opened; "resetindex" goes to the bar. On unload only this
 * page's own listeners and its timer go.
 */
import { computed, ref } from 'vue'
import { holdLoading, LOADING_TEXT, storedToken } from '../../common/request'
import { addCart } from '../../common/api/orders'
import { getGoods } from '../../common/api/discovery'
import { favourite } from '../../common/api/account'
import { hasValue, id, int, isRecord, num, records, recordOrNull, text, type Rec } from '../../common/read'
import { bookingLabel, daysAhead, defaultSlot, slotRule } from '../../common/schedule/slots'
import {
  chooseFirst, chooseSecond, chosenSkuId, firstLevel, missingSecond, noChoice, readGoods, readSku, sameId, secondLevel,
  totalText, vipPriceText, type SkuChoice,
} from '../../common/orders/sku'
import { REVIEW_LISTS, useReviewList } from '../../common/orders/reviews'
import { useSharePanel } from '../../common/catalog/share'
import { useStore } from '../../store/index'
import { onPageLoad, onPageReady, onPageUnload, usePageEvents } from '../../platform/page'
import type { EventSender } from '../../platform/events'
import { back, navigate, switchTab, topPage, withQuery } from '../../platform/router'
import { storage } from '../../platform/storage'
import { ui } from '../../platform/ui'
import { useOverlay } from '../../platform/overlays'
import type { GuaranteeTag } from '../../types/home'
import { SHOPID_KEY } from '../../types/chat'
import {
  BUY_DATA_KEY, DQINDEX_KEY, GOODS_KEY, SELECTTIME_KEY, TLIST_KEY,
  type BuyDataItem, type GoodsRecord, type IdValue, type SkuNode,
} from '../../types/goods'

export const TIME_PAGE = 'pages/products/selecttime'
export const DEFAULT_TIME_LABEL = '今天 13:00'
export const NOT_FOUND = '您查看的服务不存在'
/** The back after "您查看的服务不存在". */
export const NOT_FOUND_BACK_DELAY = 1000
/** The VIP discount shown beside the price, in yuan. */
export const vipzhekou = 10

/** An id of the page address: the text as received, 0 when absent or empty. */
function queryId(v: unknown): IdValue {
  return typeof v === 'string' && v.trim() !== '' ? v : 0
}


export function useGoodsDetail() {
  const store = useStore()
  const channel = usePageEvents()

  const product_id = ref<IdValue>(0)
  const shop_id = ref<IdValue>(0)
  const technician_id = ref<IdValue>(0)
  const goods = ref<GoodsRecord | null>(null)
  /** The service record as received, handed to the time page. */
  let goodsReceived: Rec = {}
  const sku = ref<SkuNode[]>([])
  const tech_list = ref<Rec[]>([])
  const shop = ref<Rec | null>(null)
  const is_fav = ref(false)
  const active = ref<Rec[]>([])
  const spans = ref<GuaranteeTag[]>([])
  const guize = ref<Rec | null>(null)
  const xieyi = ref<Rec | null>(null)
  const fx_content = ref('')

  const choice = ref<SkuChoice>(noChoice(null))
  const buy_num = ref(1)
  const select_stamp = ref(0)
  const selecttime = ref(DEFAULT_TIME_LABEL)
  const show_index = ref(0)

  const show_sku = ref(false)
  const show_menu = ref(false)
  const show_more = ref(false)
  useOverlay(show_sku)
  useOverlay(show_menu)

  let lat = 0
  let lng = 0
  const storePoint = () => (isRecord(store.xiaoqu) && isRecord(store.xiaoqu.point) ? store.xiaoqu.point : null)
  let backTimer: ReturnType<typeof setTimeout> | null = null

  const reviews = useReviewList(REVIEW_LISTS.goods, { params: () => ({ id: product_id.value }) })
  const share = useSharePanel(() => ({ title: goods.value?.title ?? '', summary: fx_content.value, img: goods.value?.img ?? '' }))

  const hasShop = computed(() => num(shop_id.value) > 0)
  /** The shop owner's account, the chat partner of "联系商家"; 0 when the shop has none. */
  const shopOwner = computed(() => {
    const uid = id(shop.value?.uid, 0)
    return typeof uid === 'number' && uid > 0 ? uid : 0
  })
  const canChat = computed(() => hasShop.value && shopOwner.value > 0)
  /**
   * The shop an order or a cart line of this page goes to: the page's shop; when the page was opened
   * without one and the customer chose a technician on the time page, the shop the service names
   * ("此服务由…提供"), whose technician he is, so the order reaches him; otherwise 0 (the grabbing pool).
   */
  const offeringShop = computed(() => {
    if (num(shop_id.value) > 0) return shop_id.value
    if (!hasValue(technician_id.value, 'id')) return 0
    const owner = id(shop.value?.id, 0)
    return typeof owner === 'number' && owner > 0 ? owner : 0
  })
  const firstRows = computed(() => firstLevel(sku.value))
  const secondRows = computed(() => (choice.value.show_erji ? secondLevel(sku.value, choice.value.s_sku_id) : []))
  const noTechnician = computed(() => !hasValue(technician_id.value, 'id'))
  const chosenTechnician = computed(() => tech_list.value.find((t) => sameId(t.tid, technician_id.value)) ?? null)
  const priceLine = computed(() => `${text(choice.value.selectprice)}元/${choice.value.selectunit}  vip价格${vipPriceText(choice.value.selectprice)}`)
  const total = computed(() => totalText(choice.value.selectprice, buy_num.value))
  /** Width of the option strip: each first-level card as wide as its longer text (one rem a character), plus 10 rpx a row of the list. */
  const stripWidth = computed(() => {
    const rem = firstRows.value.reduce((sum, r) => sum + Math.max(r.attrs.length, `${text(r.price)}元/${r.unit}`.length), 0)
    return `calc(${rem}rem + ${sku.value.length * 10} * var(--rpx))`
  })

  // ---- loading ---------------------------------------------------------------

  async function loadgoods(): Promise<void> {
    const r = await getGoods({ id: product_id.value, token: storedToken(), shopid: shop_id.value, lat, lng })
    if (!r.ok) return
    const reply = r.value
    const g = readGoods(reply.goods)
    if (!g) {
      ui.toast({ title: NOT_FOUND, icon: 'none' })
      backTimer = setTimeout(() => {
        backTimer = null
        void back(1)
      }, NOT_FOUND_BACK_DELAY)
      return
    }
    goodsReceived = reply.goods as Rec
    goods.value = g
    sku.value = readSku(reply.sku)
    tech_list.value = records(reply.tlist)
    shop.value = recordOrNull(reply.shop)
    if (!shop.value) shop_id.value = 0
    is_fav.value = reply.is_fav === true || reply.is_fav === 1 || reply.is_fav === '1'
    active.value = records(reply.active)
    spans.value = records(reply.spans) as GuaranteeTag[]
    guize.value = recordOrNull(reply.guize)
    xieyi.value = recordOrNull(reply.xieyi)
    fx_content.value = text(reply.biaoyu)
    choice.value = noChoice(g)
    const first = firstRows.value[0]
    if (first) setsku(first)
    if (select_stamp.value === 0) {
      const slot = defaultSlot(slotRule(g))
      if (slot) {
        select_stamp.value = slot.value
        selecttime.value = bookingLabel(slot.value)
      }
    }
  }

  // ---- options ---------------------------------------------------------------

  function setsku(row: SkuNode): void {
    choice.value = chooseFirst(sku.value, row)
  }

  function setsku2(row: SkuNode): void {
    const first = sku.value.find((r) => sameId(r.id, choice.value.s_sku_id))
    choice.value = chooseSecond(choice.value, first, row)
  }

  function jian(): void {
    if (buy_num.value > 1) buy_num.value -= 1
  }

  function jia(): void {
    buy_num.value += 1
  }

  // ---- technician and time ---------------------------------------------------

  let jishiListener: ((payload: unknown, meta: { sender?: EventSender }) => void) | null = null

  function onJishi(payload: unknown): void {
    const p = isRecord(payload) ? payload : {}
    const jishi = isRecord(p.jishi) ? p.jishi : null
    technician_id.value = jishi ? (id(jishi.tid, 0) as IdValue) : 0
    const time = int(p.time)
    select_stamp.value = time
    if (time !== 0) selecttime.value = bookingLabel(time)
  }

  async function selecttimes(): Promise<void> {
    storage.set(GOODS_KEY, goodsReceived)
    storage.set(TLIST_KEY, tech_list.value)
    storage.set(DQINDEX_KEY, daysAhead(select_stamp.value))
    storage.set(SELECTTIME_KEY, select_stamp.value)
    if (jishiListener) channel.off('setjishi', jishiListener)
    let opened: number | null = null
    const listener = (payload: unknown) => {
      channel.off('setjishi', listener)
      if (jishiListener === listener) jishiListener = null
      onJishi(payload)
    }
    jishiListener = listener
    channel.on('setjishi', listener, { from: (s) => s?.kind === 'page' && s.route === TIME_PAGE && opened !== null && s.pageId === opened })
    const ok = await navigate(`/${TIME_PAGE}`)
    const top = topPage()
    if (ok && top?.route === TIME_PAGE) opened = top.id
    else {
      channel.off('setjishi', listener)
      jishiListener = null
    }
  }

  // ---- cart, buy, follow, chat -----------------------------------------------

  /** The two checks of "加入购物车" and "立即购买", in order; true when both pass. */
  function checks(): boolean {
    if (missingSecond(choice.value)) {
      ui.toast({ title: '请选择服务项目', icon: 'none' })
      show_sku.value = true
      return false
    }
    if (!storedToken()) {
      ui.toast({ title: '请先登录', icon: 'none' })
      return false
    }
    return true
  }

  async function addcar(): Promise<void> {
    if (!checks()) return
    const r = await addCart({
      goodsid: product_id.value, skuid: choice.value.s_sku_id, skuid2: choice.value.s_sku_id2,
      shop_id: offeringShop.value, tech_id: technician_id.value,
    })
    if (r.ok) ui.toast({ title: '添加成功', icon: 'success' })
  }

  function buy_data(): BuyDataItem {
    return {
      id: product_id.value,
      skuid: chosenSkuId(choice.value),
      buy_num: buy_num.value,
      time: select_stamp.value,
      shopid: offeringShop.value,
      tid: technician_id.value,
    }
  }

  function buy(): void {
    if (!checks()) return
    storage.set(BUY_DATA_KEY, buy_data())
    void navigate('/pages/users/order_submit')
  }

  async function fav(): Promise<void> {
    if (is_fav.value) return
    if (!storedToken()) {
      ui.toast({ title: '您未登陆', icon: 'none' })
      return
    }
    const release = holdLoading(LOADING_TEXT)
    const r = await favourite({ id: product_id.value, type: 1 })
    release()
    if (r.ok) {
      is_fav.value = true
      ui.toast({ title: '收藏成功', icon: 'success' })
    }
  }

  function gotochat(): void {
    if (!shopOwner.value) return
    storage.set(SHOPID_KEY, shopOwner.value)
    void navigate('/pages/im/comprehensive')
  }

  const links = {
    shop: () => void navigate(withQuery('/pages/shops/shop', { id: text(shop_id.value) })),
    cart: () => void navigate('/pages/users/buy_car'),
    recharge: () => void navigate('/pages/users/recharge'),
    rules: () => void navigate(withQuery('/pages/other/agreement', { id: text(xieyi.value?.value) })),
    home: () => void switchTab('/pages/index/index'),
    search: () => void navigate('/pages/index/search'),
    favs: () => void navigate('/pages/users/fav'),
  }

  // ---- pager, bar and reviews ------------------------------------------------

  function setindex(index: unknown): void {
    const n = int(index, -1)
    if (n < 0 || n > 2) return
    show_index.value = n
    if (n === 2 && reviews.rows.value.length === 0) void reviews.loadmore()
  }

  /** A swipe brought page n into view. */
  function swiped(n: number): void {
    if (n === show_index.value) return
    show_index.value = n
    channel.emit('resetindex', { index: n })
  }

  function reachBottom(): void {
    if (show_index.value === 2) void reviews.loadmore()
  }

  // ---- lifecycle -------------------------------------------------------------

  onPageLoad((query) => {
    product_id.value = queryId(query.id)
    shop_id.value = queryId(query.shopid)
    technician_id.value = queryId(query.tid)
    channel.on('fenxiang', () => share.open(), { from: 'partner' })
    channel.on('menu', () => void (show_menu.value = true), { from: 'partner' })
    channel.on<{ index?: unknown }>('setindex', (p) => setindex(isRecord(p) ? p.index : undefined), { from: 'partner' })
    // Opened first (a shared link), the store may not hold the stored service location yet.
    if (!storePoint()) void store.loadxiaoqu()
  })

  onPageReady(() => {
    const point = storePoint()
    lat = point ? num(point.latitude) : 0
    lng = point ? num(point.longitude) : 0
    void loadgoods()
  })

  onPageUnload(() => {
    if (backTimer) clearTimeout(backTimer)
    backTimer = null
  })

  return {
    product_id, shop_id, technician_id, goods, sku, tech_list, shop, is_fav, active, spans, guize, xieyi, fx_content,
    choice, buy_num, select_stamp, selecttime, show_index, show_sku, show_menu, show_more, reviews, share,
    hasShop, canChat, firstRows, secondRows, chosenTechnician, noTechnician, priceLine, total, stripWidth,
    setsku, setsku2, jian, jia, selecttimes, addcar, buy, fav, gotochat, links, setindex, swiped, reachBottom, buy_data,
  }
}

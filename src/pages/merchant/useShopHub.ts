/**
 * The shop hub "店铺": the shop with today's figures, the banners, the newbie checklist and the menu
 * to every merchant page, all from "shop/shopIndex".
 *
 * - Asked on load and on every show (twice on first opening, once per return); of two replies the
 *   newer request's wins. Nothing of the shop shows before the first reply with `success`; a reply
 *   without it leaves what is shown.
 * - The window title becomes `open_shop.examine` whenever a reply carries `open_shop`, whatever its
 *   `success`.
 * - Each entry states what is true of the shop: "评论管理" hints the count of its reviews
 *   (`shop.evaluate_num`; "暂无评论" for none), step 2 "上架服务" is done once it lists services
 *   (`open_shop.add_goods` false).
 * - `shop.examine` 0 or 2 is "not certified": checklist step 1 offers certification ("待审核" with an
 *   application on file, else "去认证") and the rows "店铺设置" and "店铺认证" lead to it.
 */
import { computed, ref } from 'vue'
import { getShopIndex } from '../../common/api/shop'
import { callKey, replyOf } from '../../common/call'
import { flag, int, isRecord, list, num, record, text, type Rec } from '../../common/read'
import { CUSTOMER_SERVICE_ID, SHOPID_KEY } from '../../types/chat'
import { navigate, relaunch, switchTab } from '../../platform/router'
import { storage } from '../../platform/storage'
import { useWindow } from '../../platform/window'

export const LOGO = '/static/logo.png'
export const HOME_TAB = '/pages/index/index'
export const CERTIFICATION = '/pages/merchant/renzheng/dianpu/index'
export const SETTINGS = '/pages/merchant/zhuangxiu/zhuangxiu'
export const MORE = '/pages/merchant/gengduo'

export interface ShopHubView {
  title: string
  headimg: string
  fav_count: string
  pingjia: string
  start_time: string
  stop_time: string
  /** `shop.examine` 0 or 2. */
  uncertified: boolean
  /** Step 1's button while uncertified. */
  certButton: string
  addTechnician: boolean
  /** The shop lists services (`open_shop.add_goods` false): step 2 is done. */
  goodsListed: boolean
  /** The hint of "评论管理": "58条评论", "暂无评论" for none, "" when the reply does not say. */
  reviews: string
  order: { pay_num: string; deal_num: string; pay_amount: string; deal_amount: string }
}

/** How many reviews the shop has, as the hint of "评论管理"; nothing when the count is not a whole number. */
function reviewsHint(v: unknown): string {
  const n = num(v, NaN)
  if (!Number.isInteger(n) || n < 0) return ''
  return n === 0 ? '暂无评论' : `${n}条评论`
}

export function hubView(lists: Rec, renzheng: unknown[]): ShopHubView {
  const shop = record(lists.shop)
  const order = record(lists.order)
  const examine = int(shop.examine)
  return {
    title: text(shop.title),
    headimg: text(shop.headimg) || LOGO,
    fav_count: text(shop.fav_count),
    pingjia: text(shop.pingjia),
    start_time: text(shop.start_time),
    stop_time: text(shop.stop_time),
    uncertified: examine === 0 || examine === 2,
    certButton: renzheng.length > 0 ? '待审核' : '去认证',
    addTechnician: flag(record(lists.open_shop).add_technician),
    goodsListed: record(lists.open_shop).add_goods === false,
    reviews: reviewsHint(shop.evaluate_num),
    order: { pay_num: text(order.pay_num), deal_num: text(order.deal_num), pay_amount: text(order.pay_amount), deal_amount: text(order.deal_amount) },
  }
}

export function useShopHub() {
  const win = useWindow()
  const lists = ref<Rec | null>(null)
  const renzheng_list = ref<unknown[]>([])
  const swipers = ref<unknown[]>([])
  const asked = callKey('shop-hub')

  const view = computed(() => (lists.value ? hubView(lists.value, renzheng_list.value) : null))

  async function getinfo(): Promise<void> {
    const r = await getShopIndex({ latest: asked })
    const body = replyOf(r)
    if (!body) return
    // The title follows the reply whatever its `success`.
    if (isRecord(body.open_shop)) win.setTitle(text(body.open_shop.examine))
    if (!r.ok) return
    lists.value = body
    renzheng_list.value = list(body.renzheng)
    swipers.value = list(body.plan)
  }

  const open = (url: string) => void navigate(url)

  function titleButton(index: number): void {
    if (index === 0) void relaunch('/pages/merchant/message')
    else if (index === 1) open(MORE)
    else if (index === 2) void switchTab(HOME_TAB)
  }

  function call_kf(): void {
    storage.set(SHOPID_KEY, CUSTOMER_SERVICE_ID)
    open('/pages/im/comprehensive')
  }

  return { lists, renzheng_list, swipers, view, getinfo, open, titleButton, call_kf, addTechnician: () => void relaunch('/pages/merchant/jishi') }
}

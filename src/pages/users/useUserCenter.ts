/**
 * What the customer hub "我的" does: it loads the account and the hub's contents on every show and
 * pull-down, and opens what its cells, rows, icons and history lead to, including the entries into
 * the technician and merchant workspaces. The page holds the template and binds its hooks here.
 *
 *   const hub = useUserCenter()
 *   state   user, top_img, vip_img, icon_list, span_list, goods_list, banquan, buy_car_count,
 *           fav_jishi_count, fav_goods_count, fav_shop_count, coupon_count (the wallet's 代金券), show_promoter,
 *           shop_show, jishi_show
 *   shown   hasCard, isPromoter, offerPromoter, offerAgent, gridCells (the icon positions shown),
 *           historyCells (the history entries with a service)
 *   calls   loaduser(), shown(), orders(index), openurl(url), jishi(), shangjia(), openIcon(position),
 *           openHistory(entry), titleButton(index)
 *
 * Rules:
 * - The newest load wins: the reply of a load that a later one replaced is dropped.
 * - Without a valid sign-in ("需要登录") the login page opens on top of the hub, with `is_back` "false"
 *   (not when the user has left the hub by the time the reply arrives). Coming
 *   back from it without having signed in (the stored token is what it was) the hub asks nothing and
 *   keeps what it shows, so the user can leave; entering the tab anew or pulling down asks again.
 * - Before each relaunch into a workspace the tab bar is asked to redraw, so it is gone there.
 */
import { computed, ref } from 'vue'
import { getUser } from '../../common/api/account'
import { callKey } from '../../common/call'
import { needsLogin, storedToken } from '../../common/request'
import { useTabbar } from '../../common/frame/tabbar'
import { isRecord, num, records, text, type Rec } from '../../common/read'
import { workspaceEntryIds } from '../../platform/config'
import { usePage } from '../../platform/page'
import { navigate, relaunch, switchTab, topPage, withQuery } from '../../platform/router'
import { storage } from '../../platform/storage'
import type { BrowseRecord, UserCenterPayload } from '../../types/hub'

export const LOGIN_URL = '/pages/login/login?is_back=false'
export const ORDER_TAB = '/pages/users/order'
export const ORDER_INDEX_KEY = 'order_index'
export const MERCHANT_DESK = '/pages/merchant/order'
export const TECHNICIAN_DESK = '/pages/technicians/orders'
export const PHONE_BINDING = '/pages/users/setphone'
export const MERCHANT_OPENING = '/pages/users/poster_pay?type=1'
/** The grid's eight icons: what positions 0 to 5 open (6 and 7 are the workspace entries). */
export const ICON_TARGETS = [
  '/pages/users/coupon',
  '/pages/users/poster',
  '/pages/index/cat_nav/cat_nav',
  '/pages/im/comprehensive',
  '/pages/users/demand',
  '/pages/users/evaluate_list',
] as const
export const GRID_SIZE = 8
export const PLACEHOLDER_HEAD = '/static/bar_icon/fuwu.png'
export const LOGO = '/static/logo.png'

export function useUserCenter() {
  const bar = useTabbar()
  const page = usePage()

  const user = ref<Rec>({ headimg: PLACEHOLDER_HEAD, nick: '昵称', card: null })
  const top_img = ref('')
  const vip_img = ref('')
  const icon_list = ref<string[]>([])
  const span_list = ref<string[]>([])
  const goods_list = ref<Rec[]>([])
  const banquan = ref('')
  const buy_car_count = ref<string>('0')
  const fav_jishi_count = ref<string>('0')
  const fav_goods_count = ref<string>('0')
  const fav_shop_count = ref<string>('0')
  const coupon_count = ref<string>('0')
  const show_promoter = ref(false)
  const shop_show = ref(false)
  const jishi_show = ref(false)

  /** Counts the loads: only the newest one's reply is taken. */
  const loads = callKey('user-center')
  /** The stored token when this hub opened the login page; null while it has not. */
  let tokenAtLogin: string | null = null

  const hasCard = computed(() => user.value.card !== null && user.value.card !== undefined)
  const isPromoter = computed(() => num(user.value.is_promoter, NaN) === 1)
  const offerPromoter = computed(() => show_promoter.value && num(user.value.is_promoter, NaN) === 0)
  const offerAgent = computed(() => num(user.value.agentid, NaN) === 0)
  /** Positions of the second row: 4 and 5 always, 6 with the merchant entry, 7 with the technician's. */
  const gridCells = computed(() => [4, 5, ...(shop_show.value ? [6] : []), ...(jishi_show.value ? [7] : [])])
  const historyCells = computed(() => goods_list.value.filter((e) => isRecord(e.goods)) as unknown as BrowseRecord[])

  function take(body: Partial<Record<keyof UserCenterPayload, unknown>>): void {
    if (isRecord(body.user)) user.value = body.user
    icon_list.value = []
    span_list.value = []
    buy_car_count.value = text(body.buy_car_count, '0')
    fav_jishi_count.value = text(body.fav_jishi_count, '0')
    fav_goods_count.value = text(body.fav_goods_count, '0')
    fav_shop_count.value = text(body.fav_shop_count, '0')
    coupon_count.value = text(body.coupon_count, '0')
    goods_list.value = records(body.goods)
    banquan.value = text(body.banquan)
    if (num(body.promoter_show) === 1) show_promoter.value = true
    const id = num(user.value.id, NaN)
    if (workspaceEntryIds().includes(id)) {
      shop_show.value = true
      jishi_show.value = true
    } else {
      shop_show.value = !!body.shop_show
      jishi_show.value = !!body.jishi_show
    }
    const icons: string[] = []
    const spans: string[] = []
    for (const item of records(body.setting)) {
      const type = num(item.type, NaN)
      if (type === 1) top_img.value = text(item.value)
      else if (type === 2) vip_img.value = text(item.value)
      else {
        icons.push(text(item.value))
        spans.push(text(item.span))
      }
    }
    icon_list.value = icons.slice(0, GRID_SIZE)
    span_list.value = spans.slice(0, GRID_SIZE)
  }

  async function loaduser(): Promise<void> {
    const r = await getUser({ latest: loads, refusal: 'silent' })
    if (r.ok) {
      take(r.reply as Partial<Record<keyof UserCenterPayload, unknown>>)
      return
    }
    // A reply that comes after the user left the hub opens nothing over the page he went to.
    if (r.reason === 'refused' && needsLogin(r.reply) && (!page || topPage() === page)) {
      tokenAtLogin = storedToken()
      void navigate(LOGIN_URL)
    }
  }

  /** The show hook: loads, unless the user just came back from the login page without signing in. */
  function shown(): Promise<void> {
    if (tokenAtLogin !== null) {
      const unchanged = storedToken() === tokenAtLogin
      tokenAtLogin = null
      if (unchanged) return Promise.resolve()
    }
    return loaduser()
  }

  /** An order shortcut: the order tab opens on sub-tab `index` (0 to 4) once the key is written. */
  async function orders(index: number): Promise<void> {
    try {
      await storage.setAsync(ORDER_INDEX_KEY, index)
    } catch (e) {
      console.error(`[hub] could not keep the order tab's sub-tab: ${(e as Error)?.message ?? e}`)
    }
    await switchTab(ORDER_TAB)
  }

  function openurl(url: string): void {
    void navigate(url)
  }

  /** Into a workspace: the customer bar redraws for the coming page, then the app starts there. */
  function enterWorkspace(route: string): void {
    bar.$watch()
    void relaunch(route)
  }

  function shangjia(): void {
    if (num(user.value.role, NaN) === 2) enterWorkspace(MERCHANT_DESK)
    else openurl(MERCHANT_OPENING)
  }

  function jishi(): void {
    if (text(user.value.phone) !== '') enterWorkspace(TECHNICIAN_DESK)
    else openurl(PHONE_BINDING)
  }

  function openIcon(position: number): void {
    if (position === 6) return shangjia()
    if (position === 7) return jishi()
    const target = ICON_TARGETS[position]
    if (target) openurl(target)
  }

  function openHistory(entry: BrowseRecord): void {
    const goods = isRecord(entry.goods) ? entry.goods : null
    if (!goods) return
    openurl(withQuery('/pages/products/detail', { id: text(goods.id), shopid: text(entry.shop_id), tid: text(entry.teach_id) }))
  }

  function titleButton(index: number): void {
    if (index === 0) openurl('/pages/im/comprehensive')
    else if (index === 1) openurl('/pages/users/setting')
  }

  return {
    user, top_img, vip_img, icon_list, span_list, goods_list, banquan,
    buy_car_count, fav_jishi_count, fav_goods_count, fav_shop_count, coupon_count, show_promoter, shop_show, jishi_show,
    hasCard, isPromoter, offerPromoter, offerAgent, gridCells, historyCells,
    loaduser, shown, orders, openurl, jishi, shangjia, openIcon, openHistory, titleButton,
  }
}

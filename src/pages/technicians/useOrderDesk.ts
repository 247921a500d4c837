/**
 * What the technician's order desk does: the badge card, the four lists of his orders by status, the
 * two order actions and the new-order sound. The page holds the template and names the state as the
 * system does.
 *
 *   state   dqindex (0 badge, 1–4 lists), order_list, canloadmore, dqpage, user (the badge record)
 *   calls   loaduser(), setindex(i), loadmore(), setstatus(id, status), actionOf(order)
 *
 * Rules:
 * - Load: "technician/getuser" fills the badge once per page and sets the technician city (from the
 *   reply, else from the district of the device position through "index/getcitybyname").
 * - A tab tap, every show of the page and a successful action start the selected tab again from page 1;
 *   the badge tab asks nothing. Replies to a tab left behind are dropped.
 * - Every successful load of "新订单" that leaves rows plays the new-order sound once.
 * - "接单去服务" (status 1 → 2) and "服务完成" (2 → 3) are sent at once; "完成" and a reload on
 *   success, the service's `msg` and no reload on a refusal.
 * - "choosecity" from the page's own navigation bar opens the service-area page.
 */
import { ref } from 'vue'
import { usePagedList } from '../../common/paging'
import { readOrder } from '../../common/orders/orders'
import { isRecord, num, record, records, text } from '../../common/read'
import { getTechnician, setTechnicianOrderStatus, TECHNICIAN_PATHS } from '../../common/api/technician'
import { ORDER_STATUS_TABS } from '../../common/orders/workspaceOrders'
import { device } from '../../platform/device'
import { warnOnce } from '../../platform/log'
import { usePageEvents } from '../../platform/page'
import { navigate } from '../../platform/router'
import { ui } from '../../platform/ui'
import { cityOfDistrict, positionWithAddress, useStore } from '../../store/index'
import type { CityRecord } from '../../types/location'
import { OrderStatus, type OrderRecord } from '../../types/order'

export const DESK_TABS: readonly { index: number; label: string }[] = [{ index: 0, label: '工牌' }, ...ORDER_STATUS_TABS]
export const NEW_ORDER_SOUND = '/static/msg.mp3'
export const SERVICE_AREA_ROUTE = '/pages/technicians/service_area'
export const ACTION_DONE_TEXT = '完成'

/** The badge card's fields of the technician's own record. */
export interface TechnicianBadge {
  headimg: string
  /** His name, "" when the record has none. */
  name: string
  /** "未认证": the record's `status` is 0. */
  uncertified: boolean
  /** "未获得职称": `skills` is an empty text or an empty list. */
  noTitle: boolean
  /** "未加入商家" when `shop_id` is 0, the shop's title when above 0, nothing without a `shop_id`. */
  shop: string
  /** HTML of his introduction. */
  descs: string
}

export function readBadge(v: unknown): TechnicianBadge {
  const r = record(v)
  const shopId = num(r.shop_id, NaN)
  const skills = r.skills
  return {
    headimg: text(r.headimg),
    name: text(r.name),
    uncertified: num(r.status, NaN) === 0,
    noTitle: skills === '' || (Array.isArray(skills) && skills.length === 0),
    shop: shopId === 0 ? '未加入商家' : shopId > 0 ? text(record(r.shop).title) : '',
    descs: text(r.descs),
  }
}

/** The one action of a row by its status. */
export function actionOf(order: OrderRecord): { text: string; status: number } | null {
  if (order.status === OrderStatus.paid) return { text: '接单去服务', status: OrderStatus.serving }
  if (order.status === OrderStatus.serving) return { text: '服务完成', status: OrderStatus.done }
  return null
}

async function playNewOrderSound(): Promise<void> {
  try {
    if (!(await device.playSound(NEW_ORDER_SOUND))) warnOnce('new-order-sound', '[orders] the new-order sound did not play')
  } catch (e) {
    console.error(`[orders] the new-order sound failed: ${(e as Error)?.message ?? e}`)
  }
}

export function useOrderDesk() {
  const store = useStore()
  const channel = usePageEvents()
  const dqindex = ref(0)
  const user = ref<TechnicianBadge>(readBadge({}))

  const paged = usePagedList<OrderRecord>({
    url: TECHNICIAN_PATHS.orderList,
    emptyOnNewFilter: true,
    params: () => ({ status: dqindex.value }),
    rows: (reply) => records(reply.data),
    map: readOrder,
    onSuccess: () => {
      if (dqindex.value === 1 && paged.list.value.length > 0) void playNewOrderSound()
    },
  })
  const { list: order_list, canloadmore, dqpage } = paged

  /** One page of the selected list (the badge tab asks nothing). */
  function loadmore(): Promise<void> {
    return dqindex.value === 0 ? Promise.resolve() : paged.loadmore()
  }

  /** The selected tab again from page 1. */
  function startAgain(): Promise<void> {
    if (dqindex.value !== 0) return paged.restart()
    paged.reset()
    return Promise.resolve()
  }

  function setindex(i: number): Promise<void> {
    dqindex.value = i
    return startAgain()
  }

  async function lookUpCity(): Promise<void> {
    const pos = await positionWithAddress()
    if (!pos) return
    const city = await cityOfDistrict(text(pos.address.district))
    if (city) store.sett_city(city)
  }

  async function loaduser(): Promise<void> {
    const r = await getTechnician()
    if (!r.ok) return
    const reply = r.value
    user.value = readBadge(reply.tech)
    if (isRecord(reply.city)) store.sett_city(reply.city as unknown as CityRecord)
    else await lookUpCity()
  }

  async function setstatus(id: unknown, status: number): Promise<void> {
    if (!(await setTechnicianOrderStatus(id, status)).ok) return
    ui.toast({ title: ACTION_DONE_TEXT, icon: 'success' })
    await startAgain()
  }

  channel.on('choosecity', () => void navigate(SERVICE_AREA_ROUTE), { from: 'partner' })

  return { dqindex, order_list, canloadmore, dqpage, user, loaduser, setindex, loadmore, startAgain, setstatus, actionOf }
}

/** The badge's red tags. */
export function badgeTags(badge: TechnicianBadge): string[] {
  return [badge.uncertified && '未认证', badge.noTitle && '未获得职称'].filter((t): t is string => !!t)
}

/**
 * What the technician hub "我的" does: his dashboard from "technician/mine" on every show, the store's
 * technician record and city refreshed from it, the fading of its bar on scroll and the bar's two ways
 * out. The page holds the template and names the state as the system does.
 *
 *   state   lists (his record), swipers (banners), yongjin_show, shop_list, circles_count, geren
 *   shown   view (what the rows and counters show, see hubView)
 *   calls   getinfo(), scrolled(offset), changeinfo(), addshangjia(), open(route)
 *
 * Rules:
 * - "technician/mine" goes with `city` = the `code` of the store's technician city, left out while
 *   none is known. The newest request wins: a reply that a later one replaced is dropped.
 * - Success, in this order: `lists` = `info`; `info.city`, when it is a record, becomes the technician
 *   city; `info` becomes the store's technician (the bar's "营业" / "暂停"); then the other fields.
 *   A refusal or no answer shows nothing and changes nothing.
 * - Every scroll sends "setopacity" with the offset / 3 to the page's own bar; "gotohome" (back to the
 *   customer home tab) and "gotoset" (the settings) are heard from that bar only.
 */
import { computed, ref } from 'vue'
import { getTechnicianHub } from '../../common/api/technician'
import { callKey } from '../../common/call'
import { flag, isRecord, num, record, records, text, type Rec } from '../../common/read'
import { usePageEvents } from '../../platform/page'
import { navigate, switchTab } from '../../platform/router'
import { useStore } from '../../store/index'
import type { CityRecord } from '../../types/location'

export const HOME_TAB = '/pages/index/index'
export const SETTINGS = '/pages/technicians/userset'
export const PROFILE_HUB = '/pages/technicians/info'
export const JOIN_PAGE = '/pages/technicians/addshangjia'
export const LOGO = '/static/logo.png'

/** What the hub shows of his record and the reply. */
export interface HubView {
  headimg: string
  /** His name, "" when the record has none. */
  name: string
  title: string
  /** He belongs to no merchant (`shop_id` 0): the header line, the open step and the joining block. */
  noShop: boolean
  /** The certification step is still open (`status` 1). */
  certOpen: boolean
  counters: { value: string; label: string }[]
  invites: { value: string; label: string; img: string }[]
  /** The hint of "服务时间": "待设置" or "09:00 - 18:00 (6天/周)". */
  hours: { text: string; unset: boolean }
  hasCircles: boolean
  /** The hint of "我的二维码", "" for none. */
  share: string
  reviews: string
  version: string
}

const shown = (v: unknown) => text(v, '0')

export function hubView(lists: Rec, circles_count: number, geren: number): HubView {
  const start = text(lists.start_time)
  return {
    headimg: text(lists.headimg) || LOGO,
    name: text(lists.name),
    title: text(lists.title) || '未获得职称',
    noShop: num(lists.shop_id, NaN) === 0,
    certOpen: num(lists.status, NaN) === 1,
    counters: [
      { value: shown(lists.fav_num), label: '关注' },
      { value: shown(lists.order_num), label: '成功接单' },
      { value: `${shown(lists.refund_rate)}%`, label: '退款率' },
      { value: `${shown(lists.evaluate_rate)}%`, label: '好评率' },
    ],
    invites: [
      { value: `${shown(lists.invite_u_num)}人`, label: '已邀用户', img: '/static/jishi/yh.png' },
      { value: `${shown(lists.invite_t_num)}人`, label: '已邀技师', img: '/static/jishi/js.png' },
      { value: `${shown(lists.invite_s_num)}个`, label: '已邀商家', img: '/static/jishi/sj.png' },
    ],
    hours: start === ''
      ? { text: '待设置', unset: true }
      : { text: `${start} - ${text(lists.stop_time)} (${shown(lists.week_days_num)}天/周)`, unset: false },
    hasCircles: circles_count > 0,
    share: geren > 0 ? `分享多得${geren}%` : '',
    reviews: `${shown(lists.evaluate_num)}条评论`,
    version: `版本${text(lists.version)}`,
  }
}

export function useTechHub() {
  const store = useStore()
  const channel = usePageEvents()

  const lists = ref<Rec>({})
  const swipers = ref<Rec[]>([])
  const yongjin_show = ref(false)
  const shop_list = ref<Rec[]>([])
  const circles_count = ref(0)
  const geren = ref(0)

  const view = computed(() => hubView(lists.value, circles_count.value, geren.value))

  /** Only the newest load's reply is taken. */
  const loads = callKey('tech-hub')

  async function getinfo(): Promise<void> {
    const r = await getTechnicianHub(store.technician_city.code, { latest: loads })
    if (!r.ok) return
    const reply = r.value
    const data = record(reply.data)
    const info = data.info
    if (!isRecord(info)) return
    lists.value = info
    if (isRecord(info.city)) store.sett_city(info.city as unknown as CityRecord)
    store.settech(info)
    swipers.value = records(data.plan)
    yongjin_show.value = flag(data.yongjin_show)
    shop_list.value = records(data.shops)
    circles_count.value = num(data.circles_count)
    geren.value = num(data.geren)
  }

  function scrolled(offset: number): void {
    channel.emit('setopacity', { opacity: offset / 3 })
  }

  const open = (route: string) => void navigate(route)
  const changeinfo = () => open(PROFILE_HUB)
  const addshangjia = () => open(JOIN_PAGE)

  channel.on('gotohome', () => void switchTab(HOME_TAB), { from: 'partner' })
  channel.on('gotoset', () => open(SETTINGS), { from: 'partner' })

  return { lists, swipers, yongjin_show, shop_list, circles_count, geren, view, getinfo, scrolled, changeinfo, addshangjia, open }
}

/**
 * The nearby-technician tab's rules: the chips, the map/list modes, the sorted paged list and the
 * pair of sub-windows (map and card) that talk to the page through app-wide events.
 *
 *   useZhiyue(): the page state under its own names and its operations
 *     load()            the load of the page (hide the card, show the map, the notice, then the chips)
 *     measure(el)       the map window's top set below the chip strip
 *     changeindex(i), setorder(v), loadmore()
 *
 * Events, each taken only from this page's own sub-windows:
 *   "setindex" {index} (bar: mode), "set_gps" {gps} (map: its centre), "show_jishi" {jishi} (map: a
 *   marker), "tiaozhuan" id (card: book), "close_jishi" (card: close).
 * Sent: "set_index" {index} (to the map), "setjishi" record (to the card, after showing it).
 */
import { ref } from 'vue'
import { showRefusal } from '../../common/call'
import { getCityByName, getZhiyueChips, TECH_LIST_PATH } from '../../common/api/discovery'
import { usePagedList } from '../../common/paging'
import { pointText } from '../../common/place/centre'
import { id, int, record, records, text } from '../../common/read'
import { TABBAR_STYLE } from '../../common/frame/tabbar'
import { device } from '../../platform/device'
import { onReachBottom, usePage, usePageEvents } from '../../platform/page'
import { navigate, withQuery } from '../../platform/router'
import { getSubWindow } from '../../platform/subwindows'
import { ui } from '../../platform/ui'
import { useStore } from '../../store/index'
import type { TechnicianRecord } from '../../types/technician'

export interface Chip {
  id: number | string
  title: string
}

/** 0 map, 1 list. */
export type ZhiyueMode = 0 | 1

/** The sorts of the list, the request field `order`. */
export const TECH_SORTS: readonly { value: number; label: string }[] = [
  { value: 0, label: '上门快' },
  { value: 1, label: '好评多' },
  { value: 2, label: '人气高' },
  { value: 3, label: '新人特惠' },
]

export const FIRST_CHIP: Readonly<Chip> = { id: 0, title: '推荐技师' }
/** Chips in view at once. */
const CHIPS_IN_VIEW = 5
/** The strip's side padding, rpx. */
const STRIP_PADDING_RPX = 20
const NAV_HEIGHT = 44
/** The card stands this far (px) above the tab bar's raised middle item. */
const CARD_GAP = 20
export const TECHNICIAN_ROUTE = '/pages/technician/technician'

export const SUB = { nav: 'zhiyue_nav', card: 'zhiyue_view', map: 'zhiyue_maps' } as const

export function useZhiyue() {
  const store = useStore()
  const page = usePage()
  const channel = usePageEvents()
  const sub = (which: keyof typeof SUB) => (page ? getSubWindow(SUB[which], page) : null)

  const dqindex = ref<ZhiyueMode>(0)
  const top_recommend = ref<Chip[]>([{ ...FIRST_CHIP }])
  const cat_index = ref(0)
  const width = ref(0)
  const order_index = ref(0)
  const gps = ref('')
  const jishi = ref<TechnicianRecord | null>(null)
  /** The chip position the shown rows were asked for. */
  let listedCat = 0

  const windowWidth = () => device.systemInfo().windowWidth
  /** One chip's width in px: five fill the strip. */
  const chipWidth = ref(0)

  function chipId(): number | string {
    return top_recommend.value[cat_index.value]?.id ?? 0
  }

  const list = usePagedList<TechnicianRecord>({
    url: TECH_LIST_PATH,
    rows: (reply) => reply.tech_list,
    map: (row) => record(row) as TechnicianRecord,
    params: () => {
      listedCat = cat_index.value
      return { cat: chipId(), order: order_index.value, gps: gps.value }
    },
    onFailure: (reply) => showRefusal(reply),
  })

  function loadmore(): Promise<void> {
    return list.loadmore()
  }

  function restart(): Promise<void> {
    return list.restart()
  }

  function setmode(index: ZhiyueMode): void {
    dqindex.value = index
    if (index === 1) {
      sub('card')?.hide()
      sub('map')?.hide()
      // The rows stay across switches, unless a chip was chosen on the map meanwhile.
      if (list.list.value.length === 0 || listedCat !== cat_index.value) void restart()
    } else {
      sub('map')?.show()
    }
  }

  function changeindex(index: number): void {
    cat_index.value = index
    if (dqindex.value === 0) channel.emit('set_index', { index })
    else void restart()
  }

  function setorder(value: number): void {
    order_index.value = value
    void restart()
  }

  function showJishi(payload: unknown): void {
    const row = record(record(payload).jishi) as TechnicianRecord
    jishi.value = row
    // The card listens from the moment it is shown, so the record goes out after.
    sub('card')?.show()
    channel.emit('setjishi', row)
  }

  function tiaozhuan(payload: unknown): void {
    const tid = text(id(payload))
    if (tid) void navigate(withQuery(TECHNICIAN_ROUTE, { id: tid }))
  }

  function listen(): void {
    const own = { from: 'partner' as const }
    channel.on('tiaozhuan', tiaozhuan, own)
    channel.on('close_jishi', () => sub('card')?.hide(), own)
    channel.on('show_jishi', showJishi, own)
    channel.on<{ gps?: unknown }>('set_gps', (p) => {
      const at = text(record(p).gps)
      if (at) gps.value = at
    }, own)
    channel.on<{ index?: unknown }>('setindex', (p) => {
      const index = int(record(p).index, -1)
      if (index === 0 || index === 1) setmode(index)
    }, own)
  }

  /** The position notice, then the chips; no reply to the notice: no chips. */
  async function loadChips(): Promise<void> {
    const notice = await getCityByName({ gps: gps.value })
    if (!notice.ok && notice.reason !== 'refused') return
    const words = notice.ok ? text(notice.value.xiaoqu) : ''
    if (words) void ui.modal({ title: '提示', content: words })
    const r = await getZhiyueChips()
    if (!r.ok) return
    const chips = records(r.value.list).map((c): Chip => ({ id: id(c.id, 0), title: text(c.title) }))
    top_recommend.value = [...top_recommend.value, ...chips]
    width.value = chipWidth.value * top_recommend.value.length
  }

  function load(): void {
    const w = windowWidth()
    chipWidth.value = (w - (STRIP_PADDING_RPX * w) / 750) / CHIPS_IN_VIEW
    sub('card')?.hide()
    sub('card')?.setStyle({ bottom: CARD_GAP + TABBAR_STYLE.height + TABBAR_STYLE.middleIconSize / 2 })
    sub('map')?.show()
    gps.value = pointText(store.xiaoqu)
    listen()
    void loadChips()
  }

  /** The map starts right below the chip strip (a hidden page has no size: nothing then). */
  function measure(strip: HTMLElement | null): void {
    const height = strip?.getBoundingClientRect().height ?? 0
    if (!(height > 0)) return
    sub('map')?.setStyle({ top: device.systemInfo().statusBarHeight + NAV_HEIGHT + height })
  }

  onReachBottom(() => {
    if (dqindex.value === 1) void loadmore()
  })

  return {
    dqindex, top_recommend, cat_index, width, chipWidth, order_index, gps, jishi,
    tech_list: list.list, dqpage: list.dqpage, canloadmore: list.canloadmore,
    load, measure, changeindex, setorder, loadmore, setmode,
    showMap: () => (dqindex.value === 0 ? sub('map')?.show() : undefined),
    hideMap: () => sub('map')?.hide(),
  }
}

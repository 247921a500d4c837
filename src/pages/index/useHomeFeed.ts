/**
 * What the home page does: its loads, the feed switch and its pages, the colours of the navigation
 * bar, the position dialog on iOS and what its taps open. The page holds the template, binds its
 * hooks to these calls and names the state as the system does.
 *
 *   const home = useHomeFeed({ switchEl, feedEl })    in the page's setup
 *   state     swiper_list, tab_list, pro_list, spans, banner_img, about_id, list, blocks, dqindex,
 *             dqpage, canloadmore, city_code, top_color, dqtop, listType (the kind of the rows shown)
 *   loads     loadhome(), loadcity(), loadhomedata(), loadmoredata(replace), setindex(type),
 *             commitPlace() (the store's loadxiaoqu then loadcity), shown() (the page shows again)
 *   colours   resetcolor(), setcolor({ color, fcolor }), scrolled(scrollTop)
 *   taps      swiper_click(index), tabjump(id), openBanner(0 | 1 | 2), openRow(row)
 *
 * Rules:
 * - The newest home load wins: the city lookup and the home data of a load started before a later
 *   one are dropped, whichever answers last.
 * - On iOS with position refused, a home load shows the position dialog (one dialog stands for the
 *   loads that wait on it). Where the phone can open its position settings the button opens them
 *   and the load starts again, so the dialog stands until position is allowed; where it cannot (a
 *   browser) the button ends the load, and the next home load (a pull-down, a city change, the page
 *   shown again) asks again.
 * - After a switch's rows arrive while the switch is pinned, the page scrolls so that the switch
 *   stays pinned with the first new row right under it; unpinned, the scroll stays.
 */
import { computed, nextTick, ref, type Ref } from 'vue'
import { PAGE_SIZE, usePagedList } from '../../common/paging'
import { callKey, turn } from '../../common/call'
import { getCityByName, getHome, HOME_ROWS_PATH } from '../../common/api/discovery'
import { formatGps } from '../../common/Gps'
import { id, isRecord, list as listOf, record, records, text, num, type Rec } from '../../common/read'
import { useStore } from '../../store/index'
import { device } from '../../platform/device'
import { afterNextPaint, usePage, usePageEvents } from '../../platform/page'
import { fetchPageCodeAhead } from '../../platform/shell/pageFiles'
import { navigate, switchTab, withQuery } from '../../platform/router'
import { storage } from '../../platform/storage'
import { ui } from '../../platform/ui'
import { useWindow, stopPullDownRefresh } from '../../platform/window'
import type {
  BannerItem, BannerPicture, FeedRow, FeedTechnician, GuaranteeTag, HomeCategory, HomeFeedType, HomeProject,
} from '../../types/home'

/** Near the top (px) the bar takes the slide's colours, further down white with black text. */
export const NEAR_TOP = 100
export const POSITION_HINT = '请打开定位服务功能，以方便根据定位提供最近的服务'

/** The city's code as a request field ("" when there is none). */
export function codeOf(city: unknown): string | number {
  const code = record(city).code
  return typeof code === 'number' || (typeof code === 'string' && code !== '') ? code : ''
}

/** Class names of the icon font's glyphs; anything else in the field is dropped. */
export function glyphClass(icon: unknown): string[] {
  return text(icon).split(/\s+/).filter((c) => /^[A-Za-z][\w-]*$/.test(c))
}

/** The categories of a project block. */
export function catsOf(p: HomeProject): HomeCategory[] {
  return records(p.cats) as HomeCategory[]
}

export interface HomeFeedOptions {
  /** The four-way switch and the feed below it, to keep the switch pinned over a new list. */
  switchEl: Ref<HTMLElement | null>
  feedEl: Ref<HTMLElement | null>
}

/** The page a service row of the feed opens. */
const DETAIL_ROUTE = 'pages/products/detail'

export function useHomeFeed(opts: HomeFeedOptions) {
  const store = useStore()
  const win = useWindow()
  const page = usePage()
  const channel = usePageEvents()

  const swiper_list = ref<BannerItem[]>([])
  const tab_list = ref<HomeCategory[]>([])
  const pro_list = ref<HomeProject[]>([])
  const spans = ref<GuaranteeTag[]>([])
  const banner_img = ref<BannerPicture[]>([])
  const about_id = ref<number | string>(0)
  const dqindex = ref<HomeFeedType>(0)
  /** The kind of the rows shown: they stay, drawn as what they are, until a switch's reply replaces them. */
  const listType = ref<HomeFeedType>(0)
  const city_code = ref<Rec | null>(null)
  const top_color = ref('')
  const dqtop = ref(0)

  // ---- the feed -------------------------------------------------------------

  /** A feed row as shown: technicians carry their distance from the service location in `gps`. */
  function showRow(row: unknown, type: HomeFeedType): FeedRow {
    const r = record(row) as FeedRow
    if (type === 1 || type === 2) return { ...r, gps: formatGps((r as FeedTechnician).gps, store.xiaoqu) as string }
    return r
  }

  const feed = usePagedList<FeedRow>({
    url: HOME_ROWS_PATH,
    params: () => ({ type: dqindex.value, city: codeOf(store.city), citys: store.city }),
    map: (row) => showRow(row, dqindex.value),
    onSuccess: (_reply, n) => {
      listType.value = dqindex.value
      // Page 1 comes only after a switch: the new list starts under the switch.
      if (n === 1) void nextTick(keepSwitchPinned)
    },
  })
  const list = feed.list

  /** The rows by page, so a new page draws only itself. */
  const blocks = computed(() => {
    const out: FeedRow[][] = []
    for (let i = 0; i < list.value.length; i += PAGE_SIZE) out.push(list.value.slice(i, i + PAGE_SIZE))
    return out
  })

  /** The switch pinned over rows scrolled past: scroll back so the first row stands right under it. */
  function keepSwitchPinned(): void {
    const body = page?.scrollEl
    const sw = opts.switchEl.value
    const rows = opts.feedEl.value
    if (!body || !sw || !rows) return
    const under = sw.getBoundingClientRect().bottom
    const first = rows.getBoundingClientRect().top
    if (first < under - 1) body.scrollTop = Math.max(0, body.scrollTop - (under - first))
  }

  /** The store's service location, then its city (from storage, else from the device position). */
  function commitPlace(): void {
    void store.loadxiaoqu()
    void store.loadcity()
  }

  /** One feed page; the switch asks for page 1 again and replaces the rows when it answers. */
  function loadmoredata(replace: boolean): Promise<void> {
    if (codeOf(store.city) === '') commitPlace()
    return replace ? feed.restart() : feed.loadmore()
  }

  function setindex(value: HomeFeedType): void {
    dqindex.value = value
    void loadmoredata(true)
  }

  // ---- colours --------------------------------------------------------------

  function sendColor(color: string, fcolor: string): void {
    channel.emit('setcolor', { color, fcolor })
  }

  function resetcolor(): void {
    const slide = swiper_list.value[0]
    if (!slide) return
    top_color.value = text(slide.title_background)
    win.setBackgroundColor({ top: top_color.value, bottom: '#FFFFFF' })
    sendColor(top_color.value, text(slide.font_color) || text(slide.title_foreground))
  }

  /** The carousel shows another slide. */
  function setcolor(e: { color: string; fcolor: string }): void {
    const colors = record(e)
    top_color.value = text(colors.color)
    if (dqtop.value < NEAR_TOP) {
      win.setBackgroundColor({ top: top_color.value, bottom: '#FFFFFF' })
      sendColor(top_color.value, text(colors.fcolor))
    }
  }

  /** The page scrolled. */
  function scrolled(scrollTop: number): void {
    dqtop.value = scrollTop
    if (scrollTop > NEAR_TOP) {
      if (top_color.value !== '#fff') sendColor('#fff', '#000')
      return
    }
    const slide = swiper_list.value[0]
    if (slide) sendColor(top_color.value, text(slide.title_foreground))
  }

  // ---- the home load --------------------------------------------------------

  /** Every home load takes a turn: a load that is no longer the newest drops what it receives. */
  const homeKey = callKey('home')
  /** The position dialog standing, shared by the loads that wait on it. */
  let positionDialog: Promise<unknown> | null = null
  /** The last home load ended at the position dialog: showing the page again asks again. */
  let waitingForPosition = false
  /** The phone's system, read once: reading it measures the window, which is not free. */
  let platform: string | null = null

  /** Position refused on iOS; elsewhere the permission is not asked (that answer takes a trip to the browser). */
  async function positionRefused(): Promise<boolean> {
    platform ??= device.systemInfo().platform
    if (platform !== 'ios') return false
    return (await device.positionPermission()) === 'denied'
  }

  function askForPosition(): Promise<unknown> {
    positionDialog ??= ui.modal({ title: '提示', content: POSITION_HINT, showCancel: false }).finally(() => {
      positionDialog = null
    })
    return positionDialog
  }

  /** The page's own city lookup: the reply's city (null when it names none), or false when nothing answered. */
  async function loadcity(): Promise<Rec | null | false> {
    const r = await getCityByName({ city: '', gps: '' })
    if (r.ok) return isRecord(r.value.city) ? r.value.city : null
    return r.reason === 'refused' ? null : false
  }

  /** The home data; false when it is not shown (no success, or a newer load started meanwhile). */
  async function loadhomedata(isNewest: () => boolean = () => true): Promise<boolean> {
    // The chosen city, as the feed's later pages use it; the lookup's city only while none is chosen.
    const chosen = codeOf(store.city)
    const r = await getHome({ city: chosen !== '' ? chosen : codeOf(city_code.value) })
    if (!r.ok || !isNewest()) return false
    const reply = r.value
    swiper_list.value = records(reply.swiper_list) as BannerItem[]
    tab_list.value = records(reply.cat) as HomeCategory[]
    pro_list.value = records(reply.project_list) as HomeProject[]
    about_id.value = id(reply.about_id, 0)
    spans.value = records(reply.spans) as GuaranteeTag[]
    banner_img.value = records(reply.banner_img) as BannerPicture[]
    // The head page starts the feed afresh on "精选"; a short head page does not end it.
    dqindex.value = 0
    listType.value = 0
    feed.startWith(listOf(reply.goods_list).map((g) => showRow(g, 0)))
    resetcolor()
    // A feed row leads to the service's detail: its code is fetched ahead once the rows are drawn.
    if (list.value.length) afterNextPaint(() => fetchPageCodeAhead(DETAIL_ROUTE))
    return true
  }

  async function loadhome(): Promise<void> {
    const isNewest = turn(homeKey)
    try {
      if (await positionRefused()) {
        if (!isNewest()) return
        await askForPosition()
        if (!isNewest()) return
        if (!device.openPositionSettings()) {
          waitingForPosition = true
          stopPullDownRefresh()
          return
        }
        commitPlace()
        return loadhome()
      }
      waitingForPosition = false
      if (!isNewest()) return
      const found = await loadcity()
      if (found === false || !isNewest()) return
      // A reply without a city record keeps what an earlier lookup gave.
      if (found) city_code.value = found
      await loadhomedata(isNewest)
    } catch (e) {
      console.error('[index] the home load failed:', e)
      stopPullDownRefresh()
    }
  }

  /** The page shows again: a load that ended at the position dialog asks again. */
  function shown(): void {
    if (waitingForPosition) void loadhome()
  }

  // ---- taps -----------------------------------------------------------------

  function swiper_click(index: number): void {
    const slide = swiper_list.value[index]
    if (!slide) return
    const type = num(slide.type)
    const to = { id: text(slide.bindid) }
    if (type === 0) void navigate(withQuery('/pages/index/theme', to))
    else if (type === 1) {
      storage.set('cat_id', slide.bindid ?? '')
      void switchTab('/pages/index/category')
    } else if (type === 2) void navigate(withQuery('/pages/products/detail', to))
    else if (type === 3) void navigate(withQuery('/pages/other/agreement', to))
  }

  function tabjump(cat: unknown): void {
    void navigate(withQuery('/pages/category/category', { id: text(cat) }))
  }

  function openBanner(n: 0 | 1 | 2): void {
    if (n === 0) void navigate('/pages/users/demand/create')
    else if (n === 1) void navigate('/pages/index/Settle')
    else void navigate(withQuery('/pages/other/agreement', { id: text(about_id.value) }))
  }

  function openRow(row: FeedRow): void {
    const to = { id: text(row.id) }
    if (listType.value === 0) void navigate(withQuery(`/${DETAIL_ROUTE}`, to))
    else if (listType.value === 3) void navigate(withQuery('/pages/shops/shop', to))
    else void navigate(withQuery('/pages/technician/technician', to))
  }

  return {
    swiper_list, tab_list, pro_list, spans, banner_img, about_id, list, blocks, dqindex,
    dqpage: feed.dqpage, canloadmore: feed.canloadmore, city_code, top_color, dqtop, listType,
    loadhome, loadcity, loadhomedata, loadmoredata, setindex, commitPlace, shown,
    resetcolor, setcolor, scrolled,
    swiper_click, tabjump, openBanner, openRow,
  }
}

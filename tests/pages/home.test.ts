/*
 * Drives the app's home page and the pages it opens through the app harness, with a fake service,
 * fake device and recording drivers in place of the outside world. A test usually prepares a
 * service with canned replies, opens the home page, acts on it, then checks the requests sent, the
 * rows drawn and the page stack. Several tests hold a reply back on a promise to fix the order in
 * which competing loads finish. The barcode reader's state and the scan driver are shared by the
 * whole module, so the hook after each test resets them, together with timers and stubbed globals.
 */
import { describe, it, expect, afterEach, vi } from 'vitest'
import { openApp, closeApp, type AppHarness } from '../support/app'
import { FakeService, NETWORK_DOWN, raw, type LoggedRequest } from '../support/fakeService'
import { installRecordingScan } from '../support/drivers/scan'
import { events, type EventSender } from '../../src/platform/events'
import { relaunch } from '../../src/platform/router'
import { setScanDriver } from '../../src/platform/scan'
import { getSubWindow } from '../../src/platform/subwindows'
import { storage } from '../../src/platform/storage'
import { installRecordingSocket } from '../support/drivers/socket'
import { LocationError } from '../../src/platform/device'
import { useStore } from '../../src/store/index'

/** The home page's bar as the sender of its events. */
const HOME_BAR: EventSender = { kind: 'subwindow', route: 'pages/index/index_nav/index_nav', pageId: 999, subWindowId: 'index_nav' }

/** The barcode reader, as the camera scanner loads it: each test says what it reads. */
const reader = vi.hoisted(() => ({ decode: null as null | ((done: (text: string) => void) => void), stopped: 0 }))
// Vitest moves this call above the imports, so its factory can use only values that exist by then;
// that is why `reader` is made with `vi.hoisted` and is not a plain constant.
vi.mock('@zxing/browser', () => ({
  BrowserMultiFormatReader: class {
    /**
     * With `reader.decode` null no code is ever read and the camera stays open. A `decode` that
     * throws rejects this async method, which is how a refused camera is played.
     */
    async decodeFromConstraints(_c: unknown, _video: unknown, cb: (r: { getText(): string } | undefined) => void) {
      reader.decode?.((text) => cb({ getText: () => text }))
      // The count of `stop` calls lets a test prove that the camera is released each time the
      // scanner closes.
      return { stop: () => void (reader.stopped += 1) }
    }
  },
}))

// The app is closed first, while the driver, timers and globals it ran with are still in place.
// `reader` is one object for the whole module, so without the last two lines a decode function or
// a stop count would leak into the next test.
afterEach(() => {
  closeApp()
  setScanDriver(null)
  vi.useRealTimers()
  vi.unstubAllGlobals()
  reader.decode = null
  reader.stopped = 0
})

/**
 * The two cities differ in code, and most checks tell them apart by it: 330100 for this one,
 * 310000 for the next. `gps` is written longitude first, then latitude.
 */
const HZ = { code: 330100, name: '杭州', gps: '120.1551,30.2741', initials: 'H' }
const SH = { code: 310000, name: '上海', gps: '121.4737,31.2304', initials: 'S' }
/**
 * The technician distances are measured from this point, so the coordinates in that test depend on
 * it.
 */
const PLACE = { point: { longitude: 120.13, latitude: 30.28 }, name: '翠苑一区', address: '古翠路', city: '杭州市', phone: '', postcode: '' }

/**
 * Each slide has a different `type`, which decides what a tap does: 2 opens the product `bindid`,
 * 1 opens the category tab, and 7 is a type the page doesn't know. The colour tests rely on the
 * first slide's pair, and the tap tests on the order.
 */
const SLIDES = [
  { img: 's1', type: 2, bindid: 9, title_background: '#e8473f', title_foreground: '#fffff0', font_color: '#ffffff' },
  { img: 's2', type: 1, bindid: 5, title_background: '#2f7de1', title_foreground: '#eeeeee' },
  { img: 's3', type: 7, bindid: 1, title_background: '#f6c343', title_foreground: '#000000' },
]

/**
 * Ids and titles count up from `from`, so `goodsRows(10, 4)` gives 服务4 to 服务13 and follows
 * `goodsRows(3)` without overlap. `tag` marks which reply a row came from.
 */
const goodsRows = (n: number, from = 1, tag = '服务') =>
  Array.from({ length: n }, (_, i) => ({ id: from + i, img: '', left_bt: '', title: `${tag}${from + i}`, sale_num: 5, pingjia: '99%', price: '10.00', unit: '次' }))
/**
 * `fwcs` equals the index, so the first shop has a count of 0 and the second a count of 1; the
 * shop test uses both. Ids start at 100, so the first shop opens with id 100.
 */
const shopRows = (n: number) => Array.from({ length: n }, (_, i) => ({ id: 100 + i, headimg: '', title: `店铺${i + 1}`, pingjia: 4.8, fwcs: i, haopinglv: 98 }))

/**
 * `over` is spread last and replaces whole keys, so passing `goods_list` swaps the full list and
 * leaves the other parts of the reply as they are.
 */
function homeReply(over: Record<string, unknown> = {}) {
  return {
    success: true, msg: '', swiper_list: SLIDES, cat: [{ id: 1, title: '按摩推拿', cartoon_img: '' }],
    project_list: [{ title: '美业到家', descs: '专业技师上门', cats: [{ id: 2, title: '美甲美睫', cartoon_img: '' }] }],
    goods_list: goodsRows(10), spans: [{ span: '平台认证', icon: 'icon-renzheng', color: '#e8473f' }],
    banner_img: [{ img: 'b1' }, { img: 'b2' }, { img: 'b3' }], about_id: 4, ...over,
  }
}

/** A service answering every home path; `feed` gives the rows of a feed page. */
function homeService(feed: (data: Record<string, unknown>) => unknown[] = () => []): FakeService {
  // Calling `on` again for the same path replaces its answer, which is how tests change one reply
  // and keep the rest, even after the page has loaded.
  return new FakeService()
    .on('index/getcitybyname', { success: true, msg: '', city: HZ })
    .on('index/gethome', homeReply())
    .on('index/getmoredata', (d: Record<string, unknown>) => ({ success: true, msg: '', list: feed(d) }))
}

const STORED = { city: HZ, xiaoqu: PLACE }

/**
 * By default a city and a service location are stored, so the page starts without asking for a
 * position; pass `{}` to start from nothing. Inside this function `storage` is the parameter, not
 * the imported module.
 */
async function openHome(service = homeService(), storage: Record<string, unknown> = STORED): Promise<AppHarness> {
  const app = await openApp('pages/index/index', { service, storage })
  await app.flush(10)
  return app
}

function deferred<T>() {
  // The `!` is sound because a Promise runs its executor at once, so `resolve` is set before the
  // function returns.
  let resolve!: (v: T) => void
  const promise = new Promise<T>((r) => (resolve = r))
  return { promise, resolve }
}

/** Titles of the feed rows shown. */
function rows(app: AppHarness): string[] {
  // Runs of whitespace from the template are folded to one space, so titles can be compared
  // exactly.
  return [...app.root().querySelectorAll('[data-feed-row] .home__card-title')].map((e) => (e.textContent ?? '').replace(/\s+/g, ' ').trim())
}

/** Every "setcolor" the page sends, from now on. */
function colours(): { color: string; fcolor: string }[] {
  const seen: { color: string; fcolor: string }[] = []
  // The returned array keeps growing as events arrive. Events sent before the call are missing
  // from it, so a test that calls this after opening the page leaves out the colour sent by the
  // load.
  events.on<{ color: string; fcolor: string }>('setcolor', (p) => seen.push(p))
  return seen
}

/** The carousel's own "setcolor", as when it shows another slide. */
function slideChange(app: AppHarness, color: string, fcolor: string): void {
  // Vue keeps the owning component instance on the element. Emitting there raises the component's
  // own event to its parent, the page, and not the app-wide event of the same name that `colours`
  // records.
  const el = app.root().querySelector('.q-swiper-color') as HTMLElement & { __vueParentComponent?: { emit(e: string, p: unknown): void } }
  el.__vueParentComponent!.emit('setcolor', { color, fcolor })
}

/** The carousel's slides, once its moving part (which comes after the first frame) is drawn. */
async function movingSlides(app: AppHarness): Promise<HTMLElement[]> {
  // The assertion throws while there are no slides, and `waitFor` retries until it passes.
  await vi.waitFor(() => expect(app.root().querySelectorAll('.van-swipe-item').length).toBeGreaterThan(0))
  return [...app.root().querySelectorAll<HTMLElement>('.van-swipe-item')]
}

/**
 * The page and the store look the city up on the same path, the page by POST and the store by GET,
 * so the method tells the two apart.
 */
const byMethod = (calls: LoggedRequest[], m: string) => calls.filter((c) => c.method === m)

describe('start-up', () => {
  it('with nothing stored: locates twice, looks the city up, and shows the newest load\'s home, not the reply that arrives last', async () => {
    const held = deferred<unknown>()
    let n = 0
    // The counter goes into the row titles, so the rows on screen show which request they came
    // from. With the first reply held, the second is drawn first, and releasing the first then
    // tests whether a late reply can overwrite a newer one.
    const service = homeService().on('index/gethome', () => {
      n += 1
      const reply = homeReply({ goods_list: goodsRows(2, 1, `第${n}次`) })
      // The first request is answered after all the others.
      return n === 1 ? held.promise.then(() => reply) : reply
    })
    const app = await openHome(service, {})
    expect(app.device.callsOf('getLocation')).toHaveLength(2)
    // The page's own lookup carries neither a name nor a position; the store's carry the district.
    expect(byMethod(service.calls('index/getcitybyname'), 'POST').map((c) => c.data)).toContainEqual({ city: '', gps: '' })
    expect(byMethod(service.calls('index/getcitybyname'), 'GET').map((c) => c.data.city)).toEqual(['天河区', '天河区'])
    // The load itself and the city of the position lookups (whose two answers here land in the same
    // moment, so the city watch runs once for them); an empty city is not replaced by another empty one.
    expect(service.calls('index/gethome')).toHaveLength(2)
    expect(rows(app)).toEqual(['第2次1', '第2次2'])
    // The older load's reply, arriving last, is dropped.
    held.resolve(null)
    // The flush matters: without it the check below would pass simply because the late reply had
    // not been handled yet.
    await app.flush(10)
    expect(rows(app)).toEqual(['第2次1', '第2次2'])
    expect(service.last('index/gethome')!.data).toEqual({ city: 330100 })
    // The city found by the lookup is used for the request, as code 330100 above shows, but is not
    // left in storage as if the user had chosen it.
    expect(app.stored('city')).toBe('')
  })

  it('with a stored city and location: no position request, and two home loads, of which only the newer asks the service', async () => {
    const app = await openHome()
    expect(app.device.callsOf('getLocation')).toHaveLength(0)
    expect(app.service.calls('index/getcitybyname')).toHaveLength(1)
    expect(app.service.calls('index/gethome')).toHaveLength(1)
    expect(rows(app)).toHaveLength(10)
    expect(app.text()).toContain('翠苑一区')
  })

  it('a city lookup without any reply stops the home load; one that fails still loads the home without a city', async () => {
    // No reply at all and a reply with `success: false` are different cases. The first ends the
    // load silently, with no home request and no message; the second goes on to ask for the home.
    const down = homeService().on('index/getcitybyname', NETWORK_DOWN)
    const app = await openHome(down)
    expect(down.calls('index/gethome')).toHaveLength(0)
    expect(app.toasts()).toEqual([])

    closeApp()
    const refused = homeService().on('index/getcitybyname', { success: false, msg: '无' })
    // The stored city is left out on purpose. With one stored, the request would carry its code
    // and the empty city would not show.
    await openHome(refused, { xiaoqu: PLACE })
    expect(refused.calls('index/gethome').map((c) => c.data)).toEqual([{ city: '' }])
  })

  it('asks the home of the chosen city; without one, of the lookup\'s city, which a later lookup naming none keeps', async () => {
    const chosen = homeService().on('index/getcitybyname', { success: true, msg: '', city: SH })
    await openHome(chosen)
    // The lookup answers 310000, yet 330100 is asked: a stored city with a code wins over the
    // looked-up one.
    expect(chosen.calls('index/gethome').map((c) => c.data.city)).toEqual([330100])

    closeApp()
    // The three loads get a valid city, then no city, then a city that is a plain text. The stored
    // city has no code and so doesn't count as chosen; the code 310000 from the first lookup has
    // to survive the two that name none.
    const service = homeService().sequence('index/getcitybyname', { success: true, msg: '', city: SH }, { success: true, msg: '' }, { success: true, city: 'x' })
    const app = await openHome(service, { xiaoqu: PLACE, city: { name: '无码' } })
    await app.pullDown()
    await app.pullDown()
    expect(service.calls('index/gethome').map((c) => c.data.city)).toEqual([310000, 310000, 310000])
  })

  // The last column is the list of home requests expected. When the home reply is held, the 杭州
  // load has already asked, giving both codes; when the lookup is held, that load is overtaken
  // before it can ask, so only 310000 is seen.
  it.each([
    ['its home data', 'index/gethome', [330100, 310000]],
    ['its city lookup', 'index/getcitybyname', [310000]],
  ])('with 杭州 stored and 上海 picked, the 杭州 load answering last with %s changes nothing: the 上海 feed stays', async (_n, heldPath, homeCities) => {
    const held = deferred<void>()
    let holding = true
    const service = homeService((d) => goodsRows(10, 11, `${d.city}页`))
      .on('index/getcitybyname', async () => {
        // `holding` is read when the call arrives, so only lookups made before it is cleared wait.
        // The 上海 load's lookup must get through at once, or neither load would finish.
        if (heldPath === 'index/getcitybyname' && holding) await held.promise
        return { success: true, msg: '', city: HZ }
      })
      .on('index/gethome', async (d: Record<string, unknown>) => {
        const name = d.city === 310000 ? '上海' : '杭州'
        if (heldPath === 'index/gethome' && name === '杭州') await held.promise
        return homeReply({ goods_list: goodsRows(2, 1, name) })
      })
    const app = await openHome(service)
    holding = false
    // Setting the city in the store is enough to start a new load; the page watches it.
    useStore().setcity(SH)
    await app.flush(10)
    expect(rows(app)).toEqual(['上海1', '上海2'])
    held.resolve()
    await app.flush(10)
    expect(service.calls('index/gethome').map((c) => c.data.city)).toEqual(homeCities)
    expect(rows(app)).toEqual(['上海1', '上海2'])
    await app.reachBottom()
    // The home's own rows count as page 1, so the first bottom asks for page 2. The code and the
    // whole city object both have to belong to 上海, not to the load that finished late.
    expect(service.last('index/getmoredata')!.data).toEqual({ page: 2, type: 0, city: 310000, citys: SH })
    expect(rows(app)).toHaveLength(12)
    // Two home rows and ten feed rows make twelve; index 2 is the first appended row, and its
    // title carries the city code that was asked for.
    expect(rows(app)[2]).toBe('310000页11')
  })

  // The last column is the number of rows left after the refresh. A failed reply keeps the ten
  // rows already shown, while a successful reply whose lists have the wrong kind replaces them
  // with none.
  it.each([
    ['HTTP 500', raw(500, 'Internal Server Error'), 10],
    ['a body that is not JSON', raw(200, '<html>'), 10],
    ['success false', { success: false, msg: '服务器错误' }, 10],
    ['lists of the wrong kind', { success: true, swiper_list: 'x', cat: null, goods_list: { a: 1 }, banner_img: 3, spans: [null, 'x'], project_list: [null, { cats: 'x' }] }, 0],
  ])('a home reply with %s shows no message and never throws', async (_n, reply, shown) => {
    const service = homeService()
    const app = await openHome(service)
    expect(rows(app)).toHaveLength(10)
    // The answer is swapped only after a good load, so the bad reply meets a page that already has
    // rows to keep or lose.
    service.on('index/gethome', reply)
    await app.pullDown()
    expect(app.toasts()).toEqual([])
    expect(rows(app)).toHaveLength(shown)
    expect(app.text()).toContain('精选')
    // A failed load must still end the pull-down, or the refresh indicator would stay on.
    expect(app.page().view.refreshing).toBe(false)
  })
})

describe('feed', () => {
  it('a short head page does not end the feed; a full page keeps it open; an empty one closes it', async () => {
    // Keyed by page number: page 2 is full with ten rows, page 3 is empty. With three head rows
    // the feed grows 3, 13, 13.
    const pages: Record<number, unknown[]> = { 2: goodsRows(10, 4), 3: [] }
    const service = homeService((d) => pages[Number(d.page)] ?? []).on('index/gethome', homeReply({ goods_list: goodsRows(3) }))
    const app = await openHome(service)
    expect(rows(app)).toEqual(['服务1', '服务2', '服务3'])
    await app.reachBottom()
    expect(service.last('index/getmoredata')!.data).toEqual({ page: 2, type: 0, city: 330100, citys: HZ })
    expect(rows(app)).toHaveLength(13)
    await app.reachBottom()
    expect(service.last('index/getmoredata')!.data.page).toBe(3)
    // Page 3 came back empty, so this third bottom must send nothing: the request count stays at
    // two, for pages 2 and 3.
    await app.reachBottom()
    expect(service.calls('index/getmoredata')).toHaveLength(2)
    expect(rows(app)).toHaveLength(13)
  })

  it('a switch keeps the old rows until its reply, then shows the shops', async () => {
    const held = deferred<void>()
    const service = homeService((d) => (d.type === 3 ? shopRows(4) : []))
    const app = await openHome(service)
    // The held answer is installed after the page has opened, so that only the switch waits. This
    // leaves time to check that the ten goods rows are still there while the request is out.
    service.on('index/getmoredata', async (d: Record<string, unknown>) => {
      await held.promise
      return { success: true, list: d.type === 3 ? shopRows(4) : [] }
    })
    await app.tap('店铺')
    // A switch starts its list again at page 1, unlike the home's first list, whose page 1 comes
    // with the home reply.
    expect(service.last('index/getmoredata')!.data).toEqual({ page: 1, type: 3, city: 330100, citys: HZ })
    expect(rows(app)).toHaveLength(10)
    expect(rows(app)[0]).toBe('服务1')
    held.resolve()
    await app.flush(10)
    expect(rows(app)).toEqual(['店铺1', '店铺2', '店铺3', '店铺4'])
    // This text comes from the second shop, whose count is 1. The first shop's count is 0, and a
    // zero count must not be printed.
    expect(app.text()).toContain('服务1次|好评98%')
    expect(app.text()).not.toContain('服务0次')
    // A switch whose reply fails leaves the shops, still drawn as shops.
    service.on('index/getmoredata', { success: false, msg: '' })
    await app.tap('技师')
    // The row type has to change together with the rows and not at the tap; otherwise the shops
    // would be drawn with the technician layout after the failed reply.
    expect(rows(app)).toEqual(['店铺1', '店铺2', '店铺3', '店铺4'])
    expect(app.text()).toContain('4.8分')
    await app.tap('店铺1')
    expect(app.route()).toBe('pages/shops/shop')
    expect(app.page().query).toEqual({ id: '100' })
  })

  // The columns are the scroll position, the switch's bottom edge, the feed's top edge and the
  // position expected afterwards. The position moves by feed top minus switch bottom: in the first
  // case 900 + (-300 - 104) = 496. In the other two the edges already meet, so 500 and 120 stay.
  it.each([
    ['pinned, rows scrolled past', 900, 104, -300, 496],
    ['pinned at its place', 500, 104, 104, 500],
    ['not pinned', 120, 304, 304, 120],
  ])('a switch while %s: the first new row stands right under the switch', async (_n, scrollTop, switchBottom, feedTop, after) => {
    const app = await openHome(homeService((d) => (d.type === 3 ? shopRows(4) : [])))
    const body = app.page().scrollEl!
    const box = (top: number, bottom: number) => () => ({ top, bottom, left: 0, right: 375, width: 375, height: bottom - top, x: 0, y: top, toJSON: () => ({}) }) as DOMRect
    // The two elements are given fixed rectangles by hand, which makes the arithmetic independent
    // of any real layout. The switch is 40 px high and only its bottom edge matters here.
    app.root().querySelector<HTMLElement>('.home__switch')!.getBoundingClientRect = box(switchBottom - 40, switchBottom)
    app.root().querySelector<HTMLElement>('.home__feed')!.getBoundingClientRect = box(feedTop, feedTop + 2000)
    body.scrollTop = scrollTop
    await app.tap('店铺')
    expect(rows(app)[0]).toBe('店铺1')
    expect(body.scrollTop).toBe(after)
  })

  it('after a pull-down on "店铺" the switch is back on "精选" and the next bottom asks page 2 of type 0', async () => {
    const service = homeService((d) => (d.type === 3 ? shopRows(10) : goodsRows(10, 11)))
    const app = await openHome(service)
    await app.tap('店铺')
    expect(rows(app)[0]).toBe('店铺1')
    // The refresh must reset the selected type as well as the rows. If type 3 were kept, the next
    // bottom would append shops under the goods.
    await app.pullDown()
    expect(app.root().querySelector('[aria-selected="true"]')!.textContent).toContain('精选')
    expect(rows(app)[0]).toBe('服务1')
    await app.reachBottom()
    expect(service.last('index/getmoredata')!.data).toMatchObject({ page: 2, type: 0 })
  })

  // The first technician stands exactly on the stored location and shows "0". Empty, unreadable
  // and absent `gps` values all give an empty text, so a bad position is not mistaken for a
  // distance of zero.
  it('shows technicians with their distance from the service location: "", 0 or N.NNkm', async () => {
    const techs = [
      { id: 1, name: '王老师', title: '推拿师', gps: '120.13,30.28', shop: { title: '悦享' }, favs: 3 },
      { id: 2, name: '李老师', title: '美甲师', gps: '120.2,30.2', shop: null, favs: 0 },
      { id: 3, name: '张老师', title: '美睫师', gps: '', favs: 1 },
      { id: 4, name: '赵老师', title: '化妆师', gps: 'abc', favs: 1 },
      { id: 5, name: '刘老师', title: '发型师' },
    ]
    const app = await openHome(homeService((d) => (d.type === 1 ? techs : [])))
    await app.tap('技师')
    const cards = [...app.root().querySelectorAll('[data-feed-row]')]
    expect(cards.map((c) => c.querySelector('.home__card-distance')!.textContent)).toEqual(['0', '11.14km', '', '', ''])
    expect(cards[0].textContent).toContain('悦享')
    // The second technician's `shop` is null, so the shop element is left out altogether instead
    // of being drawn empty.
    expect(cards[1].querySelector('.home__card-shop')).toBeNull()
    await app.tap('王老师 推拿师')
    expect(app.route()).toBe('pages/technician/technician')
  })

  it('without a city code at the bottom: asks with the empty code at once, and the store\'s new city reloads the page', async () => {
    const service = homeService(() => goodsRows(10, 11))
    const app = await openHome(service, { xiaoqu: PLACE, city: { name: '无码' } })
    // The count is taken after the start has settled, so the check below measures just the one
    // reload set off by the bottom.
    const loads = service.calls('index/gethome').length
    await app.reachBottom()
    // The stored city object is sent as it is, without a code, while `city` falls back to an empty
    // text: the feed doesn't wait for the store to find a city.
    expect(service.last('index/getmoredata')!.data).toMatchObject({ page: 2, city: '', citys: { name: '无码' } })
    expect(service.calls('index/gethome')).toHaveLength(loads + 1)
  })
})

describe('colours', () => {
  it('sends the first slide\'s colours after a load, white past 100 px, and the top colour again at 100 px or less', async () => {
    const app = await openHome()
    const bar = () => app.root().querySelector<HTMLElement>('[data-subwindow="index_nav"] .index-nav')!
    // The pattern accepts both forms because the DOM may give a hex colour back as `rgb(...)`.
    expect(bar().style.background).toMatch(/#e8473f|rgb\(232, 71, 63\)/)
    const seen = colours()
    await app.scrollTo(150)
    await app.scrollTo(150)
    // Two scrolls to the same place send two events: repeats are not filtered out.
    expect(seen).toEqual([{ color: '#fff', fcolor: '#000' }, { color: '#fff', fcolor: '#000' }])
    expect(bar().style.background).toMatch(/#fff|rgb\(255, 255, 255\)/)
    // Another slide while scrolled down: the top colour changes, nothing is sent.
    slideChange(app, '#2f7de1', '#eeeeee')
    expect(seen).toHaveLength(2)
    await app.scrollTo(100)
    // The slide change above passed `#eeeeee`, but the text colour sent is still the first slide's
    // `#fffff0`. A slide change replaces only the background.
    expect(seen.at(-1)).toEqual({ color: '#2f7de1', fcolor: '#fffff0' })
    // At exactly 100 px a slide change sends nothing; below it, it does.
    slideChange(app, '#f6c343', '#000000')
    // The two limits differ at exactly 100 px: a scroll to 100 sends the top colour, while a slide
    // change at 100 does not. The background is still remembered, and the scroll to 80 sends it as
    // `#f6c343`.
    expect(seen).toHaveLength(3)
    await app.scrollTo(80)
    slideChange(app, '#e8473f', '#fffff0')
    expect(seen.slice(-2)).toEqual([{ color: '#f6c343', fcolor: '#fffff0' }, { color: '#e8473f', fcolor: '#fffff0' }])
    expect(app.page().view.topBackground).toBe('#e8473f')
  })

  it('a white top colour sends nothing past 100 px; an empty carousel sends nothing near the top', async () => {
    const white = homeService().on('index/gethome', homeReply({ swiper_list: [{ title_background: '#fff', title_foreground: '#333' }] }))
    const app = await openHome(white)
    const seen = colours()
    await app.scrollTo(300)
    expect(seen).toEqual([])
    // The harness runs one app at a time, so the first must be closed before the second opens;
    // `none` then listens on the new one.
    closeApp()

    const empty = await openHome(homeService().on('index/gethome', homeReply({ swiper_list: [] })))
    const none = colours()
    await empty.scrollTo(50)
    await empty.scrollTo(300)
    // Without slides there is no top colour to send at 50 px, but the white for a scrolled page is
    // still sent at 300.
    expect(none).toEqual([{ color: '#fff', fcolor: '#000' }])
  })

  it('colour texts of the service reach only style values', async () => {
    // The text begins like a colour and goes on with a second style declaration. Joined into a
    // style string unchecked, it would add a background image to the element.
    const hostile = '#f00;background-image:url(http://evil.test/x)'
    const service = homeService().on('index/gethome', homeReply({
      swiper_list: [{ title_background: hostile, title_foreground: '</style><img src=x onerror=alert(1)>' }],
      spans: [{ span: '<b>保障</b>', icon: 'icon-renzheng" onclick="x', color: 'red;position:fixed' }],
    }))
    const app = await openHome(service)
    const page = app.root()
    expect(page.querySelector('img[onerror]')).toBeNull()
    expect(page.querySelector('b')).toBeNull()
    expect(page.textContent).toContain('<b>保障</b>')
    expect(page.querySelector('[onclick]')).toBeNull()
    const band = page.querySelector<HTMLElement>('.home__band')!
    // These are the three places where colour texts from the service end up. An element without a
    // style attribute counts as an empty text and passes.
    for (const el of [band, page.querySelector('.index-nav')!, page.querySelector('.home__tag')!]) {
      expect(el.getAttribute('style') ?? '').not.toMatch(/url\(|position/)
    }
    // An icon name with characters outside a plain class name is dropped whole; not even its
    // readable first part is kept as a class.
    expect(page.querySelector('.home__tag i')!.className).toBe('q-iconfont home__tag-icon')
  })
})

describe('taps', () => {
  // The first column is an index into `SLIDES`. The product's id 9 travels in the query, but the
  // category tab gets its id 5 through storage, so its query is empty.
  it.each([
    [0, 'pages/products/detail', { id: '9' }],
    [1, 'pages/index/category', {}],
  ])('slide %i opens its page', async (i, route, query) => {
    const app = await openHome()
    // The spy still calls the real `set`. It is needed because the tab removes the value as it
    // shows, so reading storage afterwards could not prove that 5 was ever written.
    const stored = vi.spyOn(storage, 'set')
    ;(await movingSlides(app))[i].click()
    await app.flush()
    expect(app.route()).toBe(route)
    expect(app.page().query).toEqual(query)
    // The category tab takes the banner's category (stored under "cat_id") when it shows, and removes it.
    if (i === 1) {
      expect(stored).toHaveBeenCalledWith('cat_id', 5)
      expect(app.stored('cat_id')).toBe('')
    }
    stored.mockRestore()
  })

  it('a slide of an unknown type does nothing; a missing third banner shows no picture but keeps its place', async () => {
    // With two banners in the reply, the third place has no image. It must still be found by its
    // label and open the agreement, whose id is the reply's `about_id`.
    const app = await openHome(homeService().on('index/gethome', homeReply({ banner_img: [{ img: 'b1' }, { img: 'b2' }] })))
    ;(await movingSlides(app))[2].click()
    await app.flush()
    expect(app.route()).toBe('pages/index/index')
    expect(app.find('平台协议')!.querySelector('img')).toBeNull()
    await app.tap('平台协议')
    expect(app.route()).toBe('pages/other/agreement')
    expect(app.page().query).toEqual({ id: '4' })
  })

  it.each([
    ['发布需求', 'pages/users/demand/create'],
    ['商家入驻', 'pages/index/Settle'],
    ['美甲美睫', 'pages/category/category'],
    ['服务1', 'pages/products/detail'],
  ])('"%s" opens %s', async (what, route) => {
    const app = await openHome()
    await app.tap(what)
    expect(app.route()).toBe(route)
  })
})

describe('navigation bars', () => {
  it.each([
    ['扫一扫', 'pages/other/saoyisao'],
    ['消息', 'pages/im/comprehensive'],
    ['搜索关键词', 'pages/index/search'],
    ['语音搜索', 'pages/index/search_yuyin'],
    ['翠苑一区', 'pages/index/xiaoqu'],
  ])('"%s" on the home bar opens %s', async (control, route) => {
    // The scan promise is never settled, so the scan page stays open. A finished scan would go
    // back and the route check would see the home page.
    setScanDriver({ scanCode: () => new Promise(() => {}) })
    installRecordingSocket()
    const app = await openHome()
    // The chat list stays open only for a signed-in user.
    storage.set('token', 'tok')
    await app.tap(control)
    expect(app.route()).toBe(route)
    // Two entries mean the page was put on top of the home page and did not replace it, so the
    // user can go back.
    expect(app.stack()).toHaveLength(2)
  })

  it('a location without a name shows only the glyph, named for what it does', async () => {
    const app = await openHome(homeService(), { city: HZ, xiaoqu: { ...PLACE, name: undefined } })
    const place = app.root().querySelector<HTMLElement>('.index-nav__place')!
    expect(place.getAttribute('aria-label')).toBe('选择服务地址')
    expect(place.querySelector('.index-nav__place-name')!.textContent).toBe('')
  })

  it('the bar takes colours only from its own page', async () => {
    const app = await openHome()
    const bar = app.root().querySelector<HTMLElement>('.index-nav')!
    // No sender is given here, which is enough for the bar to ignore the colours.
    events.emit('setcolor', { color: '#123456', fcolor: '#654321' })
    await app.flush()
    expect(bar.style.background).not.toMatch(/#123456|rgb\(18, 52, 86\)/)
  })

  it('the five bar events work before the home tab ever opens, and stay single after it unloads', async () => {
    // The app starts on another page so that the home page has not run yet. The bar events must
    // therefore be handled by something that doesn't depend on it.
    const app = await openApp('pages/users/order', { service: homeService(), storage: STORED })
    events.emit('choosecity', undefined, HOME_BAR)
    await app.flush()
    expect(app.route()).toBe('pages/index/xiaoqu')
    await relaunch('pages/index/index')
    await app.flush(10)
    // The one listener is the bar's, and it goes with the bar when the home tab is unloaded, as
    // the zero below shows.
    expect(events.listenerCount('setcolor')).toBe(1)
    await relaunch('pages/login/login')
    await app.flush()
    expect(events.listenerCount('setcolor')).toBe(0)
    expect(getSubWindow('index_nav')).toBeNull()
    // A count of 0 would mean the handlers left with the home page; a count of 2 would mean they
    // were added again when it opened, and one tap would open two pages.
    for (const name of ['saoyisao', 'choosecity', 'gotomsg', 'gotoyuyin', 'searchclick']) expect(events.listenerCount(name), name).toBe(1)
    installRecordingSocket()
    storage.set('token', 'tok')
    events.emit('gotomsg', undefined, HOME_BAR)
    await app.flush()
    expect(app.stack()).toEqual(['pages/login/login', 'pages/im/comprehensive'])
  })

  it('bar events are heard from the three customer bars only (the category bar is also a page of its own)', async () => {
    const app = await openApp('pages/users/order', { service: homeService(), storage: STORED })
    // All the cases run in one app, so the accepted sender comes last: the first three must leave
    // the stack untouched, and the fourth adds the search page.
    const cases: [EventSender | undefined, string[]][] = [
      [undefined, ['pages/users/order']],
      [{ kind: 'page', route: 'pages/users/order', pageId: app.page().id }, ['pages/users/order']],
      [{ kind: 'subwindow', route: 'pages/technicians/order_nav/order_nav', pageId: 998, subWindowId: 'orders_nav' }, ['pages/users/order']],
      [{ kind: 'page', route: 'pages/index/cat_nav/cat_nav', pageId: 997 }, ['pages/users/order', 'pages/index/search']],
    ]
    for (const [sender, stack] of cases) {
      events.emit('searchclick', undefined, sender)
      await app.flush()
      expect(app.stack(), sender?.route ?? 'no sender').toEqual(stack)
    }
  })
})

describe('position on iOS', () => {
  it('asks for position on every home load while it is refused, and asks nothing of the service meanwhile', async () => {
    const service = homeService()
    // Opening on another page leaves room to set the platform and the permission answers before
    // the first home load asks for them.
    const app = await openApp('pages/users/order', { service, storage: STORED })
    app.device.info.platform = 'ios'
    app.device.permissionAnswers.always('denied')
    // Two dialogs are answered in advance. Each sends the user to the settings and, still refused,
    // brings up another, so the third is left open for the test to settle by hand.
    app.ui.answerModal(true, true)
    await relaunch('pages/index/index')
    await app.flush(10)
    const hint = '请打开定位服务功能，以方便根据定位提供最近的服务'
    // The two loads of the start wait on one dialog; each tap on its button opens the settings and asks again.
    expect(app.modals()).toHaveLength(3)
    expect(app.modals()[0]).toMatchObject({ title: '提示', content: hint, showCancel: false })
    expect(app.device.settingsOpened).toBe(2)
    expect(service.calls('index/gethome')).toHaveLength(0)
    app.device.permissionAnswers.always('granted')
    // The permission was changed to granted first, because the position is asked again after this
    // button is pressed. The two waiting loads then lead to one home request, since the older one
    // gives way.
    app.ui.open[0].settle(true)
    await app.flush(10)
    expect(app.device.settingsOpened).toBe(3)
    expect(service.calls('index/gethome').map((c) => c.data)).toEqual([{ city: 330100 }])
    expect(app.modals()).toHaveLength(3)
  })
})

describe('position refused', () => {
  it('where the phone cannot open its position settings, the button ends the load, and each later home load asks once', async () => {
    const service = homeService()
    const app = await openApp('pages/users/order', { service, storage: STORED })
    app.device.info.platform = 'ios'
    app.device.hasPositionSettings = false
    app.device.permissionAnswers.always('denied')
    await relaunch('pages/index/index')
    await app.flush(10)
    // Finding exactly one open dialog shows that loads waiting together share it; a second one
    // would fail here before anything is settled.
    const answer = async () => {
      expect(app.ui.open).toHaveLength(1)
      app.ui.open[0].settle(true)
      await app.flush(10)
    }
    // The two loads of the start stand behind one dialog; its button ends them.
    expect(app.modals()).toHaveLength(1)
    // Unlike the case with a settings page, pressing the button doesn't ask again. The count stays
    // at 1, and a loop that the user couldn't leave is avoided.
    await answer()
    expect(app.modals()).toHaveLength(1)
    // A pull-down, a city change and the page shown again each ask once more.
    await app.pullDown()
    expect(app.modals()).toHaveLength(2)
    await answer()
    // The load ended without a home request, yet the pull-down must be finished as well.
    expect(app.page().view.refreshing).toBe(false)
    useStore().setcity(SH)
    await app.flush(10)
    expect(app.modals()).toHaveLength(3)
    await answer()
    await app.open('/pages/other/agreement?id=4')
    await app.back()
    // Coming back shows the page again, and because no home has been loaded it makes one more
    // attempt. After a successful load the same steps request nothing.
    expect(app.modals()).toHaveLength(4)
    await answer()
    expect(app.modals()).toHaveLength(4)
    expect(app.device.settingsOpened).toBe(0)
    expect(service.calls('index/gethome')).toHaveLength(0)
    // Allowed: the next load shows the home of the chosen city, and showing the page again loads nothing more.
    app.device.permissionAnswers.always('granted')
    await app.pullDown()
    // The city was changed to 上海 while the position was refused. That choice is kept, so the first
    // request that gets through carries 310000.
    expect(service.calls('index/gethome').map((c) => c.data)).toEqual([{ city: 310000 }])
    await app.open('/pages/other/agreement?id=4')
    await app.back()
    expect(service.calls('index/gethome')).toHaveLength(1)
    expect(app.modals()).toHaveLength(4)
  })

  it('a home visit with position refused logs no error and one warning, however many feed pages it asks', async () => {
    const error = vi.spyOn(console, 'error').mockImplementation(() => {})
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => {})
    const service = homeService(() => goodsRows(10, 11))
    const app = await openApp('pages/users/order', { service, storage: {} })
    // The failure is set before the home page opens, and nothing is stored, so the page has to ask
    // for a position from its first load on.
    app.device.getLocationAnswers.always(new LocationError('denied', 'position denied: User denied Geolocation'))
    await relaunch('pages/index/index')
    await app.flush(10)
    // Each feed reply is a full page, so the feed stays open: three bottoms and the switch to 技师
    // make the four feed requests counted below.
    for (let i = 0; i < 3; i++) await app.reachBottom()
    await app.tap('技师')
    expect(service.calls('index/getmoredata')).toHaveLength(4)
    // The position is asked for ten times, yet the warning appears once. This shows that the log
    // is limited and not that the page stopped asking.
    expect(app.device.callsOf('getLocation')).toHaveLength(10)
    expect(error.mock.calls).toEqual([])
    expect(warn.mock.calls).toEqual([['[store] no device position: position denied: User denied Geolocation']])
    error.mockRestore()
    warn.mockRestore()
  })
})

describe('scan page', () => {
  it.each([
    ['a code', 'ABC-123'],
    ['a cancel', null],
    ['a failure', new Error('camera broke')],
  ])('opens the camera scanner 100 ms after loading and goes back after %s', async (_n, answer) => {
    const scanner = installRecordingScan().answerScan(answer as string | null | Error)
    const app = await openHome()
    // The clock is faked only after the home page has loaded, so the load runs in normal time and
    // just the scan page's delay is stepped by hand.
    vi.useFakeTimers()
    await app.tap('扫一扫')
    expect(app.route()).toBe('pages/other/saoyisao')
    // Stopping at 99 ms and then adding 1 pins the delay from both sides: a shorter one would
    // already have scanned, and a longer one would not have scanned by 100.
    await vi.advanceTimersByTimeAsync(99)
    expect(scanner.scans).toBe(0)
    await vi.advanceTimersByTimeAsync(1)
    await app.flush()
    expect(scanner.scans).toBe(1)
    expect(app.stack()).toEqual(['pages/index/index'])
  })

  it('in a browser without a camera says so, warns once while it lasts, and goes back', async () => {
    // With no driver set, the browser's own camera scanner is used, which is what this test and
    // the next two exercise.
    setScanDriver(null)
    const app = await openHome()
    const error = vi.spyOn(console, 'error')
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => {})
    vi.useFakeTimers()
    // Two visits separate the two effects: the user is told each time, so there are two messages,
    // while the console gets a single warning.
    for (let i = 0; i < 2; i++) {
      await app.tap('扫一扫')
      await vi.advanceTimersByTimeAsync(100)
      await app.flush()
    }
    expect(app.ui.toastTitles()).toEqual(['此设备无法扫码', '此设备无法扫码'])
    expect(app.route()).toBe('pages/index/index')
    expect(error.mock.calls).toEqual([])
    expect(warn.mock.calls).toEqual([['[scan] this browser gives no camera']])
    error.mockRestore()
    warn.mockRestore()
  })

  it('with a camera: shows the camera layer, and a code read, "取消" or the back key each close it and go back', async () => {
    // The presence of `getUserMedia` is what lets the scanner go on to the camera. The empty
    // object it gives is enough because the mocked reader makes no use of the video.
    vi.stubGlobal('navigator', { ...navigator, mediaDevices: { getUserMedia: async () => ({}) } })
    setScanDriver(null)
    const app = await openHome()
    vi.useFakeTimers()
    for (const end of ['code', 'cancel', 'back'] as const) {
      // The 10 ms delay lets `decodeFromConstraints` return its controls before the code arrives,
      // so there is something to stop. The scanner opens at 100 ms and the code comes at about
      // 110, inside the 150 ms advanced below.
      reader.decode = end === 'code' ? (done) => setTimeout(() => done('QR-1'), 10) : null
      await app.tap('扫一扫')
      await vi.advanceTimersByTimeAsync(150)
      await app.flush()
      // In the "code" round the layer has already closed by now, so its presence is checked only
      // for the two endings that the user has to trigger.
      if (end !== 'code') {
        expect(document.querySelector('.q-scan')).not.toBeNull()
        if (end === 'cancel') (document.querySelector('.q-scan button') as HTMLElement).click()
        else await app.back()
      }
      await vi.advanceTimersByTimeAsync(20)
      await app.flush()
      expect(document.querySelector('.q-scan'), end).toBeNull()
      expect(app.stack(), end).toEqual(['pages/index/index'])
    }
    // One stop for each of the three rounds: the camera is released however the layer is closed.
    expect(reader.stopped).toBe(3)
    expect(app.toasts()).toEqual([])
  })

  it('a camera the user refuses says how to allow it', async () => {
    vi.stubGlobal('navigator', { ...navigator, mediaDevices: { getUserMedia: async () => ({}) } })
    setScanDriver(null)
    reader.decode = () => {
      // The error's `name` marks a refusal by the user, as browsers report it, and leads to the
      // advice shown. Its message, "denied", appears only in the console warning.
      throw Object.assign(new Error('denied'), { name: 'NotAllowedError' })
    }
    const app = await openHome()
    const error = vi.spyOn(console, 'error')
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => {})
    vi.useFakeTimers()
    await app.tap('扫一扫')
    await vi.advanceTimersByTimeAsync(150)
    await app.flush()
    expect(app.ui.toastTitles()).toEqual(['无法使用摄像头，请在浏览器的网站设置中允许本站使用摄像头'])
    expect(app.route()).toBe('pages/index/index')
    expect(error.mock.calls).toEqual([])
    expect(warn.mock.calls).toEqual([['[scan] the camera could not be opened: denied']])
    error.mockRestore()
    warn.mockRestore()
  })

  it('leaving before the scanner opens never opens it', async () => {
    const scanner = installRecordingScan()
    const app = await openHome()
    vi.useFakeTimers()
    await app.tap('扫一扫')
    await app.back()
    // 500 ms is well past the 100 ms delay, so a timer that outlived the scan page would have
    // opened the scanner by now.
    await vi.advanceTimersByTimeAsync(500)
    expect(scanner.scans).toBe(0)
    expect(app.route()).toBe('pages/index/index')
  })
})

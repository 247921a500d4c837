/*
 * Exercises the tab that shows nearby technicians either on a map or as a list, together with the
 * map window and card window belonging to it. `openTab` brings up the tab with location and city
 * already in the store; cases then tap, move the recording map or call its marker handler, and
 * compare requests, markers and drawn text. The page and its windows talk over an app-wide event
 * bus, which is why several cases listen in on it and one counts its listeners. `log` is shared
 * between event listeners and service handlers, so the order of an event and a request can be
 * checked.
 */
import { describe, it, expect, afterEach, beforeEach, vi } from 'vitest'
import { openApp, closeApp, type AppHarness } from '../support/app'
import { FakeService, NETWORK_DOWN, raw } from '../support/fakeService'
import { installRecordingMap, type RecordingMap } from '../support/drivers/map'
import { setMapDriver } from '../../src/platform/map'
import { events } from '../../src/platform/events'
import { pageStack, relaunch } from '../../src/platform/router'
import { getSubWindow } from '../../src/platform/subwindows'
import { useStore } from '../../src/store/index'
import { LocationError } from '../../src/platform/device'
import { installRecordingSocket } from '../support/drivers/socket'
import { closeChat } from '../../src/common/chat/chatSocket'

const HZ = { code: 330100, name: '杭州', gps: '120.1551,30.2741', initials: 'H' }
/**
 * The point that reaches the service as the text "120.13,30.28" for the list and as separate `lat`
 * and `lng` numbers for the map.
 */
const PLACE = { point: { longitude: 120.13, latitude: 30.28 }, name: '翠苑一区', address: '古翠路', city: '杭州市', phone: '', postcode: '' }
const STORED = { xiaoqu: PLACE, city: HZ }
/** Chip ids that are not their positions, so a mix-up shows. */
const CHIPS = [{ id: 11, title: '按摩推拿' }, { id: 12, title: '美甲美睫' }, { id: 17, title: '水电安装' }]

/**
 * Everything that identifies a row derives from `n`: `tech(1)` has id 501, latitude 30.281, thumb1
 * and chosen1. `toFixed(3)` removes floating-point remainders so that positions can be compared
 * exactly. `over` is spread last and can therefore also replace a field with null or undefined.
 */
const tech = (n: number, over: Record<string, unknown> = {}) => ({
  id: 500 + n, name: `技师${n}`, headimg: '', title: '高级按摩师', sex: 1, is_new: 0, zuijin: '今天 15:00',
  descs: '<p>擅长<b>推拿</b></p>', status: 2, province: '浙江', juli: 1234, lng: 120.13, lat: Number((30.28 + n / 1000).toFixed(3)),
  head_thumb: `thumb${n}`, head_thumb_select: `chosen${n}`, shop: { title: '悦享到家' }, pl_count: 3, haopinglv: 98, ...over,
})
/**
 * `from` continues the numbering on later pages: `rows(9, 11)` gives technicians 11 to 19, so no
 * id occurs twice in the full list.
 */
const rows = (n: number, from = 1) => Array.from({ length: n }, (_, i) => tech(from + i))

/**
 * Default answers for an ordinary load. A case changes one by registering the same path again,
 * either before opening the tab or later, when the first load should still see the defaults.
 */
function service(): FakeService {
  return new FakeService()
    .on('index/getcitybyname', { success: true, msg: '', city: HZ })
    .on('index/getzhiyue', { success: true, msg: '', list: CHIPS })
    // 19 technicians: a full first page, then 9.
    .on('index/gettechlist', (d) => ({ success: true, msg: '', tech_list: Number(d.page) === 1 ? rows(10) : rows(9, 11) }))
    .on('index/getjsbygps', { success: true, msg: '', list: [tech(1), tech(2, { sex: 0, shop: null })] })
}

let maps: RecordingMap
/** App-wide events as the test saw them, in order with the map's requests. */
let log: string[]

beforeEach(() => {
  maps = installRecordingMap()
  log = []
})
// Chat, map driver and clock are reset along with the app, so that what one case installed does
// not reach the next.
afterEach(() => {
  closeApp()
  closeChat()
  setMapDriver(null)
  vi.useRealTimers()
})

/** The tab opened after the stored location and city are in the store, as the home page leaves them. */
async function openTab(svc = service(), storage: Record<string, unknown> = STORED, before?: (app: AppHarness) => void): Promise<AppHarness> {
  // `before` runs when the app exists but nothing has been loaded into the store yet. A device
  // answer set there is thus in place when the location is loaded, which the case without a stored
  // location relies on.
  const app = await openApp('pages/users/setting', { service: svc, storage })
  before?.(app)
  await useStore().loadxiaoqu()
  await useStore().loadcity()
  await app.open('pages/index/zhiyue')
  await app.flush(10)
  return app
}

const strip = (app: AppHarness) => [...app.root().querySelectorAll('.zhiyue__chip-title')].map((e) => e.textContent)
/**
 * The card's element can be queried while the card is hidden, so visibility is read from the
 * `display` style and not from whether the element exists.
 */
const card = (app: AppHarness) => app.root().querySelector<HTMLElement>('[data-subwindow="zhiyue_view"]')!
const cardShown = (app: AppHarness) => card(app).style.display !== 'none'
const mapShown = (app: AppHarness) => app.root().querySelector<HTMLElement>('[data-subwindow="zhiyue_maps"]')!.style.display !== 'none'
const listNames = (app: AppHarness) => [...app.root().querySelectorAll('[data-tech-row] .q-techcard__name')].map((e) => e.textContent)
/**
 * Cuts the request log at an earlier length and keeps path and data only, which leaves the
 * requests of one step in the order they were sent.
 */
const sent = (app: AppHarness, from: number) => app.service.requests.slice(from).map((r) => ({ path: r.path, data: r.data }))

async function chip(app: AppHarness, title: string): Promise<void> {
  await app.tap(title)
}

describe('modes, chips, sorts and paging', () => {
  it('sends what each step asks for, and nothing more', async () => {
    const app = await openTab()
    // Registered after the tab has opened, so the log holds events caused by the steps and none
    // from the load.
    events.on('set_index', (p) => log.push(`set_index ${JSON.stringify(p)}`))
    // `cat` is the chip's id and `order` the position of the sort tab, with 0 for the first of
    // either.
    const list = (page: number, cat: number, order: number) => ({ path: 'index/gettechlist', data: { page, cat, order, gps: '120.13,30.28' } })
    // The steps share one page, so each builds on the state left by those before it. The chip 美甲美睫
    // shows two numberings: the map asks with its position in the strip, 2, because 推荐技师 is 0,
    // while the list asks with its id, 12. Returning to the list without a change asks for
    // nothing, but a chip chosen on the map makes it load from page 1 again. In list mode the same
    // chip asks again although it is already chosen.
    const steps: [string, () => Promise<void>, unknown[]][] = [
      ['the first "列表"', () => app.tap('列表'), [list(1, 0, 0)]],
      ['"地图" then "列表"', async () => { await app.tap('地图'); await app.tap('列表') }, []],
      ['back to the map, the third chip', async () => { await app.tap('地图'); await chip(app, '美甲美睫') }, [
        { path: 'index/getjsbygps', data: { lat: 30.28, lng: 120.13, order: 2 } },
      ]],
      ['"列表" after a chip chosen on the map', () => app.tap('列表'), [list(1, 12, 0)]],
      ['the third chip in list mode', () => chip(app, '美甲美睫'), [list(1, 12, 0)]],
      ['a sort tab', () => app.tap('好评多'), [list(1, 12, 1)]],
      ['the bottom after 10 rows', () => app.reachBottom(), [list(2, 12, 1)]],
      ['the bottom after 9 rows', () => app.reachBottom(), []],
    ]
    for (const [step, act, expected] of steps) {
      // Taken before the act, so the requests from this index on are those the step caused.
      const before = app.service.requests.length
      await act()
      expect(sent(app, before), step).toEqual(expected)
    }
    // One event from all the steps: the chip tapped in map mode tells the map window, while the
    // one tapped in list mode does not.
    expect(log).toEqual(['set_index {"index":2}'])
    expect(app.service.last('index/getjsbygps')!.data).not.toHaveProperty('token')
    // The 10 rows of page 1 and the 9 of page 2. A page with fewer than 10 rows ends the paging,
    // hence the last step sent nothing.
    expect(listNames(app)).toHaveLength(19)
    expect(strip(app)).toEqual(['推荐技师', '按摩推拿', '美甲美睫', '水电安装'])
  })

  it('list mode hides the map and the card; map mode shows the map again with the card still hidden', async () => {
    const app = await openTab()
    // Calls the handler the page gave to the map, with a marker id, just as a tap on technician
    // 501 would.
    maps.view().options.onMarkerTap!(501)
    await app.flush()
    expect(cardShown(app)).toBe(true)
    await app.tap('列表')
    expect([mapShown(app), cardShown(app)]).toEqual([false, false])
    expect(listNames(app)).toHaveLength(10)
    await app.tap('地图')
    // The card was open before the change to the list, and returning to the map does not bring it
    // back.
    expect([mapShown(app), cardShown(app)]).toEqual([true, false])
    // The rows are removed from the document in map mode, not merely hidden.
    expect(app.root().querySelector('[data-tech-row]')).toBeNull()
  })

  it('a failed list page shows its msg and keeps the rows; a tech_list that is a text shows no rows', async () => {
    const svc = service()
    const app = await openTab(svc)
    await app.tap('列表')
    // The first answer goes to the page asked for at the bottom, the second to the sort tab tapped
    // afterwards.
    svc.sequence('index/gettechlist', { success: false, msg: '服务繁忙' }, { success: true, msg: '', tech_list: '没有' })
    await app.reachBottom()
    expect(app.toasts()).toEqual([expect.objectContaining({ title: '服务繁忙', icon: 'none' })])
    expect(listNames(app)).toHaveLength(10)
    // The reply is a success, yet its list is a text. Walking through it as if it were an array
    // would produce one row per character, two in this case.
    await app.tap('人气高')
    expect(listNames(app)).toEqual([])
  })
})

describe('the load', () => {
  // The last column counts the strip: 推荐技师, which needs no reply, plus the three loaded chips. A
  // refused lookup still loads the chips but its notice is not shown. With no reply at all the
  // load stops before the chips are asked for.
  it.each([
    ['a notice', { success: true, msg: '', xiaoqu: '附近暂无技师' }, [{ title: '提示', content: '附近暂无技师' }], 4],
    ['no notice', { success: true, msg: '' }, [], 4],
    ['a refused lookup', { success: false, msg: '暂未开通该城市', xiaoqu: '不显示' }, [], 4],
    ['no reply at all', NETWORK_DOWN, [], 1],
  ])('with %s: the dialog and the chips', async (_n, lookup, dialogs, chips) => {
    const svc = service().on('index/getcitybyname', lookup)
    const app = await openTab(svc)
    expect(svc.last('index/getcitybyname')!.data).toEqual({ gps: '120.13,30.28' })
    // Narrowed to title and content, so other settings of the dialog do not matter to the
    // comparison.
    expect(app.modals().map(({ title, content }) => ({ title, content }))).toEqual(dialogs)
    expect(svc.calls('index/getzhiyue')).toHaveLength(chips === 1 ? 0 : 1)
    expect(strip(app)).toHaveLength(chips)
  })

  it.each([
    ['null', null],
    ['a text', '按摩'],
  ])('chips whose list is %s leave "推荐技师" alone, a fifth of the strip', async (_n, list) => {
    // At a width of 375 px, 20 rpx are 10 px, so one chip takes (375 - 10) / 5 = 73 px even when
    // it is the only one.
    const app = await openTab(service().on('index/getzhiyue', { success: true, msg: '', list }))
    expect(strip(app)).toEqual(['推荐技师'])
    // (375 px - 20 rpx) / 5
    expect(app.root().querySelector<HTMLElement>('.zhiyue__chip')!.style.width).toBe('73px')
  })

  it('sets the map window\'s top below the chip strip, again each time the tab is shown', async () => {
    const app = await openTab()
    const stripEl = app.root().querySelector<HTMLElement>('.zhiyue__strip')!
    // The height is replaced after the tab has already placed its map. The expected top can
    // therefore only come from measuring again when the tab is shown after the visit to the other
    // page.
    stripEl.getBoundingClientRect = () => ({ height: 40 }) as DOMRect
    await app.open('pages/index/category')
    await app.open('pages/index/zhiyue')
    await app.flush(10)
    // Status bar 20 + bar 44 + strip 40.
    expect(app.root().querySelector<HTMLElement>('[data-subwindow="zhiyue_maps"]')!.style.top).toBe('104px')
  })

  it('without a stored location the list has no gps until the map sends its centre; the map starts at the city', async () => {
    // The device refuses a position as well, so there is nothing to fill the location from and the
    // city's `gps` remains as the starting point.
    const app = await openTab(service(), { city: HZ }, (a) => a.device.answerLocation(new LocationError('denied', '拒绝')))
    expect(maps.view().center).toEqual({ longitude: 120.1551, latitude: 30.2741 })
    expect(app.service.last('index/getjsbygps')!.data).toMatchObject({ lng: 120.1551, lat: 30.2741 })
    await app.tap('列表')
    // No location is stored at this point, so the text must have come from the map window, which
    // reported its centre to the page.
    expect(app.service.last('index/gettechlist')!.data.gps).toBe('120.1551,30.2741')
  })

  it('the bar\'s location and message buttons work on a start straight into this tab', async () => {
    installRecordingSocket()
    const svc = service().on('im/getmessage', { success: true, friendlist: [], message: [] })
    // Opened without `openTab`, so no earlier page has loaded location or city into the store and
    // the bar has to work without them.
    const app = await openApp('pages/index/zhiyue', { service: svc, storage: { token: 'tok-1', userinfo: { id: 10001, nick: '顾客' } } })
    await app.flush(10)
    await app.tap('选择服务地址')
    expect(app.route()).toBe('pages/index/xiaoqu')
    // Takes the place picker off the stack again; the check below then expects just the tab and
    // the chat page.
    await app.back()
    await app.tap('消息')
    expect(app.stack()).toEqual(['pages/index/zhiyue', 'pages/im/comprehensive'])
  })
})

describe('the map window', () => {
  it('draws the centre mark and one 62.5 x 78 marker per technician; a move sends "set_gps" before it asks, and the list follows', async () => {
    // A function as answer, so that the moment of the request is written to the same log as the
    // event.
    const svc = service().on('index/getjsbygps', () => {
      log.push('GET')
      // Technicians 3 and 4 lack a usable coordinate and get no marker. The null needs a check of
      // its own: `Number(null)` is 0, so plain conversion would put the marker at latitude 0.
      return { success: true, msg: '', list: [tech(1), tech(3, { lat: null }), tech(4, { lng: 'abc' }), tech(5)] }
    })
    const app = await openTab(svc)
    events.on('set_gps', (p) => log.push(`set_gps ${(p as { gps: string }).gps}`))
    const view = maps.view()
    expect(view.controls).toEqual([{ id: 10001, iconPath: '/static/location.png', position: { left: 187, top: 283, width: 24, height: 24 } }])
    expect(view.markers).toEqual([
      { id: 501, longitude: 120.13, latitude: 30.281, iconPath: 'thumb1', width: 62.5, height: 78, title: '技师1' },
      { id: 505, longitude: 120.13, latitude: 30.285, iconPath: 'thumb5', width: 62.5, height: 78, title: '技师5' },
    ])
    // Empties the array in place, dropping the request made on opening, while the handlers go on
    // writing to the same array.
    log.length = 0
    view.userMove({ longitude: 120.2, latitude: 30.3 })
    await app.flush(10)
    expect(log).toEqual(['set_gps 120.2,30.3', 'GET'])
    // `order` is 0 because no chip other than 推荐技师 has been chosen.
    expect(svc.last('index/getjsbygps')!.data).toEqual({ lat: 30.3, lng: 120.2, order: 0 })
    await app.tap('列表')
    expect(svc.last('index/gettechlist')!.data.gps).toBe('120.2,30.3')
  })

  it('opens at a zoom that shows the technicians of its first answer around the centre, and leaves the zoom to the user after', async () => {
    const app = await openTab()
    const view = maps.view()
    // One fit with the points of technicians 1 and 2. After the user's move the count stays at 1,
    // so later answers leave the zoom alone.
    expect(view.fits).toEqual([[{ longitude: 120.13, latitude: 30.281 }, { longitude: 120.13, latitude: 30.282 }]])
    view.userMove({ longitude: 120.2, latitude: 30.3 })
    await app.flush(10)
    expect(view.fits).toHaveLength(1)
  })

  it('only the newest ask is drawn, whichever reply comes last', async () => {
    let release: (v: unknown) => void = () => {}
    const svc = service()
    const app = await openTab(svc)
    const view = maps.view()
    // This reply stays open until `release` is called, which lets the case decide when the older
    // request is answered.
    svc.on('index/getjsbygps', () => new Promise((r) => (release = r)))
    view.userMove({ longitude: 120.2, latitude: 30.3 })
    await app.flush()
    // Keeps the resolver of the older request under its own name, to be called after the newer one
    // has been answered.
    const first = release
    svc.on('index/getjsbygps', { success: true, msg: '', list: [tech(7)] })
    view.userMove({ longitude: 120.3, latitude: 30.4 })
    await app.flush(10)
    // Technician 8 arrives last but belongs to the older request; only 507 from the newer one may
    // remain drawn.
    first({ success: true, msg: '', list: [tech(8)] })
    await app.flush(10)
    expect(view.markers.map((m) => m.id)).toEqual([507])
  })

  it('draws the list whatever the reply says of its success, and shows nothing of it', async () => {
    const svc = service()
    const app = await openTab(svc)
    // Unlike the list pages, where a refusal shows its message, the map ignores both `success` and
    // `msg` and draws whatever list it gets.
    svc.on('index/getjsbygps', { success: false, msg: '无数据', list: [tech(9)] })
    maps.view().userMove({ longitude: 120.2, latitude: 30.3 })
    await app.flush(10)
    expect(maps.view().markers.map((m) => m.id)).toEqual([509])
    expect(app.ui.toasts).toEqual([])
  })

  // The default answer has already drawn two markers on opening, so an empty map means the old
  // ones were removed and not just that nothing was added.
  it.each([
    ['an HTTP 500', () => raw(500, '<html>oops</html>')],
    ['no answer', () => NETWORK_DOWN],
    ['a list that is not a list', () => ({ success: true, list: { a: 1 } })],
  ])('%s leaves no markers and no indicator', async (_n, answer) => {
    const svc = service()
    const app = await openTab(svc)
    svc.on('index/getjsbygps', answer)
    maps.view().userMove({ longitude: 120.2, latitude: 30.3 })
    await app.flush(10)
    expect(maps.view().markers).toEqual([])
    expect(app.ui.loading).toMatchObject({ visible: false, title: '加载中', mask: false })
  })

  it('a centre the map cannot tell asks nothing and hides the indicator', async () => {
    const app = await openTab()
    // Opening has already asked once or more, so the case compares with the count before the move
    // instead of expecting zero.
    const asked = app.service.calls('index/getjsbygps').length
    maps.view().failCenter = true
    maps.view().userMove({ longitude: 120.2, latitude: 30.3 })
    await app.flush(10)
    expect(app.service.calls('index/getjsbygps')).toHaveLength(asked)
    expect(app.ui.loading.visible).toBe(false)
  })

  it('a location that arrives while the map is still being drawn is applied once it is: asked there, the list too', async () => {
    // Holds back the creation of the map until `draw` is called, which makes room for a location
    // to arrive in between.
    let draw: () => void = () => {}
    const drawn = new Promise<void>((r) => (draw = r))
    // Bound before the method is replaced: the replacement still needs the original, and the
    // original needs `maps` as its `this`.
    const create = maps.createView.bind(maps)
    maps.createView = async (el, options) => {
      await drawn
      return create(el, options)
    }
    const app = await openApp('pages/users/setting', { service: service() })
    await app.open('pages/index/zhiyue')
    // Set while the map does not exist yet. The page has to remember it and centre the map once it
    // is drawn, otherwise both the map and the list would ask at the wrong place.
    useStore().setxiaoqu(PLACE)
    await app.flush()
    draw()
    await app.flush(10)
    expect(maps.view().center).toEqual({ longitude: 120.13, latitude: 30.28 })
    expect(app.service.last('index/getjsbygps')!.data).toEqual({ lat: 30.28, lng: 120.13, order: 0 })
    await app.tap('列表')
    expect(app.service.last('index/gettechlist')!.data.gps).toBe('120.13,30.28')
  })

  it('a new service location re-centres the map, which asks there', async () => {
    const app = await openTab()
    // A copy with another point, since `PLACE` is shared by all the cases and must not be changed.
    useStore().setxiaoqu({ ...PLACE, point: { longitude: 120.25, latitude: 30.25 } })
    await app.flush(10)
    expect(maps.view().center).toEqual({ longitude: 120.25, latitude: 30.25 })
    expect(app.service.last('index/getjsbygps')!.data).toMatchObject({ lng: 120.25, lat: 30.25 })
  })
})

describe('the card window', () => {
  it('two marker taps: only the second is chosen and the card shows its row; close, then another marker', async () => {
    const app = await openTab()
    // Fetched once and used for all taps, so the same handler must keep working after the markers
    // are redrawn and the card is closed.
    const tap = maps.view().options.onMarkerTap!
    tap(501)
    tap(502)
    await app.flush()
    // Choosing a technician swaps `head_thumb` for `head_thumb_select`. The first marker is back
    // to its ordinary picture, so at most one is chosen at a time.
    expect(maps.view().markers.map((m) => m.iconPath)).toEqual(['thumb1', 'chosen2'])
    expect(card(app).textContent).toContain('技师2')
    // Technician 2 has a null shop, which leaves the line out altogether; technician 1 below has
    // one and shows its name.
    expect(card(app).querySelector('.zhiyue-card__shop')).toBeNull()
    await app.tap('关闭')
    expect(cardShown(app)).toBe(false)
    tap(501)
    await app.flush()
    expect(cardShown(app)).toBe(true)
    expect(card(app).textContent).toContain('技师1')
    expect(card(app).textContent).toContain('悦享到家')
    expect(card(app).querySelector('.zhiyue-card__descs')!.textContent).toBe('擅长推拿')
    expect(card(app).textContent).toMatch(/评论3条\s*好评98%/)
  })

  it('left with the card open and come back to: the card still lies above the map', async () => {
    const app = await openTab(service().on('user/getuser', { success: false, msg: '' }))
    maps.view().options.onMarkerTap!(501)
    await app.flush()
    // Read anew on each call, because the stacking values may change when the windows are shown
    // again.
    const z = (id: string) => Number(app.root().querySelector<HTMLElement>(`[data-subwindow="${id}"]`)!.style.zIndex)
    expect(z('zhiyue_view')).toBeGreaterThan(z('zhiyue_maps'))
    // Leaves the tab in two ways, first under a page stacked on top and then by way of the
    // customer hub, since both show the two windows again.
    await app.open('pages/users/setting')
    await app.back()
    await app.open('pages/users/user_center')
    await app.open('pages/index/zhiyue')
    expect([mapShown(app), cardShown(app)]).toEqual([true, true])
    expect(z('zhiyue_view')).toBeGreaterThan(z('zhiyue_maps'))
  })

  // Only 0 reads 他; the value 2 is treated like 1.
  it.each([
    [0, '约他来'],
    [1, '约她来'],
    [2, '约她来'],
  ])('sex %s reads "%s"; the button opens the technician page', async (sex, label) => {
    const app = await openTab(service().on('index/getjsbygps', { success: true, list: [tech(1, { sex })] }))
    maps.view().options.onMarkerTap!(501)
    await app.flush()
    await app.tap(label)
    expect(app.page().url).toBe('pages/technician/technician?id=501')
  })

  it('a hostile introduction shows as plain text', async () => {
    const descs = '<img src=x onerror="window.__hit=1"><script>window.__hit=2</script>好评<b>多</b>'
    const app = await openTab(service().on('index/getjsbygps', { success: true, list: [tech(1, { descs })] }))
    maps.view().options.onMarkerTap!(501)
    await app.flush()
    // The comparison is with `innerHTML`, so it would also notice a leftover element that shows no
    // text. The script's content is gone too, not just its tags.
    expect(card(app).querySelector('.zhiyue-card__descs')!.innerHTML).toBe('好评多')
    // Either the image's handler or the script would have set this variable had it run.
    expect((window as { __hit?: number }).__hit).toBeUndefined()
  })
})

describe('list cards', () => {
  // The distance comes in metres and is shown in kilometres with two decimals, 1234 as 1.23km. The
  // other rows list only what differs from the first.
  it.each([
    ['sex 1, new, verified, from 浙江, 1234 m', {}, ['技师1', '女', '最近可约', '今天 15:00', '实名认证', '浙江人', '1.23km']],
    ['sex 0, not new', { sex: 0, is_new: 0 }, ['男']],
    ['new', { is_new: 1 }, ['新人']],
  ])('%s', async (_n, over, shown) => {
    const app = await openTab(service().on('index/gettechlist', { success: true, tech_list: [tech(1, over)] }))
    await app.tap('列表')
    const text = app.root().querySelector('[data-tech-row]')!.textContent!
    for (const s of shown) expect(text).toContain(s)
  })

  // Each row would show a broken or false label if the value were used as it comes: a lone 人
  // without a province, NaN before km, or 新人 for the text "0", which counts as true in JavaScript.
  // The search for 人 works because `is_new` is 0 there, so 新人 is not drawn either.
  it.each([
    ['an empty province', { province: '' }, '人'],
    ['a province of null', { province: null }, '人'],
    ['status other than 2', { status: 1 }, '实名认证'],
    ['juli "abc"', { juli: 'abc' }, 'km'],
    ['no juli', { juli: undefined }, 'km'],
    ['not new', { is_new: '0' }, '新人'],
  ])('%s shows no such text', async (_n, over, missing) => {
    const app = await openTab(service().on('index/gettechlist', { success: true, tech_list: [tech(1, over)] }))
    await app.tap('列表')
    expect(app.root().querySelector('[data-tech-row]')!.textContent).not.toContain(missing)
  })

  it('draws the introduction cleaned and opens the technician page on a tap', async () => {
    // The list keeps simple markup, unlike the card: the paragraph and the bold text stay, while
    // the click attribute and the script are dropped.
    const descs = '<p onclick="x()">手法<b>专业</b></p><script>window.__hit=3</script>'
    // The id holds an ampersand, which has to arrive as %26; unencoded it would end the `id`
    // parameter after "a".
    const app = await openTab(service().on('index/gettechlist', { success: true, tech_list: [tech(1, { descs, id: 'a&b' })] }))
    await app.tap('列表')
    // The introduction's cleaner loads with the first card that shows one.
    const html = (await vi.waitFor(() => app.root().querySelector('[data-tech-row] .q-richtext') ?? Promise.reject(new Error('not drawn yet')))).innerHTML
    expect(html).toBe('<p>手法<b>专业</b></p>')
    await app.tap('技师1')
    expect(app.page().url).toBe('pages/technician/technician?id=a%26b')
  })
})

describe('event partners', () => {
  it('the detail\'s "setindex" and the time page\'s "setjishi" leave the tab as it was; the switch works after back', async () => {
    // Only `Date` is faked, so the times offered for today are counted from a fixed 10:15 while
    // timeouts still run for real.
    vi.useFakeTimers({ toFake: ['Date'], now: new Date(2026, 11, 28, 10, 15).getTime() })
    const goods = { id: 7, title: '全身推拿', img: '', imgs: [], price: '88.00', vip_price: '78.00', unit: '次', jianjie: '', descs: '', yuyue: 2, start_hour: 9, start_minute: 0, end_hour: 18, end_minute: 0 }
    // A technician whose id and name match none of those on the map, so the card would visibly
    // change if it took over this choice.
    const tlist = [{ id: 1, tid: 509, img: '', name: '另一位', technician: { id: 509, headimg: '', name: '另一位', sex: 0, descs: '', juli: 10 }, shop: null }]
    const svc = service()
      .on('index/getgoodsbyid', { success: true, msg: '', goods, sku: [], tlist, shop: null, is_fav: false, active: [], spans: [] })
      .on('index/getpingjiabygoods', { success: true, list: [], sl1: 0, sl2: 0, sl3: 0, sl4: 0 })
    const app = await openTab(svc)
    const tab = app.page()
    maps.view().options.onMarkerTap!(501)
    await app.flush()
    await app.tap('约她来')
    await app.open('pages/products/detail?id=7')
    await app.flush(10)
    // Confirms that both events were really sent. Without that, a tab that stayed the same would
    // show nothing about how it treats them.
    for (const name of ['setindex', 'setjishi']) events.on(name, () => log.push(name))
    // The detail's bar sends "setindex" {index: 1}, as the tab's bar does for "列表".
    await app.tap('详情')
    await app.tap('今天 12:30')
    expect(app.route()).toBe('pages/products/selecttime')
    await app.tap('13:00')
    await app.tap('确认选择')
    expect(app.route()).toBe('pages/products/detail')
    expect(app.root().querySelector('.detail__time')!.textContent).toContain('今天 13:00')
    expect(app.root().querySelector('.detail__tech-name')!.textContent).toContain('另一位')
    expect(log).toEqual(['setindex', 'setjishi'])
    // The index 1 sent by the detail page means the list when it comes from the tab's own bar. Not
    // a single list request shows that the covered tab did not act on it.
    expect(svc.calls('index/gettechlist')).toHaveLength(0)
    await app.back()
    await app.back()
    expect(pageStack()).toEqual([tab])
    expect([mapShown(app), cardShown(app)]).toEqual([true, true])
    expect(card(app).textContent).toContain('技师1')
    expect(card(app).textContent).not.toContain('另一位')
    // After ignoring the foreign event, the tab must still answer its own switch.
    await app.tap('列表')
    expect(mapShown(app)).toBe(false)
    expect(listNames(app)).toHaveLength(10)
  })

  it('the page\'s own events reach only its own windows', async () => {
    const app = await openTab()
    const asked = app.service.calls('index/getjsbygps').length
    // Sent straight onto the bus, with no tap in the tab behind it; the map window must not take
    // it as a chip choice and ask again.
    events.emit('set_index', { index: 1 })
    events.emit('setjishi', tech(9))
    await app.flush()
    expect(app.service.calls('index/getjsbygps')).toHaveLength(asked)
    maps.view().options.onMarkerTap!(501)
    await app.flush()
    // Sent once while the card is hidden and again while it shows technician 1, as the card has to
    // ignore it in both states.
    events.emit('setjishi', tech(9))
    await app.flush()
    expect(card(app).textContent).toContain('技师1')
  })

  it('unload removes exactly the listeners of the page and its windows', async () => {
    const app = await openTab()
    maps.view().options.onMarkerTap!(501)
    await app.flush()
    const names = ['tiaozhuan', 'close_jishi', 'show_jishi', 'set_gps', 'setindex', 'set_index', 'setjishi']
    for (const n of names) events.on(n, () => {})
    // Each name has one listener from the page or its windows and one added by this case.
    expect(names.map((n) => events.listenerCount(n))).toEqual([2, 2, 2, 2, 2, 2, 2])
    // Clears the whole stack, so the tab is unloaded and not just covered. The remaining listener
    // per name is the one added here, which shows that the page removes its own handlers and not
    // everything registered under the name.
    await relaunch('pages/users/setting')
    await app.flush()
    expect(getSubWindow('zhiyue_view')).toBeNull()
    expect(names.map((n) => events.listenerCount(n))).toEqual([1, 1, 1, 1, 1, 1, 1])
    expect(maps.view().destroyed).toBe(true)
  })
})

/*
 * Follows technicians' service circles through three pages: the map that draws them, the list that
 * pages and deletes them, and the page that adds one around a searched place. The app runs with a
 * fake service and a recording map, so tests can check requests and drawn circles as plain data. A
 * new recording map is installed before each test and the driver is removed afterwards. The add
 * page returns to the list after a delay, so tests that add a circle run on fake timers.
 */
import { describe, it, expect, afterEach, beforeEach, vi } from 'vitest'
import { openApp, closeApp, type AppHarness } from '../support/app'
import { FakeService } from '../support/fakeService'
import { installRecordingMap, type RecordingMap } from '../support/drivers/map'
import { setMapDriver } from '../../src/platform/map'
import { LocationError } from '../../src/platform/device'

let maps: RecordingMap
beforeEach(() => {
  maps = installRecordingMap()
})
// Real timers come back here for all tests, including those that never replaced them, so a failing
// test can't leave the clock frozen for the next one.
afterEach(() => {
  closeApp()
  setMapDriver(null)
  vi.useRealTimers()
})

const AREA = 'pages/technicians/service_area'
const LIST = 'pages/technicians/server_list'
const ADD = 'pages/technicians/add_service'
/**
 * The token turns up again in the requests for deleting and adding, as token: t.
 */
const storage = { token: 't' }
/**
 * Folds runs of whitespace into one space, and gives an empty text for a missing element, so a
 * failed lookup shows as a mismatch instead of throwing.
 */
const norm = (el: Element | null | undefined) => (el?.textContent ?? '').replace(/\s+/g, ' ').trim()
/**
 * Odd numbers get type 1, shown as a polygon, and even ones type 0, shown as a circle. The
 * centre's name and the radius carry the same number.
 */
const row = (n: number) => ({ id: n, type: n % 2, add_name: `中心${n}`, radius: n })
const rows = (from: number, count: number) => Array.from({ length: count }, (_, i) => row(from + i))
const place = (name: string, lng: number, lat: number) => ({ point: { longitude: lng, latitude: lat }, name, address: `${name}地址`, city: '杭州市', phone: '', postcode: '' })
const STAR = place('滨江星光大道', 120.211, 30.21)
const WULIN = place('武林广场', 120.1652, 30.2765)

describe('the map of service circles', () => {
  it('shows the phone\'s place and draws the whole kilometres of each usable circle, with the control at the middle of the map', async () => {
    // The circles mix texts and numbers on purpose, and the third has a latitude that isn't a
    // number.
    const svc = new FakeService().on('technician/getuser', {
      success: true,
      circles: [
        { id: 1, lat: '30.2765', lng: '120.1652', radius: '3' },
        { id: 2, lat: '30.278', lng: '120.132', radius: 2.5 },
        { id: 3, lat: 'abc', lng: '120.1', radius: 4 },
      ],
    })
    const app = await openApp(AREA, { service: svc, storage })
    await app.flush(10)
    expect([...app.root().querySelector('.area__here')!.children].map(norm)).toEqual(['当前定位', '广东省中国体育中心', '中国广东省广州市天河区体育西路1号'])
    const view = maps.view()
    // The map is centred on the phone's place, not on a circle.
    expect(view.center).toEqual({ longitude: 113.32452, latitude: 23.10657 })
    // Kilometres are cut to whole ones and drawn in metres: 3 gives 3000 and 2.5 gives 2000. The
    // circle with the latitude abc is left out without affecting the others.
    expect(view.circles.map((c) => [c.longitude, c.latitude, c.radius])).toEqual([[120.1652, 30.2765, 3000], [120.132, 30.278, 2000]])
    // 667 high, nothing above the map in happy-dom, less 60 rpx of a 375 wide window (30 px).
    expect(app.root().querySelector<HTMLElement>('.area__map')!.style.height).toBe('637px')
    // The position is half the map's size: 375 / 2 = 187.5 across and 637 / 2 = 318.5 down.
    expect(view.controls).toEqual([{ id: 1, iconPath: '/static/locations.png', clickable: false, position: { left: 187.5, top: 318.5, width: 24, height: 24 } }])
    // Shown again after a page above it, it measures again (and asks nothing again).
    app.device.info.windowHeight = 767
    await app.tap(/^设置服务区域/)
    expect(app.route()).toBe(LIST)
    await app.back()
    await app.flush(10)
    // The window is now 767 high, less the same 30, which gives 737; the control moves to half of
    // that, 368.5.
    expect(app.root().querySelector<HTMLElement>('.area__map')!.style.height).toBe('737px')
    expect(maps.view().controls[0].position.top).toBe(368.5)
    expect(svc.calls('technician/getuser')).toHaveLength(1)
  })

  it('without a position asks nothing and has no map height; a refused or failed reply still lays the map out', async () => {
    const svc = new FakeService().on('technician/getuser', { success: false, msg: '您还不是技师' })
    // Starts on a different page so that the refused position can be set up before the map page
    // asks for it.
    const app = await openApp('pages/technicians/fuwuguiji', { service: svc, storage })
    app.device.answerLocation(new LocationError('denied', 'no'))
    await app.open(AREA)
    await app.flush(10)
    expect(svc.calls('technician/getuser')).toHaveLength(0)
    expect(app.root().querySelector<HTMLElement>('.area__map')!.style.height).toBe('0px')
    // With no position the map isn't created at all, which is why the height stays at 0px.
    expect(maps.views).toHaveLength(0)
    // The refusal was used up by the first opening, so this one gets a position and does send its
    // request.
    await app.open(AREA)
    await app.flush(10)
    expect(svc.calls('technician/getuser')).toHaveLength(1)
    // The service refused, so there is nothing to draw, but the map still gets its full height.
    expect(maps.view().circles).toEqual([])
    expect(app.root().querySelector<HTMLElement>('.area__map')!.style.height).toBe('637px')
    await app.back()
    expect(maps.view().destroyed).toBe(true)
  })
})

describe('the list of service areas', () => {
  const listService = () => new FakeService()
    .sequence('technician/getmyservice', { success: true, list: rows(1, 10) }, { success: true, list: rows(11, 3) })

  it('pages 10 then 3 rows and asks no third page; each row shows its kind, centre and radius', async () => {
    const svc = listService()
    const app = await openApp(LIST, { service: svc, storage })
    await app.reachBottom()
    await app.reachBottom()
    // The second page held 3 rows, fewer than 10, so the second scroll finds the list finished.
    expect(svc.calls('technician/getmyservice').map((c) => c.data.page)).toEqual([1, 2])
    const shown = [...app.root().querySelectorAll('.areas__row')]
    expect(shown).toHaveLength(13)
    // Texts of neighbouring elements run together without a space, hence the kind followed
    // directly by the delete button's label. Row 1 is odd and so a polygon; row 2 below is a
    // circle.
    expect([...shown[0].children].map(norm)).toEqual(['多边形区域删除', '中心点中心1', '半径(km)1'])
    expect(norm(shown[1].firstElementChild)).toBe('圆形区域删除')
  })

  it.each([
    ['cancelled', false, 0],
    ['confirmed', true, 1],
  ])('"删除" %s', async (_n, confirm, sent) => {
    // The second reply is used only when a confirmed deletion makes the list load again.
    const svc = new FakeService()
      .sequence('technician/getmyservice', { success: true, list: [row(7)] }, { success: true, list: [] })
      .on('technician/deleservice', { success: true, msg: '删除成功' })
    const app = await openApp(LIST, { service: svc, storage })
    // The answer is set before the tap, as the dialog asks for it while the deletion is being
    // handled.
    app.ui.answerModal(confirm)
    await app.tap('删除')
    await app.flush(10)
    expect(app.modals()).toEqual([expect.objectContaining({ title: '提示', content: '您确定要删除本条数据' })])
    // Cancelling must stop the request itself, not just keep the row on screen.
    expect(svc.calls('technician/deleservice').map((c) => c.data)).toEqual(sent ? [{ id: 7, token: 't' }] : [])
    if (confirm) {
      // The last row gone: page 1 again, an empty list and no text.
      expect(app.toasts()).toEqual([expect.objectContaining({ title: '删除成功', icon: 'success' })])
      expect(svc.calls('technician/getmyservice').map((c) => c.data.page)).toEqual([1, 1])
      expect(norm(app.root().querySelector('.areas'))).toBe('')
    } else {
      expect(app.root().querySelectorAll('.areas__row')).toHaveLength(1)
    }
  })

  it('a refused deletion shows the service\'s message and keeps the row', async () => {
    const svc = new FakeService()
      .on('technician/getmyservice', { success: true, list: [row(7)] })
      .on('technician/deleservice', { success: false, msg: '服务区域不存在' })
    const app = await openApp(LIST, { service: svc, storage })
    app.ui.answerModal(true)
    await app.tap('删除')
    await app.flush(10)
    expect(app.toasts()).toEqual([expect.objectContaining({ title: '服务区域不存在', icon: 'none' })])
    // A refusal doesn't reload the list, so the one call is from opening the page.
    expect(svc.calls('technician/getmyservice')).toHaveLength(1)
    expect(app.root().querySelectorAll('.areas__row')).toHaveLength(1)
  })

  it('after three visits to the adding page and one add, asks page 1 exactly once more', async () => {
    // The return from the add page hangs on a 500 ms timer, which the test moves forward by hand.
    vi.useFakeTimers()
    const svc = new FakeService()
      .on('technician/getmyservice', { success: true, list: [row(1)] })
      .on('technician/addservice', { success: true, msg: '添加成功' })
    const app = await openApp(LIST, { service: svc, storage })
    // Two visits that add nothing; they must neither reload the list nor leave something behind
    // that reloads it later.
    for (let i = 0; i < 2; i++) {
      await app.tapTitleButton(0)
      expect(app.route()).toBe(ADD)
      await app.back()
    }
    maps.answerSearch([STAR])
    await app.tapTitleButton(0)
    await search(app, '星光')
    await app.tap('滨江星光大道')
    await app.type('半径(km):', '3')
    await app.tap('确定')
    await vi.advanceTimersByTimeAsync(500)
    await app.flush(10)
    expect(app.route()).toBe(LIST)
    // One request from opening the list and one after the add. If each of the three visits had
    // left its own listener, there would be more.
    expect(svc.calls('technician/getmyservice').map((c) => c.data.page)).toEqual([1, 1])
  })
})

/**
 * Types into the centre field and presses Enter in the search input. The event bubbles, so a
 * handler on a surrounding element hears it too.
 */
async function search(app: AppHarness, word: string): Promise<void> {
  await app.type('区域中心点', word)
  app.root().querySelector('input[type="search"]')!.dispatchEvent(new KeyboardEvent('keydown', { key: 'Enter', bubbles: true }))
  await app.flush(10)
}

/**
 * Null while the dialog is closed, since the radius field is found only after a place has been
 * chosen.
 */
const radiusField = (app: AppHarness) => app.root().querySelector<HTMLInputElement>('.add-area__radius')

describe('adding a service circle', () => {
  // Opens the list first so that the add page has a page to return to. The list's reply is added
  // to the service passed in, next to the replies a test has set up itself.
  async function openAdding(svc = new FakeService()): Promise<AppHarness> {
    const app = await openApp(LIST, { service: svc.on('technician/getmyservice', { success: true, list: [] }), storage })
    await app.open(ADD)
    await app.flush(10)
    return app
  }

  it('searches 30000 m around the phone and lists each place as its name over its address; no places, an empty list', async () => {
    // One answer for each search in turn: two places first, then none.
    maps.answerSearch([STAR, WULIN], [])
    const app = await openAdding()
    expect(norm(app.root().querySelector('.add-area__district'))).toBe('天河区')
    await search(app, '广场')
    // The search is centred on the phone's position, the same point on which the map page centres.
    expect(maps.searches).toEqual([{ keyword: '广场', longitude: 113.32452, latitude: 23.10657, radius: 30000 }])
    expect([...app.root().querySelectorAll('.add-area__place')].map(norm)).toEqual(['滨江星光大道滨江星光大道地址', '武林广场武林广场地址'])
    await search(app, '没有')
    expect(app.root().querySelectorAll('.add-area__place')).toHaveLength(0)
  })

  // Null means that nothing is typed and the initial 0 stays, while an empty text means that the
  // field is emptied. The rest look like numbers but aren't whole kilometres above zero written in
  // plain digits.
  it.each([
    ['left at 0', null],
    ['emptied', ''],
    ['2.5 (a keypad with a decimal point)', '2.5'],
    ['-1', '-1'],
    ['1e3', '1e3'],
    ['00', '00'],
  ])('a radius %s stays as typed, gives "请填写服务半径" on 确定 and sends nothing', async (_n, typed) => {
    maps.answerSearch([STAR])
    const svc = new FakeService()
    const app = await openAdding(svc)
    await search(app, '星光')
    await app.tap('滨江星光大道')
    expect(radiusField(app)!.value).toBe('0')
    expect(radiusField(app)!.getAttribute('inputmode')).toBe('numeric')
    if (typed !== null) await app.type('半径(km):', typed)
    // Uses ?? so that an emptied field is compared with an empty text; with || it would be
    // compared with 0.
    expect(radiusField(app)!.value).toBe(typed ?? '0')
    await app.tap('确定')
    expect(app.toasts()).toEqual([expect.objectContaining({ title: '请填写服务半径', icon: 'none' })])
    expect(svc.calls('technician/addservice')).toHaveLength(0)
    expect(app.has('新增圆形区域')).toBe(true)
  })

  it('"3" sends the chosen place, the radius as typed and the name; a refusal keeps the dialog, success goes back after 500 ms', async () => {
    vi.useFakeTimers()
    maps.answerSearch([STAR, WULIN])
    // Refuses the first attempt and accepts the second, so the same dialog can be confirmed twice.
    const svc = new FakeService().sequence('technician/addservice', { success: false, msg: '请选择区域中心点' }, { success: true, msg: '添加成功' })
    const app = await openAdding(svc)
    await search(app, '广场')
    await app.tap('武林广场')
    await app.type('半径(km):', '3')
    // Cancelling closes the dialog but not the page, and the radius 3 is kept for the next choice.
    await app.tap('取消')
    expect(app.has('新增圆形区域')).toBe(false)
    // Another choice keeps the radius typed last.
    await app.tap('滨江星光大道')
    expect(norm(app.root().querySelector('.add-area__center'))).toBe('滨江星光大道')
    expect(radiusField(app)!.value).toBe('3')
    await app.tap('确定')
    // The coordinates go out as numbers and the radius as the text that was typed. They belong to
    // the second place chosen, not to the one cancelled.
    expect(svc.last('technician/addservice')!.data).toEqual({ lat: 30.21, lng: 120.211, radius: '3', name: '滨江星光大道', token: 't' })
    // The refusal shows no toast; the open dialog is what allows another try.
    expect(app.toasts()).toEqual([])
    expect(app.has('新增圆形区域')).toBe(true)
    await app.tap('确定')
    expect(app.toasts()).toEqual([expect.objectContaining({ title: '添加成功', icon: 'success' })])
    // One millisecond short of the delay the page is still there, and the next one takes it back
    // to the list.
    await vi.advanceTimersByTimeAsync(499)
    expect(app.route()).toBe(ADD)
    await vi.advanceTimersByTimeAsync(1)
    await app.flush(10)
    expect(app.route()).toBe(LIST)
  })

  it('tapping the mask closes the dialog', async () => {
    maps.answerSearch([STAR])
    const app = await openAdding()
    await search(app, '星光')
    await app.tap('滨江星光大道')
    // The click goes to the mask element itself, outside the dialog's buttons and fields.
    app.root().querySelector<HTMLElement>('.add-area__mask')!.click()
    await app.flush()
    expect(app.has('新增圆形区域')).toBe(false)
  })
})

/*
 * Exercises the shop settings form from loading through editing to saving. `service` answers the
 * load, the region lookups and the save, `open` puts the form on top of another page so that going
 * back has somewhere to land, and `sent` reads the last saved body. A test typically alters the
 * loaded shop or the form and then compares what is shown with what is sent. Pickers are either
 * answered by a callback registered before the tap, or left open and driven through `app.ui.open`.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { openApp, closeApp, type AppHarness } from '../support/app'
import { BINJIANG, HAISHU, HUANGPU, HZ, NB, PUDONG, SH, SH_CITY, XIHU, ZJ } from '../support/regions'
import { FakeService, raw } from '../support/fakeService'
import { BELOW } from '../support/below'
import { fakePicture } from '../support/drivers/device'
import { LocationError } from '../../src/platform/device'
import type { PickMultiCall } from '../../src/platform/ui'

// Vitest hoists this call above the imports, so the page loads the stub in place of the real
// cropper.
vi.mock('../../src/components/ImageCropper.vue', () => import('../support/cropperStub'))

afterEach(() => {
  closeApp()
  // The last test switches to fake timers; resetting here restores the clock even if that test
  // fails midway.
  vi.useRealTimers()
})

const ROUTE = 'pages/merchant/zhuangxiu/zhuangxiu'

const SHOP = {
  title: '演示到家服务店', banner: 'http://s.test/sign.png', headimg: 'http://s.test/cover.png', kf_headimg: 'http://s.test/kf.png',
  phone: '0571-88888888', descs: '十年老店', start_time: '09:30', stop_time: '18:00', appointment: 2, appointment_week: '12345',
}
/**
 * `sheng`, `shi` and `xian` are the province, city and district lists for the picker, while
 * `citys` is a single record, the saved district. `over` comes last, so it can replace any of
 * them.
 */
const profile = (shop: unknown = SHOP, over: Record<string, unknown> = {}) => ({
  success: true, msg: '', shop, sheng: [ZJ, SH], shi: [HZ, NB], xian: [XIHU, BINJIANG], citys: XIHU, ...over,
})
/**
 * Maps a parent region's id to its children: 33 gives cities, 3301 gives the districts of one of
 * them.
 */
const CHILDREN: Record<string, unknown[]> = { 33: [HZ, NB], 31: [SH_CITY], 3301: [XIHU, BINJIANG], 3302: [HAISHU], 3101: [HUANGPU, PUDONG] }

/**
 * The id is turned into a string before the lookup, so a number and a string find the same
 * children. An unknown parent gets a successful reply with an empty list, not a refusal.
 */
function service(shopIndex: unknown = profile()) {
  return new FakeService()
    .on('shop/shopIndex', shopIndex)
    .on('shop/getcitys', (d) => ({ success: true, msg: '', list: CHILDREN[String(d.id)] ?? [] }))
    .on('shop/shopSet', { success: true, msg: '保存成功' })
}

/**
 * `before` runs once the app exists but before the form is opened. Device answers that the form
 * asks for while opening, such as the location, have to be set there.
 */
async function open(s: FakeService, before?: (app: AppHarness) => void): Promise<AppHarness> {
  const app = await openApp(BELOW.decl.path, { service: s, pages: [BELOW] })
  before?.(app)
  await app.open(ROUTE)
  return app
}

/**
 * Joins each day's label with its pressed state, so 周一✓ is on and 周六 is off.
 */
const chips = (app: AppHarness) => [...app.root().querySelectorAll<HTMLElement>('.set__day')].map((c) => `${c.textContent!.trim()}${c.getAttribute('aria-pressed') === 'true' ? '✓' : ''}`)
const hoursShown = (app: AppHarness) => app.root().querySelector('.set__hours')!.textContent!.replace(/\s+/g, '')
/**
 * Undefined as long as nothing has been saved.
 */
const sent = (s: FakeService) => s.last('shop/shopSet')?.data
const pic = (app: AppHarness, alt: string) => app.root().querySelector(`img[alt="${alt}"]`)!.getAttribute('src')
/**
 * The column lists exist only in the 'columns' mode, so the check also narrows the type.
 */
const columnNames = (call: PickMultiCall) => (call.mode === 'columns' ? call.columns.map((c) => c.map((e) => e.text)) : [])

describe('shop settings', () => {
  it('shows the loaded shop and sends it back unchanged, in the service\'s field order', async () => {
    const s = service()
    const app = await open(s)
    expect(s.calls('shop/shopIndex').map((c) => c.method)).toEqual(['GET'])
    expect(hoursShown(app)).toBe('09:30—18:00')
    expect(chips(app)).toEqual(['周一✓', '周二✓', '周三✓', '周四✓', '周五✓', '周六', '周天'])
    expect(app.has('2 小时')).toBe(true)
    expect(app.has('西湖区')).toBe(true)
    expect(pic(app, '店招图片')).toBe('http://s.test/sign.png')
    await app.tap('保存')
    const data = sent(s)!
    // Object keys keep their insertion order, so comparing them as an array pins the order of the
    // fields. The toMatchObject below would accept any order.
    expect(Object.keys(data)).toEqual(['banner', 'headimg', 'start_time', 'title', 'stop_time', 'appointment', 'phone', 'kf_headimg', 'descs', 'appointment_week', 'gps', 'city_code', 'token'])
    // The week arrives as the string '12345' and goes back as a list of numbers. `gps` is in no
    // field of the loaded shop: it is the device's position, longitude first, and becomes '' when
    // the location is denied. `city_code` is the code of the district in `citys`.
    expect(data).toMatchObject({
      banner: 'http://s.test/sign.png', headimg: 'http://s.test/cover.png', kf_headimg: 'http://s.test/kf.png', title: '演示到家服务店',
      start_time: '09:30', stop_time: '18:00', appointment: 2, phone: '0571-88888888', descs: '十年老店',
      appointment_week: [1, 2, 3, 4, 5], gps: '113.32452,23.10657', city_code: '330106',
    })
  })

  // Each character is a day number, with 0 for Sunday, which is drawn last as 周天. The list goes
  // back in button order, so '06' returns as [6, 0]. An absent field means all seven days, while
  // an empty string means none.
  it.each([
    ['"12345"', '12345', ['周一✓', '周二✓', '周三✓', '周四✓', '周五✓', '周六', '周天'], [1, 2, 3, 4, 5]],
    ['"06"', '06', ['周一', '周二', '周三', '周四', '周五', '周六✓', '周天✓'], [6, 0]],
    ['absent', undefined, ['周一✓', '周二✓', '周三✓', '周四✓', '周五✓', '周六✓', '周天✓'], [1, 2, 3, 4, 5, 6, 0]],
    ['""', '', ['周一', '周二', '周三', '周四', '周五', '周六', '周天'], []],
  ])('appointment_week %s: the buttons and what goes back', async (_, week, shown, back) => {
    const s = service(profile({ ...SHOP, appointment_week: week }))
    const app = await open(s)
    expect(chips(app)).toEqual(shown)
    await app.tap('保存')
    expect(sent(s)!.appointment_week).toEqual(back)
  })

  it('all buttons off sends []; a time without ":" shows and sends 00', async () => {
    const s = service(profile({ ...SHOP, start_time: '0930', stop_time: null }))
    const app = await open(s)
    expect(hoursShown(app)).toBe('00:00—00:00')
    // '12345' starts with Monday to Friday on, so one tap on each turns the whole week off.
    for (const d of ['周一', '周二', '周三', '周四', '周五']) await app.tap(d)
    await app.tap('保存')
    expect(sent(s)).toMatchObject({ appointment_week: [], start_time: '00:00', stop_time: '00:00' })
  })

  it('the hours picker has 11 columns; the lead time goes 0 to 72 hours', async () => {
    const s = service()
    const app = await open(s)
    app.ui.answerPickMulti((call) => {
      // Columns 1 and 7 hold the 24 hours, columns 3 and 9 the two minute choices; the others have
      // a single entry and offer no choice.
      expect(call.mode === 'columns' && call.columns.map((c) => c.length)).toEqual([1, 24, 1, 2, 1, 1, 1, 24, 1, 2, 1])
      // These are positions, not values: hour 8 with minute entry 0 gives 08:00, and hour 20 with
      // minute entry 1 gives 20:30.
      return [0, 8, 0, 0, 0, 0, 0, 20, 0, 1, 0]
    })
    await app.tap('09:30—18:00')
    expect(hoursShown(app)).toBe('08:00—20:30')
    app.ui.answerPickOne((call) => {
      // 0 to 72 inclusive makes 73 entries, so an entry's position equals its hours. The picker
      // opens on the saved 2.
      expect([call.columns.length, call.columns[0].text, call.columns[72].text, call.value]).toEqual([73, '0', '72', 2])
      return 72
    })
    await app.tap('2 小时')
    expect(app.has('72 小时')).toBe(true)
    await app.tap('保存')
    expect(sent(s)).toMatchObject({ start_time: '08:00', stop_time: '20:30', appointment: 72 })
  })

  it('region picker: a province move brings its cities and the first city\'s districts, both at their first entry', async () => {
    const s = service()
    const app = await open(s)
    // Not awaited, because the test has to act while the picker is still open.
    void app.tap('西湖区')
    await app.flush()
    const call = app.ui.open[0].call as PickMultiCall
    expect(columnNames(call)).toEqual([['浙江省', '上海市'], ['杭州市', '宁波市'], ['西湖区', '滨江区']])
    app.ui.moveColumn(0, 1)
    await app.flush()
    // The second request depends on the first reply: only the cities of 31 tell that 3101 is the
    // first one.
    expect(s.calls('shop/getcitys').map((c) => c.data.id)).toEqual(['31', '3101'])
    // Both lower columns go back to position 0, since an old position could point past the end of
    // a shorter list.
    expect(app.ui.columnSets.map((c) => [c.column, c.entries.map((e) => e.text), c.index])).toEqual([
      [1, ['上海市区'], 0],
      [2, ['黄浦区', '浦东新区'], 0],
    ])
    // Province 1, city 0 and district 1 are 上海市, 上海市区 and 浦东新区, whose code is the 310115 sent
    // below.
    app.ui.open[0].settle([1, 0, 1])
    await app.flush()
    expect(app.has('浦东新区')).toBe(true)
    await app.tap('保存')
    expect(sent(s)!.city_code).toBe('310115')

    // A city move replaces only the districts; the picker opens where its lists belong.
    void app.tap('浦东新区')
    await app.flush()
    const again = app.ui.open[0].call as PickMultiCall
    expect([columnNames(again), again.values]).toEqual([[['浙江省', '上海市'], ['上海市区'], ['黄浦区', '浦东新区']], [1, 0, 1]])
    app.ui.open[0].settle(null)
  })

  it('region picker: a saved district of another province opens at its province, city and district; confirming untouched keeps it', async () => {
    // The province list is unchanged, but the cities and districts belong to its second entry. The
    // picker has to find that entry itself and open at [1, 0, 1]; opening at [0, 0, 0] would turn
    // an untouched confirm into 黄浦区.
    const s = service(profile(SHOP, { shi: [SH_CITY], xian: [HUANGPU, PUDONG], citys: PUDONG }))
    const app = await open(s)
    void app.tap('浦东新区')
    await app.flush()
    const call = app.ui.open[0].call as PickMultiCall
    expect([columnNames(call), call.values]).toEqual([[['浙江省', '上海市'], ['上海市区'], ['黄浦区', '浦东新区']], [1, 0, 1]])
    app.ui.open[0].settle(call.values)
    await app.flush()
    expect(app.has('浦东新区')).toBe(true)
    await app.tap('保存')
    expect(sent(s)!.city_code).toBe('310115')
  })

  it('region picker: a failed reply keeps the column; of two province moves the newer one wins', async () => {
    const s = service()
    let hold: (v: unknown) => void = () => {}
    // Replaces the lookup set up by `service`: 31 is held until the test releases it, 3302 is
    // refused, and other ids answer at once.
    s.on('shop/getcitys', (d) => {
      if (d.id === '31') return new Promise((r) => (hold = r))
      if (d.id === '3302') return { success: false, msg: '地区不存在' }
      return { success: true, msg: '', list: CHILDREN[String(d.id)] ?? [] }
    })
    const app = await open(s)
    void app.tap('西湖区')
    await app.flush()
    app.ui.moveColumn(0, 1) // 上海, held
    app.ui.moveColumn(0, 0) // back to 浙江
    await app.flush()
    // The held reply arrives after the newer move has been answered. It has to be dropped, or 上海市区
    // would stand under 浙江省.
    hold({ success: true, msg: '', list: [SH_CITY] })
    await app.flush()
    expect(app.ui.columnSets.map((c) => [c.column, c.entries.map((e) => e.text)])).toEqual([[1, ['杭州市', '宁波市']], [2, ['西湖区', '滨江区']]])
    app.ui.moveColumn(1, 1) // 宁波: refused, the districts stay
    await app.flush()
    // Still the two updates from the move back to 浙江; the refused lookup added none.
    expect(app.ui.columnSets).toHaveLength(2)
    app.ui.open[0].settle([0, 1, 1])
    await app.flush()
    expect(app.has('滨江区')).toBe(true)
  })

  it('no district and no position: "选择城市", city_code "" and gps ""', async () => {
    const s = service(profile(SHOP, { citys: null }))
    // Set through `before`, because the position is asked for while the form opens.
    const app = await open(s, (a) => a.device.answerLocation(new LocationError('denied', 'refused')))
    expect(app.has('选择城市')).toBe(true)
    await app.tap('保存')
    expect(sent(s)).toMatchObject({ city_code: '', gps: '' })
  })

  it.each([
    ['no success', { success: false, msg: '您还不是商家' }],
    ['HTTP 500', raw(500, 'oops')],
    ['shop null', { success: true, msg: '', shop: null, sheng: 'x', citys: 'x' }],
  ])('a failed load (%s) sends nothing on "保存"; bad lists do not throw', async (name, reply) => {
    vi.spyOn(console, 'error').mockImplementation(() => {})
    const s = service(reply)
    const app = await open(s)
    await app.type('店铺名称', '新名字')
    if (name === 'shop null') {
      // Loaded, though empty: the form sends what was typed.
      await app.tap('保存')
      expect(sent(s)).toMatchObject({ title: '新名字', city_code: '', appointment: 0 })
      return
    }
    await app.tap('保存')
    // A save sends the whole form, so saving after a failed load would replace stored fields with
    // values that were never loaded.
    expect(s.calls('shop/shopSet')).toHaveLength(0)
    expect(app.route()).toBe(ROUTE)
  })

  it('two uploads at once: each reply lands in the picture it was picked for', async () => {
    const s = service()
    const held: ((v: unknown) => void)[] = []
    // Each upload stays pending until the test calls its resolver; `held` keeps them in the order
    // they were started.
    s.uploadAnswer = () => new Promise((r) => held.push(r))
    const app = await open(s)
    // One list for each pick: the first serves the sign picture, the second the service avatar.
    app.device.answerPictures([fakePicture()], [fakePicture()])
    await app.tap('更换店招图片')
    expect(app.root().querySelector('[role=dialog]')!.getAttribute('data-frame')).toBe('750x350')
    await app.tap('确定')
    await app.tap('更换客服头像')
    expect(app.root().querySelector('[role=dialog]')!.getAttribute('data-frame')).toBe('750x750')
    await app.tap('确定')
    await app.flush()
    expect(held).toHaveLength(2)
    // The replies are released in reverse order, so assigning them by arrival, or to the picture
    // picked last, would put an address in the wrong place.
    held[1]({ code: 1, data: { url: 'http://s.test/new-kf.png' } })
    held[0]({ code: 1, data: { url: 'http://s.test/new-sign.png' } })
    await app.flush()
    expect([pic(app, '店招图片'), pic(app, '店铺封面'), pic(app, '客服头像')]).toEqual(['http://s.test/new-sign.png', 'http://s.test/cover.png', 'http://s.test/new-kf.png'])
    await app.tap('保存')
    expect(sent(s)).toMatchObject({ banner: 'http://s.test/new-sign.png', headimg: 'http://s.test/cover.png', kf_headimg: 'http://s.test/new-kf.png' })
  })

  it('"保存成功" goes back 500 ms later; a refusal shows msg and keeps the form', async () => {
    // Switched on before the form opens, so that the delay before going back runs on the fake
    // clock.
    vi.useFakeTimers()
    const s = service()
    s.sequence('shop/shopSet', { success: false, msg: '营业时间格式错误' }, { success: true, msg: '' })
    const app = await open(s)
    await app.type('店铺名称', '改名店')
    await app.tap('保存')
    expect(app.ui.lastToast()).toMatchObject({ title: '营业时间格式错误', icon: 'none' })
    expect((app.root().querySelector('.set__title') as HTMLInputElement).value).toBe('改名店')
    await app.tap('保存')
    // The accepted reply has an empty `msg`, so this text is the page's own.
    expect(app.ui.lastToast()).toMatchObject({ title: '保存成功', icon: 'success' })
    // The async variant also lets pending promises run between timers.
    await vi.advanceTimersByTimeAsync(500)
    await app.flush()
    expect(app.route()).toBe(BELOW.decl.path)
  })
})

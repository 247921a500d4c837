/*
 * Tests the page where a customer picks a place on a map, from its starting centre and nearby
 * search to the handing over of the chosen place. `openPicker` opens it above the settings page
 * with the store already loaded, and a recording map takes the place of the real one, keeping
 * searches, moves and the current centre for the checks. Answers to searches are queued on that
 * map, while city lookups go to the fake service. What a pick has changed is read from storage and
 * the store, and whether the page closed is read from the route or the stack.
 */
import { describe, it, expect, afterEach, beforeEach, vi } from 'vitest'
import { openApp, closeApp, type AppHarness } from '../support/app'
import { FakeService, NETWORK_DOWN } from '../support/fakeService'
import { installRecordingMap, type RecordingMap } from '../support/drivers/map'
import { setMapDriver } from '../../src/platform/map'
import { useStore } from '../../src/store/index'
import { LocationError } from '../../src/platform/device'

const HZ = { code: 330100, name: '杭州', gps: '120.1551,30.2741', initials: 'H' }
const BJ = { code: 110000, name: '北京', gps: '116.4,39.9', initials: 'B' }
/**
 * Takes longitude before latitude, the order also used in the `gps` texts: 翠苑一区 is later sent as
 * "120.1275,30.2855".
 */
const place = (name: string, lng: number, lat: number) => ({ point: { longitude: lng, latitude: lat }, name, address: `${name}路1号`, city: '杭州市', phone: '', postcode: '310000' })
const CUIYUAN = place('翠苑一区', 120.1275, 30.2855)
const GUDANG = place('古荡新村', 120.124, 30.275)
const STORED_PLACE = place('元茂大厦', 120.1665, 30.28)

let maps: RecordingMap

beforeEach(() => {
  // A new recorder for each case, so searches and moves counted in one case cannot include those
  // of another.
  maps = installRecordingMap()
})
// The map driver is set for the whole module, not per app, so it has to be removed apart from
// closing the app.
afterEach(() => {
  closeApp()
  setMapDriver(null)
  vi.useRealTimers()
})

function service(): FakeService {
  return new FakeService()
    .on('index/getcitycode', { success: true, msg: '', city: HZ })
    .on('index/getcitys', { success: true, msg: '', host: [BJ], citys: [BJ, HZ] })
}

/** The picker opened from the address book (or the home page), with a page below to return to. */
async function openPicker(query = '', storage: Record<string, unknown> = { city: HZ, xiaoqu: STORED_PLACE }, svc = service()): Promise<AppHarness> {
  // An undefined `storage` selects the default records, which is how the city-lookup cases reach
  // the `svc` argument.
  const app = await openApp('pages/users/setting', { service: svc, storage })
  // What the home page does at start-up; the stored records need no position.
  if (storage.xiaoqu) await useStore().loadxiaoqu()
  // Loading is finished before the picker opens, so the page finds its starting location in the
  // store. A record that is not in `storage` is not loaded, which keeps the case with neither at
  // 0, 0.
  if (storage.city) await useStore().loadcity()
  await app.open(`pages/index/xiaoqu${query}`)
  await app.flush(10)
  return app
}

const placeNames = (app: AppHarness) => [...app.root().querySelectorAll('.xiaoqu__place-name')].map((e) => e.textContent)

async function confirmKeyword(app: AppHarness, word: string): Promise<void> {
  await app.type('搜索小区名/大厦名', word)
  // The search starts on Enter, not on typing. `bubbles` lets a handler on an element around the
  // input receive the key as well.
  app.root().querySelector('input')!.dispatchEvent(new KeyboardEvent('keydown', { key: 'Enter', bubbles: true }))
  await app.flush(10)
}

describe('map and places', () => {
  // The rows follow the order of preference: a stored location wins over the city although both
  // are given, then comes the city's `gps` text, split at the comma with longitude first, and then
  // 0, 0.
  it.each([
    ['the stored location, as stored (a negative longitude stays negative)', { xiaoqu: place('西边', -0.1276, 51.5072), city: HZ }, { longitude: -0.1276, latitude: 51.5072 }],
    ['the city\'s gps without a stored location', { city: BJ }, { longitude: 116.4, latitude: 39.9 }],
    ['0, 0 with neither', {}, { longitude: 0, latitude: 0 }],
  ])('starts at %s and looks for "小区" within 3000 m', async (_n, storage, centre) => {
    // Queued before the page opens, because opening already runs the first search.
    maps.answerSearch([CUIYUAN, GUDANG])
    const app = await openPicker('', storage)
    expect(maps.view().center).toEqual(centre)
    expect(maps.searches[0]).toEqual({ keyword: '小区', ...centre, radius: 3000 })
    expect(placeNames(app)).toEqual(['翠苑一区', '古荡新村'])
    expect(maps.view().controls).toEqual([expect.objectContaining({ iconPath: '/static/location.png', position: expect.objectContaining({ top: 101, width: 24, height: 24 }) })])
  })

  it('after a move it looks around the new centre; a centre it cannot read says so and keeps the list', async () => {
    // One list per search, in order: the first answers the search on opening, the second the one
    // after the move.
    maps.answerSearch([CUIYUAN], [GUDANG])
    const app = await openPicker()
    maps.view().userMove({ longitude: 120.2, latitude: 30.3 })
    await app.flush(10)
    expect(maps.searches.at(-1)).toEqual({ keyword: '小区', longitude: 120.2, latitude: 30.3, radius: 3000 })
    expect(placeNames(app)).toEqual(['古荡新村'])
    maps.view().failCenter = true
    maps.view().userMove({ longitude: 121, latitude: 31 })
    await app.flush(10)
    expect(app.toasts()).toEqual([expect.objectContaining({ title: '获取定位失败', icon: 'none' })])
    // The opening and the first move account for both searches. The move whose centre could not be
    // read added none, so no old or empty position was searched.
    expect(maps.searches).toHaveLength(2)
    expect(placeNames(app)).toEqual(['古荡新村'])
  })

  it('a keyword search shows its places and centres the map on the first without replacing them; no places leave the centre', async () => {
    const app = await openPicker()
    // Queued after opening, so the first list goes to the keyword 古荡 and the empty one to 没有.
    maps.answerSearch([GUDANG, CUIYUAN], [])
    await confirmKeyword(app, '  ')
    // Still only the search from the opening: a keyword of blanks is dropped and uses up none of
    // the queued answers.
    expect(maps.searches).toHaveLength(1)
    await confirmKeyword(app, '古荡')
    expect(maps.searches.at(-1)).toMatchObject({ keyword: '古荡', longitude: 120.1665, latitude: 30.28, radius: 3000 })
    expect(placeNames(app)).toEqual(['古荡新村', '翠苑一区'])
    // The centring is silent because a move that counted as the user's would start a search for 小区
    // around the new centre and replace the keyword's results.
    expect(maps.view().moves.at(-1)).toEqual({ center: GUDANG.point, silent: true })
    await confirmKeyword(app, '没有')
    expect(placeNames(app)).toEqual([])
    // An empty result has no first place to centre on, so the map stays where the previous keyword
    // left it.
    expect(maps.view().center).toEqual(GUDANG.point)
  })

  it('a city picked on the city picker moves the map to its gps and looks for compounds there', async () => {
    const app = await openPicker()
    // The name of the current city is the button that opens the city picker; choosing there
    // returns to this same page.
    await app.tap('杭州')
    expect(app.route()).toBe('pages/index/citys')
    await app.tap('北京')
    await app.flush(10)
    expect(app.route()).toBe('pages/index/xiaoqu')
    expect(maps.view().center).toEqual({ longitude: 116.4, latitude: 39.9 })
    expect(maps.searches.at(-1)).toMatchObject({ keyword: '小区', longitude: 116.4, latitude: 39.9 })
    expect(app.text()).toContain('北京')
  })
})

describe('picking a place', () => {
  it('with type=1 hands the place over under "xiaoqus" and closes 500 ms later, changing neither location nor city', async () => {
    // Installed before the pick, so that the 500 ms until closing can be stepped to the exact
    // millisecond.
    vi.useFakeTimers()
    maps.answerSearch([CUIYUAN])
    const app = await openPicker('?type=1')
    await app.tap('翠苑一区')
    expect(app.stored('xiaoqus')).toEqual(CUIYUAN)
    // With `type=1` the caller just receives the place, so its city is not looked up. The checks
    // at the end confirm that location and city kept their old values.
    expect(app.service.calls('index/getcitycode')).toHaveLength(0)
    // A second tap while the page waits to close. The stack afterwards still holds the page below,
    // so it did not cause a second step back.
    await app.tap('翠苑一区')
    await vi.advanceTimersByTimeAsync(499)
    expect(app.route()).toBe('pages/index/xiaoqu')
    await vi.advanceTimersByTimeAsync(1)
    await app.flush()
    expect(app.stack()).toEqual(['pages/users/setting'])
    expect(app.stored('xiaoqu')).toEqual(STORED_PLACE)
    expect(app.stored('city')).toEqual(HZ)
    expect(useStore().xiaoqu).toEqual(STORED_PLACE)
  })

  // In both rows the place becomes the location. The city changes only when the reply brings one:
  // 北京 replaces 杭州 in the first row, and the refusal leaves 杭州 stored.
  it.each([
    ['a city', { success: true, msg: '', city: BJ }, BJ],
    ['no success', { success: false, msg: '无' }, HZ],
  ])('otherwise asks the city of the place; with %s the place becomes the location and the page returns', async (_n, reply, city) => {
    vi.useFakeTimers()
    maps.answerSearch([CUIYUAN])
    // Registering the path again replaces the answer set in `service`.
    const svc = service().on('index/getcitycode', reply)
    const app = await openPicker('', undefined, svc)
    await app.tap('翠苑一区')
    expect(svc.last('index/getcitycode')!.data).toEqual({ gps: '120.1275,30.2855' })
    expect(app.stored('xiaoqu')).toEqual(CUIYUAN)
    expect(app.stored('city')).toEqual(city)
    await vi.advanceTimersByTimeAsync(500)
    await app.flush()
    expect(app.stack()).toEqual(['pages/users/setting'])
  })

  // Differs from a refused lookup, where the place is still stored: with no answer at all the old
  // location stays.
  it('without any answer to the city lookup commits nothing and stays', async () => {
    vi.useFakeTimers()
    maps.answerSearch([CUIYUAN])
    const app = await openPicker('', undefined, service().on('index/getcitycode', NETWORK_DOWN))
    await app.tap('翠苑一区')
    // Longer than the 500 ms after which a successful pick closes, so staying open is not just a
    // matter of timing.
    await vi.advanceTimersByTimeAsync(600)
    await app.flush()
    expect(app.route()).toBe('pages/index/xiaoqu')
    expect(app.stored('xiaoqu')).toEqual(STORED_PLACE)
  })

  it('"刷新" makes the device position the location, with the district as its city and no province or area', async () => {
    const app = await openPicker()
    await app.tap('刷新')
    // What the harness's device position turns into. The `city` field takes the district, 天河区,
    // while the separately stored city record remains 杭州.
    const here = { point: { longitude: 113.32452, latitude: 23.10657 }, address: '体育西路1号', city: '天河区', name: '体育中心', phone: '', postcode: '' }
    expect(app.stored('xiaoqu')).toEqual(here)
    expect(app.stored('city')).toEqual(HZ)
    expect(maps.view().center).toEqual(here.point)
    expect(app.route()).toBe('pages/index/xiaoqu')
    // A denied position keeps the location from the earlier refresh and shows no message, as the
    // empty toast list confirms.
    app.device.answerLocation(new LocationError('denied', 'no'))
    await app.tap('刷新')
    expect(app.stored('xiaoqu')).toEqual(here)
    expect(app.toasts()).toEqual([])
  })
})

/*
 * Checks the application store against fakes for the service, device, storage and screen: where
 * the current place and city come from, what is written to storage, and how the message list stays
 * free of duplicates. A stored place or city is used first; otherwise the device position is asked
 * for and its district looked up at the service. The set-up before each test builds fresh fakes
 * and then a store, and tests call start again with stored values to act out a restart.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { createPinia, setActivePinia } from 'pinia'
import { useStore, type AppStore } from '../../src/store/index'
import { setConfig } from '../../src/platform/config'
import { setHttpDriver } from '../../src/platform/http'
import { LocationError } from '../../src/platform/device'
import { FakeService, NETWORK_DOWN, TEST_HOST, raw } from '../support/fakeService'
import { installFakeDevice, FAKE_LOCATION, type FakeDevice } from '../support/drivers/device'
import { installRecordingStorage, type RecordingStorage } from '../support/drivers/storage'
import { installRecordingUi, type RecordingUi } from '../support/drivers/ui'

const GUANGZHOU = { code: 440100, name: '广州市', gps: '113.264385,23.129112', initials: 'G' }
const BEIJING = { code: 110100, name: '北京市', gps: '116.407526,39.90403', initials: 'B' }
const PLACE = { point: { longitude: 120.1652, latitude: 30.2765 }, name: '武林广场', address: '环城北路208号', city: '杭州市', phone: '', postcode: '310006' }

/**
 * Shared by the tests and replaced before each one. start also swaps disk and store, so a
 * reference kept from before such a call points to the old ones.
 */
let service: FakeService
let device: FakeDevice
let disk: RecordingStorage
let ui: RecordingUi
let store: AppStore

/**
 * Storage is installed before the store is made, and a new pinia drops all earlier state. What
 * passes from one start to the next is just what the caller hands in as stored.
 */
function start(stored: Record<string, unknown> = {}) {
  disk = installRecordingStorage(stored)
  setActivePinia(createPinia())
  store = useStore()
}

beforeEach(() => {
  // The host comes first because the store's web address is built from it.
  setConfig({ host: TEST_HOST })
  // The default answer to a city lookup; a test sets another one by calling on again for the same
  // path.
  service = new FakeService().on('index/getcitybyname', { success: true, city: GUANGZHOU })
  setHttpDriver(service.driver())
  device = installFakeDevice()
  ui = installRecordingUi()
  // Spying on a method that is already spied on gives back the same mock, so mockClear is needed
  // to start the call counts from zero in each test.
  vi.spyOn(console, 'error').mockImplementation(() => {}).mockClear()
  vi.spyOn(console, 'warn').mockImplementation(() => {}).mockClear()
  start()
})

describe('store at start', () => {
  it('holds the two addresses and empty records, and reads nothing from storage', () => {
    // All three keys hold values, yet the state stays empty: stored values come in through the
    // load calls.
    start({ city: BEIJING, xiaoqu: PLACE, messagelist: [{ id: 1 }] })
    expect(store.$state).toEqual({
      weburl: `${TEST_HOST}webapi/`,
      messagelist: [],
      socketurl: 'ws://service.test:2348',
      xiaoqu: {},
      city: {},
      technician_city: {},
      technician: {},
    })
  })
})

describe('loadxiaoqu and loadcity', () => {
  it('first start: the device place with area and province, the district\'s city; nothing stored', async () => {
    // The two loads run side by side and share nothing, which is why two position requests and two
    // lookups are expected below.
    await Promise.all([store.loadxiaoqu(), store.loadcity()])
    expect(store.xiaoqu).toEqual({
      point: { longitude: FAKE_LOCATION.longitude, latitude: FAKE_LOCATION.latitude },
      address: '体育西路1号',
      city: '广州市',
      area: '天河区',
      name: '体育中心',
      phone: '',
      postcode: '',
      province: '广东省',
    })
    expect(store.city).toEqual(GUANGZHOU)
    expect(device.callsOf('getLocation')).toEqual([{ type: 'wgs84', geocode: true }, { type: 'wgs84', geocode: true }])
    const lookups = service.calls('index/getcitybyname')
    // The lookup sends the district, 天河区, although the position also names the city 广州市.
    expect(lookups.map((c) => [c.method, c.data])).toEqual([['GET', { city: '天河区' }], ['GET', { city: '天河区' }]])
    // A place found by the device is kept in memory alone, so the next start asks again.
    expect(disk.writes).toEqual([])
    expect(ui.calls).toEqual([])
  })

  it('with both stored: no position request', async () => {
    start({ city: BEIJING, xiaoqu: PLACE })
    await store.loadxiaoqu()
    await store.loadcity()
    expect([store.xiaoqu, store.city]).toEqual([PLACE, BEIJING])
    expect(device.callsOf('getLocation')).toEqual([])
  })

  it.each([
    ['no city field', { success: true }],
    ['a null city', { success: true, city: null }],
    ['a text city', { success: true, city: '广州市' }],
    ['a body that is not JSON', raw(500, '<html>')],
    ['no network', NETWORK_DOWN],
  ])('a lookup with %s leaves the city as it was', async (_name, answer) => {
    // With the city stored but no place, loadxiaoqu still asks for the position and runs the
    // lookup that fails here.
    start({ city: BEIJING })
    service.on('index/getcitybyname', answer)
    await store.loadcity()
    await store.loadxiaoqu()
    expect(store.city).toEqual(BEIJING)
    // The failed lookup does not spoil the place itself, which is set from the position.
    expect(store.xiaoqu.area).toBe('天河区')
  })

  it('with a city stored but no location, the device position\'s city replaces it in the store only', async () => {
    start({ city: BEIJING })
    // Left pending on purpose: the stored city must be in the store before the position's lookup
    // ends and replaces it.
    const loading = store.loadxiaoqu()
    await store.loadcity()
    expect(store.city).toEqual(BEIJING)
    await loading
    expect(store.city).toEqual(GUANGZHOU)
    // The replacement is not written, so storage still holds the city that was there before.
    expect(disk.value('city')).toEqual(BEIJING)
  })

  it('a refused position leaves both empty, is logged and shows nothing', async () => {
    device.getLocationAnswers.always(new LocationError('denied', 'position denied'))
    await store.loadxiaoqu()
    await store.loadcity()
    expect([store.xiaoqu, store.city]).toEqual([{}, {}])
    // Without a position there is no district, so the service is not asked at all.
    expect(service.requests).toEqual([])
    expect(console.error).not.toHaveBeenCalled()
    // Two loads fail but one warning appears, and none of it counts as an error.
    expect(console.warn).toHaveBeenCalledTimes(1)
    expect(ui.calls).toEqual([])
  })

  it('a district the service does not serve leaves the city empty and is warned once, not logged as a fault', async () => {
    service.on('index/getcitybyname', { success: false, msg: '暂未开通该城市' })
    await store.loadcity()
    await store.loadcity()
    expect(store.city).toEqual({})
    // The second load asks the service again; only the warning is held back.
    expect(service.calls('index/getcitybyname')).toHaveLength(2)
    expect(console.error).not.toHaveBeenCalled()
    expect(console.warn).toHaveBeenCalledTimes(1)
  })

  it('a position answered after the user chose a city and a place changes neither', async () => {
    let answer!: () => void
    // The position stays open until the test calls answer. That function is assigned when the
    // request is made, so loadxiaoqu must run first. The clone keeps the shared constant apart
    // from whatever the store does with its answer.
    device.getLocationAnswers.always(() => new Promise((r) => (answer = () => r(structuredClone(FAKE_LOCATION)))))
    const loading = store.loadxiaoqu()
    // The user's choice falls between the request and its answer, and it must win over the late
    // position.
    store.setcity(BEIJING)
    store.setxiaoqu(PLACE)
    answer()
    await loading
    expect([store.city, store.xiaoqu]).toEqual([BEIJING, PLACE])
    // The late position is dropped before the lookup, so no request goes out either.
    expect(service.requests).toEqual([])
  })
})

describe('set mutations', () => {
  it('setcity and setxiaoqu store at once; a restart finds them', async () => {
    store.setcity(BEIJING)
    store.setxiaoqu(PLACE)
    // Nothing is awaited before this check, so both writes must have happened inside the calls.
    expect(disk.writes.map((w) => w.key)).toEqual(['city', 'xiaoqu'])
    expect([disk.value('city'), disk.value('xiaoqu')]).toEqual([BEIJING, PLACE])
    // Read out before start, which replaces the recording storage.
    const saved = { city: disk.value('city'), xiaoqu: disk.value('xiaoqu') }
    start(saved)
    await store.loadcity()
    await store.loadxiaoqu()
    expect([store.city, store.xiaoqu]).toEqual([BEIJING, PLACE])
    expect(device.callsOf('getLocation')).toEqual([])
  })

  it('sett_city and settech store nothing', () => {
    store.sett_city(GUANGZHOU)
    store.settech({ id: 5, name: '技师' })
    expect([store.technician_city, store.technician]).toEqual([GUANGZHOU, { id: 5, name: '技师' }])
    expect(disk.writes).toEqual([])
  })
})

describe('messages', () => {
  it('addmsg keeps one copy per id (7 equals "7") and writes the whole list deferred, once per step', async () => {
    store.addmsg({ id: 7, message: 'a' })
    // Right after the call nothing is written yet; the write waits for the current step to end.
    expect(disk.writes).toEqual([])
    store.addmsg({ id: '7', message: 'again' })
    store.addmsg({ id: 8, message: 'b' })
    // A timer turn lets the deferred write run.
    await new Promise((r) => setTimeout(r, 0))
    expect(store.messagelist).toEqual([{ id: 7, message: 'a' }, { id: 8, message: 'b' }])
    // Three calls in one step lead to one write, and it holds two messages because '7' repeats 7.
    expect(disk.writes.map((w) => JSON.parse(w.value!).length)).toEqual([2])
    store.addmsg({ id: 9, message: 'c' })
    await new Promise((r) => setTimeout(r, 0))
    expect(disk.writes.map((w) => JSON.parse(w.value!).length)).toEqual([2, 3])
  })

  it('addmsgs commits a list in its order, one copy per id, as one write', async () => {
    store.addmsg({ id: 2, message: 'held' })
    // Of five entries two are new: '2' repeats the held message, one has no id, and the second 1
    // repeats the first. With the held one that makes 3.
    store.addmsgs([{ id: 1, message: 'a' }, { id: '2', message: 'dup' }, { message: 'no id' } as never, { id: 3, message: 'b' }, { id: 1, message: 'again' }])
    await new Promise((r) => setTimeout(r, 0))
    expect(store.messagelist.map((m) => m.message)).toEqual(['held', 'a', 'b'])
    expect(disk.writes.map((w) => JSON.parse(w.value!).length)).toEqual([3])
    store.addmsgs([{ id: 3, message: 'dup' }])
    await new Promise((r) => setTimeout(r, 0))
    // A list that brings nothing new causes no write, so the count stays at 1.
    expect(disk.writes).toHaveLength(1)
  })

  it('addmsg after loadmsg tests ids against the loaded list', () => {
    store.addmsg({ id: 1, message: 'before' })
    // A new store starts here, and the message with id 1 belonged to the old one. Id 1 must
    // therefore be accepted below, while '12' matches the loaded message.
    start({ messagelist: [{ id: 12, message: 'kept' }] })
    store.loadmsg()
    store.addmsg({ id: '12', message: 'twice' })
    store.addmsg({ id: 1, message: 'new here' })
    expect(store.messagelist).toEqual([{ id: 12, message: 'kept' }, { id: 1, message: 'new here' }])
  })

  it.each([
    ['a stored list', [{ id: 1 }, { id: 2 }], [{ id: 1 }, { id: 2 }]],
    ['an empty list', [], []],
    ['no list', undefined, []],
    ['a record', { id: 1 }, []],
    ['entries that are no message', [null, 5, { id: 3 }, 'x', [], { text: 'no id' }, { id: null }], [{ id: 3 }]],
  ])('loadmsg with %s', (_name, stored, expected) => {
    // For the case without a list the key is left out, instead of being stored with an undefined
    // value.
    start(stored === undefined ? {} : { messagelist: stored })
    store.loadmsg()
    expect(store.messagelist).toEqual(expected)
  })

  it('a corrupt stored list loads its one message and takes new ones without throwing', async () => {
    start({ messagelist: [null, 5, { id: 3 }] })
    store.loadmsg()
    expect(store.messagelist).toHaveLength(1)
    store.addmsg({ id: 3, message: 'again' })
    store.addmsg({ id: 4, message: 'new' })
    // A null and a message without an id are ignored without an error, so a bad push cannot break
    // the list.
    store.addmsg(null as never)
    store.addmsg({ message: 'no id' } as never)
    await new Promise((r) => setTimeout(r, 0))
    expect(store.messagelist).toEqual([{ id: 3 }, { id: 4, message: 'new' }])
    // The write holds the filtered list, so the broken entries are gone from storage after the
    // first new message.
    expect(JSON.parse(disk.writes.at(-1)!.value!)).toEqual([{ id: 3 }, { id: 4, message: 'new' }])
  })
})

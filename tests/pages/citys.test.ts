/*
 * Drives the city picker through the real app, opened on top of pages/index/xiaoqu so that
 * choosing a city has a page to return to. A fake service supplies the hot list, the full list and
 * the lookup of a city by district, while a fake device answers the position. The tests read the
 * rendered page, the stored city and the recorded calls. Those on pending answers hold back
 * promises, so that the order in which the position and the lists arrive is fixed by the test.
 */
import { describe, it, expect, afterEach, beforeEach, vi } from 'vitest'
import { openApp, closeApp, type AppHarness } from '../support/app'
import { FakeService } from '../support/fakeService'
import { LocationError, type Location } from '../../src/platform/device'
import { FAKE_LOCATION } from '../support/drivers/device'
import { resetRequestState } from '../../src/common/request'

// The request module is loaded once for the whole file, so its state would otherwise carry over
// from one test to the next.
beforeEach(resetRequestState)
afterEach(() => {
  closeApp()
  vi.useRealTimers()
})

/** A promise with its resolve function, for answers that arrive when the test says. */
function later<T>(): { promise: Promise<T>; resolve: (v: T) => void } {
  // The promise executor runs synchronously, so resolve is assigned before the function returns;
  // the exclamation mark tells the compiler so.
  let resolve!: (v: T) => void
  const promise = new Promise<T>((r) => (resolve = r))
  return { promise, resolve }
}

/**
 * The first gps number is derived from the code, so cities differ there too: 330100 gives
 * "33.01,30".
 */
const city = (code: number, name: string, initials: string) => ({ code, name, gps: `${code / 10000},30`, initials })
const BJ = city(110000, '北京', 'B')
const HZ = city(330100, '杭州', 'H')
const KM = city(530100, '昆明', 'K')
const SH = city(310000, '上海', 'S')
const ODD = city(999999, '伊城', 'I')
const LOWER = city(999998, '小写', 'h')

/**
 * The hot list runs Shanghai, Beijing while the full list starts with Beijing, so a test can tell
 * which list a block was drawn from. The lookup succeeds for one district and refuses any other
 * name, including an empty one.
 */
function service(): FakeService {
  return new FakeService()
    .on('index/getcitys', { success: true, msg: '', host: [SH, BJ], citys: [BJ, HZ, ODD, KM, SH, LOWER] })
    .on('index/getcityjson', (d: Record<string, unknown>) => (d.city === '天河区' ? { success: true, msg: '', data: city(440100, '广州', 'G') } : { success: false, msg: '无' }))
}

/**
 * The stored city starts as HZ, so a changed choice is visible in storage, and an unchanged one is
 * too.
 */
async function openCitys(svc = service()): Promise<AppHarness> {
  const app = await openApp('pages/index/xiaoqu', { service: svc, storage: { city: HZ } })
  await app.open('pages/index/citys')
  await app.flush(10)
  return app
}

/** Letter headings with the cities listed under each. */
function groups(app: AppHarness): Record<string, string[]> {
  // Keyed by heading text in page order; a letter without cities gives an empty array, not a
  // missing key.
  const out: Record<string, string[]> = {}
  for (const h of app.root().querySelectorAll('[data-letter]')) {
    out[h.textContent!] = [...h.parentElement!.querySelectorAll('.citys__city')].map((b) => b.textContent!)
  }
  return out
}

describe('city picker', () => {
  it('lists the hot cities and every city under its letter; no I, U or V, and other initials are left out', async () => {
    const app = await openCitys()
    const g = groups(app)
    // 26 letters less I, U and V leave 23 headings, shown even where no city falls under them.
    expect(Object.keys(g).join('')).toBe('ABCDEFGHJKLMNOPQRSTWXYZ')
    expect(g).toMatchObject({ B: ['北京'], H: ['杭州'], K: ['昆明'], S: ['上海'], A: [] })
    expect(app.text()).not.toContain('伊城')
    expect(app.text()).not.toContain('小写')
    const hot = app.find('热门')!.parentElement!
    expect([...hot.querySelectorAll('.citys__city')].map((b) => b.textContent)).toEqual(['上海', '北京'])
    expect([...app.root().querySelectorAll('.citys__key')].map((k) => k.textContent).join('')).toBe('ABCDEFGHJKLMNOPQRSTWXYZ')
  })

  it('locates in GCJ-02 with a loading indicator without text, and shows the district', async () => {
    vi.useFakeTimers()
    const app = await openCitys()
    expect(app.device.callsOf('getLocation')).toEqual([{ type: 'gcj02', geocode: true }])
    // The find stops at the first showLoading call, whose title must be an empty string.
    expect(app.ui.calls.find((c) => c.kind === 'showLoading')!.call).toMatchObject({ title: '' })
    await vi.advanceTimersByTimeAsync(500)
    expect(app.ui.loading.visible).toBe(false)
    expect(app.text()).toContain('当前城市天河区')
  })

  it('a tapped city is stored and the page returns to the picker below', async () => {
    const app = await openCitys()
    await app.tap('昆明')
    expect(app.stored('city')).toEqual(KM)
    expect(app.stack()).toEqual(['pages/index/xiaoqu'])
  })

  it('the located district asks for its city; before it is located it asks with an empty name and stays on no success', async () => {
    const app = await openCitys()
    await app.tap('天河区')
    expect(app.service.last('index/getcityjson')!.data).toEqual({ city: '天河区' })
    expect(app.stored('city')).toMatchObject({ name: '广州' })
    expect(app.route()).toBe('pages/index/xiaoqu')

    // The second half needs a device that refuses the position, so the first app is closed and a
    // fresh one started.
    closeApp()
    const svc = service()
    const app2 = await openApp('pages/index/xiaoqu', { service: svc, storage: { city: HZ } })
    // The refusal must be set before the picker opens, because the page asks for the position on
    // opening.
    app2.device.answerLocation(new LocationError('denied', 'no'))
    await app2.open('pages/index/citys')
    await app2.flush(10)
    app2.root().querySelector<HTMLElement>('.citys__here-name')!.click()
    await app2.flush()
    expect(svc.last('index/getcityjson')!.data).toEqual({ city: '' })
    expect(app2.route()).toBe('pages/index/citys')
    expect(app2.stored('city')).toEqual(HZ)
  })

  it('without the lists the headings still show', async () => {
    // The later answer for the same path replaces the one that service() registered.
    const app = await openCitys(service().on('index/getcitys', { success: false, msg: '' }))
    expect(Object.keys(groups(app))).toHaveLength(23)
    expect(app.root().querySelectorAll('.citys__city')).toHaveLength(0)
  })

  it('a letter brings its heading to the top of the list from where the list stands', async () => {
    const app = await openCitys()
    const list = app.root().querySelector<HTMLElement>('.citys__list')!
    const k = app.root().querySelector<HTMLElement>('[data-letter="K"]')!
    // The list stands at 900, its top edge at 44 and the heading at -356. The heading is 400 above
    // the edge, so the new position is 900 + (-356 - 44) = 500. Leaving out the current scroll or
    // the edge of the list would give another number.
    list.scrollTop = 900
    list.getBoundingClientRect = () => ({ top: 44 }) as DOMRect
    k.getBoundingClientRect = () => ({ top: -356 }) as DOMRect
    await app.tap('跳到 K')
    expect(list.scrollTop).toBe(500)
  })

  it.each([
    ['the position answers first', 'position', 'lists'],
    ['the lists answer first', 'lists', 'position'],
  ] as const)('one loading indicator while the position or "index/getcitys" is pending (%s)', async (_name, first, second) => {
    vi.useFakeTimers()
    const lists = later<unknown>()
    const position = later<Location>()
    const svc = service().on('index/getcitys', () => lists.promise)
    const app = await openApp('pages/index/xiaoqu', { service: svc, storage: { city: HZ } })
    app.device.answerLocation(() => position.promise)
    await app.open('pages/index/citys')
    expect(app.ui.loading.visible).toBe(true)

    const answer = {
      // The clone keeps the shared fixture out of reach of anything the app does to the answer.
      position: () => position.resolve(structuredClone(FAKE_LOCATION)),
      lists: () => lists.resolve({ success: true, msg: '', host: [SH], citys: [KM] }),
    }
    answer[first]()
    await app.flush(10)
    // A full second passes, well beyond the 500 ms after which the mask is gone in the other
    // checks, so a mask hidden by the first answer would show here.
    await vi.advanceTimersByTimeAsync(1000)
    // The other one is still pending: the mask stays.
    expect(app.ui.loading.visible).toBe(true)

    answer[second]()
    await app.flush(10)
    await vi.advanceTimersByTimeAsync(500)
    expect(app.ui.loading.visible).toBe(false)
    expect(app.text()).toContain('当前城市天河区')
    expect(app.text()).toContain('昆明')
  })

  it('a refresh while the first position is pending shows the newer district, whichever answers last', async () => {
    const first = later<Location>()
    const second = later<Location>()
    const app = await openApp('pages/index/xiaoqu', { service: service(), storage: { city: HZ } })
    // The answers are used in call order: the opening call gets the first promise, the refresh the
    // second.
    app.device.answerLocation(() => first.promise, () => second.promise)
    await app.open('pages/index/citys')
    await app.tap('重新定位')
    // The newer request answers first with another district; the older one then arrives late and
    // must not overwrite it.
    second.resolve({ ...structuredClone(FAKE_LOCATION), address: { ...FAKE_LOCATION.address, district: '海淀区' } })
    await app.flush(10)
    first.resolve(structuredClone(FAKE_LOCATION))
    await app.flush(10)
    expect(app.device.callsOf('getLocation')).toHaveLength(2)
    expect(app.text()).toContain('当前城市海淀区')
  })
})

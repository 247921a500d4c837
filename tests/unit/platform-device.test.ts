/*
 * Covers the device layer, mostly with its browser driver: position with an optional address
 * lookup, picking and previewing pictures, clearing caches, dialling and the hint about position
 * settings. Calls go through the device facade to whichever driver is set, so each group sets a
 * driver first and puts back null afterwards. Browser features such as geolocation, the file
 * chooser and Cache Storage are stubbed or answered with hand-made events, and the address lookup
 * goes to a recording HTTP driver.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import gcoord from 'gcoord'
import { nextTick } from 'vue'
import { browserDeviceDriver, device, LocationError, setDeviceDriver } from '../../src/platform/device'
import { setConfig } from '../../src/platform/config'
import { isTempFile, readFile, registerFile } from '../../src/platform/files'
import { setUiDriver } from '../../src/platform/ui'
import { closeTopOverlay, overlayCount } from '../../src/platform/overlays'
import { installRecordingHttp, type RecordingHttp } from '../support/drivers/http'
import { installRecordingUi } from '../support/drivers/ui'
import { installFakeDevice } from '../support/drivers/device'

/**
 * The point the stubbed geolocation reports. Browsers give WGS-84 coordinates, so this is the
 * value before any conversion.
 */
const BEIJING = { longitude: 116.397428, latitude: 39.90923 }

function stubPosition(answer: { coords: typeof BEIJING } | { code: number; message: string }): void {
  // Spreading navigator copies only its own properties. The userAgent is a getter on the prototype
  // and would be lost, so it is named explicitly.
  vi.stubGlobal('navigator', {
    ...navigator,
    userAgent: navigator.userAgent,
    geolocation: {
      // An answer with coords goes to the success callback, anything else to the failure callback,
      // both synchronously.
      getCurrentPosition: (ok: (p: unknown) => void, fail: (e: unknown) => void) => ('coords' in answer ? ok(answer) : fail(answer)),
    },
  })
}

describe('browser device driver: position', () => {
  let net: RecordingHttp
  beforeEach(() => {
    setConfig({ host: 'http://service.test/' })
    net = installRecordingHttp()
    setDeviceDriver(browserDeviceDriver())
  })
  afterEach(() => {
    vi.unstubAllGlobals()
    vi.restoreAllMocks()
    setDeviceDriver(null)
  })

  it('converts to GCJ-02 and geocodes the device point into exactly the address record', async () => {
    stubPosition({ coords: BEIJING })
    // The reply differs from the expected record on purpose: no country, a numeric streetNum and
    // an additional field. The record fills in '', turns 1 into '1' and leaves extra out.
    net.answer('geo/regeo', { statusCode: 200, data: { province: '北京市', city: '北京市', district: '东城区', street: '东长安街', streetNum: 1, poiName: '<b>天安门</b>', extra: 'x' } })
    const got = await device.getLocation({ type: 'gcj02', geocode: true })
    const [lng, lat] = gcoord.transform([BEIJING.longitude, BEIJING.latitude], gcoord.WGS84, gcoord.GCJ02)
    expect(got.longitude).toBeCloseTo(lng, 9)
    expect(got.latitude).toBeCloseTo(lat, 9)
    // Guards against a conversion that does nothing: the longitude must have moved by more than
    // 0.0005 degrees.
    expect(got.longitude).not.toBeCloseTo(BEIJING.longitude, 3)
    expect(got.address).toEqual({ country: '', province: '北京市', city: '北京市', district: '东城区', street: '东长安街', streetNum: '1', poiName: '<b>天安门</b>' })
    const q = new URLSearchParams(net.requests[0].data as Record<string, string>)
    expect(net.requests[0]).toMatchObject({ url: 'http://service.test/geo/regeo', method: 'GET' })
    // The lookup is sent the unconverted point, although the caller receives the GCJ-02 one.
    expect([Number(q.get('lng')), Number(q.get('lat'))]).toEqual([BEIJING.longitude, BEIJING.latitude])
  })

  it.each([
    ['HTTP 500', { statusCode: 500, data: { province: 'x' } }],
    ['a body that is not JSON', { statusCode: 200, data: '<html>' }],
    ['a time-out', 'timeout' as const],
  ])('gives the position without an address when geocoding meets %s', async (_n, reply) => {
    vi.spyOn(console, 'error').mockImplementation(() => {})
    stubPosition({ coords: BEIJING })
    net.answer('geo/regeo', reply)
    // With no type given, the position comes back exactly as the device reported it, and the
    // missing address adds no key.
    await expect(device.getLocation({ geocode: true })).resolves.toEqual(BEIJING)
  })

  it('lookups asked at the same time share one position and one address; a later one asks again', async () => {
    let asked = 0
    // Answers after 5 ms, so the first lookup is still under way when the others ask. An immediate
    // answer would leave nothing to share.
    vi.stubGlobal('navigator', {
      ...navigator,
      userAgent: navigator.userAgent,
      geolocation: { getCurrentPosition: (ok: (p: unknown) => void) => { asked += 1; setTimeout(() => ok({ coords: BEIJING }), 5) } },
    })
    net.answer('geo/regeo', { statusCode: 200, data: { province: '北京市', district: '东城区' } })
    const [a, b, plain] = await Promise.all([device.getLocation({ geocode: true }), device.getLocation({ geocode: true }), device.getLocation()])
    expect(a).toEqual(b)
    // Equal content but separate objects, so a caller that changes its result does not affect the
    // other.
    expect(a).not.toBe(b)
    expect(a.address?.district).toBe('东城区')
    expect(plain).toEqual(BEIJING)
    // Two position requests: one shared by both lookups with an address, one for the plain lookup.
    // The address is fetched once.
    expect([asked, net.requests.length]).toEqual([2, 1])
    await device.getLocation({ geocode: true })
    // Nothing is kept after the shared lookup has settled, so each count goes up by one.
    expect([asked, net.requests.length]).toEqual([3, 2])
  })

  it('rejects a refused position with code "denied"', async () => {
    // Code 1 is PERMISSION_DENIED in the Geolocation API.
    stubPosition({ code: 1, message: 'User denied Geolocation' })
    const err = await device.getLocation().catch((e: unknown) => e)
    expect(err).toBeInstanceOf(LocationError)
    expect((err as LocationError).code).toBe('denied')
  })
})

describe('browser device driver: pictures, cache', () => {
  beforeEach(() => setDeviceDriver(browserDeviceDriver()))
  afterEach(() => {
    setDeviceDriver(null)
    vi.restoreAllMocks()
  })

  function chooser(): HTMLInputElement {
    // The driver puts its file input into the document while it waits for a choice, which is how
    // the test gets hold of it.
    const input = document.querySelector<HTMLInputElement>('input[type="file"]')
    if (!input) throw new Error('no file chooser')
    return input
  }

  function choose(input: HTMLInputElement, files: File[]): void {
    // A file input's files property does not accept a plain array, so an own property hides the
    // built-in one. It must be in place before the change event, when the driver reads it.
    Object.defineProperty(input, 'files', { value: files, configurable: true })
    input.dispatchEvent(new Event('change'))
  }

  it('picks up to count pictures as temp files, in order, skipping files that are not pictures', async () => {
    // Keeps the click from opening anything; the test answers through events instead.
    vi.spyOn(HTMLInputElement.prototype, 'click').mockImplementation(() => {})
    const p = device.pickPictures({ count: 2, source: ['album', 'camera'] })
    const input = chooser()
    expect([input.multiple, input.accept, input.hasAttribute('capture')]).toEqual([true, 'image/*', false])
    // The text file is skipped and does not use up the count, so the two places go to a.png and
    // b.jpg, of 1 and 2 bytes. With both filled, c.png is left out.
    choose(input, [new File(['a'], 'a.png', { type: 'image/png' }), new File(['t'], 't.txt', { type: 'text/plain' }), new File(['bb'], 'b.jpg', { type: 'image/jpeg' }), new File(['c'], 'c.png', { type: 'image/png' })])
    const paths = (await p) as string[]
    expect(paths).toHaveLength(2)
    expect(await Promise.all(paths.map(async (x) => (await readFile(x)).size))).toEqual([1, 2])
    // The input is taken out of the document once the choice is made.
    expect(document.querySelector('input[type="file"]')).toBeNull()
  })

  it('answers null when the chooser is cancelled; the camera alone asks for capture', async () => {
    vi.spyOn(HTMLInputElement.prototype, 'click').mockImplementation(() => {})
    const p = device.pickPictures({ count: 1, source: ['camera'] })
    const input = chooser()
    // A capture attribute sends the user straight to the camera, so it is set only when the album
    // is not among the sources.
    expect([input.multiple, input.getAttribute('capture')]).toEqual([false, 'environment'])
    input.dispatchEvent(new Event('cancel'))
    await expect(p).resolves.toBeNull()
  })

  it('opens the preview at the given picture as an overlay the back key closes', async () => {
    device.previewPictures({ urls: ['http://s.test/a.png', 'http://s.test/b.png'], current: 'http://s.test/b.png' })
    // The preview does not open at once. This polls every 10 ms, for about 3 seconds at most,
    // until the overlay has registered itself.
    for (let i = 0; i < 300 && overlayCount() === 0; i++) await new Promise((r) => setTimeout(r, 10))
    await nextTick()
    expect(document.querySelector('.van-image-preview__index')?.textContent).toBe('2 / 2')
    expect(closeTopOverlay()).toBe(true)
    expect(overlayCount()).toBe(0)
  })

  it('clears temp files and Cache Storage but no stored sign-in', async () => {
    localStorage.setItem('token', '"t"')
    const deleted: string[] = []
    // The void operator makes delete resolve to undefined, whatever push returns.
    vi.stubGlobal('caches', { keys: async () => ['pics'], delete: async (n: string) => void deleted.push(n) })
    const path = registerFile(new Blob(['12345']))
    await device.clearCache()
    expect(isTempFile(path)).toBe(false)
    expect(deleted).toEqual(['pics'])
    expect(localStorage.getItem('token')).toBe('"t"')
    // Undone here because this group's afterEach restores mocks but not stubbed globals.
    vi.unstubAllGlobals()
  })

  it('an entry that cannot be removed is logged and skipped; the others are still removed', async () => {
    const logged = vi.spyOn(console, 'error').mockImplementation(() => {})
    const deleted: string[] = []
    vi.stubGlobal('caches', {
      keys: async () => ['a', 'locked', 'b'],
      delete: async (n: string) => {
        // The failing entry sits in the middle, so 'b' in the result proves that the loop carries
        // on after an error.
        if (n === 'locked') throw new Error('in use')
        deleted.push(n)
        return true
      },
    })
    await expect(device.clearCache()).resolves.toBeUndefined()
    expect(deleted).toEqual(['a', 'b'])
    expect(logged.mock.calls.map((c) => String(c[0]))).toEqual(['[device] could not remove the cache entry "locked": in use'])
    vi.unstubAllGlobals()
    logged.mockRestore()
  })
})

describe('device facade', () => {
  afterEach(() => {
    setDeviceDriver(null)
    setUiDriver(null)
  })

  it('dials only the characters of a phone number and skips an empty one', () => {
    const dev = installFakeDevice()
    // Only the digits and the hyphen are left: the space, quote and markup are removed before the
    // number reaches the driver.
    device.phoneCall('400-800 1234"><script>')
    device.phoneCall('')
    expect(dev.dialled).toEqual(['400-8001234'])
  })

  it('tells the user where to allow position in a browser, which has no position settings to open', () => {
    const rec = installRecordingUi()
    setDeviceDriver(browserDeviceDriver())
    // False tells the caller that no settings page was opened; the toast gives the user the hint
    // instead.
    expect(device.openPositionSettings()).toBe(false)
    expect(rec.lastToast()?.title).toMatch(/网站设置/)
  })
})

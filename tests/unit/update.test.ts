/*
 * Drives the update check and the start-up wiring against a fake service and recorders for
 * installs, restarts and user-interface calls. A check runs in steps: ask for a package address
 * and digest, judge both, download, hash, install, restart. Each outcome word names the step where
 * the run ended, and the recorders show that no later step ran. The hooks before each test rebuild
 * every fake, so registered replies and recorded calls do not carry over. The start-up test then
 * covers the order in which launch begins this work.
 */
import { createHash } from 'node:crypto'
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { createApp } from 'vue'
import { checkForUpdate, sha256Hex } from '../../src/common/frame/update'
import { installApp, onLaunch } from '../../src/appSetup'
import { TabbarView } from '../../src/common/frame/tabbar'
import { myHttp } from '../../src/common/request'
import { formatGps } from '../../src/common/Gps'
import HomeBtn from '../../src/components/HomeBtn.vue'
import { setConfig } from '../../src/platform/config'
import { setHttpDriver } from '../../src/platform/http'
import { FakeService, NETWORK_DOWN, TEST_HOST } from '../support/fakeService'
import { installRecordingApp, type RecordingApp } from '../support/drivers/app'
import { installRecordingUi, type RecordingUi } from '../support/drivers/ui'
import { installRecordingStorage } from '../support/drivers/storage'

const PACKAGE = new TextEncoder().encode('a new app package')
/**
 * Node's own crypto computes this, independently of sha256Hex. The result is 64 lower-case hex
 * characters, the form the check accepts.
 */
const DIGEST = createHash('sha256').update(PACKAGE).digest('hex')
const URL_OK = `${TEST_HOST}static/app-1.0.46.pkg`

let service: FakeService
let appRec: RecordingApp
let ui: RecordingUi

/**
 * Registers the service's reply and the download that goes with it. By default the bytes match
 * DIGEST, so a test that passes just a reply varies nothing but that reply.
 */
function offer(reply: unknown, download: { status: number; bytes: Uint8Array } = { status: 200, bytes: PACKAGE }, at = URL_OK) {
  service.on('index/getappversion', reply)
  service.downloadAnswers.set(at, download)
}

beforeEach(() => {
  setConfig({ host: TEST_HOST })
  service = new FakeService()
  setHttpDriver(service.driver())
  appRec = installRecordingApp()
  ui = installRecordingUi()
  installRecordingStorage({ token: 'signed-in' })
  vi.spyOn(console, 'warn').mockImplementation(() => {})
  vi.spyOn(console, 'error').mockImplementation(() => {})
})

describe('update check', () => {
  it('installs without forcing and restarts only when the SHA-256 matches', async () => {
    offer({ success: true, url: URL_OK, sha256: DIGEST })
    expect(await checkForUpdate()).toBe('restarted')
    const asked = service.last('index/getappversion')!
    expect([asked.method, asked.data]).toEqual(['POST', { version: '1.0.45', appid: 'Quorvela' }])
    expect(service.downloads.map((d) => d.url)).toEqual([URL_OK])
    expect(appRec.installs).toEqual([{ path: expect.any(String), opts: { force: false } }])
    expect(appRec.restarts).toBe(1)
    expect(ui.calls).toEqual([])
  })

  it('takes a package address relative to the service', async () => {
    // The package stays registered under the absolute URL_OK, so the relative path has to resolve
    // against the configured host to reach it.
    offer({ success: true, url: 'static/app-1.0.46.pkg', sha256: DIGEST })
    expect(await checkForUpdate()).toBe('restarted')
  })

  // The last column tells whether a download may start. A bad flag, digest or host must end the
  // check before any bytes are fetched; a mismatch can be found only after hashing them, so that
  // row alone expects a download. Cutting one character from DIGEST leaves 63, which counts as no
  // digest at all.
  it.each([
    ['success true and an empty url', { success: true, url: '', sha256: DIGEST }, 'no-update', false],
    ['success false with a url', { success: false, url: URL_OK, sha256: DIGEST }, 'no-update', false],
    ['no reply body', 'not json', 'no-update', false],
    ['no digest', { success: true, url: URL_OK }, 'no-digest', false],
    ['an upper-case digest', { success: true, url: URL_OK, sha256: DIGEST.toUpperCase() }, 'no-digest', false],
    ['a digest of the wrong length', { success: true, url: URL_OK, sha256: DIGEST.slice(1) }, 'no-digest', false],
    ['a package on another host', { success: true, url: 'http://elsewhere.test/app.pkg', sha256: DIGEST }, 'other-host', false],
    ['a javascript address', { success: true, url: 'javascript:alert(1)', sha256: DIGEST }, 'other-host', false],
    ['a digest that does not match', { success: true, url: URL_OK, sha256: 'a'.repeat(64) }, 'mismatch', true],
  ])('%s: nothing installed, nothing shown', async (_name, reply, outcome, downloads) => {
    offer(reply)
    expect(await checkForUpdate()).toBe(outcome)
    expect(service.downloads.length > 0).toBe(downloads)
    expect(appRec.installs).toEqual([])
    expect(appRec.restarts).toBe(0)
    expect(ui.calls).toEqual([])
  })

  it('a download answered 404 installs nothing', async () => {
    // The bytes still match the digest here, so the 404 status alone has to stop the install.
    offer({ success: true, url: URL_OK, sha256: DIGEST }, { status: 404, bytes: PACKAGE })
    expect(await checkForUpdate()).toBe('download-failed')
    expect(appRec.installs).toEqual([])
  })

  it('a package the installer refuses (not newer) leaves the app running', async () => {
    offer({ success: true, url: URL_OK, sha256: DIGEST })
    appRec.answerInstall(new Error('version not newer'))
    expect(await checkForUpdate()).toBe('install-refused')
    expect(appRec.restarts).toBe(0)
  })

  it('no network at launch ends the check quietly', async () => {
    service.on('index/getappversion', NETWORK_DOWN)
    expect(await checkForUpdate()).toBe('failed')
    expect(ui.calls).toEqual([])
  })

  it('hashes a file of several slices like any other SHA-256', async () => {
    // 2.5 MiB does not divide into whole mebibytes, so a short tail is hashed too. The pattern
    // repeats every 251 bytes, which is out of step with power-of-two slices: the second mebibyte
    // starts at value 149, not 0. Slices that are swapped or repeated therefore change the digest.
    const big = new Uint8Array(2.5 * 1024 * 1024).map((_, i) => i % 251)
    expect(await sha256Hex(new Blob([big]))).toBe(createHash('sha256').update(big).digest('hex'))
  })
})

describe('start-up', () => {
  it('installs the store and the globals; the launch hook builds the tab bar, then checks without waiting', async () => {
    const app = createApp({ render: () => null })
    installApp(app)
    const g = app.config.globalProperties
    expect(g.$store.$state).toMatchObject({ weburl: `${TEST_HOST}webapi/`, xiaoqu: {}, city: {}, messagelist: [] })
    expect(g.$tabbarView).toBeInstanceOf(TabbarView)
    expect([g.$myHttp, g.formatGps]).toEqual([myHttp, formatGps])
    expect(app.component('home-btn')).toBe(HomeBtn)

    const order: string[] = []
    vi.spyOn(TabbarView.prototype, 'init').mockImplementation(() => void order.push('init'))
    // This reply never settles. If the launch hook waited for the check, it could not finish, yet
    // it must return undefined at once.
    service.on('index/getappversion', () => {
      order.push('check')
      return new Promise(() => {})
    })
    expect(onLaunch()).toBeUndefined()
    // Gives the check one microtask turn to reach the service before the order is read.
    await Promise.resolve()
    expect(order).toEqual(['init', 'check'])
  })
})

/*
 * Sends calls through the request wrapper to a fake service and then looks at what travelled, what
 * stayed in storage and when the loading indicator was up. Each test starts with reset request
 * state, new recording drivers and one stored token, registers a reply for a path and makes its
 * call. The timing tests switch to fake timers and move the clock by hand, and the hook after each
 * test brings the real ones back.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { myHttp, callService, directRequest, needsLogin, pendingCalls, resetRequestState, sendsToken } from '../../src/common/request'
import { setConfig } from '../../src/platform/config'
import { setHttpDriver, isHttpError } from '../../src/platform/http'
import { FakeService, NETWORK_DOWN, TEST_HOST, TIMEOUT, raw } from '../support/fakeService'
import { installRecordingUi, type RecordingUi } from '../support/drivers/ui'
import { installRecordingStorage, type RecordingStorage } from '../support/drivers/storage'

let service: FakeService
let ui: RecordingUi
let store: RecordingStorage

/**
 * Calling this again inside a test replaces the whole store, so a case can start with no token at
 * all.
 */
function setup(stored: Record<string, unknown> = { token: 'stored-t' }) {
  store = installRecordingStorage(stored)
}

beforeEach(() => {
  // The wrapper holds state between calls, such as the number of pending ones, which would
  // otherwise leak from one test into the next.
  resetRequestState()
  setConfig({ host: TEST_HOST })
  service = new FakeService()
  setHttpDriver(service.driver())
  ui = installRecordingUi()
  setup()
  vi.spyOn(console, 'error').mockImplementation(() => {})
})

afterEach(() => {
  vi.useRealTimers()
  vi.restoreAllMocks()
})

describe('token rule', () => {
  // Here token is what the service must receive and adds is what sendsToken must say. They are
  // separate because a caller's own token travels even where none is added: getgoodsbyid sends
  // mine. Where one is added, the stored token replaces the caller's, so old becomes stored-t, and
  // with nothing stored an empty text is sent.
  const cases: { path: string; data?: Record<string, unknown>; stored?: Record<string, unknown>; token: string | undefined; adds: boolean }[] = [
    { path: 'shop/index', token: undefined, adds: false },
    { path: 'shop/shopIndex', token: 'stored-t', adds: true },
    { path: 'index/getgoodsbyid', data: { id: 3, token: 'mine' }, token: 'mine', adds: false },
    { path: 'index/login', token: undefined, adds: false },
    { path: 'user/getorderlist', data: { token: 'old', page: 1 }, token: 'stored-t', adds: true },
    { path: 'user/getuser', stored: {}, token: '', adds: true },
    { path: 'technician/orders', token: 'stored-t', adds: true },
    { path: 'im/getfriends', token: 'stored-t', adds: true },
    { path: 'category/getlist', token: 'stored-t', adds: true },
    { path: 'Shop/Detail', token: undefined, adds: false },
    { path: 'upload/upload', token: undefined, adds: false },
    { path: 'gettheme', token: undefined, adds: false },
  ]

  it.each(cases)('$path -> token $token', async ({ path, data, stored, token, adds }) => {
    if (stored) setup(stored)
    service.on(path, { success: true })
    // A copy goes into the call, so that comparing it with the table row afterwards shows whether
    // the wrapper changed the caller's record.
    const given = data ? { ...data } : undefined
    await myHttp({ url: path, data: given })
    const sent = service.last(path)!
    expect(sent.data.token).toBe(token)
    expect(sendsToken(path)).toBe(adds)
    // The caller's record is left as it was; its other fields travel.
    expect(given).toEqual(data)
    // The token is left out because the wrapper may replace it; it was checked above.
    for (const [k, v] of Object.entries(data ?? {})) if (k !== 'token') expect(sent.data[k]).toEqual(v)
  })

  it('reads the token at each call and sends POST by default', async () => {
    service.on('user/a', { success: true })
    await myHttp({ url: 'user/a' })
    // Written beneath the facade, hence the JSON encoding. The second call must pick it up, which
    // a token remembered from the first would not allow.
    store.setItem('token', JSON.stringify('second'))
    await myHttp({ url: 'user/a', method: 'GET', data: { page: 2 } })
    const [first, second] = service.calls('user/a')
    expect(first).toMatchObject({ method: 'POST', data: { token: 'stored-t' }, url: `${TEST_HOST}webapi/user/a` })
    expect(second).toMatchObject({ method: 'GET', data: { token: 'second', page: 2 } })
  })
})

describe('replies', () => {
  it('resolves on an HTTP 500 with a JSON body', async () => {
    // A reply with a bad status still resolves and keeps its body; rejection is left for calls
    // that got no reply.
    service.on('user/x', raw(500, { success: false, msg: '服务器错误', list: [1] }))
    const res = await myHttp({ url: 'user/x' })
    expect(res.statusCode).toBe(500)
    expect(res.data).toMatchObject({ success: false, msg: '服务器错误', list: [1] })
  })

  it.each([
    ['a text that is not JSON', raw(502, '<html>Bad Gateway</html>')],
    ['null', null],
    ['a list', [1, 2]],
    ['no success field', { list: [] }],
  ])('%s is a failure for the caller and never throws', async (_name, body) => {
    service.on('index/x', body)
    const res = await myHttp({ url: 'index/x' })
    // Falsy rather than false, because the body may simply have no success field. The message must
    // be text in each case, so callers can show it.
    expect(res.data.success).toBeFalsy()
    expect(typeof res.data.msg).toBe('string')
  })

  it('removes the stored token on a "需要登录" reply to a "/user" path only', async () => {
    service.on('user/userList', { success: false, msg: '需要登录' })
    service.on('user/getuser', { success: false, msg: '需要登录' })
    await myHttp({ url: 'user/getuser' })
    // The path user/getuser has no slash before "user", so it does not match and the token stays.
    // In user/userList the second part does match, and the token goes.
    expect(store.value('token')).toBe('stored-t')
    const res = await myHttp({ url: 'user/userList' })
    expect(store.value('token')).toBe('')
    expect(needsLogin(res.data)).toBe(true)
  })

  it('rejects with the platform failure on no network; callService gives null', async () => {
    service.on('user/x', NETWORK_DOWN)
    // Turns the rejection into a value, so that its kind can be checked.
    const err = await myHttp({ url: 'user/x' }).catch((e: unknown) => e)
    expect(isHttpError(err)).toBe(true)
    expect(await callService({ url: 'user/x' })).toBeNull()
    // Both failed calls must have been counted down again, or the indicator would wait for them
    // for ever.
    expect(pendingCalls()).toBe(0)
    expect(ui.toasts).toEqual([])
  })
})

describe('loading indicator', () => {
  // Builds a reply that arrives after the given time on whichever clock is in force, so fake
  // timers control it.
  const delayed = (ms: number, body: unknown = { success: true }) => async () => {
    await new Promise((r) => setTimeout(r, ms))
    return body
  }

  it('two calls 200 ms apart keep it up until 500 ms after the second ends', async () => {
    vi.useFakeTimers()
    service.on('user/a', delayed(300)).on('user/b', delayed(100))
    const first = myHttp({ url: 'user/a' })
    // Checked before anything is awaited: the indicator goes up within the call itself.
    expect(ui.loading).toMatchObject({ visible: true, title: '加载中', mask: true })
    await vi.advanceTimersByTimeAsync(300)
    await first
    await vi.advanceTimersByTimeAsync(200)
    // The clock stands at 500. The first call ended at 300, so its hide was due at 800; this one
    // ends at 600 and moves the hide to 1100.
    const second = myHttp({ url: 'user/b' })
    await vi.advanceTimersByTimeAsync(100)
    await second
    // 300 ms after the first call ended: its wait would have run out here without the second call.
    await vi.advanceTimersByTimeAsync(499)
    expect(ui.loading.visible).toBe(true)
    await vi.advanceTimersByTimeAsync(1)
    expect(ui.loading.visible).toBe(false)
    // Each call shows the indicator, but the first call's hide was dropped, which leaves two shows
    // and one hide.
    expect(ui.loading.shown).toBe(2)
    expect(ui.loading.hidden).toBe(1)
  })

  it('overlapping calls keep it up until 500 ms after the last', async () => {
    vi.useFakeTimers()
    service.on('user/a', delayed(100)).on('user/b', delayed(400))
    // The calls end at 100 and 400, so the hide falls at 900; the end of the shorter one must not
    // start it while the other is pending.
    const both = Promise.all([myHttp({ url: 'user/a' }), myHttp({ url: 'user/b' })])
    await vi.advanceTimersByTimeAsync(400)
    await both
    await vi.advanceTimersByTimeAsync(499)
    expect(ui.loading.visible).toBe(true)
    await vi.advanceTimersByTimeAsync(1)
    expect(ui.loading.visible).toBe(false)
  })

  it('a time-out after 15000 ms rejects and still brings it down', async () => {
    vi.useFakeTimers()
    service.on('user/slow', TIMEOUT)
    // The catch is attached at once because the rejection happens while the clock is being moved,
    // before the await below, and would otherwise count as unhandled.
    const call = myHttp({ url: 'user/slow' }).catch((e: unknown) => e)
    await vi.advanceTimersByTimeAsync(14999)
    expect(pendingCalls()).toBe(1)
    await vi.advanceTimersByTimeAsync(1)
    const err = await call
    expect(isHttpError(err) && err.timeout).toBe(true)
    expect(pendingCalls()).toBe(0)
    // The 500 ms wait before hiding applies to a failed call as well.
    await vi.advanceTimersByTimeAsync(500)
    expect(ui.loading.visible).toBe(false)
  })
})

describe('requests around the wrapper', () => {
  it('send no token unless asked, show no indicator, and wait up to 60000 ms', async () => {
    vi.useFakeTimers()
    service.on('index/getcitybyname', { success: true, city: { code: 1 } })
    service.on('user/slow', TIMEOUT)
    const res = await directRequest({ url: 'index/getcitybyname', method: 'GET', data: { city: '西湖区' } })
    expect(res.data.city).toEqual({ code: 1 })
    expect(service.last('index/getcitybyname')!.data).toEqual({ city: '西湖区' })
    // With token: true the stored token is added, although this call does not go through the
    // wrapper.
    const slow = directRequest({ url: 'user/slow', token: true }).catch((e: unknown) => e)
    // At this point a call through the wrapper would already have timed out.
    await vi.advanceTimersByTimeAsync(15000)
    expect(service.last('user/slow')!.data).toEqual({ token: 'stored-t' })
    // 15000 and 45000 make up the full 60000 ms, when the call has to reject.
    await vi.advanceTimersByTimeAsync(45000)
    expect(isHttpError(await slow)).toBe(true)
    expect(ui.loading.shown).toBe(0)
  })
})

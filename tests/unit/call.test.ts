/*
 * Exercises `call` against a fake service and a recording UI, both made anew for each test. A call
 * resolves to a result: ok with a value, or not ok with the reason refused, transport, stale or
 * busy. Keys from `callKey` tie calls together: `latest` drops the older reply, while `exclusive`
 * turns a second call away. Tests of overlapping calls hold the first reply back with `held`,
 * start the second call, then release the first, and that order is what makes the outcome certain.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { call, callKey, isBusy, replyOf, turn, unlock } from '../../src/common/call'
import { num } from '../../src/common/read'
import { FakeService, NETWORK_DOWN, raw } from '../support/fakeService'
import { freshService } from '../support/calls'
import { type RecordingUi } from '../support/drivers/ui'

let service: FakeService
let ui: RecordingUi

beforeEach(() => {
  // The parentheses are required: a statement that opens with a brace would be read as a block,
  // not as an assignment to the two outer variables.
  ({ service, ui } = freshService())
  vi.spyOn(console, 'warn').mockImplementation(() => {})
})

afterEach(() => vi.restoreAllMocks())

/** A handler whose reply waits until `release` is called. */
function held(answer: unknown) {
  // The `!` is sound because a Promise runs its executor at once, so `release` is set before
  // `held` returns. The gate stays open after the first release, and later calls of the handler
  // answer without waiting.
  let release!: () => void
  const gate = new Promise<void>((r) => (release = r))
  return { handler: async () => { await gate; return answer }, release: () => release() }
}

describe('refusals', () => {
  // Leaving `refusal` out acts as a toast. An empty message shows nothing under either toast or
  // modal, yet the result is still a refusal.
  it.each([
    { how: undefined, msg: '库存不足', toasts: [{ title: '库存不足', icon: 'none' }], modals: 0 },
    { how: 'toast' as const, msg: '', toasts: [], modals: 0 },
    { how: 'modal' as const, msg: '验证码错误', toasts: [], modals: 1 },
    { how: 'modal' as const, msg: '', toasts: [], modals: 0 },
    { how: 'silent' as const, msg: '库存不足', toasts: [], modals: 0 },
  ])('$how with msg "$msg"', async ({ how, msg, toasts, modals }) => {
    service.on('user/x', { success: false, msg })
    const r = await call('user/x', {}, { refusal: how })
    expect(r).toMatchObject({ ok: false, reason: 'refused', msg })
    expect(ui.toasts.map((t) => ({ title: t.title, icon: t.icon }))).toEqual(toasts)
    expect(ui.modals).toHaveLength(modals)
    if (modals) expect(ui.modals[0]).toMatchObject({ title: '系统提示', content: msg, showCancel: false })
  })

  // An answer that arrives but holds no usable envelope counts as refused, not as transport, even
  // with status 500. With no message to show, the user sees nothing.
  it.each([
    { name: 'a non-JSON body', answer: raw(200, '<html>oops</html>') },
    { name: 'an HTTP 500 without envelope', answer: raw(500, 'Internal Server Error') },
    { name: 'a body of null', answer: null },
  ])('$name is a refusal without a toast', async ({ answer }) => {
    service.on('user/x', answer)
    expect(await call('user/x')).toMatchObject({ ok: false, reason: 'refused', msg: '' })
    expect(ui.toasts).toEqual([])
  })

  it('no answer is a transport failure that never rejects', async () => {
    service.on('user/x', NETWORK_DOWN)
    expect(await call('user/x')).toEqual({ ok: false, reason: 'transport' })
  })
})

describe('reading', () => {
  it('replyOf gives the reply of an answered call, refused or not, and nothing otherwise', async () => {
    service.on('user/ok', { success: true, list: [1] })
    service.on('user/no', { success: false, msg: '', list: [2] })
    service.on('user/down', NETWORK_DOWN)
    expect(replyOf(await call('user/ok'))).toMatchObject({ list: [1] })
    expect(replyOf(await call('user/no', {}, { refusal: 'silent' }))).toMatchObject({ list: [2] })
    expect(replyOf(await call('user/down'))).toBeNull()
    const key = callKey()
    // Not awaited on purpose: the second call must take the key before the first has its reply.
    // The first then ends stale, and `replyOf` gives null for it although the service did answer.
    const first = call('user/ok', {}, { latest: key })
    await call('user/ok', {}, { latest: key })
    expect(replyOf(await first)).toBeNull()
  })

  it('hands the typed reader the reply and sends data through the wrapper', async () => {
    service.on('user/x', { success: true, data: { n: '12' } })
    const r = await call('user/x', { id: 3 }, { read: (reply) => num((reply.data as { n?: unknown })?.n) })
    expect(r).toMatchObject({ ok: true, value: 12 })
    // The caller passed only `id`; the token was added on the way to the service.
    expect(service.last('user/x')!.data).toMatchObject({ id: 3, token: 't' })
  })

  it('a reader that throws is logged as a fault, not thrown', async () => {
    // The spy keeps the expected error out of the test output and also counts it. The result says
    // transport even though the service answered, so that reason covers a failed reader as well.
    const err = vi.spyOn(console, 'error').mockImplementation(() => {})
    service.on('user/x', { success: true })
    const r = await call('user/x', {}, { read: () => { throw new Error('bad') } })
    expect(r).toEqual({ ok: false, reason: 'transport' })
    expect(err).toHaveBeenCalledOnce()
  })
})

describe('latest and exclusive', () => {
  it('the newest call of a key wins: an older reply is dropped and shows nothing', async () => {
    const key = callKey('list')
    const slow = held({ success: false, msg: '旧的拒绝' })
    let n = 0
    // The counter sends the first request to the held reply and later ones to an immediate
    // success, so the replies arrive in the reverse order of the calls.
    service.on('user/list', () => (++n === 1 ? slow.handler() : { success: true, list: [2] }))
    const first = call('user/list', { tab: 1 }, { latest: key })
    const second = await call('user/list', { tab: 2 }, { latest: key })
    slow.release()
    expect(second).toMatchObject({ ok: true })
    expect(await first).toEqual({ ok: false, reason: 'stale' })
    // The late reply is a refusal with a message, which would raise a toast by default; none
    // appears because staleness is settled before the refusal is shown.
    expect(ui.toasts).toEqual([])
  })

  // Keys made without a name are still distinct, so calls under separate keys may overlap freely.
  it('two keys never drop each other', async () => {
    service.on('user/list', { success: true })
    const [a, b] = await Promise.all([call('user/list', {}, { latest: callKey() }), call('user/list', {}, { latest: callKey() })])
    expect([a.ok, b.ok]).toEqual([true, true])
  })

  it('an exclusive call sends nothing while the last one runs, and opens again after it', async () => {
    const key = callKey('submit')
    const slow = held({ success: false, msg: 'x' })
    let n = 0
    service.on('user/submit', () => (++n === 1 ? slow.handler() : { success: true }))
    const first = call('user/submit', {}, { exclusive: key })
    expect(await call('user/submit', {}, { exclusive: key })).toEqual({ ok: false, reason: 'busy' })
    slow.release()
    await first
    expect(isBusy(key)).toBe(false)
    expect(await call('user/submit', {}, { exclusive: key })).toMatchObject({ ok: true })
    // Three calls were made but two requests sent: the busy one never reached the service. The
    // first ended as a refusal, so a refusal also frees the key.
    expect(service.calls('user/submit')).toHaveLength(2)
  })

  it('keepLocked holds the key after a success until unlocked, but not after a refusal', async () => {
    const key = callKey('apply')
    // The service gives these answers only to requests it receives. The call turned away as busy
    // uses none up, so the call after `unlock` gets the third answer.
    service.sequence('shop/apply', { success: false, msg: '' }, { success: true }, { success: true })
    await call('shop/apply', {}, { exclusive: key, keepLocked: true })
    expect(isBusy(key)).toBe(false)
    await call('shop/apply', {}, { exclusive: key, keepLocked: true })
    expect(await call('shop/apply', {}, { exclusive: key, keepLocked: true })).toEqual({ ok: false, reason: 'busy' })
    unlock(key)
    expect(await call('shop/apply', {}, { exclusive: key, keepLocked: true })).toMatchObject({ ok: true })
    expect(service.calls('shop/apply')).toHaveLength(3)
  })

  // Traced: no answer leaves the key free, the refusal locks it, the next call is busy, and after
  // `unlock` the success locks it again. That makes four calls and three requests.
  it("keepLocked 'answered' holds the key after a refusal too; only no answer opens it", async () => {
    const key = callKey('publish')
    service.sequence('user/eval', NETWORK_DOWN, { success: false, msg: '' }, { success: true })
    // `as const` keeps the literal type 'answered'; in a separate object it would otherwise widen
    // to string.
    const opts = { exclusive: key, keepLocked: 'answered' as const }
    expect(await call('user/eval', {}, opts)).toEqual({ ok: false, reason: 'transport' })
    expect(isBusy(key)).toBe(false)
    expect(await call('user/eval', {}, opts)).toMatchObject({ ok: false, reason: 'refused' })
    expect(await call('user/eval', {}, opts)).toEqual({ ok: false, reason: 'busy' })
    unlock(key)
    expect(await call('user/eval', {}, opts)).toMatchObject({ ok: true })
    expect(isBusy(key)).toBe(true)
    expect(service.calls('user/eval')).toHaveLength(3)
  })
})

describe('around the wrapper and without an answer', () => {
  it.each([
    { direct: true as const, token: undefined },
    { direct: { token: true as const }, token: 't' },
  ])('a direct call shows no indicator and carries the token only when asked ($token)', async ({ direct, token }) => {
    service.on('gettheme', { success: true, theme: 1 })
    expect(await call('gettheme', { id: 2 }, { direct, method: 'GET' })).toMatchObject({ ok: true })
    // `toEqual` rather than `toMatchObject`, so a token sent without being asked for would fail
    // the first row.
    expect(service.last('gettheme')!.data).toEqual(token ? { id: 2, token } : { id: 2 })
    expect(ui.loading.visible).toBe(false)
  })

  it('tells the caller why nothing answered, also for a direct call, but not once the call is stale', async () => {
    const why: string[] = []
    const transport = (e: unknown) => why.push((e as Error).message)
    service.on('index/x', NETWORK_DOWN)
    expect(await call('index/x', {}, { transport })).toEqual({ ok: false, reason: 'transport' })
    expect(await call('index/x', {}, { transport, direct: true })).toEqual({ ok: false, reason: 'transport' })
    expect(why).toHaveLength(2)
    expect(why[0]).toContain('no answer')

    const key = callKey('theme')
    // The held handler returns the failure marker only after release, so the driver throws when a
    // newer call already owns the key. The result is stale rather than transport, and the callback
    // count stays at two.
    const slow = held(NETWORK_DOWN)
    let n = 0
    service.on('index/y', () => (++n === 1 ? slow.handler() : { success: true }))
    const first = call('index/y', {}, { latest: key, transport })
    await call('index/y', {}, { latest: key, transport })
    slow.release()
    expect(await first).toEqual({ ok: false, reason: 'stale' })
    expect(why).toHaveLength(2)
  })
})

describe('turns', () => {
  // `turn` returns a function to ask later, for example after an await, whether its flow is still
  // the newest. Turns and `latest` calls share one order per key, so a plain call under the key
  // also ends an earlier turn, while a turn of another key is unaffected.
  it('a turn is the newest until another turn or a latest call of its key starts', async () => {
    const key = callKey('flow')
    const first = turn(key)
    expect(first()).toBe(true)
    const second = turn(key)
    expect([first(), second()]).toEqual([false, true])
    service.on('index/z', { success: true })
    await call('index/z', {}, { latest: key })
    expect(second()).toBe(false)
    expect(turn(callKey('other'))()).toBe(true)
  })
})

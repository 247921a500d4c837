// @vitest-environment node
import { afterEach, describe, expect, it, vi } from 'vitest'
import { serviceForTests, startTestService } from '../testClient.ts'

/**
 * The hook below restores the clock, the mocks and the limits, but not the accounts, so a test
 * that registers a phone needs one that no other test here registers.
 */
const service = serviceForTests()

// `later` moves the clock forward and this puts it back, so guard entries stamped with the moved
// time would lie in the future. Resetting the limits also keeps wrong tries of one test from
// adding up with those of the next.
afterEach(() => {
  vi.useRealTimers()
  vi.restoreAllMocks()
  service.resetLimits()
})

/**
 * Calls a path without a sign-in token and returns the JSON whatever the HTTP status, so refusals
 * are read from `success` and `msg`. POST keeps the JSON types and drops undefined values.
 */
async function api(path: string, body: Record<string, unknown> = {}, method: 'GET' | 'POST' = 'POST') {
  const url = new URL(`${service.url}webapi/${path}`)
  // In a query string each value arrives as text, so `menu: 2` reaches the route as '2'. The GET
  // cases therefore also check that the route reads numbers from text.
  if (method === 'GET') for (const [k, v] of Object.entries(body)) url.searchParams.set(k, String(v))
  const res = await fetch(url, {
    method,
    headers: method === 'POST' ? { 'content-type': 'application/json' } : {},
    body: method === 'POST' ? JSON.stringify(body) : undefined,
  })
  return (await res.json()) as Record<string, unknown>
}

/** Asks for a code and takes the one the stand-in sent (undefined when none went out). */
async function askCode(phone: string, menu: number, method: 'GET' | 'POST' = 'GET') {
  // Counting first limits the search to codes sent by this very request. Without it a refused
  // request would seem to deliver the phone's earlier code.
  const before = service.codes.length
  const reply = await api('index/registerCode', { phone, menu }, method)
  const code = service.codes.slice(before).find((c) => c.phone === phone && c.menu === menu)?.code
  return { reply, code }
}

/** Moves the service's clock on (only Date: the sockets keep their own timers). */
function later(ms: number) {
  // Calls add up, because each starts from the time the last one left: 59_000 and then 1_000 make
  // one minute. Once faked, the date stands still until the next call.
  vi.useFakeTimers({ toFake: ['Date'] })
  vi.setSystemTime(Date.now() + ms)
}

describe('agreements', () => {
  it('the login and registration pages get ids of agreements that exist', async () => {
    const settings = await api('index/getlogindata')
    const reg = await api('index/getcus_agrrent')
    expect(settings).toMatchObject({ success: true, wx_login: 1 })
    expect(reg).toMatchObject({ success: true, xy_id: settings.xy_id, yinsi_id: settings.yinsi_id })
    // 7 and '7' stand side by side because an id may come as a number or as its text.
    for (const id of [settings.xy_id, settings.yinsi_id, 6, 7, '7']) {
      const r = await api('index/getagreement', { id })
      expect(r.success).toBe(true)
      expect(r.agreement).toMatchObject({ title: expect.any(String), descs: expect.stringContaining('<') })
    }
  })

  // These go out by POST, so null arrives as a real JSON null and not as the text 'null'.
  it.each([[0], [999], ['x'], [null]])('id %j has no agreement', async (id) => {
    expect(await api('index/getagreement', { id })).toEqual({ success: false, msg: '协议不存在' })
  })
})

describe('the agreements seeded', () => {
  it('each agreement has its own id: the rules, the guarantee and the function introduction apart', async () => {
    const rows = service.db.table<{ id: number; title: string }>('agreements')
    // Seeding pushes rows without looking for a taken id (`seed` in techhub.ts adds 9, 10, 11 and
    // 13). A set smaller than the row count means that two agreements share one.
    expect(new Set(rows.map((r) => r.id)).size).toBe(rows.length)
    const titles = async (id: number) => ((await api('index/getagreement', { id })).agreement as { title: string }).title
    const fwxy = await api('index/getfwxy')
    const shop = (await service.api(await service.signIn('13800000003'), 'shop/getsettings')).data as { baozhang: number }
    expect(await titles(fwxy.gongneng as number)).toBe('功能介绍')
    expect(await titles(shop.baozhang)).toBe('保障服务协议')
    expect(new Set([8, fwxy.gongneng, shop.baozhang]).size).toBe(3)
  })
})

describe('WeChat sign-in', () => {
  it('is refused in the demo', async () => {
    const r = await api('index/wx_login', { openId: 'x', c_id: 'c' })
    expect(r.success).toBe(false)
    expect(r.token).toBeUndefined()
    expect(String(r.msg)).not.toBe('')
  })
})

describe('SMS codes', () => {
  it('a code is sent, never answered, and the phone waits 60 s for the next', async () => {
    // The spy has to be in place before the request, since it sees only later calls. The code must
    // reach the test's hook alone, not the console.
    const log = vi.spyOn(console, 'log')
    const { reply, code } = await askCode('13900000001', 2)
    expect(log).not.toHaveBeenCalled()
    expect(reply).toEqual({ success: true, msg: '验证码已发送' })
    expect(code).toMatch(/^\d{4}$/)
    expect(JSON.stringify(reply)).not.toContain(code)

    expect((await askCode('13900000001', 2, 'POST')).reply).toEqual({ success: false, msg: '验证码发送过于频繁，请稍后再试' })
    // Another phone is not held up.
    expect((await askCode('13900000002', 2)).reply.success).toBe(true)
    // At 59 s the request is refused, and `sendCode` returns a refusal before it records a send.
    // The refused try therefore does not start the minute again, and one more second is enough.
    later(59_000)
    expect((await askCode('13900000001', 2)).reply.success).toBe(false)
    later(1_000)
    const again = await askCode('13900000001', 2, 'POST')
    expect(again.reply.success).toBe(true)
    expect(again.code).toMatch(/^\d{4}$/)
  })

  // The rows follow the order of the checks: the form of the phone (11 digits, so 10 and 12 fail),
  // then the menu, then whether an account holds the phone. None gets as far as sending, so one
  // phone can appear in several rows without meeting the one-minute wait.
  it.each([
    [{ phone: '1380000000', menu: 2 }, '请输入正确的手机号码'],
    [{ phone: '138000000012', menu: 2 }, '请输入正确的手机号码'],
    [{ phone: '', menu: 1 }, '请输入正确的手机号码'],
    [{ phone: '13900000009', menu: 3 }, '参数错误'],
    [{ phone: '13900000009' }, '参数错误'],
    [{ phone: '13800000001', menu: 2 }, '该手机号已注册'],
    [{ phone: '13900000009', menu: 1 }, '该手机号尚未开通账号'],
  ])('%j is refused: %s', async (body, msg) => {
    expect(await api('index/registerCode', body, 'GET')).toEqual({ success: false, msg })
  })
})

describe('registration and sign-in by code', () => {
  it('registers a new phone once, with a token that works', async () => {
    const phone = '13900000011'
    const { code } = await askCode(phone, 2)
    // The code is random, so a fixed wrong guess would be right once in 10,000 runs.
    const wrong = code === '0000' ? '1111' : '0000'
    expect(await api('index/register', { phone, code: wrong, menu: 2, tid: '' })).toEqual({ success: false, msg: '验证码错误' })
    const r = await api('index/register', { phone, code, menu: 2, tid: '' })
    // The nick is made from the last four digits of the phone, here 0011. The wrong try before
    // cost one of the code's five misses and left it usable.
    expect(r).toMatchObject({ success: true, msg: '注册成功', user: { phone, role: 0, nick: '用户0011' } })
    const me = await api('user/getuser', { token: r.token })
    expect(me).toMatchObject({ success: true, user: { phone } })
    // The code is used up, and the phone is known now.
    expect(await api('index/register', { phone, code, menu: 2, tid: '' })).toEqual({ success: false, msg: '该手机号已注册' })
    // Both refusals come from the account check, which runs before a code is looked up or sent.
    // That is why the answer is neither a missing code nor the one-minute wait.
    expect((await askCode(phone, 2)).reply).toEqual({ success: false, msg: '该手机号已注册' })
  })

  it('signs a known phone in with a code of menu 1 only', async () => {
    const phone = '13800000002'
    const { code } = await askCode(phone, 1)
    // The known phone is refused before `takeCode` runs, so this try neither uses up the code nor
    // counts as a miss, and the next line can still sign in with it.
    expect(await api('index/register', { phone, code, menu: 2 })).toEqual({ success: false, msg: '该手机号已注册' })
    const r = await api('index/register', { phone, code, menu: 1 })
    expect(r).toMatchObject({ success: true, user: { id: 10002 } })
    expect(typeof r.token).toBe('string')
    // A right code is removed as it is taken, so a second use finds no row.
    expect(await api('index/register', { phone, code, menu: 1 })).toEqual({ success: false, msg: '请先获取验证码' })
  })

  it('five wrong codes void the code and lock the phone for 15 minutes, a new code included; an old code expires after ten minutes', async () => {
    const phone = '13900000021'
    const { code } = await askCode(phone, 2)
    const wrong = code === '0000' ? '1111' : '0000'
    // The fifth miss is still answered as a wrong code; it removes the row and the lock shows from
    // the next request on.
    for (let i = 0; i < 5; i++) expect((await api('index/register', { phone, code: wrong, menu: 2 })).msg).toBe('验证码错误')
    const locked = { success: false, msg: '尝试次数过多，请15分钟后再试' }
    // The row is gone by now, but `takeCode` asks the guard first, so the reply names the lock and
    // not a missing code.
    expect(await api('index/register', { phone, code, menu: 2 })).toEqual(locked)
    // With a minute gone, the wait between two codes can no longer be the reason for the refusal;
    // only the lock can.
    later(60_000)
    expect((await askCode(phone, 2)).reply).toEqual(locked)

    later(15 * 60_000)
    const second = await askCode(phone, 2)
    expect(second.code).toMatch(/^\d{4}$/)
    // The age is now exactly 600,000 ms. The lifetime check is a strict "less than", so a code is
    // already too old at ten minutes sharp.
    later(10 * 60_000)
    expect(await api('index/register', { phone, code: second.code, menu: 2 })).toEqual({ success: false, msg: '请先获取验证码' })
  })
})

describe('the sign-in guard', () => {
  const wrongOf = (code: string | undefined) => (code === '0000' ? '1111' : '0000')

  it('a guessing loop gets no further than five guesses a phone: a new code neither lifts the lock nor is sent', async () => {
    const phone = '13800000003'
    let guesses = 0
    let signedIn = false
    // Round 0 gets a code and spends the five misses on 0000 to 0004. The other nine rounds end
    // nine minutes later, inside the 15-minute lock, so their requests bring no code.
    for (let round = 0; round < 10 && !signedIn; round++) {
      later(60_000)
      const { code } = await askCode(phone, 1)
      for (let i = 0; i < 10; i++) {
        // If the random code is among the ten guesses, a wrong one takes its place; otherwise a
        // lucky hit would sign in and fail the test.
        const r = await api('index/register', { phone, code: String(i).padStart(4, '0') === code ? wrongOf(code) : String(i).padStart(4, '0'), menu: 1 })
        guesses++
        if (r.success) signedIn = true
      }
    }
    expect(signedIn).toBe(false)
    expect(service.codes.filter((c) => c.phone === phone)).toHaveLength(1)
    // past the lock the right code works again
    later(15 * 60_000)
    const { code } = await askCode(phone, 1)
    expect(await api('index/register', { phone, code, menu: 1 })).toMatchObject({ success: true, user: { id: 10003 } })
    // Ten rounds of ten guesses: the loop ran to its end and did not stop at a sign-in.
    expect(guesses).toBe(100)
  })

  it('sends a phone at most five codes an hour', async () => {
    const phone = '13900000031'
    // The codes go out at minutes 0 to 4 and the sixth request comes at minute 5, so the hourly
    // cap refuses it and not the one-minute wait.
    for (let i = 0; i < 5; i++) {
      expect((await askCode(phone, 2)).reply.success).toBe(true)
      later(60_000)
    }
    expect((await askCode(phone, 2)).reply).toEqual({ success: false, msg: '验证码发送次数过多，请稍后再试' })
    // This is minute 61, when the first code is more than an hour old and no longer fills the cap.
    later(56 * 60_000)
    expect((await askCode(phone, 2)).reply.success).toBe(true)
  })

  it('locks a phone after five wrong passwords, the right one included, until the lock ends or is reset', async () => {
    for (let i = 0; i < 5; i++) expect(await api('index/login', { username: '13800000004', password: `wrong-${i}` })).toEqual({ success: false, msg: '账号或密码错误' })
    expect(await api('index/login', { username: '13800000004', password: 'demo123' })).toEqual({ success: false, msg: '尝试次数过多，请15分钟后再试' })
    // another phone from the same client is not held up
    expect((await api('index/login', { username: '13800000001', password: 'demo123' })).success).toBe(true)
    later(15 * 60_000)
    expect((await api('index/login', { username: '13800000004', password: 'demo123' })).success).toBe(true)
    // An overlong password gets the ordinary refusal, not a server error.
    expect(await api('index/login', { username: '13800000004', password: 'x'.repeat(100_000) })).toEqual({ success: false, msg: '账号或密码错误' })
  })

  it('locks a client that guesses over many phones, with settable limits', async () => {
    // A service of its own keeps these low limits away from the shared one. Three phones with one
    // miss each stay far below a phone's own limit, so the lock that follows can only be the
    // client's. `lockMs` also sets the minutes named in the message.
    const other = await startTestService({ settings: { missesPerClient: 3, lockMs: 60_000 } })
    try {
      for (const phone of ['13800000001', '13800000002', '13800000003']) {
        expect(await other.post('index/login', { username: phone, password: 'nope' })).toEqual({ success: false, msg: '账号或密码错误' })
      }
      expect(await other.post('index/login', { username: '13800000005', password: 'demo123' })).toEqual({ success: false, msg: '尝试次数过多，请1分钟后再试' })
      // The client's lock covers code requests too, even for a phone that has not been tried.
      expect((await other.post('index/registerCode', { phone: '13900000041', menu: 2 })).success).toBe(false)
      other.resetLimits()
      expect(await other.signIn('13800000005')).toMatch(/^[0-9a-f]{48}$/)
    } finally {
      // Closing in `finally` keeps a failed expectation from leaving the second service running.
      await other.close()
    }
  })
})

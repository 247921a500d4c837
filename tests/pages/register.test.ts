/*
 * Walks through signing in with a code and registering in two steps, with a fake service and a
 * fake clock. The first registration step asks for a code and passes the phone number on in the
 * url; the second collects four digits and registers as soon as they are complete. Success stores
 * the account and the token, then restarts the app on the home page once the notice is closed. The
 * waits between two code requests run on timers, so the clock must be faked before a page opens.
 * Notices are modals that need an answer, given up front by most tests here.
 */
import { describe, it, expect, afterEach, beforeEach, vi } from 'vitest'
import { openApp, closeApp, type AppHarness } from '../support/app'
import { FakeService, NETWORK_DOWN, raw } from '../support/fakeService'
import { resetRequestState } from '../../src/common/request'

/**
 * Compared as a whole toast further down, so the wording, quotes included, has to match the page
 * exactly.
 */
const TICK = '请勾选底部“已阅读并同意”相关协议再登录！'
const USER = { id: 10009, nick: '用户0009', phone: '13900000009', role: 0 }
const SIGNED_IN = { success: true, user: USER, token: 'tok-sms' }
/**
 * Builds the complete modal options, because toEqual compares the whole object: cancelText is
 * expected even though showCancel is false.
 */
const notice = (content: string) => ({ title: '系统提示', content, showCancel: false, confirmText: '确定', cancelText: '取消' })

// Request state lives in a module and would outlast a test, so it is reset first. console.error is
// muted because the HTTP 500 and no-answer cases are failures on purpose.
beforeEach(() => {
  resetRequestState()
  vi.useFakeTimers()
  vi.spyOn(console, 'error').mockImplementation(() => {})
})
afterEach(() => {
  closeApp()
  vi.useRealTimers()
  vi.restoreAllMocks()
})

const button = (app: AppHarness, cls: string) => app.root().querySelector<HTMLButtonElement>(cls)!
/**
 * Moving the clock runs the ticks; the flush afterwards lets Vue draw the new label before a test
 * reads it.
 */
async function seconds(app: AppHarness, n: number) {
  await vi.advanceTimersByTimeAsync(n * 1000)
  await app.flush()
}

describe('code sign-in (login2)', () => {
  const code = (app: AppHarness) => button(app, '.login2__code')

  it('asks for a code by GET with menu 1 and waits 60 ticks before the next', async () => {
    const service = new FakeService().on('index/registerCode', { success: true })
    const app = await openApp('pages/login/login2', { service })
    expect(app.title()).toBe('验证码登录')
    expect(code(app).textContent).toBe('验证码')
    await app.type('请输入手机号码', '13900000009')
    await app.tap('验证码')
    expect(app.service.calls('index/registerCode').map((c) => [c.method, c.data])).toEqual([['GET', { phone: '13900000009', menu: 1 }]])
    expect(code(app).textContent).toBe('60s发送')
    expect(code(app).disabled).toBe(true)
    // The countdown starts at 60 with the tap, shows 59 after one second and 1 after 59 seconds.
    // The sixtieth tick brings the plain label back, so a '0s发送' is not expected.
    await seconds(app, 1)
    expect(code(app).textContent).toBe('59s发送')
    await seconds(app, 58)
    expect(code(app).textContent).toBe('1s发送')
    await seconds(app, 1)
    expect(code(app).textContent).toBe('验证码')
    expect(code(app).disabled).toBe(false)
  })

  // The sign-in page is opened first so that back() has a page to return to.
  it('leaving the page stops the wait: reopened it offers a code at once', async () => {
    const service = new FakeService().on('index/registerCode', { success: true })
    const app = await openApp('pages/login/login', { service })
    await app.open('pages/login/login2')
    await app.tap('验证码')
    expect(code(app).textContent).toBe('60s发送')
    await app.back()
    await app.open('pages/login/login2')
    expect(code(app).textContent).toBe('验证码')
    // Five more seconds would reveal a timer left over from the closed page, because it would
    // change the label of the new one.
    await seconds(app, 5)
    expect(code(app).textContent).toBe('验证码')
  })

  it('a refused code request shows msg in the notice and starts no wait', async () => {
    const service = new FakeService().on('index/registerCode', { success: false, msg: '该手机号尚未开通账号' })
    const app = await openApp('pages/login/login2', { service })
    // The answer is queued before the tap, since the notice opens while the tap is being handled.
    app.ui.answerModal(true)
    await app.tap('验证码')
    expect(app.ui.modals).toEqual([notice('该手机号尚未开通账号')])
    expect(code(app).textContent).toBe('验证码')
  })

  it('"登录" sends the code with menu 1; success stores the account, says so and starts again on home', async () => {
    const service = new FakeService().on('index/register', SIGNED_IN)
    // No modal answer is set here, unlike in the tests below: the notice must stay open so the
    // route can be checked before it is closed.
    const app = await openApp('pages/login/login', { service })
    await app.open('pages/login/login2')
    await app.type('请输入手机号码', '13900000009')
    // The leading zero has to survive, so the code travels as text and not as a number.
    await app.type('请输入验证码直接登录', '0420')
    await app.tap('登录')
    expect(app.service.last('index/register')!.data).toEqual({ phone: '13900000009', code: '0420', menu: 1 })
    expect(app.ui.modals).toEqual([notice('登录成功')])
    expect(app.stored('userinfo')).toEqual(USER)
    expect(app.stored('token')).toBe('tok-sms')
    // Still on the page until the notice is closed.
    expect(app.route()).toBe('pages/login/login2')
    app.ui.open[0].settle({ confirm: true, cancel: false })
    await app.flush()
    // A stack of one page means the sign-in pages are gone, so going back from home cannot lead to
    // them.
    expect(app.stack()).toEqual(['pages/index/index'])
  })

  // A refusal shows its own msg, and a success without a token counts as a failed sign-in with a
  // fallback text. The two transport failures open no notice at all.
  it.each([
    ['a refusal', { success: false, msg: '验证码错误' }, [notice('验证码错误')]],
    ['"success" without a token', { success: true, user: USER }, [notice('登录失败，请稍后重试')]],
    ['an HTTP 500', raw(500, 'Bad Gateway'), []],
    ['no answer', NETWORK_DOWN, []],
  ])('%s: nothing stored, the page stays as it was', async (_name, reply, modals) => {
    const app = await openApp('pages/login/login2', { service: new FakeService().on('index/register', reply) })
    app.ui.answerAlways('modal', true)
    await app.type('请输入手机号码', '13900000009')
    await app.type('请输入验证码直接登录', '1111')
    await app.tap('登录')
    expect(app.ui.modals).toEqual(modals)
    expect(app.stored('token')).toBe('')
    expect(app.route()).toBe('pages/login/login2')
    expect([...app.root().querySelectorAll('input')].map((i) => i.value)).toEqual(['13900000009', '1111'])
  })
})

describe('registration, first step (reg)', () => {
  // One agreement id is text and the other a number, as both must work in a page url. The code
  // reply is a parameter because the tests differ mainly in it.
  const service = (code: unknown = { success: true }) =>
    new FakeService().on('index/getcus_agrrent', { success: true, xy_id: '21', yinsi_id: 22 }).on('index/registerCode', code)

  // Opens the page above the sign-in page, as a user would reach it, and confirms each notice by
  // itself. The agreement ids must be in the service before this runs.
  async function openReg(svc = service()) {
    const app = await openApp('pages/login/login', { service: svc })
    await app.open('pages/login/reg')
    app.ui.answerAlways('modal', true)
    return app
  }

  it('asks for the tick, then a code by GET with menu 2, and opens the code entry with the number', async () => {
    const app = await openReg()
    expect(app.title()).toBe('输入手机号')
    expect(app.text()).toContain('输入手机号码，创建账号')
    await app.type('请输入手机号码', '13900000009')
    await app.tap('下一步')
    expect(app.ui.toasts).toEqual([{ title: TICK, icon: 'none', position: 'bottom', duration: 1500 }])
    expect(app.service.calls('index/registerCode')).toHaveLength(0)

    await app.tap('我已阅读并同意')
    await app.tap('下一步')
    expect(app.service.calls('index/registerCode').map((c) => [c.method, c.data])).toEqual([['GET', { phone: '13900000009', menu: 2 }]])
    expect(app.page().url).toBe('pages/login/yzm?phone=13900000009')
  })

  it('the tick row links follow "index/getcus_agrrent"', async () => {
    const app = await openReg()
    await app.tap('用户服务协议')
    expect(app.page().url).toBe('pages/other/agreement?id=21')
    await app.back()
    await app.tap('隐私政策')
    expect(app.page().url).toBe('pages/other/agreement?id=22')
  })

  // This reply and the refusals in the next test both have success false and differ in msg, so the
  // text is what sends the user to the code sign-in instead of showing a notice. The number is not
  // carried over.
  it('a number that has an account opens the code sign-in with an empty phone field', async () => {
    const app = await openReg(service({ success: false, msg: '该手机号已注册' }))
    await app.type('请输入手机号码', '13800000001')
    await app.tap('我已阅读并同意')
    await app.tap('下一步')
    expect(app.stack()).toEqual(['pages/login/login', 'pages/login/reg', 'pages/login/login2'])
    expect(app.root().querySelector('input')!.value).toBe('')
    expect(app.ui.modals).toEqual([])
  })

  it.each([
    ['another refusal shows the notice', { success: false, msg: '请输入正确的手机号码' }, [notice('请输入正确的手机号码')]],
    ['an HTTP 500 shows nothing', raw(500, ''), []],
    ['no answer shows nothing', NETWORK_DOWN, []],
  ])('%s and stays with the number typed', async (_name, reply, modals) => {
    const app = await openReg(service(reply))
    // The number is too short, yet it is still sent: judging it is left to the service, whose msg
    // is then shown.
    await app.type('请输入手机号码', '1390000')
    await app.tap('我已阅读并同意')
    await app.tap('下一步')
    expect(app.ui.modals).toEqual(modals)
    expect(app.route()).toBe('pages/login/reg')
    expect(app.root().querySelector('input')!.value).toBe('1390000')
  })
})

describe('registration, code entry (yzm)', () => {
  const PHONE = '13900000009'
  // The label of one digit box, counted from 1; it is also the aria-label by which the focus test
  // finds the inputs.
  const box = (n: number) => `验证码第${n}位`
  const resend = (app: AppHarness) => button(app, '.yzm__resend')

  async function openYzm(svc: FakeService, storage: Record<string, unknown> = {}) {
    const app = await openApp(`pages/login/yzm?phone=${PHONE}`, { service: svc, storage })
    app.ui.answerAlways('modal', true)
    return app
  }

  it('boxes filled out of order register once, with the code in box order and the stored "tid"', async () => {
    const app = await openYzm(new FakeService().on('index/register', SIGNED_IN), { tid: 77 })
    expect(app.text()).toContain('验证码马上就来~')
    // Box 2 is filled last, so the code must be joined by position: 4, 0, 2, 9 gives '4029', while
    // joining in typing order would give '4290'. The stored tid 77 is a number and is sent as
    // '77'.
    await app.type(box(1), '4')
    await app.type(box(3), '2')
    await app.type(box(4), '9')
    expect(app.service.calls('index/register')).toHaveLength(0)
    await app.type(box(2), '0')
    expect(app.service.calls('index/register').map((c) => c.data)).toEqual([{ phone: PHONE, code: '4029', menu: 2, tid: '77' }])
    expect(app.ui.modals).toEqual([notice('注册成功')])
    expect(app.stored('token')).toBe('tok-sms')
    expect(app.stored('userinfo')).toEqual(USER)
    await app.flush()
    expect(app.stack()).toEqual(['pages/index/index'])
  })

  it('a refusal shows its notice, keeps the boxes, and the next change that leaves all four filled sends again', async () => {
    const service = new FakeService().sequence('index/register', { success: false, msg: '验证码错误' }, SIGNED_IN)
    const app = await openYzm(service)
    // The fourth digit triggers the request, with no button to press.
    for (const [n, v] of [[1, '1'], [2, '2'], [3, '3'], [4, '4']] as const) await app.type(box(n), v)
    expect(app.ui.modals).toEqual([notice('验证码错误')])
    expect(app.route()).toBe('pages/login/yzm')
    expect([...app.root().querySelectorAll('input')].map((i) => i.value)).toEqual(['1', '2', '3', '4'])
    expect(app.stored('token')).toBe('')
    // Emptying a box sends nothing; filling it again does.
    await app.type(box(4), '')
    await app.type(box(4), '5')
    expect(app.service.calls('index/register').map((c) => c.data.code)).toEqual(['1234', '1235'])
    // With no tid stored, the field is still sent, as an empty string.
    expect(app.service.last('index/register')!.data.tid).toBe('')
  })

  it('moves the focus on to the next empty box, never back and never to box 1', async () => {
    // The refusal keeps the page open when the fourth box is filled, so the final focus can still
    // be checked.
    const app = await openYzm(new FakeService().on('index/register', { success: false, msg: 'x' }))
    const el = (n: number) => app.root().querySelector<HTMLInputElement>(`[aria-label="${box(n)}"]`)
    await app.type(box(1), '1')
    expect(document.activeElement).toBe(el(2))
    await app.type(box(2), '2')
    expect(document.activeElement).toBe(el(3))
    // Box 2 is empty again, and filling box 3 leaves the focus on 2 although box 4 is empty too.
    // Refilling box 2 then skips the filled box 3 and goes to 4.
    await app.type(box(2), '')
    expect(document.activeElement).toBe(el(2))
    await app.type(box(3), '3')
    expect(document.activeElement).toBe(el(2))
    await app.type(box(2), '2')
    expect(document.activeElement).toBe(el(4))
    await app.type(box(4), '4')
    expect(document.activeElement).toBe(el(4))
  })

  it('waits from 60 as it opens; at 0 the resend asks by POST and the wait starts at once, one timer only', async () => {
    // The first resend succeeds and the second is refused; the wait is expected to start in both
    // cases.
    const service = new FakeService().sequence('index/registerCode', { success: true }, { success: false, msg: '验证码发送过于频繁，请稍后再试' })
    const app = await openYzm(service)
    expect(resend(app).textContent).toBe('60s后可重新发送')
    expect(resend(app).disabled).toBe(true)
    await seconds(app, 2)
    expect(resend(app).textContent).toBe('58s后可重新发送')
    await seconds(app, 58)
    expect(resend(app).textContent).toBe('点击这里重新发送')
    expect(resend(app).disabled).toBe(false)

    await app.tap('点击这里重新发送')
    expect(app.service.calls('index/registerCode').map((c) => [c.method, c.data])).toEqual([['POST', { phone: PHONE, menu: 2 }]])
    expect(resend(app).textContent).toBe('60s后可重新发送')
    // After one second the label must read 59. If the old timer were still running beside the new
    // one, two ticks would have passed and it would read 58.
    await seconds(app, 1)
    expect(resend(app).textContent).toBe('59s后可重新发送')
    await seconds(app, 59)
    expect(resend(app).textContent).toBe('点击这里重新发送')

    // A refused resend shows its notice while the wait runs on.
    await app.tap('点击这里重新发送')
    expect(app.ui.modals).toEqual([notice('验证码发送过于频繁，请稍后再试')])
    await seconds(app, 3)
    expect(resend(app).textContent).toBe('57s后可重新发送')
  })

  it('leaving the page stops its wait', async () => {
    const app = await openApp('pages/login/login', { service: new FakeService() })
    await app.open(`pages/login/yzm?phone=${PHONE}`)
    // Counted while the page is open, so the drop by exactly one after back() is the page's own
    // wait timer. Zero is not expected, as other timers may exist.
    const before = vi.getTimerCount()
    await app.back()
    expect(vi.getTimerCount()).toBe(before - 1)
  })
})

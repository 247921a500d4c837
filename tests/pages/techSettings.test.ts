/*
 * Runs the technician settings, phone change, account cancellation, version and feedback pages
 * inside a test app, with a fake service that answers by endpoint name and records what it was
 * sent. A test registers its answers first, opens the app on a page, acts through visible labels,
 * then checks three things: the requests sent, what the page shows, and the route or page stack.
 * Pages that move on after a delay are driven by a fake clock, which has to be installed before
 * the app opens. The app and the clock are shared by the whole file, so both are reset after each
 * test.
 */
import { describe, it, expect, afterEach, vi } from 'vitest'
import { openApp, closeApp, type AppHarness } from '../support/app'
import { FakeService, NETWORK_DOWN } from '../support/fakeService'
import { maskedPhone } from '../../src/pages/technicians/useTechSettings'
import { pageStack } from '../../src/platform/router'
import { useStore } from '../../src/store/index'

// The app closes first, while a fake clock may still be installed; returning to real timers then
// discards whatever the page had scheduled. Without the second call, a test that fakes time would
// leave the next one with a clock that never moves by itself.
afterEach(() => {
  closeApp()
  vi.useRealTimers()
})

/**
 * Written without a leading slash because that is how app.route() reports a page, although
 * app.open() is given the path with one.
 */
const SET = 'pages/technicians/userset'
/**
 * The switch starts off, since open_yaoqing is 0; tests spread this record and set 1 to start with
 * it on.
 */
const TECH = { id: 30001, name: '演示技师', phone: '13800000002', open_yaoqing: 0 }
const sent = { success: true, msg: '' }

/**
 * Opens the user page first and the settings on top of it, so there is a page to go back to. The
 * refusal for technician/mine belongs to that lower page and carries an empty message. Callers go
 * on reading requests from the same s they passed in, which is why answers are added to it and not
 * to a copy.
 */
async function openSettings(s: FakeService, storage: Record<string, unknown> = { token: 't', userinfo: { id: 10002 } }): Promise<AppHarness> {
  const app = await openApp('pages/technicians/user', { service: s.on('technician/mine', { success: false, msg: '' }), storage })
  await app.open('/pages/technicians/userset')
  return app
}

const norm = (el: Element | null | undefined) => (el?.textContent ?? '').replace(/\s+/g, ' ').trim()
/**
 * Finds the row by the start of its text, because the row's full text also includes the hint. A
 * missing row, a missing hint and an empty hint all come out as '', since norm accepts undefined.
 */
const phoneHint = (app: AppHarness) =>
  norm([...app.root().querySelectorAll('.q-arrow-row')].find((r) => norm(r).startsWith('手机号（已加密）'))?.querySelector('.q-arrow-row__hint'))
/**
 * Queries the page again on each call, so a check after a flush reads the switch as it is then
 * rendered.
 */
const toggle = (app: AppHarness) => app.root().querySelector<HTMLInputElement>('[role=switch]')!

/**
 * The flush lets the request, its answer and the re-render finish; checked sooner, a refused
 * change might not have been turned back yet.
 */
async function flip(app: AppHarness): Promise<void> {
  toggle(app).click()
  await app.flush()
}

describe('technician settings', () => {
  // The mask keeps the first three characters and everything from index 7 on, with four stars
  // between, so '13800000002' gives '138' + '****' + '0002'. It counts characters, not digits:
  // '138-0000-0002' keeps '0-0002'. The ten-character value and the empty string become just
  // '****', a number is treated as its digits, and null or undefined gives ''.
  it.each([
    ['13800000002', '138****0002'],
    ['1380000000', '****'],
    ['138-0000-0002', '138****0-0002'],
    [13800000002, '138****0002'],
    ['', '****'],
    [undefined, ''],
    [null, ''],
  ])('maskedPhone(%j) is "%s"', (phone, masked) => {
    expect(maskedPhone(phone)).toBe(masked)
  })

  it('shows his masked phone and the switch from his record; the rows open the phone change and the notice', async () => {
    const s = new FakeService().on('technician/getuser', { success: true, tech: { ...TECH, open_yaoqing: 1 } })
    const app = await openSettings(s)
    expect(app.title()).toBe('用户设置')
    expect(phoneHint(app)).toBe('138****0002')
    expect(toggle(app).checked).toBe(true)
    // The answer is queued before the tap, because the dialog opens during the tap and needs its
    // reply ready.
    app.ui.answerModal(true)
    await app.tap('新订单提醒与位置设置')
    expect(app.modals().at(-1)).toMatchObject({ title: '提示', content: '请在设置内打开通知与位置设置', showCancel: true })
    await app.tap('手机号（已加密）')
    expect(app.route()).toBe('pages/technicians/userset/xiugaiphone')
    await app.back()
    await app.tap('注销账号')
    expect(app.route()).toBe('pages/technicians/userset/zhuxiaozhanghao')
  })

  // Checks the mask through the rendered page: a record without a phone leaves the hint empty,
  // while a ten-digit one shows stars alone.
  it.each([
    [{ ...TECH, phone: undefined }, ''],
    [{ ...TECH, phone: '1380000000' }, '****'],
  ])('a record %o shows "%s" as the phone', async (tech, shown) => {
    const app = await openSettings(new FakeService().on('technician/getuser', { success: true, tech }))
    expect(phoneHint(app)).toBe(shown)
  })

  it('the switch sends its new state as true, then false, and says "修改成功"', async () => {
    const s = new FakeService().on('technician/getuser', { success: true, tech: TECH }).on('technician/openyaoqing', { success: true, msg: '修改成功' })
    const app = await openSettings(s)
    expect(toggle(app).checked).toBe(false)
    await flip(app)
    await flip(app)
    // The page sends booleans although the record stores 0 or 1. The second call carrying false
    // shows that the switch kept its new state after the first success.
    expect(s.calls('technician/openyaoqing').map((c) => c.data)).toEqual([{ status: true, token: 't' }, { status: false, token: 't' }])
    expect(app.toasts().map((t) => [t.title, t.icon])).toEqual([['修改成功', 'success'], ['修改成功', 'success']])
    expect(toggle(app).checked).toBe(false)
  })

  // Both cases start switched on, so the request carries false and the switch must return to true.
  // They differ in the message: a refusal shows the service's own text, while a lost connection
  // shows no toast here.
  it.each([
    ['a refusal', { success: false, msg: '操作太频繁' }, [['操作太频繁', 'none']]],
    ['no answer', NETWORK_DOWN, []],
  ])('%s turns the switch back', async (_n, answer, toasts) => {
    const s = new FakeService().on('technician/getuser', { success: true, tech: { ...TECH, open_yaoqing: 1 } }).on('technician/openyaoqing', answer)
    const app = await openSettings(s)
    await flip(app)
    expect(s.last('technician/openyaoqing')!.data).toEqual({ status: false, token: 't' })
    expect(toggle(app).checked).toBe(true)
    expect(app.toasts().map((t) => [t.title, t.icon])).toEqual(toasts)
  })

  it('sign-out leaves neither key and ends on one login page 1000 ms after "成功退出"', async () => {
    // Must come before the app opens, so that the delay started by signing out runs on the fake
    // clock.
    vi.useFakeTimers()
    const app = await openSettings(new FakeService().on('technician/getuser', { success: true, tech: TECH }))
    await app.tap('退出登录')
    expect(app.ui.lastToast()).toMatchObject({ title: '成功退出', icon: 'success' })
    // Checked before any time passes: the stored keys are cleared at once, and only the move to
    // the login page waits.
    expect([app.stored('token'), app.stored('userinfo')]).toEqual(['', ''])
    // 999 ms and then 1 ms pin the delay from both sides: the settings are still shown just before
    // 1000 ms and gone exactly at it.
    await vi.advanceTimersByTimeAsync(999)
    await app.flush()
    expect(app.route()).toBe(SET)
    await vi.advanceTimersByTimeAsync(1)
    await app.flush()
    // Compares the whole stack, so a login page pushed on top of the settings would fail; signing
    // out has to replace all open pages.
    expect(pageStack().map((p) => p.url)).toEqual(['pages/login/login?is_back=false'])
  })

  it('going back within that second still ends on the login page, whatever page is on top by then', async () => {
    vi.useFakeTimers()
    const app = await openSettings(new FakeService().on('technician/getuser', { success: true, tech: TECH }))
    await app.tap('退出登录')
    // 300 ms before going back plus 700 ms after make up the same 1000 ms, so the timer must
    // outlive the page that started it.
    await vi.advanceTimersByTimeAsync(300)
    await app.back()
    await app.flush()
    expect(app.route()).toBe('pages/technicians/user')
    await vi.advanceTimersByTimeAsync(700)
    await app.flush()
    expect(pageStack().map((p) => p.url)).toEqual(['pages/login/login?is_back=false'])
    expect([app.stored('token'), app.stored('userinfo')]).toEqual(['', ''])
  })

  it('after a phone change the settings show the new masked number and the store holds the new record', async () => {
    vi.useFakeTimers()
    // Stands in for the record on the service. The getuser answer is a function and reads this
    // variable at each request, so once setphone has changed it, a reload returns the new number.
    let phone = '13800000002'
    const s = new FakeService()
      .on('technician/getuser', () => ({ success: true, tech: { ...TECH, phone } }))
      .on('technician/resetphone', sent)
      .on('technician/setphone', (d) => {
        phone = String(d.phone)
        return { success: true, msg: '修改成功', tech: { ...TECH, phone } }
      })
    const app = await openSettings(s)
    await app.tap('手机号（已加密）')
    expect(app.title()).toBe('修改手机号')
    await app.type('请输入手机号码', '13912345678')
    await app.tap('获取验证码')
    expect(s.last('technician/resetphone')!.data).toEqual({ phone: '13912345678', menu: 2, token: 't' })
    await app.type('请输入短信验证码', '1234')
    await app.tap('确定')
    expect(s.last('technician/setphone')!.data).toEqual({ phone: '13912345678', code: '1234', token: 't' })
    // The store already has the new record before the clock moves, so it comes from the setphone
    // reply and not from a reload on return.
    expect(useStore().technician).toMatchObject({ phone: '13912345678' })
    // The form goes back by itself within 500 ms of the success.
    await vi.advanceTimersByTimeAsync(500)
    await app.flush()
    expect(app.route()).toBe(SET)
    expect(phoneHint(app)).toBe('139****5678')
    // The code has to be requested through the technician endpoint, not the one for ordinary
    // users.
    expect(s.calls('user/resetphone')).toHaveLength(0)
  })
})

describe('cancellation notice', () => {
  it('is headed by his own masked number; "确定注销" sends nothing, claims nothing and stays', async () => {
    vi.useFakeTimers()
    const s = new FakeService().on('technician/getuser', { success: true, tech: { ...TECH, phone: '13912345678' } })
    const app = await openSettings(s)
    await app.open('/pages/technicians/userset/zhuxiaozhanghao')
    expect(app.title()).toBe('注销账号')
    expect(norm(app.root().querySelector('.zhuxiao__head'))).toBe('正在注销账号139****5678')
    // Counted after the page has loaded, so that its own loading requests are not mistaken for
    // something the button sent.
    const asked = s.requests.length
    await app.tap('确定注销')
    // Two seconds leave room for a delayed request, toast or page change to show up before the
    // checks that there was none.
    await vi.advanceTimersByTimeAsync(2000)
    await app.flush()
    expect(s.requests.length).toBe(asked)
    expect(app.toasts().map((t) => t.title)).not.toContain('注销成功')
    expect(app.modals().at(-1)).toMatchObject({ content: '账号尚未注销。注销账号请联系客服申请办理。', showCancel: false })
    expect(app.route()).toBe('pages/technicians/userset/zhuxiaozhanghao')
  })
})

describe('version page', () => {
  async function openVersion(answer: unknown): Promise<{ app: AppHarness; s: FakeService }> {
    const s = new FakeService().on('index/getfwxy', answer)
    const app = await openApp('pages/technicians/version', { service: s, storage: { token: 't' } })
    return { app, s }
  }
  const rows = (app: AppHarness) => [...app.root().querySelectorAll('.q-arrow-row__label')].map(norm)

  it('shows the installed version and asks for the agreement ids without a token; the rows open their agreements', async () => {
    const { app, s } = await openVersion({ success: true, fwxy_id: 1, gongneng: 8 })
    // A token is in storage, yet the request data is empty, so this endpoint is called without it.
    expect(s.last('index/getfwxy')!.data).toEqual({})
    expect(app.text()).toContain('Quorvela-上门服务人员就业接单平台')
    expect(app.text()).toContain('Version 1.0.45')
    expect(rows(app)).toEqual(['功能介绍', '版本更新', '服务协议'])
    await app.tap('版本更新')
    expect(app.ui.lastToast()).toMatchObject({ title: '请重启app，自动更新', icon: 'none' })
    await app.tap('功能介绍')
    // page().url includes the query, which route() leaves out. The 8 comes from gongneng and the 1
    // below from fwxy_id.
    expect(app.page().url).toBe('pages/other/agreement?id=8')
    await app.back()
    await app.tap('服务协议')
    expect(app.page().url).toBe('pages/other/agreement?id=1')
  })

  // An agreement row appears only with a usable id: 0, null and 'x' each hide theirs. "版本更新" needs
  // no id and stays even after a refusal, which is also the one case that shows a toast.
  it.each([
    [{ success: true, fwxy_id: 1, gongneng: 0 }, ['版本更新', '服务协议'], []],
    [{ success: true, fwxy_id: 0, gongneng: 8 }, ['功能介绍', '版本更新'], []],
    [{ success: true, fwxy_id: null, gongneng: 'x' }, ['版本更新'], []],
    [{ success: false, msg: '暂无数据' }, ['版本更新'], ['暂无数据']],
  ])('%o shows %o and says %o', async (answer, shown, toasts) => {
    const { app } = await openVersion(answer)
    expect(rows(app)).toEqual(shown)
    expect(app.toasts().map((t) => t.title)).toEqual(toasts)
  })
})

describe('feedback page', () => {
  it('sends the text with an empty phone, says "提交成功" only on success and goes back 1000 ms later; an empty text sends nothing', async () => {
    vi.useFakeTimers()
    // Answers are used up in order, so the first real submission is refused and the second
    // accepted. The blank attempt must not reach the service, or it would take the refusal.
    const s = new FakeService().sequence('user/feedback', { success: false, msg: '意见或建议不能超过500个字' }, { success: true, msg: '反馈成功' })
    const app = await openApp('pages/technicians/user', { service: s.on('technician/mine', { success: false, msg: '' }), storage: { token: 't' } })
    await app.open('/pages/technicians/yianyifankui')
    await app.type('可根据您的工作经历、擅长领域等方面进行填写。个人简介越生动详实，越多用户下单哦！', '  ')
    await app.tap('提交')
    expect(s.calls('user/feedback')).toHaveLength(0)
    expect(app.modals().at(-1)).toMatchObject({ title: '系统提示', content: '意见或建议不能为空' })

    await app.type('可根据您的工作经历、擅长领域等方面进行填写。个人简介越生动详实，越多用户下单哦！', '希望增加夜间单')
    await app.tap('提交')
    expect(app.toasts().map((t) => [t.title, t.icon])).toEqual([['意见或建议不能超过500个字', 'none']])
    // The text survives the refusal, which lets the next tap send the same message without typing
    // it again.
    expect(app.root().querySelector('textarea')!.value).toBe('希望增加夜间单')
    await app.tap('提交')
    expect(s.calls('user/feedback').map((c) => c.data)).toEqual([
      { message: '希望增加夜间单', phone: '', token: 't' },
      { message: '希望增加夜间单', phone: '', token: 't' },
    ])
    // The success wording is the page's own; the service replied "反馈成功".
    expect(app.ui.lastToast()).toMatchObject({ title: '提交成功', icon: 'success' })
    await vi.advanceTimersByTimeAsync(999)
    await app.flush()
    expect(app.route()).toBe('pages/technicians/yianyifankui')
    await vi.advanceTimersByTimeAsync(1)
    await app.flush()
    expect(app.route()).toBe('pages/technicians/user')
  })

  it('the function introduction shows its two rows and leads nowhere', async () => {
    const app = await openApp('pages/technicians/version/gongneng/index')
    expect(app.title()).toBe('功能介绍')
    const rows = [...app.root().querySelectorAll<HTMLElement>('.q-arrow-row')]
    // The closing › is the row's arrow, read as part of its text. Despite it, the click must leave
    // the stack at this single page.
    expect(rows.map(norm)).toEqual(['Quorvela1.1.1主要更新Quorvela1.1.1主要更新›', 'Quorvela1.1.1主要更新Quorvela1.1.1主要更新›'])
    rows[0].click()
    await app.flush()
    expect(app.stack()).toEqual(['pages/technicians/version/gongneng/index'])
  })
})

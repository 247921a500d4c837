/*
 * Covers the VIP centre, which shows the membership data it loads, and the purchase page reached
 * from its button. `openAbove` lays the centre over a known page, so a finished purchase can be
 * seen to go back past both VIP pages to BELOW_ROUTE. Purchase tests run on fake timers because
 * the return is delayed, and a recording pay driver takes the place of WeChat Pay where needed.
 * The clean-up therefore has to remove the driver and bring back real timers as well as close the
 * app.
 */
import { describe, it, expect, afterEach, vi } from 'vitest'
import { closeApp, type AppHarness } from '../support/app'
import { openAbove, BELOW_ROUTE } from '../support/below'
import { FakeService } from '../support/fakeService'
import { installRecordingPay } from '../support/drivers/pay'
import { setPayDriver } from '../../src/platform/pay'

afterEach(() => {
  closeApp()
  setPayDriver(null)
  vi.useRealTimers()
  vi.restoreAllMocks()
})

/** Unix seconds of a local date. */
const at = (y: number, m: number, d: number) => new Date(y, m - 1, d, 10, 0, 0).getTime() / 1000

/**
 * The description mixes text with an event attribute, so a test can check that the text is drawn
 * and the attribute is not.
 */
function centreService(user: Record<string, unknown>) {
  return new FakeService().on('user/getvipinfo', {
    success: true, msg: '', user, price: '199.00', shuoming: '<p>会员权益说明</p><img src=x onerror="alert(1)">',
    goods: [{ img: 'https://x/1.jpg', title: '日常保洁', price: '59.00', unit: '次' }],
  })
}

describe('VIP centre', () => {
  // Expiry is in Unix seconds, sent as a number or as text. Zero and a missing value both mean
  // that no date is drawn. The dates are built at 10:00 local time, so the expected day holds in
  // any time zone.
  it.each([
    ['no expiry', 0, null],
    ['a March date without leading zeros', at(2027, 3, 7), '2027-3-7到期'],
    ['an expiry sent as text', String(at(2027, 11, 23)), '2027-11-23到期'],
    ['a missing expiry', undefined, null],
  ])('shows %s', async (_, vip_ex_time, shown) => {
    const s = centreService({ nick: '演示顾客', headimg: '', vip_ex_time })
    const app = await openAbove('/pages/users/vipcenter', s)
    expect(s.last('user/getvipinfo')!.data).toEqual({ token: '' })
    expect(app.text()).toContain('VIP累计已省0.00元')
    expect(app.text()).toContain('演示顾客')
    expect(app.text()).toContain('日常保洁59.00元/次')
    expect(app.text()).toContain('会员权益说明')
    expect(app.root().innerHTML).not.toContain('onerror')
    expect(app.text()).toContain('199.00元/年')
    // With no date to look for, the absence of the suffix 到期 shows that the whole expiry text is
    // missing.
    if (shown) expect(app.text()).toContain(shown)
    else expect(app.text()).not.toContain('到期')
  })

  it('a refused load leaves the price at 0 and opens the purchase page from "立即开通"', async () => {
    const s = new FakeService().on('user/getvipinfo', { success: false, msg: '出错了' })
    const app = await openAbove('/pages/users/vipcenter', s)
    expect(app.text()).toContain('0元/年')
    expect(app.text()).not.toContain('到期')
    await app.tap('立即开通')
    expect(app.route()).toBe('pages/users/vip_pay')
  })

  it('the placeholder page shows only its text', async () => {
    const s = new FakeService()
    const app = await openAbove('/pages/users/vip', s)
    expect(app.text()).toContain('vip权益介绍')
    // The full request list is checked, so a call under any name would fail this.
    expect(s.requests).toEqual([])
  })
})

describe('VIP purchase', () => {
  function payService() {
    // The bill number V1 from the load is what the payment must send as `number`. Tests call `.on`
    // again with the same name to replace one of these answers.
    return new FakeService()
      .on('user/getvipinfo', { success: true, msg: '', user: { balance: '500.00' }, price: '199.00', ordersn: 'V1' })
      .on('user/payfororder_vip', { success: true, msg: '' })
  }
  async function openPay(s: FakeService): Promise<AppHarness> {
    // Timers are faked before the page opens, so the delayed return runs only when a test advances
    // the clock.
    vi.useFakeTimers()
    const app = await openAbove('/pages/users/vipcenter', s)
    // Going through the centre puts two pages above BELOW_ROUTE and makes two `user/getvipinfo`
    // calls, one for each page.
    await app.tap('立即开通')
    return app
  }
  async function choose(app: AppHarness, value: '0' | '1'): Promise<void> {
    app.root().querySelector<HTMLInputElement>(`input[type=radio][value="${value}"]`)!.dispatchEvent(new Event('change'))
    await app.flush()
  }
  const wait = async (app: AppHarness, ms: number) => {
    await vi.advanceTimersByTimeAsync(ms)
    await app.flush()
  }

  // An untouched radio sends the page's initial number 0, while tapping back to it sends the
  // radio's text "0"; the two must stay distinct.
  it.each([
    ['untouched', [], 0],
    ['tapped "1" then "0"', ['1', '0'], '0'],
  ] as const)('pays the bill of the load from the wallet with the radio %s, and goes back by 2 500 ms after "支付完成"', async (_, taps, pay_type) => {
    const s = payService()
    const app = await openPay(s)
    expect(s.last('user/getvipinfo')!.data).toEqual({ type: 1, token: '' })
    expect(app.text()).toContain('￥199.00')
    expect(app.text()).toContain('钱包余额:￥500.00')
    for (const v of taps) await choose(app, v)
    await app.tap('去支付')
    expect(s.last('user/payfororder_vip')!.data).toEqual({ number: 'V1', pay_type, isweb: false, token: '' })
    expect(app.ui.lastToast()).toMatchObject({ title: '支付完成', icon: 'success' })
    // Checking at 499 ms and again one millisecond later pins the delay to 500 ms.
    await wait(app, 499)
    expect(app.route()).toBe('pages/users/vip_pay')
    await wait(app, 1)
    expect(app.route()).toBe(BELOW_ROUTE)
  })

  it('a refusal shows its msg and stays', async () => {
    const s = payService().on('user/payfororder_vip', { success: false, msg: '余额不足' })
    const app = await openPay(s)
    await app.tap('去支付')
    expect(app.ui.lastToast()).toMatchObject({ title: '余额不足', icon: 'none' })
    // Twice the success delay, so a return wrongly scheduled after a refusal would show.
    await wait(app, 1000)
    expect(app.route()).toBe('pages/users/vip_pay')
  })

  it('a failed load still sends the empty number', async () => {
    const s = payService().on('user/getvipinfo', { success: false, msg: '' })
    const app = await openPay(s)
    expect(app.text()).toContain('￥0')
    await app.tap('去支付')
    expect(s.last('user/payfororder_vip')!.data).toMatchObject({ number: '' })
  })

  it('one payment at a time: taps while WeChat Pay is open or after "支付完成" send nothing', async () => {
    let finish!: () => void
    // Holds the payment open until `finish` is called, which gives the second tap something to
    // collide with.
    const sheet = new Promise<void>((r) => (finish = r))
    installRecordingPay().answerPay(() => sheet)
    const s = payService().on('user/payfororder_vip', { success: true, msg: '', data: 'ordersn=P9' })
    const app = await openPay(s)
    await choose(app, '1')
    await app.tap('去支付')
    await app.tap('去支付')
    expect(s.calls('user/payfororder_vip')).toHaveLength(1)
    finish()
    await app.flush()
    expect(app.ui.lastToast()).toMatchObject({ title: '支付完成', icon: 'success' })
    // The clock has not moved since the payment, so the page is still open and this tap has to be
    // ignored.
    await app.tap('去支付')
    expect(s.calls('user/payfororder_vip')).toHaveLength(1)
    await wait(app, 500)
    expect(app.route()).toBe(BELOW_ROUTE)
  })

  it('a cancelled WeChat payment shows nothing; the next tap sends the same number and, paid, goes back by 2', async () => {
    vi.spyOn(console, 'warn').mockImplementation(() => {})
    // The scripted error answers only the first payment; the second tap goes through as paid.
    const pay = installRecordingPay().answerPay(new Error('cancelled'))
    const s = payService().on('user/payfororder_vip', { success: true, msg: '', data: 'ordersn=P9&total_fee=19900' })
    const app = await openPay(s)
    await choose(app, '1')
    await app.tap('去支付')
    expect(pay.payments).toEqual([{ provider: 'wxpay', orderInfo: 'ordersn=P9&total_fee=19900' }])
    expect(app.toasts()).toEqual([])
    await wait(app, 1000)
    expect(app.route()).toBe('pages/users/vip_pay')
    await app.tap('去支付')
    // The retry reuses bill V1, and the load count below stays at 2, so no new bill was fetched in
    // between.
    expect(s.calls('user/payfororder_vip').map((c) => c.data.number)).toEqual(['V1', 'V1'])
    expect(s.calls('user/getvipinfo')).toHaveLength(2)
    expect(app.ui.lastToast()).toMatchObject({ title: '支付完成', icon: 'success' })
    await wait(app, 500)
    expect(app.route()).toBe(BELOW_ROUTE)
  })
})

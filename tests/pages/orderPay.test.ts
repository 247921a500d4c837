/*
 * Checks the order payment page and the bill payment flow by running them in a mounted app against
 * canned replies and a stopped clock. `orderService` sets the replies, `openPay` installs the fake
 * timers and then opens the page, and `wait` moves the clock so that the countdown and the 500 ms
 * exits can be tested to the millisecond. The clock has to be faked before the page opens, because
 * timers started earlier would run on real time. The last group mounts a small page of its own
 * around `useBillPayment`.
 */
import { describe, it, expect, afterEach, vi } from 'vitest'
import { defineComponent, h } from 'vue'
import { closeApp, openApp, type AppHarness } from '../support/app'
import { openAbove, BELOW, BELOW_ROUTE } from '../support/below'
import BillPayment from '../../src/components/BillPayment.vue'
import { useBillPayment } from '../../src/common/orders/billPayment'
import { back } from '../../src/platform/router'
import { FakeService } from '../support/fakeService'
import { installRecordingPay } from '../support/drivers/pay'
import { setPayDriver } from '../../src/platform/pay'

// The app closes while the fake clock is still in place, so timers it clears on the way out belong
// to the clock that started them. A pay driver set by a test would otherwise stay installed for
// the next one.
afterEach(() => {
  closeApp()
  setPayDriver(null)
  vi.useRealTimers()
  vi.restoreAllMocks()
})

const NOW = new Date(2026, 11, 28, 14, 30, 0).getTime()
const two = (n: number) => String(n).padStart(2, '0')
/** A `create_time` text, local time, `seconds` before NOW. */
function madeAgo(seconds: number): string {
  // A negative `seconds` gives a time after NOW: -2825 turns 14:30:00 into 15:17:05.
  const d = new Date(NOW - seconds * 1000)
  return `${d.getFullYear()}-${two(d.getMonth() + 1)}-${two(d.getDate())} ${two(d.getHours())}:${two(d.getMinutes())}:${two(d.getSeconds())}`
}

/**
 * The defaults describe an unpaid order made 60 s ago, well inside the 15 minutes allowed. A later
 * `on` for the same path replaces the reply set here, which the refusal and WeChat tests rely on.
 */
function orderService(create_time = madeAgo(60), status = 0) {
  return new FakeService()
    .on('user/getorderbysn', { success: true, msg: '', order: { status, create_time, pay_amount: '97.00', order_number: 'D1' }, user: { balance: '500.00' } })
    .on('user/payfororder', { success: true, msg: '支付完成' })
}

async function openPay(s: FakeService, query = '?number=D1'): Promise<AppHarness> {
  vi.useFakeTimers({ now: NOW })
  return openAbove(`/pages/users/order_pay${query}`, s)
}

const payButton = (app: AppHarness) => app.find('去支付') as HTMLButtonElement
async function choose(app: AppHarness, value: '0' | '1'): Promise<void> {
  // The test sends the change event without setting `checked` itself, so a row found checked later
  // shows what the page rendered.
  app.root().querySelector<HTMLInputElement>(`input[type=radio][value="${value}"]`)!.dispatchEvent(new Event('change'))
  await app.flush()
}
async function wait(app: AppHarness, ms: number): Promise<void> {
  await vi.advanceTimersByTimeAsync(ms)
  await app.flush()
}

describe('order payment page', () => {
  it('without a number shows "无效的参数", asks nothing and goes back 500 ms later; a closed order goes back at once', async () => {
    const s = orderService()
    const app = await openPay(s, '')
    expect(app.ui.lastToast()).toMatchObject({ title: '无效的参数', icon: 'none' })
    expect(s.requests).toEqual([])
    // 499 ms and then 1 ms more pin the delay from both sides: still on the page just before 500
    // ms, gone when it is reached.
    await wait(app, 499)
    expect(app.route()).toBe('pages/users/order_pay')
    await wait(app, 1)
    expect(app.route()).toBe(BELOW_ROUTE)

    // This order is also 60 s old, so it is status 9 and not its age that sends the page back,
    // with no clock movement needed.
    const closed = await openPay(orderService(madeAgo(60), 9))
    expect(closed.route()).toBe(BELOW_ROUTE)
  })

  // The time left is 900 s less the order's age: 900 - 841 = 59, and 900 - 900 = 0. An order dated
  // 2825 s ahead gets 900 + 2825 = 3725 s, shown as 01:02:05, so the countdown is not capped at 15
  // minutes. A date that can't be read counts as expired.
  it.each([
    ['14:01 after it was made', 14 * 60 + 1, '00:00:59', 59],
    ['exactly 15 minutes after', 15 * 60, '由于超时未支付，订单可能已失效', 0],
    ['with the clock 45 minutes behind', -(47 * 60 + 5), '01:02:05', 3725],
    ['with an unreadable create_time', NaN, '由于超时未支付，订单可能已失效', 0],
  ])('counts down %s', async (_, ago, shown, left) => {
    const app = await openPay(orderService(Number.isNaN(ago) ? 'gestern' : madeAgo(ago)))
    expect(app.text()).toContain(shown)
    expect(app.text()).toContain('￥97.00')
    expect(app.text()).toContain('钱包余额:￥500.00')
    expect(payButton(app).disabled).toBe(left <= 0)
    if (left <= 0) return
    // Stops one second before the end (after 3724 s in the longest row) to show that paying stays
    // possible until the countdown reaches zero.
    await wait(app, (left - 1) * 1000)
    expect(app.text()).toContain('00:00:01')
    expect(payButton(app).disabled).toBe(false)
    await wait(app, 1000)
    expect(app.text()).toContain('由于超时未支付，订单可能已失效')
    expect(payButton(app).disabled).toBe(true)
  })

  it('a refused load shows its message, with the expiry text and no way to pay', async () => {
    const app = await openPay(new FakeService().on('user/getorderbysn', { success: false, msg: '订单不存在' }))
    expect(app.ui.lastToast()).toMatchObject({ title: '订单不存在', icon: 'none' })
    expect(app.text()).toContain('由于超时未支付，订单可能已失效')
    expect(payButton(app).disabled).toBe(true)
  })

  it('pays from the wallet with pay_type the number 0 when no row was tapped, then opens the order tab 500 ms after "支付完成"', async () => {
    const s = orderService()
    const app = await openPay(s)
    await app.tap('去支付')
    // `toEqual` tells the number 0 from the text "0", so this pins the untouched default; a tapped
    // row sends its radio value as text instead.
    expect(s.last('user/payfororder')!.data).toEqual({ number: 'D1', pay_type: 0, isweb: false, token: '' })
    expect(app.ui.lastToast()).toMatchObject({ title: '支付完成', icon: 'success' })
    await wait(app, 499)
    expect(app.route()).toBe('pages/users/order_pay')
    await wait(app, 1)
    expect(app.route()).toBe('pages/users/order')
  })

  it('sends the text "0" after the WeChat row and back; a refusal shows its message and changes nothing', async () => {
    const s = orderService().on('user/payfororder', { success: false, msg: '余额不足' })
    const app = await openPay(s)
    await choose(app, '1')
    await choose(app, '0')
    await app.tap('去支付')
    expect(s.last('user/payfororder')!.data).toMatchObject({ pay_type: '0' })
    expect(app.ui.lastToast()).toMatchObject({ title: '余额不足', icon: 'none' })
    // Twice the 500 ms exit delay, so an exit wrongly started by the refusal would have shown by
    // now.
    await wait(app, 1000)
    expect(app.route()).toBe('pages/users/order_pay')
    expect(app.root().querySelector<HTMLInputElement>('input[value="0"]')!.checked).toBe(true)
  })

  it('hands the reply\'s data to WeChat Pay: cancelled changes nothing and may be retried, paid opens the order tab', async () => {
    vi.spyOn(console, 'warn').mockImplementation(() => {})
    // One cancellation is set, for the first payment. The second tap gets no answer of its own and
    // the recording driver lets it succeed.
    const pay = installRecordingPay().answerPay(new Error('cancelled'))
    const s = orderService().on('user/payfororder', { success: true, msg: '', data: 'ordersn=P1&total_fee=9700' })
    const app = await openPay(s)
    await choose(app, '1')
    await app.tap('去支付')
    expect(s.last('user/payfororder')!.data).toMatchObject({ pay_type: '1', isweb: false })
    expect(pay.payments).toEqual([{ provider: 'wxpay', orderInfo: 'ordersn=P1&total_fee=9700' }])
    expect(app.toasts()).toEqual([])
    await wait(app, 1000)
    expect(app.route()).toBe('pages/users/order_pay')

    // The retry asks the service again and does not reuse the first reply's payment data, hence
    // two calls and two payments.
    await app.tap('去支付')
    expect(s.calls('user/payfororder')).toHaveLength(2)
    expect(pay.payments).toHaveLength(2)
    expect(app.ui.lastToast()).toMatchObject({ title: '支付完成', icon: 'success' })
    await wait(app, 500)
    expect(app.route()).toBe('pages/users/order')
  })
})

describe('the WeChat Pay choice', () => {
  it.each(['order_pay', 'recharge'])('on %s reads "微信支付" beside its picture', async (page) => {
    const app = page === 'order_pay' ? await openPay(orderService()) : await openApp('pages/users/recharge', { service: new FakeService() })
    const row = app.root().querySelector('input[type=radio][value="1"]')!.closest('label')!
    expect(row.querySelector('img')!.getAttribute('src')).toBe('/static/wxpay.jpg')
    expect(row.textContent!.trim()).toBe('微信支付')
  })
})

describe('bill payment flow of another page', () => {
  /** A page paying a bill of its own: its path, its number, an extra field and "back two pages" as its exit. */
  const BillPage = defineComponent({
    setup() {
      // `number` and `extra` are functions, and `exit` replaces the order page's own way out. The
      // number holds an "&" to show that it reaches the request body unescaped.
      const { pay_type, radioChange, payfororder } = useBillPayment({
        path: 'user/payfororder_cj', number: () => 'C7&1', extra: () => ({ type: 1 }), exit: () => void back(2),
      })
      return () => h(BillPayment, { balance: '8.00', pay_type: pay_type.value, onRadioChange: radioChange, onPay: payfororder })
    },
  })
  // The middle page gives `back(2)` something to skip: from below, middle, bill it lands on the
  // page below.
  const pages = [BELOW, { decl: { path: 'pages/test/middle', title: '中间' }, component: BELOW.component }, { decl: { path: 'pages/test/bill', title: '账单' }, component: BillPage }]

  it('sends the page\'s path, number and extra fields, and takes its exit 500 ms after "支付完成" unless the page went first', async () => {
    const s = new FakeService().on('user/payfororder_cj', { success: true, msg: '' })
    vi.useFakeTimers({ now: NOW })
    const app = await openApp(BELOW_ROUTE, { service: s, pages })
    await app.open('/pages/test/middle')
    await app.open('/pages/test/bill')
    expect(app.text()).toContain('钱包余额:￥8.00')
    await app.tap('去支付')
    expect(s.last('user/payfororder_cj')!.data).toEqual({ type: 1, number: 'C7&1', pay_type: 0, isweb: false, token: '' })
    await wait(app, 500)
    expect(app.route()).toBe(BELOW_ROUTE)

    await app.open('/pages/test/middle')
    await app.open('/pages/test/bill')
    await app.tap('去支付')
    // Leaving by hand inside the 500 ms must cancel the exit. If `back(2)` still ran, the middle
    // page would be popped as well.
    await app.back()
    await wait(app, 1000)
    expect(app.stack()).toEqual([BELOW_ROUTE, 'pages/test/middle'])
  })
})

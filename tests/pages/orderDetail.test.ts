/*
 * Follows an order through the detail page, the price difference page and its payment page, with
 * the backend scripted per test. The detail loads the order on every show, passes a typed amount
 * on in the address, and the difference page turns it into a bill whose number opens the payment.
 * Replies are swapped between steps to show which load picked up the new state, so the point at
 * which a reply is registered matters. Tests of delayed steps switch to fake timers before opening
 * the page and move the clock with `wait`.
 */
import { describe, it, expect, afterEach, vi } from 'vitest'
import { closeApp, type AppHarness } from '../support/app'
import { openAbove, BELOW_ROUTE } from '../support/below'
import { FakeService } from '../support/fakeService'
import { installRecordingPay } from '../support/drivers/pay'
import { setPayDriver } from '../../src/platform/pay'
import { orderFixture, orderLine } from '../support/orders'

// The pay driver and the fake clock are global, so they are reset here; otherwise a later test
// would run with them.
afterEach(() => {
  closeApp()
  setPayDriver(null)
  vi.useRealTimers()
})

const DETAIL = 'pages/users/orderdetail'
const DIFF = 'pages/users/order_pay_diff'
const SUBMIT = 'pages/users/order_pay_submit'

const order = (over: Record<string, unknown> = {}) => orderFixture({
  id: 41, order_number: 'D41', orderGoods: [orderLine({ goods_sku_attr: '', price: '50.00' })], total_price: '100.00', pay_amount: '100.00', ...over,
})
const detailService = (over: Record<string, unknown> = {}) => new FakeService().on('user/getorderbyid', { success: true, msg: '', order: order(over) })

/**
 * Opens the page above another one, so that going back has somewhere to land.
 */
async function openDetail(s: FakeService, query = '?id=41'): Promise<AppHarness> {
  return openAbove(`/${DETAIL}${query}`, s)
}

const bar = (app: AppHarness) => [...app.root().querySelectorAll('.order-detail__bar button')].map((b) => b.textContent)
/**
 * Joins label and value of each row, so one array comparison covers texts, order and hidden rows
 * together.
 */
const facts = (app: AppHarness) => [...app.root().querySelectorAll('.q-order-facts__row')].map((r) => `${r.querySelector('dt')!.textContent}=${r.querySelector('dd')!.textContent}`)
/**
 * Null while the sheet is closed, which is how the tests tell open from closed.
 */
const field = (app: AppHarness) => app.root().querySelector<HTMLInputElement>('input[placeholder="请输入补差价金额"]')
/**
 * Needs fake timers to be active. The flush afterwards lets requests and redraws started by the
 * timers finish.
 */
async function wait(app: AppHarness, ms: number): Promise<void> {
  await vi.advanceTimersByTimeAsync(ms)
  await app.flush()
}

describe('order detail', () => {
  // "去评价" depends on `evaluate` at status 3: with 0 it is offered, with 1 only the refund remains.
  // Status 9 has no buttons, and then the bar element itself must be absent.
  it.each([
    [9, 0, []],
    [0, 0, ['付款']],
    [1, 0, ['提醒发货', '补差价', '申请退款']],
    [2, 0, ['服务完成', '补差价', '申请退款']],
    [3, 0, ['去评价', '申请退款']],
    [3, 1, ['申请退款']],
    [5, 0, ['去评价']],
  ])('status %s with evaluate %s has the bar %j', async (status, evaluate, buttons) => {
    const app = await openDetail(detailService({ status, evaluate }))
    expect(bar(app)).toEqual(buttons)
    expect(app.root().querySelector('.order-detail__bar') !== null).toBe(buttons.length > 0)
  })

  it('shows the fact rows: unix times as local date-times, texts as received; an empty area, pay_type 0 and a pay_time as a date text hide their rows', async () => {
    // `pay_time` is meant as a unix time, so a date text hides its row, while the order time is a
    // text and is shown unchanged.
    const bare = await openDetail(detailService({ area: '', pay_type: 0, pay_time: '2026-12-28 10:00:00', send_time: null }))
    expect(facts(bare)).toEqual([
      '订单编号=D41', '下单时间=2026-12-28 10:00:00', '联系人=演示顾客', '联系电话=13800000001', '省=浙江省', '市=杭州市', '详细地址=文三路90号',
    ])
    // Unix times are accepted as text or number. 1766890800 is 03:00 UTC on 2025-12-28 and is
    // expected as 11:00, so these values hold in a time zone eight hours ahead of UTC.
    const full = await openDetail(detailService({ pay_type: 2, pay_ordersn: 'WX9', send_time: '1766890800', deal_time: 1766898000 }))
    expect(facts(full)).toEqual([
      '订单编号=D41', '下单时间=2026-12-28 10:00:00', '支付方式=微信', '支付订单号=WX9', '付款时间时间=2025-12-28 10:00', '服务时间=2025-12-28 11:00',
      '确认时间=2025-12-28 13:00', '联系人=演示顾客', '联系电话=13800000001', '省=浙江省', '市=杭州市', '区=西湖区', '详细地址=文三路90号',
    ])
    expect(facts(await openDetail(detailService({ pay_type: 7 })))).toContain('支付方式=未知支付方式')
  })

  it('shows the paid differences only, and a null shop as the logo and "官方直营" without a link', async () => {
    const app = await openDetail(detailService({
      shop: null,
      differ: [{ status: 1, deal_time: '2026-12-28 11:00:00', price: '12.50' }, { status: 0, deal_time: '', price: '3.00' }, null],
    }))
    // The entry with status 0 and the null entry are left out. Stripping whitespace also removes
    // the space inside the date-time, hence `2026-12-2811:00:00`.
    expect([...app.root().querySelectorAll('[data-differ]')].map((d) => d.textContent!.replace(/\s+/g, ''))).toEqual(['2026-12-2811:00:00补价:￥12.50'])
    const head = app.root().querySelector('.q-order-card__shop')!
    expect([head.tagName, head.querySelector('img')!.getAttribute('src'), head.textContent!.trim()]).toEqual(['DIV', '/static/logo.png', '官方直营'])
  })

  it('loads on every show; a refusal shows its message without an icon and keeps what is shown', async () => {
    const s = detailService({ status: 1 })
    const app = await openDetail(s)
    expect(s.last('user/getorderbyid')!.data).toMatchObject({ id: '41' })
    s.on('user/getorderbyid', { success: false, msg: '订单不存在' })
    await app.open('/pages/users/order_pay_diff?id=41&price=1')
    await app.back()
    expect(app.route()).toBe(DETAIL)
    // The first load, the load of the difference page opened above, and the load on return.
    expect(s.calls('user/getorderbyid')).toHaveLength(3)
    expect(app.ui.lastToast()).toMatchObject({ title: '订单不存在', icon: 'none' })
    // The bar still matches status 1, so the refused load did not clear the order.
    expect(bar(app)).toEqual(['提醒发货', '补差价', '申请退款'])
  })

  it('"服务完成" sends status 3, toasts "完成" and loads the order again 500 ms later', async () => {
    vi.useFakeTimers()
    const s = detailService({ status: 2 }).on('user/setorderstatus', { success: true, msg: '' })
    const app = await openDetail(s)
    // Registered after the first load, so only a later load can see status 3.
    s.on('user/getorderbyid', { success: true, order: order({ status: 3 }) })
    await app.tap('服务完成')
    expect(s.last('user/setorderstatus')!.data).toMatchObject({ id: 41, status: 3 })
    expect(app.ui.lastToast()).toMatchObject({ title: '完成', icon: 'success' })
    // 499 ms and then 1 ms pin the delay from both sides: no second load before 500 ms, and the
    // new bar right at it.
    await wait(app, 499)
    expect(s.calls('user/getorderbyid')).toHaveLength(1)
    await wait(app, 1)
    expect(bar(app)).toEqual(['去评价', '申请退款'])
  })

  it('the sheet keeps its text across closing, closes only by its icon, and passes only plain amounts above 0', async () => {
    const app = await openDetail(detailService())
    await app.tap('补差价')
    expect(app.has('加项/补差价')).toBe(true)
    expect(field(app)!.value).toBe('0')
    ;(app.root().querySelector('.order-detail__mask') as HTMLElement).click()
    await app.flush()
    // A click on the mask beside the sheet must not close it.
    expect(field(app)).not.toBeNull()
    await app.type('请输入补差价金额', '8.8')
    await app.tap('关闭')
    expect(field(app)).toBeNull()
    await app.tap('补差价')
    expect(field(app)!.value).toBe('8.8')

    // Several of these would pass a plain number conversion, such as `0x10` as 16, `1e3` as 1000
    // or `5.` as 5, and must still be rejected. `12&id=99` would otherwise put a second id into
    // the address, and `1.234` has more than two decimals.
    for (const typed of ['0', '', 'abc', '12&id=99', '0x10', '1e3', ' 5', '5.', '1.234', '-3', '0.00']) {
      await app.type('请输入补差价金额', typed)
      await app.tap('去支付')
      // The quoted value is the failure message, which keeps an empty or blank-led input
      // recognisable.
      expect(app.ui.lastToast(), JSON.stringify(typed)).toMatchObject({ title: '您输入的金额错误，无法继续操作', icon: 'none' })
      expect(app.route()).toBe(DETAIL)
      expect(field(app)).not.toBeNull()
    }
    await app.type('请输入补差价金额', '12.5')
    await app.tap('去支付')
    expect([app.route(), app.page().query]).toEqual([DIFF, { id: '41', price: '12.5' }])
    await app.back()
    // Unlike closing by the icon, going on to pay also closes the sheet, so it is gone on return.
    expect(field(app)).toBeNull()
  })
})

describe('price difference', () => {
  it('adds the difference to total_price in whole fen and shows it; a price in the address that is no plain amount counts as 0', async () => {
    // The sum starts from `total_price`, not from the 90.00 paid or the earlier 5.00: 10000 fen +
    // 1250 fen = 11250 fen, shown as 112.50.
    const s = detailService({ total_price: '100.00', pay_amount: '90.00', differ: [{ status: 1, deal_time: 't1', price: '5.00' }] })
    const app = await openAbove(`/${DIFF}?id=41&price=12.5`, s)
    const text = app.text().replace(/\s+/g, '')
    expect(text).toContain('总价:￥100.00已支付:￥90.00')
    expect(text).toContain('t1补价:￥5.00')
    expect(text).toContain('总价:￥112.50元本次补价:￥12.5元')
    expect(s.calls('user/getorderbyid')).toHaveLength(1)

    // Encoded so that the ampersand arrives inside the price. The whole value then counts as 0,
    // and a total of 0.1 is shown as 0.10.
    const odd = await openAbove(`/${DIFF}?id=41&price=${encodeURIComponent('12&id=99')}`, detailService({ total_price: '0.1' }))
    expect(odd.text().replace(/\s+/g, '')).toContain('总价:￥0.10元本次补价:￥0元')
  })

  it('a refused load shows its message without an icon; "支付" makes a new bill each time and opens its payment, a refusal stays', async () => {
    // The order never loads here, yet paying must still work, since the bill needs only the id and
    // price from the address.
    const s = new FakeService()
      .on('user/getorderbyid', { success: false, msg: '订单不存在' })
      .sequence('user/buchajia', { success: false, msg: '该订单不能补差价' }, { success: true, ordersn: 'C 1&x' })
    const app = await openAbove(`/${DIFF}?id=41&price=12.5`, s)
    expect(app.ui.lastToast()).toMatchObject({ title: '订单不存在', icon: 'none' })
    await app.tap('支付')
    expect(app.ui.lastToast()).toMatchObject({ title: '该订单不能补差价', icon: 'none' })
    expect(app.route()).toBe(DIFF)
    await app.tap('支付')
    expect(s.calls('user/buchajia').map((c) => c.data)).toEqual([
      expect.objectContaining({ id: '41', price: 12.5 }), expect.objectContaining({ id: '41', price: 12.5 }),
    ])
    // The bill number contains a space and an ampersand, so it arrives whole only if it is encoded
    // in the address.
    expect([app.route(), app.page().query]).toEqual([SUBMIT, { sn: 'C 1&x' }])
  })

  it('a refused bill shows its message and goes back 500 ms later', async () => {
    vi.useFakeTimers()
    const s = new FakeService().on('user/getchajia', { success: false, msg: '差价订单不存在' })
    const app = await openAbove(`/${SUBMIT}?sn=C1`, s)
    expect(app.ui.lastToast()).toMatchObject({ title: '差价订单不存在', icon: 'none' })
    await wait(app, 499)
    expect(app.route()).toBe(SUBMIT)
    await wait(app, 1)
    expect(app.route()).toBe(BELOW_ROUTE)
  })

  it('paid from the wallet, the payment page goes back by 2 onto the detail, which loads again and lists the difference', async () => {
    vi.useFakeTimers()
    installRecordingPay()
    const s = detailService({ status: 2 })
      .on('user/buchajia', { success: true, ordersn: 'C77' })
      .on('user/getchajia', { success: true, chajia: { price: '12.50' }, user: { balance: '500.00' } })
      .on('user/payfororder_cj', { success: true, msg: '支付完成' })
    const app = await openDetail(s)
    await app.tap('补差价')
    await app.type('请输入补差价金额', '12.5')
    await app.tap('去支付')
    await app.tap('支付')
    expect(app.route()).toBe(SUBMIT)
    expect(s.last('user/getchajia')!.data).toMatchObject({ sn: 'C77' })
    expect(app.text()).toContain('￥12.50')
    expect(app.text()).toContain('钱包余额:￥500.00')

    // Set before paying, so the load after the return finds the paid difference.
    s.on('user/getorderbyid', { success: true, order: order({ status: 2, differ: [{ status: 1, deal_time: '2026-12-28 12:00:00', price: '12.50' }] }) })
    await app.tap('去支付')
    expect(s.last('user/payfororder_cj')!.data).toMatchObject({ number: 'C77', pay_type: 0, isweb: false })
    expect(app.ui.lastToast()).toMatchObject({ title: '支付完成', icon: 'success' })
    await wait(app, 500)
    // The stack was below, detail, difference, payment. Going back by 2 drops both payment steps
    // at once.
    expect(app.stack()).toEqual([BELOW_ROUTE, DETAIL])
    // Detail, difference page, and detail again after payment.
    expect(s.calls('user/getorderbyid')).toHaveLength(3)
    expect(app.text().replace(/\s+/g, '')).toContain('2026-12-2812:00:00补价:￥12.50')
  })
})

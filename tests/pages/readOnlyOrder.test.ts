/*
 * Drives two read-only order detail pages through the test app, with a fake service behind them,
 * and checks what reaches the DOM. Both routes run the same suite, so a change made to just one
 * page shows up as a failure for one route. openDetail sets the reply first and then opens the
 * page with an id and a token; the small helpers read the labelled rows and the head from the
 * rendered root. Besides a full order, the cases cover missing fields, a refused request and a
 * reply that is no object.
 */
import { describe, it, expect, afterEach } from 'vitest'
import { defineComponent, h } from 'vue'
import { openApp, closeApp, type AppHarness } from '../support/app'
import { FakeService } from '../support/fakeService'
import { ORDER_CUSTOMER, orderFixture, orderLine } from '../support/orders'

afterEach(closeApp)

/**
 * Route first, then the service path that page must ask; describe.each hands both to every test
 * below.
 */
const PAGES = [
  ['pages/technicians/orderdetail', 'technician/getorderbyid'],
  ['pages/merchant/orderdetail', 'shop/getorderbyid'],
] as const

/**
 * A small page to land on when a goods line is tapped, so the url can be checked without a second
 * service path to answer.
 */
const components = { 'pages/products/detail': defineComponent({ setup: () => () => h('div', '服务页') }) }

/**
 * Times are in seconds: pay_time 1766887260 is expected as 2025-12-28 10:01, which is UTC+8. The
 * differ entry is there so that the check for the absent 补价 text has something to leave out.
 */
const ORDER = orderFixture({
  id: 7, order_number: 'D20261228001', status: 3, user: ORDER_CUSTOMER,
  orderGoods: [orderLine({ goods_img: '/g6.png' }), orderLine({ goods_id: 8, goods_img: '/g8.png', goods_name: '上门推拿 60分钟', goods_sku_attr: '', price: '99.00', num: 1 })],
  total_price: '177.00', pay_amount: '170.00', pay_ordersn: 'P123', pay_time: 1766887260, send_time: 1766894400, deal_time: 1766901600,
  differ: [{ status: 1, deal_time: 'x', price: '5.00' }],
})

const ALL_BANDS = ['订单编号', '下单时间', '支付方式', '支付订单号', '付款时间时间', '服务时间', '确认时间', '联系人', '联系电话', '省', '市', '区', '详细地址']

async function openDetail(route: string, path: string, reply: unknown): Promise<{ app: AppHarness; s: FakeService }> {
  const s = new FakeService().on(path, reply)
  const app = await openApp(`${route}?id=7`, { service: s, storage: { token: 't' }, components })
  return { app, s }
}

/**
 * Object.fromEntries keeps the DOM order of the labels, so comparing the keys also checks the
 * order of the rows.
 */
const bands = (app: AppHarness) => Object.fromEntries([...app.root().querySelectorAll('.q-order-facts__row')].map((r) => [r.querySelector('dt')!.textContent, r.querySelector('dd')!.textContent]))
const header = (app: AppHarness) => ({
  img: app.root().querySelector('.q-order-card__shop img')!.getAttribute('src'),
  text: app.root().querySelector('.q-order-card__head')!.textContent!.replace(/\s+/g, ''),
  link: app.root().querySelector('.q-order-card__head button') !== null,
})

describe.each(PAGES)('read-only order detail %s', (route, path) => {
  it('asks its path once with the id, shows the customer, the lines, the totals and every band, and nothing to act on', async () => {
    const { app, s } = await openDetail(route, path, { success: true, order: ORDER })
    expect(app.title()).toBe('订单详情')
    expect(s.calls(path).map((c) => c.data)).toEqual([{ id: '7', token: 't' }])
    expect(header(app)).toEqual({ img: '/u.png', text: '演示顾客已完成', link: false })
    expect(Object.keys(bands(app))).toEqual(ALL_BANDS)
    expect(bands(app)).toMatchObject({ 支付方式: '余额', 付款时间时间: '2025-12-28 10:01', 区: '西湖区', 支付订单号: 'P123' })
    const text = app.text().replace(/\s+/g, '')
    expect(text).toContain('日式美甲单色[规格]基础项目￥39.00X2')
    expect(text).toContain('总价:￥177.00实付款:￥170.00')
    expect(text).not.toContain('补价')
    // Comparing the whole button list proves that the two goods lines are the sole buttons; an
    // added pay or cancel button would fail here.
    expect([...app.root().querySelectorAll('button')].map((b) => b.textContent!.replace(/\s+/g, ''))).toEqual([
      '日式美甲单色[规格]基础项目￥39.00X2', '上门推拿60分钟[规格]￥99.00X1',
    ])
    await app.tap('上门推拿 60分钟')
    expect(app.page().url).toBe('pages/products/detail?id=8')
    await app.back()
    expect(s.calls(path)).toHaveLength(1)
  })

  // Columns: name, fields laid over ORDER, labels that must vanish, values that must show, and
  // optionally the status text. An empty string hides 区 or 支付订单号, while undefined or null keeps
  // the row with an empty value.
  it.each([
    ['unpaid', { pay_type: 0, pay_time: 0, status: 0 }, ['支付方式', '付款时间时间'], {}],
    ['an unknown pay type', { pay_type: 4 }, [], { 支付方式: '未知支付方式' }],
    ['closed', { status: 9 }, [], {}, '已关闭'],
    ['of an unknown status', { status: 5 }, [], {}, '未知状态'],
    ['without a district', { area: '' }, ['区'], {}],
    ['without a payment number', { pay_ordersn: '' }, ['支付订单号'], {}],
    ['with no district or payment number sent', { area: undefined, pay_ordersn: undefined }, [], { 区: '', 支付订单号: '' }],
    ['with a null district and payment number', { area: null, pay_ordersn: null }, [], { 区: '', 支付订单号: '' }],
    ['with date texts for times', { pay_time: '2026-12-28 10:01:00', send_time: null, deal_time: '0' }, ['付款时间时间', '服务时间', '确认时间'], {}],
  ] as [string, Record<string, unknown>, string[], Record<string, string>, string?][])('an order %s shows the right bands', async (_n, over, hidden, values, status) => {
    const { app } = await openDetail(route, path, { success: true, order: { ...ORDER, ...over } })
    expect(Object.keys(bands(app))).toEqual(ALL_BANDS.filter((b) => !hidden.includes(b)))
    expect(bands(app)).toMatchObject(values)
    if (status) expect(header(app).text).toBe(`演示顾客${status}`)
  })

  it('an order without a customer shows the logo and "未设置昵称"; money sent as numbers shows as sent', async () => {
    // Amounts are printed as they arrive: 170.5 must not be padded to 170.50.
    const { app } = await openDetail(route, path, { success: true, order: { ...ORDER, user: null, orderGoods: null, total_price: 177, pay_amount: 170.5 } })
    expect(header(app)).toEqual({ img: '/static/logo.png', text: '未设置昵称已完成', link: false })
    expect(app.text().replace(/\s+/g, '')).toContain('总价:￥177实付款:￥170.5')
  })

  it('a refusal shows its text without an icon and the empty order stays', async () => {
    const { app } = await openDetail(route, path, { success: false, msg: '订单不存在' })
    expect(app.toasts()).toEqual([expect.objectContaining({ title: '订单不存在', icon: 'none' })])
    expect(header(app)).toEqual({ img: '/static/logo.png', text: '未设置昵称未知状态', link: false })
    expect(app.text().replace(/\s+/g, '')).toContain('总价:￥实付款:￥')
    expect(Object.values(bands(app)).every((v) => v === '')).toBe(true)
    // Before a reply nothing is missing for the empty text: the bands of a missing value show, empty.
    expect(Object.keys(bands(app))).toEqual(['订单编号', '下单时间', '支付订单号', '联系人', '联系电话', '省', '市', '区', '详细地址'])
  })

  it('a broken reply shows nothing and keeps the empty order', async () => {
    // A plain string has no success or msg to read, so no toast can come from it.
    const { app } = await openDetail(route, path, 'oops')
    expect(app.toasts()).toEqual([])
    expect(header(app).text).toBe('未设置昵称未知状态')
  })
})

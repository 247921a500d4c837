/*
 * Exercises the merchant's order tab and the grabbing page, where orders are taken or handed to a
 * technician. A case scripts the replies of `shop/orderList` or `shop/qiangdan`, opens the page
 * with a token and compares the drawn cards and the recorded calls with what it expects. The call
 * histories, read as tab against page number, show when a page loads more, reloads or stays still.
 * The cases about the delayed reload install a faked clock before they open the page, so that its
 * timers land on that clock.
 */
import { describe, it, expect, afterEach, vi } from 'vitest'
import { defineComponent, h } from 'vue'
import { openApp, closeApp, type AppHarness } from '../support/app'
import { FakeService } from '../support/fakeService'
import { ORDER_CUSTOMER, orderFixture, orderFixtures } from '../support/orders'

// The real clock is restored here and not inside the cases, so one that fails halfway cannot leave
// a frozen clock to the next.
afterEach(() => {
  closeApp()
  vi.useRealTimers()
})

const ORDERS = 'pages/merchant/order'
const GRAB = 'pages/merchant/grabbing'
const plain = (name: string) => defineComponent({ setup: () => () => h('div', name) })
/**
 * Both pages draw nothing but their name, since the cases only check that navigation arrives with
 * the right address.
 */
const components = { 'pages/merchant/orderdetail': plain('详情页'), 'pages/products/detail': plain('服务页') }

const order = (over: Record<string, unknown> = {}) => orderFixture({ user: ORDER_CUSTOMER, ...over })
const orders = (n: number, over: Record<string, unknown> = {}) => orderFixtures(n, { user: ORDER_CUSTOMER, ...over })

const cards = (app: AppHarness) => [...app.root().querySelectorAll('.q-order-card')] as HTMLElement[]
const head = (card: HTMLElement) => ({
  img: card.querySelector('.q-order-card__shop img')!.getAttribute('src'),
  name: card.querySelector('.q-order-card__shop-title')!.textContent,
  status: card.querySelector('.q-order-card__status')!.textContent,
  link: card.querySelector('header button') !== null,
})
/**
 * `$=` matches the end of the whole class attribute, so it finds the foot of whatever block the
 * card uses, but would miss one with another class after it. Only the first button is clicked.
 */
async function tapFoot(app: AppHarness, card: HTMLElement): Promise<void> {
  card.querySelector<HTMLElement>('[class$="__foot"] button')!.click()
  await app.flush()
}
const footButtons = (card: HTMLElement) => [...card.querySelectorAll('[class$="__foot"] button')].map((b) => b.textContent!.trim())

describe('merchant order tab', () => {
  // Statuses 1, 2 and 9 have texts; 5 has none and shows "未知状态" while its row stays. The null user
  // gives the logo and "未设置昵称".
  it('entering asks page 1 of "新订单" by GET; rows show the customer and no button but "查看详情"', async () => {
    const s = new FakeService().on('shop/orderList', { success: true, orderList: [order({ status: 1 }), order({ status: 2, user: null }), order({ status: 9 }), order({ status: 5 })] })
    const app = await openApp(ORDERS, { service: s, storage: { token: 't' }, components })
    expect(app.title()).toBe('订单')
    expect(s.calls('shop/orderList').map((c) => [c.method, c.data.page, c.data.status])).toEqual([['GET', 1, 1]])
    expect(app.root().querySelector('[role=tab][aria-selected="true"]')!.textContent!.trim()).toBe('新订单')
    expect(cards(app).map(head)).toEqual([
      { img: '/u.png', name: '演示顾客', status: '已付款', link: false },
      { img: '/static/logo.png', name: '未设置昵称', status: '服务中', link: false },
      { img: '/u.png', name: '演示顾客', status: '已关闭', link: false },
      { img: '/u.png', name: '演示顾客', status: '未知状态', link: false },
    ])
    expect(cards(app).map(footButtons)).toEqual(Array(4).fill(['查看详情']))
    await app.tap('未设置昵称')
    expect(app.stack()).toEqual([ORDERS])
  })

  // Tab 3 loads pages 1 and 2 before the detour, and the return asks 3/1 again: the chosen tab
  // survives, the paging does not. Page 1 replaces the rows, so there are 10 and not 20. The first
  // id is 40 plus the status, hence 43 in the detail address.
  it('"抢单" opens the grabbing page, and coming back reloads the tab chosen from page 1; "查看详情" opens the detail', async () => {
    const s = new FakeService()
      .on('shop/orderList', (d) => ({ success: true, orderList: d.page === 1 ? orders(10, { id: 40 + Number(d.status) }) : [] }))
      .on('shop/qiangdan', { success: true, list: [], tech: [] })
    const app = await openApp(ORDERS, { service: s, storage: { token: 't' }, components })
    await app.tap('已完成')
    await app.reachBottom()
    await app.tapTitleButton(0)
    expect(app.stack()).toEqual([ORDERS, GRAB])
    await app.back()
    expect(s.calls('shop/orderList').map((c) => `${c.data.status}/${c.data.page}`)).toEqual(['1/1', '3/1', '3/2', '3/1'])
    expect(cards(app)).toHaveLength(10)
    await tapFoot(app, cards(app)[0])
    expect(app.page().url).toBe('pages/merchant/orderdetail?id=43')
  })

  it('bad replies show what they can and never throw', async () => {
    // One reply for each tab in turn: an object where a list belongs, a list with one row of odd
    // fields, and a text instead of a record. The odd row is still drawn, and both the number 5
    // and the text '5' appear as received.
    const s = new FakeService().sequence('shop/orderList',
      { success: true, orderList: { a: 1 } },
      { success: true, orderList: [{ id: 'x', status: null, user: null, orderGoods: null, total_price: 5, pay_amount: '5' }] },
      'broken')
    const app = await openApp(ORDERS, { service: s, storage: { token: 't' }, components })
    expect(cards(app)).toHaveLength(0)
    await app.tap('进行中')
    expect(cards(app)[0].textContent!.replace(/\s+/g, '')).toBe('未设置昵称未知状态总价:￥5实付款:￥5查看详情')
    // A new tab empties the old one's rows before it asks: a broken reply leaves it empty.
    await app.tap('全部')
    expect(cards(app)).toHaveLength(0)
  })
})

async function openGrab(s: FakeService): Promise<AppHarness> {
  return openApp(GRAB, { service: s, storage: { token: 't' }, components })
}
const grabs = (s: FakeService) => s.calls('shop/qiangdan').map((c) => `${c.data.type}/${c.data.page}`)

describe('order grabbing', () => {
  // Only 0 and '0' give "抢单". A plain falsy test would not do: it would add undefined and miss
  // '0', which is a truthy text.
  it('shows "抢单" for a shop_id of 0 or "0", the picker for any other or none; a null customer as the logo', async () => {
    const rows = [order({ shop_id: 0, user: null }), order({ shop_id: '0' }), order({ shop_id: undefined }), order({ shop_id: 5, status: 9 })]
    const s = new FakeService().on('shop/qiangdan', { success: true, list: rows, tech: [{ id: 30001, name: '演示技师' }] })
    const app = await openGrab(s)
    expect(app.title()).toBe('抢单')
    expect(grabs(s)).toEqual(['0/1'])
    expect(cards(app).map(footButtons)).toEqual([['抢单'], ['抢单'], ['指定技师'], ['指定技师']])
    expect(head(cards(app)[0])).toEqual({ img: '/static/logo.png', name: '未设置昵称', status: '已付款', link: false })
    expect(head(cards(app)[3]).status).toBe('已关闭')
    expect(app.text()).toContain('--暂时只有这些了--')
  })

  it('"抢单" sends the order\'s id; after "抢单成功" page 1 of the same tab is asked 500 ms later; a refusal shows its text', async () => {
    vi.useFakeTimers()
    const s = new FakeService()
      .on('shop/qiangdan', (d) => ({ success: true, list: d.type === 1 ? [order({ id: 9, shop_id: 0 })] : [], tech: null }))
      .sequence('shop/qiangdanbyid', { success: true, msg: '抢单成功' }, { success: false, msg: '该订单已被其他商家抢走' })
    const app = await openGrab(s)
    await app.tap('订单')
    await tapFoot(app, cards(app)[0])
    expect(s.last('shop/qiangdanbyid')!.data).toEqual({ id: 9, token: 't' })
    expect(app.toasts().at(-1)).toMatchObject({ title: '抢单成功', icon: 'success' })
    // 499 ms and then 1 ms pin the delay from both sides: nothing may be asked early, and the
    // reload must come at exactly 500.
    await vi.advanceTimersByTimeAsync(499)
    expect(grabs(s)).toEqual(['0/1', '1/1'])
    await vi.advanceTimersByTimeAsync(1)
    await app.flush()
    expect(grabs(s)).toEqual(['0/1', '1/1', '1/1'])

    await tapFoot(app, cards(app)[0])
    expect(app.toasts().at(-1)).toMatchObject({ title: '该订单已被其他商家抢走', icon: 'none' })
    // Twice the delay passes without a fourth call, so a refusal schedules no reload.
    await vi.advanceTimersByTimeAsync(1000)
    expect(grabs(s)).toHaveLength(3)
  })

  it('"指定技师" offers the shop\'s technicians and sends the one picked; a cancelled picker sends nothing', async () => {
    vi.useFakeTimers()
    const s = new FakeService()
      .on('shop/qiangdan', { success: true, list: [order({ id: 12 })], tech: [{ id: 30001, name: '演示技师' }, { id: '30002', name: '二号技师' }] })
      .sequence('shop/zhiding', { success: true, msg: '' }, { success: false, msg: '该技师不是本店技师' })
    const app = await openGrab(s)
    // Answers for three pickers in turn: null cancels, 1 takes the second technician, 0 the first.
    app.ui.answerPickOne(null, 1, 0)
    await app.tap('指定技师')
    expect(app.ui.picks.at(-1)!.call).toMatchObject({ columns: [{ text: '演示技师' }, { text: '二号技师' }] })
    expect(s.calls('shop/zhiding')).toEqual([])
    await app.tap('指定技师')
    // `tid` is the number 30002 although the service sent the text '30002', so ids are converted
    // before they are sent.
    expect(s.last('shop/zhiding')!.data).toEqual({ id: 12, tid: 30002, token: 't' })
    expect(app.toasts().at(-1)).toMatchObject({ title: '指定成功', icon: 'success' })
    await vi.advanceTimersByTimeAsync(500)
    await app.flush()
    expect(grabs(s)).toEqual(['0/1', '0/1'])
    await app.tap('指定技师')
    expect(app.toasts().at(-1)).toMatchObject({ title: '该技师不是本店技师', icon: 'none' })
    await vi.advanceTimersByTimeAsync(1000)
    expect(grabs(s)).toHaveLength(2)
  })

  // The technicians are replaced only by another list. Null and absent keep the ones from page 1,
  // while an empty array is a real answer and leaves the picker open with no names.
  it.each([
    ['null', null, ['演示技师']],
    ['absent', undefined, ['演示技师']],
    ['[]', [], []],
  ])('a later reply whose tech is %s keeps or empties the picker', async (_n, tech, names) => {
    const s = new FakeService().sequence('shop/qiangdan',
      { success: true, list: orders(10), tech: [{ id: 30001, name: '演示技师' }] },
      { success: true, list: [], tech })
    const app = await openGrab(s)
    await app.reachBottom()
    expect(grabs(s)).toEqual(['0/1', '0/2'])
    expect(cards(app)).toHaveLength(10)
    expect(app.text()).toContain('--暂时只有这些了--')
    await tapFoot(app, cards(app)[0])
    expect((app.ui.picks.at(-1)!.call as { columns: { text: string }[] }).columns.map((c) => c.text)).toEqual(names)
    expect(s.calls('shop/zhiding')).toEqual([])
  })

  // Five replies trace it: ten A rows, a refusal for tab 1, then B by tapping that same tab again,
  // a refused pull-down that keeps B, and a last pull-down that brings C. `total_price` serves as
  // the marker that tells whose rows are on screen.
  it('a tab tap empties the old tab\'s rows and a refusal leaves it empty; a pull-down keeps the rows until its page arrives, also when it fails', async () => {
    const s = new FakeService().sequence('shop/qiangdan',
      { success: true, list: orders(10, { total_price: 'A' }), tech: [] },
      { success: false, msg: '' },
      { success: true, list: [order({ total_price: 'B' })] },
      { success: false, msg: '' },
      { success: true, list: [order({ total_price: 'C' })] })
    const app = await openGrab(s)
    expect(app.text()).not.toContain('--暂时只有这些了--')
    await app.tap('订单')
    expect(cards(app)).toHaveLength(0)
    expect(app.root().querySelector('[role=tab][aria-selected="true"]')!.textContent!.trim()).toBe('订单')
    await app.tap('订单')
    const totals = () => cards(app).map((c) => c.querySelector('.q-order-card__totals')!.textContent)
    expect(totals()).toEqual(['总价:￥B实付款:￥78.00'])
    await app.pullDown()
    expect(totals()).toEqual(['总价:￥B实付款:￥78.00'])
    await app.pullDown()
    expect(grabs(s)).toEqual(['0/1', '1/1', '1/1', '1/1', '1/1'])
    expect(totals()).toEqual(['总价:￥C实付款:￥78.00'])
  })

  it('a service line opens the service detail, and coming back keeps the list', async () => {
    const s = new FakeService().on('shop/qiangdan', { success: true, list: [order()], tech: [] })
    const app = await openGrab(s)
    await app.tap('日式美甲 单色')
    expect(app.page().url).toBe('pages/products/detail?id=6')
    await app.back()
    // Still one call: unlike the order tab, this page does not reload when it is shown again.
    expect(grabs(s)).toEqual(['0/1'])
    expect(cards(app)).toHaveLength(1)
  })
})

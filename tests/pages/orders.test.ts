/*
 * Checks the order tab: the cards and their actions, paging, the status tabs, and when the list
 * loads again on coming back. `openTab` mounts the tab with a fake service and, unless told
 * otherwise, a stored token; `sent` reduces the list requests to page and type, which is how the
 * tests prove that something was or was not loaded. Several tests leave through another tab and
 * return, because showing the page again is what triggers its reload rules. Replies are often
 * changed between two steps, so the order of these calls matters.
 */
import { describe, it, expect, afterEach, vi } from 'vitest'
import { defineComponent, h } from 'vue'
import { openApp, closeApp, type AppHarness } from '../support/app'
import { FakeService } from '../support/fakeService'
import { storage } from '../../src/platform/storage'
import { back, switchTab } from '../../src/platform/router'
import { orderFixture, orderFixtures } from '../support/orders'

afterEach(() => {
  closeApp()
  vi.useRealTimers()
})

const ROUTE = 'pages/users/order'
const HUB = 'pages/users/user_center'
/** The other tab pages stand in as plain pages: the tests only leave the order tab and come back. */
const plain = (name: string) => defineComponent({ setup: () => () => h('div', name) })
const components = { [HUB]: plain('我的'), 'pages/login/login': plain('登录页'), 'pages/users/order_pay': plain('支付页') }

const order = orderFixture
const orders = orderFixtures

/**
 * Passing `{}` as storage opens the tab signed out.
 */
async function openTab(service: FakeService, storageData: Record<string, unknown> = { token: 't' }): Promise<AppHarness> {
  return openApp(ROUTE, { service, storage: storageData, components })
}

const cards = (app: AppHarness) => [...app.root().querySelectorAll('.q-order-card')] as HTMLElement[]
/**
 * `i` is 0 for the left group of buttons and 1 for the right one.
 */
const sideTexts = (card: HTMLElement, i: number) => [...card.querySelectorAll('.orders__side')[i].querySelectorAll('button')].map((b) => b.textContent)
const sent = (s: FakeService) => s.calls('user/getorderlist').map((c) => ({ page: c.data.page, type: c.data.type }))
const chosen = (app: AppHarness) => app.root().querySelector('[aria-selected="true"]')!.textContent!.trim()

/**
 * Searches inside one card, because several cards can carry a button with the same label. A label
 * that is not there makes the call throw, which fails the test at once.
 */
async function tapIn(app: AppHarness, card: HTMLElement, label: string): Promise<void> {
  ;[...card.querySelectorAll('button')].find((b) => b.textContent!.trim() === label)!.click()
  await app.flush()
}

describe('order tab', () => {
  it('shows each card\'s actions by status and evaluation, on their sides', async () => {
    // The columns are status, evaluation, status text, left buttons and right buttons. Complaint
    // and refund appear for 1, 2, 3 and the unknown number 8, but not for unpaid 0, closed 9 or
    // the text "x". An evaluation of 1 removes "去评价" from a finished order.
    const cases: [number | string, number, string, string[], string[]][] = [
      [0, 0, '待付款', ['查看详情'], ['付款']],
      [1, 0, '已付款', ['查看详情', '投诉', '退款'], ['提醒服务']],
      [2, 0, '服务中', ['查看详情', '投诉', '退款'], ['服务完成']],
      [3, 0, '已完成', ['查看详情', '投诉', '退款'], ['去评价']],
      [3, 1, '已完成', ['查看详情', '投诉', '退款'], []],
      [8, 0, '未知状态', ['查看详情', '投诉', '退款'], ['去评价']],
      [9, 0, '已关闭', ['查看详情'], []],
      ['x', 0, '未知状态', ['查看详情'], []],
    ]
    const s = new FakeService().on('user/getorderlist', { success: true, list: cases.map(([status, evaluate]) => order({ status, evaluate })) })
    const app = await openTab(s)
    expect(app.title()).toBe('订单')
    expect([...app.root().querySelectorAll('[role=tab]')].map((t) => [t.textContent!.trim(), t.querySelector('img')!.getAttribute('src')])).toEqual([
      ['全部', '/static/images/all.png'], ['待付款', '/static/images/pay.png'], ['进行中', '/static/images/playing.png'],
      ['已完成', '/static/images/finish.png'], ['待评价', '/static/images/pingjia.png'],
    ])
    expect(sent(s)).toEqual([{ page: 1, type: 0 }])
    cards(app).forEach((card, i) => {
      const [, , statusText, left, right] = cases[i]
      // The second argument names the row in the failure message, as the loop would otherwise not
      // show which card went wrong.
      expect(card.querySelector('.q-order-card__status')!.textContent, String(cases[i])).toBe(statusText)
      expect([sideTexts(card, 0), sideTexts(card, 1)], String(cases[i])).toEqual([left, right])
    })
    const first = cards(app)[0].textContent!.replace(/\s+/g, '')
    expect(first).toContain('演示到家服务店')
    expect(first).toContain('日式美甲单色[规格]基础项目￥39.00X2')
    expect(first).toContain('总价:￥78.00实付款:￥78.00')
  })

  // The order number contains a space, "&" and "=". Put into the path unescaped, it would arrive
  // as number "D 7" plus a separate id "9". Numeric ids come back as text because they travel in
  // the query.
  it.each([
    ['查看详情', 1, { id: '77' }, 'pages/users/orderdetail'],
    ['投诉', 1, { id: '77' }, 'pages/users/complaint_create'],
    ['退款', 1, { id: '77' }, 'pages/users/order_refund'],
    ['去评价', 3, { id: '77' }, 'pages/users/order_evaluate'],
    ['付款', 0, { number: 'D 7&id=9' }, 'pages/users/order_pay'],
  ])('"%s" opens its page with the order, encoded', async (label, status, query, route) => {
    const s = new FakeService().on('user/getorderlist', { success: true, list: [order({ id: 77, status, order_number: 'D 7&id=9' })] })
    const app = await openTab(s)
    await tapIn(app, cards(app)[0], label)
    expect(app.route()).toBe(route)
    expect(app.page().query).toEqual(query)
  })

  it('a shop header opens the shop; a null shop shows the logo and "官方直营" and still opens its shop_id; a line opens its service', async () => {
    // With `shop` null there is no shop object to take an id from, so the header has to use the
    // order's own `shop_id`.
    const s = new FakeService().on('user/getorderlist', { success: true, list: [order({ shop: null, shop_id: 5 })] })
    const app = await openTab(s)
    const head = cards(app)[0].querySelector('.q-order-card__shop') as HTMLElement
    expect(head.querySelector('img')!.getAttribute('src')).toBe('/static/logo.png')
    expect(head.textContent).toContain('官方直营')
    head.click()
    await app.flush()
    expect([app.route(), app.page().query]).toEqual(['pages/shops/shop', { id: '5' }])
    // The header tap left the tab, so the test returns first and then looks up the card again for
    // the tap on its line.
    await back()
    await app.flush()
    ;(cards(app)[0].querySelector('.q-order-card__line') as HTMLElement).click()
    await app.flush()
    expect([app.route(), app.page().query]).toEqual(['pages/products/detail', { id: '6' }])
  })

  it('"服务完成" sends status 3 without asking, toasts "完成" and starts again 500 ms after it; a refusal shows its message', async () => {
    vi.useFakeTimers()
    const s = new FakeService()
      .sequence('user/getorderlist', { success: true, list: [order({ id: 41, status: 2 })] }, { success: true, list: [order({ id: 41, status: 3 })] })
      .sequence('user/setorderstatus', { success: true, msg: '' }, { success: false, msg: '订单不在服务中' })
    const app = await openTab(s)
    await tapIn(app, cards(app)[0], '服务完成')
    expect(app.modals()).toEqual([])
    expect(s.last('user/setorderstatus')!.data).toMatchObject({ id: 41, status: 3 })
    expect(app.ui.lastToast()).toMatchObject({ title: '完成', icon: 'success' })
    // One request at 499 ms and two at 500 ms fix the moment of the reload.
    await vi.advanceTimersByTimeAsync(499)
    await app.flush()
    expect(sent(s)).toHaveLength(1)
    await vi.advanceTimersByTimeAsync(1)
    await app.flush()
    expect(sent(s)).toEqual([{ page: 1, type: 0 }, { page: 1, type: 0 }])
    expect(cards(app)[0].querySelector('.q-order-card__status')!.textContent).toBe('已完成')

    // Replaces the finished order with one in service, so that the pull-down brings the button
    // back. That pull-down is the third list request.
    s.on('user/getorderlist', { success: true, list: [order({ id: 41, status: 2 })] })
    await app.pullDown()
    await tapIn(app, cards(app)[0], '服务完成')
    expect(app.ui.lastToast()).toMatchObject({ title: '订单不在服务中', icon: 'none' })
    await vi.advanceTimersByTimeAsync(1000)
    await app.flush()
    // Still three a full second later: a refused change does not start the list again.
    expect(sent(s)).toHaveLength(3)
  })

  it('exactly 10 orders: the bottom asks for page 2 once, and its empty page changes nothing', async () => {
    // Ten rows make a full page, so there might be more and page 2 is requested. Its empty reply
    // ends the paging, and the second arrival at the bottom sends nothing.
    const s = new FakeService().sequence('user/getorderlist', { success: true, list: orders(10) }, { success: true, list: [] })
    const app = await openTab(s)
    expect(cards(app)).toHaveLength(10)
    await app.reachBottom()
    await app.reachBottom()
    expect(sent(s)).toEqual([{ page: 1, type: 0 }, { page: 2, type: 0 }])
    expect(cards(app)).toHaveLength(10)
  })

  it('a tab starts again from page 1 with its type, keeping the rows until its reply; an older reply is dropped', async () => {
    const s = new FakeService().on('user/getorderlist', { success: true, list: orders(3) })
    const app = await openTab(s)
    let answerOld: (v: unknown) => void = () => {}
    // Type 1 stays unanswered until `answerOld` is called, while other types get one row at once,
    // so the older request can finish last.
    s.on('user/getorderlist', (d) => (d.type === 1 ? new Promise((r) => (answerOld = r)) : { success: true, list: orders(1, { status: 2 }) }))
    await app.tap('待付款')
    expect(cards(app)).toHaveLength(3)
    await app.tap('进行中')
    expect(cards(app)).toHaveLength(1)
    // Five rows for the tab that was left. Taking them would show the wrong orders under the
    // chosen tab.
    answerOld({ success: true, list: orders(5) })
    await app.flush()
    expect(cards(app)).toHaveLength(1)
    expect(chosen(app)).toBe('进行中')
    expect(sent(s).slice(1)).toEqual([{ page: 1, type: 1 }, { page: 1, type: 2 }])
  })

  // Index 0 has its own row because it is falsy: a plain truth test on the stored value would take
  // it for missing and stay on "已完成".
  it.each([
    [1, '待付款'],
    [0, '全部'],
  ])('"order_index" %s, stored while a list is shown, opens that tab and loads it; a later show keeps the customer\'s choice', async (index, label) => {
    const s = new FakeService().on('user/getorderlist', { success: true, list: orders(2) })
    const app = await openTab(s)
    // Moves away from both target tabs first, so the stored index has to cause a real change.
    await app.tap('已完成')
    await switchTab(`/${HUB}`)
    storage.set('order_index', index)
    await switchTab(`/${ROUTE}`)
    await app.flush()
    expect(app.stored('order_index')).toBe('')
    expect(chosen(app)).toBe(label)
    expect(sent(s).at(-1)).toEqual({ page: 1, type: index })

    // Exactly one more request is expected, the one from tapping "待评价". The return must add none,
    // as the list has rows and the index was already used up.
    const count = sent(s).length
    await app.tap('待评价')
    await switchTab(`/${HUB}`)
    await switchTab(`/${ROUTE}`)
    await app.flush()
    expect(chosen(app)).toBe('待评价')
    expect(sent(s)).toHaveLength(count + 1)
  })

  it('keeps a shown list on coming back from payment; an empty list loads again on show', async () => {
    const s = new FakeService().on('user/getorderlist', { success: true, list: [order({ status: 0 })] })
    const app = await openTab(s)
    await tapIn(app, cards(app)[0], '付款')
    // The service would now report the order as paid. The card still reading "待付款" proves that the
    // shown rows were kept and not loaded again.
    s.on('user/getorderlist', { success: true, list: [order({ status: 1 })] })
    await switchTab(`/${ROUTE}`)
    await app.flush()
    expect(app.route()).toBe(ROUTE)
    expect(sent(s)).toHaveLength(1)
    expect(cards(app)[0].querySelector('.q-order-card__status')!.textContent).toBe('待付款')

    // The failed first load leaves the list empty without a toast, and an empty list is what makes
    // the next show ask again.
    const empty = new FakeService().sequence('user/getorderlist', { success: false, msg: '服务器忙' }, { success: true, list: orders(1) })
    const again = await openTab(empty)
    expect(cards(again)).toHaveLength(0)
    expect(again.toasts()).toEqual([])
    await switchTab(`/${HUB}`)
    await switchTab(`/${ROUTE}`)
    await again.flush()
    expect(sent(empty)).toEqual([{ page: 1, type: 0 }, { page: 1, type: 0 }])
    expect(cards(again)).toHaveLength(1)
  })

  it('signed out: pushes login once per visit; back still signed out shows the empty list; a pull-down or a new visit asks again', async () => {
    const s = new FakeService().on('user/getorderlist', { success: false, msg: '需要登录' })
    const app = await openTab(s, {})
    expect(app.stack()).toEqual([ROUTE, 'pages/login/login'])
    await app.back()
    expect(app.route()).toBe(ROUTE)
    // Coming back shows the tab with an empty list, so it loads a second time. That load is
    // refused too, but login has already been opened for this visit, which prevents a loop between
    // the two pages.
    expect(sent(s)).toHaveLength(2)
    expect(app.stack()).toEqual([ROUTE])
    expect(cards(app)).toHaveLength(0)

    // An explicit pull-down may open login again, and so may leaving for another tab and
    // returning, which begins a new visit.
    await app.pullDown()
    expect(app.stack()).toEqual([ROUTE, 'pages/login/login'])
    await app.back()
    await switchTab(`/${HUB}`)
    await switchTab(`/${ROUTE}`)
    await app.flush()
    expect(app.stack()).toEqual([ROUTE, 'pages/login/login'])

    // Signed in on the login page: the way back loads the list.
    s.on('user/getorderlist', { success: true, list: orders(2) })
    // Storage still holds no token here. The list appears because the service now answers with
    // rows, so the page goes by the reply.
    await app.back()
    expect(cards(app)).toHaveLength(2)
  })

  it('the title bar opens the chat list and the cart', async () => {
    const s = new FakeService().on('user/getorderlist', { success: true, list: [] })
    const app = await openApp(ROUTE, { service: s, storage: { token: 't' }, components: { ...components, 'pages/im/comprehensive': plain('消息'), 'pages/users/buy_car': plain('购物车') } })
    await app.tapTitleButton(0)
    expect(app.route()).toBe('pages/im/comprehensive')
    await app.back()
    await app.tapTitleButton(1)
    expect(app.route()).toBe('pages/users/buy_car')
  })
})

/*
 * Drives the cart page through a mounted app with canned service replies, and checks what the
 * customer sees, what is sent and which page comes next. `goods` and `line` build raw reply rows,
 * `LIST` gathers them into two shops, and `open` starts the page on them and waits for it to
 * settle. The small readers take totals, tick states and quantities from the rendered DOM, not
 * from the page's own state. The tap helpers flush before they return, so a test can read the DOM
 * on its next line.
 */
import { describe, it, expect, afterEach, vi } from 'vitest'
import { openApp, closeApp, type AppHarness } from '../support/app'
import { FakeService, raw } from '../support/fakeService'

// The deletion test runs on fake timers; resetting them here, and not at the end of that test,
// also covers the case where one of its expectations throws.
afterEach(() => {
  closeApp()
  vi.useRealTimers()
})

const SIGNED_IN = { token: 'tok-1', userinfo: { id: 10001 } }
const CART = 'pages/users/buy_car'

/**
 * `price` is `unknown` so that a test can pass something that is no price, such as "abc". The
 * default `vip_price` of 1.00 differs from the prices used here, so a row priced from the wrong
 * field shows up at once.
 */
const goods = (id: number, price: unknown, over: Record<string, unknown> = {}) => ({ id, title: `服务${id}`, img: `/g${id}.png`, price, vip_price: '1.00', unit: '次', ...over })
const line = (id: number, over: Record<string, unknown> = {}) => ({ id, goods_id: id, buy_num: 1, shop_id: 0, tech_id: 0, psku: null, sku: null, goods: goods(id, '19.9'), ...over })
const LIST = [
  { shop_id: 2, shop: { id: 2, title: '悦享到家' }, goods: [line(11), line(12, { goods: goods(12, '30.00') })] },
  { shop_id: 3, shop: { id: 3, title: '第二店' }, goods: [line(21, { psku: { id: 5, pid: 0, attrs: '基础', price: '50.00', vip_price: '40', unit: '小时' } })] },
]

const cartOf = (list: unknown) => new FakeService().on('user/mybuycar', { success: true, list, user: { levels: 0 } })

/**
 * `list` feeds the default service alone: when a caller passes `svc`, the replies set there count
 * and the `list` argument has no effect.
 */
async function open(list: unknown = LIST, storage: Record<string, unknown> = SIGNED_IN, svc = cartOf(list)): Promise<AppHarness> {
  const app = await openApp(CART, { service: svc, storage })
  await app.flush()
  return app
}

const norm = (s: string | null | undefined) => (s ?? '').replace(/\s+/g, ' ').trim()
const total = (app: AppHarness) => norm(app.root().querySelector('.cart__total')?.textContent)
/**
 * Reads the boxes in document order, a shop before its lines; the expected arrays below depend on
 * that order.
 */
const boxes = (app: AppHarness) => [...app.root().querySelectorAll('[role="checkbox"]')].map((b) => b.getAttribute('aria-checked') === 'true')
/**
 * A shop's value ends in a hyphen (`shop_2-`), while a line's value names both ids
 * (`shop_2_goods_12`).
 */
const tapBox = async (app: AppHarness, value: string) => {
  app.root().querySelector<HTMLElement>(`[data-value="${value}"]`)!.click()
  await app.flush()
}
const lineEl = (app: AppHarness, value: string) => app.root().querySelector<HTMLElement>(`[data-value="${value}"]`)!
const step = async (app: AppHarness, value: string, label: '减少' | '增加') => {
  lineEl(app, value).querySelector<HTMLElement>(`[aria-label="${label}"]`)!.click()
  await app.flush()
}
const qty = (app: AppHarness, value: string) => lineEl(app, value).querySelector('input')!.value

describe('cart', () => {
  it('an empty cart shows only the bar with 0.00; checkout says "未选择任何商品" without an icon', async () => {
    const app = await open([])
    expect(app.title()).toBe('购物车')
    expect(norm(app.root().querySelector('.cart')?.textContent)).toBe('合计：0.00元去结算')
    await app.tap('去结算')
    expect(app.toasts().at(-1)).toMatchObject({ title: '未选择任何商品', icon: 'none' })
    expect(app.route()).toBe(CART)
  })

  it('shows shops, lines, option texts and units, and ticks boxes by shop and line', async () => {
    const app = await open()
    expect(app.text()).toContain('悦享到家')
    expect(norm(lineEl(app, 'shop_3_goods_21').textContent)).toBe('服务21基础￥50.00/小时-+')
    expect(norm(lineEl(app, 'shop_2_goods_11').textContent)).toBe('服务11￥19.9/次-+')
    // a shop box ticks its lines; another shop is untouched
    await tapBox(app, 'shop_2-')
    expect(boxes(app)).toEqual([true, true, true, false, false])
    // 19.9 + 30.00, shown with two decimals.
    expect(total(app)).toBe('合计：49.90元')
    // one line unticked unticks its shop; tapping the row elsewhere toggles it
    await tapBox(app, 'shop_2_goods_12')
    expect(boxes(app)).toEqual([false, true, false, false, false])
    // the last line ticked ticks the shop
    await tapBox(app, 'shop_2_goods_12')
    expect(boxes(app)).toEqual([true, true, true, false, false])
    await tapBox(app, 'shop_3_goods_21')
    expect(boxes(app)).toEqual([true, true, true, true, true])
    expect(total(app)).toBe('合计：99.90元')
  })

  it('keeps quantities on the page: "-" stops at 1, "+" on an unticked line leaves the total, 19.9 × 3 is 59.70', async () => {
    const app = await open()
    await step(app, 'shop_2_goods_11', '减少')
    expect(qty(app, 'shop_2_goods_11')).toBe('1')
    expect(lineEl(app, 'shop_2_goods_11').querySelector('[aria-label="减少"]')!.className).toContain('cart__step--off')
    await step(app, 'shop_2_goods_11', '增加')
    await step(app, 'shop_2_goods_11', '增加')
    expect(qty(app, 'shop_2_goods_11')).toBe('3')
    // The line has quantity 3 but is not ticked, so it adds nothing yet.
    expect(total(app)).toBe('合计：0.00元')
    // The step buttons sit inside the row, and a click on the row toggles its box. Three presses
    // were made, an odd number, so a press that also reached the row would leave the box ticked
    // here.
    expect(boxes(app)).toEqual([false, false, false, false, false])
    await tapBox(app, 'shop_2_goods_11')
    expect(total(app)).toBe('合计：59.70元')
    await app.tap('去结算')
    expect(app.route()).toBe('pages/users/order_submit')
    // The confirmation takes the cart's place in the stack instead of lying on top of it.
    expect(app.stack()).toEqual(['pages/users/order_submit'])
    // Leaves out the two expected calls; an empty rest proves that no quantity change was sent to
    // the service. The new quantity first travels with the checkout request checked next.
    expect(app.service.paths().filter((p) => p.startsWith('user/') && p !== 'user/mybuycar' && p !== 'user/getcarbyids')).toEqual([])
    expect(app.service.calls('user/getcarbyids')[0]?.data).toMatchObject({ data: [{ id: 11, buy_num: 3, shop_id: 2 }] })
  })

  it('prices a VIP customer with vip_price', async () => {
    const svc = new FakeService().on('user/mybuycar', { success: true, list: LIST, user: { levels: 1 } })
    const app = await open(LIST, SIGNED_IN, svc)
    expect(norm(lineEl(app, 'shop_2_goods_11').textContent)).toBe('服务11￥1.00/次-+')
    await tapBox(app, 'shop_3-')
    expect(total(app)).toBe('合计：40.00元')
  })

  it('deleting with nothing ticked asks first, then says "未选择任何商品信息" and sends nothing', async () => {
    const app = await open()
    // Two answers are queued because two dialogs follow each other: the question, then the notice
    // that nothing is ticked.
    app.ui.answerModal(true, true)
    await app.tapTitleButton(0)
    expect(app.modals().map((m) => [m.title, m.content])).toEqual([
      ['提示', '您确定要把勾选的商品从您的购物车删除？'],
      ['提示', '未选择任何商品信息'],
    ])
    expect(app.service.calls('user/clearcar')).toHaveLength(0)
  })

  it('deletes the ticked lines, says "清理完成" and reloads 500 ms later; a refusal shows its msg without an icon', async () => {
    // Must come before the page opens and deletes, so that the 500 ms reload delay runs on the
    // clock the test controls.
    vi.useFakeTimers()
    const svc = new FakeService()
      .on('user/mybuycar', { success: true, list: LIST, user: {} })
      .sequence('user/clearcar', { success: false, msg: '删除失败' }, { success: true, msg: '' })
    const app = await open(LIST, SIGNED_IN, svc)
    await tapBox(app, 'shop_3-')
    await tapBox(app, 'shop_2_goods_12')
    // cancelled: nothing sent
    app.ui.answerModal(false, true, true)
    await app.tapTitleButton(0)
    expect(svc.calls('user/clearcar')).toHaveLength(0)
    await app.tapTitleButton(0)
    // The ids follow the order of the cart, not of the taps: 21 was ticked first, through its
    // shop, yet 12 leads.
    expect(svc.calls('user/clearcar').map((c) => c.data)).toEqual([{ ids: [12, 21], token: 'tok-1' }])
    expect(app.toasts().at(-1)).toMatchObject({ title: '删除失败', icon: 'none' })
    // A refusal keeps the ticks, so the customer can try again without choosing the lines anew.
    expect(boxes(app)).toEqual([false, false, true, true, true])
    await app.tapTitleButton(0)
    expect(app.toasts().at(-1)).toMatchObject({ title: '清理完成', icon: 'success' })
    // Still the first load: the success message is already up, but the reload waits for the timer.
    expect(svc.calls('user/mybuycar')).toHaveLength(1)
    await vi.advanceTimersByTimeAsync(500)
    await app.flush()
    expect(svc.calls('user/mybuycar')).toHaveLength(2)
    // The service answers with the same list again, so the empty boxes show that a reload drops
    // the ticks.
    expect(boxes(app)).toEqual([false, false, false, false, false])
  })

  it('checkout signed out says "请先登录"; a load refused for sign-in opens the login page', async () => {
    // The empty storage has no token, yet this service still answers with the list; the page
    // therefore shows lines to tick, and the sign-in check comes at checkout.
    const app = await open(LIST, {})
    await tapBox(app, 'shop_2-')
    await app.tap('去结算')
    expect(app.toasts().at(-1)).toMatchObject({ title: '请先登录', icon: 'none' })
    expect(app.route()).toBe(CART)

    const svc = new FakeService().on('user/mybuycar', { success: false, msg: '需要登录' })
    const again = await open(LIST, {}, svc)
    expect(again.route()).toBe('pages/login/login')
    expect(again.stack()).toEqual(['pages/login/login'])
  })

  // The second row mixes several defects: a null shop, a line without goods, a price that is no
  // number, a string in place of a line and a null in place of a shop group. `toast` is given just
  // for the row whose message must be shown.
  it.each([
    { name: 'list null', reply: { success: true, list: null, user: null }, shows: '合计：0.00元' },
    { name: 'a line without goods and a price "abc"', reply: { success: true, list: [{ shop_id: 1, shop: null, goods: [line(1, { goods: null }), line(2, { goods: goods(2, 'abc') }), 'x'] }, null] }, shows: '合计：0.00元' },
    { name: 'a refusal', reply: { success: false, msg: '购物车繁忙' }, shows: '合计：0.00元', toast: '购物车繁忙' },
    { name: 'HTTP 500', reply: raw(500, '<html>error</html>'), shows: '合计：0.00元' },
  ])('bad input: $name', async ({ reply, shows, toast }) => {
    const svc = new FakeService().on('user/mybuycar', reply)
    const app = await open(LIST, SIGNED_IN, svc)
    expect(total(app)).toBe(shows)
    if (toast) expect(app.toasts().at(-1)).toMatchObject({ title: toast, icon: 'none' })
    // Holds for the row with a real list alone; its null shop must appear under the fallback name.
    if ((reply as { list?: unknown }).list) {
      expect(app.text()).toContain('官方直营')
      await tapBox(app, 'shop_1-')
      expect(total(app)).toBe('合计：0.00元')
      // One shop box and two lines: the string "x" and the null group are dropped, while the two
      // lines without a usable price stay and count as 0.
      expect(boxes(app)).toEqual([true, true, true])
    }
  })
})

describe('cart checkout, tapped twice', () => {
  it('two quick taps on "去结算" run one checkout: the confirmation stays and loads once', async () => {
    const svc = cartOf(LIST).on('user/getcarbyids', { success: true, goods: [], user: {}, address: null })
    const app = await openApp(CART, { service: svc, storage: SIGNED_IN, viaEntry: true })
    await app.flush()
    await tapBox(app, 'shop_2-')
    const button = app.find('去结算')!
    // No flush between the clicks, so the second one arrives before the first checkout has had a
    // chance to leave the page.
    button.click()
    button.click()
    await app.flush()
    await app.flush()
    // `viaEntry` puts the index page underneath; the confirmation replaces the cart above it, and
    // a second checkout would show up as a further entry or a second request.
    expect(app.stack()).toEqual(['pages/index/index', 'pages/users/order_submit'])
    expect(svc.calls('user/getcarbyids')).toHaveLength(1)
  })
})

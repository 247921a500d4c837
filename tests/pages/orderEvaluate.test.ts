/*
 * Checks the page where a customer rates an order and the list of the customer's own reviews. For
 * the rating, `service` answers both the order load and the submission, the tests tap stars and a
 * verdict, `publish` sends them, and `sentBody` shows what went out. Any answer to the submission
 * leads to a toast and a delayed return, while a lost answer leaves the page usable. The list test
 * scrolls through scripted pages and compares requests with drawn rows.
 */
import { describe, it, expect, afterEach, vi } from 'vitest'
import { closeApp, openApp, type AppHarness } from '../support/app'
import { openAbove, BELOW_ROUTE } from '../support/below'
import { FakeService, NETWORK_DOWN } from '../support/fakeService'
import { orderFixture, orderLine } from '../support/orders'

afterEach(() => {
  closeApp()
  vi.useRealTimers()
})

const EVALUATE = 'pages/users/order_evaluate'
const LIST = 'pages/users/evaluate_list'
const TOKEN = 'tok-1'

const order = (over: Record<string, unknown> = {}) => orderFixture({
  id: 41, order_number: 'D41', status: 3, orderGoods: [orderLine({ goods_sku_attr: '基础款', price: '50.00' })],
  total_price: '100.00', pay_amount: '90.00', pay_time: 0, ...over,
})
/**
 * Replies for both requests of the page; a later `on` for the same path replaces the default
 * within a test.
 */
const service = (over: Record<string, unknown> = {}) =>
  new FakeService().on('user/getorder', { success: true, msg: '', data: order(over) }).on('user/eval_order', { success: true, msg: '评价完成' })

/**
 * The stored token ends up in each request body, so the exact comparisons include it.
 */
async function openEvaluate(s: FakeService, query = '?id=41'): Promise<AppHarness> {
  return openAbove(`/${EVALUATE}${query}`, s, { storage: { token: TOKEN } })
}

async function wait(app: AppHarness, ms: number): Promise<void> {
  await vi.advanceTimersByTimeAsync(ms)
  await app.flush()
}

/**
 * Reduces an image address such as `/static/star-half.png` to `star-half`, giving one word per
 * star from left to right.
 */
const stars = (app: AppHarness) => [...app.root().querySelectorAll('.q-evaluates img')].map((i) => i.getAttribute('src')!.replace(/^\/static\/|\.png$/g, ''))
const publish = (app: AppHarness) => app.tapTitleButton(0)
/**
 * Returns whole bodies, so an exact comparison also catches extra fields or a second submission.
 */
const sentBody = (s: FakeService) => s.calls('user/eval_order').map((c) => c.data)

describe('order evaluation', () => {
  // Each star is worth two half steps. A score of 2.5 draws two full stars, one half and two empty
  // ones.
  it.each([
    { tap: '0.5分', star: 'left half of star 1', score: 0.5, drawn: ['star-half', 'star', 'star', 'star', 'star'] },
    { tap: '2.5分', star: 'left half of star 3', score: 2.5, drawn: ['star-full', 'star-full', 'star-half', 'star', 'star'] },
    { tap: '5分', star: 'right half of star 5', score: 5, drawn: ['star-full', 'star-full', 'star-full', 'star-full', 'star-full'] },
  ])('the $star gives $score, drawn and sent as is; the untouched verdict goes as 1 and the empty text as ""', async ({ tap, score, drawn }) => {
    const s = service()
    const app = await openEvaluate(s)
    expect(stars(app)).toEqual(['star', 'star', 'star', 'star', 'star'])
    await app.tap(tap)
    expect(stars(app)).toEqual(drawn)
    await publish(app)
    // The id stays the text from the address, while score and verdict are numbers.
    expect(sentBody(s)).toEqual([{ pingfen: score, descs: '', pingjia: 1, id: '41', token: TOKEN }])
  })

  it('"发布" before any star shows "最低打分0.5分", sends nothing and stays; the chosen verdict and typed text go as chosen', async () => {
    vi.useFakeTimers()
    const s = service()
    const app = await openEvaluate(s)
    // "好评" is preselected, which is why an untouched verdict is sent as 1.
    expect(app.root().querySelector<HTMLInputElement>('input[type=radio]:checked')!.parentElement!.textContent).toBe('好评')
    await app.tap('差评')
    await app.type('请填写评价内容....', '<b>来得晚</b> 但很专业')
    await publish(app)
    expect(app.ui.lastToast()).toMatchObject({ title: '最低打分0.5分', icon: 'none' })
    expect(s.calls('user/eval_order')).toEqual([])
    // Waits well past the 500 ms after which an answered submission goes back, to show that no
    // return was scheduled here.
    await wait(app, 1000)
    expect(app.route()).toBe(EVALUATE)

    await app.tap('3.5分')
    await publish(app)
    // "差评" is sent as 3, and the typed markup goes out unchanged.
    expect(sentBody(s)).toEqual([{ pingfen: 3.5, descs: '<b>来得晚</b> 但很专业', pingjia: 3, id: '41', token: TOKEN }])
  })

  // Success shows a fixed text even though the reply says `ok`; a refusal shows the reply's own
  // message.
  it.each([
    { name: 'success', answer: { success: true, msg: 'ok' }, toast: { title: '评价完成', icon: 'success' } },
    { name: 'refusal', answer: { success: false, msg: '该订单已评价' }, toast: { title: '该订单已评价', icon: 'none' } },
  ])('after a $name the toast shows and the page goes back 500 ms later, sending nothing more', async ({ answer, toast }) => {
    vi.useFakeTimers()
    const s = service().on('user/eval_order', answer)
    const app = await openEvaluate(s)
    await app.tap('4.5分')
    await publish(app)
    expect(app.ui.lastToast()).toMatchObject(toast)
    await wait(app, 499)
    expect(app.route()).toBe(EVALUATE)
    // During the wait before the return, a second tap must not submit again, so the count stays at
    // 1.
    await publish(app)
    expect(s.calls('user/eval_order')).toHaveLength(1)
    await wait(app, 1)
    expect(app.stack()).toEqual([BELOW_ROUTE])
  })

  it('an answer that never arrives changes nothing: the page stays with what was typed and can publish again', async () => {
    vi.useFakeTimers()
    // No answer comes at all, which is handled differently from a refusal: no toast, no return,
    // and the input stays.
    const s = service().on('user/eval_order', NETWORK_DOWN)
    vi.spyOn(console, 'error').mockImplementation(() => {})
    const app = await openEvaluate(s)
    await app.tap('1分')
    await app.type('请填写评价内容....', '还行')
    await publish(app)
    await wait(app, 1000)
    expect(app.route()).toBe(EVALUATE)
    expect(app.ui.toasts).toEqual([])
    expect(app.root().querySelector('textarea')!.value).toBe('还行')
    s.on('user/eval_order', { success: true, msg: '' })
    await publish(app)
    // Two submissions with the same score: a lost answer must release the button again, unlike an
    // answered one. The empty message in the second reply doesn't matter, as the success text is
    // fixed.
    expect(sentBody(s).map((b) => b.pingfen)).toEqual([1, 1])
    expect(app.ui.lastToast()).toMatchObject({ title: '评价完成' })
  })

  it('a refused order load shows its message without an icon and goes back 500 ms later', async () => {
    vi.useFakeTimers()
    const s = new FakeService().on('user/getorder', { success: false, msg: '订单不存在' })
    const app = await openEvaluate(s, '?id=9')
    // Here nothing can be rated, so the page leaves by itself after the message, without drawing a
    // card.
    expect(s.last('user/getorder')!.data).toEqual({ id: '9', token: TOKEN })
    expect(app.ui.lastToast()).toMatchObject({ title: '订单不存在', icon: 'none' })
    expect(app.root().querySelector('.q-order-card')).toBeNull()
    await wait(app, 499)
    expect(app.route()).toBe(EVALUATE)
    await wait(app, 1)
    expect(app.stack()).toEqual([BELOW_ROUTE])
  })

  it('shows the order card without actions, its shop line no link; a null shop as the logo and "官方直营"', async () => {
    const app = await openEvaluate(service({ status: 3, shop: null }))
    const card = app.root().querySelector('.q-order-card')!
    const head = card.querySelector('.q-order-card__shop')!
    expect([head.tagName, head.querySelector('img')!.getAttribute('src'), head.textContent!.trim()]).toEqual(['DIV', '/static/logo.png', '官方直营'])
    expect(card.querySelector('.q-order-card__status')!.textContent).toBe('已完成')
    // The line is 50.00 times 2, giving the total of 100.00; the paid amount comes from its own
    // field.
    expect(card.textContent!.replace(/\s+/g, '')).toBe('官方直营已完成日式美甲单色[规格]基础款￥50.00X2总价:￥100.00实付款:￥90.00')
    expect(app.find('查看详情')).toBeNull()
    // Only the shop line loses its link; the service line still opens its product.
    await app.tap('日式美甲 单色')
    expect([app.route(), app.page().query]).toEqual(['pages/products/detail', { id: '6' }])
  })

  it('without an id it asks for order 0', async () => {
    const s = service()
    await openEvaluate(s, '')
    // A missing id becomes the number 0, whereas an id from the address stays text.
    expect(s.last('user/getorder')!.data).toEqual({ id: 0, token: TOKEN })
  })
})

describe('the customer\'s own reviews', () => {
  // Gives each review its own technician name and text, so rows can be told apart.
  let seq = 0
  const review = (over: Record<string, unknown> = {}) => {
    seq += 1
    return {
      user: { headimg: '/u.png', nick: '演示顾客' }, jishi: { headimg: '/j.png', name: `技师${seq}` }, score: '4.5',
      create_time: '2026-12-28 10:00:00', order: { status: 3, province: '浙江省', city: '杭州市' }, descs: `评价${seq}`, ...over,
    }
  }

  it('loads page 1 on load; a page of 10 with rows without a technician draws the others and does not end the list; failures stay silent', async () => {
    // 1 + 1 + 7 + 1 makes 10 rows, two of them without a technician, so 8 are drawn. The end of
    // the list must be judged by the 10 received: judged by the 8 drawn, it would stop too early.
    const first = [review(), review({ jishi: null }), ...Array.from({ length: 7 }, () => review()), review({ jishi: null })]
    const s = new FakeService().sequence('user/getmyevaluate',
      { success: true, list: first, sl1: 6, sl2: 3, sl3: 1, sl4: 2 },
      { success: false, msg: '系统繁忙' },
      { success: true, list: [review({ descs: '最后一条' })], sl1: 0, sl2: 0, sl3: 0, sl4: 0 },
    )
    const app = await openApp(LIST, { service: s, storage: { token: TOKEN } })
    expect(s.calls('user/getmyevaluate').map((c) => c.data)).toEqual([{ page: 1, type: 0, token: TOKEN }])
    const rows = () => [...app.root().querySelectorAll('.q-review')]
    expect(rows()).toHaveLength(8)
    expect(rows()[0].querySelector('.q-review__name')!.textContent).toMatch(/^技师\d+$/)
    // The total is 6 + 3 + 1 = 10; `sl4` is not part of it.
    expect(app.find('10全部')!.getAttribute('aria-selected')).toBe('true')
    expect(app.root().querySelector('.q-review-filter--red')).not.toBeNull()

    await app.reachBottom()
    expect(app.ui.toasts).toEqual([])
    expect(rows()).toHaveLength(8)
    await app.reachBottom()
    // The refused page 2 drew nothing and showed no message, and the next scroll asks for page 3.
    expect(s.calls('user/getmyevaluate').map((c) => c.data.page)).toEqual([1, 2, 3])
    expect(rows()).toHaveLength(9)
    expect(app.has('最后一条')).toBe(true)
    // The last reply carries zero counts, yet the label keeps the 10 from the first page.
    expect(app.find('10全部')).not.toBeNull()
    // The single row of the last reply made a short page, so no fourth request follows.
    await app.reachBottom()
    expect(s.calls('user/getmyevaluate')).toHaveLength(3)
  })
})

/*
 * Checks two lists of the technician that are fetched in pages: his income and the reviews
 * customers wrote about him. income and review build single rows of a reply, and cards, reviews
 * and tabs turn the drawn page back into plain strings. Both lists start at page 1 on opening and
 * ask for more when the harness reaches the bottom, and the recorded calls show when they stop.
 * For the reviews a filter starts the list over.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { openApp, closeApp, type AppHarness } from '../support/app'
import { FakeService } from '../support/fakeService'

afterEach(closeApp)

/**
 * over is spread last, so a key given as undefined also wins over the default; that is how a case
 * gets a row without a channel or an order.
 */
const income = (over: Record<string, unknown> = {}) => ({
  create_time: '2026-12-01 10:00:00', status: 1, moneys: '12.5', channel: 8, order: { order_number: 'Q001' }, ...over,
})
/**
 * Removes all white space, so the date and time in the expected texts run together as
 * 2026-12-0110:00:00.
 */
const cards = (app: AppHarness) => [...app.root().querySelectorAll('.q-commission')].map((c) => c.textContent!.replace(/\s+/g, ''))

describe('income details', () => {
  // Status and channel may come as numbers or as text. A channel without a name leaves the source
  // empty, a missing or null order drops the whole order block, and null money leaves the bare
  // currency sign.
  it.each([
    { name: 'unsettled work income with an order', row: { status: 0, channel: 8 }, text: '创建时间：2026-12-0110:00:00未结算收入:¥12.5收入来源:工作收入订单信息订单编号:Q001' },
    { name: 'settled shop commission, status as text', row: { status: '1', channel: '3', moneys: 7 }, text: '创建时间：2026-12-0110:00:00已结算收入:¥7收入来源:店铺佣金订单信息订单编号:Q001' },
    { name: 'channel 9', row: { channel: 9 }, text: '创建时间：2026-12-0110:00:00已结算收入:¥12.5收入来源:订单信息订单编号:Q001' },
    { name: 'no channel and no order', row: { channel: undefined, order: undefined }, text: '创建时间：2026-12-0110:00:00已结算收入:¥12.5收入来源:' },
    { name: 'a null order and the second referrer channel', row: { channel: 2, order: null, moneys: null }, text: '创建时间：2026-12-0110:00:00已结算收入:¥收入来源:推荐人佣金2' },
  ])('$name', async ({ row, text }) => {
    const app = await openApp('pages/technicians/shourumingxi', { service: new FakeService().on('technician/getmyorder', { success: true, list: [income(row)] }) })
    expect(app.title()).toBe('收入明细')
    expect(cards(app)).toEqual([text])
  })

  it('pages 10 then 3 rows in the order sent and asks nothing more; a failed page leaves the rows', async () => {
    const ten = Array.from({ length: 10 }, (_, i) => income({ order: { order_number: `A${i}` } }))
    const s = new FakeService().sequence('technician/getmyorder',
      { success: true, list: ten },
      { success: false, msg: 'x' },
      { success: true, list: [income({ order: { order_number: 'B' } }), income({ order: { order_number: 'C' } }), income({ order: { order_number: 'D' } })] },
    )
    const app = await openApp('pages/technicians/shourumingxi', { service: s, storage: { token: 'tk1' } })
    expect(cards(app)).toHaveLength(10)
    await app.reachBottom()
    expect(cards(app)).toHaveLength(10)
    await app.reachBottom()
    // The reply before this brought 3 rows, fewer than a full page of 10, so reaching the bottom
    // again must send nothing: three calls are recorded for one opening and three scrolls.
    await app.reachBottom()
    expect(cards(app).map((c) => c.replace(/.*订单编号:/, ''))).toEqual(['A0', 'A1', 'A2', 'A3', 'A4', 'A5', 'A6', 'A7', 'A8', 'A9', 'B', 'C', 'D'])
    expect(s.calls('technician/getmyorder').map((c) => c.data)).toEqual([{ page: 1, token: 'tk1' }, { page: 2, token: 'tk1' }, { page: 3, token: 'tk1' }])
    expect(s.last('technician/getmyorder')!.method).toBe('POST')
  })
})

/**
 * A nick of null makes the whole user null, which stands for a review without a reviewer; any
 * other nick also goes into the text, so rows can be told apart.
 */
const review = (nick: string | null, over: Record<string, unknown> = {}) => ({
  user: nick === null ? null : { headimg: '/u.png', nick }, score: '4.5', create_time: '2026-12-01 10:00:00',
  order: { status: 3, province: '浙江省', city: '杭州市' }, descs: `评价${nick}`, ...over,
})
const tabs = (app: AppHarness) => [...app.root().querySelectorAll('.q-review-filter__tab')].map((t) => t.textContent!.replace(/\s+/g, ''))
const reviews = (app: AppHarness) => [...app.root().querySelectorAll('.q-review')].map((r) => r.textContent!.replace(/\s+/g, ''))
const REVIEWS = 'pages/technicians/yonghupinglun'

describe('user reviews', () => {
  it('counts the filters, draws only reviews with a reviewer (the score apart from the date, the order\'s status as its text) and asks page 2 after ten', async () => {
    // Ten rows are sent and nine can be drawn. Page 2 is still asked for, so a full page is judged
    // by the rows received and not by those shown.
    const first = [review(null), ...Array.from({ length: 9 }, (_, i) => review(`U${i}`))]
    const s = new FakeService().sequence('technician/getmyevaluate',
      { success: true, list: first, sl1: 5, sl2: 2, sl3: 1, sl4: 3 },
      { success: true, list: [review('Last', { order: null })], sl1: 0, sl2: 0, sl3: 0, sl4: 0 },
    )
    const app = await openApp(REVIEWS, { service: s, storage: { token: 'tk1' } })
    expect(app.title()).toBe('用户评论')
    // '全部' is the sum of the three grades, 5 + 2 + 1 = 8; the 3 reviews with pictures are not
    // added to it.
    expect(tabs(app)).toEqual(['8全部', '5好评', '2中评', '1差评', '3有图'])
    expect(reviews(app)).toHaveLength(9)
    expect(reviews(app)[0]).toBe('U04.52026-12-0110:00:00已完成评价U0浙江省杭州市')
    expect(app.root().querySelector('.q-review__time')!.textContent!.replace(/\s+/g, ' ').trim()).toBe('4.5 2026-12-01 10:00:00')
    await app.reachBottom()
    // Without an order both the status text and the address disappear, and the rest of the review
    // stays.
    expect(reviews(app).at(-1)).toBe('Last4.52026-12-0110:00:00评价Last')
    // Page 2 came with counts of 0, so the counters must keep what page 1 said.
    expect(tabs(app)[0]).toBe('8全部')
    expect(app.has('--暂时只有这些了--')).toBe(false)
    await app.reachBottom()
    expect(s.calls('technician/getmyevaluate').map((c) => c.data)).toEqual([{ page: 1, type: 0, token: 'tk1' }, { page: 2, type: 0, token: 'tk1' }])
  })

  it('"有图" asks type 4 from page 1 and replaces rows and counts; an empty first page shows the end text', async () => {
    const s = new FakeService().sequence('technician/getmyevaluate',
      { success: true, list: [review('A')], sl1: 1, sl2: 0, sl3: 0, sl4: 0 },
      { success: true, list: [], sl1: 1, sl2: 0, sl3: 0, sl4: 0 },
    )
    const app = await openApp(REVIEWS, { service: s, storage: { token: 'tk1' } })
    expect(app.has('--暂时只有这些了--')).toBe(false)
    await app.tap('有图')
    // A new filter starts again at page 1, and its first reply replaces the old row instead of
    // adding to it.
    expect(s.last('technician/getmyevaluate')!.data).toEqual({ page: 1, type: 4, token: 'tk1' })
    expect(reviews(app)).toEqual([])
    expect(app.has('--暂时只有这些了--')).toBe(true)
    expect(app.root().querySelector('.q-review-filter__tab--on')!.textContent!.replace(/\s+/g, '')).toBe('0有图')
  })
})

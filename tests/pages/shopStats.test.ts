/*
 * Covers the business dashboard and its daily, project and technician detail pages. `open` fixes
 * the date before mounting, which makes the time in the first request a known number; `dashboard`
 * and `figure` build the replies, and `cells` reads what was drawn. Picking a month sends another
 * request for that page. Its reply replaces the figures shown, and a refusal leaves them cleared,
 * so old numbers do not stand under the new month.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { openApp, closeApp, type AppHarness } from '../support/app'
import { FakeService, raw } from '../support/fakeService'
import { rateText } from '../../src/pages/merchant/useShopStats'

// `open` replaces Date for the test, so the real one has to be put back afterwards.
afterEach(() => {
  closeApp()
  vi.useRealTimers()
})

/** 2025-05-20 10:00 in the test zone (Asia/Shanghai). */
const NOW = new Date(2025, 4, 20, 10).getTime()
/**
 * Requests carry seconds, not milliseconds: 10:00 in UTC+8 is 02:00 UTC, which gives 1747706400.
 */
const NOW_S = NOW / 1000
/** 2025-03-01 00:00 UTC. */
const MARCH = 1740787200

/**
 * `over` goes into `data`, not the top level. The rates mix numbers and strings, and the page has
 * to format both alike.
 */
const dashboard = (over: Record<string, unknown> = {}) => ({
  success: true, msg: '',
  data: {
    order_count: 12, real_order_count: 9, jiedanlv: 75, zhuanhualv: '66.67', tuikuanlv: 0, haopinglv: '0.00', fugoulv: 12.5, tousulv: '8',
    shouyi: '1234.5', pay_order_count: 10, ...over,
  },
})
/**
 * A passed `goods` replaces the whole record, and null takes it away.
 */
const figure = (over: Record<string, unknown> = {}) => ({
  goods: { img: 'http://service.test/g.png', title: '上门推拿', price: '99.00', unit: '次' },
  browser: 40, sale_num_by_time: 3, zhuanhualv: 7.5, sale_num: 120, ...over,
})

async function open(route: string, service: FakeService): Promise<AppHarness> {
  // Only Date is faked, so timers and promises still run and the harness can be awaited. It has to
  // come before openApp, because the page reads the current time when it opens.
  vi.useFakeTimers({ now: NOW, toFake: ['Date'] })
  return openApp(route, { service })
}

/**
 * All whitespace is removed, so the placeholder '- -' reads as '--' in the expected cells.
 */
const cells = (app: AppHarness, sel: string) => [...app.root().querySelectorAll(sel)].map((c) => c.textContent!.replace(/\s+/g, ''))
const face = (app: AppHarness) => app.root().querySelector('.month-picker__face')!.textContent!.trim()

describe('business statistics', () => {
  // Zero in any of these spellings counts as no rate, just like null and undefined. Other values
  // keep their digits and get a percent sign, without rounding.
  it.each([
    [0, '- -'], ['0', '- -'], ['0.00', '- -'], [12.5, '12.5%'], ['12.5', '12.5%'], [null, '- -'], [undefined, '- -'], [3, '3%'],
  ])('a rate of %j shows %s', (v, shown) => {
    expect(rateText(v)).toBe(shown)
  })

  it('the dashboard shows the counts, six rates, the income with two decimals and the paid orders', async () => {
    const s = new FakeService().on('shop/jingyingdata', dashboard())
    const app = await open('pages/merchant/jingying', s)
    expect(cells(app, '.biz__cell')).toEqual([
      '订单总数12', '近期接单率75%', '近期转化率66.67%', '近期退款率--', '成功接单9', '好评率--', '复购率12.5%', '投诉率8%',
    ])
    // '1234.5' arrives as a string and is still padded to two decimals.
    expect(cells(app, '.biz__tile')).toEqual(['净收入(元)1234.50', '付款订单量10'])
    expect(s.last('shop/jingyingdata')).toMatchObject({ method: 'POST', data: { time: NOW_S } })
  })

  // Null fields, a failed request and malformed data all end in the same start values: 0 for
  // counts, 0.00 for the income and the placeholder for rates.
  it.each([
    ['null fields', dashboard({ order_count: null, jiedanlv: null, shouyi: null, pay_order_count: undefined })],
    ['a refusal', { success: false, msg: '' }],
    ['an HTTP 500', raw(500, 'oops')],
    ['`data` not a record', { success: true, msg: '', data: 'x' }],
  ])('with %s the dashboard shows its start values', async (_n, reply) => {
    const app = await open('pages/merchant/jingying', new FakeService().on('shop/jingyingdata', reply))
    expect(cells(app, '.biz__cell').slice(0, 2)).toEqual(['订单总数0', '近期接单率--'])
    expect(cells(app, '.biz__tile')).toEqual(['净收入(元)0.00', '付款订单量0'])
  })

  it('`shouyi` 0 shows 0.00; a pick sends the month\'s 1st at 00:00 UTC; a refusal of the new month leaves it empty, with its toast', async () => {
    const s = new FakeService().sequence('shop/jingyingdata', dashboard({ shouyi: 0 }), { success: false, msg: '暂无数据' })
    const app = await open('pages/merchant/jingying', s)
    expect(cells(app, '.biz__tile')[0]).toBe('净收入(元)0.00')
    app.ui.answerPickDate('2025-03')
    await app.tap('2025年5月')
    expect(face(app)).toBe('2025年3月')
    // The current month is sent as the present moment, a picked one as its first day at 00:00 UTC.
    // Local midnight in the test zone would be eight hours earlier, 1740758400.
    expect(s.calls('shop/jingyingdata').map((c) => c.data.time)).toEqual([NOW_S, MARCH])
    // The first reply's 12 orders and 75% are gone and do not remain under March.
    expect(cells(app, '.biz__cell').slice(0, 2)).toEqual(['订单总数0', '近期接单率--'])
    expect(cells(app, '.biz__tile')).toEqual(['净收入(元)0.00', '付款订单量0'])
    expect(app.toasts().map((t) => [t.title, t.icon])).toEqual([['暂无数据', 'none']])
  })

  it('a pick on the dashboard reloads only it; a detail page opened after it starts on the current month', async () => {
    const s = new FakeService().on('shop/jingyingdata', dashboard()).on('shop/every_tongji', { success: true, msg: '', list: [] })
    const app = await open('pages/merchant/jingying', s)
    app.ui.answerPickDate('2025-03')
    await app.tap('2025年5月')
    expect(s.calls('shop/every_tongji')).toHaveLength(0)
    await app.tap('每日数据')
    expect(app.route()).toBe('pages/merchant/every_day')
    // The picked month belongs to the dashboard alone: the detail page starts on May, and after
    // going back the dashboard still shows March.
    expect(face(app)).toBe('2025年5月')
    expect(s.last('shop/every_tongji')!.data.time).toBe(NOW_S)
    await app.back()
    expect(face(app)).toBe('2025年3月')
    // The opening and the pick make two; coming back does not ask again.
    expect(s.calls('shop/jingyingdata')).toHaveLength(2)
  })

  it.each([
    ['项目数据', 'pages/merchant/xiangmu'],
    ['技师数据', 'pages/merchant/tech_tongji'],
  ])('"%s" opens %s', async (label, route) => {
    const app = await open('pages/merchant/jingying', new FakeService().on('shop/jingyingdata', dashboard()))
    await app.tap(label)
    expect(app.route()).toBe(route)
  })

  it('the day figures show name and value per entry in order; a refused new month leaves them empty, silently', async () => {
    const s = new FakeService().sequence('shop/every_tongji',
      { success: true, msg: '', list: [{ name: '2025-05-01', value: '2单' }, { name: '<b>x</b>', value: null }, 'junk'] },
      { success: false, msg: '失败' })
    const app = await open('pages/merchant/every_day', s)
    // A null value leaves the name standing alone, 'junk' is skipped because it is not a record,
    // and tags are drawn as text.
    expect(cells(app, '.days__row')).toEqual(['2025-05-012单', '<b>x</b>'])
    app.ui.answerPickDate('2025-04')
    await app.tap('2025年5月')
    expect(cells(app, '.days__row')).toHaveLength(0)
    // The refusal has a message, but this page shows none, unlike the dashboard and the other two
    // detail pages.
    expect(app.toasts()).toEqual([])
  })

  it.each([
    ['pages/merchant/xiangmu', 'shop/xiangmu_tongji'],
    ['pages/merchant/tech_tongji', 'shop/tech_tongji'],
  ])('%s draws only entries with `goods`, in order, the rate with two decimals', async (route, path) => {
    const s = new FakeService().sequence(path,
      { success: true, msg: '', list: [figure(), figure({ goods: null }), { browser: 1 }, figure({ goods: { title: '足疗', price: 59, unit: '小时' }, zhuanhualv: 3, browser: null })] },
      { success: false, msg: '查询失败' })
    const app = await open(route, s)
    // Two of the four entries have no `goods` and are dropped. The price is shown as it came,
    // 99.00 or 59, while the rate is padded, 3 becoming 3.00%, and a null `browser` counts as 0.
    expect(cells(app, '.figures')).toEqual([
      '上门推拿99.00/次期间浏览量40期间销量3转化率7.50%累计销量120',
      '足疗59/小时期间浏览量0期间销量3转化率3.00%累计销量120',
    ])
    app.ui.answerPickDate('2025-03')
    await app.tap('2025年5月')
    expect(s.last(path)!.data.time).toBe(MARCH)
    expect(cells(app, '.figures')).toHaveLength(0)
    expect(app.toasts().map((t) => t.title)).toEqual(['查询失败'])
  })

  it('a reply to a month that a newer pick replaced is dropped', async () => {
    let answerFirst: (v: unknown) => void = () => {}
    // Holds only the reply for the opening month; any other month is answered at once with 7
    // orders.
    const s = new FakeService().on('shop/jingyingdata', (data) => (data.time === NOW_S ? new Promise((r) => (answerFirst = r)) : dashboard({ order_count: 7 })))
    const app = await open('pages/merchant/jingying', s)
    app.ui.answerPickDate('2025-02')
    await app.tap('2025年5月')
    // Released after February's figures have been drawn. Without the check for a newer pick, this
    // 1 would overwrite the 7.
    answerFirst(dashboard({ order_count: 1 }))
    await app.flush()
    expect(cells(app, '.biz__cell')[0]).toBe('订单总数7')
  })
})

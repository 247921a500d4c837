/*
 * Checks the order statistics page: which month it shows and asks for, how it formats the figures,
 * and what it does with failed or late replies. `open` freezes the date before mounting, since the
 * first request and the month on the face both come from the current time. The small readers turn
 * the rendered page into plain lists, and `times` lists the `time` sent with each request, so a
 * test can compare what was asked with what is shown.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { openApp, closeApp, type AppHarness } from '../support/app'
import { FakeService, raw } from '../support/fakeService'

afterEach(() => {
  closeApp()
  vi.useRealTimers()
})

const ROUTE = 'pages/technicians/dingdantongji'
/** Local time in the test zone (Asia/Shanghai). */
const at = (y: number, mo: number, d: number, h = 0, mi = 0) => new Date(y, mo - 1, d, h, mi).getTime()

/**
 * `over` replaces fields inside `data`, not beside it. The defaults mix numbers and texts (12.5
 * and "199") because the page has to format both.
 */
const stats = (over: Record<string, unknown> = {}) => ({
  success: true, msg: '',
  data: { deal_count: 3, deal_money: 12.5, play_count: 1, play_money: '199', esc_count: 0, esc_money: 0, list: [], ...over },
})

async function open(now: number, service: FakeService): Promise<AppHarness> {
  // Faking `Date` alone leaves real timers running, so nothing here has to advance a clock to let
  // the page finish loading.
  vi.useFakeTimers({ now, toFake: ['Date'] })
  return openApp(ROUTE, { service })
}

const face = (app: AppHarness) => app.root().querySelector('.month-picker__face')!.textContent!.trim()
/** Label and value of every figure, in page order. */
const figures = (app: AppHarness) => [...app.root().querySelectorAll('.stats__cell')].map((c) => c.textContent!.replace(/\s+/g, ''))
/**
 * Whitespace is stripped so that the comparison does not depend on how the template is laid out.
 */
const ranking = (app: AppHarness) => [...app.root().querySelectorAll('.stats__rank')].map((r) => r.textContent!.replace(/\s+/g, ''))
const times = (s: FakeService) => s.calls('technician/mytongji').map((c) => c.data.time)

describe('order statistics and the month picker', () => {
  // Without a pick, `time` is the current moment in seconds. A picked month is sent as its first
  // day at 00:00 UTC, which is 08:00 in Shanghai: "2025-03" gives 1740787200. The second row opens
  // at 00:30 on 1 June, when it is still 31 May in UTC, so it fails if the face is not built from
  // local time.
  it.each([
    { name: 'opened on 2025-05-20', now: at(2025, 5, 20, 10), pick: null, face: '2025年5月', time: 1747706400, opensAt: '2025-05' },
    { name: 'opened on 2025-06-01 00:30 local', now: at(2025, 6, 1, 0, 30), pick: null, face: '2025年6月', time: 1748709000, opensAt: '2025-06' },
    { name: '"2025-03" picked', now: at(2025, 5, 20, 10), pick: '2025-03', face: '2025年3月', time: 1740787200, opensAt: '2025-05' },
    { name: '"2025-01" picked', now: at(2025, 5, 20, 10), pick: '2025-01', face: '2025年1月', time: 1735689600, opensAt: '2025-05' },
  ])('$name: the face reads $face and `time` is $time', async ({ now, pick, face: shown, time, opensAt }) => {
    const s = new FakeService().on('technician/mytongji', stats())
    const app = await open(now, s)
    if (pick) {
      // The answer has to be queued before the tap that opens the picker. The picker opens at the
      // month shown until then, hence `opensAt` stays 2025-05.
      app.ui.answerPickDate(pick)
      await app.tap(face(app))
      expect(app.ui.picks.at(-1)!.call).toMatchObject({ type: 'year-month', value: opensAt })
    }
    expect(face(app)).toBe(shown)
    expect(times(s).at(-1)).toBe(time)
    expect(s.calls('technician/mytongji')).toHaveLength(pick ? 2 : 1)
    expect(s.last('technician/mytongji')!.method).toBe('POST')
  })

  it('shows the figures, amounts with two decimals and "元", and the ranking in the order received', async () => {
    const s = new FakeService().on('technician/mytongji', stats({
      list: [
        { goods_img: 'http://service.test/a.png', goods_name: '上门推拿', count: 5 },
        { goods_img: null, goods_name: '足疗', count: '2' },
      ],
    }))
    const app = await open(at(2025, 5, 20, 10), s)
    expect(figures(app)).toEqual([
      '已完成订单数3', '已完成订单金额12.50元', '进行中订单数1', '进行中订单金额199.00元', '已取消订单数0', '已取消订单金额0.00元',
    ])
    expect(app.has('服务排行')).toBe(true)
    expect(ranking(app)).toEqual(['上门推拿销售数量:5', '足疗销售数量:2'])
    expect(app.root().querySelector<HTMLImageElement>('.stats__img')!.getAttribute('src')).toBe('http://service.test/a.png')
  })

  it.each([
    ['12.5', '12.50元'],
    [12.5, '12.50元'],
    [0, '0.00元'],
    ['abc', '0.00元'],
    [null, '0.00元'],
  ])('`deal_money` %j shows %s', async (deal_money, shown) => {
    const app = await open(at(2025, 5, 20, 10), new FakeService().on('technician/mytongji', stats({ deal_money })))
    expect(figures(app)[1]).toBe(`已完成订单金额${shown}`)
  })

  it('zeros and no ranking until a reply; another month picked empties the figures before it asks, and a refusal leaves them empty', async () => {
    // The replies are used in order: the 500 leaves the opening zeros, April fills the figures,
    // and the refusal for March has to leave them empty and not bring April's back.
    const s = new FakeService().sequence('technician/mytongji', raw(500, 'oops'), stats({ list: [{ goods_name: '足疗', count: 2 }] }), { success: false, msg: '' }, stats({ data: 'x' }))
    const app = await open(at(2025, 5, 20, 10), s)
    expect(figures(app)).toEqual(['已完成订单数0', '已完成订单金额0.00元', '进行中订单数0', '进行中订单金额0.00元', '已取消订单数0', '已取消订单金额0.00元'])
    expect(ranking(app)).toEqual([])
    expect(app.toasts()).toEqual([])

    // One answer for each of the three taps below; the null stands for a cancelled picker.
    app.ui.answerPickDate('2025-04', '2025-03', null)
    await app.tap('2025年5月')
    expect(figures(app)[0]).toBe('已完成订单数3')
    expect(ranking(app)).toEqual(['足疗销售数量:2'])
    await app.tap('2025年4月')
    expect(face(app)).toBe('2025年3月')
    expect(figures(app)).toEqual(['已完成订单数0', '已完成订单金额0.00元', '进行中订单数0', '进行中订单金额0.00元', '已取消订单数0', '已取消订单金额0.00元'])
    expect(ranking(app)).toEqual([])
    expect(app.toasts()).toEqual([])
    // A cancelled picker asks for nothing.
    await app.tap('2025年3月')
    expect(times(s)).toEqual([1747706400, 1743465600, 1740787200])
  })

  it('a reply to a month a newer pick replaced is dropped', async () => {
    let answerFirst: (v: unknown) => void = () => {}
    // The request for May stays open until `answerFirst` is called, while the one for February is
    // answered at once with 7. The replies therefore arrive in the opposite order to the requests.
    const s = new FakeService().on('technician/mytongji', (data) => (data.time === 1747706400 ? new Promise((r) => (answerFirst = r)) : stats({ deal_count: 7 })))
    const app = await open(at(2025, 5, 20, 10), s)
    app.ui.answerPickDate('2025-02')
    await app.tap('2025年5月')
    expect(figures(app)[0]).toBe('已完成订单数7')
    // The late May reply carries 1, so a page that took whichever reply came last would now show 1
    // under February.
    answerFirst(stats({ deal_count: 1 }))
    await app.flush()
    expect(face(app)).toBe('2025年2月')
    expect(figures(app)[0]).toBe('已完成订单数7')
  })
})

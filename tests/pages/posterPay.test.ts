/*
 * Buys a partner or merchant opening on one page and checks the three-column region picker behind
 * it. `service` scripts the load, the region lookups and the payment; `open` starts the page above
 * another one, and `pick` plays a whole picker session. A test then pays and reads the district
 * code from the request, which shows what the page really selected. The picker moves matter
 * because moving a column asks `shop/getcitys` for the columns to its right.
 */
import { describe, it, expect, afterEach, vi } from 'vitest'
import { closeApp, type AppHarness } from '../support/app'
import { openAbove, BELOW_ROUTE } from '../support/below'
import { BINJIANG, HAISHU, HZ, NB, PUDONG, SH, SH_CITY, XIHU, ZJ } from '../support/regions'
import { FakeService } from '../support/fakeService'

afterEach(() => {
  closeApp()
  vi.useRealTimers()
  vi.restoreAllMocks()
})

/**
 * Maps a parent's id to its children: two-digit keys lead to cities, four-digit keys to districts.
 * `3303` has none, and an id not listed also yields an empty list through the `??` in `service`.
 */
const CHILDREN: Record<string, unknown[]> = { 33: [HZ, NB], 31: [SH_CITY], 3301: [XIHU, BINJIANG], 3302: [HAISHU], 3101: [PUDONG], 3303: [] }

function service(getcitys: (d: Record<string, unknown>) => unknown = (d) => ({ success: true, msg: '', list: CHILDREN[String(d.id)] ?? [] })) {
  return new FakeService()
    .on('user/getpromoter', { success: true, msg: '', price: '999.00', user: { balance: '500.00' }, ordersn: 'H1', sheng: [ZJ, SH], shi: [HZ, NB], xian: [XIHU, BINJIANG] })
    .on('shop/getcitys', getcitys)
    .on('user/payfororder_promoter', { success: true, msg: '' })
}

async function open(s: FakeService, query = ''): Promise<AppHarness> {
  // The clock is faked before the page opens, so the timers it starts while loading can be
  // advanced by the tests.
  vi.useFakeTimers()
  return openAbove(`/pages/users/poster_pay${query}`, s)
}

/** Opens the picker, runs the column moves, settles with `indexes` and pays. */
async function pick(app: AppHarness, moves: [number, number][], indexes: number[] | null, label = '选择城市'): Promise<void> {
  // Not awaited, because the picker stays open until `settle` is called further down.
  void app.tap(label)
  await app.flush()
  for (const [column, index] of moves) {
    app.ui.moveColumn(column, index)
    // Lets the region reply fill the later columns before the next move or the final indexes are
    // applied.
    await app.flush()
  }
  app.ui.open[0].settle(indexes)
  await app.flush()
}

describe('partner and merchant-opening purchase', () => {
  // Without a query `type` is the number 0; with one it is the text `'1'`, passed on unconverted
  // to both requests.
  it.each([
    ['no query', '', '开通合伙人', '开通合伙人', '￥999.00/永久', 0],
    ['"?type=1"', '?type=1', '开通商户', '开通商户', '￥999.00/年', '1'],
  ])('with %s: title, heading, price and type sent to both requests as received', async (_, query, title, heading, price, type) => {
    const s = service()
    const app = await open(s, query)
    expect(app.title()).toBe(title)
    expect(app.text()).toContain(heading)
    expect(app.text()).toContain(`收费：${price}`)
    expect(app.text()).toContain('钱包余额:￥500.00')
    expect(s.last('user/getpromoter')!.data).toEqual({ type, token: '' })
    // Indexes 0, 0, 1 with no move take the first province, its first city and that city's second
    // district, 滨江区, hence `330108`.
    await pick(app, [], [0, 0, 1])
    await app.tap('去支付')
    expect(s.last('user/payfororder_promoter')!.data).toEqual({ type, city: '330108', number: 'H1', pay_type: 0, isweb: false, token: '' })
    expect(app.ui.lastToast()).toMatchObject({ title: '支付完成', icon: 'success' })
    await vi.advanceTimersByTimeAsync(500)
    await app.flush()
    expect(app.route()).toBe(BELOW_ROUTE)
  })

  it('"去支付" before a district is chosen shows "请选择城市" and sends nothing', async () => {
    const s = service()
    const app = await open(s)
    await app.tap('去支付')
    expect(app.ui.lastToast()).toMatchObject({ title: '请选择城市', icon: 'none' })
    expect(s.calls('user/payfororder_promoter')).toEqual([])
  })

  // In the first case, moving column 0 to index 1 loads the children of 31 and then of 3101, so
  // indexes 1, 0, 0 end on 浦东新区, `310115`. Columns left over from the first province would give
  // another code.
  it.each([
    ['first column then confirm: a district of the city shown', [[0, 1]], [1, 0, 0], '浦东新区', '310115'],
    ['second column', [[1, 1]], [0, 1, 0], '海曙区', '330203'],
    ['a move and back', [[0, 1], [0, 0]], [0, 0, 1], '滨江区', '330108'],
  ] as const)('picker: %s', async (_, moves, indexes, name, city) => {
    const s = service()
    const app = await open(s)
    await pick(app, moves.map((m) => [...m]), [...indexes])
    expect(app.has(name)).toBe(true)
    await app.tap('去支付')
    expect(s.last('user/payfororder_promoter')!.data.city).toBe(city)
  })

  it('picker: a refused "shop/getcitys" keeps the columns; an empty third column changes nothing', async () => {
    const refused = service(() => ({ success: false, msg: '地区不存在' }))
    const app = await open(refused)
    // The refused lookup leaves the old city and district columns in place, so district index 1
    // still means 滨江区 although the province index is 1.
    await pick(app, [[0, 1]], [1, 0, 1])
    expect(app.has('滨江区')).toBe(true)
    await app.tap('去支付')
    expect(refused.last('user/payfororder_promoter')!.data.city).toBe('330108')
    closeApp()

    const empty = service((d) => ({ success: true, msg: '', list: String(d.id) === '3302' ? [] : (CHILDREN[String(d.id)] ?? []) }))
    const again = await open(empty)
    await pick(again, [], [0, 0, 0])
    // The field now shows the district chosen before, so that name is the label to tap. City 3302
    // returns no districts, so confirming has nothing to select and `330106` must survive.
    await pick(again, [[1, 1]], [0, 1, 0], '西湖区')
    expect(again.has('西湖区')).toBe(true)
    await again.tap('去支付')
    expect(empty.last('user/payfororder_promoter')!.data.city).toBe('330106')
  })

  it('a refused load shows its msg and goes back by 1 500 ms later; a refused payment stays', async () => {
    const s = service().on('user/getpromoter', { success: false, msg: '您已是合伙人' })
    const app = await open(s)
    expect(app.ui.lastToast()).toMatchObject({ title: '您已是合伙人', icon: 'none' })
    // Stops 1 ms short of the delay and then adds that last one, which pins the return to exactly
    // 500 ms after the refusal.
    await vi.advanceTimersByTimeAsync(499)
    expect(app.route()).toBe('pages/users/poster_pay')
    await vi.advanceTimersByTimeAsync(1)
    await app.flush()
    expect(app.route()).toBe(BELOW_ROUTE)
    closeApp()

    const refusing = service().on('user/payfororder_promoter', { success: false, msg: '余额不足' })
    const page = await open(refusing)
    await pick(page, [], [0, 0, 0])
    await page.tap('去支付')
    expect(page.ui.lastToast()).toMatchObject({ title: '余额不足', icon: 'none' })
    // Waits twice the 500 ms delay, so a page that wrongly went back after a refused payment would
    // be caught.
    await vi.advanceTimersByTimeAsync(1000)
    expect(page.route()).toBe('pages/users/poster_pay')
  })
})

/*
 * Checks the order confirmation page from the data handed to it through storage to the order it
 * sends. `buy_data` leads to the single mode, which loads one service, and `buy_car_data` to the
 * cart mode, which loads several lines. `openSubmit` puts the key in storage and the location and
 * city in the store before the page opens, then the tests act on the form and compare the request
 * body. Prices, voucher deductions and booking times are worked out by the page, so the replies
 * hold values chosen to tell the possible sources apart.
 */
import { describe, it, expect, afterEach, vi } from 'vitest'
import { closeApp, openApp, type AppHarness } from '../support/app'
import { BELOW, BELOW_ROUTE } from '../support/below'
import { FakeService } from '../support/fakeService'
import { useStore } from '../../src/store/index'
import { events } from '../../src/platform/events'

afterEach(() => {
  closeApp()
  vi.useRealTimers()
  vi.restoreAllMocks()
})

/**
 * Its coordinates differ from those of CITY and DEFAULT_ADDRESS, so a test can see which of the
 * three ends up in the order.
 */
const XIAOQU = { point: { longitude: 120.1, latitude: 30.2 }, name: '西溪花园', address: '文一西路1号', city: '杭州市', area: '西湖区', province: '浙江省', phone: '', postcode: '' }
const CITY = { code: 330100, name: '杭州市', gps: '120.15,30.28', initials: 'H' }
const DEFAULT_ADDRESS = { id: 7, name: '张三', phone: '13900000000', descs: '文三路90号', province: '浙江省', city: '杭州市', area: '西湖区', is_default: 1, longitude: 120.13, latitude: 30.26 }
/** 2026-12-30 09:05 local. */
const TIME = Math.floor(new Date(2026, 11, 30, 9, 5).getTime() / 1000)
/**
 * `tid` 20013 is the second entry of the reply's `t_list`, so the name shown has to be found by id
 * and not by position.
 */
const BUY = { id: 2, skuid: 4, buy_num: 3, time: TIME, shopid: 102, tid: 20013 }

/**
 * The service, its first-level option and its second-level option carry different VIP prices
 * (323.00, 349.00, 19.90), so the amount shown reveals which one was used. `over` replaces whole
 * top-level fields, with no merging inside them.
 */
function goodsReply(over: Record<string, unknown> = {}) {
  return {
    success: true, msg: '',
    goods: { id: 2, title: '肩颈舒缓按摩', img: 'g2.png', price: '359.00', vip_price: '323.00', unit: '次' },
    shop: { id: 102, title: '舒心到家' },
    t_list: [{ id: 20021, name: '吴老师', headimg: 'h21.png' }, { id: 20013, name: '郭老师', headimg: 'h13.png' }],
    user: { id: 10001, levels: 1 },
    psku: { id: 3, pid: 0, attrs: '基础项目', price: '359.00', vip_price: '349.00', unit: '次' },
    sku: { id: 4, pid: 3, attrs: '单人', price: '369.00', vip_price: '19.90', unit: '位' },
    address: DEFAULT_ADDRESS,
    ...over,
  }
}

/** Opens the confirmation above a plain page, with the store's service location and city set. */
async function openSubmit(s: FakeService, stored: Record<string, unknown>): Promise<AppHarness> {
  // The app starts on the page below because the store is filled after the app exists but before
  // the confirmation opens. That page also gives the confirmation somewhere to go back to.
  const app = await openApp(BELOW_ROUTE, { service: s, storage: stored, pages: [BELOW] })
  const store = useStore()
  store.setxiaoqu(XIAOQU)
  store.setcity(CITY)
  await app.open('/pages/users/order_submit')
  return app
}

const field = (app: AppHarness, placeholder: string) => app.root().querySelector<HTMLInputElement>(`input[placeholder="${placeholder}"]`)!.value

describe('order confirmation, single mode', () => {
  it('shows a two-level option at the VIP price, totals in whole fen and sends the order', async () => {
    const s = new FakeService().on('user/getgoods', goodsReply()).on('user/suborder', { success: true, msg: '', ordersn: 'D1&2' })
    const app = await openSubmit(s, { buy_data: BUY })
    expect(app.title()).toBe('确认下单')
    expect(s.last('user/getgoods')!.data).toEqual({ ...BUY, token: '' })
    // The key is used up on reading, so a later visit can't pick up the same purchase again.
    expect(app.stored('buy_data')).toBe('')
    // The customer has level 1, so the second-level VIP price counts: 1990 fen × 3 = 5970 fen,
    // shown as 59.70. One more makes 7960 fen.
    const t = app.text()
    expect(t).toContain('服务地址浙江省 杭州市 西湖区 西溪花园')
    expect(t).toContain('服务时间12-30 09:05')
    expect(t).toContain('服务人员舒心到家郭老师')
    expect(t).toContain('基础项目/单人')
    expect(t).toContain('19.90元/位')
    expect(t).toContain('服务金额59.70元')
    expect(t).toContain('待支付59.70元')
    expect(t).toContain('暂无适用代金券')
    expect([field(app, '请输入详细地址'), field(app, '请输入联系人姓名'), field(app, '请输入联系人电话')]).toEqual(['文三路90号', '张三', '13900000000'])

    await app.tap('增加数量')
    expect(app.text()).toContain('服务金额79.60元')
    await app.tap('立即购买')
    const body = s.last('user/suborder')!.data
    // `gps` joins the longitude and latitude of the service location, while the address keeps its
    // own 120.13 and 30.26. The quantity is the one changed on the page, 4 and not the stored 3.
    expect(body).toEqual({
      buy_data: [{ ...BUY, buy_num: 4 }],
      address: { ...DEFAULT_ADDRESS, gps: '120.1,30.2' },
      city: CITY, guid: expect.stringMatching(/^[AEJOT13579]{32}$/), remark: '', spans: [], car_ids: [], coupon: 0, token: '',
    })
    expect(app.route()).toBe('pages/users/order_pay')
    expect(app.page().query).toEqual({ number: 'D1&2' })
    // The payment page takes the confirmation's place in the stack, so going back from it does not
    // return to a form already sent.
    expect(app.stack()).toEqual([BELOW_ROUTE, 'pages/users/order_pay'])
  })

  // The first row has a one-level option and a user without `levels`: the unit price is hidden,
  // yet the total is still 19.90 × 3 = 59.70. The second falls back to the service's own price for
  // level 0, 359.00 × 3 = 1077.00.
  it.each([
    ['no technician, a first-level option, time 0 and no level', { tid: 0, time: 0, skuid: 3 }, { user: {}, sku: { id: 3, pid: 0, attrs: '标准', price: '19.9', unit: '次' }, psku: null, shop: null }, '服务时间服务人员无技师', '59.70'],
    ['a service without options and a plain customer', { tid: 0, skuid: 0 }, { user: { levels: 0 }, sku: null, psku: null }, '359.00元/次', '1077.00'],
  ])('%s', async (_, item, reply, shown, total) => {
    const app = await openSubmit(new FakeService().on('user/getgoods', goodsReply(reply)), { buy_data: { ...BUY, ...item } })
    expect(app.text()).toContain(shown)
    expect(app.text()).toContain(`服务金额${total}元`)
    if (!('levels' in (reply.user as object))) expect(app.text()).not.toContain('元/')
  })

  it('"-" stops at 1; tags keep tick order; a refused order keeps the form and sends the same guid again', async () => {
    const s = new FakeService().on('user/getgoods', goodsReply()).on('user/suborder', { success: false, msg: '该技师不提供此服务' })
    const app = await openSubmit(s, { buy_data: { ...BUY, buy_num: 1 } })
    await app.tap('减少数量')
    expect(app.text()).toContain('服务金额19.90元')
    // The first tag is ticked and then unticked, which leaves 1 alone in `spans`. The tag ticked
    // between the two orders is added behind it as 3.
    await app.tap('来之前打电话')
    await app.tap('可提前来')
    await app.tap('来之前打电话')
    expect(app.find('可提前来')!.getAttribute('aria-pressed')).toBe('true')
    expect(app.find('来之前打电话')!.getAttribute('aria-pressed')).toBe('false')
    await app.type('请输入联系人姓名', '李四')
    await app.type('如有特殊要求,请给商家留言', '请带鞋套')
    await app.tap('立即购买')
    await app.tap('请尽快联系我')
    await app.tap('立即购买')
    const [first, second] = s.calls('user/suborder').map((r) => r.data)
    expect(first).toMatchObject({ spans: [1], remark: '请带鞋套', buy_data: [{ buy_num: 1 }], address: { name: '李四' } })
    expect(second).toMatchObject({ spans: [1, 3] })
    // The guid belongs to the opened form and not to the tap, so a second attempt carries the same
    // one even though the tags have changed.
    expect(second.guid).toBe(first.guid)
    expect(app.ui.lastToast()).toMatchObject({ title: '该技师不提供此服务', icon: 'none' })
    expect(app.route()).toBe('pages/users/order_submit')
    expect(field(app, '请输入联系人姓名')).toBe('李四')
  })

  it('without a default address starts from the service location and stops at "请填写联系人"', async () => {
    const s = new FakeService().on('user/getgoods', goodsReply({ address: null }))
    const app = await openSubmit(s, { buy_data: BUY })
    expect([field(app, '请输入详细地址'), field(app, '请输入联系人姓名'), field(app, '请输入联系人电话')]).toEqual(['文一西路1号', '', ''])
    await app.tap('立即购买')
    expect(app.ui.lastToast()).toMatchObject({ title: '请填写联系人', icon: 'none' })
    // With all three fields now empty the message is about the door number, which shows that the
    // address is checked before the name, and the name before the phone.
    await app.type('请输入详细地址', '')
    await app.tap('立即购买')
    expect(app.ui.lastToast()).toMatchObject({ title: '请填写门牌号', icon: 'none' })
    await app.type('请输入详细地址', '1幢')
    await app.type('请输入联系人姓名', '王五')
    await app.tap('立即购买')
    expect(app.ui.lastToast()).toMatchObject({ title: '请填写联系电话', icon: 'none' })
    expect(s.calls('user/suborder')).toEqual([])
  })

  it('takes a voucher only from the picker, deducts it down to 0.00 at most, and keeps it when the picker is left without a pick', async () => {
    // The total is 59.70, so the first voucher leaves 39.70 and the second, worth 70, would go
    // below zero.
    const VOUCHERS = [
      { id: 11, status: 0, end_time: '2099-12-31', numbers: 'QV1', coupons: { title: '通用券', max_price: '50', pre_amount: '20', shop_id: 1, cat: null } },
      { id: 12, status: 1, end_time: '2099-12-31', numbers: 'QV2', coupons: { title: '大额券', max_price: '0', pre_amount: '70', shop_id: 1, cat: { title: '按摩推拿' } } },
    ]
    const s = new FakeService().on('user/getgoods', goodsReply()).on('user/getmycoupons', { success: true, msg: '', list: VOUCHERS }).on('user/suborder', { success: false, msg: 'x' })
    const app = await openSubmit(s, { buy_data: BUY })
    // Sent in the name of another page before any picker was opened. The page must ignore it, or a
    // choice made elsewhere would change this order.
    events.emit('choose_coupon', VOUCHERS[1], { kind: 'page', route: 'pages/test/other', pageId: 99 })
    await app.flush()
    expect(app.text()).toContain('暂无适用代金券')

    await app.tap('暂无适用代金券')
    expect(app.route()).toBe('pages/users/coupon')
    // The total goes out as the number 59.7. Multiplying 19.9 by 3 in floating point gives
    // 59.699999999999996, so this also catches a total that was not counted in fen.
    expect(s.last('user/getmycoupons')!.data).toEqual({ ids: [2], price: 59.7, page: 1, token: '' })
    await app.tap('通用券')
    expect(app.route()).toBe('pages/users/order_submit')
    expect(app.text()).toContain('通用券(减免20)')
    expect(app.text()).toContain('服务金额39.70元')

    await app.tap('通用券(减免20)')
    // Leaving the picker without a tap sends no choice, and that must not be read as removing the
    // voucher.
    await app.back()
    expect(app.text()).toContain('通用券(减免20)')
    await app.tap('通用券(减免20)')
    await app.tap('大额券')
    expect(app.text()).toContain('大额券(减免70)')
    expect(app.text()).toContain('服务金额0.00元')
    expect(app.text()).toContain('待支付0.00元')
    await app.tap('立即购买')
    expect(s.last('user/suborder')!.data.coupon).toBe(12)
  })
})

describe('order confirmation, cart mode and the hand-over keys', () => {
  const CART = [{ id: 51, buy_num: 2, shop_id: 102 }, { id: 52, buy_num: 1, shop_id: 102 }, { id: 53, buy_num: 1, shop_id: 0 }]
  // The two services differ in `yuyue` (the number 1 and the text "3") and in opening hours, so
  // the booked time shows which value was taken from which line.
  const massage = { id: 2, title: '肩颈舒缓按摩', img: 'g2.png', price: '359.00', vip_price: '323.00', unit: '次', yuyue: 1, start_hour: 8, start_minute: 0, end_hour: 22, end_minute: 0 }
  const nails = { id: 7, title: '法式美甲', img: 'g7.png', price: '19.9', vip_price: '17.00', unit: '套', yuyue: '3', start_hour: 15, start_minute: 0, end_hour: 16, end_minute: 0 }
  // Three shapes of option: two levels, a first level alone, and an option without `psku`. The
  // last is priced at the service's 19.90 and not at its own 1.00, but its id 99 is still sent as
  // `skuid`.
  const LINES = [
    { id: 51, goods_id: 2, buy_num: 2, shop_id: 102, tech_id: 20013, psku: { id: 3, pid: 0, attrs: '基础项目', price: '359.00' }, sku: { id: 4, pid: 3, attrs: '单人', price: '369.00', unit: '位' }, goods: massage },
    { id: 52, goods_id: 2, buy_num: 1, shop_id: 102, tech_id: 0, psku: { id: 6, pid: 0, attrs: '体验项目', price: '339.00' }, sku: null, goods: massage },
    { id: 53, goods_id: 7, buy_num: 3, shop_id: 0, tech_id: 0, psku: null, sku: { id: 99, pid: 0, attrs: '旧规格', price: '1.00', unit: '个' }, goods: nails },
  ]
  const cartService = () => new FakeService().on('user/getcarbyids', { success: true, msg: '', goods: LINES, user: { levels: 0 }, address: DEFAULT_ADDRESS })

  it('books every line at the first slot of the largest lead time in the first line\'s window and sends one item per line', async () => {
    vi.useFakeTimers({ now: new Date(2026, 11, 28, 10, 10), toFake: ['Date'] })
    const s = cartService().on('user/suborder', { success: true, msg: '', ordersn: 'D9' })
    // With both keys stored the cart wins, and `buy_data` is left untouched.
    const app = await openSubmit(s, { buy_car_data: CART, buy_data: BUY })
    expect(s.calls('user/getgoods')).toEqual([])
    expect(s.last('user/getcarbyids')!.data).toEqual({ data: CART, token: '' })
    expect(app.stored('buy_car_data')).toBe('')
    expect(app.stored('buy_data')).toEqual(BUY)
    // The largest lead time is 3 hours: 10:10 becomes 13:10, and the next slot is 13:30. A lead of
    // 1 hour would give an earlier slot, and the nails' own window would not open before 15:00.
    expect(app.text()).toContain('服务时间今天 13:30')
    expect(app.text()).not.toContain('服务人员')
    // 369.00 × 2 + 339.00 + 19.90 × 3
    expect(app.text()).toContain('服务金额1136.70元')
    expect(app.text()).toContain('基础项目/单人369.00元/位')
    expect(app.text()).toContain('体验项目/339.00元/次')

    await app.tap('暂无适用代金券')
    // One id per line, repeats included, since two lines are the same service with different
    // options.
    expect(s.last('user/getmycoupons')!.data).toMatchObject({ ids: [2, 2, 7], price: 1136.7 })
    await app.back()
    await app.tap('立即购买')
    const stamp = Math.floor(new Date(2026, 11, 28, 13, 30).getTime() / 1000)
    expect(s.last('user/suborder')!.data).toMatchObject({
      buy_data: [
        { id: 2, skuid: 4, buy_num: 2, time: stamp, shopid: 102, tid: 20013 },
        { id: 2, skuid: 6, buy_num: 1, time: stamp, shopid: 102, tid: 0 },
        { id: 7, skuid: 99, buy_num: 3, time: stamp, shopid: 0, tid: 0 },
      ],
      car_ids: [51, 52, 53], coupon: 0,
    })
  })

  it('shows a refused cart load\'s message without the success icon and keeps the lines empty', async () => {
    const app = await openSubmit(new FakeService().on('user/getcarbyids', { success: false, msg: '购物车中没有这些服务' }), { buy_car_data: CART })
    expect(app.ui.lastToast()).toMatchObject({ title: '购物车中没有这些服务', icon: 'none' })
    expect(app.text()).toContain('服务金额0.00元')
  })

  // An empty list counts as no cart at all, so the page does not ask the service for zero lines.
  it.each([
    ['neither key', {}],
    ['an empty cart list and nothing else', { buy_car_data: [] }],
    ['an empty text', { buy_data: '' }],
  ])('goes back and asks nothing with %s', async (_, stored) => {
    const s = new FakeService()
    const app = await openSubmit(s, stored)
    expect(app.route()).toBe(BELOW_ROUTE)
    expect(s.requests).toEqual([])
  })
})

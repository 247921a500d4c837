/*
 * Checks the voucher page in its two roles, a plain list and a picker opened by another page, and
 * two simple claim pages. In the picker role the ids and total travel through storage to the
 * request, and the tapped voucher goes back as a "choose_coupon" event before the page closes. The
 * tests look at the request data, the storage keys and the events side by side, since the from_id
 * in the address decides how all three behave.
 */
import { describe, it, expect, afterEach } from 'vitest'
import { closeApp, openApp } from '../support/app'
import { openAbove, BELOW_ROUTE } from '../support/below'
import { FakeService } from '../support/fakeService'
import { events } from '../../src/platform/events'

afterEach(() => {
  closeApp()
})

/**
 * The coupons argument overrides fields of the nested object, such as cat or shop_id, and leaves
 * the voucher's own fields alone.
 */
function voucher(id: number, status = 0, coupons: Record<string, unknown> = {}) {
  return {
    id, status, end_time: '2027-06-30', numbers: `QV${id}`,
    coupons: { title: `券${id}`, max_price: '100.00', pre_amount: '20.00', shop_id: 1, cat: { title: '按摩推拿' }, ...coupons },
  }
}
/**
 * Numbering can start later so that a second page has other ids: rows(3, 11) gives 11, 12 and 13.
 */
const rows = (n: number, from = 1) => Array.from({ length: n }, (_, i) => voucher(from + i))
/**
 * Stored in both roles, so the plain list can be shown to leave the keys alone.
 */
const HANDED = { g_ids: [2, 7], g_price: 59.7 }

describe('vouchers', () => {
  it.each([
    ['without from_id', ''],
    ['with from_id 0', '?from_id=0'],
  ])('%s lists them all, leaves the hand-off keys and links each card to its shop', async (_, query) => {
    // The second voucher is used, has no category, and has a shop id with an ampersand that the
    // link must encode.
    const s = new FakeService().on('user/getmycoupons', { success: true, msg: '', list: [voucher(1), voucher(2, 1, { cat: null, shop_id: '3&x' })] })
    const app = await openApp(`pages/users/coupon${query}`, { service: s, storage: HANDED })
    expect(app.title()).toBe('优惠券')
    // Although ids and a total lie in storage, the plain list sends an empty array and 0.
    expect(s.last('user/getmycoupons')!.data).toEqual({ ids: [], price: 0, page: 1, token: '' })
    expect([app.stored('g_ids'), app.stored('g_price')]).toEqual([[2, 7], 59.7])
    // A null category reads "不限", and status 0 and 1 read "未用" and "已用".
    expect(app.text()).toBe('优惠券券1订单满100.00可使用有效期至2027-06-30￥20.00按摩推拿编号:QV1未用券2订单满100.00可使用有效期至2027-06-30￥20.00不限编号:QV2已用')
    await app.tap('券2')
    expect(app.route()).toBe('pages/shops/shop')
    expect(app.page().query).toEqual({ id: '3&x' })
  })

  it('with from_id 1 sends the handed ids and total at once, removes both keys, and hands a used voucher back too', async () => {
    const s = new FakeService().on('user/getmycoupons', { success: true, msg: '', list: [voucher(1), voucher(2, 1)] })
    const app = await openAbove('/pages/users/coupon?from_id=1', s, { storage: HANDED })
    expect(s.calls('user/getmycoupons').map((r) => r.data)).toEqual([{ ids: [2, 7], price: 59.7, page: 1, token: '' }])
    // A removed key reads back as an empty text.
    expect([app.stored('g_ids'), app.stored('g_price')]).toEqual(['', ''])
    expect(app.text()).toContain('编号:QV1使用')
    expect(app.text()).toContain('编号:QV2已用')
    const picked: unknown[] = []
    // The sender's route is kept too, because a listener needs it to tell which page the event
    // came from.
    events.on('choose_coupon', (p, meta) => picked.push([p, meta.sender?.route]))
    await app.tap('券2')
    // The whole voucher is handed back, not just its id, and a used one is not held back.
    expect(picked).toEqual([[voucher(2, 1), 'pages/users/coupon']])
    expect(app.route()).toBe(BELOW_ROUTE)
  })

  it('a picker mode above 1 picks without reading the keys; leaving by back sends nothing', async () => {
    const s = new FakeService().on('user/getmycoupons', { success: true, msg: '', list: [voucher(1)] })
    // from_id 2 is still a picker, but the hand-off keys are read for 1 alone.
    const app = await openAbove('/pages/users/coupon?from_id=2', s, { storage: HANDED })
    expect(s.last('user/getmycoupons')!.data).toMatchObject({ ids: [], price: 0 })
    expect(app.stored('g_ids')).toEqual([2, 7])
    const picked: unknown[] = []
    events.on('choose_coupon', (p) => picked.push(p))
    // Leaving without a choice must not look like a choice to the page below.
    await app.back()
    expect(picked).toEqual([])
  })

  it('asks the next page on reaching the bottom until a short page, and nothing more after an empty first page', async () => {
    // Ten rows count as a full page; the three that follow are short and end the paging, so the
    // second reach asks nothing.
    const s = new FakeService().sequence('user/getmycoupons', { success: true, msg: '', list: rows(10) }, { success: true, msg: '', list: rows(3, 11) })
    const app = await openApp('pages/users/coupon', { service: s })
    await app.reachBottom()
    await app.reachBottom()
    expect(s.calls('user/getmycoupons').map((r) => r.data.page)).toEqual([1, 2])
    expect(app.findAll(/^券\d+$/)).toHaveLength(13)

    const empty = new FakeService().on('user/getmycoupons', { success: true, msg: '', list: [] })
    const none = await openApp('pages/users/coupon', { service: empty })
    await none.reachBottom()
    expect(empty.calls('user/getmycoupons')).toHaveLength(1)
    // With an empty list the title is the whole text of the page.
    expect(none.text()).toBe('优惠券')
  })
})

describe('claim and exchange pages', () => {
  it('moves the tab highlight only, and opens the sample voucher from the title bar', async () => {
    const s = new FakeService()
    const app = await openApp('pages/users/lingquan', { service: s })
    expect(app.title()).toBe('领券/兑换')
    expect(app.find('全部分类')!.getAttribute('aria-selected')).toBe('true')
    await app.tap('上门按摩')
    expect(app.find('上门按摩')!.getAttribute('aria-selected')).toBe('true')
    expect(app.find('全部分类')!.getAttribute('aria-selected')).toBe('false')
    await app.type('请输入充值卡/会员卡/礼包兑换码', 'ABC')
    await app.tap('兑换')
    await app.tapTitleButton(0)
    expect(app.route()).toBe('pages/users/cash_coupon')
    expect(app.title()).toBe('代金券')
    expect(app.text()).toContain('可赠送')
    expect(app.text()).toContain('立即使用')
    // Neither the tab, the exchange button nor the title bar button sent a request.
    expect(s.requests).toEqual([])
  })
})

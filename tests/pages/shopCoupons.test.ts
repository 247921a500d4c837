/*
 * Covers the merchant's coupon list and the form that edits or creates a coupon. The list tests
 * check paging, where each tap leads, and which "reload" events make it start over. The form tests
 * load a coupon from shop/getcoupondetail, change it through inputs, switch and pickers, and read
 * what reaches shop/savecoupon. The two pages meet in the event bus: after a save the form emits
 * "reload" with its own route as sender, and the list reacts to that route. A stand-by page lies
 * under the form so that going back has somewhere to land.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { openApp, closeApp, type AppHarness } from '../support/app'
import { FakeService } from '../support/fakeService'
import { BELOW } from '../support/below'
import { events } from '../../src/platform/events'

afterEach(() => {
  closeApp()
  vi.useRealTimers()
})

const LIST = 'pages/merchant/coupon'
const FORM = 'pages/merchant/coupon_detail'
/**
 * The ids are not positions: the third entry has id 5 at index 2, which shows whether the form
 * sends an id or an index.
 */
const CATS = [{ id: 0, title: '不限' }, { id: 1, title: '按摩推拿' }, { id: 5, title: '家政保洁' }]
const COUPON = {
  id: 7, shop_id: 2, title: '满百减二十', type: 0, max_price: '100.00', pre_amount: '20.00', status: 1, num: 50, send_num: 3,
  start_time: '2026-12-01', end_time: '2026-12-31', cat_id: 5, cat: { id: 5, title: '家政保洁' }, max_count: 1, effective: 30,
}
const detail = (coupons: unknown = COUPON) => ({ success: true, msg: '', coupons, cats: CATS })
const card = (n: number, over: Record<string, unknown> = {}) => ({ ...COUPON, id: n, title: `券${n}`, ...over })

/**
 * The default query edits coupon 7; an empty query opens the form for a new one.
 */
async function openForm(s: FakeService, query = '?id=7'): Promise<AppHarness> {
  const app = await openApp(BELOW.decl.path, { service: s, pages: [BELOW], storage: { token: 't' } })
  await app.open(`${FORM}${query}`)
  return app
}
const catText = (app: AppHarness) => app.root().querySelector('.c-form__cat')!.textContent
/**
 * For controls reached by class, such as the date and category rows, whose visible text changes
 * with their value.
 */
async function press(app: AppHarness, selector: string): Promise<void> {
  app.root().querySelector<HTMLElement>(selector)!.click()
  await app.flush()
}
const saved = (s: FakeService) => s.last('shop/savecoupon')?.data

describe('coupon list', () => {
  it('draws the cards; 编辑 opens the form only; a tap elsewhere opens the issuing page; 新增 opens a new form', async () => {
    const s = new FakeService().on('shop/getmycoupons', { success: true, list: [card(1), card(2, { cat: null, send_num: 0 })] })
    // Both target routes are drawn by a plain component, so this test sees only the route and
    // query and needs no replies for those pages.
    const app = await openApp(LIST, { service: s, components: { [FORM]: BELOW.component, 'pages/merchant/coupon_list': BELOW.component } })
    expect(s.calls('shop/getmycoupons').map((c) => c.data.page)).toEqual([1])
    // Card 2 keeps cat_id 5 but has cat null, and 不限 is expected for it, so the label follows cat.
    for (const t of ['券1', '订单满100.00可使用', '有效期至2026-12-31', '家政保洁', '不限', '发放数量:3/50', '发放数量:0/50']) expect(app.has(t)).toBe(true)
    const edits = app.findAll('编辑')
    // The edit button lies within a card that is itself tappable. The stack must hold the form
    // alone, not the issuing page as well.
    edits[0].click()
    await app.flush()
    expect(app.stack()).toEqual([LIST, FORM])
    expect(app.page().query).toMatchObject({ id: '1' })
    await app.back()
    await app.tap('券2')
    expect(app.stack()).toEqual([LIST, 'pages/merchant/coupon_list'])
    await app.back()
    await app.tapTitleButton(0)
    expect(app.stack()).toEqual([LIST, FORM])
    // No id in the query is what marks a new coupon.
    expect(app.page().query).toEqual({})
  })

  it('"reload" from the coupon form asks page 1 again; a "reload" of another page does not', async () => {
    // Page 1 is a full ten cards and page 2 has one, so reaching the bottom gives 11.
    const s = new FakeService().on('shop/getmycoupons', (d) => ({ success: true, list: d.page === 1 ? Array.from({ length: 10 }, (_, i) => card(i + 1)) : [card(11)] }))
    const app = await openApp(LIST, { service: s })
    await app.reachBottom()
    expect(app.findAll(/^券\d+$/)).toHaveLength(11)
    // Same event name, other sender: the pages asked for stay [1, 2].
    events.emit('reload', undefined, { kind: 'page', route: 'pages/users/address', pageId: 99 })
    await app.flush()
    expect(s.calls('shop/getmycoupons').map((c) => c.data.page)).toEqual([1, 2])
    events.emit('reload', undefined, { kind: 'page', route: FORM, pageId: 98 })
    await app.flush()
    expect(s.calls('shop/getmycoupons').map((c) => c.data.page)).toEqual([1, 2, 1])
    // Ten and not 21: the reloaded first page replaces the cards instead of being added to them.
    expect(app.findAll(/^券\d+$/)).toHaveLength(10)
  })
})

describe('coupon form', () => {
  // For type 0 an amount of zero in any spelling, an empty one, null or undefined is refused; type
  // 1 needs no amount. The validity must be above zero, with '1' the lowest value that passes
  // here.
  it.each([
    // type, max_price, effective -> the toast, or null when it is sent
    [0, '', 30, '请输入满足多少金额可用'],
    [0, '0', 30, '请输入满足多少金额可用'],
    [0, '0.00', 30, '请输入满足多少金额可用'],
    [0, null, 30, '请输入满足多少金额可用'],
    [0, undefined, 30, '请输入满足多少金额可用'],
    [1, '', 30, null],
    [1, null, 30, null],
    [0, '100', '-1', '请输入优惠券有效期'],
    [0, '100', '0', '请输入优惠券有效期'],
    [0, '100', ' ', '请输入优惠券有效期'],
    [0, '100', null, '请输入优惠券有效期'],
    [0, '100', '1', null],
  ])('type %s, max_price %j, effective %j', async (type, max_price, effective, toast) => {
    // The row's values override COUPON even when undefined, so the form starts with exactly the
    // value under test.
    const s = new FakeService().on('shop/getcoupondetail', detail({ ...COUPON, type, max_price, effective })).on('shop/savecoupon', { success: true, msg: '' })
    const app = await openForm(s)
    await app.tap('修改')
    if (toast) {
      expect(app.ui.lastToast()).toMatchObject({ title: toast, icon: 'none' })
      expect(s.calls('shop/savecoupon')).toHaveLength(0)
    } else {
      // Sent as it arrived: the number 30 stays a number and '1' stays a string.
      expect(saved(s)).toMatchObject({ id: 7, type, effective })
    }
  })

  // Each row spoils one field of an otherwise valid coupon, so the toast names that field. A blank
  // ' ' counts as no date.
  it.each([
    ['pre_amount', '0.00', '请输入优惠金额'],
    ['num', 0, '请输入发行数量'],
    ['start_time', '', '请选择开始时间'],
    ['end_time', ' ', '请选择结束时间'],
  ])('%s %j: "%s"', async (field, value, toast) => {
    const s = new FakeService().on('shop/getcoupondetail', detail({ ...COUPON, [field]: value }))
    const app = await openForm(s)
    await app.tap('修改')
    expect(app.ui.lastToast()!.title).toBe(toast)
  })

  it('the switch off-on-off; a coupon of the third category shows and sends its cat_id; dates through the date picker', async () => {
    // The save is refused on purpose: the form stays open and can be submitted again and again
    // within one test.
    const s = new FakeService().on('shop/getcoupondetail', detail()).on('shop/savecoupon', { success: false, msg: '金额格式错误' })
    const app = await openForm(s)
    expect(s.last('shop/getcoupondetail')!.data).toMatchObject({ id: '7' })
    expect(catText(app)).toBe('家政保洁')
    // Looked up anew on each use, so a redraw that replaces the element does not leave a stale
    // one.
    const sw = () => app.root().querySelector<HTMLInputElement>('[role=switch]')!
    const flip = async () => {
      sw().click()
      await app.flush()
    }
    const sent: unknown[] = []
    for (const _ of [1, 2, 3]) {
      await flip()
      await app.tap('修改')
      sent.push(saved(s)!.status)
    }
    // The coupon starts with status 1, so three flips give 0, 1, 0, and a save follows each.
    expect(sent).toEqual([0, 1, 0])
    expect(app.has('关闭')).toBe(true)
    // cat_id is the id 5, not the index 2, and shop_id and send_num, which the test never edits,
    // go back as loaded.
    expect(saved(s)).toMatchObject({ cat_id: 5, shop_id: 2, send_num: 3 })
    // The function form checks that the picker opens on the current start date before it answers
    // with a new one.
    app.ui.answerPickDate((call) => {
      expect(call).toMatchObject({ type: 'date', value: '2026-12-01' })
      return '2027-01-05'
    })
    await press(app, '.c-form__start')
    // The answer is an index into the categories; entry 1 has id 1.
    app.ui.answerPickOne(1)
    await press(app, '.c-form__cat')
    await app.tap('修改')
    expect(saved(s)).toMatchObject({ start_time: '2027-01-05', cat_id: 1 })
    expect(app.ui.lastToast()).toMatchObject({ title: '金额格式错误', icon: 'none' })
    expect(app.route()).toBe(FORM)
  })

  it('a new coupon: 提交, the type picker hides 满足金额; saved, it says "reload" and goes back 500 ms later', async () => {
    vi.useFakeTimers()
    const heard: unknown[] = []
    const s = new FakeService().on('shop/getcoupondetail', detail({ id: 0, type: 0, status: 1, max_price: '', pre_amount: '', num: '', start_time: '2026-12-28', end_time: '', cat_id: 0, max_count: 0, effective: '' })).on('shop/savecoupon', { success: true, msg: '' })
    const app = await openForm(s, '')
    // Records the sender's route, since that is what the coupon list filters on.
    const listen = (_p: unknown, meta: { sender?: { route: string } }) => heard.push(meta.sender?.route)
    events.on('reload', listen)
    // The number 0 stands for a new coupon, while an existing id is passed on as the string from
    // the query.
    expect(s.last('shop/getcoupondetail')!.data).toMatchObject({ id: 0 })
    expect(catText(app)).toBe('不限')
    // Index 1 selects type 1, which has no minimum amount; its field goes away and max_price is
    // later sent as ''.
    app.ui.answerPickOne(1)
    await app.tap('满减倦')
    expect(app.has('满足金额')).toBe(false)
    await app.type('请输入满足金额后优惠金额', '8')
    await app.type('请输入本优惠券发行张数', '100')
    app.ui.answerPickDate('2027-01-31')
    await press(app, '.c-form__end')
    await app.type('请输入有效期,用户以领券开始计算有效期', '7')
    await app.type('请输入优惠券名称', '新客券')
    await app.tap('提交')
    expect(saved(s)).toMatchObject({ id: 0, title: '新客券', type: 1, pre_amount: '8', num: '100', end_time: '2027-01-31', effective: '7', max_price: '' })
    expect(app.ui.lastToast()).toMatchObject({ title: '保存成功', icon: 'success' })
    // Neither the event nor the step back may come early: nothing is heard at 499 ms, and both
    // happen at 500.
    await vi.advanceTimersByTimeAsync(499)
    expect(heard).toEqual([])
    await vi.advanceTimersByTimeAsync(1)
    await app.flush()
    expect(heard).toEqual([FORM])
    expect(app.route()).toBe(BELOW.decl.path)
    // The bus is a shared module object, so a listener left on it would outlive this app.
    events.off('reload', listen)
  })

  // Both a refused reply and a successful one without a coupon leave the form with nothing loaded
  // to save.
  it.each([
    ['no success', { success: false, msg: '优惠券不存在' }],
    ['coupons null', { success: true, coupons: null, cats: null }],
  ])('until the coupon has arrived (%s), 修改 sends nothing', async (_, reply) => {
    const s = new FakeService().on('shop/getcoupondetail', reply)
    const app = await openForm(s)
    await app.type('请输入优惠券名称', '打字')
    await app.tap('修改')
    expect(s.calls('shop/savecoupon')).toHaveLength(0)
    // The inputs work before the coupon arrives, and the blocked tap leaves the typed name in
    // place.
    expect((app.root().querySelector('input[placeholder="请输入优惠券名称"]') as HTMLInputElement).value).toBe('打字')
  })

  it('a coupon with cat null and no cat_id starts on the first category; cats missing draws no title', async () => {
    const s = new FakeService().on('shop/getcoupondetail', detail({ ...COUPON, cat: null, cat_id: null }))
    const app = await openForm(s)
    expect(catText(app)).toBe('不限')
    // cats is a string here, not an array; the form must still open and show an empty title, even
    // though the coupon has a cat_id.
    const none = new FakeService().on('shop/getcoupondetail', { success: true, coupons: COUPON, cats: 'x' })
    const app2 = await openForm(none)
    expect(catText(app2)).toBe('')
  })
})

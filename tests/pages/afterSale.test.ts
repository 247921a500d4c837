/*
 * Runs the refund page and the complaint page through shared helpers, as both draw the same form
 * around a record of the service. `service` picks the load path, the record's key and the submit
 * path by page, `open` starts the app signed in, and `rows` and `addTile` read the result. A
 * record with id 0 is still to be submitted and can be edited; with another id it is shown
 * read-only, with rows that depend on its status. The remaining tests cover amounts, reasons,
 * refusals, pictures and unusable replies.
 */
import { describe, it, expect, afterEach, vi } from 'vitest'
import { openApp, closeApp, type AppHarness } from '../support/app'
import { FakeService, raw } from '../support/fakeService'
import { fakePicture } from '../support/drivers/device'

afterEach(() => {
  closeApp()
  // The amount test switches to fake timers and has two ways out, so real time is restored here
  // for both.
  vi.useRealTimers()
})

const SIGNED_IN = { token: 'tok-1', userinfo: { id: 10001 } }
const REFUND = 'pages/users/order_refund'
const COMPLAINT = 'pages/users/complaint_create'

const ORDER = {
  id: 8, order_number: 'D1', status: 1, shop_id: 2, shop: { headimg: '/s.png', title: '悦享到家' },
  orderGoods: [{ goods_id: 3, goods_img: '/g.png', goods_name: '足底理疗', goods_sku_attr: '', price: '30.00', num: 1 }],
  total_price: '30.00', pay_amount: '30.00',
}
/**
 * Ids run from 1 to 5 while positions start at 0, so a reason's position is its id less one: type
 * 3 sits at position 2.
 */
const TYPES = [1, 2, 3, 4, 5].map((id) => ({ id, type: `原因${id}` }))
/**
 * A record not yet submitted. Its type 0 matches no entry of TYPES, and the page then falls back
 * to the first reason. `over` is spread last, so it can replace a field or add an unknown one.
 */
const fresh = (over: Record<string, unknown> = {}) => ({ id: 0, order_id: 8, type: 0, refund_price: '', remark: '', imgs: [], create_time: '', status: 0, deal_time: '', descs: '', ...over })

function service(page: string, record: unknown, over: Record<string, unknown> = {}): FakeService {
  // The record sits under `refund` in one reply and `complaint` in the other, hence the computed
  // key in the scripted answer.
  const [load, key, sub] = page === REFUND ? ['user/refundorder', 'refund', 'user/subrefundorder'] : ['user/complaint', 'complaint', 'user/subcomplaint']
  return new FakeService().on(load, { success: true, order: ORDER, types: TYPES, [key]: record, ...over }).on(sub, { success: true, msg: '' })
}

async function open(page: string, svc: FakeService, query = '?id=8'): Promise<AppHarness> {
  const app = await openApp(`${page}${query}`, { service: svc, storage: SIGNED_IN })
  await app.flush()
  return app
}

/**
 * Missing elements become an empty string and runs of whitespace become one space, so comparisons
 * fail on the text rather than on a null.
 */
const norm = (s: string | null | undefined) => (s ?? '').replace(/\s+/g, ' ').trim()
const rows = (app: AppHarness) => [...app.root().querySelectorAll('.after-sale__form > .after-sale__row')].map((e) => norm(e.textContent))
/**
 * Null when the tile is not drawn. Read-only forms with fewer than six pictures still draw it, so
 * its presence alone does not mean pictures can be added.
 */
const addTile = (app: AppHarness) => app.root().querySelector<HTMLElement>('.q-pictures__add')

describe('refund and complaint', () => {
  // How the rows build up: id 0 shows just the inputs; another id adds the application time and
  // the status; a status other than 0 adds the confirmation time; status 2 puts the reason for the
  // refusal before that. Status 7, which has no label of its own, reads 未知状态 and still gets the
  // confirmation time.
  it.each([
    { page: REFUND, id: 0, status: 0, rows: ['退款原因原因1›', '退款金额', '退款说明'], submit: true, acts: true },
    { page: REFUND, id: 4, status: 0, rows: ['退款原因原因1›', '退款金额', '退款说明', '申请时间2026-12-01 10:00:00', '状态待审核'], submit: false, acts: false },
    { page: REFUND, id: 4, status: 1, rows: ['退款原因原因1›', '退款金额', '退款说明', '申请时间2026-12-01 10:00:00', '状态已退款', '确认时间2026-12-02 09:00:00'], submit: false, acts: false },
    { page: REFUND, id: 4, status: 2, rows: ['退款原因原因1›', '退款金额', '退款说明', '申请时间2026-12-01 10:00:00', '状态驳回', '拒绝原因已超出退款时间', '确认时间2026-12-02 09:00:00'], submit: false, acts: false },
    { page: REFUND, id: 4, status: 7, rows: ['退款原因原因1›', '退款金额', '退款说明', '申请时间2026-12-01 10:00:00', '状态未知状态', '确认时间2026-12-02 09:00:00'], submit: false, acts: false },
    { page: COMPLAINT, id: 0, status: 0, rows: ['投诉原因原因1›', '投诉说明'], submit: true, acts: true },
    { page: COMPLAINT, id: 5, status: 0, rows: ['投诉原因原因1›', '投诉说明', '申请时间2026-12-01 10:00:00', '状态未处理'], submit: false, acts: false },
    { page: COMPLAINT, id: 5, status: 1, rows: ['投诉原因原因1›', '投诉说明', '申请时间2026-12-01 10:00:00', '状态处理', '确认时间2026-12-02 09:00:00'], submit: false, acts: false },
    { page: COMPLAINT, id: 5, status: 2, rows: ['投诉原因原因1›', '投诉说明', '申请时间2026-12-01 10:00:00', '状态驳回', '拒绝原因已超出退款时间', '确认时间2026-12-02 09:00:00'], submit: false, acts: false },
  ])('$page with id $id and status $status', async ({ page, id, status, rows: shown, submit, acts }) => {
    // Every case fills in the times and the refusal text, even with id 0 or status 0. A row
    // missing from the page is therefore left out because of id and status, not because its value
    // is blank.
    const svc = service(page, fresh({ id, status, imgs: ['/a.png', '/b.png'], create_time: '2026-12-01 10:00:00', deal_time: '2026-12-02 09:00:00', descs: '已超出退款时间' }))
    const app = await open(page, svc)
    // Exactly one load, with the id left as the text '8' from the query.
    expect(svc.calls(page === REFUND ? 'user/refundorder' : 'user/complaint').map((c) => c.data)).toEqual([{ id: '8', token: 'tok-1' }])
    expect(app.title()).toBe(page === REFUND ? '订单退款' : '')
    expect(rows(app)).toEqual(shown)
    expect(app.has('提交')).toBe(submit)
    expect(app.root().querySelectorAll('.q-pictures img')).toHaveLength(2)
    // The tile is clicked in the read-only cases too, with a picture ready. An editable form
    // uploads it and goes from 2 to 3 pictures; a read-only one uploads nothing and stays at 2.
    app.device.answerPictures([fakePicture()])
    addTile(app)!.click()
    await app.flush()
    expect(svc.uploads).toHaveLength(acts ? 1 : 0)
    expect(app.root().querySelectorAll('.q-pictures img')).toHaveLength(acts ? 3 : 2)
  })

  it('shows the order card without buttons, its shop a link to the shop page', async () => {
    const app = await open(REFUND, service(REFUND, fresh()))
    expect(app.root().querySelectorAll('.q-order-card')).toHaveLength(1)
    expect(norm(app.root().querySelector('.q-order-card__shop')?.textContent)).toBe('悦享到家›')
    await app.tap('悦享到家')
    expect(app.route()).toBe('pages/shops/shop')
    expect(app.page().query).toEqual({ id: '2' })
  })

  // `sent: null` marks an amount that is stopped on the page. '1e3' is a number to JavaScript and
  // '1.234' has a third decimal, yet both are turned down; '12.5' goes out as typed and is not
  // padded to 12.50.
  it.each([
    { typed: '', sent: null },
    { typed: '0', sent: null },
    { typed: '0.00', sent: null },
    { typed: '-5', sent: null },
    { typed: 'abc', sent: null },
    { typed: '1e3', sent: null },
    { typed: '1.234', sent: null },
    { typed: '12.5', sent: '12.5' },
  ])('the refund amount "$typed"', async ({ typed, sent }) => {
    // Must come before the submission, so that the delay before the page closes runs on the
    // controlled clock.
    vi.useFakeTimers()
    const svc = service(REFUND, fresh({ extra: 'kept' }))
    // Opens an empty page first and puts the refund form on top of it, which gives the form a page
    // to return to after success.
    const app = await open('pages/users/refund', svc, '')
    await app.open(`/${REFUND}?id=8`)
    await app.type('请输入退款金额,不能超过订单金额', typed)
    await app.tap('提交')
    if (sent === null) {
      expect(app.toasts().at(-1)).toMatchObject({ title: '请输入退款金额', icon: 'none' })
      expect(svc.calls('user/subrefundorder')).toHaveLength(0)
      return
    }
    // The whole record goes back to the service, including `extra`, which the page knows nothing
    // about. Two fields differ from what was loaded: `type` went from 0 to 1, the first reason,
    // and `refund_price` holds the typed text.
    expect(svc.calls('user/subrefundorder').map((c) => c.data)).toEqual([
      { id: 0, order_id: 8, type: 1, refund_price: '12.5', remark: '', imgs: [], create_time: '', status: 0, deal_time: '', descs: '', extra: 'kept', token: 'tok-1' },
    ])
    expect(app.toasts().at(-1)).toMatchObject({ title: '申请成功', icon: 'success' })
    // The success toast is shown first; within the next 500 ms the form closes and leaves the page
    // below it.
    await vi.advanceTimersByTimeAsync(500)
    await app.flush()
    expect(app.stack()).toEqual(['pages/users/refund'])
  })

  it('opens with the reason of the record\'s type and sends the reason picked', async () => {
    const svc = service(REFUND, fresh({ type: 3 }))
    const app = await open(REFUND, svc)
    expect(rows(app)[0]).toBe('退款原因原因3›')
    // The picker works with positions: answering 4 selects the fifth reason, so type 5 is sent.
    // The picker opens at position 2, which is the record's type 3.
    app.ui.answerPickOne(4)
    await app.tap('原因3')
    expect(app.ui.picks.at(-1)?.call).toMatchObject({ value: 2 })
    await app.type('退款说明', '没来')
    await app.type('请输入退款金额,不能超过订单金额', '30')
    await app.tap('提交')
    expect(svc.last('user/subrefundorder')?.data).toMatchObject({ type: 5, refund_price: '30', remark: '没来' })
  })

  it('a complaint sent untouched carries the first reason; a refusal shows its msg without an icon and keeps the form', async () => {
    const svc = service(COMPLAINT, fresh()).sequence('user/subcomplaint', { success: false, msg: '已经投诉过了' }, { success: true })
    const app = await open(COMPLAINT, svc)
    await app.tap('提交')
    // The complaint sends `refund_price` as well, unchanged, although its form has no row for it.
    expect(svc.calls('user/subcomplaint').map((c) => c.data)).toEqual([
      { id: 0, order_id: 8, type: 1, refund_price: '', remark: '', imgs: [], create_time: '', status: 0, deal_time: '', descs: '', token: 'tok-1' },
    ])
    expect(app.toasts()).toEqual([expect.objectContaining({ title: '已经投诉过了', icon: 'none' })])
    expect(app.has('提交')).toBe(true)
    expect(app.route()).toBe(COMPLAINT)
  })

  it('a refused refund shows the service\'s reason without an icon; the form stays filled', async () => {
    const svc = service(REFUND, fresh()).on('user/subrefundorder', { success: false, msg: '退款金额不能超过订单金额' })
    const app = await open(REFUND, svc)
    // 999 is above the order's 30.00 and is still sent; the limit is applied by the service, whose
    // `msg` becomes the toast.
    await app.type('请输入退款金额,不能超过订单金额', '999')
    await app.tap('提交')
    expect(app.toasts().at(-1)).toMatchObject({ title: '退款金额不能超过订单金额', icon: 'none' })
    expect(app.root().querySelector<HTMLInputElement>('input[placeholder="请输入退款金额,不能超过订单金额"]')!.value).toBe('999')
    expect(app.route()).toBe(REFUND)
  })

  it('6 pictures hide the add tile; from 5 one pick adds up to 6 more, in the order their uploads end', async () => {
    const six = service(REFUND, fresh({ imgs: ['1', '2', '3', '4', '5', '6'] }))
    let app = await open(REFUND, six)
    expect(addTile(app)).toBeNull()

    // Five pictures still leave the tile in place.
    app = await open(REFUND, service(REFUND, fresh({ imgs: ['1', '2', '3', '4', '5'] })))
    app.device.answerPictures([fakePicture('a.png'), fakePicture('b.png')])
    addTile(app)!.click()
    await app.flush()
    // The picker is asked for up to 6 whatever the form already holds, so two more on top of five
    // give 7, and the tile disappears.
    expect(app.device.callsOf('pickPictures')).toEqual([{ count: 6, source: ['album', 'camera'] }])
    expect(app.root().querySelectorAll('.q-pictures img')).toHaveLength(7)
    expect(addTile(app)).toBeNull()
    expect(app.toasts().at(-1)).toMatchObject({ title: '上传完成', icon: 'success' })
  })

  // Each reply lacks a usable record, so the form is left out as a whole. Even the refusal that
  // carries a `msg` raises no toast on this page.
  it.each([
    { name: 'a reply without the record', reply: { success: true, order: ORDER, types: TYPES } },
    { name: 'a refused load', reply: { success: false, msg: '订单不存在' } },
    { name: 'HTTP 500', reply: raw(500, 'oops') },
    { name: 'nulls everywhere', reply: { success: true, order: null, types: null, refund: null } },
  ])('bad input: $name shows no form and never throws', async ({ reply }) => {
    const svc = new FakeService().on('user/refundorder', reply)
    const app = await open(REFUND, svc, '')
    // Without a query the page still asks, with the text '0' as the id.
    expect(svc.last('user/refundorder')?.data).toEqual({ id: '0', token: 'tok-1' })
    expect(app.root().querySelector('.after-sale__form')).toBeNull()
    expect(app.toasts()).toEqual([])
  })

  it('the route pages/users/refund is an empty page with an empty title', async () => {
    const app = await open('pages/users/refund', new FakeService(), '')
    expect(app.title()).toBe('')
    expect(norm(app.root().querySelector('.refund')?.textContent)).toBe('')
  })
})

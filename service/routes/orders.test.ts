// @vitest-environment node
import { beforeAll, describe, expect, it } from 'vitest'
import { serviceForTests } from '../testClient.ts'

const service = serviceForTests()
/**
 * Both tokens are filled by `beforeAll`. The orders belong to the customer; the technician plays
 * the stranger who must not see or change them.
 */
let customer = ''
let technician = ''

type Reply = { success: boolean; msg: string; [k: string]: unknown }
type Row = Record<string, unknown>

/**
 * The default token is read at each call, so it is the one `beforeAll` stored and not the empty
 * string above.
 */
const api = (path: string, body: Record<string, unknown> = {}, token = customer): Promise<Reply> => service.api(token, path, body)

const notify = service.notify

const signIn = service.signIn
const list = async (type: number, page = 1, token = customer) => (await api('user/getorderlist', { type, page }, token)).list as Row[]
const byId = async (id: unknown) => (await api('user/getorderbyid', { id })).order as Row
const balance = async () => ((await api('user/getuser')).user as { balance: string }).balance
/** The first demo order of a status (and evaluation) on the full list. */
async function demo(status: number, evaluate = 0): Promise<Row> {
  // Reads two pages, so it sees at most 20 orders, newest first, and returns the newest match. The
  // list is fetched on each call, so an order whose status an earlier test changed is no longer
  // found under the old one. With no match the result is undefined, and the caller fails on
  // reading its `id`.
  const all = [...(await list(0, 1)), ...(await list(0, 2))]
  return all.find((o) => o.status === status && o.evaluate === evaluate)!
}

beforeAll(async () => {
  customer = await signIn('13800000001')
  technician = await signIn('13800000002')
})

describe('the order list on the stand-in', () => {
  it('pages the demo customer\'s orders newest first by tab, and nobody else\'s', async () => {
    const first = await list(0, 1)
    const second = await list(0, 2)
    expect(first).toHaveLength(10)
    expect(second.length).toBeGreaterThan(0)
    const all = [...first, ...second]
    const ids = all.map((o) => o.id as number)
    // Sorts a copy, because `sort` works in place and would otherwise make the comparison true by
    // itself.
    expect(ids).toEqual([...ids].sort((a, b) => b - a))
    expect(new Set(all.map((o) => o.status))).toEqual(new Set([0, 1, 2, 3, 9]))
    expect(all.some((o) => o.shop === null) && all.some((o) => (o.shop as Row | null)?.title === '演示到家服务店')).toBe(true)

    // Reduces the first page of a tab to its distinct "status/evaluate" pairs, so '3/1' is an
    // order in status 3 that has been evaluated.
    const statuses = async (type: number) => [...new Set((await list(type)).map((o) => `${o.status}/${o.evaluate}`))].sort()
    expect(await statuses(1)).toEqual(['0/0'])
    // The second tab joins two statuses, 1 and 2. The fourth is the third narrowed to orders not
    // yet evaluated. Status 9 shows up only on the full list.
    expect(await statuses(2)).toEqual(['1/0', '2/0'])
    expect(await statuses(3)).toEqual(['3/0', '3/1'])
    expect(await statuses(4)).toEqual(['3/0'])
    expect(await list(0, 1, technician)).toEqual([])
    expect((first[0].orderGoods as Row[])[0].goods_img).toMatch(/\/webapi\/index\/demopic\?k=goods&n=\d+$/)
  })

  it('finishes only an order in service, and answers an order by id only to its customer', async () => {
    // Takes the newest order in service and finishes it for good. The complaint test further down
    // reads the oldest one, so the demo data needs at least two.
    const serving = await demo(2)
    // A stranger gets the same answer as for an order that does not exist, so the reply does not
    // reveal that the id is in use.
    expect(await api('user/setorderstatus', { id: serving.id, status: 3 }, technician)).toMatchObject({ success: false, msg: '订单不存在' })
    expect(await api('user/setorderstatus', { id: serving.id, status: 1 })).toMatchObject({ success: false })
    expect(await api('user/setorderstatus', { id: serving.id, status: 3 })).toMatchObject({ success: true })
    expect(await byId(serving.id)).toMatchObject({ status: 3, evaluate: 0, deal_time: expect.any(Number) })
    // The order is now in status 3, so finishing it a second time is refused.
    expect(await api('user/setorderstatus', { id: serving.id, status: 3 })).toMatchObject({ success: false, msg: '订单不在服务中' })
    expect(await api('user/getorderbyid', { id: serving.id }, technician)).toMatchObject({ success: false, msg: '订单不存在' })
  })
})

describe('price differences on the stand-in', () => {
  it('makes a new bill each time for a paid or serving order with a valid amount, and refuses the rest', async () => {
    const paid = await demo(1)
    const a = await api('user/buchajia', { id: paid.id, price: 12.5 })
    const b = await api('user/buchajia', { id: paid.id, price: '12.50' })
    expect(a).toMatchObject({ success: true, ordersn: expect.stringMatching(/^C\d+$/) })
    // Unlike the membership bills, an unpaid price difference is not reused: the same order and
    // amount give a new number each time.
    expect(b.ordersn).not.toBe(a.ordersn)
    // The amount was sent as the number 12.5 and comes back as text with two decimals.
    expect(await api('user/getchajia', { sn: a.ordersn })).toMatchObject({ success: true, chajia: { price: '12.50', status: 0 }, user: { id: 10001 } })
    expect(await api('user/getchajia', { sn: a.ordersn }, technician)).toMatchObject({ success: false })

    // The first four rows use a payable order with a bad amount: zero, three decimals, exponent
    // notation and a negative. The last three use a valid amount, so the refusal can only come
    // from the order.
    const refused: [unknown, unknown, string][] = [
      [paid.id, 0, '补差价金额错误'],
      [paid.id, '1.234', '补差价金额错误'],
      [paid.id, '1e3', '补差价金额错误'],
      [paid.id, -5, '补差价金额错误'],
      [(await demo(0)).id, 5, '该订单不能补差价'],
      [(await demo(3, 1)).id, 5, '该订单不能补差价'],
      [999999, 5, '订单不存在'],
    ]
    // The second argument of `expect` names the failing pair in the report, since all rows share
    // one test.
    for (const [id, price, msg] of refused) expect(await api('user/buchajia', { id, price }), `${id} ${price}`).toMatchObject({ success: false, msg })
  })

  it('pays a bill from the wallet once as "补差价" and lists it on the order as paid; WeChat pays on its notice', async () => {
    const paid = await demo(1)
    const { ordersn } = await api('user/buchajia', { id: paid.id, price: 12.5 })
    const before = await balance()
    // Sends two wallet payments of one bill at the same time, with the pay type once as a number
    // and once as text. Exactly one may succeed, or the wallet would be charged twice.
    const [x, y] = await Promise.all([0, '0'].map((pay_type) => api('user/payfororder_cj', { number: ordersn, pay_type, isweb: false })))
    // Either call may win, so the results are sorted before comparing; false sorts before true.
    expect([x.success, y.success].sort()).toEqual([false, true])
    expect([x, y].find((r) => !r.success)!.msg).toBe('该差价已支付')
    // Compares in whole fen. Subtracting decimal yuan can leave a tiny remainder, which the
    // rounding removes: 12.50 yuan is 1250.
    expect(Math.round((Number(before) - Number(await balance())) * 100)).toBe(1250)
    // Takes the first record of the list, so this also expects the latest wallet movement to come
    // first.
    const [record] = (await api('user/getmoneylist', { page: 1, type: 0 })).list as Row[]
    expect(record).toMatchObject({ type: 7, price: '-12.50', ordersn })
    const differ = (await byId(paid.id)).differ as Row[]
    expect(differ.find((d) => d.ordersn === ordersn)).toMatchObject({ status: 1, price: '12.50', deal_time: expect.stringMatching(/^\d{4}-\d\d-\d\d \d\d:\d\d:\d\d$/) })

    const other = await api('user/buchajia', { id: paid.id, price: 3 })
    const wx = await api('user/payfororder_cj', { number: other.ordersn, pay_type: '1', isweb: false })
    // `total_fee` is in fen, so 3 yuan is 300. The P number names the payment and is not the C
    // number of the bill.
    expect(wx).toMatchObject({ success: true, data: expect.stringMatching(/^ordersn=P\d+&total_fee=300$/) })
    const payment = /ordersn=(P\d+)/.exec(wx.data as string)![1]
    expect(await notify(payment)).toMatchObject({ success: true })
    // A repeated notification is refused, as the payment has already been settled.
    expect(await notify(payment)).toMatchObject({ success: false })
    expect(((await byId(paid.id)).differ as Row[]).find((d) => d.ordersn === other.ordersn)).toMatchObject({ status: 1 })
    // A bill settled through WeChat cannot be paid again from the wallet.
    expect(await api('user/payfororder_cj', { number: other.ordersn, pay_type: 0 })).toMatchObject({ success: false, msg: '该差价已支付' })
  })
})

describe('refunds and complaints on the stand-in', () => {
  // Sorts by ascending id so that the tests can pick the demo orders by position. Adding an older
  // demo order of the same status would shift these positions.
  const oldestFirst = async (status: number) =>
    [...(await list(0, 1)), ...(await list(0, 2))].filter((o) => o.status === status).sort((a, b) => (a.id as number) - (b.id as number))
  const paid = () => oldestFirst(1)

  it('answers a paid order with the reasons and the caller\'s record: a pending and a rejected refund, none, and a complaint', async () => {
    // The demo data gives the three oldest paid orders different states: one with a pending
    // refund, one with a rejected refund, one with none.
    const [pending, rejected, none] = await paid()
    expect(await api('user/refundorder', { id: pending.id })).toMatchObject({
      success: true, order: { id: pending.id, shop: { title: '演示到家服务店' } }, types: [{ id: 1 }, { id: 2 }, { id: 3 }, { id: 4 }, { id: 5 }],
      refund: { order_id: pending.id, status: 0, refund_price: pending.pay_amount },
    })
    expect((await api('user/refundorder', { id: rejected.id })).refund).toMatchObject({ status: 2, descs: '服务已开始，不能退款' })
    // Without a refund the service answers a blank record with id 0 and the order's id filled in.
    // The next test sends this record back as the base of its request.
    expect((await api('user/refundorder', { id: none.id })).refund).toEqual({
      id: 0, order_id: none.id, type: 0, refund_price: '', remark: '', imgs: [], create_time: '', status: 0, deal_time: '', descs: '',
    })
    const [serving] = await oldestFirst(2)
    expect((await api('user/complaint', { id: serving.id })).complaint).toMatchObject({ status: 0, remark: '技师晚到了半小时' })
    // not paid, or somebody else's
    expect(await api('user/refundorder', { id: (await demo(0)).id })).toMatchObject({ success: false })
    expect(await api('user/complaint', { id: (await demo(9)).id })).toMatchObject({ success: false })
    expect(await api('user/refundorder', { id: none.id }, technician)).toMatchObject({ success: false })
  })

  it('takes one refund per order: a reason, an amount above 0 and not above what was paid, only its own fields', async () => {
    // The third paid order has no refund yet. This test files one, so the test above, which
    // expects the blank record, has to run first.
    const none = (await paid())[2]
    const rec = (await api('user/refundorder', { id: none.id })).refund as Row
    // Starts from the blank record with a valid reason and amount. `over` is spread last, so each
    // case breaks just the field it names.
    const send = (over: Row, token = customer) => api('user/subrefundorder', { ...rec, type: 2, refund_price: '12.5', ...over }, token)
    // All of these must run before the accepted request, because afterwards the order would be
    // refused as already applied for.
    const cases: [Row, string][] = [
      [{ type: 9 }, '请选择原因'],
      [{ refund_price: '0' }, '请输入退款金额'],
      [{ refund_price: '-5' }, '请输入退款金额'],
      [{ refund_price: '1e3' }, '请输入退款金额'],
      [{ refund_price: '100000' }, '退款金额不能超过订单金额'],
      [{ order_id: (await demo(0)).id }, '订单不存在'],
    ]
    for (const [over, msg] of cases) expect(await send(over), JSON.stringify(over)).toMatchObject({ success: false, msg })
    expect(await send({}, technician)).toMatchObject({ success: false })
    // Also sends fields that the customer may not set, and a picture list with a number in it. The
    // request is accepted all the same.
    expect(await send({ id: 77, status: 1, descs: 'x', deal_time: 'y', imgs: ['/p.png', 3] })).toMatchObject({ success: true, msg: '申请成功' })
    expect(await send({})).toMatchObject({ success: false, msg: '该订单已经申请过了' })
    const saved = (await api('user/refundorder', { id: none.id })).refund as Row
    // The sent status, descs and deal_time were ignored, the 3 was dropped from `imgs`, and 12.5
    // was stored as '12.50'.
    expect(saved).toMatchObject({ order_id: none.id, type: 2, refund_price: '12.50', imgs: ['/p.png'], status: 0, deal_time: '', descs: '' })
    // The service gives the record its own id instead of taking the one sent.
    expect(saved.id).not.toBe(77)
    expect(saved.create_time).toMatch(/^\d{4}-\d\d-\d\d \d\d:\d\d:\d\d$/)
  })

  it('keeps a complaint with the order\'s shop for the merchant, once per order', async () => {
    // The same order as in the refund test: a refund request does not stand in the way of a
    // complaint.
    const o = (await paid())[2]
    const rec = (await api('user/complaint', { id: o.id })).complaint as Row
    // Type 0 is what the blank record carries, so a complaint without a chosen reason is refused.
    // That refusal stores nothing that would block the valid one after it.
    expect(await api('user/subcomplaint', { ...rec, type: 0 })).toMatchObject({ success: false })
    expect(await api('user/subcomplaint', { ...rec, type: 1 })).toMatchObject({ success: true })
    expect(await api('user/subcomplaint', { ...rec, type: 1 })).toMatchObject({ success: false })
    // Reads the table directly to check the stored row, including the customer's id and the shop
    // id copied from the order.
    const kept = service.db.table<Row>('complaints').find((c) => c.order_id === o.id)
    expect(kept).toMatchObject({ uid: 10001, shop_id: o.shop_id, type: 1, status: 0, remark: '', imgs: [] })
  })
})

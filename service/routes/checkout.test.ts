// @vitest-environment node
import { beforeAll, describe, expect, it, vi } from 'vitest'
import { serviceForTests } from '../testClient.ts'
import { ORDERS_TABLE, type OrderRow } from '../orders.ts'

/**
 * The describes that call `api` share this one service and its data, so order matters: the voucher
 * spent in one test stays spent, and the cart test later expects only the seeded lines to remain.
 * Blocks that need fresh seed data start their own service.
 */
const service = serviceForTests()
let customer = ''
let technician = ''

type Reply = { success: boolean; msg: string; [k: string]: unknown }
type Row = Record<string, unknown>

/**
 * The default token is read at each call, not when the function is defined, so it picks up the
 * value that beforeAll assigns.
 */
const api = (path: string, body: Record<string, unknown> = {}, token = customer): Promise<Reply> => service.api(token, path, body)

const notify = service.notify

const signIn = service.signIn
const balance = async () => ((await api('user/getuser')).user as { balance: string }).balance
const order = async (number: string) => (await api('user/getorderbysn', { number })).order as Row

const ADDRESS = { province: '浙江省', city: '杭州市', area: '西湖区', descs: '文三路90号', name: '演示顾客', phone: '13800000001', gps: '120.13,30.259' }
let guids = 0
/** A confirmation's body: service 6 ("日式美甲 单色", 39.00, no options) unless told otherwise. */
function submission(over: Record<string, unknown> = {}, item: Record<string, unknown> = {}) {
  // Every call makes a new token, so two calls are two orders. To repeat one confirmation, a test
  // must send the same returned body twice.
  guids += 1
  return {
    buy_data: [{ id: 6, skuid: 0, buy_num: 1, time: 0, shopid: 0, tid: 0, ...item }],
    address: ADDRESS, city: { code: 330100, name: '杭州市' }, guid: `GUID${guids}`, remark: '', spans: [], car_ids: [], coupon: 0, ...over,
  }
}

// Runs before the tests because the tokens are empty until then.
beforeAll(async () => {
  customer = await signIn('13800000001')
  technician = await signIn('13800000002')
})

describe('order confirmation on the stand-in', () => {
  it('answers the checkout data of one service: the named option row, its parent, the technicians and the default address', async () => {
    // Option 4 names option 3 as its parent, so the reply must carry both: 4 as `sku` and 3 as
    // `psku`.
    const r = await api('user/getgoods', { id: 2, skuid: 4, buy_num: 1, time: 0, shopid: 102, tid: 20013 })
    expect(r).toMatchObject({
      success: true,
      goods: { id: 2, title: '肩颈舒缓按摩', price: '359.00' },
      sku: { id: 4, pid: 3, attrs: '单人', price: '369.00' },
      psku: { id: 3, pid: 0, attrs: '基础项目' },
      shop: { id: 102 },
      t_list: [{ id: 20013, name: '郭老师' }, { id: 20021, name: '吴老师' }],
      user: { id: 10001 },
      address: { name: '演示顾客', phone: '13800000001', descs: '文三路90号', is_default: 1 },
    })
    // Option 3 is itself first-level (pid 0), so it is the `sku` and there is no parent to give.
    expect(await api('user/getgoods', { id: 2, skuid: 3 })).toMatchObject({ sku: { id: 3, pid: 0 }, psku: null, shop: null })
    expect(await api('user/getgoods', { id: 6, skuid: 0 }, technician)).toMatchObject({ success: true, sku: null, psku: null, address: null })
  })

  it('refuses a line that cannot be ordered and a voucher that is used, foreign or not applicable', async () => {
    // Each row holds changes to the body, changes to its single line, and the expected message.
    // The threshold row uses two units, 2 × 39.00 = 78.00, which is below 100.00; three units make
    // 117.00 and pass in the next test.
    const refused: [Record<string, unknown>, Record<string, unknown>, string][] = [
      [{}, { id: 99999 }, '服务不存在'],
      [{}, { id: 2, skuid: 3 }, '请选择服务规格'],
      [{}, { id: 2, skuid: 1 }, '请选择服务项目'],
      [{}, { skuid: 7 }, '服务项目不存在'],
      [{}, { buy_num: 0 }, '购买数量错误'],
      [{}, { buy_num: 1.5 }, '购买数量错误'],
      [{}, { tid: 20013 }, '该技师不提供此服务'],
      [{}, { shopid: 102 }, '商家不存在'],
      [{ coupon: 6 }, {}, '代金券不可用'], // used
      [{ coupon: 2 }, { buy_num: 3 }, '代金券不可用'], // massage only; this is a nail service
      [{ coupon: 1 }, { buy_num: 2 }, '代金券不可用'], // from 100.00; 78.00
      [{ address: { ...ADDRESS, name: ' ' } }, {}, '请填写联系人'],
      [{ buy_data: [] }, {}, '请选择服务'],
    ]
    // The message is also passed to expect as a label, so a failure inside the loop tells which
    // row broke.
    for (const [over, item, msg] of refused) expect(await api('user/suborder', submission(over, item)), msg).toMatchObject({ success: false, msg })
    // The technician account has no vouchers: the customer's voucher 3 is foreign to it.
    expect(await api('user/suborder', submission({ coupon: 3 }), technician)).toMatchObject({ success: false, msg: '代金券不可用' })
    // Orders placed through `submission` carry a non-empty token, so a count of zero shows that
    // the refusals above stored nothing.
    expect(service.db.table<OrderRow>(ORDERS_TABLE).filter((o) => o.guid !== '')).toHaveLength(0)
  })

  it('prices an order from its own catalogue, applies a voucher once and gives one order per token', async () => {
    const vouchers = async () => (await api('user/getuser')).coupon_count
    const before = await vouchers()
    expect(before).toBeGreaterThan(0)
    // Three units at 39.00 make 117.00, above the voucher's 100.00 threshold; its 20.00 off leaves
    // the 97.00 expected below.
    const body = submission({ coupon: 1, spans: [2, 1], remark: '请带鞋套' }, { buy_num: 3, tid: 20010 })
    // Both requests carry the same token and start before either is answered, like a double tap.
    // They must end in one order whose number both replies give.
    const [a, b] = await Promise.all([api('user/suborder', body), api('user/suborder', body)])
    expect(a).toMatchObject({ success: true, ordersn: expect.stringMatching(/^D\d+$/) })
    expect(b.ordersn).toBe(a.ordersn)
    expect(service.db.table<OrderRow>(ORDERS_TABLE).filter((o) => o.guid === body.guid)).toHaveLength(1)
    expect(await order(a.ordersn as string)).toMatchObject({
      status: 0, shop_id: 0, tid: 20010, total_price: '117.00', pay_amount: '97.00', pay_type: 0,
      name: '演示顾客', mobile: '13800000001', address: '文三路90号', area: '西湖区',
      orderGoods: [{ goods_id: 6, goods_name: '日式美甲 单色', goods_sku_attr: '', price: '39.00', num: 3, tid: 20010 }],
      spans: [2, 1], remark: '请带鞋套', create_time: expect.stringMatching(/^\d{4}-\d\d-\d\d \d\d:\d\d:\d\d$/),
    })
    // The voucher is used now: another visit cannot apply it again.
    expect(await api('user/suborder', submission({ coupon: 1 }, { buy_num: 3 }))).toMatchObject({ success: false, msg: '代金券不可用' })
    expect(((await api('user/getmycoupons', { page: 1, ids: [], price: 0 })).list as Row[]).find((v) => v.id === 1)).toMatchObject({ status: 1 })
    // The hub's wallet counts the account's usable vouchers: one fewer now.
    expect(await vouchers()).toBe((before as number) - 1)
  })

  it('prices options and VIP customers, never asks below 0.00, and lists the vouchers usable for an order', async () => {
    const r = await api('user/suborder', submission({}, { id: 2, skuid: 5, buy_num: 2 }))
    // Two units at 718.00 make 1436.00. The option text joins the parent's and the child's names
    // with a slash.
    expect(await order(r.ordersn as string)).toMatchObject({ total_price: '1436.00', orderGoods: [{ goods_sku_attr: '基础项目/双人', price: '718.00' }] })
    const vip = service.db.userById(10001)!
    // The service runs in the test's process, so setting the field on the stored user takes effect
    // at once. It is put back right after the order because later tests share this account.
    vip.levels = 1
    const v = await api('user/suborder', submission({}, { id: 2, skuid: 5, buy_num: 2 }))
    vip.levels = 0
    // 1416.00 is 2 × 708.00: the VIP price is 10.00 lower per unit here, and the order keeps it
    // after the level is reset.
    expect((await order(v.ordersn as string)).total_price).toBe('1416.00')

    // The query describes an order of service 6 for 39.00, so vouchers with a higher threshold or
    // for other services must drop out of the list.
    const usable = await api('user/getmycoupons', { page: 1, ids: [6], price: 39 })
    // shop 2's voucher is not for another shop's service
    expect((usable.list as Row[]).map((c) => (c.coupons as Row).title)).toEqual(['新客立减券'])
    // The voucher is worth 50.00 against a total of 39.00; the amount to pay stops at 0.00 instead
    // of going negative.
    const free = await api('user/suborder', submission({ coupon: 5 }))
    expect(await order(free.ordersn as string)).toMatchObject({ total_price: '39.00', pay_amount: '0.00' })
  })

  it('answers the cart lines asked for with their quantities, and removes the ordered ones', async () => {
    const mine = () => service.db.table<{ id: number; uid: number }>('cart').filter((c) => c.uid === 10001).map((c) => c.id)
    const seeded = mine()
    await api('user/addcar', { goodsid: 2, skuid: 3, skuid2: 4, shop_id: 102, tech_id: 20013 })
    await api('user/addcar', { goodsid: 1, skuid: 1, skuid2: 0, shop_id: 0, tech_id: 0 })
    // Taking away the ids present beforehand leaves just the two lines added here, without relying
    // on fixed seed ids.
    const cart = mine().filter((id) => !seeded.includes(id))
    // The quantities asked for, not stored ones, come back in the lines. Id 999 does not exist and
    // is skipped; toMatchObject also compares array lengths, so the two expected lines prove it.
    const r = await api('user/getcarbyids', { data: [{ id: cart[0], buy_num: 4, shop_id: 102 }, { id: cart[1], buy_num: 1, shop_id: 0 }, { id: 999, buy_num: 1 }] })
    expect(r).toMatchObject({
      success: true,
      goods: [
        { id: cart[0], goods_id: 2, buy_num: 4, shop_id: 102, psku: { id: 3 }, sku: { id: 4 }, goods: { title: '肩颈舒缓按摩', yuyue: 1, start_hour: 8 } },
        { id: cart[1], goods_id: 1, buy_num: 1, psku: { id: 1 }, sku: null },
      ],
      address: { is_default: 1 },
    })
    // The technician owns none of the lines asked for, so the whole request fails instead of
    // giving an empty list.
    expect(await api('user/getcarbyids', { data: [{ id: cart[0], buy_num: 1 }] }, technician)).toMatchObject({ success: false })
    // The order buys service 1 only, yet `car_ids` names both added lines and both disappear:
    // removal follows that list, not the services ordered.
    const done = await api('user/suborder', submission({ car_ids: cart }, { id: 1, skuid: 1 }))
    expect(done.success).toBe(true)
    expect(mine()).toEqual(seeded)
  })
})

describe('order payment on the stand-in', () => {
  it('charges two payments of one order at once only once, with a spending record', async () => {
    const { ordersn } = await api('user/suborder', submission({}, { buy_num: 2 }))
    const before = await balance()
    // Balance payment is asked for once as a number and once as text, and both forms must be
    // accepted. The requests run together to show that the order cannot be charged twice.
    const [a, b] = await Promise.all([0, '0'].map((pay_type) => api('user/payfororder', { number: ordersn, pay_type, isweb: false })))
    // Either request may win, so the outcomes are sorted before comparing; false sorts ahead of
    // true.
    expect([a.success, b.success].sort()).toEqual([false, true])
    expect([a, b].find((x) => !x.success)!.msg).toBe('订单已支付')
    // Compared in whole fen, since subtracting decimals can leave a rounding tail. Two units at
    // 39.00 are 7800 fen, charged once.
    expect(Math.round((Number(before) - Number(await balance())) * 100)).toBe(7800)
    // The stored pay_type is one more than the requested one: 0 asks for the balance and is kept
    // as 1, and 1 asks for WeChat and is kept as 2. An unpaid order holds 0.
    expect(await order(ordersn as string)).toMatchObject({ status: 1, pay_type: 1 })
    // Only the first entry is taken, so the newest record is expected at the head of the list.
    const [record] = (await api('user/getmoneylist', { page: 1, type: 0 })).list as Row[]
    expect(record).toMatchObject({ type: 1, price: '-78.00', ordersn })
  })

  it('refuses a payment the balance does not cover, and pays by WeChat once its notification arrives', async () => {
    const { ordersn } = await api('user/suborder', submission({}, { id: 2, skuid: 5, buy_num: 1 }))
    const before = await balance()
    expect(await api('user/payfororder', { number: ordersn, pay_type: 0, isweb: false })).toMatchObject({ success: false, msg: '余额不足' })
    const wx = await api('user/payfororder', { number: ordersn, pay_type: '1', isweb: false })
    // The fee is in fen, so 718.00 becomes 71800. The P number identifies this payment attempt and
    // differs from the order's own D number.
    expect(wx).toMatchObject({ success: true, data: expect.stringMatching(/^ordersn=P\d+&total_fee=71800$/) })
    // Asking for a WeChat payment settles nothing; the order stays unpaid until the notification
    // arrives.
    expect((await order(ordersn as string)).status).toBe(0)
    const payment = /ordersn=(P\d+)/.exec(wx.data as string)![1]
    expect(await notify(payment)).toMatchObject({ success: true })
    // The same notification a second time is refused, so a payment counts once.
    expect(await notify(payment)).toMatchObject({ success: false })
    expect(await order(ordersn as string)).toMatchObject({ status: 1, pay_type: 2, pay_ordersn: payment })
    expect(await balance()).toBe(before)
  })

  it('answers only the caller\'s own orders, and closes an unpaid order after 15 minutes', async () => {
    const { ordersn } = await api('user/suborder', submission())
    // Someone else's order gets the answer for an order that does not exist, which does not reveal
    // that the number is in use.
    expect(await api('user/getorderbysn', { number: ordersn }, technician)).toMatchObject({ success: false, msg: '订单不存在' })
    expect(await api('user/payfororder', { number: ordersn, pay_type: 0 }, technician)).toMatchObject({ success: false, msg: '订单不存在' })
    // 2 is how a paid order records WeChat, but it is not a value a request may send.
    expect(await api('user/payfororder', { number: ordersn, pay_type: 2 })).toMatchObject({ success: false, msg: '请选择支付方式' })
    const row = service.db.table<OrderRow>(ORDERS_TABLE).find((o) => o.order_number === ordersn)!
    // Backdating the stored row replaces a 15-minute wait. The next payment attempt finds the
    // order expired, and the read after it shows status 9, closed.
    row.create_time = '2020-01-01 00:00:00'
    expect(await api('user/payfororder', { number: ordersn, pay_type: 0 })).toMatchObject({ success: false, msg: '订单已超时关闭' })
    expect((await order(ordersn as string)).status).toBe(9)
  })
})

describe('the cart on the stand-in', () => {
  it('gives the demo cart by shop with its options, and deletes only the caller\'s own lines', async () => {
    const r = await api('user/mybuycar')
    expect(r).toMatchObject({
      success: true,
      user: { id: 10001 },
      // every line under its service's own shop
      list: [
        { shop_id: 2, shop: { title: '演示到家服务店' }, goods: [{ goods_id: 1009, psku: null, sku: null, goods: { price: '199.00' } }] },
        { shop_id: 101, shop: { title: '悦享到家养生馆' }, goods: [{ goods_id: 1, psku: { attrs: '标准' }, sku: null }] },
        { shop_id: 103, shop: { title: '睫美工作室' }, goods: [{ goods_id: 3, buy_num: 2, psku: null, sku: null }] },
        { shop_id: 102, shop: { title: '指尖艺术美甲' }, goods: [{ goods_id: 2, psku: { attrs: '基础项目' }, sku: { attrs: '单人' } }] },
        { shop_id: 0, shop: null, goods: [{ goods_id: 5, psku: null, sku: { attrs: '单人', price: '419.00' }, goods: { price: '409.00' } }] },
      ],
    })
    // Flattens the shop groups into line ids in display order, so `ids[0]` is shop 2's line and
    // `ids[3]` is shop 102's.
    const ids = (r.list as Row[]).flatMap((g) => (g.goods as Row[]).map((l) => l.id as number))
    // The id is real but belongs to the customer. If this call deleted it, the final list would
    // still look right, so the refusal has to be checked here.
    expect(await api('user/clearcar', { ids: [ids[0]] }, technician)).toMatchObject({ success: false })
    expect(await api('user/clearcar', { ids: 'x' })).toMatchObject({ success: false })
    expect(await api('user/clearcar', { ids: [ids[0], ids[3]] })).toMatchObject({ success: true })
    const after = await api('user/mybuycar')
    expect((after.list as Row[]).flatMap((g) => (g.goods as Row[]).map((l) => l.id))).toEqual([ids[1], ids[2], ids[4]])
    expect(await api('user/mybuycar', {}, technician)).toMatchObject({ success: true, list: [] })
  })
})

describe('the seeded cart', () => {
  // The shared service's cart lost two lines in the test above, and this test needs all five.
  const own = serviceForTests()

  it('orders every line as the cart shows it, each under its own shop, and pays for it', async () => {
    const me = await own.signIn('13800000001')
    const groups = (await own.api(me, 'user/mybuycar')).list as { shop_id: number; goods: Row[] }[]
    const lines = groups.flatMap((g) => g.goods.map((l) => ({ g, l })))
    // The option sent is the second-level one if the line has it, otherwise the first-level one,
    // otherwise 0. The shop comes from the group, because a line must be ordered under the shop it
    // is shown in.
    const buy_data = lines.map(({ g, l }) => ({
      id: l.goods_id, skuid: (l.sku as Row | null)?.id ?? (l.psku as Row | null)?.id ?? 0, buy_num: l.buy_num, time: 0, shopid: g.shop_id, tid: 0,
    }))
    // one line at a time, as a customer who orders each shop's lines apart
    const totals: string[] = []
    for (const [i, item] of buy_data.entries()) {
      // The replacement `buy_data` comes after the spread, so it overrides the default line, while
      // `car_ids` ties the order to the cart line it should remove.
      const r = await own.api(me, 'user/suborder', { ...submission({ car_ids: [lines[i].l.id] }), buy_data: [item] })
      expect(r).toMatchObject({ success: true })
      const o = (await own.api(me, 'user/getorderbysn', { number: r.ordersn })).order as Row
      // Totals are collected in cart order. The third, 658.00, covers two units; the others cover
      // one each.
      totals.push(String(o.total_price))
      const pay = await own.api(me, 'user/payfororder', { number: o.order_number, pay_type: 1 })
      expect(await own.notify(/ordersn=(P\d+)/.exec(String(pay.data))![1])).toMatchObject({ success: true })
      expect((await own.api(me, 'user/getorderbysn', { number: o.order_number })).order).toMatchObject({ status: 1, shop_id: item.shopid })
    }
    // the pool line without its first-level option is charged what the cart shows: 409.00, not 419.00
    expect(totals).toEqual(['199.00', '339.00', '658.00', '369.00', '409.00'])
    // Each order named its own cart line, so after the last one nothing is left.
    expect((await own.api(me, 'user/mybuycar')).list).toEqual([])
  })
})

describe('orders of a hostile customer', () => {
  // A separate service, because the tests below check exact balances starting from 500.00 and use
  // vouchers the shared service has already spent. They also build on one another's payments, so
  // their order matters.
  const own = serviceForTests()
  let me = ''
  let merchant = ''
  const call = (path: string, body: Record<string, unknown> = {}, token = me) => own.api(token, path, body)
  // Returns the order as read back from the service, since the totals and status under test are
  // taken from there and not from the confirmation's reply.
  const placed = async (body: Record<string, unknown>) => {
    const r = await call('user/suborder', body)
    expect(r).toMatchObject({ success: true })
    return (await call('user/getorderbysn', { number: r.ordersn })).order as Row
  }
  // Reads the stored row directly, so a test can see the voucher's status without a request that
  // might itself change it.
  const voucher = (id: number) => own.db.table<{ id: number; status: number }>('user_coupons').find((v) => v.id === id)!
  const balance = async () => ((await call('user/getuser')).user as Row).balance

  beforeAll(async () => {
    me = await own.signIn('13800000001')
    merchant = await own.signIn('13800000003')
  })

  it('books at most 999 of a line, so every total stays whole fen, and pays nothing it cannot charge', async () => {
    // The cases cover a huge number, the first value above the limit, a quantity sent as text and
    // a fraction. toEqual requires the exact reply, so no order number may come along with the
    // refusal.
    for (const buy_num of [999999999999999, 1000, '1e3', 1.5]) {
      expect(await call('user/suborder', submission({}, { buy_num }))).toEqual({ success: false, msg: '购买数量错误' })
    }
    const most = await placed(submission({}, { buy_num: 999 }))
    // The largest allowed quantity: 999 × 39.00 = 38961.00.
    expect(most).toMatchObject({ total_price: '38961.00', pay_amount: '38961.00' })
    expect(await call('user/payfororder', { number: most.order_number, pay_type: 0 })).toEqual({ success: false, msg: '余额不足' })
    expect(await balance()).toBe('500.00')
  })

  it('takes a shop\'s voucher off that shop\'s services only, never more than the total, at the value it was issued with', async () => {
    const shopGoods = own.db.table<{ id: number; shop_id: number }>('goods').find((g) => g.shop_id === 2)!
    // voucher 3: shop 2's 5.00 without threshold; voucher 5: the platform's 50.00
    expect(await call('user/suborder', submission({ coupon: 3 }))).toEqual({ success: false, msg: '代金券不可用' })
    const coupon = (await call('shop/getcoupondetail', { id: 3 }, merchant)).coupons as Row
    // The merchant raises the coupon's value after voucher 3 was issued from it. The edit itself
    // succeeds, which makes the next checks meaningful: the issued voucher must still be worth
    // 5.00.
    expect(await call('shop/savecoupon', { ...coupon, pre_amount: '99999999.99', max_price: '0' }, merchant)).toMatchObject({ success: true })
    // 199.00 less the issued 5.00 leaves 194.00. With the edited value the order would have cost
    // nothing.
    const own2 = await placed(submission({ coupon: 3 }, { id: shopGoods.id, shopid: 2 }))
    expect(own2).toMatchObject({ total_price: '199.00', coupon_amount: '5.00', pay_amount: '194.00' })
    const listed = ((await call('user/getmycoupons', { page: 1, ids: [], price: 0 })).list as Row[]).find((v) => v.id === 3)!
    expect(listed.coupons).toMatchObject({ pre_amount: '5.00', max_price: '0.00', shop_id: 2 })
    // The recorded discount is what was really taken off, 39.00, and not the voucher's face value
    // of 50.00.
    const capped = await placed(submission({ coupon: 5 }))
    expect(capped).toMatchObject({ total_price: '39.00', coupon_amount: '39.00', pay_amount: '0.00' })
  })

  it('holds a voucher while its order is unpaid, spends it when paid and gives it back when the order closes', async () => {
    const held = await placed(submission({ coupon: 1 }, { buy_num: 3 }))
    // The voucher is marked used as soon as the order is placed, before any payment, so a second
    // order cannot take it meanwhile.
    expect([held.coupon_amount, voucher(1).status]).toEqual(['20.00', 1])
    // Only Date is faked; replacing the timers as well could stall the HTTP requests this test
    // makes.
    vi.useFakeTimers({ toFake: ['Date'] })
    try {
      vi.setSystemTime(Date.now() + 15 * 60_000)
      // Reading the order after the limit is enough to see it closed; the test triggers no
      // separate clean-up before checking that the voucher is free again.
      expect((await call('user/getorderbysn', { number: held.order_number })).order).toMatchObject({ status: 9 })
    } finally {
      // Restored even when an assertion fails, otherwise the following tests would run 15 minutes
      // ahead.
      vi.useRealTimers()
    }
    expect(voucher(1).status).toBe(0)
    const paid = await placed(submission({ coupon: 1 }, { buy_num: 3 }))
    expect(await call('user/payfororder', { number: paid.order_number, pay_type: 0 })).toMatchObject({ success: true })
    // Held and spent are both status 1. What payment changes is that the order no longer expires,
    // so the voucher does not come back.
    expect(voucher(1).status).toBe(1)
    expect(await call('user/suborder', submission({ coupon: 1 }, { buy_num: 3 }))).toEqual({ success: false, msg: '代金券不可用' })
  })

  it('credits to the wallet, with its record, a WeChat payment that arrives for an order already paid', async () => {
    const o = await placed(submission({}, { buy_num: 2 }))
    const payments: string[] = []
    // Three payments are started while the order is still unpaid, each with its own P number, as
    // when a customer opens the payment page repeatedly.
    for (let i = 0; i < 3; i++) {
      const r = await call('user/payfororder', { number: o.order_number, pay_type: 1 })
      payments.push(/ordersn=(P\d+)/.exec(String(r.data))![1])
    }
    // 500.00 less the 97.00 paid above
    expect(await balance()).toBe('403.00')
    expect(await own.notify(payments[0])).toMatchObject({ success: true })
    // The first notification settles the order itself, so the wallet does not move.
    expect(await balance()).toBe('403.00')
    // The order is paid by now, so each remaining payment goes to the wallet: 403.00 + 2 × 78.00 =
    // 559.00.
    for (const sn of payments.slice(1)) expect(await own.notify(sn)).toMatchObject({ success: true })
    // Repeating a notification that was already credited must not credit it again.
    expect(await own.notify(payments[1])).toMatchObject({ success: false })
    expect(await balance()).toBe('559.00')
    const records = (await call('user/getmoneylist', { page: 1, type: 0 })).list as Row[]
    // Two records for three payments: one for each credit, and none for the payment that settled
    // the order.
    expect(records.filter((r) => payments.includes(String(r.ordersn)))).toHaveLength(2)
  })
})


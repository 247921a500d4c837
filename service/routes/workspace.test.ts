// @vitest-environment node
import { beforeAll, describe, expect, it } from 'vitest'
import { serviceForTests } from '../testClient.ts'
import { ORDERS_TABLE, type OrderRow } from '../orders.ts'

/**
 * One service and one database serve the whole file, so orders created or grabbed in one test are
 * still there in the next.
 */
const service = serviceForTests()
/**
 * Blank until beforeAll has signed everyone in; api reads the token at call time, so the tests
 * pick up the filled values.
 */
const tokens: Record<'customer' | 'technician' | 'merchant' | 'merchant2', string> = { customer: '', technician: '', merchant: '', merchant2: '' }

type Reply = { success: boolean; msg: string; [k: string]: unknown }
type Row = Record<string, unknown>
type Who = keyof typeof tokens

/**
 * A blank name sends a blank token, which is how the tests call a path without being signed in.
 */
const api = (who: Who | '', path: string, body: Record<string, unknown> = {}): Promise<Reply> => service.api(who ? tokens[who] : '', path, body)

const signIn = service.signIn
/**
 * Fetches the service's own table, so the tests can add rows to it and see what the handlers
 * change.
 */
const orders = () => service.db.table<OrderRow>(ORDERS_TABLE)

/** A fresh paid order of the demo customer in the pool (no shop, no technician). */
function paidPoolOrder(): OrderRow {
  // A deep copy, so the changes below do not reach the seeded order, whose nested goods would
  // otherwise be shared.
  const o = structuredClone(orders().find((r) => r.uid === 10001)!)
  // send_time 0 means no booked time, which makes the start of service fill it in. The table
  // length in order_number keeps two orders made within the same millisecond apart.
  Object.assign(o, { id: service.db.nextId(orders()), shop_id: 0, tid: 0, status: 1, send_time: 0, deal_time: 0, order_number: `T${Date.now()}${orders().length}` })
  orders().push(o)
  // The returned object is the stored row itself; the tests read shop_id and status from it after
  // each call.
  return o
}

beforeAll(async () => {
  tokens.customer = await signIn('13800000001')
  tokens.technician = await signIn('13800000002')
  // This account owns shop 2 and the next one shop 3, the two ids expected in the grabbing tests.
  tokens.merchant = await signIn('13800000003')
  tokens.merchant2 = await signIn('13800000004')
})

describe('the workspaces on the stand-in', () => {
  it('answers the demo technician his badge and no city yet, and refuses accounts that are no technician or no merchant', async () => {
    const me = await api('technician', 'technician/getuser')
    expect(me).toMatchObject({ success: true, city: null, tech: { id: 30001, name: '演示技师', status: 0, skills: '', shop_id: 2, shop: { title: '演示到家服务店' } } })
    // toMatchObject ignores extra fields, so the absence of uid needs its own check.
    expect(me.tech).not.toHaveProperty('uid')
    expect(await api('customer', 'technician/getuser')).toMatchObject({ success: false, msg: '您还不是技师' })
    expect(await api('technician', 'shop/qiangdan', { type: 0, page: 1 })).toMatchObject({ success: false, msg: '您还不是商家' })
    expect(await api('', 'shop/qiangdan', { type: 0, page: 1 })).toMatchObject({ success: false, msg: '需要登录' })
  })

  it('a pool order: listed to every merchant without the customer\'s contact, grabbed once, assigned, then started and finished by its technician only', async () => {
    const o = paidPoolOrder()
    const pool = (await api('merchant2', 'shop/qiangdan', { type: 0, page: 1 })).list as Row[]
    const listed = pool.find((r) => r.id === o.id)!
    expect(listed).toMatchObject({ shop_id: 0, status: 1, user: { nick: '演示顾客' } })
    // The field name is passed as the message, so a failure tells which contact detail was sent.
    for (const k of ['name', 'mobile', 'province', 'city', 'area', 'address', 'gps']) expect(listed, k).not.toHaveProperty(k)
    expect(pool.every((r) => r.shop_id === 0 && r.status === 1)).toBe(true)

    expect(await api('merchant', 'shop/qiangdanbyid', { id: o.id })).toMatchObject({ success: true, msg: '抢单成功' })
    // The loser is told the order was taken, not that it is missing, because shop_id is already
    // set.
    expect(await api('merchant2', 'shop/qiangdanbyid', { id: o.id })).toMatchObject({ success: false, msg: '该订单已被其他商家抢走' })
    expect(o.shop_id).toBe(2)

    const mine = await api('merchant', 'shop/qiangdan', { type: 1, page: 1 })
    expect((mine.tech as unknown[])[0]).toEqual({ id: 30001, name: '演示技师' })
    expect(mine.tech).toHaveLength(12)
    // The same order that hid the mobile in the pool now shows it to the shop that took it.
    expect((mine.list as Row[]).find((r) => r.id === o.id)).toMatchObject({ mobile: '13800000001' })
    expect(await api('merchant2', 'shop/zhiding', { id: o.id, tid: 30001 })).toMatchObject({ success: false, msg: '订单不存在' })
    expect(await api('merchant', 'shop/zhiding', { id: o.id, tid: 20001 })).toMatchObject({ success: false, msg: '该技师不是本店技师' })
    // Grabbing leaves tid at 0, so the technician cannot read the order until the shop assigns it.
    expect(await api('technician', 'technician/getorderbyid', { id: o.id })).toMatchObject({ success: false })
    expect(await api('merchant', 'shop/zhiding', { id: o.id, tid: 30001 })).toMatchObject({ success: true, msg: '指定成功' })

    const newOnes = (await api('technician', 'technician/orderList', { status: 1, page: 1 })).data as Row[]
    // The fresh order has the highest id and is expected at the head of the list.
    expect(newOnes[0]).toMatchObject({ id: o.id, status: 1 })
    // Status 3 is only reachable from 2, so finishing an order that was never started is refused.
    expect(await api('technician', 'technician/setorderstatus', { id: o.id, status: 3 })).toMatchObject({ success: false, msg: '订单不在服务中' })
    expect(await api('technician', 'technician/setorderstatus', { id: o.id, status: 2 })).toMatchObject({ success: true })
    // The copy was made with send_time 0, so starting the service has to stamp the current time.
    expect(o.send_time).toBeGreaterThan(0)
    expect(await api('technician', 'technician/setorderstatus', { id: o.id, status: 2 })).toMatchObject({ success: false, msg: '订单不是待服务状态' })
    // Once the service has started, even assigning the same technician again is refused.
    expect(await api('merchant', 'shop/zhiding', { id: o.id, tid: 30001 })).toMatchObject({ success: false, msg: '订单已开始服务，不能再指定技师' })
    expect(await api('technician', 'technician/setorderstatus', { id: o.id, status: 3 })).toMatchObject({ success: true })
    expect(o.status).toBe(3)
    expect(typeof o.deal_time === 'number' && o.deal_time > 0).toBe(true)
    // Status 1 is no permitted target at all, hence a different message from a target that merely
    // comes at the wrong time.
    expect(await api('technician', 'technician/setorderstatus', { id: o.id, status: 1 })).toMatchObject({ success: false, msg: '不能修改为该状态' })
    expect(await api('technician', 'technician/getorderbyid', { id: o.id })).toMatchObject({ success: true, order: { id: o.id, status: 3, mobile: '13800000001' } })
    expect(await api('merchant', 'shop/getorderbyid', { id: o.id })).toMatchObject({ success: true, order: { status: 3 } })
    expect(await api('merchant2', 'shop/getorderbyid', { id: o.id })).toMatchObject({ success: false, msg: '订单不存在' })
    // Ownership is checked before anything else once an order has a shop, so a finished order
    // still gets this answer.
    expect(await api('merchant', 'shop/qiangdanbyid', { id: o.id })).toMatchObject({ success: false, msg: '该订单已是本店订单' })
  })

  it('lists by status (4: all) a page of 10 at a time, and only the caller\'s orders', async () => {
    // The two list paths put their rows under different keys, data and orderList, so the key is a
    // parameter.
    const byStatus = async (who: Who, path: string, key: string, status: number, page = 1) =>
      (await api(who, path, { status, page }))[key] as Row[]
    for (const status of [1, 2, 3]) {
      const tech = await byStatus('technician', 'technician/orderList', 'data', status)
      // every is true for an empty array, so without this check the next line could pass on no
      // rows.
      expect(tech.length).toBeGreaterThan(0)
      expect(tech.every((r) => r.status === status)).toBe(true)
      const shop = await byStatus('merchant', 'shop/orderList', 'orderList', status)
      expect(shop.every((r) => r.status === status && r.shop_id === 2)).toBe(true)
    }
    const all = await byStatus('merchant', 'shop/orderList', 'orderList', 4)
    // More than two different statuses show that 4 switches the filter off.
    expect(new Set(all.map((r) => r.status)).size).toBeGreaterThan(2)
    // The list must come with the highest id first; the ids are compared with a sorted copy of
    // themselves.
    expect(all.map((r) => r.id)).toEqual([...all.map((r) => r.id as number)].sort((x, y) => y - x))
    // Holds only while shop 3 has no order, so this test has to run before the race below, which
    // may give it one.
    expect(await byStatus('merchant2', 'shop/orderList', 'orderList', 4)).toEqual([])
    expect(await byStatus('merchant', 'shop/orderList', 'orderList', 4, 9)).toEqual([])
  })

  it('of two merchants grabbing one order at once, one takes it and the other is told', async () => {
    const o = paidPoolOrder()
    // Which merchant wins is left open; the assertions below work for either result.
    const [a, b] = await Promise.all([api('merchant', 'shop/qiangdanbyid', { id: o.id }), api('merchant2', 'shop/qiangdanbyid', { id: o.id })])
    // sort without a comparer orders by text, so false comes before true whoever won.
    expect([a, b].map((r) => r.success).sort()).toEqual([false, true])
    expect((a.success ? b : a).msg).toBe('该订单已被其他商家抢走')
    expect(o.shop_id).toBe(a.success ? 2 : 3)
  })

  it('a pool order that is not paid cannot be grabbed', async () => {
    const o = paidPoolOrder()
    // Changes the stored row directly, turning the pool order into an unpaid one.
    o.status = 0
    expect((await api('merchant', 'shop/qiangdan', { type: 0 })).list as Row[]).not.toContainEqual(expect.objectContaining({ id: o.id }))
    expect(await api('merchant', 'shop/qiangdanbyid', { id: o.id })).toMatchObject({ success: false, msg: '订单不存在' })
    // The refusal must also leave the order without a shop.
    expect(o.shop_id).toBe(0)
  })
})

// @vitest-environment node
import { beforeAll, describe, expect, it } from 'vitest'
import { serviceForTests } from '../testClient.ts'

/**
 * Follows a complaint from the shop's list through its decision to the customer's view, with a
 * second merchant and a customer checking who may reach it. The service and its rows are shared
 * between the tests, and a decision is final, so the reading test, which expects status 0, must
 * run before the deciding one.
 */
const service = serviceForTests()
const tokens = { customer: '', merchant: '', other: '' }
const client = service
const api = (who: keyof typeof tokens, path: string, body: Record<string, unknown> = {}) => client.api(tokens[who], path, body)
const signIn = client.signIn

beforeAll(async () => {
  tokens.customer = await signIn('13800000001')
  tokens.merchant = await signIn('13800000003')
  tokens.other = await signIn('13800000004')
})

type Complaint = { id: number; order_id: number; status: number; descs: string; deal_time: string; user: unknown; order: { id: number }; tech: { name: string }; type: { type: string } }

describe('complaints on the merchant\'s side of the stand-in', () => {
  it('lists and reads the complaints of the shop\'s orders only, joined with customer, order, technician and reason', async () => {
    const list = (await api('merchant', 'shop/getcomplaint_list', { page: 1 })).list as Complaint[]
    expect(list.length).toBeGreaterThan(0)
    const [first] = list
    expect(first).toMatchObject({ user: { nick: '演示顾客' }, order: { id: first.order_id }, type: { type: '技师迟到' }, status: 0 })
    // the demo complaint names the technician of its order
    expect(first.tech).toEqual({ name: '演示技师' })
    expect((await api('merchant', 'shop/getcomplaint', { id: first.id })).data).toEqual(first)
    expect((await api('merchant', 'shop/getcomplaint_list', { page: 2 })).list).toEqual([])
    // An empty list, not a refusal, shows that this account has a shop of its own, just without
    // complaints. Reading the first shop's complaint by id therefore fails as not found.
    expect((await api('other', 'shop/getcomplaint_list', { page: 1 })).list).toEqual([])
    expect(await api('other', 'shop/getcomplaint', { id: first.id })).toMatchObject({ success: false, msg: '投诉不存在' })
    expect(await api('customer', 'shop/getcomplaint_list', { page: 1 })).toMatchObject({ success: false, msg: '您还不是商家' })
  })

  it('takes only `status` 0-2 and `descs` of the record sent, once, and the customer reads the decision', async () => {
    const [c] = (await api('merchant', 'shop/getcomplaint_list', { page: 1 })).list as Complaint[]
    // 3 and -1 fall just outside the range 0 to 2; 'x' and null give no whole number. Each refusal
    // comes before any write, so the complaint stays undecided for the real decision below.
    for (const status of [3, -1, 'x', null]) {
      expect(await api('other', 'shop/setcomplaint', { ...c, status })).toMatchObject({ success: false })
      expect(await api('merchant', 'shop/setcomplaint', { ...c, status })).toMatchObject({ success: false, msg: '请选择处理意见' })
    }
    // The whole record is sent back with altered fields: `order_id` 999 and `create_time` 'x' must
    // not reach the stored row, while `descs` is kept as typed, tags included.
    expect(await api('merchant', 'shop/setcomplaint', { ...c, status: 2, descs: '<b>已联系</b>', order_id: 999, remark: '改了', create_time: 'x' }))
      .toMatchObject({ success: true, msg: '提交成功' })
    const after = (await api('merchant', 'shop/getcomplaint', { id: c.id })).data as Complaint & { remark: string; create_time: string }
    expect(after).toMatchObject({ status: 2, descs: '<b>已联系</b>', order_id: c.order_id, create_time: (c as unknown as { create_time: string }).create_time })
    expect(after.deal_time).toMatch(/^\d{4}-\d{2}-\d{2} \d{2}:\d{2}:\d{2}$/)
    // Status 1 is valid in itself; it is refused because the stored status is already 2.
    expect(await api('merchant', 'shop/setcomplaint', { ...c, status: 1 })).toMatchObject({ success: false, msg: '该投诉已处理' })
    // The customer finds the complaint by its order's id, not by the complaint's own.
    const mine = (await api('customer', 'user/complaint', { id: c.order_id })).complaint
    expect(mine).toMatchObject({ status: 2, descs: '<b>已联系</b>' })
  })
})

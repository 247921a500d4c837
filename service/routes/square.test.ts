// @vitest-environment node
import { beforeAll, describe, expect, it } from 'vitest'
import { serviceForTests } from '../testClient.ts'

const service = serviceForTests()
const tokens = { customer: '', technician: '' }

type Reply = { success: boolean; msg: string; [k: string]: unknown }

/**
 * The token is looked up at call time, so calls belong inside tests, after `beforeAll` has filled
 * `tokens`.
 */
const api = (who: keyof typeof tokens, path: string, body: Record<string, unknown> = {}): Promise<Reply> => service.api(tokens[who], path, body)

beforeAll(async () => {
  for (const [who, phone] of [['customer', '13800000001'], ['technician', '13800000002']] as const) {
    tokens[who] = await service.signIn(phone)
  }
})

describe('the merchant square on the stand-in', () => {
  it('answers the recruiting shops of a district\'s city with their owners, and none elsewhere', async () => {
    const list = (await api('technician', 'technician/getshoplist', { city: '上城区', page: 1 })).list as Record<string, unknown>[]
    // The order is that of the seeded rows, since the route only filters and maps them. Each `uid`
    // is the shop owner's account, not the shop's id.
    expect(list.map((s) => [s.id, s.uid, s.title, s.create])).toEqual([[2, 10003, '演示到家服务店', '2026-03-18'], [3, 10004, '第二演示到家店', '2026-06-02']])
    expect(list[0]).toMatchObject({ js_count: expect.any(Number), order_count: 0, descs: '演示商家的店铺', headimg: expect.stringContaining('demopic') })
    expect((list[0].js_count as number) > 0).toBe(true)
    // A name that matches no city gives an empty list, not an error. The second argument of
    // `expect` names the city when one fails.
    for (const city of ['黄浦区', '', '不存在区']) expect((await api('technician', 'technician/getshoplist', { city, page: 1 })).list, city).toEqual([])
    // Both shops fit on the first page of ten, so the second is empty.
    expect((await api('technician', 'technician/getshoplist', { city: '上城区', page: 2 })).list).toEqual([])
    expect(await api('customer', 'technician/getshoplist', { city: '上城区', page: 1 })).toEqual({ success: false, msg: '您还不是技师' })
  })
})

describe('the demo technician\'s service items', () => {
  it('pages more than ten services of his shop with applications in both states', async () => {
    const page1 = await api('technician', 'technician/getallgoods', { page: 1 })
    const page2 = await api('technician', 'technician/getallgoods', { page: 2 })
    expect((page1.list as unknown[]).length).toBe(10)
    expect((page2.list as unknown[]).length).toBeGreaterThan(0)
    // The set drops repeats: each state must occur at least once, however many applications there
    // are.
    expect(new Set((page1.select_list as { type: number }[]).map((a) => a.type))).toEqual(new Set([0, 1]))
    // `toEqual` also fails on an extra field.
    expect(page1.tech).toEqual({ shop_id: 2, examine: 1 })
  })
})

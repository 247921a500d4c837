// @vitest-environment node
import { describe, expect, it } from 'vitest'
import { serviceForTests } from '../testClient.ts'

/**
 * Exercises the review lists through HTTP-style posts to one test service whose seeded demo data
 * all the cases share. The cases only sign in and read, so they do not depend on each other's
 * order. Expected sizes come from the answer's own counts or from the stored table, which ties
 * paging, filter and counts together without fixing the seed's numbers.
 */
const service = serviceForTests()

/**
 * Describes the list replies. A login reply carries a token this type does not name, so the
 * sign-ins below cast through unknown.
 */
const api = (path: string, body: Record<string, unknown> = {}) => service.post(path, body) as Promise<{ success: boolean; msg: string; list?: Record<string, unknown>[]; sl1?: number; sl2?: number; sl3?: number; sl4?: number }>

describe('review lists of the stand-in service', () => {
  it('pages a technician\'s reviews by 10 with the counts of the whole list, whatever the filter', async () => {
    const p1 = await api('index/getcommentbyid', { id: 20001, page: 1, type: 0 })
    // The same request with its numbers as text, the way a form would send them, has to be read
    // alike.
    const p2 = await api('index/getcommentbyid', { id: '20001', page: '2', type: '0' })
    expect(p1.success).toBe(true)
    expect(p1.list).toHaveLength(10)
    expect(p2.list!.length).toBeGreaterThan(0)
    expect(p2.list!.length).toBeLessThan(10)
    const total = p1.list!.length + p2.list!.length
    // Each review has exactly one verdict, so good, neutral and bad add up to the whole list. The
    // picture count overlaps them and stays out of the sum.
    expect(p1.sl1! + p1.sl2! + p1.sl3!).toBe(total)
    const bad = await api('index/getcommentbyid', { id: 20001, page: 1, type: 3 })
    // The bad reviews must fit on one page for this to hold. The seed gives this technician 2
    // among 14, at i = 5 and i = 12.
    expect(bad.list!.length).toBe(p1.sl3)
    // Blanking both lists leaves the counts to compare: the filter may change the rows but not sl1
    // to sl4.
    expect({ ...bad, list: undefined }).toEqual({ ...p1, list: undefined })
    const pictures = await api('index/getcommentbyid', { id: 20001, page: 1, type: 4 })
    expect(pictures.list!.length).toBe(p1.sl4)
    expect(p1.list![0]).toMatchObject({ user: { nick: expect.any(String) }, jishi: { name: '李师傅' }, order: { status: 3 } })
  })

  it('answers the signed-in customer\'s own reviews, and refuses a bad id', async () => {
    // The handler reads the user's id without a check of its own, so this refusal has to come
    // before the handler runs.
    expect(await api('user/getmyevaluate', { page: 1, type: 0 })).toMatchObject({ success: false, msg: '需要登录' })
    const { token } = (await api('index/login', { username: '13800000001', password: 'demo123' })) as unknown as { token: string }
    const mine = await api('user/getmyevaluate', { token, page: 1, type: 0 })
    expect(mine.list!.length).toBeGreaterThan(0)
    expect(mine.list!.every((r) => (r.user as { nick: string }).nick === '演示顾客')).toBe(true)
    expect((await api('index/getpingjiabygoods', { id: 1, page: 1, type: 1 })).list!.length).toBeGreaterThan(0)
    // An id that is no number is refused instead of answering an empty list.
    expect(await api('index/getpingjiabygoods', { id: 'x', page: 1 })).toMatchObject({ success: false, msg: '参数错误' })
  })
  it('answers a merchant the reviews of its own shop\'s orders only, and refuses anyone else', async () => {
    const login = async (username: string) => ((await api('index/login', { username, password: 'demo123' })) as unknown as { token: string }).token
    const merchant = await login('13800000003')
    const all = await api('shop/getmyevaluate', { token: merchant, page: 1, type: 0 })
    // Counting the table directly gives the expected number independently of the route's own
    // filter.
    const shopTwo = service.db.table<{ shop_id: number; pingjia: number }>('reviews').filter((r) => r.shop_id === 2)
    expect(all.sl1! + all.sl2! + all.sl3!).toBe(shopTwo.length)
    // A page stops at 10 rows while the counts cover all of the shop's reviews.
    expect(all.list!.length).toBe(Math.min(10, shopTwo.length))
    const other = await api('shop/getmyevaluate', { token: await login('13800000004'), page: 1, type: 0 })
    expect(other.sl1! + other.sl2! + other.sl3!).toBe(service.db.table<{ shop_id: number }>('reviews').filter((r) => r.shop_id === 3).length)
    const good = await api('shop/getmyevaluate', { token: merchant, page: 1, type: 1 })
    expect(good.list!.length).toBe(Math.min(10, all.sl1!))
    // A signed-in customer without a shop gets the merchant refusal, not the sign-in one.
    expect(await api('shop/getmyevaluate', { token: await login('13800000001'), page: 1 })).toMatchObject({ success: false, msg: '您还不是商家' })
  })
})

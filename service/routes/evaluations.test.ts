// @vitest-environment node
import { beforeAll, describe, expect, it } from 'vitest'
import { serviceForTests } from '../testClient.ts'

/**
 * The tests share this service and depend on their order: the refusals need a finished order that
 * is still unevaluated, and the later tests use such orders up and move one from status 2 to 3.
 */
const service = serviceForTests()
let customer = ''
let technician = ''

type Row = Record<string, unknown>
type Reply = { success: boolean; msg: string; [k: string]: unknown }

/**
 * The default for `token` is read at each call, so it picks up the value `beforeAll` assigns to
 * `customer`.
 */
const api = (path: string, body: Row = {}, token = customer): Promise<Reply> => service.api(token, path, body)

const signIn = service.signIn
async function orders(): Promise<Row[]> {
  return [...((await api('user/getorderlist', { type: 0, page: 1 })).list as Row[]), ...((await api('user/getorderlist', { type: 0, page: 2 })).list as Row[])]
}
/**
 * Orders are fetched anew each time, so the test sees current `status` and `evaluate` values. If
 * no order matches, the result is undefined despite the `!`, and the first property read throws.
 */
const firstWith = async (test: (o: Row) => boolean) => (await orders()).find(test)!
const goodsOf = (o: Row) => (o.orderGoods as Row[]).map((l) => l.goods_id as number)
/** A list's first row and its counts. */
async function reviews(path: string, body: Row) {
  // `body` is spread last, so a caller's `type` replaces the default 0, as the shop list does with
  // 3.
  const r = await api(path, { page: 1, type: 0, ...body })
  return { first: (r.list as Row[])[0], counts: [r.sl1, r.sl2, r.sl3, r.sl4] }
}

beforeAll(async () => {
  customer = await signIn('13800000001')
  technician = await signIn('13800000002')
})

describe('evaluating an order on the stand-in', () => {
  it('answers the caller\'s own order as data, and nobody else\'s', async () => {
    const o = await firstWith((x) => x.status === 3 && x.evaluate === 0)
    expect(await api('user/getorder', { id: o.id })).toMatchObject({ success: true, data: { id: o.id, status: 3, evaluate: 0, orderGoods: o.orderGoods } })
    // Another customer's order gets the same answer as an id that does not exist, so the reply
    // does not reveal that the order is there.
    expect(await api('user/getorder', { id: o.id }, technician)).toEqual({ success: false, msg: '订单不存在' })
    expect(await api('user/getorder', { id: 'x' })).toEqual({ success: false, msg: '订单不存在' })
  })

  it('refuses bad verdicts and scores, another customer\'s order and an order not yet served', async () => {
    const done = await firstWith((x) => x.status === 3 && x.evaluate === 0)
    const serving = await firstWith((x) => x.status === 2)
    const paid = await firstWith((x) => x.status === 1)
    // This body would be accepted as it stands, so each case below fails for the one thing it
    // changes: a score, a verdict, the account or the order.
    const good = { id: done.id, pingjia: 1, pingfen: 4.5, descs: '' }
    // A score must lie within 0.5 to 5 and double to a whole number: 5.5 doubles to 11 but is too
    // high, and 3.3 is in range but doubles to 6.6.
    const refusals: [Row, string, string?][] = [
      [{ ...good, pingfen: 0 }, '评分须为0.5到5分'],
      [{ ...good, pingfen: 5.5 }, '评分须为0.5到5分'],
      [{ ...good, pingfen: 3.3 }, '评分须为0.5到5分'],
      [{ ...good, pingfen: 'x' }, '评分须为0.5到5分'],
      [{ ...good, pingjia: 0 }, '请选择好评、中评或差评'],
      [{ ...good, pingjia: 4 }, '请选择好评、中评或差评'],
      [good, '订单不存在', technician],
      [{ ...good, id: serving.id }, '订单尚未完成，不能评价'],
      [{ ...good, id: paid.id }, '订单尚未完成，不能评价'],
    ]
    // Where a case has no third element, `token` is undefined and `api` falls back to the
    // customer.
    for (const [body, msg, token] of refusals) expect(await api('user/eval_order', body, token)).toEqual({ success: false, msg })
    // The order is marked only after the last check, so nine refusals must leave it open.
    expect(((await api('user/getorder', { id: done.id })).data as Row).evaluate).toBe(0)
  })

  it('keeps an evaluation once, as a review of the technician, the shop and the service', async () => {
    const o = await firstWith((x) => x.status === 3 && x.evaluate === 0 && x.shop !== null)
    const [goodsId] = goodsOf(o)
    // Counts are taken beforehand and compared by difference, so reviews already in the demo data
    // do not matter.
    const before = {
      goods: await reviews('index/getpingjiabygoods', { id: goodsId }),
      shop: await reviews('index/getgoodsbyshop', { id: o.shop_id, type: 3, dqtype: 0 }),
      tech: await reviews('index/getcommentbyid', { id: 30001 }),
    }
    // The id and score go in as strings here and must be read as numbers. The second attempt is
    // valid in itself and is refused only because `evaluate` is already 1.
    expect(await api('user/eval_order', { id: String(o.id), pingjia: 1, pingfen: '4.5', descs: '准时上门，手法专业' })).toEqual({ success: true, msg: '评价完成' })
    expect(await api('user/eval_order', { id: o.id, pingjia: 2, pingfen: 3, descs: '' })).toEqual({ success: false, msg: '该订单已评价' })
    expect(((await api('user/getorder', { id: o.id })).data as Row).evaluate).toBe(1)

    const review = {
      user: { nick: '演示顾客' }, jishi: { name: '演示技师' }, score: '4.5', descs: '准时上门，手法专业',
      create_time: expect.stringMatching(/^\d{4}-\d\d-\d\d \d\d:\d\d:\d\d$/), order: { status: 3, province: '浙江省', city: '杭州市' },
    }
    expect((await reviews('user/getmyevaluate', {})).first).toMatchObject(review)
    for (const [list, now] of [
      [before.goods, await reviews('index/getpingjiabygoods', { id: goodsId })],
      [before.shop, await reviews('index/getgoodsbyshop', { id: o.shop_id, type: 3, dqtype: 0 })],
      [before.tech, await reviews('index/getcommentbyid', { id: 30001 })],
    ] as const) {
      expect(now.first).toMatchObject(review)
      // Verdict 1 raises the first count by exactly one and leaves the other three alone, which
      // also shows that the refused second attempt added no review.
      expect(now.counts).toEqual([Number(list.counts[0]) + 1, ...list.counts.slice(1)])
    }
  })

  it('reviews every service of an order served without a shop or technician, headed by no technician', async () => {
    const o = await firstWith((x) => x.status === 2 && goodsOf(x).length === 2)
    // Only an order with status 3 can be evaluated, so this one is finished first.
    expect(await api('user/setorderstatus', { id: o.id, status: 3 })).toMatchObject({ success: true })
    expect(await api('user/eval_order', { id: o.id, pingjia: 2, pingfen: 0.5, descs: '<b>一般</b>' })).toMatchObject({ success: true })
    expect((await reviews('user/getmyevaluate', { type: 2 })).first).toMatchObject({ jishi: null, score: '0.5', descs: '<b>一般</b>' })
    // The stored review has the first service in `goods_id` and both in `goods_ids`; asking for
    // each id proves the second service is covered too.
    for (const id of goodsOf(o)) expect((await reviews('index/getpingjiabygoods', { id, type: 2 })).first).toMatchObject({ descs: '<b>一般</b>' })
  })
})

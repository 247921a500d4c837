// @vitest-environment node
import { beforeAll, describe, expect, it } from 'vitest'
import { serviceForTests } from '../testClient.ts'

/**
 * Follows and cart lines written by one test stay in this service for the next.
 */
const service = serviceForTests()
let token = ''

beforeAll(async () => {
  token = String((await api('index/login', { phone: '13800000001', password: 'demo123' })).token)
})

/**
 * No token is added here: a test that acts as the account puts `token` in the body, and leaving it
 * out makes the request anonymous.
 */
const api = (path: string, body: Record<string, unknown> = {}) => service.post(path, body) as Promise<Record<string, unknown>>

type Row = Record<string, unknown>

describe('service detail stand-in', () => {
  it('answers a feed service with pictures, HTML, options, technicians in metres, shop, notes and agreement', async () => {
    // The point is needed for the distance check below, since `juli` is 0 when no point is sent.
    const r = await api('index/getgoodsbyid', { id: 2, token: '', shopid: 0, lat: 30.2765, lng: 120.1652 })
    expect(r).toMatchObject({ success: true, is_fav: false, xieyi: { value: 8 }, shop: { id: expect.any(Number), uid: expect.any(Number) } })
    const goods = r.goods as Row
    expect(goods).toMatchObject({ id: 2, title: expect.any(String), yuyue: expect.any(Number), start_hour: 8, end_hour: 22 })
    expect(goods.imgs).toHaveLength(3)
    expect(goods.jianjie).toMatch(/^<p>/)
    const sku = r.sku as Row[]
    // Service 2 has 2 % 3 = 2, so it is seeded with two first-level rows, and the first of them
    // has two children.
    const first = sku.filter((s) => s.pid === 0)
    expect(first.length).toBe(2)
    expect(sku.some((s) => s.pid === first[0].id)).toBe(true)
    const tlist = r.tlist as Row[]
    expect(tlist.length).toBeGreaterThan(0)
    expect((tlist[0].technician as Row).juli).toEqual(expect.any(Number))
    expect((tlist[0].technician as Row).juli).toBeGreaterThan(0)
    expect((await api('index/getagreement', { id: 8 })).agreement).toMatchObject({ title: '取消、退款、赔付规则' })
    // An unknown service is a successful reply with null `goods`, not a failure.
    expect(await api('index/getgoodsbyid', { id: 99999 })).toMatchObject({ success: true, goods: null })
  })

  it('follows a service once per account and says so to that account only', async () => {
    expect(await api('user/fav', { token, id: 3, type: 1 })).toMatchObject({ success: true })
    expect(await api('user/fav', { token, id: 3, type: 1 })).toMatchObject({ success: false })
    expect(await api('index/getgoodsbyid', { id: 3, token })).toMatchObject({ is_fav: true })
    expect(await api('index/getgoodsbyid', { id: 3, token: '' })).toMatchObject({ is_fav: false })
    // The handler reads `user!.id`, so a request without an account has to be turned away before
    // it runs.
    expect(await api('user/fav', { id: 3, type: 1 })).toMatchObject({ success: false, msg: '需要登录' })
  })

  it('puts a line into the account\'s cart only with that service\'s options', async () => {
    const r = await api('index/getgoodsbyid', { id: 2 })
    const sku = r.sku as Row[]
    // Rows are picked by their shape, not by id: `parent` has children, `child` is one of them,
    // and `plain` is a first-level row without any.
    const parent = sku.find((s) => s.pid === 0 && sku.some((c) => c.pid === s.id))!
    const child = sku.find((c) => c.pid === parent.id)!
    const plain = sku.find((s) => s.pid === 0 && !sku.some((c) => c.pid === s.id))!
    // Service 5 has options as well (5 % 3 = 2), so its first row is a real option that belongs to
    // the wrong service.
    const other = (await api('index/getgoodsbyid', { id: 5 })).sku as Row[]
    // A row with children needs one of them chosen, and a row without children takes only 0 as
    // `skuid2`. Choosing nothing fails because this service has options.
    const cases: [Row, boolean][] = [
      [{ skuid: parent.id, skuid2: 0 }, false],
      [{ skuid: parent.id, skuid2: child.id }, true],
      [{ skuid: plain.id, skuid2: 0 }, true],
      [{ skuid: plain.id, skuid2: child.id }, false],
      [{ skuid: other[0].id, skuid2: 0 }, false],
      [{ skuid: 0, skuid2: 0 }, false],
    ]
    for (const [opts, success] of cases) {
      expect(await api('user/addcar', { token, goodsid: 2, shop_id: 0, tech_id: 0, ...opts }), JSON.stringify(opts)).toMatchObject({ success })
    }
    // A service without options takes none.
    expect(await api('user/addcar', { token, goodsid: 3, skuid: 0, skuid2: 0, shop_id: 0, tech_id: 0 })).toMatchObject({ success: true })
    // The service must be looked up before its options: an unknown id has no option rows, and
    // `skuProblem` alone would accept 0 and 0 for it.
    expect(await api('user/addcar', { token, goodsid: 99999, skuid: 0, skuid2: 0 })).toMatchObject({ success: false })
  })
})

// @vitest-environment node
import { beforeAll, describe, expect, it } from 'vitest'
import { serviceForTests } from '../testClient.ts'
import { ORDERS_TABLE, type OrderRow } from '../orders.ts'
import { rate } from './shopstats.ts'
import { GOODS_TABLE } from './home.ts'
import type { DemoGoods } from '../data/home.ts'

/**
 * Seeds one shop's June orders by hand and checks every figure the four statistics paths derive
 * from them, then the refusals. All tests share this one service and its database. The sign-ins
 * must finish first, because `api` reads the token at call time. The second test replaces the
 * whole orders table, so nothing after it can count on the seeded orders.
 */
const service = serviceForTests()
const tokens = { customer: '', merchant: '' }
const client = service
const api = (who: keyof typeof tokens, path: string, body: Record<string, unknown> = {}) => client.api(tokens[who], path, body)
const signIn = client.signIn

beforeAll(async () => {
  tokens.customer = await signIn('13800000001')
  tokens.merchant = await signIn('13800000003')
})

// 2025-06-01 00:00 UTC: 08:00 of 1 June in the app's zone.
const JUNE = 1748736000

describe('a shop\'s business statistics on the stand-in', () => {
  // `rate` rounds at the hundredth: 1 of 8 gives 1250 / 100 = 12.5, and 0 of 0 returns 0 instead
  // of NaN.
  it('rates in percent with two decimals, 0 with nothing to rate', () => {
    expect([rate(1, 3), rate(2, 3), rate(0, 0), rate(3, 3), rate(1, 8)]).toEqual([33.33, 66.67, 0, 100, 12.5])
  })

  it('figures the month holding `time` from the caller\'s shop\'s orders only', async () => {
    const table = service.db.table<OrderRow>(ORDERS_TABLE)
    // Taken before the table is emptied, since every order below is a clone of it. It needs a
    // technician (`tid` > 0) because the clones inherit that, along with its customer.
    const mine = table.find((o) => o.shop_id === 2 && o.tid > 0)!
    const line = (goods_id: number, num: number) => ({ ...mine.orderGoods[0], goods_id, num })
    const gid = service.db.table<DemoGoods>(GOODS_TABLE).find((g) => g.shop_id === 2)!.id
    let next = 9000
    const order = (status: number, pay_amount: string, create_time: string, over: Partial<OrderRow> = {}) =>
      ({ ...structuredClone(mine), id: ++next, status, pay_amount, create_time, orderGoods: [line(gid, 1)], ...over })
    table.splice(0, table.length)
    // The first five fall in June, two of them at its edges; the 31 May order and the shop 3 order
    // must be left out.
    for (const o of [
      order(3, '0.10', '2025-06-01 00:30:00'),
      order(3, '0.20', '2025-06-30 23:59:59'),
      order(2, '199.00', '2025-06-15 12:00:00', { uid: 99 }),
      order(1, '5.00', '2025-06-16 12:00:00', { tid: 0 }),
      order(9, '30.00', '2025-06-15 12:00:00', { tid: 0 }),
      order(3, '99.00', '2025-05-31 23:59:59'),
      order(3, '99.00', '2025-06-10 10:00:00', { shop_id: 3 }),
    ]) table.push(o)

    // Paid are statuses 1 to 3, so 4 of 5 orders (80); 3 of those 4 have a technician (75). The
    // template's customer paid three times and customer 99 once, so 1 of 2 returned (50). Only
    // status 3 earns: 0.10 + 0.20.
    const { data } = await api('merchant', 'shop/jingyingdata', { time: JUNE })
    expect(data).toMatchObject({
      order_count: 5, real_order_count: 3, pay_order_count: 4, shouyi: 0.3,
      jiedanlv: 75, zhuanhualv: 80, fugoulv: 50, tuikuanlv: 0, tousulv: 0,
    })
    const days = (await api('merchant', 'shop/every_tongji', { time: JUNE })).list as { name: string; value: string }[]
    // The list stops at today, so all 30 days appear only because this June has passed.
    expect(days).toHaveLength(30)
    expect([days[0], days[14], days[29]]).toEqual([
      { name: '2025-06-01', value: '1单 / 收入0.10元' },
      { name: '2025-06-15', value: '2单 / 收入0.00元' },
      { name: '2025-06-30', value: '1单 / 收入0.20元' },
    ])
    const goods = (await api('merchant', 'shop/xiangmu_tongji', { time: JUNE })).list as Record<string, unknown>[]
    expect(goods.length).toBeGreaterThan(0)
    const sold = goods[0]
    // `gid` is the shop's first service in table order, hence the first entry: four paid orders of
    // one unit each.
    expect(sold.sale_num_by_time).toBe(4)
    expect(sold.goods).toMatchObject({ title: expect.any(String), price: expect.stringMatching(/^\d+\.\d{2}$/) })
    const techs = (await api('merchant', 'shop/tech_tongji', { time: JUNE })).list as Record<string, unknown>[]
    // Found by its 3 given orders; 2 are finished, so 66.67.
    expect(techs.find((t) => t.browser === 3)).toMatchObject({ sale_num_by_time: 2, zhuanhualv: 66.67, goods: { price: '0.30', unit: '月' } })
  })

  // The customer sends a valid time, so only the missing shop can refuse him; the merchant's times
  // are unreadable or absent.
  it.each([
    ['shop/jingyingdata', 'customer', { time: JUNE }, '您还不是商家'],
    ['shop/every_tongji', 'merchant', { time: 'x' }, '时间不正确'],
    ['shop/tech_tongji', 'merchant', {}, '时间不正确'],
  ] as const)('%s refuses %s with %j', async (path, who, body, msg) => {
    expect(await api(who, path, body)).toMatchObject({ success: false, msg })
  })
})

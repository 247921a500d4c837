/**
 * Orders as the service sends them, for page tests: a paid order of the demo shop with one line,
 * numbered anew for each call; `over` replaces any field.
 */
let seq = 0

export type OrderFixture = Record<string, unknown>

/** One order line: the demo nail service, twice. */
export function orderLine(over: Record<string, unknown> = {}): Record<string, unknown> {
  return { goods_id: 6, goods_img: '/g.png', goods_name: '日式美甲 单色', goods_sku_attr: '基础项目', price: '39.00', num: 2, ...over }
}

/** A paid order (status 1) of shop 2 for 78.00, placed 2026-12-28 10:00. */
export function orderFixture(over: OrderFixture = {}): OrderFixture {
  seq += 1
  return {
    id: seq, order_number: `D${seq}`, status: 1, shop_id: 2, shop: { headimg: '/s.png', title: '演示到家服务店' }, user: null,
    orderGoods: [orderLine()], total_price: '78.00', pay_amount: '78.00', evaluate: 0, create_time: '2026-12-28 10:00:00', pay_type: 1,
    pay_ordersn: '', pay_time: 1766887200, send_time: 0, deal_time: 0, name: '演示顾客', mobile: '13800000001', province: '浙江省',
    city: '杭州市', area: '西湖区', address: '文三路90号', differ: [], ...over,
  }
}

/** `n` orders, each numbered anew, with the same changes. */
export const orderFixtures = (n: number, over: OrderFixture = {}): OrderFixture[] => Array.from({ length: n }, () => orderFixture(over))

/** The customer as the workspaces see him on an order. */
export const ORDER_CUSTOMER = { headimg: '/u.png', nick: '演示顾客' }

/**
 * The customer's cart as the cart page reads it: the caller's own lines grouped by shop
 * ("user/mybuycar"), and deleting some of them ("user/clearcar"). Lines go into the cart with
 * "user/addcar" and leave it with the order made of them ("user/suborder"); all three work on the
 * one cart table. The demo customer starts with lines of several shops and of the grabbing pool.
 */
import { defineRoutes, fail, int, ok } from '../api.ts'
import type { Db } from '../db.ts'
import { cartLine } from './checkout.ts'
import { CART_TABLE, skuOf, type CartRow } from './goods.ts'
import { GOODS_TABLE } from './home.ts'
import type { DemoGoods } from '../data/home.ts'

const DEMO_CUSTOMER = 10001

export default defineRoutes({
  'user/mybuycar': ({ db, origin, user }) => {
    const groups = new Map<number, { shop_id: number; shop: unknown; goods: unknown[] }>()
    const mine = db.table<CartRow>(CART_TABLE).filter((c) => c.uid === user!.id).sort((a, b) => a.id - b.id)
    for (const row of mine) {
      const line = cartLine(db, origin, row, row.num)
      if (!line) continue
      let g = groups.get(row.shop_id)
      if (!g) {
        const shop = row.shop_id ? db.shops.find((s) => s.id === row.shop_id) : undefined
        g = { shop_id: row.shop_id, shop: shop ? { id: shop.id, title: shop.title, headimg: shop.headimg } : null, goods: [] }
        groups.set(row.shop_id, g)
      }
      g.goods.push(line)
    }
    return ok({ list: [...groups.values()], user })
  },

  'user/clearcar': ({ data, db, user }) => {
    const ids = new Set((Array.isArray(data.ids) ? data.ids : []).map((x) => int({ x }, 'x')).filter((x): x is number => x !== null))
    if (!ids.size) return fail('请选择要删除的服务')
    const cart = db.table<CartRow>(CART_TABLE)
    let removed = 0
    for (let i = cart.length - 1; i >= 0; i--) {
      if (cart[i].uid === user!.id && ids.has(cart[i].id)) {
        cart.splice(i, 1)
        removed += 1
      }
    }
    if (!removed) return fail('购物车中没有这些服务')
    return ok({}, '清理完成')
  },
})

/**
 * The demo customer's cart, every line under its service's own shop so that it can be ordered: the
 * demo merchant's own service at shop 2, a line with a first-level option and one without options, a
 * line with both levels, and a line of the grabbing pool whose second-level row stands without its
 * first level (priced by the service, as the cart shows it).
 */
export function seed(db: Db): void {
  const cart = db.table<CartRow>(CART_TABLE)
  const goods = db.table<DemoGoods>(GOODS_TABLE)
  const shopOf = (goodsId: number) => goods.find((g) => g.id === goodsId)?.shop_id ?? 0
  const first = (goodsId: number) => skuOf(db, goodsId).find((r) => r.pid === 0)?.id ?? 0
  const second = (goodsId: number) => skuOf(db, goodsId).find((r) => r.pid !== 0)?.id ?? 0
  const add = (goodsid: number, skuid: number, skuid2: number, shop_id: number, num: number) =>
    cart.push({ id: db.nextId(cart), uid: DEMO_CUSTOMER, goodsid, skuid, skuid2, shop_id, tech_id: 0, num })
  const merchantGoods = goods.find((g) => g.shop_id === 2)
  if (merchantGoods) add(merchantGoods.id, 0, 0, 2, 1)
  add(1, first(1), 0, shopOf(1), 1)
  add(3, 0, 0, shopOf(3), 2)
  add(2, first(2), second(2), shopOf(2), 1)
  add(5, 0, second(5), 0, 1)
}

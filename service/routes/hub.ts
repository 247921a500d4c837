/**
 * What the customer hub shows beside the account: the counters of the cart and of followed
 * technicians, services and shops, the recent browsing history, the footer line, which entries the
 * account is offered, and the hub's pictures (two backgrounds and the eight icons of its grid).
 * Also the agreement ids of the settings page.
 */
import { defineRoutes, ok } from '../api.ts'
import type { Db, UserRecord } from '../db.ts'
import type { DemoGoods } from '../data/home.ts'
import { PRIVACY_POLICY_ID, USER_AGREEMENT_ID } from './agreements.ts'
import { CART_TABLE, FAVS_TABLE, type CartRow, type FavRow } from './goods.ts'
import { GOODS_TABLE } from './home.ts'
import { usableVoucherCount } from './coupons.ts'

export const BROWSE_TABLE = 'browse_history'
/** Entries of the history the hub shows. */
export const HUB_HISTORY = 6
export const BANQUAN = 'Copyright © Quorvela 版权所有'

/** One service an account looked at (newest last). */
export interface BrowseRow {
  uid: number
  goods_id: number
  shop_id: number
  teach_id: number
  time: number
}

/** `setting` entries: 1 the header's background, 2 the VIP strip's, anything else an icon of the grid. */
export const HUB_SETTING: readonly { type: number; value: string; span: string }[] = [
  { type: 1, value: '/static/hub/top.png', span: '' },
  { type: 2, value: '/static/hub/vip.png', span: '' },
  { type: 3, value: '/static/hub/coupon.png', span: '代金券' },
  { type: 3, value: '/static/hub/poster.png', span: '邀请好友' },
  { type: 3, value: '/static/hub/category.png', span: '全部分类' },
  { type: 3, value: '/static/hub/message.png', span: '我的消息' },
  { type: 3, value: '/static/hub/demand.png', span: '我的需求' },
  { type: 3, value: '/static/hub/evaluate.png', span: '我的评价' },
  { type: 3, value: '/static/hub/merchant.png', span: '商家中心' },
  { type: 3, value: '/static/hub/technician.png', span: '技师中心' },
]

/** Notes that an account opened a service (again: it moves to the front). */
export function noteVisit(db: Db, uid: number, goodsId: number, shopId: number, teachId: number): void {
  const rows = db.table<BrowseRow>(BROWSE_TABLE)
  const i = rows.findIndex((r) => r.uid === uid && r.goods_id === goodsId)
  if (i >= 0) rows.splice(i, 1)
  rows.push({ uid, goods_id: goodsId, shop_id: shopId, teach_id: teachId, time: Math.floor(Date.now() / 1000) })
}

/** The account's history, newest first (the entries after `skip`); a service no longer offered comes with `goods` null. */
export function historyOf(db: Db, uid: number, origin: string, limit = HUB_HISTORY, skip = 0) {
  const goods = db.table<DemoGoods>(GOODS_TABLE)
  return db
    .table<BrowseRow>(BROWSE_TABLE)
    .filter((r) => r.uid === uid)
    .reverse()
    .slice(skip, skip + limit)
    .map((r) => {
      const g = goods.find((x) => x.id === r.goods_id)
      const shop = r.shop_id > 1 ? db.shops.find((s) => s.id === r.shop_id) : undefined
      return {
        goods_id: r.goods_id,
        shop_id: r.shop_id,
        teach_id: r.teach_id,
        goods: g
          ? {
              id: g.id, img: `${origin}/webapi/index/demopic?k=goods&n=${g.id}`, title: g.title, jianjie: `<p>${g.jianjie}</p>`,
              yuyue: g.yuyue, price: g.price, unit: g.unit,
            }
          : null,
        shop: shop ? { title: shop.title, sale_num: shopSales(db, shop.id), pingjia: shop.haopinglv } : null,
      }
    })
}

/** How many services a shop has sold, over its services. */
export function shopSales(db: Db, shopId: number): number {
  return db.table<DemoGoods>(GOODS_TABLE).filter((g) => g.shop_id === shopId).reduce((n, g) => n + g.sale_num, 0)
}

/** Forgets the account's whole history. */
export function clearHistory(db: Db, uid: number): void {
  const rows = db.table<BrowseRow>(BROWSE_TABLE)
  for (let i = rows.length - 1; i >= 0; i--) if (rows[i].uid === uid) rows.splice(i, 1)
}

/** The hub's fields of "user/getuser". */
export function hubReply(db: Db, user: UserRecord, origin: string) {
  const favs = db.table<FavRow>(FAVS_TABLE).filter((f) => f.uid === user.id)
  const favCount = (type: number) => favs.filter((f) => f.type === type).length
  return {
    buy_car_count: db.table<CartRow>(CART_TABLE).filter((c) => c.uid === user.id).length,
    fav_jishi_count: favCount(0),
    fav_goods_count: favCount(1),
    fav_shop_count: favCount(2),
    coupon_count: usableVoucherCount(db, user.id),
    goods: historyOf(db, user.id, origin),
    banquan: BANQUAN,
    promoter_show: 1,
    shop_show: user.role === 2 ? 1 : 0,
    jishi_show: user.role === 1 ? 1 : 0,
    setting: HUB_SETTING.map((s) => ({ ...s })),
  }
}

export default defineRoutes({
  /** The ids of the user agreement and of the privacy policy. */
  'user/getset': () => ok({ xieyi: USER_AGREEMENT_ID, yinsi: PRIVACY_POLICY_ID }),
})

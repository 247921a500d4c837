/**
 * A shop's busy half-hour slots of the next 30 days ("shop/getmang", "shop/setmang"), inside its
 * opening hours and on its working weekdays, kept and cut as a technician's busy slots are. Only to
 * a merchant, about his own shop. The working weekdays are those of the shop's settings.
 *
 * Demo data: the demo shop has two busy slots tomorrow.
 */
import { defineRoutes, fail, ok } from '../api.ts'
import type { Db } from '../db.ts'
import { shopOf } from '../staff.ts'
import { settingsOf } from './shopsettings.ts'
import { applyBusy, busyChange, busyWithin } from './worktime.ts'
import { appTimeMs, appTimeText } from '../clock.ts'
import { unixNow } from '../orders.ts'

export const SHOP_BUSY_TABLE = 'shop_busy_slots'
const MSG_NOT_MERCHANT = '您还不是商家'

export interface ShopBusyRow {
  shop_id: number
  /** The slot's start, unix seconds. */
  time: number
}

export default defineRoutes({
  'shop/getmang': ({ db, user }) => {
    const shop = user ? shopOf(db, user.id) : null
    if (!shop) return fail(MSG_NOT_MERCHANT)
    const list = busyWithin(db.table<ShopBusyRow>(SHOP_BUSY_TABLE).filter((b) => b.shop_id === shop.id).map((b) => b.time))
    return ok({ list, user: { start_time: shop.start_time, stop_time: shop.stop_time, appointment_week: settingsOf(db, shop).appointment_week } })
  },

  'shop/setmang': ({ data, db, user }) => {
    const shop = user ? shopOf(db, user.id) : null
    if (!shop) return fail(MSG_NOT_MERCHANT)
    const change = busyChange(data, shop)
    if (typeof change === 'string') return fail(change)
    applyBusy(db.table<ShopBusyRow>(SHOP_BUSY_TABLE), change, (t) => ({ shop_id: shop.id, time: t }), (b) => b.shop_id === shop.id)
    return ok({}, '设置成功')
  },
})

const DEMO_SHOP = 2

export function seed(db: Db): void {
  const shop = db.shops.find((s) => s.id === DEMO_SHOP)
  if (!shop) return
  // Tomorrow 11:00 and 11:30 (the day found from its noon).
  const today = appTimeMs(`${appTimeText(new Date(unixNow() * 1000)).slice(0, 10)} 00:00:00`) / 1000
  const tomorrow = appTimeText(new Date((today + 36 * 3600) * 1000)).slice(0, 10)
  const midnight = appTimeMs(`${tomorrow} 00:00:00`) / 1000
  db.table<ShopBusyRow>(SHOP_BUSY_TABLE).push({ shop_id: shop.id, time: midnight + 660 * 60 }, { shop_id: shop.id, time: midnight + 690 * 60 })
}

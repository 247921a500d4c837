/**
 * A technician's time: his working hours and weekdays ("technician/getworktime",
 * "technician/setWorkTime"), his busy half-hour slots of the next 30 days ("technician/getmang",
 * "technician/setmang") and the figures of his orders of one month ("technician/mytongji"). Every
 * path answers the caller's own records, and only to a technician.
 *
 * Days and months are those of the app's time zone. A busy slot is kept by its start in unix seconds;
 * a whole-day change applies to every slot of that day inside his hours, cut as the app cuts them.
 *
 * Demo data: the demo technician works 09:00-18:00, Monday to Saturday, with a few busy slots in the
 * coming days, and has orders of this month and the last.
 */
import { defineRoutes, fail, int, ok, type RequestData } from '../api.ts'
import type { Db } from '../db.ts'
import { slotTimes } from '../../src/common/schedule/busyGrid.ts'
import { addFen, fenOf, timesFen, yuan } from '../money.ts'
import { appTimeMs, appTimeText } from '../clock.ts'
import { homeSeed } from '../data/home.ts'
import { technicianOrders, unixNow, ORDERS_TABLE, ORDER_STATUS, type OrderRow } from '../orders.ts'
import { technicianOf, type StaffRow } from '../staff.ts'
import { newOrdersn } from '../wallet.ts'
import { picture } from './goods.ts'

export const WORK_HOURS_TABLE = 'work_hours'
export const BUSY_TABLE = 'busy_slots'
/** Days from today that busy slots are kept for. */
export const BUSY_DAYS = 30

const MSG_NOT_TECHNICIAN = '您还不是技师'
const MSG_BAD_TIME = '时间不正确'
const MSG_BAD_TYPE = '类型不正确'
const MSG_BAD_HOURS = '请选择正确的服务时间'
const MSG_BAD_DAYS = '请选择正确的服务日'

/** `type` of "technician/setmang". */
const SET = { dayFree: 1, dayBusy: 2, slotFree: 3, slotBusy: 4 } as const

/** A technician's working hours: "HH:MM" texts ("" while unset) and weekdays 0 Sunday to 6 Saturday. */
export interface WorkHoursRow {
  tid: number
  start_time: string
  stop_time: string
  week_days: number[]
}

export interface BusyRow {
  tid: number
  /** The slot's start, unix seconds. */
  time: number
}

const DAY_SECONDS = 24 * 3600

function hoursOf(db: Db, tid: number): WorkHoursRow {
  const rows = db.table<WorkHoursRow>(WORK_HOURS_TABLE)
  let row = rows.find((r) => r.tid === tid)
  if (!row) {
    row = { tid, start_time: '', stop_time: '', week_days: [] }
    rows.push(row)
  }
  return row
}

/** Midnight (unix seconds) of the app-zone day holding the moment `t` (unix seconds). */
function dayStart(t: number): number {
  return appTimeMs(`${appTimeText(new Date(t * 1000)).slice(0, 10)} 00:00:00`) / 1000
}

/** The first and the last-plus-one second of the days that busy slots are kept for. */
function busyWindow(now = unixNow()): [number, number] {
  const from = dayStart(now)
  // Thirty app-zone days on: the midnight nearest to 30 × 24 h later (a zone's offset may move meanwhile).
  return [from, dayStart(from + BUSY_DAYS * DAY_SECONDS + DAY_SECONDS / 2)]
}

/** The stamps of `times` inside the days that busy slots are kept for, in order. */
export function busyWithin(times: number[]): number[] {
  const [from, to] = busyWindow()
  return times.filter((t) => t >= from && t < to).sort((a, b) => a - b)
}

/**
 * What a busy change (`time`, `type`) sent for a calendar with the hours `h` does: the stamps it
 * marks busy or free (a whole-day type: every slot of that day inside the hours), else the refusal.
 */
export function busyChange(data: RequestData, h: { start_time: string; stop_time: string }): { stamps: number[]; busy: boolean } | string {
  const time = int(data, 'time')
  const type = int(data, 'type')
  const [from, to] = busyWindow()
  if (time === null || time < from || time >= to || (time - dayStart(time)) % 1800 !== 0) return MSG_BAD_TIME
  if (type === null || type < SET.dayFree || type > SET.slotBusy) return MSG_BAD_TYPE
  const midnight = dayStart(time)
  const stamps = type === SET.dayFree || type === SET.dayBusy ? slotTimes(h.start_time, h.stop_time).map((s) => midnight + s.minutes * 60) : [time]
  return { stamps, busy: type === SET.dayBusy || type === SET.slotBusy }
}

/** Carries out a busy change on the rows of one owner (`mine`), each stamp held once. */
export function applyBusy<T extends { time: number }>(rows: T[], change: { stamps: number[]; busy: boolean }, make: (time: number) => T, mine: (row: T) => boolean): void {
  for (const t of change.stamps) {
    const i = rows.findIndex((b) => mine(b) && b.time === t)
    if (change.busy && i < 0) rows.push(make(t))
    if (!change.busy && i >= 0) rows.splice(i, 1)
  }
}

/** A whole number from a number or its text, else null. */
function whole(v: unknown): number | null {
  return int({ v }, 'v')
}

/** Weekdays as sent: distinct whole numbers 0 to 6; null when anything else comes. */
function weekDays(data: RequestData): number[] | null {
  const v = data.week_days
  if (!Array.isArray(v)) return null
  const days = v.map(whole)
  if (days.some((d) => d === null || d < 0 || d > 6)) return null
  return new Set(days).size === days.length ? (days as number[]) : null
}

const HOURS = /^([01]\d|2[0-3]):(00|30)$/

function technician(db: Db, uid: number | undefined): StaffRow | null {
  return uid === undefined ? null : technicianOf(db, uid)
}

/** Counts and amounts of a technician's orders of the month holding `time`, and his services by number sold. */
function monthFigures(db: Db, origin: string, tid: number, time: number) {
  const month = appTimeText(new Date(time * 1000)).slice(0, 7)
  const orders = technicianOrders(db, tid).filter((o) => o.create_time.startsWith(month))
  const figure = (status: number) => {
    const rows = orders.filter((o) => o.status === status)
    return { count: rows.length, money: Number(yuan(addFen(...rows.map((o) => fenOf(o.pay_amount))))) }
  }
  const done = figure(ORDER_STATUS.done)
  const serving = figure(ORDER_STATUS.serving)
  const closed = figure(ORDER_STATUS.closed)
  const sold = new Map<number, { goods_img: string; goods_name: string; count: number }>()
  const paid: number[] = [ORDER_STATUS.paid, ORDER_STATUS.serving, ORDER_STATUS.done]
  for (const o of orders) {
    if (!paid.includes(o.status)) continue
    for (const l of o.orderGoods) {
      const row = sold.get(l.goods_id) ?? { goods_img: l.goods_img || picture(origin, l.goods_id), goods_name: l.goods_name, count: 0 }
      row.count += l.num
      sold.set(l.goods_id, row)
    }
  }
  return {
    deal_count: done.count, deal_money: done.money,
    play_count: serving.count, play_money: serving.money,
    esc_count: closed.count, esc_money: closed.money,
    list: [...sold.entries()].sort((a, b) => b[1].count - a[1].count || a[0] - b[0]).map(([, r]) => r),
  }
}

export default defineRoutes({
  'technician/getworktime': ({ db, user }) => {
    const tech = technician(db, user?.id)
    if (!tech) return fail(MSG_NOT_TECHNICIAN)
    const h = hoursOf(db, tech.id)
    const shop = tech.shop_id ? db.shops.find((s) => s.id === tech.shop_id) : undefined
    return ok({
      user: { start_time: h.start_time, stop_time: h.stop_time, week_days: [...h.week_days], shop_id: shop ? shop.id : 0 },
      shop: shop ? { id: shop.id, title: shop.title } : null,
    })
  },

  'technician/setWorkTime': ({ data, db, user }) => {
    const tech = technician(db, user?.id)
    if (!tech) return fail(MSG_NOT_TECHNICIAN)
    const start = typeof data.start_time === 'string' ? data.start_time : ''
    const stop = typeof data.stop_time === 'string' ? data.stop_time : ''
    if (!HOURS.test(start) || !HOURS.test(stop)) return fail(MSG_BAD_HOURS)
    const days = weekDays(data)
    if (!days) return fail(MSG_BAD_DAYS)
    // A start after the stop is kept as sent: the calendar then has no slots.
    Object.assign(hoursOf(db, tech.id), { start_time: start, stop_time: stop, week_days: days })
    return ok({}, '保存成功')
  },

  'technician/getmang': ({ db, user }) => {
    const tech = technician(db, user?.id)
    if (!tech) return fail(MSG_NOT_TECHNICIAN)
    const list = busyWithin(db.table<BusyRow>(BUSY_TABLE).filter((b) => b.tid === tech.id).map((b) => b.time))
    const h = hoursOf(db, tech.id)
    return ok({ list, user: { start_time: h.start_time, stop_time: h.stop_time, week_days: [...h.week_days] } })
  },

  'technician/setmang': ({ data, db, user }) => {
    const tech = technician(db, user?.id)
    if (!tech) return fail(MSG_NOT_TECHNICIAN)
    const h = hoursOf(db, tech.id)
    const change = busyChange(data, h)
    if (typeof change === 'string') return fail(change)
    applyBusy(db.table<BusyRow>(BUSY_TABLE), change, (t) => ({ tid: tech.id, time: t }), (b) => b.tid === tech.id)
    return ok({}, '设置成功')
  },

  'technician/mytongji': ({ data, db, origin, user }) => {
    const tech = technician(db, user?.id)
    if (!tech) return fail(MSG_NOT_TECHNICIAN)
    const time = int(data, 'time')
    if (time === null || time < 0) return fail(MSG_BAD_TIME)
    return ok({ data: monthFigures(db, origin, tech.id, time) })
  },
})

const DEMO_TECHNICIAN_ACCOUNT = 10002
const DEMO_CUSTOMER = 10001
const DEMO_SHOP = 2

/** The demo technician's orders beyond those of the shop's desk: [status, goods ids, how far into its month]. */
const DEMO_MONTH_ORDERS: readonly [number, number[], number][] = [
  [ORDER_STATUS.done, [1], 0.1],
  [ORDER_STATUS.done, [2, 1], 0.3],
  [ORDER_STATUS.serving, [3], 0.5],
  [ORDER_STATUS.closed, [2], 0.7],
]
const DEMO_LAST_MONTH_ORDERS: readonly [number, number[], number][] = [
  [ORDER_STATUS.done, [1], 0.4],
  [ORDER_STATUS.closed, [3], 0.6],
]

/** Midnight of the first day of the app-zone month holding `t`, in unix seconds. */
function monthStart(t: number): number {
  return appTimeMs(`${appTimeText(new Date(t * 1000)).slice(0, 7)}-01 00:00:00`) / 1000
}

export function seed(db: Db): void {
  const tech = technicianOf(db, DEMO_TECHNICIAN_ACCOUNT)
  if (!tech) return
  db.table<WorkHoursRow>(WORK_HOURS_TABLE).push({ tid: tech.id, start_time: '09:00', stop_time: '18:00', week_days: [1, 2, 3, 4, 5, 6] })
  const now = unixNow()
  const busy = db.table<BusyRow>(BUSY_TABLE)
  // Tomorrow 10:00 and 10:30, the day after 14:00 (each day found from its noon).
  for (const [day, minutes] of [[1, 600], [1, 630], [2, 840]] as const) {
    busy.push({ tid: tech.id, time: dayStart(dayStart(now) + day * DAY_SECONDS + DAY_SECONDS / 2) + minutes * 60 })
  }

  const goods = new Map(homeSeed().goods.map((g) => [g.id, g]))
  const orders = db.table<OrderRow>(ORDERS_TABLE)
  const thisMonth = monthStart(now)
  const lastMonth = monthStart(thisMonth - DAY_SECONDS)
  const place = (rows: readonly [number, number[], number][], from: number, until: number) => {
    for (const [status, ids, at] of rows) {
      const made = Math.floor(from + (until - from) * at)
      const lines = ids.map((id) => {
        const g = goods.get(id)!
        return { goods_id: id, goods_img: '', goods_name: g.title, goods_sku_attr: '', price: g.price, num: 1, skuid: 0, time: made + 7200, shopid: DEMO_SHOP, tid: tech.id }
      })
      const fen = addFen(...lines.map((l) => timesFen(fenOf(l.price), l.num)))
      const paid = status !== ORDER_STATUS.closed
      orders.push({
        id: db.nextId(orders), uid: DEMO_CUSTOMER, order_number: newOrdersn('D'), status, shop_id: DEMO_SHOP, tid: tech.id, orderGoods: lines,
        total_price: yuan(fen), pay_amount: yuan(fen), coupon_id: 0, coupon_amount: '0.00', evaluate: 0,
        create_time: appTimeText(new Date(made * 1000)), pay_type: paid ? 1 : 0, pay_ordersn: '', pay_time: paid ? made + 60 : 0,
        send_time: made + 7200, deal_time: status === ORDER_STATUS.done ? made + 10800 : 0,
        name: '演示顾客', mobile: '13800000001', province: '浙江省', city: '杭州市', area: '西湖区',
        address: '文三路90号', gps: '120.13,30.259', remark: '', spans: [], city_code: '330100', differ: [], guid: '',
      })
    }
  }
  place(DEMO_MONTH_ORDERS, thisMonth, now)
  place(DEMO_LAST_MONTH_ORDERS, lastMonth, thisMonth)
}

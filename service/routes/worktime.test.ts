// @vitest-environment node
import { beforeAll, describe, expect, it } from 'vitest'
import { serviceForTests } from '../testClient.ts'
import { ORDERS_TABLE, type OrderRow } from '../orders.ts'
import { appTimeMs, appTimeText } from '../clock.ts'

/**
 * Hours and busy slots live in this one service for the whole file, so each test sees what earlier
 * ones left behind.
 */
const service = serviceForTests()
const tokens = { customer: '', technician: '' }
type Reply = { success: boolean; msg: string; [k: string]: unknown }

const api = (who: keyof typeof tokens, path: string, body: Record<string, unknown> = {}): Promise<Reply> => service.api(tokens[who], path, body)
const signIn = service.signIn

/** Midnight of the app-zone day `d` days from today, unix seconds. */
const midnight = (d: number) => {
  // The date part of the current app-zone time, read back as midnight; the division turns
  // milliseconds into seconds.
  const today = appTimeMs(`${appTimeText().slice(0, 10)} 00:00:00`) / 1000
  // Adding 43200 aims at noon of the target day, so a day somewhat longer or shorter than 86400
  // seconds still yields the right date. That date is then converted back to its own midnight.
  return appTimeMs(`${appTimeText(new Date((today + d * 86400 + 43200) * 1000)).slice(0, 10)} 00:00:00`) / 1000
}
/**
 * Fetches the list anew on each call, so comparisons before and after a change do not share an
 * array.
 */
const busy = async () => (await api('technician', 'technician/getmang')).list as number[]

beforeAll(async () => {
  tokens.customer = await signIn('13800000001')
  tokens.technician = await signIn('13800000002')
})

describe('a technician\'s working hours on the stand-in', () => {
  it('answers the demo technician\'s hours, weekdays and shop; only to a technician', async () => {
    expect(await api('technician', 'technician/getworktime')).toMatchObject({
      success: true,
      user: { start_time: '09:00', stop_time: '18:00', week_days: [1, 2, 3, 4, 5, 6], shop_id: 2 },
      shop: { title: '演示到家服务店' },
    })
    for (const path of ['technician/getworktime', 'technician/setWorkTime', 'technician/getmang', 'technician/setmang', 'technician/mytongji']) {
      // Time and type are valid values, so the refusal comes from the caller's role and not from
      // the input.
      expect(await api('customer', path, { time: midnight(1), type: 4 })).toMatchObject({ success: false, msg: '您还不是技师' })
    }
  })

  // Each row breaks one rule: an hour past 23, missing digits, a time off the half hour, no stop
  // time, a repeated weekday, a weekday above 6, text in place of a list, and a fraction.
  it.each([
    [{ start_time: '25:00', stop_time: '18:00', week_days: [1] }, '请选择正确的服务时间'],
    [{ start_time: '9:5', stop_time: '18:00', week_days: [1] }, '请选择正确的服务时间'],
    [{ start_time: '09:15', stop_time: '18:00', week_days: [1] }, '请选择正确的服务时间'],
    [{ start_time: '09:00', week_days: [1] }, '请选择正确的服务时间'],
    [{ start_time: '09:00', stop_time: '18:00', week_days: [1, 1] }, '请选择正确的服务日'],
    [{ start_time: '09:00', stop_time: '18:00', week_days: [7] }, '请选择正确的服务日'],
    [{ start_time: '09:00', stop_time: '18:00', week_days: '1,2' }, '请选择正确的服务日'],
    [{ start_time: '09:00', stop_time: '18:00', week_days: [1.5] }, '请选择正确的服务日'],
  ])('refuses %j with "%s" and keeps the hours', async (body, msg) => {
    expect(await api('technician', 'technician/setWorkTime', body)).toMatchObject({ success: false, msg })
    // Reads the hours back, since a refusal must not have stored part of the body. This relies on
    // the seeded hours still being in place.
    expect((await api('technician', 'technician/getworktime')).user).toMatchObject({ start_time: '09:00', stop_time: '18:00', week_days: [1, 2, 3, 4, 5, 6] })
  })

  it('keeps a start after the stop as sent, weekdays in the order sent (texts as numbers), and an empty list', async () => {
    // A stop before the start is accepted and not swapped. Weekday 0 is valid, and the text 1
    // comes back as a number.
    expect(await api('technician', 'technician/setWorkTime', { start_time: '20:00', stop_time: '08:00', week_days: ['1', 0, 6] })).toMatchObject({ success: true })
    // toEqual fixes the exact fields: here user carries only the hours and weekdays, while
    // getworktime also sends shop_id.
    expect((await api('technician', 'technician/getmang')).user).toEqual({ start_time: '20:00', stop_time: '08:00', week_days: [1, 0, 6] })
    expect(await api('technician', 'technician/setWorkTime', { start_time: '23:00', stop_time: '23:30', week_days: [] })).toMatchObject({ success: true })
    expect((await api('technician', 'technician/getworktime')).user).toMatchObject({ start_time: '23:00', stop_time: '23:30', week_days: [] })
    // Puts the seeded hours back; the whole-day test below counts on 09:00 to 18:00.
    await api('technician', 'technician/setWorkTime', { start_time: '09:00', stop_time: '18:00', week_days: [1, 2, 3, 4, 5, 6] })
  })
})

describe('a technician\'s busy slots on the stand-in', () => {
  it('answers the seeded busy stamps of the next 30 days', async () => {
    // Tomorrow at 10:00 and 10:30 and the day after at 14:00. This needs the seeded slots
    // untouched, so it must run before the test that frees them.
    expect(await busy()).toEqual([midnight(1) + 10 * 3600, midnight(1) + 10.5 * 3600, midnight(2) + 14 * 3600])
  })

  it('marks one slot busy and free, and a whole day inside his hours; a bad input changes nothing and gets a `msg`', async () => {
    // 09:00 three days ahead, a day with no seeded slot.
    const t = midnight(3) + 9 * 3600
    expect(await api('technician', 'technician/setmang', { time: String(t), type: '4' })).toMatchObject({ success: true })
    expect(await api('technician', 'technician/setmang', { time: t, type: 4 })).toMatchObject({ success: true })
    // The slot was marked twice, once with texts and once with numbers, and must still be listed
    // only once.
    expect((await busy()).filter((x) => x === t)).toHaveLength(1)
    // Type 3 frees the single slot that type 4 marked.
    await api('technician', 'technician/setmang', { time: t, type: 3 })
    expect(await busy()).not.toContain(t)

    // Type 2 with any slot of the day: its 18 slots of 09:00-18:00; type 1 frees them, seeded ones included.
    expect(await api('technician', 'technician/setmang', { time: midnight(1) + 9 * 3600, type: 2 })).toMatchObject({ success: true })
    // The range includes its own midnight and excludes the next one, so only slots of that day are
    // kept.
    const day1 = (await busy()).filter((x) => x >= midnight(1) && x < midnight(2))
    // Nine hours of half-hour slots make 18, from 09:00 to 17:30; 18:00 itself is not a slot. The
    // seeded 10:00 and 10:30 fall inside and must not appear twice.
    expect(day1).toEqual(Array.from({ length: 18 }, (_, k) => midnight(1) + 9 * 3600 + k * 1800))
    // Sent with the last slot of the day rather than the first, showing that any slot stands for
    // its whole day.
    await api('technician', 'technician/setmang', { time: midnight(1) + 17.5 * 3600, type: 1 })
    // Day 1 is now empty, its seeded slots included, and only the seeded slot of day 2 is left.
    expect(await busy()).toEqual([midnight(2) + 14 * 3600])

    const before = await busy()
    // In order: a minute off the half hour, yesterday, the first day past the 30, types below and
    // above 1 to 4, and two values that are not numbers.
    for (const [time, type] of [
      [midnight(2) + 9 * 3600 + 60, 4], [midnight(-1) + 9 * 3600, 4], [midnight(30) + 9 * 3600, 4],
      [midnight(2) + 9 * 3600, 0], [midnight(2) + 9 * 3600, 5], ['x', 4], [midnight(2) + 9 * 3600, 'x'],
    ]) {
      const r = await api('technician', 'technician/setmang', { time, type })
      // The JSON text names the failing pair, as all cases share one loop.
      expect(r.success, JSON.stringify({ time, type })).toBe(false)
      expect(r.msg).toMatch(/^(时间不正确|类型不正确)$/)
    }
    // Compared once after the loop, so a single refused call that still changed a slot would show
    // up here.
    expect(await busy()).toEqual(before)
    // The last of the 30 days is still in.
    expect(await api('technician', 'technician/setmang', { time: midnight(29) + 9 * 3600, type: 4 })).toMatchObject({ success: true })
  })
})

describe('a technician\'s order figures on the stand-in', () => {
  it('counts and sums his orders of the month holding `time` in the app\'s zone, and ranks his services', async () => {
    // The service's own table, so the rows placed below are the ones the figures are computed
    // from.
    const table = service.db.table<OrderRow>(ORDERS_TABLE)
    // Serves as a template and supplies the technician's id; it has to be taken before the table
    // is emptied.
    const mine = table.find((o) => o.tid > 0)!
    // The blank picture is deliberate: the reply has to fill in an address, which is checked
    // further down.
    const line = (goods_id: number, num: number) => ({ ...mine.orderGoods[0], goods_id, goods_name: `服务${goods_id}`, goods_img: '', num })
    const order = (status: number, pay_amount: string, create_time: string, lines = [line(1, 1)], tid = mine.tid) =>
      ({ ...structuredClone(mine), id: service.db.nextId(table), status, pay_amount, create_time, orderGoods: lines, tid })
    // Empties the array in place, because the service reads this same array; only the orders below
    // then count.
    table.splice(0, table.length)
    // The first two orders sit at the edges of June and belong to it. Those of 31 May and 1 July
    // fall just outside, and the last belongs to another technician.
    for (const o of [
      order(3, '12.50', '2025-06-01 00:30:00', [line(1, 1), line(2, 2)]),
      order(3, '0.10', '2025-06-30 23:59:59', [line(2, 1)]),
      order(2, '199.00', '2025-06-15 12:00:00', [line(3, 1)]),
      order(9, '30.00', '2025-06-15 12:00:00', [line(4, 9)]),
      order(1, '5.00', '2025-06-16 12:00:00', [line(1, 1)]),
      order(3, '99.00', '2025-05-31 23:59:59'),
      order(3, '99.00', '2025-07-01 00:00:00'),
      order(3, '99.00', '2025-06-10 10:00:00', [line(1, 1)], mine.tid + 1),
    ]) table.push(o)

    // 2025-06-01 00:00 UTC: 08:00 of 1 June in the app's zone.
    const { data } = await api('technician', 'technician/mytongji', { time: 1748736000 })
    // Status 3 gives 12.50 + 0.10 = 12.6 over two orders, status 2 gives 199 and status 9 gives
    // 30. The status 1 order enters none of these sums.
    expect(data).toMatchObject({ deal_count: 2, deal_money: 12.6, play_count: 1, play_money: 199, esc_count: 1, esc_money: 30 })
    // Ranked by units, not by orders: service 2 has 2 + 1 = 3, and service 1 has 1 from a finished
    // order and 1 from a paid one. Service 4 is absent despite its 9 units, since its order has
    // status 9.
    expect((data as { list: { goods_name: string; count: number; goods_img: string }[] }).list.map((r) => [r.goods_name, r.count])).toEqual([
      ['服务2', 3], ['服务1', 2], ['服务3', 1],
    ])
    // Service 2 was stored without a picture, so the reply carries a demo picture address with its
    // goods id as n.
    expect((data as { list: { goods_img: string }[] }).list[0].goods_img).toMatch(/\/webapi\/index\/demopic\?k=goods&n=2$/)
    expect(await api('technician', 'technician/mytongji', { time: 'x' })).toMatchObject({ success: false, msg: '时间不正确' })
    // Eight hours back is midnight of 1 June in the app's zone, and one second more falls in May,
    // where only the 99.00 order of 31 May counts. The time is sent as text here.
    expect((await api('technician', 'technician/mytongji', { time: String(1748736000 - 8 * 3600 - 1) })).data).toMatchObject({ deal_count: 1, deal_money: 99 })
  })
})

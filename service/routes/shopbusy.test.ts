// @vitest-environment node
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { startService, type RunningService } from '../server.ts'
import { appTimeMs, appTimeText } from '../clock.ts'

/**
 * Tests a merchant's busy slots over real HTTP, on a service started for this file and closed
 * after it. A merchant and a customer sign in first, and each call then picks its token by role.
 * Slot times are computed from today's date in the app's time zone, so the cases hold on whatever
 * day they run. The changes stay on the third day from today, away from the two seeded slots of
 * tomorrow.
 */
let svc: RunningService
const tokens = { merchant: '', customer: '' }
type Reply = { success: boolean; msg: string; [k: string]: unknown }

/**
 * The body is spread after the token, so a case could replace the token by passing its own.
 */
async function api(who: keyof typeof tokens, path: string, body: Record<string, unknown> = {}): Promise<Reply> {
  const res = await fetch(`${svc.url}webapi/${path}`, {
    method: 'POST', headers: { 'content-type': 'application/json' }, body: JSON.stringify({ token: tokens[who], ...body }),
  })
  return (await res.json()) as Reply
}
const signIn = async (phone: string) => ((await (await fetch(`${svc.url}webapi/index/login`, {
  method: 'POST', headers: { 'content-type': 'application/json' }, body: JSON.stringify({ username: phone, password: 'demo123' }),
})).json()) as Reply).token as string

/** Midnight of the app-zone day `d` days from today, unix seconds. */
const midnight = (d: number) => {
  const today = appTimeMs(`${appTimeText().slice(0, 10)} 00:00:00`) / 1000
  // Adds d days and 12 hours to reach about noon, cuts the date from that and goes back to its
  // midnight. Aiming at noon keeps a day that is an hour longer or shorter from landing on the
  // neighbouring date.
  return appTimeMs(`${appTimeText(new Date((today + d * 86400 + 43200) * 1000)).slice(0, 10)} 00:00:00`) / 1000
}
const busy = async () => (await api('merchant', 'shop/getmang')).list as number[]

beforeAll(async () => {
  // Port 0 lets the system choose a free port, so parallel test files do not collide.
  svc = await startService({ port: 0, chatPort: 0, quiet: true, staticDir: 'no-such-dir', env: {} })
  tokens.customer = await signIn('13800000001')
  tokens.merchant = await signIn('13800000003')
})
afterAll(() => svc.close())

describe('a shop\'s busy slots on the stand-in', () => {
  it('answers the shop\'s hours and weekdays with its busy stamps; only to a merchant', async () => {
    // The seeded slots: 39600 seconds after midnight is 11:00 and 41400 is 11:30.
    expect(await api('merchant', 'shop/getmang')).toMatchObject({
      success: true, list: [midnight(1) + 39600, midnight(1) + 41400], user: { start_time: '09:00', stop_time: '21:00', appointment_week: '123456' },
    })
    for (const path of ['shop/getmang', 'shop/setmang']) {
      expect(await api('customer', path, { time: midnight(1), type: 4 })).toMatchObject({ success: false, msg: '您还不是商家' })
    }
  })

  it('marks one half-hour (4, 3) and a whole day inside the opening hours (2, 1); refuses other times and types', async () => {
    // Opening time, 09:00, on the third day from today.
    const t = midnight(3) + 9 * 3600
    expect(await api('merchant', 'shop/setmang', { time: t + 1800, type: 4 })).toMatchObject({ success: true, msg: '设置成功' })
    expect(await busy()).toContain(t + 1800)
    await api('merchant', 'shop/setmang', { time: t + 1800, type: 3 })
    expect(await busy()).not.toContain(t + 1800)

    await api('merchant', 'shop/setmang', { time: t, type: 2 })
    const day = (await busy()).filter((x) => x >= midnight(3) && x < midnight(4))
    // From 09:00 to 21:00 there are 12 hours, so 24 half-hours. The last starts at 20:30, since a
    // slot is named by its start.
    expect(day).toHaveLength(24)
    expect([day[0], day.at(-1)]).toEqual([t, midnight(3) + 20.5 * 3600])
    await api('merchant', 'shop/setmang', { time: t, type: 1 })
    expect((await busy()).filter((x) => x >= midnight(3) && x < midnight(4))).toEqual([])

    // In turn: a minute off the half-hour grid, a day past the 30-day range, a good time with an
    // unknown type, and a time that is no number.
    for (const [time, type, msg] of [[t + 60, 4, '时间不正确'], [midnight(31), 4, '时间不正确'], [t, 5, '类型不正确'], ['x', 4, '时间不正确']] as const) {
      expect(await api('merchant', 'shop/setmang', { time, type })).toMatchObject({ success: false, msg })
    }
  })
})

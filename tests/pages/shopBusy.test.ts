/*
 * Drives the busy-time page through the app harness against a fake service and compares what the
 * grid shows with what is sent to shop/setmang. The clock is held at one Saturday, so the day
 * strip and the expected slot timestamps stay the same on each run. The opening hours and
 * appointment_week in the getmang reply decide which slots exist and which days start busy; the
 * list in that reply marks single slots. Each test opens the page through open(), which must fake
 * the clock before the page reads the date.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { openApp, closeApp, type AppHarness } from '../support/app'
import { FakeService } from '../support/fakeService'

// The fake clock is global to vitest, so leaving it in place would stop time for the next test.
afterEach(() => {
  closeApp()
  vi.useRealTimers()
})

const ROUTE = 'pages/merchant/other/settime'
/** Saturday 26 December 2026, 10:15 in the test zone (Asia/Shanghai). */
const SATURDAY = new Date(2026, 11, 26, 10, 15).getTime()
// The slots 09:00-10:00 of Saturday 26 and Monday 28 December 2026.
const SAT = [1798246800, 1798248600]
/**
 * Unix seconds, while SATURDAY is in milliseconds. Neighbouring slots are 1800 apart and MON is
 * SAT plus 2 * 86400. They match local 09:00 and 09:30 only when the tests run at UTC+8.
 */
const MON = [1798419600, 1798421400]

/**
 * The busy list holds one slot, Monday 09:30, so a Saturday slot drawn busy cannot owe it to this
 * list.
 */
const reply = (user: unknown) => ({ success: true, msg: '', list: [MON[1]], user })
const service = (user: unknown) => new FakeService().on('shop/getmang', reply(user)).on('shop/setmang', { success: true, msg: '' })

async function open(s: FakeService): Promise<AppHarness> {
  // Just these three are faked; other timers and promises keep running for real. A page delay
  // therefore passes only when a test advances the clock.
  vi.useFakeTimers({ now: SATURDAY, toFake: ['Date', 'setTimeout', 'clearTimeout'] })
  return openApp(ROUTE, { service: s })
}
/**
 * The whole-day cell shares the busy__slot class and is left out, so index 0 is the first half
 * hour.
 */
const cells = (app: AppHarness) => [...app.root().querySelectorAll<HTMLElement>('.busy__slot:not(.busy__slot--day)')]
/**
 * Whitespace is stripped so that markup layout does not matter, and a pressed cell gets the suffix
 * " 忙".
 */
const shown = (app: AppHarness) => cells(app).map((c) => `${c.textContent!.replace(/\s+/g, '')}${c.getAttribute('aria-pressed') === 'true' ? ' 忙' : ''}`)
async function tapCell(app: AppHarness, i: number) {
  cells(app)[i].click()
  await app.flush()
}
const sent = (s: FakeService) => s.calls('shop/setmang').map((c) => ({ time: c.data.time, type: c.data.type }))

describe('shop busy-time grid', () => {
  it('"12345" on a Saturday: today all busy with no tag and nothing sent; a tap frees with type 3; Monday shows the busy set', async () => {
    const s = service({ start_time: '09:00', stop_time: '10:00', appointment_week: '12345' })
    const app = await open(s)
    expect(s.paths()).toEqual(['shop/getmang'])
    expect(shown(app)).toEqual(['09:00|09:30 忙', '09:30|10:00 忙'])
    expect(app.root().querySelector('.busy__tag')).toBeNull()
    await tapCell(app, 0)
    // Saturday is not in "12345", so the slot started out busy and the tap frees it.
    expect(sent(s)).toEqual([{ time: SAT[0], type: 3 }])
    expect(app.toasts().at(-1)).toMatchObject({ title: '设置成功', icon: 'success' })

    // The strip starts at today, so index 2 is Saturday plus two days, Monday.
    app.root().querySelectorAll<HTMLElement>('.busy__day')[2].click()
    await app.flush()
    expect(shown(app)).toEqual(['09:00|09:30', '09:30|10:00 忙'])
    // Monday 09:00 is free, so the same tap now goes the other way and sends type 4.
    await tapCell(app, 0)
    expect(sent(s).at(-1)).toEqual({ time: MON[0], type: 4 })
    // Loaded once, with nothing asked on the way.
    expect(s.calls('shop/getmang')).toHaveLength(1)
  })

  it.each([
    ['missing', { start_time: '09:00', stop_time: '10:00' }],
    ['null', { start_time: '09:00', stop_time: '10:00', appointment_week: null }],
  ])('an `appointment_week` %s makes every day a non-working day', async (_name, user) => {
    // The reply lists only Monday 09:30, so a busy 09:00 on Monday must come from the absent week.
    const app = await open(service(user))
    app.root().querySelectorAll<HTMLElement>('.busy__day')[2].click()
    await app.flush()
    expect(shown(app)).toEqual(['09:00|09:30 忙', '09:30|10:00 忙'])
  })

  // The week names all seven days, which leaves the opening hours as the one reason for an empty
  // grid.
  it.each([
    ['empty', { start_time: '', stop_time: '', appointment_week: '0123456' }],
    ['null', { start_time: null, stop_time: null, appointment_week: '0123456' }],
  ])('%s opening hours give no slots; the whole-day cell sends nothing', async (_name, user) => {
    const s = service(user)
    const app = await open(s)
    expect(cells(app)).toHaveLength(0)
    await app.tap('全忙/全闲')
    expect(s.calls('shop/setmang')).toHaveLength(0)
  })

  it('the slot area fills the window below the day strip, 500 ms after the grid', async () => {
    const app = await open(service({ start_time: '09:00', stop_time: '10:00', appointment_week: '6' }))
    // setTimeout is faked, so the height is not set until the clock is moved by hand.
    await vi.advanceTimersByTimeAsync(500)
    await app.flush()
    expect(app.root().querySelector<HTMLElement>('.busy__slots')!.style.height).toBe('667px')
  })
})

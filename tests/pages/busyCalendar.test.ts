/*
 * Tests the calendar in which a technician marks half-hour slots as busy, through its route and
 * once mounted directly with another configuration. The clock is fixed before the app opens, as
 * the day strip, the slots and their stamps all follow from the current date. `open` sets the
 * time, `shown` reads the slots of the selected day, and `sent` lists the changes passed to the
 * service. A change has one of four types: 1 frees the day, 2 fills it, 3 frees a slot and 4 fills
 * it.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { defineComponent, h } from 'vue'
import { openApp, closeApp, type AppHarness, type OpenOptions } from '../support/app'
import { FakeService } from '../support/fakeService'
import BusyCalendar from '../../src/components/BusyCalendar.vue'
import type { Rec } from '../../src/common/read'

afterEach(() => {
  closeApp()
  vi.useRealTimers()
})

const ROUTE = 'pages/technicians/settime'
/** Local time in the test zone (Asia/Shanghai). */
const at = (y: number, mo: number, d: number, h = 0, mi = 0) => new Date(y, mo - 1, d, h, mi).getTime()
/**
 * A day off and a working day under the default hours, which list weekdays 1 to 5. At 10:15 the
 * 09:00 and 09:30 slots are over and the 10:00 slot is running.
 */
const SUNDAY = at(2026, 12, 27, 10, 15)
const MONDAY = at(2026, 12, 28, 10, 15)
// The four slots of 09:00-11:00 on Sunday 27 and Monday 28 December 2026.
const SUN = [1798333200, 1798335000, 1798336800, 1798338600]
/**
 * Stamps are in seconds and mark the start of a slot: neighbours differ by 1800, and the same slot
 * on the next day by 86400.
 */
const MON = [1798419600, 1798421400, 1798423200, 1798425000]

const hours = (over: Rec = {}) => ({ start_time: '09:00', stop_time: '11:00', week_days: [1, 2, 3, 4, 5], ...over })
/**
 * The default hours apply when `user` is left out. An explicit null is passed on as null, which
 * the case without a `user` relies on.
 */
const reply = (list: unknown, user: unknown = hours()) => ({ success: true, msg: '', list, user })
/** The stand-in of the technician's two paths: this busy reply, and every change taken. */
const service = (getmang: unknown) => new FakeService().on('technician/getmang', getmang).on('technician/setmang', { success: true, msg: '' })

async function open(service: FakeService, now: number, route = ROUTE, pages?: OpenOptions['pages']): Promise<AppHarness> {
  // Just the date and the timeouts are faked; the harness can go on awaiting promises as usual.
  vi.useFakeTimers({ now, toFake: ['Date', 'setTimeout', 'clearTimeout'] })
  return openApp(route, { service, pages })
}

/**
 * Leaves out the whole-day cell, so index 0 is the first real slot.
 */
const cells = (app: AppHarness) => [...app.root().querySelectorAll<HTMLElement>('.busy__slot:not(.busy__slot--day)')]
/** Each cell of the shown day: its text and whether it shows busy. */
const shown = (app: AppHarness) => cells(app).map((c) => `${c.textContent!.replace(/\s+/g, '')}${c.getAttribute('aria-pressed') === 'true' ? ' 忙' : ''}`)
const days = (app: AppHarness) => [...app.root().querySelectorAll<HTMLElement>('.busy__day')]
/**
 * Cells are queried again for each tap, so tapping twice in a row acts on what is drawn at that
 * moment.
 */
async function tapCell(app: AppHarness, i: number) {
  cells(app)[i].click()
  await app.flush()
}
async function tapDay(app: AppHarness, i: number) {
  days(app)[i].click()
  await app.flush()
}
const sent = (s: FakeService) => s.calls('technician/setmang').map((c) => ({ time: c.data.time, type: c.data.type }))

describe('busy-slot calendar', () => {
  it('today a non-working day: all its slots show busy at load, sent nowhere; a freed slot is marked again when the day is selected again', async () => {
    const s = service(reply([]))
    const app = await open(s, SUNDAY)
    expect(s.paths()).toEqual(['technician/getmang'])
    expect(days(app)).toHaveLength(30)
    expect(days(app).slice(0, 3).map((d) => d.textContent!.replace(/\s+/g, ''))).toEqual(['今天12-27', '周一12-28', '周二12-29'])
    // Two signs of a busy slot are checked together: the tag 忙时 in the text, and the 忙 that
    // `shown` appends when the cell is marked as pressed.
    expect(shown(app)).toEqual(['09:00|09:30忙时 忙', '09:30|10:00忙时 忙', '10:00|10:30忙时 忙', '10:30|11:00忙时 忙'])

    await tapCell(app, 1)
    expect(sent(s)).toEqual([{ time: SUN[1], type: 3 }])
    expect(shown(app)[1]).toBe('09:30|10:00')

    // A working day shows the busy set as it is; back on today, the freed slot is busy again, unsent.
    await tapDay(app, 1)
    expect(shown(app).every((c) => !c.endsWith('忙'))).toBe(true)
    await tapDay(app, 0)
    expect(shown(app)[1]).toBe('09:30|10:00忙时 忙')
    // Marking the day off again happens on the screen alone; the single change sent so far is the
    // tap that freed the slot.
    expect(sent(s)).toHaveLength(1)
    await tapCell(app, 1)
    expect(sent(s).at(-1)).toEqual({ time: SUN[1], type: 3 })
  })

  it('toggles one slot (free -> 4, busy -> 3) and the shown day (one busy -> 1, none -> 2, with the first stamp)', async () => {
    // Stamps as texts count as the numbers; one stamp twice is held once.
    const s = service(reply([String(MON[2]), MON[2], 'x', null]))
    const app = await open(s, MONDAY)
    // One busy slot out of four list entries: the text and the number both name 10:00, while 'x'
    // and null add nothing.
    expect(shown(app).map((c) => c.endsWith('忙'))).toEqual([false, false, true, false])

    await tapCell(app, 0)
    await tapCell(app, 0)
    expect(sent(s)).toEqual([{ time: MON[0], type: 4 }, { time: MON[0], type: 3 }])
    expect(app.toasts().at(-1)).toMatchObject({ title: '设置成功', icon: 'success' })

    await app.tap('全忙/全闲')
    // The third slot is the busy one, yet the stamp sent is that of 09:00: a whole-day change
    // names its day by the first slot.
    expect(sent(s).at(-1)).toEqual({ time: MON[0], type: 1 })
    expect(shown(app).some((c) => c.endsWith('忙'))).toBe(false)
    await app.tap('全忙/全闲')
    expect(sent(s).at(-1)).toEqual({ time: MON[0], type: 2 })
    expect(shown(app).every((c) => c.endsWith('忙'))).toBe(true)
    // Today's slots that have begun (09:00 at 10:15) are listed and changed like the others.
    await tapCell(app, 0)
    expect(sent(s).at(-1)).toEqual({ time: MON[0], type: 3 })
  })

  it('a refused change keeps the screen\'s state and shows `msg`', async () => {
    const s = service(reply([])).on('technician/setmang', { success: false, msg: '时间不正确' })
    const app = await open(s, MONDAY)
    await tapCell(app, 3)
    expect(app.toasts().at(-1)).toMatchObject({ title: '时间不正确', icon: 'none' })
    // The slot was free at load, so busy here means the tap's change stays on the screen after the
    // refusal. The single load shows that the page does not fetch the list again either.
    expect(shown(app)[3]).toBe('10:30|11:00忙时 忙')
    expect(s.calls('technician/getmang')).toHaveLength(1)
  })

  it.each([
    ['start after stop', hours({ start_time: '20:00', stop_time: '08:00' })],
    ['hours not set', hours({ start_time: '', stop_time: '' })],
    ['unreadable hours', hours({ start_time: '25:00', stop_time: '9:5', week_days: 'x' })],
    ['no `user`', null],
  ])('a day without slots (%s) shows only the whole-day cell, which sends nothing', async (_name, user) => {
    // The busy list is a plain text here as well; it counts as no stamps and must not stop the day
    // strip from being drawn.
    const s = service(reply('not a list', user))
    const app = await open(s, MONDAY)
    expect(days(app)).toHaveLength(30)
    expect(cells(app)).toHaveLength(0)
    await app.tap('全忙/全闲')
    // Six days after Monday is a Sunday, so the whole-day cell is tried on a working day and on a
    // day off. With no first slot there is no stamp to send.
    await tapDay(app, 6)
    await app.tap('全忙/全闲')
    expect(s.calls('technician/setmang')).toHaveLength(0)
  })

  it('a refused "technician/getmang" shows `msg` and no grid', async () => {
    const s = service({ success: false, msg: '请先登录技师账号' })
    const app = await open(s, MONDAY)
    expect(app.toasts().map((t) => [t.title, t.icon])).toEqual([['请先登录技师账号', 'none']])
    expect(days(app)).toHaveLength(0)
    expect(app.has('全忙/全闲')).toBe(false)
    // Goes well past the 500 ms at which the slot area is otherwise measured; without a grid its
    // height stays at 0.
    await vi.advanceTimersByTimeAsync(1000)
    expect(app.root().querySelector<HTMLElement>('.busy__slots')!.style.height).toBe('0px')
  })

  it('the slot area is measured 500 ms after the grid: window height less the strip and 120 rpx', async () => {
    const s = service(reply([]))
    const app = await open(s, MONDAY)
    const area = () => app.root().querySelector<HTMLElement>('.busy__slots')!.style.height
    expect(area()).toBe('0px')
    // Stopping at 499 ms and then adding 1 pins the delay from both sides.
    await vi.advanceTimersByTimeAsync(499)
    expect(area()).toBe('0px')
    await vi.advanceTimersByTimeAsync(1)
    await app.flush()
    // 667 px high, 375 px wide: 120 rpx are 60 px; the strip has no height in this document.
    expect(area()).toBe('607px')
  })

  it('a copy configured with other paths, weekday test, no allowance and no tag', async () => {
    const shopRoute = 'pages/test/busy'
    const shopPage = defineComponent({
      setup: () => () =>
        h(BusyCalendar, {
          getPath: 'shop/getmang', setPath: 'shop/setmang', allowanceRpx: 0, cornerTag: '',
          // Takes the loaded `user` and returns the test for one weekday. With '12345' neither 0
          // nor 7 is found, so Sunday is a day off and all its slots show busy.
          workdays: (u: Rec) => (w: number) => String(u.appointment_week).includes(String(w)),
        }),
    })
    const s = new FakeService()
      .on('shop/getmang', reply([MON[0]], { start_time: '09:00', stop_time: '11:00', appointment_week: '12345' }))
      .on('shop/setmang', { success: true, msg: '' })
    const app = await open(s, SUNDAY, shopRoute, [{ decl: { path: shopRoute, title: '忙时设置' }, component: shopPage }])
    expect(shown(app)).toEqual(['09:00|09:30 忙', '09:30|10:00 忙', '10:00|10:30 忙', '10:30|11:00 忙'])
    await tapDay(app, 1)
    // The busy slot is drawn without 忙时, since the corner tag is configured as empty; its state is
    // still read from the pressed mark.
    expect(shown(app)).toEqual(['09:00|09:30 忙', '09:30|10:00', '10:00|10:30', '10:30|11:00'])
    await tapCell(app, 1)
    expect(s.last('shop/setmang')!.data).toMatchObject({ time: MON[1], type: 4 })
    await vi.advanceTimersByTimeAsync(500)
    await app.flush()
    // With no allowance and a strip without height, the full window height of 667 px remains,
    // against 607 px in the test above.
    expect(app.root().querySelector<HTMLElement>('.busy__slots')!.style.height).toBe('667px')
  })
})

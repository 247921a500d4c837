/*
 * Drives the working-hours page against a fake service and checks both what it draws and what it
 * posts back. Most cases build a `getworktime` reply with `hours`, hand it to `open`, which stacks
 * the page above another one, and tap through the app harness. The results are then read from the
 * chips, from the text on the page or from the recorded `setWorkTime` calls. In a reply the times
 * and weekdays sit in `user` and the shop's name in `shop`, and several cases vary the two
 * separately.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { closeApp, type AppHarness } from '../support/app'
import { FakeService, raw } from '../support/fakeService'
import { openAbove, BELOW_ROUTE } from '../support/below'
import type { PickMultiCall } from '../../src/platform/ui'

// Runs after a failed case as well, so an open app or a fake clock cannot carry over into the next
// one.
afterEach(() => {
  closeApp()
  vi.useRealTimers()
})

const ROUTE = 'pages/technicians/fuwushijian'
/**
 * The default shop is used only when the argument is left out; an explicit null stays null and
 * stands for a missing shop record.
 */
const hours = (user: unknown, shop: unknown = { title: '演示到家服务店' }) => ({ success: true, msg: '', user, shop })
const MON_FRI = { start_time: '09:00', stop_time: '18:00', week_days: [1, 2, 3, 4, 5], shop_id: 2 }

async function open(getworktime: unknown, setWorkTime: unknown = { success: true, msg: '' }) {
  const s = new FakeService().on('technician/getworktime', getworktime).on('technician/setWorkTime', setWorkTime)
  const app = await openAbove(ROUTE, s)
  return { s, app }
}

/** The chips as shown: selected ones marked. */
const chips = (app: AppHarness) => [...app.root().querySelectorAll<HTMLElement>('.hours__day')].map((c) => `${c.textContent!.trim()}${c.getAttribute('aria-pressed') === 'true' ? '✓' : ''}`)
const sentHours = (s: FakeService) => s.calls('technician/setWorkTime').map((c) => [c.method, c.data.start_time, c.data.stop_time, c.data.week_days])

describe('working hours', () => {
  it('shows the loaded hours, weekdays and shop; the picker opens at those times', async () => {
    const { app } = await open(hours(MON_FRI))
    expect(app.has('09:00—18:00')).toBe(true)
    expect(app.has('演示到家服务店')).toBe(true)
    expect(chips(app)).toEqual(['周一✓', '周二✓', '周三✓', '周四✓', '周五✓', '周六', '周天'])

    // The answer has to be in place before the tap, because the tap itself opens the picker. Null
    // stands for a cancelled picker.
    app.ui.answerPickMulti(null)
    await app.tap('09:00—18:00')
    const call = app.ui.picks.at(-1)!.call as Extract<PickMultiCall, { mode: 'columns' }>
    // Eleven columns, of which four offer a choice: 1 and 7 hold the 24 hours, 3 and 9 the two
    // half-hour steps. The others have a single entry, so their index can only be 0.
    expect(call.columns.map((c) => c.length)).toEqual([1, 24, 1, 2, 1, 1, 1, 24, 1, 2, 1])
    expect(call.columns[1].map((e) => e.text).slice(0, 3)).toEqual(['00', '01', '02'])
    expect(call.columns[3].map((e) => e.text)).toEqual(['00', '30'])
    // Values are positions within the columns, not texts: 09:00 is entry 9 of column 1 and entry 0
    // of column 3, and 18:00 is entry 18 of column 7 and entry 0 of column 9.
    expect(call.values).toEqual([0, 9, 0, 0, 0, 0, 0, 18, 0, 0, 0])
    // Cancelled: nothing changes.
    expect(app.has('09:00—18:00')).toBe(true)
  })

  it('a confirmation takes all four values from the columns: after moving only the start hour', async () => {
    const { s, app } = await open(hours(MON_FRI))
    // Returns the values the picker was opened with, except the start hour in column 1. The stop
    // time is kept only if the page passed it to the picker correctly.
    app.ui.answerPickMulti((call) => call.values.map((v, k) => (k === 1 ? 10 : v)))
    await app.tap('09:00—18:00')
    expect(app.has('10:00—18:00')).toBe(true)
    // Minute index 1 is the text "30", so hour 20 with minute 1 reads 20:30, and hour 8 with
    // minute 0 reads 08:00.
    app.ui.answerPickMulti([0, 20, 0, 1, 0, 0, 0, 8, 0, 0, 0])
    await app.tap('10:00—18:00')
    expect(app.has('20:30—08:00')).toBe(true)
    // A start after the stop goes as it is.
    await app.tap('保存')
    expect(sentHours(s)).toEqual([['POST', '20:30', '08:00', [1, 2, 3, 4, 5]]])
  })

  // Sunday is sent as 0 but its chip is the last one, so the list ends in 0 and is not sorted by
  // number. In the third row Saturday is tapped on and off again while Friday is taken off, which
  // leaves 1 to 4.
  it.each([
    ['no chip', [], []],
    ['Monday to Friday and Sunday', ['周天'], [1, 2, 3, 4, 5, 0]],
    ['Friday and Saturday taken away', ['周五', '周六', '周六'], [1, 2, 3, 4]],
  ])('weekdays go as a list in chip order: %s', async (name, taps, week_days) => {
    const { s, app } = await open(hours(name === 'no chip' ? { ...MON_FRI, week_days: [] } : MON_FRI))
    for (const t of taps) await app.tap(t)
    await app.tap('保存')
    expect(s.last('technician/setWorkTime')!.data.week_days).toEqual(week_days)
  })

  it('goes back 1000 ms after "保存成功"; a refusal shows `msg` and keeps the choices', async () => {
    vi.useFakeTimers()
    const { s, app } = await open(hours(MON_FRI))
    // The first save is refused and the second accepted, so one open page goes through both
    // outcomes.
    s.sequence('technician/setWorkTime', { success: false, msg: '时间格式不正确' }, { success: true, msg: '' })
    await app.tap('周六')
    await app.tap('保存')
    expect(app.ui.lastToast()).toMatchObject({ title: '时间格式不正确', icon: 'none' })
    expect(chips(app)[5]).toBe('周六✓')
    // Twice the delay that follows a success, so a return wrongly started by the refusal would
    // have happened by now.
    await vi.advanceTimersByTimeAsync(2000)
    expect(app.route()).toBe(ROUTE)

    await app.tap('保存')
    expect(app.ui.lastToast()).toMatchObject({ title: '保存成功', icon: 'success' })
    expect(sentHours(s).at(-1)).toEqual(['POST', '09:00', '18:00', [1, 2, 3, 4, 5, 6]])
    await vi.advanceTimersByTimeAsync(999)
    expect(app.route()).toBe(ROUTE)
    await vi.advanceTimersByTimeAsync(1)
    await app.flush()
    expect(app.stack()).toEqual([BELOW_ROUTE])
  })

  // Each part of a time is read by itself: "25:30" loses its hour but keeps its minutes and gives
  // 00:30. Of the weekdays "1", "7" and "x" only "1" selects a chip. A `shop_id` of 0 reads 未加入商家
  // even when a shop record came along, while an id without a record leaves the name empty.
  it.each([
    ['a failed reply without `user`', { success: false, msg: '需要登录' }, '00:00—00:00', '未加入商家', []],
    ['a body that is no JSON', raw(500, '<html>'), '00:00—00:00', '未加入商家', []],
    ['no shop (`shop_id` 0)', hours({ ...MON_FRI, shop_id: 0 }, null), '09:00—18:00', '未加入商家', ['周一', '周二', '周三', '周四', '周五']],
    ['unset times, weekdays as texts, no shop record', hours({ week_days: ['1', '7', 'x'], shop_id: '2' }, null), '00:00—00:00', '', ['周一']],
    ['unreadable parts', hours({ start_time: '9:5', stop_time: '25:30', week_days: 'x', shop_id: 0 }), '00:00—00:30', '未加入商家', []],
    ['a missing half', hours({ start_time: '09', stop_time: ':30', shop_id: 0 }), '09:00—00:30', '未加入商家', []],
  ])('%s: shows what it can', async (_name, reply, time, shop, selected) => {
    const { s, app } = await open(reply)
    expect(app.has(time)).toBe(true)
    // Compared as a whole, because a search for the empty name would succeed on any text.
    expect(app.root().querySelector('.hours__shop')!.textContent).toBe(shop)
    expect(chips(app).filter((c) => c.endsWith('✓')).map((c) => c.slice(0, -1))).toEqual(selected)
    await app.tap('保存')
    // A save without changes posts the times as shown, so the 00:00 that stood in for an
    // unreadable value is what gets sent.
    const [start, stop] = time.split('—')
    expect(s.last('technician/setWorkTime')!.data).toMatchObject({ start_time: start, stop_time: stop })
  })
})

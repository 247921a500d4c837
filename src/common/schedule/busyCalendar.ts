/**
 * The busy calendar: the busy grid of the next 30 days read from the service, shown a day at a time,
 * where single slots or the shown day are marked busy or free and each change is reported. The
 * technician's calendar and the shop's busy-time grid differ only in their options.
 *
 *   useBusyCalendar(opts): { time_list, dqindex, list, select_list, technician, height, loaded,
 *                            loaddata(), loadtime(), setindex(i), jiancha(t), chuli(t), chulis(), ajaxtime(t, type) }
 *
 * - `loaddata` asks `getPath`; on success the busy set is the reply's `list` (stamps as numbers or
 *   their texts; each held once) and `technician` its `user`, then `loadtime` builds the grid. A
 *   refusal shows `msg` and builds nothing.
 * - A non-working day's slots join the busy set when it is shown (today at build, any other day on
 *   every tap of its strip item), on screen only.
 * - `chuli` toggles one slot (free -> type 4, busy -> type 3); `chulis` the shown day (any busy ->
 *   type 1, none -> type 2, with the day's first stamp; a day without slots sends nothing). The busy set
 *   changes first; the reply only picks the toast, so a refused change stays on screen.
 * - 500 ms after building, `height` = window height - the strip's height - `allowanceRpx` in px; it is
 *   measured again whenever the page is shown again.
 */
import { ref, shallowRef, type Ref } from 'vue'
import { busyGrid, type BusyDay, type BusySlot } from './busyGrid'
import { call } from '../call'
import { usePageTimer } from '../pageTimer'
import { int, list, record, type Rec } from '../read'
import { device } from '../../platform/device'
import { onPageVisible } from '../../platform/page'
import { ui } from '../../platform/ui'

/** `type` of a change: the whole day free or busy, one slot free or busy. */
export const BusySlotType = { DayFree: 1, DayBusy: 2, SlotFree: 3, SlotBusy: 4 } as const
export type BusySlotType = (typeof BusySlotType)[keyof typeof BusySlotType]

export const MEASURE_DELAY = 500
export const SAVED_TEXT = '设置成功'

export interface BusyCalendarOptions {
  /** Answers the busy stamps (`list`) and the working hours (`user`). */
  getPath: string
  /** Takes one change: `time` (a slot stamp) and `type`. */
  setPath: string
  /** The working-day test of the `user` record of the reply. */
  workdays: (user: Rec) => (weekday: number) => boolean
  /** What the slot area leaves free below it, in rpx (a tab bar's room). */
  allowanceRpx: number
  /** The day strip, measured for the slot area's height. */
  strip: Ref<HTMLElement | null>
}

/** The readable stamps of a reply's list, each once. */
export function busyStamps(v: unknown): Set<number> {
  const out = new Set<number>()
  for (const x of list(v)) {
    const t = int(x, -1)
    if (t > 0) out.add(t)
  }
  return out
}

export function useBusyCalendar(opts: BusyCalendarOptions) {
  const later = usePageTimer()
  const time_list = shallowRef<BusyDay[]>([])
  const dqindex = ref(0)
  const list = shallowRef<BusySlot[]>([])
  const select_list = ref(new Set<number>())
  const technician = ref<Rec>({})
  const height = ref(0)
  const loaded = ref(false)

  function measure(): void {
    const info = device.systemInfo()
    const strip = opts.strip.value?.offsetHeight ?? 0
    height.value = Math.max(0, info.windowHeight - strip - (opts.allowanceRpx * info.windowWidth) / 750)
  }
  onPageVisible(() => {
    if (loaded.value) measure()
  })

  /** Marks every slot of a non-working day busy. */
  function markResting(day: BusyDay | undefined): void {
    if (!day || day.working) return
    for (const s of day.list) select_list.value.add(s.timespma)
  }

  async function loaddata(): Promise<void> {
    const r = await call(opts.getPath)
    if (!r.ok) return
    const body = r.value
    select_list.value = busyStamps(body.list)
    technician.value = record(body.user)
    loadtime()
  }

  function loadtime(): void {
    time_list.value = busyGrid(technician.value, opts.workdays(technician.value))
    dqindex.value = 0
    list.value = time_list.value[0]?.list ?? []
    markResting(time_list.value[0])
    loaded.value = true
    later(measure, MEASURE_DELAY)
  }

  function setindex(i: number): void {
    const day = time_list.value[i]
    if (!day) return
    dqindex.value = i
    list.value = day.list
    markResting(day)
  }

  function jiancha(t: number): boolean {
    return select_list.value.has(t)
  }

  async function ajaxtime(time: number, type: BusySlotType): Promise<void> {
    if ((await call(opts.setPath, { time, type })).ok) ui.toast({ title: SAVED_TEXT, icon: 'success' })
  }

  function chuli(t: number): Promise<void> {
    if (select_list.value.has(t)) {
      select_list.value.delete(t)
      return ajaxtime(t, BusySlotType.SlotFree)
    }
    select_list.value.add(t)
    return ajaxtime(t, BusySlotType.SlotBusy)
  }

  async function chulis(): Promise<void> {
    const slots = list.value
    if (!slots.length) return
    const stamps = slots.map((s) => s.timespma)
    if (stamps.some((t) => select_list.value.has(t))) {
      for (const t of stamps) select_list.value.delete(t)
      return ajaxtime(stamps[0], BusySlotType.DayFree)
    }
    for (const t of stamps) select_list.value.add(t)
    return ajaxtime(stamps[0], BusySlotType.DayBusy)
  }

  return { time_list, dqindex, list, select_list, technician, height, loaded, loaddata, loadtime, setindex, jiancha, chuli, chulis, ajaxtime }
}

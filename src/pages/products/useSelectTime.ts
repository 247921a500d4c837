/**
 * The time page's state: five day tabs, the offered slots of the handed-over service, the chosen
 * slot and technician, and the answer "setjishi" to the page that opened it.
 *
 * The opener writes "goods", "tlist", "dqindex" and "selecttime" just before it opens the page;
 * "goods" and "tlist" are read and removed on load, "dqindex" and "selecttime" only when not 0.
 */
import { computed, ref } from 'vue'
import { bookingSlots, dayText, slotRule, SLOT_DAYS, type Slot } from '../../common/schedule/slots'
import { sameId } from '../../common/orders/sku'
import { WEEKDAY_LABELS } from '../../common/schedule/busyGrid'
import { int, isRecord, records, type Rec } from '../../common/read'
import { storage } from '../../platform/storage'
import { DQINDEX_KEY, GOODS_KEY, SELECTTIME_KEY, TLIST_KEY } from '../../types/goods'

const DAY = 24 * 60 * 60 * 1000

export interface DayTab {
  /** 0 Sunday to 6 Saturday. */
  week: number
  /** "M-DD". */
  day: string
  label: string
}

export function dayTabs(now: number): DayTab[] {
  const today = new Date(now).getDay()
  return Array.from({ length: SLOT_DAYS }, (_, n) => {
    const week = (today + n) % 7
    return { week, day: dayText(now + n * DAY), label: n === 0 ? '今天' : n === 1 ? '明天' : WEEKDAY_LABELS[week] }
  })
}

/** Slots needed side by side: today's own, and for every other day those of the first later day that has any. */
export function stripSlots(slots: readonly Slot[]): { today: number; later: number } {
  const today = slots.filter((s) => s.dayIndex === 0).length
  const first = slots.find((s) => s.dayIndex > 0)
  return { today, later: first ? slots.filter((s) => s.dayIndex === first.dayIndex).length : 0 }
}

/** The row whose `tid` is the chosen technician (the last of several), or "". */
export function answerRow(tlist: readonly Rec[], technician: unknown): Rec | '' {
  const hit = tlist.filter((r) => sameId(r.tid, technician))
  return hit.length ? hit[hit.length - 1] : ''
}

export function useSelectTime() {
  const week = ref<DayTab[]>([])
  const times = ref<Slot[]>([])
  const dqindex = ref(0)
  const select_time = ref(0)
  const tech_list = ref<Rec[]>([])
  const technician_id = ref<number | string>(0)
  const widths = ref({ today: 0, later: 0 })

  function load(now: number = Date.now()): void {
    const goods = storage.get(GOODS_KEY)
    storage.remove(GOODS_KEY)
    tech_list.value = records(storage.get(TLIST_KEY))
    storage.remove(TLIST_KEY)
    const first = tech_list.value[0]
    if (first) technician_id.value = (first.tid as number | string) ?? 0

    week.value = dayTabs(now)
    times.value = bookingSlots(slotRule(isRecord(goods) ? goods : {}), now)
    select_time.value = times.value[0]?.value ?? 0
    widths.value = stripSlots(times.value)

    const day = int(storage.get(DQINDEX_KEY))
    if (day !== 0) {
      dqindex.value = Math.min(Math.max(day, 0), SLOT_DAYS - 1)
      storage.remove(DQINDEX_KEY)
    }
    const time = int(storage.get(SELECTTIME_KEY))
    if (time !== 0) {
      select_time.value = time
      storage.remove(SELECTTIME_KEY)
    }
  }

  const shownTimes = computed(() => {
    const tab = week.value[dqindex.value]
    return tab ? times.value.filter((s) => s.day === tab.day) : []
  })

  /** The technician's id of a card (its `technician`'s id, else the row's `tid`). */
  function cardTechnician(row: Rec): unknown {
    const t = isRecord(row.technician) ? row.technician : null
    return t && t.id !== undefined && t.id !== null ? t.id : row.tid
  }

  return {
    week, times, dqindex, select_time, tech_list, technician_id, widths, shownTimes, load,
    cardTechnician,
    isChosen: (row: Rec) => sameId(cardTechnician(row), technician_id.value),
    setindex: (n: number) => void (dqindex.value = n),
    selecttime: (value: number) => void (select_time.value = value),
    selectjishi: (row: Rec) => void (technician_id.value = cardTechnician(row) as number | string),
    answer: () => ({ jishi: answerRow(tech_list.value, technician_id.value), time: select_time.value }),
  }
}

/**
 * The technician's working hours: the daily start and stop time in half hours, picked in one
 * eleven-column picker, and the working weekdays as seven chips, Monday first.
 *
 * - Loading reads "technician/getworktime" (`user`, `shop`) without a test of `success`: a reply
 *   without a `user` record leaves the defaults (00:00—00:00, no chip, "未加入商家").
 * - The hours and chips follow src/common/schedule/hoursPicker.ts.
 * - Saving sends both times as "HH:MM" and `week_days` as a list of the selected chips' numbers in
 *   chip order (Sunday's 0 last), as they stand: a start after the stop and an empty list included.
 *   "保存成功" goes back one page 1000 ms later (unless a page was opened above it meanwhile); a
 *   refusal shows `msg` and keeps every choice.
 */
import { computed, ref } from 'vue'
import { getWorkingHours, setWorkingHours } from '../../common/api/technician'
import { replyOf } from '../../common/call'
import { useDoneThenBack } from '../../common/wallet/wallet'
import { chosenDays, dayChips, useHoursPicker, type DayChip } from '../../common/schedule/hoursPicker'
import { int, list, record, recordOrNull, text, type Rec } from '../../common/read'


export const SAVED_TEXT = '保存成功'
export const NO_SHOP_TEXT = '未加入商家'
export const BACK_DELAY = 1000

export function useWorkingHours() {
  const saved = useDoneThenBack(BACK_DELAY)
  const daylists = ref<DayChip[]>(dayChips(() => false))
  const { shi1, fen1, shi2, fen2, more, timeText, startTime, stopTime, fillColumns, setTimes, tqchange, pick } = useHoursPicker()
  const user = ref<Rec>({})
  const shop = ref<Rec>({})
  const shopTitle = computed(() => (int(user.value.shop_id) > 0 ? text(shop.value.title) : NO_SHOP_TEXT))

  async function getinfo(): Promise<void> {
    const body = replyOf(await getWorkingHours())
    const u = body ? recordOrNull(body.user) : null
    if (!body || !u) return
    user.value = u
    shop.value = record(body.shop)
    setTimes(u.start_time, u.stop_time)
    const days = new Set(list(u.week_days).map((d) => int(d, -1)))
    daylists.value = daylists.value.map((c) => ({ ...c, isshow: days.has(c.value) }))
  }

  function daychange(i: number): void {
    const chip = daylists.value[i]
    if (chip) chip.isshow = !chip.isshow
  }

  async function submit(): Promise<void> {
    const week_days = chosenDays(daylists.value)
    const r = await setWorkingHours({ start_time: startTime.value, stop_time: stopTime.value, week_days })
    saved(r, SAVED_TEXT)
  }

  return { daylists, shi1, fen1, shi2, fen2, more, user, shop, timeText, shopTitle, fillColumns, getinfo, tqchange, pick, daychange, submit }
}

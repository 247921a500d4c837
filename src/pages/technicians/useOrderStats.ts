/**
 * The technician's order figures of one month: finished, under way and cancelled orders with their
 * amounts, and his services ranked by the number sold.
 *
 * - `loaddata` sends "technician/mytongji" with the month picker's `time`; a successful reply's
 *   `data` replaces the figures whole; any other reply changes nothing and shows nothing. Another
 *   month picked empties the figures (zeros, no ranking) before it asks, so a refusal leaves them
 *   empty under the new face. A reply to a month that a newer pick replaced is dropped.
 * - Counts show as received (0 until known); amounts with two decimals and "元", from numbers or
 *   numeric texts (0.00元 when unreadable).
 */
import { computed, ref } from 'vue'
import { getOrderFigures } from '../../common/api/technician'
import { callKey } from '../../common/call'
import { useMonthPicker } from '../../common/schedule/monthPicker'
import { yuanText } from '../../common/money'
import { recordOrNull, records, text, type Rec } from '../../common/read'

export interface RankRow {
  goods_img: string
  goods_name: string
  count: string
}

const count = (v: unknown) => text(v, '0')
const money = (v: unknown) => `${yuanText(v)}元`

export function useOrderStats() {
  const data = ref<Rec>({})
  const asked = callKey('order-figures')
  const picker = useMonthPicker(() => void loaddata(), () => { data.value = {} })

  async function loaddata(): Promise<void> {
    const r = await getOrderFigures(picker.time.value, { latest: asked })
    if (!r.ok) return
    const got = recordOrNull(r.value.data)
    if (got) data.value = got
  }

  const figures = computed(() => ({
    deal_count: count(data.value.deal_count),
    deal_money: money(data.value.deal_money),
    play_count: count(data.value.play_count),
    play_money: money(data.value.play_money),
    esc_count: count(data.value.esc_count),
    esc_money: money(data.value.esc_money),
  }))
  const list = computed<RankRow[]>(() =>
    records(data.value.list).map((r) => ({ goods_img: text(r.goods_img), goods_name: text(r.goods_name), count: count(r.count) })),
  )

  return { picker, figures, list, loaddata, bindDateChange: picker.bindDateChange }
}

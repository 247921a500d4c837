/**
 * The shop settings form: the sign, cover and customer-service pictures, the name, the opening
 * hours and weekdays, the booking lead time, the district, the customer-service phone and the
 * introduction, loaded from "shop/shopIndex" and sent whole with "shop/shopSet".
 *
 * - The position is asked once, on load; without one `gps` goes as "".
 * - Weekdays: a button is on when its digit occurs in the stored `appointment_week`; a shop that
 *   carries none has all seven on. They go back as a list of numbers, Monday first, Sunday last.
 * - Until "shop/shopIndex" has answered with `success`, "保存" sends nothing: the blank start
 *   values would wipe the shop's pictures, name, hours and district.
 * - Each picture has its own upload with its own frame, so a reply lands in the picture it was
 *   picked for, whatever was picked since.
 */
import { computed, ref } from 'vue'
import { getShopIndex, saveShop } from '../../../common/api/shop'
import { dayChips, chosenDays, useHoursPicker, type DayChip } from '../../../common/schedule/hoursPicker'
import { useRegionPicker } from '../../../common/place/regionPicker'
import { record, text, type Rec } from '../../../common/read'
import { usePictureUpload } from '../../../common/upload'
import { useDoneThenBack } from '../../../common/wallet/wallet'
import { device } from '../../../platform/device'
import { ui } from '../../../platform/ui'

export const SAVED_TEXT = '保存成功'
export const MAX_DESCS = 500
export const LEAD_HOURS = 72

/** The loaded `shop`, its typed fields as the inputs edit them. */
export type ShopForm = Rec & { title: string; phone: string; descs: string }

export function useShopSettings() {
  const saved = useDoneThenBack()
  const shop = ref<ShopForm>({ title: '', phone: '', descs: '' })
  const dzimg = ref('')
  const dpimg = ref('')
  const kfimg = ref('')
  const daylists = ref<DayChip[]>(dayChips(() => true))
  const weeks = ref('')
  const tq = Array.from({ length: LEAD_HOURS + 1 }, (_, h) => h)
  const gps = ref('')
  const loaded = ref(false)
  const hours = useHoursPicker()
  const region = useRegionPicker()

  const sign = usePictureUpload({ crop: { width: 750, height: 350 }, onUrl: (url) => (dzimg.value = url) })
  const cover = usePictureUpload({ crop: { width: 750, height: 750 }, onUrl: (url) => (dpimg.value = url) })
  const kefu = usePictureUpload({ crop: { width: 750, height: 750 }, onUrl: (url) => (kfimg.value = url) })

  const leadText = computed(() => `${text(shop.value.appointment, '0') || '0'} 小时`)

  async function locate(): Promise<void> {
    try {
      const loc = await device.getLocation({ geocode: true })
      if (Number.isFinite(loc?.longitude) && Number.isFinite(loc?.latitude)) gps.value = `${loc.longitude},${loc.latitude}`
    } catch {
      // No position: the shop keeps the one it has.
    }
  }

  async function loaddata(): Promise<void> {
    const r = await getShopIndex()
    if (!r.ok) return
    const body = r.value
    const s = record(body.shop)
    shop.value = { ...s, title: text(s.title), phone: text(s.phone), descs: text(s.descs).slice(0, MAX_DESCS) }
    dzimg.value = text(s.banner)
    dpimg.value = text(s.headimg)
    kfimg.value = text(s.kf_headimg)
    if (s.appointment_week !== undefined && s.appointment_week !== null) {
      weeks.value = text(s.appointment_week)
      daylists.value = dayChips((day) => weeks.value.includes(String(day)))
    }
    region.fill(body)
    hours.setTimes(s.start_time, s.stop_time)
    loaded.value = true
  }

  function load(): void {
    void locate()
    hours.fillColumns()
    void loaddata()
  }

  function daychange(i: number): void {
    const chip = daylists.value[i]
    if (chip) chip.isshow = !chip.isshow
  }

  async function yychange(): Promise<void> {
    const at = tq.indexOf(Number(shop.value.appointment))
    const got = await ui.pickOne({ columns: tq, value: Math.max(0, at) })
    if (got) shop.value = { ...shop.value, appointment: tq[got.index] }
  }

  async function submit(): Promise<void> {
    if (!loaded.value) return
    const s = shop.value
    const r = await saveShop({
      banner: dzimg.value,
      headimg: dpimg.value,
      start_time: hours.startTime.value,
      title: text(s.title),
      stop_time: hours.stopTime.value,
      appointment: s.appointment ?? 0,
      phone: text(s.phone),
      kf_headimg: kfimg.value,
      descs: text(s.descs),
      appointment_week: chosenDays(daylists.value),
      gps: gps.value,
      city_code: region.select_city_code.value,
    })
    saved(r, SAVED_TEXT)
  }

  return { shop, dzimg, dpimg, kfimg, daylists, weeks, gps, hours, region, sign, cover, kefu, leadText, load, daychange, yychange, submit }
}

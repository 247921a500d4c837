/**
 * The shop's coupons: the paged list and the coupon form.
 *
 * - The list asks "shop/getmycoupons" page by page; it starts again from page 1 when the coupon form
 *   says "reload" after a save (a "reload" of any other page is not its business).
 * - The form asks "shop/getcoupondetail" with the coupon's id (0 for a new one) and sends the whole
 *   record back with "shop/savecoupon". Until the record has arrived with `success`, "提交" / "修改"
 *   sends nothing: the blank start record would create a new coupon in place of the edited one.
 * - Checks before saving, the first failing one is said: a threshold coupon's `max_price`,
 *   `pre_amount`, `num`, `start_time`, `end_time` must be set (a value is unset when it is absent,
 *   null, the number 0, or a text that is blank or reads as 0, such as "0.00"), and `effective`
 *   must be a number above 0.
 */
import { computed, ref } from 'vue'
import { getCoupon, saveCoupon, SHOP_PATHS } from '../../common/api/shop'
import { usePagedList } from '../../common/paging'
import { hasValue, int, isRecord, records, text, type Rec } from '../../common/read'
import { usePageTimer } from '../../common/pageTimer'
import { back } from '../../platform/router'
import { ui } from '../../platform/ui'
import { usePageEvents } from '../../platform/page'

export const FORM_ROUTE = 'pages/merchant/coupon_detail'
export const RELOAD_EVENT = 'reload'
export const TYPE_LABELS = ['满减倦', '首次消费'] as const
export const ANY_CATEGORY = '不限'
export const SAVED_TEXT = '保存成功'
export const CLOSE_DELAY = 500

/** The coupon list, reloaded from page 1 when the coupon form has saved. */
export function useCouponList() {
  const paged = usePagedList<Rec>({ url: SHOP_PATHS.coupons, rows: (r) => records(r.list), bindPageHooks: true })
  const channel = usePageEvents()
  channel.on(RELOAD_EVENT, () => void paged.restart(), { from: FORM_ROUTE })
  return paged
}

/** The first check a coupon fails, or null. */
export function couponFault(c: Rec): string | null {
  if (int(c.type) === 0 && !hasValue(c.max_price, 'amount')) return '请输入满足多少金额可用'
  if (!hasValue(c.pre_amount, 'amount')) return '请输入优惠金额'
  if (!hasValue(c.num, 'amount')) return '请输入发行数量'
  if (!hasValue(c.start_time, 'amount')) return '请选择开始时间'
  if (!hasValue(c.end_time, 'amount')) return '请选择结束时间'
  const days = text(c.effective).trim()
  if (days === '' || !(Number(days) > 0)) return '请输入优惠券有效期'
  return null
}

export function useCouponForm() {
  const later = usePageTimer()
  const channel = usePageEvents()
  const c_id = ref<string | number>(0)
  const coupons = ref<Rec>({ type: 0 })
  const cat = ref<{ id: unknown; title: string }[]>([])
  const cat_index = ref(0)
  const loaded = ref(false)

  const typeLabel = computed(() => TYPE_LABELS[int(coupons.value.type) === 1 ? 1 : 0])
  const isOn = computed(() => int(coupons.value.status) === 1)
  const catTitle = computed(() => cat.value[cat_index.value]?.title ?? '')
  const buttonText = computed(() => (c_id.value && c_id.value !== '0' ? '修改' : '提交'))

  async function loaddata(query: Rec): Promise<void> {
    const given = text(query.id).trim()
    c_id.value = given === '' ? 0 : given
    const r = await getCoupon(c_id.value)
    const body = r.ok ? r.value : null
    if (!body || !isRecord(body.coupons)) return
    coupons.value = { ...body.coupons }
    cat.value = records(body.cats).map((r) => ({ id: r.id, title: text(r.title) }))
    const at = cat.value.findIndex((x) => String(x.id) === String(coupons.value.cat_id))
    cat_index.value = at >= 0 ? at : 0
    loaded.value = true
  }

  const set = (field: string, value: unknown) => (coupons.value = { ...coupons.value, [field]: value })

  async function type_change(): Promise<void> {
    const got = await ui.pickOne({ columns: [...TYPE_LABELS], value: int(coupons.value.type) === 1 ? 1 : 0 })
    if (got) set('type', got.index)
  }

  function status_change(on: boolean): void {
    set('status', on ? 1 : 0)
  }

  async function pickDay(field: 'start_time' | 'end_time'): Promise<void> {
    const shown = text(coupons.value[field])
    const got = await ui.pickDate({ type: 'date', value: shown.slice(0, 10) })
    if (got) set(field, got)
  }

  async function cat_change(): Promise<void> {
    if (!cat.value.length) return
    const got = await ui.pickOne({ columns: cat.value.map((x) => x.title), value: cat_index.value })
    if (!got) return
    cat_index.value = got.index
    set('cat_id', cat.value[got.index].id)
  }

  async function submit(): Promise<void> {
    if (!loaded.value) return
    const fault = couponFault(coupons.value)
    if (fault) {
      ui.toast({ title: fault, icon: 'none' })
      return
    }
    if (!(await saveCoupon({ ...coupons.value })).ok) return
    ui.toast({ title: SAVED_TEXT, icon: 'success' })
    later(() => {
      channel.emit(RELOAD_EVENT)
      void back(1)
    }, CLOSE_DELAY)
  }

  return {
    c_id, coupons, cat, cat_index, typeLabel, isOn, catTitle, buttonText, set, loaddata, type_change, status_change,
    start_change: () => pickDay('start_time'), end_change: () => pickDay('end_time'), cat_change, submit,
  }
}

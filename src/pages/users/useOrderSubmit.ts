/**
 * Order confirmation: the chosen service ("buy_data", single mode) or the ticked cart lines
 * ("buy_car_data", cart mode, which wins) turned into an order with an address, a contact, a
 * voucher, request tags and a remark.
 *
 * Every amount here is a preview in whole fen; the service prices the order itself. The amount to
 * pay never goes below 0.00. The visit's `guid` is made once per load, so a retry after a refusal
 * sends the same token and the service makes one order of it. The voucher comes back from the
 * picker by "choose_coupon", taken only from the picker page.
 *
 *   useOrderSubmit(): page state under its names, the shown texts and the operations
 *   getGuid(): string                      32 characters: "A", "E", "J", "O", "T" or an odd digit each
 *   visitTimeText(time): string            unix seconds -> "MM-DD HH:mm" (local); "" for 0
 *
 * Unit prices follow the cart's rule (src/common/orders/cart.ts), shared with the cart page.
 */
import { computed, ref } from 'vue'
import { fenOf, timesFen, yuan } from '../../common/money'
import { id, int, isRecord, list, num, record, records, recordOrNull, text, type Rec } from '../../common/read'
import { checkoutCart, checkoutGoods, submitOrder } from '../../common/api/orders'
import { callKey } from '../../common/call'
import { readGoods } from '../../common/orders/sku'
import { levelOf, linePriceRow, oneSku, readCartLine, unitPrice } from '../../common/orders/cart'
import { bookingLabel, defaultSlot, slotRule } from '../../common/schedule/slots'
import { twoDigits as two } from '../../common/time'
import { useStore } from '../../store/index'
import { onPageLoad, usePageEvents } from '../../platform/page'
import { back, navigate, redirect, withQuery } from '../../platform/router'
import { storage } from '../../platform/storage'
import { ui } from '../../platform/ui'
import { BUY_DATA_KEY, type BuyDataItem, type GoodsRecord, type IdValue, type SkuNode } from '../../types/goods'
import {
  BUY_CAR_DATA_KEY, CHOOSE_COUPON, G_IDS_KEY, G_PRICE_KEY,
  type CartLine, type OrderAddress, type OrderRequestTag, type OrderSubmission, type UserCouponRecord,
} from '../../types/checkout'

export const COUPON_PAGE = 'pages/users/coupon'

export function visitTimeText(time: unknown): string {
  const t = num(time)
  if (t <= 0) return ''
  const d = new Date(t * 1000)
  return `${two(d.getMonth() + 1)}-${two(d.getDate())} ${two(d.getHours())}:${two(d.getMinutes())}`
}

export function getGuid(): string {
  let out = ''
  for (let i = 0; i < 32; i++) {
    const d = Math.floor(Math.random() * 10)
    out += d % 2 === 0 ? String.fromCharCode(65 + Math.floor(2.4 * d)) : String(d)
  }
  return out
}

/** One line's card as shown. */
export interface OrderCard {
  img: string
  title: string
  /** "基础项目/单人", "标准", or empty. */
  option: string
  /** The unit price as received. */
  price: string
  unit: string
  num: number
}

/** What a hand-over key holds: nothing when absent, the empty text or an empty list. */
const held = (v: unknown) => !(v === '' || v === null || v === undefined || (Array.isArray(v) && v.length === 0))

export function useOrderSubmit() {
  const store = useStore()
  const channel = usePageEvents()

  const product = ref(true)
  /** Single mode: the handed item (its `buy_num` follows the controls); cart mode: the ticked lines as handed. */
  const buy_data = ref<Rec>({})
  const car_data = ref<Rec[]>([])
  const goods = ref<GoodsRecord | null>(null)
  const lines = ref<CartLine[]>([])
  const shop = ref<Rec | null>(null)
  const teach = ref<Rec[]>([])
  const psku = ref<SkuNode | null>(null)
  const sku = ref<SkuNode | null>(null)
  const user = ref<Rec>({})
  const address = ref<OrderAddress>({ province: '', city: '', area: '', descs: '', name: '', phone: '', gps: '' })
  const coupon = ref<UserCouponRecord | null>(null)
  const zx_list = ref<OrderRequestTag[]>([])
  const remark = ref('')
  const guid = ref('')
  const select_stamp = ref(0)
  const select_time = ref('')
  const submitting = callKey('order-submit')

  // ---- amounts ---------------------------------------------------------------

  const buyNum = computed(() => Math.max(1, int(buy_data.value.buy_num, 1)))
  /** The total before the voucher, in fen. */
  const totalFen = computed(() => {
    if (product.value) return timesFen(fenOf(unitPrice(sku.value ?? goods.value, user.value)), buyNum.value)
    return lines.value.reduce((n, l) => n + timesFen(fenOf(unitPrice(linePriceRow(l), user.value)), l.buy_num), 0)
  })
  /** The total before the voucher, a number of yuan (59.7, never 59.699999999999996). */
  const zprice = computed(() => totalFen.value / 100)
  const deductionFen = computed(() => (coupon.value ? fenOf(coupon.value.coupons?.pre_amount) : 0))
  /** The amount to pay, two decimals, never below 0.00. */
  const payText = computed(() => yuan(Math.max(0, totalFen.value - deductionFen.value)))
  /** Unit prices show only for a readable level (0, or above 0 for VIP prices). */
  const showsUnitPrice = computed(() => levelOf(user.value) >= 0)

  // ---- shown texts -----------------------------------------------------------

  const placeText = computed(() =>
    [address.value.province, address.value.city, address.value.area, store.xiaoqu?.name].map((v) => text(v)).filter(Boolean).join(' '),
  )
  const timeText = computed(() => (product.value ? visitTimeText(buy_data.value.time) : select_time.value))
  const noTechnician = computed(() => num(buy_data.value.tid) <= 0)
  const technician = computed(() => teach.value.find((t) => String(id(t.id)) === String(id(buy_data.value.tid))) ?? null)
  /** The cards of the lines: one in single mode, one per cart line. */
  const cards = computed<OrderCard[]>(() => {
    const option = (p: SkuNode | null, k: SkuNode | null) => `${p ? `${p.attrs}/` : ''}${k ? k.attrs : ''}`
    if (product.value) {
      return [{
        img: goods.value?.img ?? '', title: goods.value?.title ?? '', option: option(psku.value, sku.value),
        price: text(unitPrice(sku.value ?? goods.value, user.value)), unit: sku.value ? sku.value.unit : (goods.value?.unit ?? ''), num: buyNum.value,
      }]
    }
    return lines.value.map((l) => ({
      img: l.goods?.img ?? '', title: l.goods?.title ?? '', option: option(l.psku, l.sku),
      price: text(unitPrice(linePriceRow(l), user.value)), unit: l.sku ? l.sku.unit : (l.goods?.unit ?? ''), num: l.buy_num,
    }))
  })
  const couponText = computed(() =>
    coupon.value ? `${text(coupon.value.coupons?.title)}(减免${text(coupon.value.coupons?.pre_amount)})` : '暂无适用代金券',
  )

  // ---- loading ---------------------------------------------------------------

  function storePoint(): string {
    const p = record(store.xiaoqu?.point)
    return p.longitude !== undefined && p.latitude !== undefined ? `${text(p.longitude)},${text(p.latitude)}` : ''
  }

  function takeAddress(v: unknown): void {
    const gps = storePoint()
    if (isRecord(v)) {
      address.value = {
        ...v,
        province: text(v.province), city: text(v.city), area: text(v.area),
        descs: text(v.descs), name: text(v.name), phone: text(v.phone), gps,
      }
      return
    }
    const x = record(store.xiaoqu)
    address.value = { province: text(x.province), city: text(x.city), area: text(x.area), descs: text(x.address), name: '', phone: '', gps }
  }

  async function loadgoods(): Promise<void> {
    const r = await checkoutGoods({ ...buy_data.value }, { refusal: 'silent' })
    if (!r.ok) return
    const reply = r.reply
    goods.value = readGoods(reply.goods)
    shop.value = recordOrNull(reply.shop)
    teach.value = records(reply.t_list)
    user.value = record(reply.user)
    psku.value = oneSku(reply.psku)
    sku.value = oneSku(reply.sku)
    takeAddress(reply.address)
  }

  async function loadcar(): Promise<void> {
    const r = await checkoutCart(car_data.value)
    if (!r.ok) return
    const reply = r.reply
    lines.value = records(reply.goods).map(readCartLine)
    user.value = record(reply.user)
    takeAddress(reply.address)
    earliestSlot()
  }

  /** One booking time for all lines: the largest lead time, the first line's daily window, the first slot. */
  function earliestSlot(): void {
    const first = lines.value[0]
    if (!first) return
    const yuyue = Math.max(...lines.value.map((l) => Math.floor(num(l.goods?.yuyue))))
    const slot = defaultSlot({ ...slotRule(first.goods), yuyue })
    if (!slot) return
    select_stamp.value = slot.value
    select_time.value = bookingLabel(slot.value)
  }

  // ---- the customer's steps --------------------------------------------------

  function jian(index?: number): void {
    if (product.value) {
      if (buyNum.value > 1) buy_data.value = { ...buy_data.value, buy_num: buyNum.value - 1 }
      return
    }
    const l = index === undefined ? undefined : lines.value[index]
    if (l && l.buy_num > 1) l.buy_num -= 1
  }

  function jia(index?: number): void {
    if (product.value) {
      buy_data.value = { ...buy_data.value, buy_num: buyNum.value + 1 }
      return
    }
    const l = index === undefined ? undefined : lines.value[index]
    if (l) l.buy_num += 1
  }

  function xuanze(tag: OrderRequestTag): void {
    const i = zx_list.value.indexOf(tag)
    if (i >= 0) zx_list.value.splice(i, 1)
    else zx_list.value.push(tag)
  }

  function select_coupon(): void {
    const ids: IdValue[] = product.value ? [goods.value ? goods.value.id : id(buy_data.value.id, 0)] : lines.value.map((l) => l.goods_id)
    storage.set(G_IDS_KEY, ids)
    storage.set(G_PRICE_KEY, zprice.value)
    void navigate(`/${COUPON_PAGE}?from_id=1`)
  }

  function submission(): OrderSubmission {
    const items = product.value
      ? [{ ...buy_data.value, buy_num: buyNum.value }]
      : lines.value.map((l): BuyDataItem => ({
        id: l.goods_id,
        skuid: l.sku ? l.sku.id : l.psku ? l.psku.id : 0,
        buy_num: l.buy_num,
        time: select_stamp.value,
        shopid: l.shop_id,
        tid: l.tech_id,
      }))
    return {
      buy_data: items,
      address: { ...address.value },
      city: { ...store.city },
      guid: guid.value,
      remark: remark.value,
      spans: [...zx_list.value],
      car_ids: product.value ? [] : lines.value.map((l) => l.id),
      coupon: coupon.value ? coupon.value.id : 0,
    }
  }

  async function suborder(): Promise<void> {
    const a = address.value
    const missing = !text(a.descs) ? '请填写门牌号' : !text(a.name) ? '请填写联系人' : !text(a.phone) ? '请填写联系电话' : ''
    if (missing) {
      ui.toast({ title: missing, icon: 'none' })
      return
    }
    // Placed, the page is replaced by the payment page, so the key stays locked.
    const r = await submitOrder({ ...submission() }, { exclusive: submitting, keepLocked: true })
    if (!r.ok) return
    void redirect(withQuery('/pages/users/order_pay', { number: text(r.reply.ordersn) }))
  }

  // ---- lifecycle -------------------------------------------------------------

  onPageLoad(() => {
    guid.value = getGuid()
    channel.on<unknown>(CHOOSE_COUPON, (payload) => {
      if (isRecord(payload)) coupon.value = payload as UserCouponRecord
    }, { from: COUPON_PAGE })
    const cart = storage.get(BUY_CAR_DATA_KEY)
    if (held(cart) && Array.isArray(cart)) {
      storage.remove(BUY_CAR_DATA_KEY)
      product.value = false
      car_data.value = records(list(cart))
      void loadcar()
      return
    }
    const single = storage.get(BUY_DATA_KEY)
    if (held(single) && isRecord(single)) {
      storage.remove(BUY_DATA_KEY)
      product.value = true
      buy_data.value = single
      void loadgoods()
      return
    }
    void back(1)
  })

  return {
    product, buy_data, goods, lines, shop, teach, psku, sku, user, address, coupon, zx_list, remark, guid, select_stamp, select_time,
    zprice, buyNum, payText, showsUnitPrice, placeText, timeText, noTechnician, technician, cards, couponText,
    jian, jia, xuanze, select_coupon, suborder,
  }
}

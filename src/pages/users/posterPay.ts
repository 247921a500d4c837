/**
 * Buying the partner status (`type` 0, also without a query) or a merchant opening (`type` 1) for a
 * district: the bill of the load, paid from the wallet or by WeChat Pay, with the district chosen in
 * the three-column region picker.
 */
import { computed, ref } from 'vue'
import { useBillPayment } from '../../common/orders/billPayment'
import { usePageTimer } from '../../common/pageTimer'
import { num, record, text, type Rec } from '../../common/read'
import { useRegionPicker } from '../../common/place/regionPicker'
import { callService, isSuccess, replyMsg } from '../../common/request'
import { showRefusalToast } from '../../common/account/signin'
import { ui } from '../../platform/ui'
import { onPageLoad } from '../../platform/page'
import { back } from '../../platform/router'
import { useWindow } from '../../platform/window'

export const MERCHANT_TITLE = '开通商户'
export const NO_CITY = '请选择城市'

export function usePosterPay() {
  /** As the query gave it (0 without one). */
  const type = ref<unknown>(0)
  const price = ref<unknown>(0)
  const user = ref<Rec>({})
  const ordersn = ref('')
  const region = useRegionPicker()
  const merchant = computed(() => num(type.value, 0) === 1)
  const win = useWindow()
  const later = usePageTimer()

  const payment = useBillPayment({
    path: 'user/payfororder_promoter',
    number: () => ordersn.value,
    extra: () => ({ type: type.value, city: region.select_city_code.value }),
    exit: () => void back(2),
  })

  async function payfororder(): Promise<void> {
    if (!region.select_city_code.value) {
      ui.toast({ title: NO_CITY, icon: 'none' })
      return
    }
    await payment.payfororder()
  }

  onPageLoad(async (query) => {
    if (query.type !== undefined) type.value = query.type
    if (merchant.value) win.setTitle(MERCHANT_TITLE)
    const body = await callService({ url: 'user/getpromoter', data: { type: type.value } })
    if (!body) return
    if (!isSuccess(body)) {
      showRefusalToast(replyMsg(body))
      later(() => void back(1), 500)
      return
    }
    price.value = body.price ?? 0
    user.value = record(body.user)
    ordersn.value = text(body.ordersn)
    region.fill(body)
  })

  return { type, merchant, price, user, ordersn, region, pay_type: payment.pay_type, radioChange: payment.radioChange, payfororder }
}

/**
 * Buying the partner status (`type` 0, also without a query) or a merchant opening (`type` 1) for a
 * district: the bill of the load, paid from the wallet or by WeChat Pay, with the district chosen in
 * the three-column region picker.
 */
import { computed, ref } from 'vue'
import { BILL_PATHS } from '../../common/api/orders'
import { promoterBill } from '../../common/api/wallet'
import { useBill } from '../../common/orders/bill'
import { num } from '../../common/read'
import { useRegionPicker } from '../../common/place/regionPicker'
import { ui } from '../../platform/ui'
import { useWindow } from '../../platform/window'

export const MERCHANT_TITLE = '开通商户'
export const NO_CITY = '请选择城市'

export function usePosterPay() {
  /** As the query gave it (0 without one). */
  const type = ref<unknown>(0)
  const region = useRegionPicker()
  const merchant = computed(() => num(type.value, 0) === 1)
  const win = useWindow()

  const bill = useBill(BILL_PATHS.promoter, {
    load: (query, opts) => {
      if (query.type !== undefined) type.value = query.type
      if (merchant.value) win.setTitle(MERCHANT_TITLE)
      return promoterBill(type.value, opts)
    },
    loaded: (reply) => region.fill(reply),
    extra: () => ({ type: type.value, city: region.select_city_code.value }),
  })

  async function payfororder(): Promise<void> {
    if (!region.select_city_code.value) {
      ui.toast({ title: NO_CITY, icon: 'none' })
      return
    }
    await bill.payfororder()
  }

  const { price, user, ordersn, pay_type, radioChange } = bill
  return { type, merchant, price, user, ordersn, region, pay_type, radioChange, payfororder }
}

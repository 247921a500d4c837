/**
 * The customer's vouchers, page by page: a browse list whose cards open the issuing shop, or (with
 * `from_id` 1, from order confirmation) the picker of the vouchers usable for the order's services
 * and total, whose cards hand the voucher back by "choose_coupon" and close the picker. The mode is
 * fixed at load; the hand-off keys "g_ids" and "g_price" are read and removed at once.
 *
 *   useCoupons(): { from_id, ids, price, list, dqpage, canloadmore, open(query), loadmore(), c_coupon(row), tap(row), stateText(row) }
 */
import { ref } from 'vue'
import { VOUCHER_LIST_PATH } from '../../common/api/wallet'
import { usePagedList } from '../../common/paging'
import { num, record, text, type Rec } from '../../common/read'
import { usePageEvents } from '../../platform/page'
import { back, navigate, withQuery } from '../../platform/router'
import { storage } from '../../platform/storage'
import { CHOOSE_COUPON, G_IDS_KEY, G_PRICE_KEY } from '../../types/checkout'

export function useCoupons() {
  const channel = usePageEvents()
  /** 0 browse; above 0 picker cards. */
  const from_id = ref(0)
  const ids = ref<unknown>([])
  const price = ref<unknown>(0)
  const paged = usePagedList<Rec>({
    url: VOUCHER_LIST_PATH,
    params: () => ({ ids: ids.value, price: price.value }),
    map: (row) => record(row),
    bindPageHooks: true,
  })

  function open(query: Record<string, unknown>): void {
    const given = text(query.from_id)
    if (given !== '') from_id.value = num(given)
    if (from_id.value === 1) {
      ids.value = storage.get(G_IDS_KEY)
      storage.remove(G_IDS_KEY)
      price.value = storage.get(G_PRICE_KEY)
      storage.remove(G_PRICE_KEY)
    }
    void paged.loadmore()
  }

  function c_coupon(row: Rec): void {
    channel.emit(CHOOSE_COUPON, row)
    void back(1)
  }

  function tap(row: Rec): void {
    if (from_id.value > 0) c_coupon(row)
    else void navigate(withQuery('/pages/shops/shop', { id: text(record(row.coupons).shop_id) }))
  }

  function stateText(row: Rec): string {
    if (num(row.status, -1) !== 0) return '已用'
    return from_id.value > 0 ? '使用' : '未用'
  }

  return { from_id, ids, price, list: paged.list, dqpage: paged.dqpage, canloadmore: paged.canloadmore, open, loadmore: paged.loadmore, c_coupon, tap, stateText }
}

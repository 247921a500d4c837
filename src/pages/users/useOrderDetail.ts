/**
 * The customer's order detail and the price difference that it starts.
 *
 *   useOrderDetail()     pages/users/orderdetail: orderid, order, show_chajia, chajia_price;
 *                        loaddata(), zhifu(), bar (the bottom bar), act(action)
 *   useOrderPayDiff()    pages/users/order_pay_diff: order_id, price, order, total (the new total);
 *                        loaddata(), submit()
 *
 * Rules:
 * - The detail loads its order on every show (coming back from a payment too); the difference page once.
 *   A refusal shows `msg` without an icon and keeps what is shown; of two loads the newer one wins.
 * - The sheet's amount is taken only as a number above 0 with at most two decimals, written plainly
 *   ("12", "12.5"); the difference page takes its `price` from the address by the same rule (else 0).
 *   Every value put into an address is encoded.
 * - The new total adds `total_price` and the difference in whole fen.
 * - "服务完成" on the bar does what the order card's does, and loads the order again 500 ms after "完成".
 */
import { computed, ref } from 'vue'
import { detailBar, differenceAmount, useFinishOrder, type OrderAction } from '../../common/orders/orders'
import { addFen, fenOf, toFen, yuan } from '../../common/money'
import { num, text } from '../../common/read'
import { ORDER_PATHS, createDifference } from '../../common/api/orders'
import { callKey } from '../../common/call'
import { useOrderById } from '../../common/orders/orderById'
import { useOverlay } from '../../platform/overlays'
import { onPageLoad, onPageShow } from '../../platform/page'
import { navigate, withQuery } from '../../platform/router'
import { ui } from '../../platform/ui'

export const WRONG_AMOUNT = '您输入的金额错误，无法继续操作'

export function useOrderDetail() {
  const orderid = ref('')
  const { order, load } = useOrderById(ORDER_PATHS.orderById)
  const loaddata = () => load(orderid.value).then(() => undefined)
  const show_chajia = ref(false)
  /** The number 0 at first, then the text as typed. */
  const chajia_price = ref<number | string>(0)
  useOverlay(show_chajia)

  const bar = computed(() => (order.value ? detailBar(order.value, orderid.value) : []))
  const setstatus = useFinishOrder(() => void loaddata())

  function zhifu(): void {
    const amount = differenceAmount(chajia_price.value)
    if (amount === null) {
      ui.toast({ title: WRONG_AMOUNT, icon: 'none' })
      return
    }
    show_chajia.value = false
    void navigate(withQuery('order_pay_diff', { id: orderid.value, price: amount }))
  }

  function act(action: OrderAction): void {
    if (action.url) void navigate(action.url)
    else if (action.act === 'sheet') show_chajia.value = true
    else if (action.act === 'finish' && order.value) void setstatus(order.value)
  }

  onPageLoad((query) => {
    orderid.value = text(query.id)
  })
  onPageShow(() => loaddata())

  return { orderid, order, show_chajia, chajia_price, bar, loaddata, zhifu, act }
}

export function useOrderPayDiff() {
  const order_id = ref('')
  /** The difference in yuan, as a number (0 when the address holds none that passes). */
  const price = ref(0)
  const { order, load } = useOrderById(ORDER_PATHS.orderById)
  const loaddata = () => load(order_id.value).then(() => undefined)
  const creating = callKey('difference')
  const total = computed(() => yuan(addFen(fenOf(order.value?.total_price), toFen(price.value) ?? 0)))

  async function submit(): Promise<void> {
    const r = await createDifference(order_id.value, price.value, { exclusive: creating })
    if (!r.ok) return
    const sn = text(r.reply.ordersn)
    if (!sn) {
      console.warn('[orders] a new price-difference bill came without its number')
      return
    }
    void navigate(withQuery('order_pay_submit', { sn }))
  }

  onPageLoad((query) => {
    order_id.value = text(query.id)
    price.value = num(differenceAmount(text(query.price)))
    void loaddata()
  })

  return { order_id, price, order, total, loaddata, submit }
}

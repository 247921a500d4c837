/**
 * The cart ("购物车"): the customer's cart lines grouped by shop, one check box per shop and per line,
 * quantities kept on this page, the total of the ticked lines, deleting the ticked lines and
 * checking them out into order confirmation's cart mode.
 *
 *   useBuyCar(): { goods_list, user, zprice, totalText, loaddata, resetprice, checkbox_change, toggle,
 *                  jian, jia, jiesuan, clearcar, askClear }
 *
 * The total is summed in whole fen (19.9 × 3 is 59.70). Refusals of the service are shown without
 * an icon; only "清理完成" carries the success icon. A reply to a load that a newer one replaced is
 * dropped.
 */
import { computed, ref } from 'vue'
import { cartTotalFen, checkoutItems, readCartLine, syncBoxes, tickedValues } from '../../common/orders/cart'
import { yuan } from '../../common/money'
import { usePageTimer } from '../../common/pageTimer'
import { id, record, recordOrNull, records, text, type Rec } from '../../common/read'
import { clearCart, myCart } from '../../common/api/orders'
import { callKey, showRefusal } from '../../common/call'
import { needsLogin, storedToken } from '../../common/request'
import { onPageLoad, onTitleButtonTap } from '../../platform/page'
import { redirect, relaunch } from '../../platform/router'
import { storage } from '../../platform/storage'
import { ui } from '../../platform/ui'
import { BUY_CAR_DATA_KEY, type CartGroup } from '../../types/checkout'

export const LOGIN_ROUTE = '../login/login'
export const ORDER_SUBMIT_ROUTE = '../users/order_submit'
/** From "清理完成" to the reload. */
export const RELOAD_DELAY = 500
export const CLEAR_QUESTION = '您确定要把勾选的商品从您的购物车删除？'

function readGroup(v: Rec): CartGroup {
  const shop = recordOrNull(v.shop)
  return {
    shop_id: id(v.shop_id, 0),
    shop: shop ? { title: text(shop.title) } : null,
    checked: v.checked === true,
    goods: records(v.goods).map((l) => ({ ...readCartLine(l), checked: l.checked === true })),
  }
}

export function useBuyCar() {
  const later = usePageTimer()
  const goods_list = ref<CartGroup[]>([])
  const user = ref<Rec>({})
  const totalFen = ref(0)
  /** The total of the ticked lines, a number of yuan. */
  const zprice = computed(() => totalFen.value / 100)
  const totalText = computed(() => yuan(totalFen.value))
  const loads = callKey('cart')
  const clearing = callKey('cart-clear')

  function resetprice(): void {
    totalFen.value = cartTotalFen(goods_list.value, user.value)
  }

  async function loaddata(): Promise<void> {
    const r = await myCart({ latest: loads, refusal: (reply) => (needsLogin(reply) ? void relaunch(LOGIN_ROUTE) : showRefusal(reply)) })
    if (!r.ok) return
    const reply = r.reply
    goods_list.value = records(reply.list).map(readGroup)
    user.value = record(reply.user)
    resetprice()
  }

  function checkbox_change(ticked: readonly string[]): void {
    syncBoxes(goods_list.value, ticked)
    resetprice()
  }

  /** A tap on a box or its row: the group reports the ticked values with this one flipped. */
  function toggle(value: string): void {
    const now = tickedValues(goods_list.value)
    checkbox_change(now.includes(value) ? now.filter((v) => v !== value) : [...now, value])
  }

  function jian(gi: number, li: number): void {
    const l = goods_list.value[gi]?.goods[li]
    if (l && l.buy_num > 1) {
      l.buy_num -= 1
      resetprice()
    }
  }

  function jia(gi: number, li: number): void {
    const l = goods_list.value[gi]?.goods[li]
    if (!l) return
    l.buy_num += 1
    resetprice()
  }

  function jiesuan(): void {
    if (!storedToken()) {
      ui.toast({ title: '请先登录', icon: 'none' })
      return
    }
    const items = checkoutItems(goods_list.value)
    if (!items.length) {
      ui.toast({ title: '未选择任何商品', icon: 'none' })
      return
    }
    storage.set(BUY_CAR_DATA_KEY, items)
    void redirect(ORDER_SUBMIT_ROUTE)
  }

  async function clearcar(): Promise<void> {
    const ids = checkoutItems(goods_list.value).map((l) => l.id)
    if (!ids.length) {
      await ui.modal({ title: '提示', content: '未选择任何商品信息' })
      return
    }
    const r = await clearCart(ids, { exclusive: clearing })
    if (!r.ok) return
    ui.toast({ title: '清理完成', icon: 'success' })
    later(() => void loaddata(), RELOAD_DELAY)
  }

  async function askClear(): Promise<void> {
    const answer = await ui.modal({ title: '提示', content: CLEAR_QUESTION })
    if (answer.confirm) await clearcar()
  }

  onPageLoad(() => void loaddata())
  onTitleButtonTap(({ index }) => {
    if (index === 0) void askClear()
  })

  return { goods_list, user, zprice, totalText, loaddata, resetprice, checkbox_change, toggle, jian, jia, jiesuan, clearcar, askClear }
}

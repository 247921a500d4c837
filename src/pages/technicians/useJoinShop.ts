/**
 * A technician joining a merchant: by the merchant's invite code, or from the merchant square of the
 * recruiting shops of his district.
 *
 *   useAddShangjia()   yqm, lists (questions), shops (preview); getinfo(), submit(), openSquare()
 *   useShopSquare()    shop_list (paged), city (district name), allowCalls; load(), liaotian(row),
 *                      join_shop(row), openShop(row), openMessages()
 *   shopLine(row)      "在职 n人 | <create>上线 | 已接单 n 单"
 *
 * Rules:
 * - The code goes to the service as typed, also when empty; the service's message tells what is wrong.
 * - The square asks by the district name of the phone's position; without a position it stays empty.
 * - "聊一聊" hands the shop owner's account id to the chat list under "shopid" (the chat list talks to the
 *   user of that id); a row without an owner opens no chat.
 * - A join goes back one step: at once from the code page, 500 ms after the message from the square.
 */
import { ref } from 'vue'
import { getJoinShop, joinShopByCode, joinShopById, TECHNICIAN_PATHS } from '../../common/api/technician'
import { callKey, type CallResult } from '../../common/call'
import { usePagedList } from '../../common/paging'
import { usePageTimer } from '../../common/pageTimer'
import { id, record, records, text, type Rec } from '../../common/read'
import { device } from '../../platform/device'
import { conditionEnded, warnOnce } from '../../platform/log'
import { back, navigate, withQuery } from '../../platform/router'
import { storage } from '../../platform/storage'
import { ui } from '../../platform/ui'
import { SHOPID_KEY } from '../../types/chat'

export const SQUARE = '/pages/technicians/shangjiaguangchang'
const JOINED = '成功加入商家'
const BACK_DELAY = 500

function joinAnswer(result: CallResult<unknown>, after: () => void): void {
  if (!result.ok) return
  ui.toast({ title: JOINED, icon: 'success' })
  after()
}

export function useAddShangjia() {
  const yqm = ref('')
  const lists = ref<Rec[]>([])
  const shops = ref<Rec[]>([])
  const sending = callKey('join-shop')

  async function getinfo(): Promise<void> {
    const r = await getJoinShop()
    if (!r.ok) return
    const data = record(r.value.data)
    lists.value = records(data.qa)
    shops.value = records(data.shops)
  }

  async function submit(): Promise<void> {
    joinAnswer(await joinShopByCode(yqm.value, { exclusive: sending }), () => void back(1))
  }

  const openSquare = () => void navigate(SQUARE)

  return { yqm, lists, shops, getinfo, submit, openSquare }
}

export function shopLine(row: Rec): string {
  return `在职${text(row.js_count, '0')}人 | ${text(row.create)}上线 | 已接单 ${text(row.order_count, '0')} 单`
}

export function useShopSquare() {
  const later = usePageTimer()
  const city = ref('')
  const allowCalls = ref(false)
  const paged = usePagedList<Rec>({ url: TECHNICIAN_PATHS.shopSquare, params: () => ({ city: city.value }), bindPageHooks: true, map: record })

  async function load(): Promise<void> {
    try {
      const loc = await device.getLocation({ geocode: true })
      conditionEnded('square-position')
      city.value = text(loc.address?.district)
    } catch (e) {
      warnOnce('square-position', `[square] no position: ${(e as Error)?.message ?? e}`)
      return
    }
    await paged.loadmore()
  }

  function liaotian(row: Rec): void {
    const owner = id(row.uid, 0)
    if (typeof owner !== 'number' || owner <= 0) return
    storage.set(SHOPID_KEY, owner)
    void navigate('/pages/im/comprehensive')
  }

  /** A join that succeeded keeps the key locked: the page leaves after it. */
  const joining = callKey('join-shop-by-id')
  async function join_shop(row: Rec): Promise<void> {
    const r = await joinShopById(id(row.id), { exclusive: joining, keepLocked: true })
    joinAnswer(r, () => later(() => void back(1), BACK_DELAY))
  }

  const openShop = (row: Rec) => void navigate(withQuery('/pages/shops/shop', { id: String(id(row.id)) }))
  const openMessages = () => void navigate('/pages/technicians/message')

  return { shop_list: paged.list, dqpage: paged.dqpage, canloadmore: paged.canloadmore, city, allowCalls, load, liaotian, join_shop, openShop, openMessages }
}

/**
 * The services of the technician's merchant with his application for each.
 *
 *   jiancha(select_list, gid): ItemState     the state of one service: "申请" 0, "已通过" 2, "待审核" 1
 *   useItemApplications()    list, select_list, tech (null before the first answer); loaddata(), shenqing(row), openSquare()
 *
 * Rules:
 * - Page 1 replaces the rows, the applications and the join state; later pages only append rows.
 * - Ids are compared as numbers; of several applications for one service the last one decides.
 * - A service applied for, in either state, is not asked for again; a new application shows as
 *   "待审核" at once.
 */
import { ref } from 'vue'
import { applyForItem, TECHNICIAN_PATHS } from '../../common/api/technician'
import { callKey, type CallKey } from '../../common/call'
import { usePagedList } from '../../common/paging'
import { readItemApplication } from '../../common/catalog/itemApplications'
import { int, num, record, records } from '../../common/read'
import { navigate } from '../../platform/router'
import { ui } from '../../platform/ui'
import type { ItemApplication, ShopJoinState } from '../../types/technician'

export interface ItemState {
  text: '申请' | '已通过' | '待审核'
  code: 0 | 1 | 2
}

type Applied = Pick<ItemApplication, 'gid' | 'type'>

const sameId = (a: unknown, b: unknown) => {
  const x = num(a, NaN)
  return Number.isFinite(x) && x === num(b, NaN)
}

export function jiancha(select_list: readonly Applied[], gid: unknown): ItemState {
  let last: Applied | undefined
  for (const a of select_list) if (sameId(a.gid, gid)) last = a
  if (!last) return { text: '申请', code: 0 }
  return num(last.type, NaN) === 0 ? { text: '已通过', code: 2 } : { text: '待审核', code: 1 }
}

export function useItemApplications() {
  const select_list = ref<Applied[]>([])
  const tech = ref<ShopJoinState | null>(null)
  /** One application at a time per item. */
  const asking = new Map<string, CallKey>()
  const keyOf = (gid: unknown) => {
    const k = String(gid)
    if (!asking.has(k)) asking.set(k, callKey(`apply-${k}`))
    return asking.get(k)!
  }

  const paged = usePagedList<ItemApplication | null>({
    url: TECHNICIAN_PATHS.items,
    bindPageHooks: true,
    map: readItemApplication,
    onSuccess(reply, page) {
      if (page !== 1) return
      select_list.value = records(reply.select_list).map((a) => ({ gid: a.gid as Applied['gid'], type: a.type as Applied['type'] }))
      const t = record(reply.tech)
      tech.value = { shop_id: int(t.shop_id), examine: int(t.examine) }
    },
  })

  async function shenqing(row: ItemApplication): Promise<void> {
    const gid = row.goods.id
    if (select_list.value.some((a) => sameId(a.gid, gid))) {
      ui.toast({ title: '已经申请，无法再次申请', icon: 'none' })
      return
    }
    if (!(await applyForItem(gid, { exclusive: keyOf(gid) })).ok) return
    ui.toast({ title: '申请成功，等待审核', icon: 'success' })
    select_list.value.push({ gid, type: 1 })
  }

  const openSquare = () => void navigate('/pages/technicians/shangjiaguangchang')

  return { list: paged.list, select_list, tech, dqpage: paged.dqpage, canloadmore: paged.canloadmore, loaddata: paged.loadmore, shenqing, openSquare }
}

/**
 * What the merchant's technician pages do: the roster tab, the join applications, the talent market,
 * the invitation page and one technician's item applications. The pages hold the templates and name
 * the state as the system does.
 *
 *   useRoster()             index, list, dqpage, canloadmore; loadmore(), setrecom(id, flag), gotogoods(id), change(n)
 *   useJoinApplications()   list, dqpage, canloadmore; loadmore(), shenhe(id)
 *   useTalentMarket()       list, yaoqing_list, dqpage, canloadmore; loadmore(), yaoqing(id), jiancha(id)
 *   useInvitePage()         shop, shuoming; loaduser(), copy()
 *   useTechnicianGoods()    tech_id, dqindex, list, dqpage, canloadmore; loadmore(), setindex(i), shenhe(id)
 *
 * Rules:
 * - Lists page by 10 from page 1 when their page loads and ask the next page at the bottom; none has
 *   a pull-down or reloads when shown again.
 * - A refused action shows the service's `msg` without an icon and changes nothing; an action on a
 *   row without an id sends nothing.
 * - Ids put into a page address are encoded.
 */
import { ref } from 'vue'
import { usePagedList } from '../../common/paging'
import { usePageTimer } from '../../common/pageTimer'
import { readItemApplication } from '../../common/catalog/itemApplications'
import { id, int, list as listOf, record, records, text, type Rec } from '../../common/read'
import {
  acceptTechnician, approveTechnicianGoods, getShopUser, inviteTechnician, setTechnicianRecommended, SHOP_PATHS,
} from '../../common/api/shop'
import { showRefusal, type CallResult } from '../../common/call'
import { device } from '../../platform/device'
import { onPageLoad, onReachBottom, onTitleButtonTap } from '../../platform/page'
import { back, navigate, withQuery } from '../../platform/router'
import { ui } from '../../platform/ui'
import type { ItemApplication } from '../../types/technician'

export const APPLICATIONS_ROUTE = '/pages/merchant/jishi_list'
export const INVITE_ROUTE = '/pages/merchant/yaoqingjishi'
export const GOODS_ROUTE = '/pages/merchant/technician_goods'
export const TECHNICIAN_ROUTE = '/pages/technician/technician'
export const BACK_AFTER_MS = 500
export const MSG_INVITED = '已邀请，无法再次邀请'
export const GOODS_TABS: readonly { index: number; label: string }[] = [
  { index: 0, label: '申请中' },
  { index: 1, label: '出售中' },
]

/** A page address with the id of a row, encoded. */
export function withId(route: string, rowId: unknown): string {
  return withQuery(route, { id: text(rowId) })
}

/** Waits for one action; on success its toast with the success icon. True when it was carried out. */
async function act(sent: Promise<CallResult<unknown>>, done: string): Promise<boolean> {
  if (!(await sent).ok) return false
  ui.toast({ title: done, icon: 'success' })
  return true
}

/** Sends nothing for a row without an id. */
const known = (rowId: unknown): rowId is number | string => id(rowId) !== ''

export function useRoster() {
  /** The highlighted top card: 1 "本店技师". */
  const index = ref(1)
  const paged = usePagedList<Rec>({
    url: SHOP_PATHS.roster,
    rows: (reply) => records(reply.list),
    onFailure: (reply) => showRefusal(reply),
  })
  const { list, dqpage, canloadmore, loadmore } = paged

  /** `flag` 1 recommends, 0 withdraws; every row of that technician flips at once. */
  async function setrecom(techId: unknown, flag: 0 | 1): Promise<void> {
    if (!known(techId)) return
    if (!(await act(setTechnicianRecommended(techId, flag), '保存完成'))) return
    for (const row of list.value) {
      if (String(id(row.id)) === String(id(techId))) row.recomment = int(row.recomment, -1) === 0 ? 1 : 0
    }
  }

  function gotogoods(techId: unknown): void {
    if (known(techId)) void navigate(withId(GOODS_ROUTE, techId))
  }

  /** The top cards: "本店技师" stays highlighted and does nothing; "邀请技师" opens the invitation page. */
  function change(card: number): void {
    if (card === 2) void navigate(INVITE_ROUTE)
  }

  onPageLoad(() => void loadmore())
  onReachBottom(() => loadmore())
  onTitleButtonTap(({ index: i }) => {
    if (i === 0) void navigate(APPLICATIONS_ROUTE)
  })

  return { index, list, dqpage, canloadmore, loadmore, setrecom, gotogoods, change }
}

export function useJoinApplications() {
  const later = usePageTimer()
  const paged = usePagedList<Rec>({ url: SHOP_PATHS.applications, rows: (reply) => records(reply.list) })
  const { list, dqpage, canloadmore, loadmore } = paged

  /** Accepts one technician; back to the roster 500 ms after the toast. */
  async function shenhe(rowId: unknown): Promise<void> {
    if (!known(rowId)) return
    if (await act(acceptTechnician(rowId), '审核成功')) later(() => void back(1), BACK_AFTER_MS)
  }

  onPageLoad(() => void loadmore())
  onReachBottom(() => loadmore())

  return { list, dqpage, canloadmore, loadmore, shenhe }
}

export function useTalentMarket() {
  /** Ids of the technicians the shop has invited, from page 1 and the invitations made here. */
  const yaoqing_list = ref<string[]>([])
  const paged = usePagedList<Rec>({
    url: SHOP_PATHS.talents,
    rows: (reply) => records(reply.list),
    onSuccess: (reply, page) => {
      if (page === 1) yaoqing_list.value = listOf(reply.yq_ids).map((v) => String(id(v))).filter((v) => v !== '')
    },
  })
  const { list, dqpage, canloadmore, loadmore } = paged

  /** True while the technician is not invited yet. */
  function jiancha(techId: unknown): boolean {
    return !yaoqing_list.value.includes(String(id(techId)))
  }

  async function yaoqing(techId: unknown): Promise<void> {
    if (!known(techId)) return
    if (!jiancha(techId)) {
      ui.toast({ title: MSG_INVITED, icon: 'none' })
      return
    }
    if (await act(inviteTechnician(techId), '邀请成功')) yaoqing_list.value = [...yaoqing_list.value, String(id(techId))]
  }

  onPageLoad(() => void loadmore())
  onReachBottom(() => loadmore())

  return { list, yaoqing_list, dqpage, canloadmore, loadmore, yaoqing, jiancha }
}

export function useInvitePage() {
  const shop = ref<Rec>({})
  const shuoming = ref('')

  async function loaduser(): Promise<void> {
    const r = await getShopUser()
    if (!r.ok) return
    const reply = r.value
    shop.value = record(reply.shop)
    shuoming.value = text(reply.shuoming)
  }

  /** The code shown goes to the clipboard; "复制成功" once the clipboard took it. */
  async function copy(): Promise<void> {
    try {
      await device.setClipboard(text(shop.value.invite_code))
    } catch (e) {
      console.warn('[invite] the clipboard refused the code:', (e as Error)?.message ?? e)
      return
    }
    ui.toast({ title: '复制成功', icon: 'none' })
  }

  onPageLoad(() => void loaduser())

  return { shop, shuoming, loaduser, copy }
}

export function useTechnicianGoods() {
  const tech_id = ref<number | string>('')
  const dqindex = ref(0)
  // A row without its service record keeps its place in the count of the page and is not drawn.
  const paged = usePagedList<ItemApplication | null>({
    url: SHOP_PATHS.technicianGoods,
    emptyOnNewFilter: true,
    params: () => ({ type: dqindex.value, tech_id: tech_id.value }),
    map: readItemApplication,
    onFailure: (reply) => showRefusal(reply),
  })
  const { list, dqpage, canloadmore, loadmore, restart } = paged

  function setindex(i: number): Promise<void> {
    dqindex.value = i
    return restart()
  }

  /** Approves one application; page 1 of the tab shown comes again at once. */
  async function shenhe(rowId: unknown): Promise<void> {
    if (!known(rowId)) return
    if (await act(approveTechnicianGoods(rowId), '审核成功')) void restart()
  }

  onPageLoad((query) => {
    tech_id.value = id(record(query).id)
    if (tech_id.value === '') void back(1)
    else void loadmore()
  })
  onReachBottom(() => loadmore())

  return { tech_id, dqindex, list, dqpage, canloadmore, loadmore, setindex, shenhe }
}

/**
 * The customer's side of the referral scheme: the invitation posters, the partner's referred users
 * in two groups (with the agent's way to his region's merchants), the referrals by level, and the
 * one binding of a referrer.
 */
import { ref } from 'vue'
import { usePagedList } from '../../common/paging'
import { usePageTimer } from '../../common/pageTimer'
import { readReferral } from '../../common/wallet/referral'
import { num, record, records, text, type Rec } from '../../common/read'
import { getUser } from '../../common/api/account'
import { MY_PROMOTERS_PATH, REFERRED_USERS_PATH, bindReferrer, posters } from '../../common/api/wallet'
import { callKey, showRefusal } from '../../common/call'
import { usePictureShare } from '../../common/catalog/share'
import { onPageLoad } from '../../platform/page'
import { back, navigate } from '../../platform/router'
import { ui } from '../../platform/ui'

export function usePosters() {
  const list = ref<{ img: string }[]>([])
  const dqindex = ref(0)
  const picture = usePictureShare()

  onPageLoad(async () => {
    const r = await posters({ refusal: 'silent' })
    if (!r.ok) return
    list.value = records(r.reply.list).map((p) => ({ img: text(p.img) }))
  })

  const current = () => list.value[dqindex.value]?.img ?? ''
  /** Shares the current poster; with none there is nothing to share. */
  function shareTo(scene: 'chat' | 'moments'): void {
    if (current()) void picture.choose(scene)
  }

  return {
    list, dqindex, picture,
    swiper_change: (i: number) => void (dqindex.value = i),
    openShare: () => picture.open(current()),
    share_wx: () => shareTo('chat'),
    share_pyq: () => shareTo('moments'),
  }
}

/** Tabs over a grouped list of referred users, asked with `type` = the tab. */
function useGroupedReferrals(url: string, onFailure = true) {
  const dqindex = ref(0)
  const paged = usePagedList({
    url,
    params: () => ({ type: dqindex.value }),
    map: readReferral,
    bindPageHooks: true,
    onFailure: onFailure ? (reply) => showRefusal(reply) : undefined,
  })
  function setindex(i: number): Promise<void> {
    dqindex.value = i
    return paged.restart()
  }
  return { dqindex, list: paged.list, dqpage: paged.dqpage, canloadmore: paged.canloadmore, loadmore: paged.loadmore, setindex }
}

export const NOT_OPEN = '未开放'

export function useReferredUsers() {
  const groups = useGroupedReferrals(REFERRED_USERS_PATH)
  /** The user record of the load, kept for every agent test. */
  const user = ref<Rec>({})

  onPageLoad(() => {
    void groups.loadmore()
    void getUser({ refusal: 'silent' }).then((r) => {
      if (r.ok) user.value = record(r.reply.user)
    })
  })

  /** An agent (a region in `provinces` or `citys`; a missing field counts as set) opens his merchants. */
  function agentTest(): void {
    const u = user.value
    const set = (k: string) => !(k in u) || text(u[k]) !== ''
    if (set('provinces') || set('citys')) void navigate('/pages/users/shop_list')
    else ui.toast({ title: NOT_OPEN, icon: 'none' })
  }

  return { ...groups, user, agentTest }
}

export function useMyPromoter() {
  const groups = useGroupedReferrals(MY_PROMOTERS_PATH)
  onPageLoad(() => void groups.loadmore())
  return groups
}

export const BAD_REFERRER = '请输入正确的推荐人ID'

const ID_DIGITS = 11

export function useBindAgent() {
  /** The typed id: digits only, at most 11, kept as text (a long number would round into another id). */
  const agentid = ref('0')
  const later = usePageTimer()
  const binding = callKey('bind-referrer')

  function typed(e: Event): void {
    const field = e.target as HTMLInputElement
    agentid.value = field.value.replace(/\D/g, '').slice(0, ID_DIGITS)
    if (field.value !== agentid.value) field.value = agentid.value
  }

  async function submit(): Promise<void> {
    const digits = text(agentid.value).trim()
    if (num(digits, 0) === 0) {
      ui.toast({ title: BAD_REFERRER, icon: 'none' })
      return
    }
    const r = await bindReferrer(digits, { exclusive: binding })
    if (!r.ok) return
    ui.toast({ title: '修改成功', icon: 'success' })
    later(() => void back(1), 500)
  }

  return { agentid, typed, submit }
}

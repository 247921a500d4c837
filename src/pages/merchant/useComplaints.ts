/**
 * The merchant's complaints: the shop's complaints a page at a time, and one complaint with its
 * decision.
 *
 *   readComplaint(raw): Complaint          a received complaint read for display (never throws)
 *   useComplaintList(): { list, loadmore, open(id) }
 *   useComplaint(): { complaint_id, complaint, index, descs, DECISIONS, loaddata(query), setstatus(i),
 *                     submit(), _previewImage(i) }
 *
 * - The list pages "shop/getcomplaint_list" (more on reaching the bottom); refusals are silent.
 * - The detail asks "shop/getcomplaint" with `id` (0 without one) and keeps the record whole as
 *   received. "提交" sends that record with `status` set to the chosen decision and `descs` as edited;
 *   only after `success` does the shown record take the choice (so a refused decision still shows
 *   "提交"), then "提交成功" and back one page 500 ms later. A refusal shows its `msg` without an icon.
 */
import { computed, ref } from 'vue'
import { usePagedList } from '../../common/paging'
import { readOrder } from '../../common/orders/orders'
import { AFTER_TOAST_MS } from '../../common/orders/orders'
import { usePageTimer } from '../../common/pageTimer'
import { decideComplaint, getComplaint, SHOP_PATHS } from '../../common/api/shop'
import { callKey } from '../../common/call'
import { int, list, record, recordOrNull, text, type Rec } from '../../common/read'
import { device } from '../../platform/device'
import { back, navigate, withQuery } from '../../platform/router'
import { ui } from '../../platform/ui'
import type { Complaint } from '../../types/shop'

export type { Complaint }

export const COMPLAINT_ROUTE = '/pages/merchant/complaint'
/** The decisions, by `status`: 0 not yet, 1 handled, 2 rejected. */
export const DECISIONS = ['未处理', '处理', '驳回'] as const
export const REJECTED = 2
export const SUBMITTED_TEXT = '提交成功'


export function readComplaint(raw: unknown): Complaint {
  const r = record(raw)
  const user = recordOrNull(r.user)
  return {
    id: text(r.id),
    user: user ? { headimg: text(user.headimg), nick: text(user.nick) } : null,
    order: readOrder(r.order),
    tech: text(record(r.tech).name),
    create_time: text(r.create_time),
    reason: text(record(r.type).type),
    remark: text(r.remark),
    imgs: list(r.imgs).filter((u): u is string => typeof u === 'string' && u !== ''),
    status: int(r.status, -1),
    descs: text(r.descs),
  }
}

export function useComplaintList() {
  const paged = usePagedList<Complaint>({ url: SHOP_PATHS.complaints, map: readComplaint, bindPageHooks: true })
  return {
    list: paged.list,
    loadmore: paged.loadmore,
    open: (id: string) => void navigate(withQuery(COMPLAINT_ROUTE, { id })),
  }
}

export function useComplaint() {
  const complaint_id = ref<unknown>(0)
  /** The record as received, sent back whole; null until it arrives. */
  const loaded = ref<Rec | null>(null)
  const index = ref(0)
  const descs = ref('')
  const later = usePageTimer()
  const sending = callKey('complaint-decision')

  const complaint = computed(() => (loaded.value ? readComplaint(loaded.value) : null))

  async function loaddata(query: Record<string, unknown> = {}): Promise<void> {
    const id = query.id
    complaint_id.value = id === undefined || id === null || id === '' ? 0 : id
    const r = await getComplaint(complaint_id.value)
    if (!r.ok) return
    const got = recordOrNull(r.value.data)
    if (!got) return
    loaded.value = got
    descs.value = text(got.descs)
  }

  function setstatus(i: number): void {
    if (i >= 0 && i < DECISIONS.length) index.value = i
  }

  async function pickDecision(): Promise<void> {
    const got = await ui.pickOne({ columns: [...DECISIONS], value: index.value })
    if (got) setstatus(got.index)
  }

  async function submit(): Promise<void> {
    const rec = loaded.value
    if (!rec) return
    const sent = { ...rec, status: index.value, descs: descs.value }
    if (!(await decideComplaint(sent, { exclusive: sending })).ok) return
    loaded.value = sent
    ui.toast({ title: SUBMITTED_TEXT, icon: 'success' })
    later(() => void back(1), AFTER_TOAST_MS)
  }

  function _previewImage(i: number): void {
    const urls = complaint.value?.imgs ?? []
    if (urls.length) device.previewPictures({ urls, current: Math.min(Math.max(i, 0), urls.length - 1) })
  }

  return { complaint_id, complaint, index, descs, DECISIONS, loaddata, setstatus, pickDecision, submit, _previewImage }
}

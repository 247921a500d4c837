/**
 * The customer's application about a paid order: a refund ("订单退款") or a complaint. Both pages
 * load the order, the reasons and the customer's record for that order, let a new record be filled
 * in and sent once, and show how a sent one stands. The kinds differ only in the options below.
 *
 *   REFUND_FORM, COMPLAINT_FORM: AfterSaleKind
 *   refundStateText(status) / complaintStateText(status): string   "未知状态" for other values
 *   useAfterSale(kind): page state and operations (`loaddata`, `bindPickerChange`, `upimg`, `submit`)
 *
 * The record travels back whole, with `type` set to the chosen reason's id. A refund amount must be a
 * number above 0 with at most two decimals ("-5", "abc" and "1e3" are refused with "请输入退款金额")
 * and is sent as typed. A refused submission shows the service's `msg` in a toast without an icon and
 * keeps the form as filled; one submission runs at a time.
 */
import { computed, ref } from 'vue'
import { differenceAmount, readOrder } from './orders'
import { usePageTimer } from '../pageTimer'
import { id, int, list, num, recordOrNull, records, text, type Rec } from '../read'
import { AFTER_SALE_PATHS, afterSaleLoad, afterSaleSubmit } from '../api/orders'
import { callKey } from '../call'
import { sameId } from './sku'
import { useMultiPictureUpload } from '../upload'
import { onPageLoad } from '../../platform/page'
import { back } from '../../platform/router'
import { ui } from '../../platform/ui'
import type { IdValue } from '../../types/goods'
import type { OrderRecord } from '../../types/order'

/** A reason the customer can pick. */
export interface ReasonType {
  id: IdValue
  type: string
}

export interface AfterSaleKind {
  loadPath: typeof AFTER_SALE_PATHS.refundLoad | typeof AFTER_SALE_PATHS.complaintLoad
  submitPath: typeof AFTER_SALE_PATHS.refundSubmit | typeof AFTER_SALE_PATHS.complaintSubmit
  /** Where the load reply carries the record. */
  recordKey: 'refund' | 'complaint'
  reasonLabel: string
  remarkLabel: string
  /** The refund's amount field. */
  amount: boolean
  stateText(status: unknown): string
}

const REFUND_STATES: Readonly<Record<number, string>> = { 0: '待审核', 1: '已退款', 2: '驳回' }
const COMPLAINT_STATES: Readonly<Record<number, string>> = { 0: '未处理', 1: '处理', 2: '驳回' }

export const refundStateText = (s: unknown) => REFUND_STATES[int(s, NaN)] ?? '未知状态'
export const complaintStateText = (s: unknown) => COMPLAINT_STATES[int(s, NaN)] ?? '未知状态'

export const REFUND_FORM: AfterSaleKind = {
  loadPath: AFTER_SALE_PATHS.refundLoad, submitPath: AFTER_SALE_PATHS.refundSubmit, recordKey: 'refund',
  reasonLabel: '退款原因', remarkLabel: '退款说明', amount: true, stateText: refundStateText,
}
export const COMPLAINT_FORM: AfterSaleKind = {
  loadPath: AFTER_SALE_PATHS.complaintLoad, submitPath: AFTER_SALE_PATHS.complaintSubmit, recordKey: 'complaint',
  reasonLabel: '投诉原因', remarkLabel: '投诉说明', amount: false, stateText: complaintStateText,
}

export const APPLIED = '申请成功'
export const NO_AMOUNT = '请输入退款金额'
export const CLOSE_DELAY = 500

/** The record as the form edits it: its own fields read, every other field kept as received. */
function readRecord(v: Rec): Rec {
  return { ...v, refund_price: text(v.refund_price), remark: text(v.remark), imgs: list(v.imgs).map((u) => text(u)).filter(Boolean) }
}

export function useAfterSale(kind: AfterSaleKind) {
  const later = usePageTimer()
  const orderid = ref('0')
  const order = ref<OrderRecord | null>(null)
  const types = ref<ReasonType[]>([])
  const index = ref(0)
  const record = ref<Rec | null>(null)
  const loads = callKey('after-sale')
  const sending = callKey('after-sale-submit')

  const submitted = computed(() => num(record.value?.id) > 0)
  const status = computed(() => int(record.value?.status, NaN))
  const imgs = computed(() => (record.value ? (record.value.imgs as string[]) : []))
  const reasonText = computed(() => types.value[index.value]?.type ?? '')

  async function loaddata(): Promise<void> {
    const loaded = await afterSaleLoad(kind.loadPath, orderid.value, { latest: loads, refusal: 'silent' })
    if (!loaded.ok) return
    const reply = loaded.reply
    order.value = reply.order === undefined || reply.order === null ? null : readOrder(reply.order)
    types.value = records(reply.types).map((r) => ({ id: id(r.id, 0), type: text(r.type) }))
    const r = recordOrNull(reply[kind.recordKey])
    if (!r) return
    record.value = readRecord(r)
    const chosen = num(r.type) > 0 ? types.value.findIndex((t) => sameId(t.id, r.type)) : -1
    index.value = chosen >= 0 ? chosen : 0
  }

  function bindPickerChange(i: number): void {
    if (i >= 0 && i < types.value.length) index.value = i
  }

  async function pickReason(): Promise<void> {
    if (!types.value.length) return
    const got = await ui.pickOne({ columns: types.value.map((t) => t.type), value: index.value })
    if (got) bindPickerChange(got.index)
  }

  const upload = useMultiPictureUpload({
    onUrl: (url) => {
      if (record.value) (record.value.imgs as string[]).push(url)
    },
    enabled: () => !!record.value && !submitted.value,
  })

  async function submit(): Promise<void> {
    const r = record.value
    if (!r || submitted.value) return
    if (kind.amount && differenceAmount(r.refund_price) === null) {
      ui.toast({ title: NO_AMOUNT, icon: 'none' })
      return
    }
    const reason = types.value[index.value]
    if (reason) r.type = reason.id
    const sent = await afterSaleSubmit(kind.submitPath, { ...r, imgs: [...imgs.value] }, { exclusive: sending, keepLocked: true })
    if (!sent.ok) return
    ui.toast({ title: APPLIED, icon: 'success' })
    later(() => void back(1), CLOSE_DELAY)
  }

  onPageLoad((query) => {
    orderid.value = text(query.id) || '0'
    void loaddata()
  })

  return {
    kind, orderid, order, types, index, record, submitted, status, imgs, reasonText,
    loaddata, bindPickerChange, pickReason, upimg: upload.choose, submit,
  }
}

export type AfterSaleForm = ReturnType<typeof useAfterSale>

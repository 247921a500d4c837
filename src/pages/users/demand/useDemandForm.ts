/**
 * The demand form ("发布需求"): a description with pictures, a demand type, the service address
 * (the current service location, refreshed whenever the page is shown), a wished time, a budget and
 * a validity, each picked in one picker box; "立即发布" sends it. Opened with "?id=" it shows a
 * posted demand read-only: no picker opens, no picture is added, nothing is sent.
 *
 *   useDemandForm(): page state under its names and the operations
 *
 * The time picker opens on the entry its two columns show, so "确认" applies what is shown; when
 * that names no time (today's column is empty from 23:00) the time stays as it was.
 */
import { computed, ref } from 'vue'
import { usePageTimer } from '../../../common/pageTimer'
import { id, list, num, record, records, text, type Rec } from '../../../common/read'
import { createDemand, getDemand, getDemandCats, getUser } from '../../../common/api/account'
import { callKey, isBusy } from '../../../common/call'
import { needsLogin } from '../../../common/request'
import { useMultiPictureUpload } from '../../../common/upload'
import { useStore } from '../../../store/index'
import { useOverlay } from '../../../platform/overlays'
import { onPageLoad, onPageShow } from '../../../platform/page'
import { back, navigate } from '../../../platform/router'
import { ui } from '../../../platform/ui'
import type { IdValue } from '../../../types/goods'
import type { DemandForm, DemandType } from '../../../types/demand'
import { dayEntries, defaultTime, pickedStamp, pickedText, timeColumn } from './demandTime'

export const LOGIN_PAGE = '/pages/login/login'
export const PLACE_PAGE = '/pages/index/xiaoqu'
export const PUBLISHED = '发布成功'
export const CLOSE_DELAY = 500

/** `czindex` of each picker. */
export const PICKER = { type: 0, time: 2, budget: 3, validity: 4 } as const
export const BUDGETS = ['30元', '50元', '100元', '200元', '300元', '500元'] as const
export const VALIDITIES = ['1小时', '2小时', '3小时', '4小时', '8小时', '24小时', '2天', '3天', '5天', '7天', '15天', '30天'] as const
export const DEFAULT_VALIDITY = '24小时'

/**
 * Builds a new object on every call, so no two forms share the nested address or picture array.
 * The starting budget '不限' is not one of BUDGETS, so it stands only until a budget is confirmed.
 */
function blankForm(): DemandForm {
  return {
    remark: '', imgs: [], type: '', type_id: 0,
    address: { province: '', city: '', country: '', address: '', code: '', gps: '' },
    select_tamp: null, select_time: '', yusuan: '不限', youxiao: DEFAULT_VALIDITY, indicatorStyle: 'height: 50px;', value: '',
  }
}

/** A received form: its own fields read, any other field kept. */
function readForm(v: Rec): DemandForm {
  const a = record(v.address)
  // The NaN fallback fails the isSafeInteger test below, so an absent or unreadable stamp becomes
  // null instead of passing as the time 0.
  const stamp = num(v.select_tamp, NaN)
  // The received fields are spread first so that the normalised ones after them win; spreading
  // last would put the raw values back.
  return {
    ...v,
    remark: text(v.remark), imgs: list(v.imgs).map((u) => text(u)).filter(Boolean), type: text(v.type), type_id: id(v.type_id, 0),
    address: { province: text(a.province), city: text(a.city), country: text(a.country), address: text(a.address), code: id(a.code, ''), gps: text(a.gps) },
    select_tamp: Number.isSafeInteger(stamp) ? stamp : null, select_time: text(v.select_time), yusuan: text(v.yusuan), youxiao: text(v.youxiao),
    indicatorStyle: 'height: 50px;', value: '',
  }
}

export function useDemandForm() {
  const store = useStore()
  const later = usePageTimer()
  const form = ref<DemandForm>(blankForm())
  const cats = ref<DemandType[]>([])
  const explain = ref('')
  // 0 stands for a new demand; a positive id makes readOnly true, which the pickers, the upload
  // and publish all test.
  const d_id = ref<IdValue>(0)
  const readOnly = computed(() => num(d_id.value) > 0)

  // the picker box
  const czindex = ref<number | null>(null)
  const shown = ref(false)
  const title = ref('')
  // Entries of the type, budget and validity pickers; the time picker uses days and list1 instead.
  const list_ = ref<string[]>([])
  // The pending choice of the open picker. Only confirm copies it into the form, so closing the
  // box discards it.
  const select_type = ref('')
  const days = ref<string[]>([])
  const list1 = ref<string[]>([])
  const dayIndex = ref(0)
  const timeIndex = ref(0)
  useOverlay(shown)
  const sending = callKey('demand-publish')
  const loads = callKey('demand')

  const addressText = computed(() => `${form.value.address.city} ${form.value.address.address}`)

  // Does nothing for a posted demand, whose own address would otherwise be overwritten by the
  // current location.
  function refreshAddress(): void {
    if (readOnly.value) return
    const point = record(store.xiaoqu?.point)
    // Longitude comes first, and both parts are required: 120.5 and 30.2 give "120.5,30.2", while
    // a point with only one of them gives an empty string.
    const gps = point.longitude !== undefined && point.latitude !== undefined ? `${text(point.longitude)},${text(point.latitude)}` : ''
    form.value.address = {
      province: '', city: text(store.city?.name), country: '', address: text(store.xiaoqu?.address), code: id(store.city?.code, ''), gps,
    }
  }

  async function loaddata(query: Record<string, unknown>): Promise<void> {
    // One instant serves the day column, the time column and the default, so they cannot disagree
    // when the clock passes an hour or midnight between the calls.
    const now = new Date()
    days.value = dayEntries(now)
    list1.value = timeColumn(0, now)
    const t = defaultTime(now)
    form.value.select_time = t.text
    form.value.select_tamp = t.value
    const asked = id(query.id, 0)
    // Set before the first await, so readOnly already holds while the requests below are still
    // running.
    if (num(asked) > 0) d_id.value = asked
    const user = await getUser({ refusal: 'silent' })
    // Loading goes on after this navigation, and any other failure of the user request is ignored.
    if (!user.ok && user.reason === 'refused' && needsLogin(user.reply)) void navigate(LOGIN_PAGE)
    const types = await getDemandCats({ refusal: 'silent' })
    if (types.ok) {
      cats.value = records(types.reply.list).map((c) => ({ id: id(c.id, 0), title: text(c.title) }))
      explain.value = text(types.reply.explain)
    }
    // A new demand is complete here; only a posted one has a form to fetch.
    if (!readOnly.value) return
    const r = await getDemand(d_id.value, { latest: loads })
    if (!r.ok) return
    const f = record(r.reply.form)
    // Replaces the whole form, including the default time set above and any address filled in from
    // the store.
    form.value = readForm(f)
    // The id inside the reply takes over when it is positive; otherwise the id from the query
    // stays.
    if (num(f.id) > 0) d_id.value = id(f.id, d_id.value)
  }

  // ---- pickers -----------------------------------------------------------------

  function open(field: number): void {
    if (readOnly.value) return
    czindex.value = field
    select_type.value = ''
    if (field === PICKER.type) {
      title.value = '选择服务类型'
      list_.value = cats.value.map((c) => c.title)
    } else if (field === PICKER.time) {
      title.value = '选择服务时间'
      // Time has passed since the page loaded, so both columns are rebuilt and the remembered
      // indexes are fitted to them.
      const now = new Date()
      days.value = dayEntries(now)
      dayIndex.value = Math.min(dayIndex.value, days.value.length - 1)
      list1.value = timeColumn(dayIndex.value, now)
      // With 4 entries an old index 9 becomes 3. With an empty column the inner minimum is -1,
      // which the outer maximum lifts to 0.
      timeIndex.value = Math.max(0, Math.min(timeIndex.value, list1.value.length - 1))
      select_type.value = pickedText(days.value, list1.value, dayIndex.value, timeIndex.value)
    } else if (field === PICKER.budget) {
      title.value = '预算要求'
      list_.value = [...BUDGETS]
    } else {
      title.value = '有效期'
      list_.value = [...VALIDITIES]
      select_type.value = DEFAULT_VALIDITY
    }
    // Opened last, once the title, entries and pending choice belong to this picker.
    shown.value = true
  }

  function openPlace(): void {
    if (!readOnly.value) void navigate(PLACE_PAGE)
  }

  function choose(entry: string): void {
    select_type.value = entry
  }

  function moveDay(i: number): void {
    if (i < 0 || i >= days.value.length) return
    dayIndex.value = i
    // The times depend on the day, so the column is rebuilt before the time index is fitted and
    // the pending text composed from both.
    list1.value = timeColumn(i, new Date())
    timeIndex.value = Math.max(0, Math.min(timeIndex.value, list1.value.length - 1))
    select_type.value = pickedText(days.value, list1.value, dayIndex.value, timeIndex.value)
  }

  function moveTime(i: number): void {
    // An empty column rejects every index, leaving the pending text as it was.
    if (i < 0 || i >= list1.value.length) return
    timeIndex.value = i
    select_type.value = pickedText(days.value, list1.value, dayIndex.value, timeIndex.value)
  }

  function close(): void {
    shown.value = false
  }

  function confirm(): void {
    const pending = select_type.value
    const f = form.value
    if (czindex.value === PICKER.type) {
      f.type = pending
      // The picker yields only a title, so the id is looked up by it; when two types share a
      // title, the last one wins.
      const match = cats.value.filter((c) => c.title === pending).at(-1)
      if (match) f.type_id = match.id
    } else if (czindex.value === PICKER.budget) {
      f.yusuan = pending
    } else if (czindex.value === PICKER.validity) {
      if (pending) f.youxiao = pending
    } else if (czindex.value === PICKER.time) {
      // Evaluated against the time of confirming, since the box may have stood open for a while.
      // Text and stamp change together or not at all.
      const stamp = pickedStamp(pending, new Date())
      if (stamp !== null) {
        f.select_time = pending
        f.select_tamp = stamp
      }
    }
    close()
  }

  // ---- pictures and publishing ---------------------------------------------------

  const upload = useMultiPictureUpload({
    // Reads form.value when the upload finishes, so the picture joins the form current at that
    // moment.
    onUrl: (url) => form.value.imgs.push(url),
    enabled: () => !readOnly.value,
  })

  async function publish(): Promise<void> {
    if (readOnly.value || isBusy(sending)) return
    const f = form.value
    if (!f.type) {
      ui.toast({ title: '请选择需求类型', icon: 'none' })
      return
    }
    // Either a description or one picture is enough; only a demand with neither is stopped.
    if (!f.remark && !f.imgs.length) {
      ui.toast({ title: '请描述或上传图片', icon: 'none' })
      return
    }
    // Sends copies of the form, its address and its picture list, so a picture added while the
    // request is under way does not alter what was passed.
    const r = await createDemand({ ...f, address: { ...f.address }, imgs: [...f.imgs] }, { exclusive: sending })
    if (!r.ok) return
    ui.toast({ title: PUBLISHED, icon: 'success' })
    later(() => void back(1), CLOSE_DELAY)
  }

  onPageLoad((query) => void loaddata(query))
  onPageShow(() => refreshAddress())

  return {
    form, cats, explain, d_id, readOnly, czindex, shown, title, list: list_, select_type, days, list1, dayIndex, timeIndex,
    addressText, open, openPlace, choose, moveDay, moveTime, close, confirm, upimg: upload.choose, publish,
  }
}

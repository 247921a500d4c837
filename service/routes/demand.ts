/**
 * Demands posted by customers: the demand types ("index/getcats", the home page's categories, with
 * an explanation), posting one ("user/create_demand"), one of the caller's own by id
 * ("user/getdemand", the form as it was sent) and the caller's list ("user/getmydemand", newest
 * first, ten a page). A demand is checked here: a known `type_id`, a description of at most 512
 * characters or a picture, a time of whole seconds or none, and a budget ("不限", "30元" or a typed
 * amount) and validity ("24小时", "2天") that read as numbers.
 */
import { defineRoutes, fail, int, ok, type RequestData } from '../api.ts'
import type { Db } from '../db.ts'
import { appTimeText } from '../clock.ts'
import { CATEGORIES } from '../data/home.ts'

export const DEMANDS_TABLE = 'demands'
export const DEMAND_EXPLAIN = '发布需求后，附近的技师和商家会在有效期内与您联系；预算与有效期可随时在新的需求中调整。'
export const REMARK_MAX = 512
const PAGE = 10

interface DemandAddress {
  province: string
  city: string
  country: string
  address: string
  code: string
  gps: string
}

export interface DemandRow {
  id: number
  uid: number
  type_id: number
  remark: string
  imgs: string[]
  address: DemandAddress
  /** Unix seconds, or null for no wished time. */
  select_tamp: number | null
  select_time: string
  yusuan: string
  youxiao: string
  /** Yuan, 0 for no limit. */
  budget: number
  /** Hours. */
  validity: number
  create_time: string
}

const str = (v: unknown) => (typeof v === 'string' ? v : typeof v === 'number' && Number.isFinite(v) ? String(v) : '')

/** "不限" (or nothing) is 0; "30元" or "45" is that many yuan; anything else null. */
export function budgetOf(yusuan: string): number | null {
  const t = yusuan.trim()
  if (t === '' || t === '不限') return 0
  const m = /^(\d{1,7}(?:\.\d{1,2})?)\s*元?$/.exec(t)
  return m ? Number(m[1]) : null
}

/** "24小时" is 24 hours, "2天" 48; anything else null. */
export function validityOf(youxiao: string): number | null {
  const m = /^(\d{1,3})\s*(小时|天)$/.exec(youxiao.trim())
  if (!m || Number(m[1]) === 0) return null
  return m[2] === '天' ? Number(m[1]) * 24 : Number(m[1])
}

function readAddress(v: unknown): DemandAddress {
  const a = (v && typeof v === 'object' && !Array.isArray(v) ? v : {}) as RequestData
  return { province: str(a.province), city: str(a.city), country: str(a.country), address: str(a.address), code: str(a.code), gps: str(a.gps) }
}

/** The demand or why it cannot be posted. */
function demandOf(db: Db, uid: number, data: RequestData): DemandRow | string {
  const f = (data.data && typeof data.data === 'object' && !Array.isArray(data.data) ? data.data : {}) as RequestData
  const typeId = int(f, 'type_id')
  if (!CATEGORIES.some((c) => c.id === typeId)) return '请选择需求类型'
  const remark = str(f.remark)
  if ([...remark].length > REMARK_MAX) return `需求描述不能超过${REMARK_MAX}个字`
  const imgs = (Array.isArray(f.imgs) ? f.imgs : []).filter((u): u is string => typeof u === 'string' && u.trim() !== '')
  if (!remark.trim() && !imgs.length) return '请描述或上传图片'
  const stamp = f.select_tamp
  if (!(stamp === null || stamp === undefined || (typeof stamp === 'number' && Number.isSafeInteger(stamp) && stamp > 0))) return '服务时间错误'
  const budget = budgetOf(str(f.yusuan))
  if (budget === null) return '请输入正确的预算'
  const validity = validityOf(str(f.youxiao))
  if (validity === null) return '请选择有效期'
  const table = db.table<DemandRow>(DEMANDS_TABLE)
  return {
    id: db.nextId(table), uid, type_id: typeId!, remark, imgs, address: readAddress(f.address),
    select_tamp: typeof stamp === 'number' ? stamp : null, select_time: typeof stamp === 'number' ? str(f.select_time) : '',
    yusuan: str(f.yusuan), youxiao: str(f.youxiao), budget, validity, create_time: appTimeText(),
  }
}

const typeTitle = (id: number) => CATEGORIES.find((c) => c.id === id)?.title ?? ''

/** The form as the app sent it, with its id. */
function shownForm(d: DemandRow) {
  return {
    id: d.id, remark: d.remark, imgs: [...d.imgs], type: typeTitle(d.type_id), type_id: d.type_id, address: { ...d.address },
    select_tamp: d.select_tamp, select_time: d.select_time, yusuan: d.yusuan, youxiao: d.youxiao, indicatorStyle: 'height: 50px;', value: '',
  }
}

function shownDemand(d: DemandRow) {
  return {
    id: d.id, server_time: d.select_tamp === null ? '' : appTimeText(new Date(d.select_tamp * 1000)).slice(0, 16),
    cat: { id: d.type_id, title: typeTitle(d.type_id) }, imgs: [...d.imgs], remark: d.remark,
    province: d.address.province, city: d.address.city, county: d.address.country, address: d.address.address,
    budget: d.budget, validity: d.validity,
  }
}

export default defineRoutes({
  'index/getcats': () => ok({ list: CATEGORIES.map((c) => ({ id: c.id, title: c.title })), explain: DEMAND_EXPLAIN }),

  'user/create_demand': ({ data, db, user }) => {
    const d = demandOf(db, user!.id, data)
    if (typeof d === 'string') return fail(d)
    db.table<DemandRow>(DEMANDS_TABLE).push(d)
    return ok({ id: d.id }, '发布成功')
  },

  'user/getdemand': ({ data, db, user }) => {
    const id = int(data, 'id')
    const d = db.table<DemandRow>(DEMANDS_TABLE).find((r) => r.uid === user!.id && r.id === id)
    if (!d) return fail('需求不存在')
    return ok({ form: shownForm(d) })
  },

  'user/getmydemand': ({ data, db, user }) => {
    const page = Math.max(1, int(data, 'page') ?? 1)
    const mine = db.table<DemandRow>(DEMANDS_TABLE).filter((r) => r.uid === user!.id).sort((a, b) => b.id - a.id)
    return ok({ list: mine.slice((page - 1) * PAGE, page * PAGE).map(shownDemand) })
  },
})

/** The demo customer's posted demand: a cleaning wished the day after the service starts. */
export function seed(db: Db): void {
  const table = db.table<DemandRow>(DEMANDS_TABLE)
  const when = new Date()
  when.setDate(when.getDate() + 1)
  when.setHours(10, 0, 0, 0)
  table.push({
    id: db.nextId(table), uid: 10001, type_id: 5, remark: '两室一厅需要深度保洁，厨房油污较多', imgs: [],
    address: { province: '', city: '杭州市', country: '', address: '文三路90号', code: '330100', gps: '120.13,30.259' },
    select_tamp: Math.floor(when.getTime() / 1000), select_time: `${when.getMonth() + 1}月${String(when.getDate()).padStart(2, '0')}日 10:00`,
    yusuan: '200元', youxiao: '2天', budget: 200, validity: 48, create_time: appTimeText(),
  })
}

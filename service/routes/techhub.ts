/**
 * The technician's own account: his dashboard ("technician/mine"), the switch that lets merchants call
 * him with job offers ("technician/openyaoqing"), his phone change by SMS code ("technician/resetphone",
 * "technician/setphone"), the ids of the version page's agreements ("index/getfwxy") and feedback
 * ("user/feedback"). The technician paths answer only a technician, about himself.
 *
 *   ownTechRecord(db, tech, user)   the technician's own record as "technician/getuser" answers it
 *
 * Demo data: three banners of the dashboard bound to agreements of their own, the function
 * introduction; the demo technician lets merchants call him.
 */
import { defineRoutes, fail, ok } from '../api.ts'
import type { Db, UserRecord } from '../db.ts'
import { cityByCode } from '../geo.ts'
import { technicianOrders, ORDER_STATUS } from '../orders.ts'
import { technicianOf, type StaffRow } from '../staff.ts'
import type { AgreementRow } from './agreements.ts'
import { SERVICE_AGREEMENT_ID } from './agreements.ts'
import { REVIEWS_TABLE, type StoredReview } from './reviews.ts'
import { phoneProblem, sendCode, takeCode, PHONE_MENU } from './sms.ts'
import { WORK_HOURS_TABLE, type WorkHoursRow } from './worktime.ts'
import { circlesOf } from './circles.ts'
import { REFERRALS_TABLE, type ReferralRow } from './techreferral.ts'

export const TECH_SETTINGS_TABLE = 'technician_settings'
export const FEEDBACK_TABLE = 'feedback'

/** The app version the service names on the dashboard. */
export const APP_VERSION = '1.0.45'
export const FUNCTION_INTRO_ID = 13
/** The demo technician's id. */
const DEMO_TECHNICIAN_ID = 30001
/** Agreements the dashboard's banners open. */
export const BANNER_AGREEMENT_IDS = [9, 10, 11] as const
/** Recruiting shops shown to a technician without a merchant. */
const RECRUITING_SHOPS = 3
const FEEDBACK_MAX = 500

const MSG_NOT_TECHNICIAN = '您还不是技师'
const MSG_FEEDBACK_EMPTY = '意见或建议不能为空'
const MSG_FEEDBACK_LONG = `意见或建议不能超过${FEEDBACK_MAX}个字`

export interface TechSettingsRow {
  tid: number
  /** 1: merchants may call him with job offers. */
  open_yaoqing: number
}

export interface FeedbackRow {
  uid: number
  message: string
  phone: string
  time: number
}

function settingsOf(db: Db, tid: number): TechSettingsRow {
  const rows = db.table<TechSettingsRow>(TECH_SETTINGS_TABLE)
  let row = rows.find((r) => r.tid === tid)
  if (!row) {
    row = { tid, open_yaoqing: 0 }
    rows.push(row)
  }
  return row
}

/** The technician's own record, with the account's phone and his job-offer switch. */
export function ownTechRecord(db: Db, tech: StaffRow, user: UserRecord) {
  const { uid: _uid, city_code: _city, ...own } = tech
  const shop = own.shop_id ? db.shops.find((s) => s.id === own.shop_id) : undefined
  return {
    ...own,
    shop: shop ? { id: shop.id, title: shop.title } : null,
    phone: user.phone,
    open_yaoqing: settingsOf(db, tech.id).open_yaoqing,
  }
}

function cityRecord(code: number | null) {
  const city = cityByCode(code)
  return city ? { code: city.code, name: city.name, gps: city.gps, initials: city.initials } : null
}

/** Whole percent of `part` in `all`, 0 of nothing. */
function percent(part: number, all: number): number {
  return all > 0 ? Math.round((part * 100) / all) : 0
}

function hoursOf(db: Db, tid: number): { start_time: string; stop_time: string; week_days_num: number } {
  const row = db.table<WorkHoursRow>(WORK_HOURS_TABLE).find((r) => r.tid === tid)
  return { start_time: row?.start_time ?? '', stop_time: row?.stop_time ?? '', week_days_num: row?.week_days.length ?? 0 }
}

/** The people the account invited, by role: users, technicians, merchants (as the maker alliance counts them). */
function invitedCounts(db: Db, uid: number): { invite_u_num: number; invite_t_num: number; invite_s_num: number } {
  const invited = db.table<ReferralRow>(REFERRALS_TABLE).filter((r) => r.uid === uid)
  const count = (role: number) => invited.filter((r) => r.role === role).length
  return { invite_u_num: count(0), invite_t_num: count(1), invite_s_num: count(2) }
}

function dashboard(db: Db, origin: string, tech: StaffRow, user: UserRecord) {
  const reviews = db.table<StoredReview>(REVIEWS_TABLE).filter((r) => r.tid === tech.id)
  const done = technicianOrders(db, tech.id).filter((o) => o.status === ORDER_STATUS.done)
  const city = cityRecord(tech.city_code)
  const info = {
    ...ownTechRecord(db, tech, user),
    title: tech.skills,
    // 1 while the certification step is still open.
    status: tech.status === 0 ? 1 : 2,
    fav_num: 0,
    order_num: done.length,
    refund_rate: 0,
    evaluate_rate: percent(reviews.filter((r) => r.pingjia === 1).length, reviews.length),
    ...invitedCounts(db, user.id),
    ...hoursOf(db, tech.id),
    evaluate_num: reviews.length,
    version: APP_VERSION,
    ...(city ? { city } : {}),
  }
  const shops = tech.shop_id > 0 ? [] : db.shops.filter((s) => s.id !== 1).slice(0, RECRUITING_SHOPS).map((s) => ({
    headimg: s.headimg || `${origin}/webapi/index/demopic?k=shop&n=${s.id}`, title: s.title, order_count: s.order_count, cat: '到家服务',
  }))
  return {
    info,
    plan: BANNER_AGREEMENT_IDS.map((bindid, i) => ({ img: `${origin}/webapi/index/demopic?k=banner&n=${11 + i}`, bindid })),
    yongjin_show: true,
    shops,
    circles_count: circlesOf(db, tech.id).length,
    geren: 5,
  }
}

type Me = { tech: StaffRow; user: UserRecord } | { refused: ReturnType<typeof fail> }

function asTechnician(db: Db, user: UserRecord | null): Me {
  const tech = user ? technicianOf(db, user.id) : null
  return tech && user ? { tech, user } : { refused: fail(MSG_NOT_TECHNICIAN) }
}

export default defineRoutes({
  'technician/mine': ({ db, origin, user }) => {
    const me = asTechnician(db, user)
    if ('refused' in me) return me.refused
    return ok({ data: dashboard(db, origin, me.tech, me.user) })
  },

  /** `status` true or false (also 1 / 0 and their texts). */
  'technician/openyaoqing': ({ data, db, user }) => {
    const me = asTechnician(db, user)
    if ('refused' in me) return me.refused
    const v = data.status
    const on = v === true || v === 1 || v === '1' || v === 'true'
    const off = v === false || v === 0 || v === '0' || v === 'false'
    if (!on && !off) return fail('参数错误')
    settingsOf(db, me.tech.id).open_yaoqing = on ? 1 : 0
    return ok({}, '修改成功')
  },

  /** A code to a phone no account holds, good for this technician only. */
  'technician/resetphone': ({ data, db, user, client }) => {
    const me = asTechnician(db, user)
    if ('refused' in me) return me.refused
    const phone = typeof data.phone === 'string' ? data.phone.trim() : ''
    if (Number(data.menu) !== PHONE_MENU) return fail('参数错误')
    const why = phoneProblem(db, phone) ?? sendCode(db, phone, PHONE_MENU, client, me.user.id)
    return why ? fail(why) : ok({}, '验证码已发送')
  },

  /** Changes the account's phone with its code; `tech` is his record with the new phone. */
  'technician/setphone': ({ data, db, user, client }) => {
    const me = asTechnician(db, user)
    if ('refused' in me) return me.refused
    const phone = typeof data.phone === 'string' ? data.phone.trim() : ''
    const code = typeof data.code === 'string' ? data.code.trim() : ''
    const why = phoneProblem(db, phone) ?? takeCode(db, phone, PHONE_MENU, code, client, me.user.id)
    if (why) return fail(why)
    me.user.phone = phone
    return ok({ tech: ownTechRecord(db, me.tech, me.user) }, '修改成功')
  },

  'index/getfwxy': () => ok({ fwxy_id: SERVICE_AGREEMENT_ID, gongneng: FUNCTION_INTRO_ID }),

  /** `message` (not blank) and `phone` (may be empty), kept with the caller. */
  'user/feedback': ({ data, db, user }) => {
    const message = typeof data.message === 'string' ? data.message.trim() : ''
    const phone = typeof data.phone === 'string' ? data.phone.trim() : ''
    if (!message) return fail(MSG_FEEDBACK_EMPTY)
    if ([...message].length > FEEDBACK_MAX) return fail(MSG_FEEDBACK_LONG)
    db.table<FeedbackRow>(FEEDBACK_TABLE).push({ uid: user!.id, message, phone, time: Date.now() })
    return ok({}, '反馈成功')
  },
})

const p = (...lines: string[]) => lines.map((l) => `<p>${l}</p>`).join('')

const AGREEMENTS: readonly AgreementRow[] = [
  { id: FUNCTION_INTRO_ID, title: '功能介绍', descs: '<h3>功能介绍</h3>' + p('接单、服务时间、服务区域与收入明细，一个应用全部管理。') },
  { id: BANNER_AGREEMENT_IDS[0], title: '新手上路', descs: '<h3>新手上路</h3>' + p('完成信息认证、加入商家并设置常住地址，即可就近接单。') },
  { id: BANNER_AGREEMENT_IDS[1], title: '技师招募', descs: '<h3>技师招募</h3>' + p('加入商家成为服务人员，可得五元现金奖励。') },
  { id: BANNER_AGREEMENT_IDS[2], title: '创客联盟', descs: '<h3>创客联盟</h3>' + p('邀请用户、技师与商家加入，推广赚佣金。') },
]

export function seed(db: Db): void {
  db.table<AgreementRow>('agreements').push(...structuredClone([...AGREEMENTS]))
  db.table<TechSettingsRow>(TECH_SETTINGS_TABLE).push({ tid: DEMO_TECHNICIAN_ID, open_yaoqing: 1 })
}

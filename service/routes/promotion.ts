/**
 * The customer's referral scheme: posters, the partner's referred users, the agent's merchants,
 * commissions, referrals by level and the one binding of a referrer. Each answers the caller's own.
 *
 *   "user/getposterimg"    -> list: the caller's invitation posters (`img`)
 *   "user/getmyposter"     page, type (0 group A, 1 group B) -> list; partners only
 *   "user/getshopbycity"   page -> list of the merchants of the agent's region; agents only
 *   "user/getcommission"   page -> list of the caller's commission entries
 *   "user/getmypromoter"   page, type (0 first level, 1 second) -> list (`headimg`, `nick`, `create_time`)
 *   "user/resetagent"      agentid -> binds the referrer once (an existing account other than the caller)
 */
import QRCode from 'qrcode'
import { defineRoutes, fail, int, ok, pageOf, text } from '../api.ts'
import type { Db } from '../db.ts'
import { SHARE_PAGE } from './techreferral.ts'
import { UPLOADS_TABLE, type StoredPicture } from './upload.ts'
import { shopTechnicians } from '../staff.ts'

export const PARTNER_REFERRALS_TABLE = 'partner_referrals'
export const COMMISSIONS_TABLE = 'partner_commissions'
const DEMO_CUSTOMER = 10001
const DEMO_MERCHANT = 10003

/** One user someone brought in: `grp` 0 or 1 (A, B), `level` 0 or 1 (first, second). */
export interface PartnerReferralRow {
  id: number
  uid: number
  grp: number
  level: number
  headimg: string
  nick: string
  create_time: string
  role: number
}

export interface CommissionRow {
  id: number
  uid: number
  create_time: string
  status: number
  moneys: string
  channel: number
  order_number: string | null
}

const newestFirst = <T extends { id: number; create_time: string }>(rows: T[]) => [...rows].sort((a, b) => b.create_time.localeCompare(a.create_time) || b.id - a.id)
const pad = (n: number) => String(n).padStart(2, '0')
const shownReferral = (r: PartnerReferralRow) => ({ id: r.id, headimg: r.headimg, nick: r.nick, create_time: r.create_time, role: r.role })

async function posterOf(db: Db, origin: string, uid: number, n: number): Promise<string> {
  const name = `invite_${uid}_${n}.png`
  const pictures = db.table<StoredPicture>(UPLOADS_TABLE)
  if (!pictures.some((p) => p.name === name)) {
    const data = await QRCode.toBuffer(`${origin}/${SHARE_PAGE}?id=${uid}&p=${n}`, { type: 'png', margin: 2, width: 300 })
    pictures.push({ name, type: 'image/png', kind: '', data })
  }
  return `${origin}/webapi/upload/picture?name=${name}`
}

export default defineRoutes({
  'user/getposterimg': async ({ db, origin, user }) => ok({ list: [{ img: await posterOf(db, origin, user!.id, 1) }, { img: await posterOf(db, origin, user!.id, 2) }] }),

  'user/getmyposter': ({ data, db, user }) => {
    if (user!.is_promoter !== 1) return fail('您还不是合伙人')
    const grp = int(data, 'type') === 1 ? 1 : 0
    const rows = db.table<PartnerReferralRow>(PARTNER_REFERRALS_TABLE).filter((r) => r.uid === user!.id && r.grp === grp)
    return ok({ list: pageOf(newestFirst(rows), data).map(shownReferral) })
  },

  'user/getmypromoter': ({ data, db, user }) => {
    const level = int(data, 'type') === 1 ? 1 : 0
    const rows = db.table<PartnerReferralRow>(PARTNER_REFERRALS_TABLE).filter((r) => r.uid === user!.id && r.level === level)
    return ok({ list: pageOf(newestFirst(rows), data).map((r) => ({ id: r.id, headimg: r.headimg, nick: r.nick, create_time: r.create_time })) })
  },

  'user/getshopbycity': ({ data, db, user }) => {
    const me = user!
    if (!me.provinces && !me.citys) return fail('您还不是代理')
    const shops = db.shops.filter((s) => s.uid !== 999999).map((s) => ({
      id: s.id, headimg: s.headimg, title: s.title, yuangong: shopTechnicians(db, s.id).length, creates: '2026-10-01', order_count: s.order_count,
    }))
    return ok({ list: pageOf(shops, data) })
  },

  'user/getcommission': ({ data, db, user }) => {
    const rows = pageOf(newestFirst(db.table<CommissionRow>(COMMISSIONS_TABLE).filter((r) => r.uid === user!.id)), data)
    return ok({
      list: rows.map((r) => ({
        id: r.id, create_time: r.create_time, status: r.status, moneys: r.moneys, channel: r.channel,
        ...(r.order_number ? { order: { order_number: r.order_number } } : {}),
      })),
    })
  },

  'user/resetagent': ({ data, db, user }) => {
    const me = user!
    if (me.agentid !== 0) return fail('您已有推荐人，无法再次修改')
    const raw = text(data, 'agentid').trim()
    const id = /^\d{1,11}$/.test(raw) ? Number(raw) : 0
    const referrer = id ? db.userById(id) : null
    if (!referrer || referrer.id === me.id) return fail('推荐人不存在')
    me.agentid = referrer.id
    return ok({}, '修改成功')
  },
})

export function seed(db: Db): void {
  const referrals = db.table<PartnerReferralRow>(PARTNER_REFERRALS_TABLE)
  for (let i = 0; i < 14; i++) {
    referrals.push({
      id: db.nextId(referrals), uid: DEMO_CUSTOMER, grp: i % 3 === 0 ? 1 : 0, level: i % 4 === 0 ? 1 : 0,
      headimg: '', nick: `推荐用户${i + 1}`, create_time: `2026-12-${pad(26 - i)} 11:${pad(i * 2)}:00`, role: [0, 0, 1, 2][i % 4],
    })
  }
  const commissions = db.table<CommissionRow>(COMMISSIONS_TABLE)
  for (let i = 0; i < 12; i++) {
    commissions.push({
      id: db.nextId(commissions), uid: DEMO_CUSTOMER, create_time: `2026-12-${pad(27 - i)} 15:${pad(i * 3)}:00`,
      status: i % 3 === 0 ? 0 : 1, moneys: (5 + i * 1.5).toFixed(2), channel: (i % 8) + 1, order_number: i % 2 ? `Q20261201${pad(i)}0001` : null,
    })
  }
  const merchant = db.userById(DEMO_MERCHANT)
  if (merchant) merchant.citys = '杭州市'
}

/**
 * The technician's income and referrals: his commission and income entries ("technician/getmyorder"),
 * the reviews customers wrote about him ("technician/getmyevaluate"), the maker alliance's offers,
 * posters and referral figures ("technician/gettuiguang"), the people he invited
 * ("technician/getposterlist") and the QR picture of his public page ("technician/share_img").
 * Every path answers the caller's own records only. The maker alliance and its invitation records
 * also answer a merchant (the shop hub's "邀请开店" leads there): invitations belong to the account.
 *
 * Posters and the QR picture are QR codes of the share page "share/index/index.html" naming the
 * caller ("?id=" and the caller's account id for a poster, the technician's id for the QR picture).
 * A poster is stored among the uploaded pictures, so it can be shared without the sign-in token.
 *
 * The maker alliance page's background is a stored picture too ("cklm_bg.jpg").
 *
 * Demo data for the demo technician: 13 income entries of every channel (some without an order),
 * 36 reviews (good, neutral and bad ones and ones with pictures, each more than a page), and
 * invited users, technicians and merchants.
 */
import QRCode from 'qrcode'
import { defineRoutes, fail, int, ok, pageOf } from '../api.ts'
import type { Db, UserRecord } from '../db.ts'
import { technicianOf, type StaffRow } from '../staff.ts'
import { REVIEWS_TABLE, reviewPage, type StoredReview } from './reviews.ts'
import { UPLOADS_TABLE, type StoredPicture } from './upload.ts'
import { demoPicture } from './home.ts'

export const INCOME_TABLE = 'technician_income'
export const REFERRALS_TABLE = 'referrals'
const MSG_NOT_TECHNICIAN = '您还不是技师'
export const SHARE_PAGE = 'share/index/index.html'
const DEMO_TECHNICIAN_ID = 30001
const DEMO_TECHNICIAN_UID = 10002

/** One commission or income entry of a technician. */
export interface IncomeRow {
  id: number
  tid: number
  create_time: string
  /** 0 not settled, 1 settled. */
  status: number
  /** Yuan, two decimals. */
  moneys: string
  /** 1 to 8 (see the app's channel texts). */
  channel: number
  order_number: string | null
}

/** One person someone invited. */
export interface ReferralRow {
  id: number
  /** The inviter's account id. */
  uid: number
  headimg: string
  nick: string
  create_time: string
  /** 0 user, 1 technician, 2 merchant. */
  role: number
}

/** The maker alliance's offers: percent of order income per user, yuan per technician, yuan per shop. */
const OFFERS = { geren: '5', jishi: 15, shop: '100.00' }
/** Channels whose income comes from referrals. */
const REFERRAL_CHANNELS = new Set([1, 2, 4])

const STRATEGY = [
  '<p><b>第一步：</b>点击“立即邀请”，生成专属海报。</p>',
  '<p><b>第二步：</b>把海报分享给微信好友或朋友圈。</p>',
  '<p><b>第三步：</b>好友扫码注册或入驻后，奖励自动计入收益。</p>',
].join('')

function asTechnician(db: Db, user: UserRecord | null): StaffRow | null {
  return user ? technicianOf(db, user.id) : null
}

/** The maker alliance and its records are open to technicians and merchants: invitations belong to the account. */
function inAlliance(db: Db, user: UserRecord | null): user is UserRecord {
  return !!user && (user.role === 2 || technicianOf(db, user.id) !== null)
}

const newestFirst = <T extends { id: number; create_time: string }>(rows: T[]) =>
  [...rows].sort((a, b) => b.create_time.localeCompare(a.create_time) || b.id - a.id)

/** Whole fen of a two-decimal yuan text. */
const fen = (yuan: string) => Math.round(Number(yuan) * 100)
const yuanOf = (f: number) => `${Math.floor(f / 100)}.${String(f % 100).padStart(2, '0')}`

/** A QR code of `text` as a PNG picture. */
export function qrPng(text: string): Promise<Buffer> {
  return QRCode.toBuffer(text, { type: 'png', margin: 2, width: 300, errorCorrectionLevel: 'M' })
}

/** The poster of one offer for an account, stored once among the pictures; its address. */
async function posterOf(db: Db, origin: string, uid: number, offer: number): Promise<string> {
  const name = `poster_${uid}_${offer}.png`
  const pictures = db.table<StoredPicture>(UPLOADS_TABLE)
  if (!pictures.some((p) => p.name === name)) {
    pictures.push({ name, type: 'image/png', kind: '', data: await qrPng(`${origin}/${SHARE_PAGE}?id=${uid}`) })
  }
  return `${origin}/webapi/upload/picture?name=${name}`
}

export default defineRoutes({
  'technician/getmyorder': ({ data, db, user }) => {
    const tech = asTechnician(db, user)
    if (!tech) return fail(MSG_NOT_TECHNICIAN)
    const rows = pageOf(newestFirst(db.table<IncomeRow>(INCOME_TABLE).filter((r) => r.tid === tech.id)), data)
    return ok({
      list: rows.map((r) => ({
        id: r.id, create_time: r.create_time, status: r.status, moneys: r.moneys, channel: r.channel,
        ...(r.order_number ? { order: { order_number: r.order_number } } : {}),
      })),
    })
  },

  'technician/getmyevaluate': ({ data, db, user }) => {
    const tech = asTechnician(db, user)
    if (!tech) return fail(MSG_NOT_TECHNICIAN)
    return ok(reviewPage(db, db.table<StoredReview>(REVIEWS_TABLE).filter((r) => r.tid === tech.id), data))
  },

  'technician/gettuiguang': async ({ db, origin, user }) => {
    if (!inAlliance(db, user)) return fail(MSG_NOT_TECHNICIAN)
    const tech = asTechnician(db, user)
    const earned = db.table<IncomeRow>(INCOME_TABLE)
      .filter((r) => tech !== null && r.tid === tech.id && REFERRAL_CHANNELS.has(r.channel))
      .reduce((sum, r) => sum + fen(r.moneys), 0)
    const invited = db.table<ReferralRow>(REFERRALS_TABLE).filter((r) => r.uid === user!.id)
    const count = (role: number) => invited.filter((r) => r.role === role).length
    const poster = []
    for (const offer of [0, 1, 2]) poster.push({ img: await posterOf(db, origin, user!.id, offer) })
    return ok({
      ...OFFERS,
      gonglve: STRATEGY,
      price: yuanOf(earned),
      yonghu_count: count(0),
      tech_count: count(1),
      shop_count: count(2),
      poster,
    })
  },

  'technician/getposterlist': ({ data, db, user }) => {
    if (!inAlliance(db, user)) return fail(MSG_NOT_TECHNICIAN)
    const type = int(data, 'type')
    if (type === null || type < 1 || type > 3) return fail('参数错误')
    const rows = newestFirst(db.table<ReferralRow>(REFERRALS_TABLE).filter((r) => r.uid === user!.id && r.role === type - 1))
    return ok({
      list: pageOf(rows, data).map(({ headimg, nick, create_time, role }) => ({ headimg, nick, create_time, role })),
      list_show: false,
    })
  },

  'technician/share_img': async ({ db, origin, user }) => {
    const tech = asTechnician(db, user)
    if (!tech) return fail(MSG_NOT_TECHNICIAN)
    return new Response(new Uint8Array(await qrPng(`${origin}/${SHARE_PAGE}?id=${tech.id}`)), {
      headers: { 'Content-Type': 'image/png', 'X-Content-Type-Options': 'nosniff', 'Cache-Control': 'private, no-store' },
    })
  },
})

const pad = (n: number) => String(n).padStart(2, '0')

const REVIEW_TEXTS: Record<1 | 2 | 3, string> = {
  1: '手法专业，准时上门，很满意。',
  2: '整体还行，来得稍晚了一些。',
  3: '服务敷衍，体验不好。',
}

/** The stored name of the maker alliance page's background (the app's build setting names it). */
export const ALLIANCE_BACKGROUND = 'cklm_bg.jpg'

export function seed(db: Db): void {
  db.table<StoredPicture>(UPLOADS_TABLE).push({ name: ALLIANCE_BACKGROUND, type: 'image/jpeg', kind: '', data: demoPicture('banner', 5) })

  const income = db.table<IncomeRow>(INCOME_TABLE)
  for (let i = 0; i < 13; i++) {
    const channel = (i % 8) + 1
    income.push({
      id: db.nextId(income),
      tid: DEMO_TECHNICIAN_ID,
      create_time: `2026-12-${pad(27 - i)} ${pad(9 + (i % 9))}:15:00`,
      status: i % 3 === 0 ? 0 : 1,
      moneys: (12 + i * 3.5).toFixed(2),
      channel,
      order_number: channel === 8 || i % 4 === 1 ? `Q2026120${pad(i + 10)}0001` : null,
    })
  }

  // Good, neutral and bad reviews, 12 of each, every third with a picture.
  const reviews = db.table<StoredReview>(REVIEWS_TABLE)
  const reviewers = [10001, 10003, 10004]
  for (let i = 0; i < 36; i++) {
    const pingjia = ((i % 3) + 1) as 1 | 2 | 3
    reviews.push({
      id: db.nextId(reviews),
      uid: reviewers[i % reviewers.length],
      tid: DEMO_TECHNICIAN_ID,
      jishi: { headimg: '', name: '演示技师' },
      shop_id: 2,
      goods_id: 1 + (i % 4),
      pingjia,
      score: pingjia === 1 ? 5 - (i % 2) * 0.5 : pingjia === 2 ? 3 : 1,
      descs: REVIEW_TEXTS[pingjia],
      imgs: i % 3 === 0 || i % 4 === 0 ? ['/static/images/pingjia.png'] : [],
      create_time: `2026-12-${pad(1 + (i % 27))} ${pad(8 + (i % 12))}:${pad(i)}:00`,
      order: { status: 3, province: '浙江省', city: '杭州市' },
    })
  }

  const referrals = db.table<ReferralRow>(REFERRALS_TABLE)
  const groups: [role: number, count: number, name: string][] = [[0, 12, '用户'], [1, 3, '技师'], [2, 2, '商户']]
  for (const [role, n, name] of groups) {
    for (let i = 0; i < n; i++) {
      referrals.push({
        id: db.nextId(referrals),
        uid: DEMO_TECHNICIAN_UID,
        headimg: '',
        nick: i === n - 1 ? '' : `邀请${name}${i + 1}`,
        create_time: `2026-12-${pad(20 - i)} 10:${pad(i * 3)}:00`,
        role,
      })
    }
  }
}

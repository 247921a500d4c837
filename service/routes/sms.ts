/**
 * SMS codes, sign-in by code and registration. The demo sends no SMS: a code is written to the
 * service's console (or handed to a test's hook) and never put into a reply. The sign-in guard of the
 * database (`service/limits.ts`) bounds the codes sent per phone and client and the wrong codes tried.
 */
import { randomInt } from 'node:crypto'
import { defineRoutes, fail, int, ok, text } from '../api.ts'
import type { Db, UserRecord } from '../db.ts'
export { MSG_TOO_SOON } from '../limits.ts'

/** A code request waiting to be used. */
export interface SmsCodeRow {
  phone: string
  /** 1 sign-in, 2 registration. */
  menu: number
  code: string
  /** ms since the epoch. */
  sentAt: number
  /** Wrong codes tried so far. */
  misses: number
  /** The signed-in account that asked (binding a phone); such a code serves that account only. */
  uid?: number
}

/** A code is good for ten minutes ... */
export const CODE_LIFETIME_MS = 10 * 60_000
/** ... and for five wrong tries. */
export const CODE_MAX_MISSES = 5

const PHONE_RE = /^1\d{10}$/

export const MSG_BAD_PHONE = '请输入正确的手机号码'
export const MSG_BAD_MENU = '参数错误'
export const MSG_KNOWN_PHONE = '该手机号已注册'
export const MSG_UNKNOWN_PHONE = '该手机号尚未开通账号'
export const MSG_NO_CODE = '请先获取验证码'
export const MSG_WRONG_CODE = '验证码错误'

const codes = (db: Db) => db.table<SmsCodeRow>('sms_codes')

function readMenu(data: Record<string, unknown>): 1 | 2 | null {
  const m = int(data, 'menu')
  return m === 1 || m === 2 ? m : null
}

/** Why this phone may not have a code for this purpose now, or null. */
function refusal(db: Db, phone: string, menu: 1 | 2): string | null {
  if (menu === 2 && db.userByPhone(phone)) return MSG_KNOWN_PHONE
  if (menu === 1 && !db.userByPhone(phone)) return MSG_UNKNOWN_PHONE
  return null
}

function newUser(db: Db, phone: string): UserRecord {
  const user: UserRecord = {
    id: Math.max(10000, db.nextId(db.users)), nick: `用户${phone.slice(-4)}`, headimg: '', sex: 0, phone, role: 0, card: null,
    levels: 0, vip_ex_time: 0, balance: '0.00', is_promoter: 0, agentid: 0, provinces: '', citys: '',
  }
  db.users.push(user)
  return user
}

/**
 * Sends a new code to a phone (written to the console) unless the guard refuses it: one a minute and a
 * few an hour per phone, a cap per client, none to a locked phone or client. A code asked for by a
 * signed-in account (`uid`) serves that account only. The refusal, or null.
 */
export function sendCode(db: Db, phone: string, menu: 1 | 2, client: string, uid?: number): string | null {
  const now = Date.now()
  const rows = codes(db)
  const refused = db.guard.codeRefusal(phone, client, now)
  if (refused) return refused
  db.guard.codeSent(phone, client, now)
  // One live code per phone: a new one replaces the old.
  for (let i = rows.length - 1; i >= 0; i--) if (rows[i].phone === phone) rows.splice(i, 1)
  const code = String(randomInt(0, 10_000)).padStart(4, '0')
  rows.push({ phone, menu, code, sentAt: now, misses: 0, ...(uid === undefined ? {} : { uid }) })
  db.smsCodeSink({ phone, menu, code })
  return null
}

/**
 * Uses up the live code of a phone for this purpose and account (`uid` undefined: a code asked for
 * without a sign-in). A wrong code counts against the phone and the client; a locked one takes no code.
 * The refusal, or null when the code was right.
 */
export function takeCode(db: Db, phone: string, menu: 1 | 2, code: string, client: string, uid?: number): string | null {
  const rows = codes(db)
  const now = Date.now()
  const locked = db.guard.guessRefusal(phone, client, now)
  if (locked) return locked
  const i = rows.findIndex((r) => r.phone === phone && r.menu === menu && r.uid === uid && now - r.sentAt < CODE_LIFETIME_MS)
  if (i < 0) return MSG_NO_CODE
  const row = rows[i]
  if (row.code !== code) {
    db.guard.miss(phone, client, now)
    row.misses += 1
    if (row.misses >= CODE_MAX_MISSES) rows.splice(i, 1)
    return MSG_WRONG_CODE
  }
  rows.splice(i, 1)
  return null
}

export function isPhone(phone: string): boolean {
  return PHONE_RE.test(phone)
}

/** `menu` of a code asked for to bind or change a signed-in account's phone. */
export const PHONE_MENU = 2

/** Why this phone cannot be bound to an account now, or null. */
export function phoneProblem(db: Db, phone: string): string | null {
  if (!isPhone(phone)) return MSG_BAD_PHONE
  if (db.userByPhone(phone)) return MSG_KNOWN_PHONE
  return null
}

export default defineRoutes({
  /** GET or POST with `phone` and `menu`. */
  'index/registerCode': ({ data, db, client }) => {
    const phone = text(data, 'phone').trim()
    const menu = readMenu(data)
    if (!PHONE_RE.test(phone)) return fail(MSG_BAD_PHONE)
    if (menu === null) return fail(MSG_BAD_MENU)
    const why = refusal(db, phone, menu) ?? sendCode(db, phone, menu, client)
    if (why) return fail(why)
    return ok({}, '验证码已发送')
  },

  /** `phone`, `code`, `menu` (1 signs in, 2 registers) and `tid`. */
  'index/register': ({ data, db, client }) => {
    const phone = text(data, 'phone').trim()
    const code = text(data, 'code').trim()
    const menu = readMenu(data)
    if (!PHONE_RE.test(phone)) return fail(MSG_BAD_PHONE)
    if (menu === null) return fail(MSG_BAD_MENU)
    const why = refusal(db, phone, menu) ?? takeCode(db, phone, menu, code, client)
    if (why) return fail(why)
    const user = menu === 2 ? newUser(db, phone) : db.userByPhone(phone)!
    return ok({ token: db.issueToken(user.id), user }, menu === 2 ? '注册成功' : '登录成功')
  },
})

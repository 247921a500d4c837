/**
 * The service paths of sign-in, registration and the SMS code, and of the customer's own account
 * ("user/getuser", personal data, password, settings, phone binding, favourites). Each function
 * calls `call` with the path's own rules; its caller may add `PathOptions` (a key, another refusal).
 *
 *   getLoginSettings(opts)            "index/getlogindata"  the agreement ids and the WeChat flag; refusal silent
 *   getRegisterAgreements(opts)       "index/getcus_agrrent" the agreement ids; refusal silent
 *   signIn(data, opts)                "index/login"        refusal: a toast
 *   signInWithWechat(profile, opts)   "index/wx_login"     around the wrapper; refusal: a toast
 *   askCode(data, method, opts)       "index/registerCode" refusal: the notice "系统提示"
 *   register(data, opts)              "index/register"     code sign-in and registration; refusal: the notice
 *   getUser(opts)                     "user/getuser"       the account's record
 *   editUserInfo, setHeadImg, setPassword, getSettings, listUserFields   the personal-data and settings paths
 * The paths of the customer's own account carry no rule of their own: the caller names its refusal
 * (by default the toast of `call`).
 *   favourite(data, opts)             "user/fav"           a service's favourite mark
 *   favouriteShop(data, opts)         "user/favshop"       a shop's (type 2) or technician's (type 0)
 *   BROWSE_HISTORY_PATH, clearBrowseHistory, MY_FAVOURITES_PATH     browsing history and favourites
 *   MY_DEMANDS_PATH, getDemandCats, getDemand, createDemand          the customer's demands
 *   USER_PHONE_PATHS.code, .bind      the phone binding's two paths (handed to `PhoneBinding`)
 *
 * A sign-in's value is the account and token read from the reply (`readSignIn`), null when the reply
 * says "done" without both.
 */
import { call, type PathOptions } from '../call'
import { isRecord, record } from '../read'
import type { ReplyEnvelope } from '../../types/envelope'
import type { AgreementIds, LoginSettings, SignInPayload, SmsPurpose, UserRecord } from '../../types/account'

/** An agreement id as a whole number; anything else counts as 0. */
function idOf(v: unknown): number {
  const n = typeof v === 'string' && v.trim() !== '' ? Number(v) : v
  return typeof n === 'number' && Number.isSafeInteger(n) && n >= 0 ? n : 0
}

/** `xy_id` and `yinsi_id` of a settings reply. */
export function readAgreementIds(reply: ReplyEnvelope): AgreementIds {
  return { agrrent_id: idOf(reply.xy_id), yinsi_id: idOf(reply.yinsi_id) }
}

/** The account and token of a successful sign-in reply, or null when either is missing. */
export function readSignIn(reply: unknown): SignInPayload | null {
  const { user, token } = record(reply)
  if (!isRecord(user)) return null
  if (typeof token !== 'string' || token === '') return null
  return { user: user as unknown as UserRecord, token }
}

export function getLoginSettings(opts: PathOptions = {}) {
  return call<LoginSettings>('index/getlogindata', {}, {
    refusal: 'silent',
    ...opts,
    read: (r) => ({ ...readAgreementIds(r), wechat: r.wx_login === 1 || r.wx_login === '1' }),
  })
}

export function getRegisterAgreements(opts: PathOptions = {}) {
  return call<AgreementIds>('index/getcus_agrrent', {}, { refusal: 'silent', ...opts, read: readAgreementIds })
}

export function signIn(data: { password: string; username: string; c_id: string }, opts: PathOptions = {}) {
  return call<SignInPayload | null>('index/login', data, { ...opts, read: readSignIn })
}

/** The platform's WeChat profile with `c_id`, sent straight to the service. */
export function signInWithWechat(profile: Record<string, unknown>, opts: PathOptions = {}) {
  return call<SignInPayload | null>('index/wx_login', profile, { method: 'POST', direct: true, ...opts, read: readSignIn })
}

/** Asks the service to send a code by SMS (GET from the first steps, POST from the code entry's resend). */
export function askCode(data: { phone: string; menu: SmsPurpose }, method: 'GET' | 'POST', opts: PathOptions = {}) {
  return call('index/registerCode', data, { refusal: 'modal', ...opts, method })
}

/** Code sign-in (`menu` 1) or registration (`menu` 2, with `tid`). */
export function register(data: { phone: string; code: string; menu: SmsPurpose; tid?: string }, opts: PathOptions = {}) {
  return call<SignInPayload | null>('index/register', data, { refusal: 'modal', ...opts, read: readSignIn })
}

export function getUser(opts: PathOptions = {}) {
  return call('user/getuser', {}, opts)
}

export function listUserFields(opts: PathOptions = {}) {
  return call('user/userList', {}, opts)
}

export function setHeadImg(data: { headimg: string }, opts: PathOptions = {}) {
  return call('user/setHeadImg', data, opts)
}

export function editUserInfo(data: { nick: string; sex: unknown; headimg: string }, opts: PathOptions = {}) {
  return call('user/editUserInfo', data, opts)
}

export function setPassword(data: { password: string; confirm_password: string }, opts: PathOptions = {}) {
  return call('user/passwordSet', data, opts)
}

export function getSettings(opts: PathOptions = {}) {
  return call('user/getset', {}, opts)
}

export function favourite(data: { id: unknown; type: 1 }, opts: PathOptions = {}) {
  return call('user/fav', data, opts)
}

export function favouriteShop(data: { id: unknown; type: 0 | 2 }, opts: PathOptions = {}) {
  return call('user/favshop', data, opts)
}

// ---- the customer's own lists: browsing history, favourites, demands ----------------------

export const USER_PHONE_PATHS = { code: 'user/resetphone', bind: 'user/setphone' } as const

export const BROWSE_HISTORY_PATH = 'user/getbrowser'
export const MY_FAVOURITES_PATH = 'user/getmyfav'
export const MY_DEMANDS_PATH = 'user/getmydemand'

export function clearBrowseHistory(opts: PathOptions = {}) {
  return call('user/clearbrowser', {}, opts)
}

/** The demand categories of the demand form (`list`, `explain`). */
export function getDemandCats(opts: PathOptions = {}) {
  return call('index/getcats', {}, opts)
}

/** One of the customer's demands, read only (`form`). */
export function getDemand(id: unknown, opts: PathOptions = {}) {
  return call('user/getdemand', { id }, opts)
}

export function createDemand(form: Record<string, unknown>, opts: PathOptions = {}) {
  return call('user/create_demand', { data: form }, opts)
}

/**
 * The account and the records of sign-in and registration.
 *
 * Payload fields are typed as the service is meant to send them; any of them may be missing or of
 * another type in a real reply, so readers test before use (see `readSignIn`, `readAgreementIds`).
 */

/** `role` of an account: 2 merchant ("商户"), 1 technician ("技师"), any other value member ("会员"). */
export type UserRole = number

/** The signed-in account, stored under "userinfo" beside the sign-in token under "token". */
export interface UserRecord {
  id: number
  nick: string
  headimg: string
  /** 0 "男", 1 "女". */
  sex: number
  /** "" when no phone is bound. */
  phone: string
  role: UserRole
  /** The account's VIP card; null when it holds none (only its presence is read). */
  card: Record<string, unknown> | null
  /** Above 0: VIP prices apply. */
  levels: number
  /** Unix seconds. */
  vip_ex_time: number
  balance: number | string
  is_promoter: number
  /** The referrer's user id, 0 for none. */
  agentid: number
  provinces: string
  citys: string
}

/** Storage key of the signed-in account (the token's key is the request wrapper's). */
export const USERINFO_KEY = 'userinfo'
/** The referrer's id sent with a registration ("" when absent). */
export const TID_KEY = 'tid'

/** The field `menu` of a code request and of "index/register". */
export const SmsPurpose = {
  /** Sign-in by SMS code. */
  SignIn: 1,
  /** Registration (and phone binding). */
  Register: 2,
} as const
export type SmsPurpose = (typeof SmsPurpose)[keyof typeof SmsPurpose]

/** Reply payload of "index/login", "index/wx_login" and "index/register". */
export interface SignInPayload {
  user: UserRecord
  token: string
}

/** Reply payload of "index/getlogindata". */
export interface LoginSettingsPayload {
  /** The user-service agreement's id. */
  xy_id: number | string
  /** The privacy policy's id. */
  yinsi_id: number | string
  /** 1 or "1": WeChat sign-in is offered. */
  wx_login: number | string
}

/** The agreement ids of the sign-in and registration pages, as read (0 for a missing id). */
export interface AgreementIds {
  agrrent_id: number
  yinsi_id: number
}

/** The login page's settings, as read. */
export interface LoginSettings extends AgreementIds {
  /** WeChat sign-in is offered. */
  wechat: boolean
}

/** Reply payload of "index/getcus_agrrent". */
export type AgreementIdsPayload = Pick<LoginSettingsPayload, 'xy_id' | 'yinsi_id'>

/** One agreement text of the service. */
export interface AgreementRecord {
  /** Becomes the window title. */
  title: string
  /** The body as HTML. */
  descs: string
}

/** Reply payload of "index/getagreement". */
export interface AgreementPayload {
  agreement: AgreementRecord
}

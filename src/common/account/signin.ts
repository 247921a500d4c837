/**
 * What the sign-in and registration pages share: the agreement tick's check, the agreement ids
 * of the page settings, and the last step of every sign-in: store the account and the token, then
 * leave the page.
 *
 *   requireTick(show: boolean): boolean
 *   readAgreementIds(body: unknown): { agrrent_id: number; yinsi_id: number } | null
 *   agreementUrl(id: number | string): string   the agreement page of an id, encoded
 *   readSignIn(body: unknown): SignInPayload | null
 *   storeAccount(signIn: SignInPayload): Promise<boolean>
 *   completeSignIn(body: unknown, how: { refuse(msg: string): unknown; leave(): unknown }): Promise<boolean>
 *   leaveLogin(isBack: boolean): Promise<boolean>
 *   welcomeHome(message: string): Promise<void>
 *   showRefusalToast(msg: string): void             the login page's way of showing a refusal
 *   showRefusalModal(msg: string): Promise<void>    the SMS pages' way ("系统提示", confirm only)
 *   readPushClientId(): string
 */
import { isSuccess, replyMsg, TOKEN_KEY } from '../request'
import { showRefusal } from '../call'
import { isRecord } from '../read'
import { push } from '../../platform/push'
import { back, pageStack, relaunch, switchTab } from '../../platform/router'
import { storage } from '../../platform/storage'
import { ui } from '../../platform/ui'
import { USERINFO_KEY, type SignInPayload, type UserRecord } from '../../types/account'

export const TICK_MESSAGE = '请勾选底部“已阅读并同意”相关协议再登录！'
export const HUB_ROUTE = 'pages/users/user_center'
export const HOME_ROUTE = 'pages/index/index'
export const AGREEMENT_ROUTE = 'pages/other/agreement'
/** Where a sign-out leads, in every role. */
export const LOGIN_AFTER_LOGOUT = '/pages/login/login?is_back=false'
export const NOTICE_TITLE = '系统提示'
/** A reply that says "done" but carries no usable account or token. */
export const MSG_SIGNIN_INCOMPLETE = '登录失败，请稍后重试'
/** The account could not be kept on the device. */
export const MSG_SIGNIN_NOT_STORED = '登录信息保存失败，请稍后重试'

/** True when the agreements are ticked; otherwise says so at the bottom of the screen. */
export function requireTick(show: boolean): boolean {
  if (!show) ui.toast({ title: TICK_MESSAGE, icon: 'none', position: 'bottom' })
  return show
}

/** An agreement id as a whole number; anything else counts as 0. */
function idOf(v: unknown): number {
  const n = typeof v === 'string' && v.trim() !== '' ? Number(v) : v
  return typeof n === 'number' && Number.isSafeInteger(n) && n >= 0 ? n : 0
}

/** `xy_id` and `yinsi_id` of a successful settings reply, or null. */
export function readAgreementIds(body: unknown): { agrrent_id: number; yinsi_id: number } | null {
  if (!isSuccess(body) || !isRecord(body)) return null
  return { agrrent_id: idOf(body.xy_id), yinsi_id: idOf(body.yinsi_id) }
}

export function agreementUrl(id: number | string): string {
  return `/${AGREEMENT_ROUTE}?id=${encodeURIComponent(String(id))}`
}

/** The account and token of a successful sign-in reply, or null when either is missing. */
export function readSignIn(body: unknown): SignInPayload | null {
  if (!isSuccess(body) || !isRecord(body)) return null
  const { user, token } = body
  if (!isRecord(user)) return null
  if (typeof token !== 'string' || token === '') return null
  return { user: user as unknown as UserRecord, token }
}

/** Writes "userinfo" and "token"; true once both are written. A half-written sign-in is undone. */
export async function storeAccount(signIn: SignInPayload): Promise<boolean> {
  try {
    await Promise.all([storage.setAsync(USERINFO_KEY, signIn.user), storage.setAsync(TOKEN_KEY, signIn.token)])
    return true
  } catch (e) {
    console.error(`[signin] the account could not be stored: ${(e as Error)?.message ?? e}`)
    storage.remove(USERINFO_KEY)
    storage.remove(TOKEN_KEY)
    return false
  }
}

/**
 * The last step of a sign-in or registration: with a successful reply, store the account and
 * token and then leave; otherwise hand the reply's `msg` to `refuse` (which shows it the page's
 * way). Resolves true when the user is signed in.
 */
export async function completeSignIn(
  body: unknown,
  how: { refuse(msg: string): unknown; leave(): unknown },
): Promise<boolean> {
  if (!isSuccess(body)) {
    await how.refuse(replyMsg(body))
    return false
  }
  const signIn = readSignIn(body)
  if (!signIn) {
    await how.refuse(replyMsg(body) || MSG_SIGNIN_INCOMPLETE)
    return false
  }
  if (!(await storeAccount(signIn))) {
    await how.refuse(MSG_SIGNIN_NOT_STORED)
    return false
  }
  await how.leave()
  return true
}

/**
 * Where the login page goes after a sign-in: back two pages (to the bottom page when fewer lie
 * below), or the hub tab when `is_back` was "false" or when nothing lies below the login page.
 */
export function leaveLogin(isBack: boolean): Promise<boolean> {
  if (isBack && pageStack().length > 1) return back(2)
  return switchTab(HUB_ROUTE)
}

/** The code sign-in's and registration's end: a notice, then the app starts again on home. */
export async function welcomeHome(message: string): Promise<void> {
  await ui.modal({ title: NOTICE_TITLE, content: message, showCancel: false })
  await relaunch(HOME_ROUTE)
}

/** A refusal of the SMS pages: `msg` in the notice with a confirm button only (nothing for no text). */
export async function showRefusalModal(msg: string): Promise<void> {
  if (!msg) return
  await ui.modal({ title: NOTICE_TITLE, content: msg, showCancel: false })
}

/** A refusal's `msg` in a toast without an icon (nothing for no text): the rule of `showRefusal`. */
export function showRefusalToast(msg: string): void {
  showRefusal({ success: false, msg }, 'toast')
}

/** The push service's client id of this device, "" when it gives none. */
export function readPushClientId(): string {
  try {
    const id = push.clientId()
    return typeof id === 'string' ? id : ''
  } catch (e) {
    console.error(`[signin] no push client id: ${(e as Error)?.message ?? e}`)
    return ''
  }
}

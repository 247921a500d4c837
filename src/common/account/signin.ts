/**
 * What the sign-in and registration pages share: the agreement tick's check, the agreement page's
 * address, and the sign-in itself: one request at a time, then the account and token stored, then
 * the page left.
 *
 *   useSignIn({ refusal, leave }): { signInWith(send) }
 *     refusal  'toast' (the login page) or 'modal' (the SMS pages: "系统提示", confirm only)
 *     leave()  where the page goes once the account is stored
 *     signInWith(send)  sends a sign-in path function of `api/account` (`signIn`, `signInWithWechat`,
 *              `register`) with the refusal and the key; while one runs another sends nothing. A reply
 *              that says "done" without account or token, or an account that cannot be stored, is
 *              refused the same way. Resolves true when the user is signed in.
 *   requireTick(show: boolean): boolean
 *   agreementUrl(id: number | string): string   the agreement page of an id, encoded
 *   storeAccount(signIn: SignInPayload): Promise<boolean>
 *   leaveLogin(isBack: boolean): Promise<boolean>
 *   welcomeHome(message: string): Promise<void>
 *   readPushClientId(): string
 */
import { TOKEN_KEY } from '../request'
import { callKey, NOTICE_TITLE, showRefusal, unlock, type CallResult, type PathOptions } from '../call'
import { push } from '../../platform/push'
import { back, pageStack, relaunch, switchTab, withQuery } from '../../platform/router'
import { storage } from '../../platform/storage'
import { ui } from '../../platform/ui'
import { USERINFO_KEY, type SignInPayload } from '../../types/account'

export { NOTICE_TITLE }
export const TICK_MESSAGE = '请勾选底部“已阅读并同意”相关协议再登录！'
export const HUB_ROUTE = 'pages/users/user_center'
export const HOME_ROUTE = 'pages/index/index'
export const AGREEMENT_ROUTE = 'pages/other/agreement'
/** Where a sign-out leads, in every role. */
export const LOGIN_AFTER_LOGOUT = '/pages/login/login?is_back=false'
/** A reply that says "done" but carries no usable account or token. */
export const MSG_SIGNIN_INCOMPLETE = '登录失败，请稍后重试'
/** The account could not be kept on the device. */
export const MSG_SIGNIN_NOT_STORED = '登录信息保存失败，请稍后重试'

/** True when the agreements are ticked; otherwise says so at the bottom of the screen. */
export function requireTick(show: boolean): boolean {
  if (!show) ui.toast({ title: TICK_MESSAGE, icon: 'none', position: 'bottom' })
  return show
}

export function agreementUrl(id: number | string): string {
  return withQuery(`/${AGREEMENT_ROUTE}`, { id })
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

export interface SignInHow {
  refusal: 'toast' | 'modal'
  leave(): unknown
}

export function useSignIn(how: SignInHow) {
  const key = callKey('signin')

  function refuse(msg: string): false {
    unlock(key)
    showRefusal({ success: false, msg }, how.refusal)
    return false
  }

  async function signInWith(send: (opts: PathOptions) => Promise<CallResult<SignInPayload | null>>): Promise<boolean> {
    const r = await send({ refusal: how.refusal, exclusive: key, keepLocked: true })
    if (!r.ok) return false
    // The key stays locked once signed in: the page is leaving.
    if (!r.value) return refuse(r.reply.msg || MSG_SIGNIN_INCOMPLETE)
    if (!(await storeAccount(r.value))) return refuse(MSG_SIGNIN_NOT_STORED)
    await how.leave()
    return true
  }

  return { signInWith }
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

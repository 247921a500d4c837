/**
 * The request wrapper `myHttp` (installed on every page as `$myHttp`), the few requests that go
 * around it, and the readers of the reply envelope.
 *
 *   myHttp<P>(opts: MyHttpOptions): Promise<HttpResponse<ReplyEnvelope<P>>>
 *       opts = { url: "family/action", method?: "GET" | "POST" (default POST), data?, header? }
 *       Resolves with the response whatever its HTTP status; rejects (with the platform's HttpError)
 *       only when no answer arrives (15000 ms time-out, no network).
 *   callService<P>(opts: MyHttpOptions): Promise<ReplyEnvelope<P> | null>
 *       myHttp's reply body, or null after a transport failure (logged): for page steps that end
 *       quietly when nothing answers.
 *   directRequest<P>(opts: DirectOptions): Promise<HttpResponse<ReplyEnvelope<P>>>
 *       a request around the wrapper: same base address, the app's default 60000 ms time-out, no
 *       loading indicator, no end of the pull-down, no token unless `token: true`.
 *   sendsToken(path: string): boolean      the token rule
 *   needsLogin(body), isSuccess(body), replyMsg(body), asList(v), LOGIN_REQUIRED  (re-exported)
 *   holdLoading(title = "", { mask = true }): () => void
 *                                           a page's own show of the loading indicator, counted as
 *                                           one pending call; the function it gives hides it again
 *   pendingCalls(): number                  calls of the wrapper (and page holds) still running
 *
 * `data` of a response is always an envelope object: a body that is not a JSON object (a text, an
 * HTML error page, null) arrives as `{ success: false, msg: "" }`, so callers treat it as a failure
 * and never read fields of a text.
 *
 * The token rule (case-sensitive): a path containing "index" carries no token ("shop/index" too);
 * otherwise a path containing "technician", "user", "im", "shop" or "category" carries the stored
 * sign-in token as the data field `token` (replacing the caller's own, "" when none is stored); any
 * other path carries none. The caller's data record is copied, never changed.
 *
 * The loading indicator: every call raises a counter and shows "加载中"; when the counter is back to
 * 0 the indicator is hidden 500 ms later, unless a call has started meanwhile (its own end starts a
 * new wait). Every reply or failure also ends the running pull-down refresh.
 *
 * There is one indicator and one counter for the whole app: a page that shows the indicator itself
 * (around a position query) holds it through `holdLoading`, so its hide never drops the mask of a
 * call still running, and a call that ends never drops the page's own indicator.
 */
import { conditionEnded, warnOnce } from '../platform/log'
import { apiBase } from '../platform/config'
import { http, type HeaderRecord, type HttpMethod, type HttpResponse } from '../platform/http'
import { storage } from '../platform/storage'
import { ui } from '../platform/ui'
import { stopPullDownRefresh } from '../platform/window'
import { toEnvelope, needsLogin, isSuccess, type ReplyEnvelope } from '../types/envelope'
import { noteAnswered } from './changes'
import { record, text } from './read'

export { needsLogin, isSuccess, replyMsg, asList, toEnvelope, LOGIN_REQUIRED } from '../types/envelope'
export type { ReplyEnvelope, PagedReply, EnvelopeBase } from '../types/envelope'

export const REQUEST_TIMEOUT = 15000
export const LOADING_TEXT = '加载中'
export const LOADING_HIDE_DELAY = 500
export const TOKEN_KEY = 'token'

export type RequestData = Record<string, unknown>

export interface MyHttpOptions {
  /** "family/action", relative to the API base address, without a leading "/". */
  url: string
  /** "GET" or "POST"; default "POST". */
  method?: HttpMethod | 'get' | 'post'
  data?: RequestData
  /** Extra header fields, copied into the request. */
  header?: HeaderRecord
}

export interface DirectOptions extends MyHttpOptions {
  /** Put the stored sign-in token into the data as `token`; default false. */
  token?: boolean
}

export type ServiceResponse<P extends object = Record<string, unknown>> = HttpResponse<ReplyEnvelope<P>>

const TOKEN_FAMILIES = ['technician', 'user', 'im', 'shop', 'category'] as const

/** Whether the wrapper puts the stored token into a request of this path. */
export function sendsToken(path: string): boolean {
  if (path.includes('index')) return false
  return TOKEN_FAMILIES.some((f) => path.includes(f))
}

/** The stored sign-in token, read now ("" when none is stored). */
export function storedToken(): string {
  return text(storage.get(TOKEN_KEY))
}

function copyData(data: unknown): RequestData {
  return { ...record(data) }
}

function methodOf(m: MyHttpOptions['method']): HttpMethod {
  return (typeof m === 'string' && m ? m.toUpperCase() : 'POST') as HttpMethod
}

let pending = 0
let hideTimer: ReturnType<typeof setTimeout> | null = null

/** Calls of the wrapper that have not ended yet. */
export function pendingCalls(): number {
  return pending
}

/** Forgets the counter and a waiting hide (tests only). */
export function resetRequestState(): void {
  pending = 0
  if (hideTimer) clearTimeout(hideTimer)
  hideTimer = null
}

function callStarted(): void {
  pending += 1
  if (hideTimer) {
    clearTimeout(hideTimer)
    hideTimer = null
  }
  ui.showLoading({ title: LOADING_TEXT, mask: true })
}

function callEnded(): void {
  pending = Math.max(0, pending - 1)
  stopPullDownRefresh()
  if (pending !== 0) return
  if (hideTimer) clearTimeout(hideTimer)
  hideTimer = setTimeout(() => {
    hideTimer = null
    if (pending === 0) ui.hideLoading()
  }, LOADING_HIDE_DELAY)
}

/**
 * Shows the loading indicator for a step of the page's own (with this text; none by default) and
 * counts it as one pending call. The returned function ends the hold (a second call does nothing);
 * the indicator hides at once when nothing else holds it, and stays while a call is still running.
 */
export function holdLoading(title = '', opts: { mask?: boolean } = {}): () => void {
  pending += 1
  if (hideTimer) {
    clearTimeout(hideTimer)
    hideTimer = null
  }
  ui.showLoading({ title, mask: opts.mask ?? true })
  let held = true
  return () => {
    if (!held) return
    held = false
    pending = Math.max(0, pending - 1)
    if (pending === 0) ui.hideLoading()
  }
}

/** The request wrapper. */
export async function myHttp<P extends object = Record<string, unknown>>(opts: MyHttpOptions): Promise<ServiceResponse<P>> {
  const path = String(opts?.url ?? '')
  const data = copyData(opts?.data)
  if (sendsToken(path)) data.token = storedToken()
  callStarted()
  try {
    const res = await http.request({
      url: apiBase() + path,
      method: methodOf(opts?.method),
      data,
      header: { ...(opts?.header ?? {}) },
      timeout: REQUEST_TIMEOUT,
    })
    conditionEnded('request-transport')
    const body = toEnvelope<P>(res.data)
    if (path.includes('/user') && needsLogin(body)) storage.remove(TOKEN_KEY)
    if (isSuccess(body)) noteAnswered(path)
    return { ...res, data: body }
  } catch (e) {
    // No connection or a time-out: a condition of the phone's network, not a fault of the app.
    warnOnce('request-transport', `[request] ${path}: ${(e as Error)?.message ?? e}`)
    throw e
  } finally {
    callEnded()
  }
}

/** `myHttp`'s reply body, or null when no answer arrived (the failure is logged by `myHttp`). */
export async function callService<P extends object = Record<string, unknown>>(opts: MyHttpOptions): Promise<ReplyEnvelope<P> | null> {
  try {
    return (await myHttp<P>(opts)).data
  } catch {
    return null
  }
}

/** A request around the wrapper (see the table of such requests in the file comment). */
export async function directRequest<P extends object = Record<string, unknown>>(opts: DirectOptions): Promise<ServiceResponse<P>> {
  const path = String(opts?.url ?? '')
  const data = copyData(opts?.data)
  if (opts?.token) data.token = storedToken()
  const res = await http.request({ url: apiBase() + path, method: methodOf(opts?.method), data, header: { ...(opts?.header ?? {}) } })
  return { ...res, data: toEnvelope<P>(res.data) }
}

/**
 * The one way a page or composable calls the service. It runs a request through `myHttp` and
 * applies the house rules that every caller would otherwise write by hand:
 *
 *   call<T>(path, data?, opts?): Promise<CallResult<T>>
 *     opts.method     "GET" | "POST" (default POST), opts.header: as for `myHttp`
 *     opts.refusal    how a reply without `success` is shown:
 *                       'toast'  (default) the reply's `msg` in a toast without icon, nothing for an empty `msg`
 *                       'modal'  the `msg` in the notice "系统提示" with one button, nothing for an empty `msg`
 *                       'silent' nothing
 *                       (reply) => void  the caller's own way
 *     opts.latest     a key (`callKey()`): the newest call of the key wins; the reply of an older
 *                     one is dropped (result `stale`) and shows nothing
 *     opts.exclusive  a key: while a call of the key runs, another sends nothing (result `busy`)
 *     opts.keepLocked with `exclusive`: a success keeps the key locked (the page is leaving after it,
 *                     so a second tap in between sends nothing); 'answered': any answer of the
 *                     service does (the page leaves after a refusal too), only no answer opens it;
 *                     `unlock(key)` opens it again
 *     opts.read       (reply) => T, the typed reader of a successful reply (tolerant: see read.ts)
 *     opts.direct     true, or { token: true }: the request goes around the wrapper (`directRequest`: no
 *                     loading indicator, the platform's time-out, the stored token only with `token`)
 *     opts.transport  (error) => void, told why no answer arrived (not for a call that is stale by then)
 *
 *   CallResult<T> = { ok: true, value: T, reply }
 *                 | { ok: false, reason: 'refused', reply, msg }    the service said no
 *                 | { ok: false, reason: 'stale' | 'busy' | 'transport' }
 *
 * `call` never rejects: no answer (time-out, no network) gives `transport`, already warned by
 * `myHttp` (a `direct` call warns nothing: its caller says what it means); a reader that throws is a
 * fault of the app, logged, and gives `transport` too. A call of `latest` that a newer one replaced is
 * `stale` whether or not an answer came.
 *
 *   PathOptions<T>  what a typed path function (src/common/api/*) lets its caller set on top of the
 *                   path's own rules: refusal, latest, exclusive, keepLocked, transport
 *
 *   replyOf(result)         the reply of an answered call whatever its `success` (null when none came,
 *                           or it was stale or busy), for the paths whose reply is read either way
 *   callKey(name?)          a new key, one per composable instance (two open pages never share one)
 *   isBusy(key), unlock(key), supersede(key)
 *   turn(key)               for a flow of several steps (a dialog, then calls) where the newest flow
 *                           wins: supersedes the key and gives the check "is this flow still the newest?"
 *   showRefusal(reply, how) the refusal rule on its own, for replies that do not come through `call`
 */
import { ui } from '../platform/ui'
import { directRequest, myHttp, type MyHttpOptions, type RequestData } from './request'
import { isSuccess, replyMsg, type ReplyEnvelope } from '../types/envelope'

export const NOTICE_TITLE = '系统提示'

export type Refusal = 'toast' | 'modal' | 'silent' | ((reply: ReplyEnvelope) => void)

/** A key of `latest` or `exclusive`: an object of its own, so each composable instance has its own. */
export interface CallKey {
  readonly name: string
}

export interface CallOptions<T> {
  method?: MyHttpOptions['method']
  header?: MyHttpOptions['header']
  refusal?: Refusal
  latest?: CallKey
  exclusive?: CallKey
  keepLocked?: boolean | 'answered'
  read?: (reply: ReplyEnvelope) => T
  direct?: true | { token: true }
  transport?: (error: unknown) => void
}

/** The options a path function passes on from its caller. */
export type PathOptions = Pick<CallOptions<unknown>, 'refusal' | 'latest' | 'exclusive' | 'keepLocked' | 'transport'>

export type CallResult<T> =
  | { ok: true; value: T; reply: ReplyEnvelope }
  | { ok: false; reason: 'refused'; reply: ReplyEnvelope; msg: string }
  | { ok: false; reason: 'stale' | 'busy' | 'transport' }

const generations = new WeakMap<CallKey, number>()
const running = new WeakSet<CallKey>()

export function callKey(name = ''): CallKey {
  return { name }
}

/** A call of this exclusive key is running (or a success kept it locked). */
export function isBusy(key: CallKey): boolean {
  return running.has(key)
}

/** Opens an exclusive key again. */
export function unlock(key: CallKey): void {
  running.delete(key)
}

/** Drops the replies of every call of this key sent so far (e.g. when the list it fills is emptied). */
export function supersede(key: CallKey): void {
  generations.set(key, (generations.get(key) ?? 0) + 1)
}

/** The reply of an answered call, refused or not; null when no reply is to be read. */
export function replyOf(result: CallResult<unknown>): ReplyEnvelope | null {
  return result.ok || result.reason === 'refused' ? result.reply : null
}

/** Starts a new turn of the key; the function tells whether no newer turn or `latest` call started since. */
export function turn(key: CallKey): () => boolean {
  supersede(key)
  const mine = generations.get(key)
  return () => generations.get(key) === mine
}

/** Shows a refusal the way `how` says. */
export function showRefusal(reply: ReplyEnvelope, how: Refusal = 'toast'): void {
  if (typeof how === 'function') {
    how(reply)
    return
  }
  const msg = replyMsg(reply)
  if (!msg || how === 'silent') return
  if (how === 'modal') void ui.modal({ title: NOTICE_TITLE, content: msg, showCancel: false })
  else ui.toast({ title: msg, icon: 'none' })
}

export async function call<T = ReplyEnvelope>(path: string, data?: RequestData, opts: CallOptions<T> = {}): Promise<CallResult<T>> {
  const gate = opts.exclusive
  if (gate) {
    if (running.has(gate)) return { ok: false, reason: 'busy' }
    running.add(gate)
  }
  let mine = 0
  if (opts.latest) {
    supersede(opts.latest)
    mine = generations.get(opts.latest) ?? 0
  }
  let succeeded = false
  let answered = false
  try {
    const stale = () => !!opts.latest && generations.get(opts.latest) !== mine
    let reply: ReplyEnvelope
    try {
      const req = { url: path, method: opts.method, data, header: opts.header }
      reply = (opts.direct ? await directRequest({ ...req, token: opts.direct !== true && opts.direct.token }) : await myHttp(req)).data
    } catch (e) {
      if (stale()) return { ok: false, reason: 'stale' }
      opts.transport?.(e)
      return { ok: false, reason: 'transport' }
    }
    answered = true
    if (stale()) return { ok: false, reason: 'stale' }
    if (!isSuccess(reply)) {
      showRefusal(reply, opts.refusal ?? 'toast')
      return { ok: false, reason: 'refused', reply, msg: replyMsg(reply) }
    }
    let value: T
    try {
      value = opts.read ? opts.read(reply) : (reply as unknown as T)
    } catch (e) {
      console.error(`[call] ${path}: the reply could not be read:`, e)
      return { ok: false, reason: 'transport' }
    }
    succeeded = true
    return { ok: true, value, reply }
  } finally {
    const held = opts.keepLocked === 'answered' ? answered : succeeded && !!opts.keepLocked
    if (gate && !held) running.delete(gate)
  }
}

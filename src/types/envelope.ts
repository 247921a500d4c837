/**
 * The reply envelope of the marketplace service and the readers every page uses on it.
 *
 *   interface EnvelopeBase { success?: unknown; msg: string }
 *   type ReplyEnvelope<P = {}> = EnvelopeBase & { [K in keyof P]?: P[K] } & Record<string, unknown>
 *   type PagedReply<Row> = ReplyEnvelope<{ list: Row[] }>
 *   toEnvelope(body: unknown): ReplyEnvelope          // any body -> an envelope object (never throws)
 *   isSuccess(body: unknown): boolean                 // `success` tested for truth
 *   replyMsg(body: unknown): string                   // `msg` as a text ("" when none)
 *   needsLogin(body: unknown): boolean                // `msg` contains "需要登录"
 *   LOGIN_REQUIRED = "需要登录"
 *   asList<T>(value: unknown): T[]                    // a list field, or [] when it is not a list
 *
 * Every reply is `{ success, msg, ...payload }`: `success` is tested for truth only, `msg` is the
 * text shown on failure, and the payload stands beside them under names of each path (`list` for a
 * page of rows, `data`, `user`, `order`, `city` ...). Payload fields are typed as the service is meant
 * to send them, but every one of them may be missing or of another type: test before use.
 */

import { isRecord, list, text } from '../common/read'

export const LOGIN_REQUIRED = '需要登录'

export interface EnvelopeBase {
  /** A true value means the request was carried out. */
  success?: unknown
  /** The text for the user; "" when the service sent none. */
  msg: string
}

// eslint-disable-next-line @typescript-eslint/no-empty-object-type
export type ReplyEnvelope<P extends object = {}> = EnvelopeBase & { [K in keyof P]?: P[K] } & Record<string, unknown>

/** A page of a paged list. */
export type PagedReply<Row> = ReplyEnvelope<{ list: Row[] }>

/** `msg` of a body as a text: a text as it is, a number written out, anything else "". */
export function replyMsg(body: unknown): string {
  return isRecord(body) ? text(body.msg) : ''
}

/**
 * Any reply body as an envelope object: a JSON object is copied with `msg` made a text; anything
 * else (a text that was not JSON, null, a list) becomes `{ success: false, msg: "" }`, a failure.
 */
export function toEnvelope<P extends object = Record<string, unknown>>(body: unknown): ReplyEnvelope<P> {
  if (!isRecord(body)) return { success: false, msg: '' } as ReplyEnvelope<P>
  return { ...body, msg: replyMsg(body) } as ReplyEnvelope<P>
}

/** True when the body is an envelope whose `success` is true (in the JavaScript sense). */
export function isSuccess(body: unknown): boolean {
  return isRecord(body) && !!body.success
}

/** True when the body's `msg` says that the sign-in is missing or has expired. */
export function needsLogin(body: unknown): boolean {
  return replyMsg(body).includes(LOGIN_REQUIRED)
}

/** A list field of a reply, or an empty list when it is missing or no list. */
export function asList<T = unknown>(value: unknown): T[] {
  return list<T>(value)
}

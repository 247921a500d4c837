/**
 * The chat paths ("im/..."): the conversation list with the stored messages, and the read mark.
 *
 *   getMessages(opts)        "im/getmessage"  `friendlist` and `message`; refusal silent
 *   setRead(data, opts)      "im/setread"     the partner's messages read; refusal silent
 */
import { call, type PathOptions } from '../call'
import type { ReplyEnvelope } from '../../types/envelope'
import type { ChatListPayload } from '../../types/chat'

export function getMessages(opts: PathOptions = {}) {
  return call<ReplyEnvelope<ChatListPayload>>('im/getmessage', {}, { refusal: 'silent', ...opts })
}

export function setRead(data: { from_id: string }, opts: PathOptions = {}) {
  return call('im/setread', data, { refusal: 'silent', ...opts })
}

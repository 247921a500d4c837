/**
 * Chat: partners, messages and the frames of the chat socket.
 * Ids may arrive as numbers or as texts; two ids are equal when their values are ("12" equals 12).
 */

/** A partner in the reply of "im/getmessage". */
export interface ChatFriend {
  id: number | string
  nick: string
  headimg: string
}

/** One message, in the reply of "im/getmessage" and as a frame of the chat socket. */
export interface ChatMessage {
  id: number | string
  from_id: number | string
  to_id: number | string
  message: string
  [field: string]: unknown
}

/** Sent each time the socket opens, fields in this order. */
export interface LoginFrame {
  type: 'login'
  nick: string
  uid: number | string
  token: string
}

/** Sends one message, fields in this order. */
export interface SayFrame {
  leixing: 0
  to_id: string
  message: string
  type: 'say'
}

/** Reply payload of "im/getmessage". */
export interface ChatListPayload {
  friendlist: ChatFriend[]
  message: ChatMessage[]
}

/** The partner a chat list opens a conversation with when it is next shown; removed by that list. */
export const SHOPID_KEY = 'shopid'

/** The platform's customer service as a chat partner. */
export const CUSTOMER_SERVICE_ID = 999999

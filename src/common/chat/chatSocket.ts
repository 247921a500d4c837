/**
 * The chat socket service: one connection for the whole app, over the platform socket.
 *
 *   openChat(url, handlers?)   a new connection, replacing (closing) the one open before; on every
 *                              opening it sends the LoginFrame of the stored account and token
 *   closeChat()                closes the connection, if any
 *   sayTo(toId, text): boolean sends a SayFrame; false when no connection is open (nothing sent)
 *   readChatMessage(v)         a ChatMessage when `v` carries `id`, `from_id`, `to_id` and a text
 *                              `message`, else null
 *
 * Every frame received that parses as JSON and reads as a ChatMessage is committed with the store's
 * `addmsg`, then handed to the handlers of the connection; other frames (the answer to the login,
 * anything else) are dropped, with one warning per cause for a frame meant as a message. No keep-alive, no reconnection: a dropped connection stays closed.
 */
import { warnOnce } from '../../platform/log'
import { socket, type SocketTask } from '../../platform/socket'
import { storage } from '../../platform/storage'
import { useStore } from '../../store'
import { USERINFO_KEY } from '../../types/account'
import type { ChatMessage, LoginFrame, SayFrame } from '../../types/chat'
import { id, record, text } from '../read'
import { storedToken } from '../request'

export interface ChatHandlers {
  /** A message arrived as a frame (after its commit; also when the store already held it). */
  onMessage?: (msg: ChatMessage) => void
}

interface Connection {
  task: SocketTask
  open: boolean
}

let current: Connection | null = null
let warnedDrop = false

/** The signed-in account's id ("" when none is stored). */
export function storedUserId(): number | string {
  return id(record(storage.get(USERINFO_KEY)).id)
}

export function loginFrame(): LoginFrame {
  const user = record(storage.get(USERINFO_KEY))
  return { type: 'login', nick: text(user.nick), uid: id(user.id), token: storedToken() }
}

export function readChatMessage(v: unknown): ChatMessage | null {
  const m = record(v)
  if (id(m.id) === '' || id(m.from_id) === '' || id(m.to_id) === '' || typeof m.message !== 'string') return null
  return m as ChatMessage
}

/**
 * The message of a frame, or null. A frame meant as a message (one with a `message`) that cannot be
 * read is dropped with one warning per cause, so a faulty peer can be seen; other frames (the
 * answer to the login) are dropped in silence.
 */
function parseFrame(raw: string): ChatMessage | null {
  let v: unknown
  try {
    v = JSON.parse(raw)
  } catch {
    warnOnce('chat:frame-not-json', '[chat] a frame that is not JSON was dropped')
    return null
  }
  const msg = readChatMessage(v)
  if (msg) return msg
  const m = record(v)
  if (!('message' in m)) return null
  if (typeof m.message !== 'string') {
    warnOnce('chat:message-not-text', `[chat] a frame whose message is not text (${m.message === null ? 'null' : typeof m.message}) was dropped`)
  } else {
    warnOnce('chat:message-without-ids', '[chat] a message frame without its ids was dropped')
  }
  return null
}

export function openChat(url: string, handlers: ChatHandlers = {}): void {
  closeChat()
  const store = useStore()
  const task = socket.connect({ url })
  const conn: Connection = { task, open: false }
  current = conn
  task.onOpen(() => {
    if (current !== conn) return
    conn.open = true
    task.send(JSON.stringify(loginFrame()))
  })
  task.onMessage((raw) => {
    if (current !== conn) return
    const msg = parseFrame(raw)
    if (!msg) return
    store.addmsg(msg)
    handlers.onMessage?.(msg)
  })
  task.onClose(() => {
    if (current !== conn) return
    current = null
    if (!warnedDrop) console.warn('[chat] the chat connection closed')
    warnedDrop = true
  })
  task.onError(() => {
    // The close that follows ends the connection; nothing is shown to the user.
  })
}

export function closeChat(): void {
  const conn = current
  current = null
  conn?.task.close()
}

export function sayTo(toId: number | string, message: string): boolean {
  if (!current?.open) return false
  const frame: SayFrame = { leixing: 0, to_id: String(toId), message, type: 'say' }
  return current.task.send(JSON.stringify(frame))
}

/** Whether a connection is open or opening (for tests and the pages' own checks). */
export function chatConnected(): boolean {
  return current !== null
}

/**
 * The chat socket: JSON text frames.
 *  - {type:"login", nick, uid, token}: signs the connection in; a bad token (or a uid that is not the
 *    token's account) closes it.
 *  - {type:"say", leixing:0, to_id, message}: from a signed-in connection to an existing account with a
 *    non-empty text, stores the message and sends it as a ChatMessage {id, from_id, to_id, message}
 *    to the sender and to the receiver's open connections; any other "say" stores nothing.
 * Frames that are not JSON, or not understood, are dropped. Nothing of a frame (token, text) is logged.
 * A connection sends at most `chatFramesPerMinute` frames a minute (more close it, code 4008), and a
 * conversation keeps its newest `chatMessagesPerConversation` messages.
 */
import { WebSocketServer, type WebSocket, type RawData } from 'ws'
import type { ChatMessage, Db } from './db.ts'
import { Window } from './limits.ts'

/** Drops the oldest messages of a conversation past the number the settings keep. */
function keepNewest(db: Db, a: number, b: number): void {
  const max = db.settings.chatMessagesPerConversation
  let count = 0
  for (const m of db.messages) if ((m.from_id === a && m.to_id === b) || (m.from_id === b && m.to_id === a)) count++
  for (let i = 0; i < db.messages.length && count > max; ) {
    const m = db.messages[i]
    if ((m.from_id === a && m.to_id === b) || (m.from_id === b && m.to_id === a)) {
      db.messages.splice(i, 1)
      count--
    } else i++
  }
}

export const CLOSE_LOGIN_FAILED = 4001
/** A connection that sends more frames a minute than the settings allow is closed with this code. */
export const CLOSE_TOO_MANY = 4008
const MAX_MESSAGE_LENGTH = 2000

export interface ChatServer {
  port: number
  close(): Promise<void>
}

function parseFrame(raw: RawData, isBinary: boolean): Record<string, unknown> | null {
  if (isBinary) return null
  try {
    const v: unknown = JSON.parse(raw.toString())
    return v && typeof v === 'object' && !Array.isArray(v) ? (v as Record<string, unknown>) : null
  } catch {
    return null
  }
}

function toId(v: unknown): number | null {
  if (typeof v === 'number' && Number.isSafeInteger(v) && v > 0) return v
  if (typeof v === 'string' && /^\s*\d{1,15}\s*$/.test(v) && Number(v) > 0) return Number(v)
  return null
}

export function startChatServer(opts: { host: string; port: number; db: Db; log: (line: string) => void }): Promise<ChatServer> {
  const { db } = opts
  const wss = new WebSocketServer({ host: opts.host, port: opts.port, maxPayload: 64 * 1024 })
  /** Signed-in connections by account id. */
  const online = new Map<number, Set<WebSocket>>()
  const userOf = new WeakMap<WebSocket, number>()

  function signOut(ws: WebSocket): void {
    const uid = userOf.get(ws)
    if (uid === undefined) return
    userOf.delete(ws)
    const set = online.get(uid)
    set?.delete(ws)
    if (set && set.size === 0) online.delete(uid)
  }

  function send(ws: WebSocket, msg: ChatMessage): void {
    if (ws.readyState === ws.OPEN) ws.send(JSON.stringify(msg))
  }

  function onLogin(ws: WebSocket, frame: Record<string, unknown>): void {
    const user = db.userByToken(frame.token)
    const uidGiven = frame.uid !== undefined && frame.uid !== null && frame.uid !== ''
    if (!user || (uidGiven && toId(frame.uid) !== user.id)) {
      ws.close(CLOSE_LOGIN_FAILED, 'login failed')
      return
    }
    signOut(ws)
    userOf.set(ws, user.id)
    let set = online.get(user.id)
    if (!set) online.set(user.id, (set = new Set()))
    set.add(ws)
  }

  function onSay(ws: WebSocket, frame: Record<string, unknown>): void {
    const from = userOf.get(ws)
    const to = toId(frame.to_id)
    const text = frame.message
    if (from === undefined || to === null || typeof text !== 'string' || !text || text.length > MAX_MESSAGE_LENGTH) return
    if (!db.userById(to)) return
    const msg: ChatMessage = { id: db.nextId(db.messages), from_id: from, to_id: to, message: text }
    db.messages.push({ ...msg, time: Math.floor(Date.now() / 1000) })
    keepNewest(db, from, to)
    send(ws, msg)
    for (const peer of online.get(to) ?? []) if (peer !== ws) send(peer, msg)
  }

  wss.on('connection', (ws) => {
    const frames = new Window(() => 60_000)
    ws.on('message', (raw, isBinary) => {
      frames.add('')
      if (frames.count('') > db.settings.chatFramesPerMinute) {
        ws.close(CLOSE_TOO_MANY, 'too many frames')
        return
      }
      const frame = parseFrame(raw, isBinary)
      if (!frame) return
      try {
        if (frame.type === 'login') onLogin(ws, frame)
        else if (frame.type === 'say') onSay(ws, frame)
      } catch (e) {
        opts.log(`[chat] a "${String(frame.type).slice(0, 20)}" frame failed: ${e instanceof Error ? e.name : 'error'}`)
      }
    })
    ws.on('close', () => signOut(ws))
    ws.on('error', () => signOut(ws))
  })

  return new Promise((resolve, reject) => {
    wss.once('error', reject)
    wss.once('listening', () => {
      wss.off('error', reject)
      wss.on('error', (e) => opts.log(`[chat] ${(e as Error).message}`))
      const addr = wss.address()
      const port = typeof addr === 'object' && addr ? addr.port : opts.port
      resolve({
        port,
        close: () =>
          new Promise<void>((done) => {
            for (const ws of wss.clients) ws.terminate()
            wss.close(() => done())
          }),
      })
    })
  })
}

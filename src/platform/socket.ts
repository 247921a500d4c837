/**
 * Socket client for text frames. A task reports open, each message's text, close and errors;
 * texts sent before the socket has opened wait and go out on opening. `send` tells whether the
 * socket took the text (sent, or waiting for the opening); a closed socket takes nothing.
 */
import { platformSettings } from './settings'

export interface ConnectOptions {
  url: string
  /** Milliseconds to wait for the opening; default the app's network time-out. */
  timeout?: number
}

export interface SocketCloseInfo {
  code: number
  reason: string
}

export interface SocketTask {
  onOpen(fn: () => void): void
  onMessage(fn: (text: string) => void): void
  onClose(fn: (info: SocketCloseInfo) => void): void
  onError(fn: (err: Error) => void): void
  /** True when the text was sent or waits for the opening; false on a closed socket. */
  send(text: string): boolean
  close(code?: number, reason?: string): void
}

export interface SocketDriver {
  connect(opts: Required<ConnectOptions>): SocketTask
}

type Listeners = {
  open: (() => void)[]
  message: ((text: string) => void)[]
  close: ((info: SocketCloseInfo) => void)[]
  error: ((err: Error) => void)[]
}

function call<A extends unknown[]>(fns: ((...a: A) => void)[], ...args: A): void {
  for (const fn of [...fns]) {
    try {
      fn(...args)
    } catch (e) {
      console.error('[socket] a listener failed:', e)
    }
  }
}

/** The browser driver: a WebSocket. Binary frames are read as UTF-8 text. */
export function browserSocketDriver(): SocketDriver {
  return {
    connect({ url, timeout }) {
      const ls: Listeners = { open: [], message: [], close: [], error: [] }
      const pending: string[] = []
      let closed = false
      let ws: WebSocket | null = null
      let timer: ReturnType<typeof setTimeout> | undefined

      const finish = (info: SocketCloseInfo): void => {
        if (closed) return
        closed = true
        clearTimeout(timer)
        pending.length = 0
        call(ls.close, info)
      }

      try {
        ws = new WebSocket(url)
      } catch (e) {
        // Listeners are attached right after connect returns: report the failure just after.
        const err = new Error(`socket could not connect to ${url}: ${(e as Error).message}`)
        queueMicrotask(() => {
          call(ls.error, err)
          finish({ code: 1006, reason: 'connect failed' })
        })
      }
      if (ws) {
        const sock = ws
        sock.binaryType = 'arraybuffer'
        timer = setTimeout(() => {
          if (sock.readyState !== WebSocket.CONNECTING) return
          call(ls.error, new Error(`socket opening timed out after ${timeout} ms: ${url}`))
          sock.close()
          finish({ code: 1006, reason: 'timeout' })
        }, timeout)
        sock.onopen = () => {
          clearTimeout(timer)
          if (closed) return
          call(ls.open)
          for (const text of pending.splice(0)) sock.send(text)
        }
        sock.onmessage = (ev: MessageEvent) => {
          if (closed) return
          const d: unknown = ev.data
          const text = typeof d === 'string' ? d : d instanceof ArrayBuffer ? new TextDecoder().decode(d) : String(d)
          call(ls.message, text)
        }
        sock.onerror = () => {
          if (!closed) call(ls.error, new Error(`socket error: ${url}`))
        }
        sock.onclose = (ev: CloseEvent) => finish({ code: ev.code, reason: ev.reason })
      }

      return {
        onOpen: (fn) => void ls.open.push(fn),
        onMessage: (fn) => void ls.message.push(fn),
        onClose: (fn) => void ls.close.push(fn),
        onError: (fn) => void ls.error.push(fn),
        send(text) {
          if (closed || !ws) return false
          if (ws.readyState === WebSocket.OPEN) {
            try {
              ws.send(String(text))
            } catch {
              return false
            }
          } else if (ws.readyState === WebSocket.CONNECTING) pending.push(String(text))
          else return false
          return true
        },
        close(code = 1000, reason = '') {
          if (closed) return
          if (ws && (ws.readyState === WebSocket.OPEN || ws.readyState === WebSocket.CONNECTING)) {
            try {
              ws.close(code, reason)
            } catch {
              ws.close()
            }
          }
          finish({ code, reason })
        },
      }
    },
  }
}

let driver: SocketDriver | null = null

export function setSocketDriver(d: SocketDriver | null): void {
  driver = d
}

export const socket = {
  connect(opts: ConnectOptions): SocketTask {
    if (!driver) driver = browserSocketDriver()
    const t = Number(opts.timeout)
    return driver.connect({ url: opts.url, timeout: Number.isFinite(t) && t > 0 ? t : platformSettings().networkTimeout.socket })
  },
}

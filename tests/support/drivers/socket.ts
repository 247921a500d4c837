/**
 * Recording socket driver: each connect gives a fake task the test drives: `open()`,
 * `receive(text)`, `drop(code)` (the far side closes), `fail(message)`. Texts the app sends
 * are kept in `sent` (sends before opening wait, as with the browser driver; a closed socket
 * refuses them).
 */
import { setSocketDriver, type SocketCloseInfo, type SocketDriver, type SocketTask } from '../../../src/platform/socket'

export interface FakeSocket extends SocketTask {
  url: string
  timeout: number
  state: 'connecting' | 'open' | 'closed'
  sent: string[]
  /** Sent frames parsed as JSON (texts that are not JSON stay texts). */
  frames(): unknown[]
  open(): void
  receive(text: string | object): void
  drop(code?: number, reason?: string): void
  fail(message?: string): void
}

export interface RecordingSocket extends SocketDriver {
  sockets: FakeSocket[]
  last(): FakeSocket | undefined
}

function fakeSocket(url: string, timeout: number): FakeSocket {
  const ls = { open: [] as (() => void)[], message: [] as ((t: string) => void)[], close: [] as ((i: SocketCloseInfo) => void)[], error: [] as ((e: Error) => void)[] }
  const waiting: string[] = []
  const closeWith = (info: SocketCloseInfo): void => {
    if (s.state === 'closed') return
    s.state = 'closed'
    ls.close.forEach((f) => f(info))
  }
  const s: FakeSocket = {
    url,
    timeout,
    state: 'connecting',
    sent: [],
    frames: () =>
      s.sent.map((t) => {
        try {
          return JSON.parse(t)
        } catch {
          return t
        }
      }),
    onOpen: (f) => void ls.open.push(f),
    onMessage: (f) => void ls.message.push(f),
    onClose: (f) => void ls.close.push(f),
    onError: (f) => void ls.error.push(f),
    send(text) {
      if (s.state === 'open') s.sent.push(text)
      else if (s.state === 'connecting') waiting.push(text)
      else return false
      return true
    },
    close(code = 1000, reason = '') {
      closeWith({ code, reason })
    },
    open() {
      if (s.state !== 'connecting') return
      s.state = 'open'
      ls.open.forEach((f) => f())
      s.sent.push(...waiting.splice(0))
    },
    receive(text) {
      if (s.state !== 'open') return
      const t = typeof text === 'string' ? text : JSON.stringify(text)
      ls.message.forEach((f) => f(t))
    },
    drop(code = 1006, reason = '') {
      closeWith({ code, reason })
    },
    fail(message = 'socket error') {
      ls.error.forEach((f) => f(new Error(message)))
    },
  }
  return s
}

export function recordingSocket(): RecordingSocket {
  const rec: RecordingSocket = {
    sockets: [],
    connect({ url, timeout }) {
      const s = fakeSocket(url, timeout)
      rec.sockets.push(s)
      return s
    },
    last: () => rec.sockets.at(-1),
  }
  return rec
}

export function installRecordingSocket(): RecordingSocket {
  const rec = recordingSocket()
  setSocketDriver(rec)
  return rec
}

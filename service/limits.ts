/** Counters of events per key over a moving window, for the stand-in's guards (codes sent, misses). */
import type { ServiceSettings } from './settings.ts'

export class Window {
  private readonly hits = new Map<string, number[]>()

  constructor(private readonly spanMs: () => number) {}

  /** Events of the key within the window, forgetting older ones. */
  count(key: string, now = Date.now()): number {
    const list = this.hits.get(key)
    if (!list) return 0
    const from = now - this.spanMs()
    let i = 0
    while (i < list.length && list[i] <= from) i++
    if (i) list.splice(0, i)
    if (!list.length) this.hits.delete(key)
    return list.length
  }

  /** The oldest event of the key still in the window, or null. */
  oldest(key: string, now = Date.now()): number | null {
    return this.count(key, now) ? this.hits.get(key)![0] : null
  }

  add(key: string, now = Date.now()): void {
    const list = this.hits.get(key)
    if (list) list.push(now)
    else this.hits.set(key, [now])
  }

  clear(key?: string): void {
    if (key === undefined) this.hits.clear()
    else this.hits.delete(key)
  }
}

const HOUR_MS = 3600_000

/**
 * Guards of the sign-in: SMS codes sent per phone and per client address, wrong codes and passwords per
 * phone and per client. Past the misses allowed, the phone (or the client) is locked for a while:
 * no code or password is taken from it, not even the right one, and a new code does not lift it.
 */
export class SignInGuard {
  private readonly codesByPhone = new Window(() => HOUR_MS)
  private readonly codesByClient = new Window(() => HOUR_MS)
  private readonly missesByPhone: Window
  private readonly missesByClient: Window
  private readonly lockedUntil = new Map<string, number>()

  constructor(private readonly settings: () => SignInLimits) {
    this.missesByPhone = new Window(() => settings().lockMs)
    this.missesByClient = new Window(() => settings().lockMs)
  }

  /** The refusal of a new code to this phone from this client now, or null. */
  codeRefusal(phone: string, client: string, now = Date.now()): string | null {
    const s = this.settings()
    if (this.isLocked(phone, client, now)) return this.lockText()
    const last = this.lastCode.get(phone)
    if (last !== undefined && now - last < s.codeIntervalMs) return MSG_TOO_SOON
    if (this.codesByPhone.count(phone, now) >= s.codesPerPhonePerHour) return MSG_TOO_MANY_CODES
    if (this.codesByClient.count(client, now) >= s.codesPerClientPerHour) return MSG_TOO_MANY_CODES
    return null
  }

  private readonly lastCode = new Map<string, number>()

  codeSent(phone: string, client: string, now = Date.now()): void {
    this.codesByPhone.add(phone, now)
    this.codesByClient.add(client, now)
    this.lastCode.set(phone, now)
  }

  /** The refusal of any guess (code or password) for this phone from this client now, or null. */
  guessRefusal(phone: string, client: string, now = Date.now()): string | null {
    return this.isLocked(phone, client, now) ? this.lockText() : null
  }

  /** Counts a wrong code or password; locks the phone or the client that reaches its limit. */
  miss(phone: string, client: string, now = Date.now()): void {
    const s = this.settings()
    const pk = `p:${phone}`
    const ck = `c:${client}`
    this.missesByPhone.add(pk, now)
    this.missesByClient.add(ck, now)
    if (this.missesByPhone.count(pk, now) >= s.missesPerPhone) this.lockedUntil.set(pk, now + s.lockMs)
    if (this.missesByClient.count(ck, now) >= s.missesPerClient) this.lockedUntil.set(ck, now + s.lockMs)
  }

  private isLocked(phone: string, client: string, now: number): boolean {
    for (const key of [`p:${phone}`, `c:${client}`]) {
      const until = this.lockedUntil.get(key)
      if (until === undefined) continue
      if (now < until) return true
      this.lockedUntil.delete(key)
      if (key.startsWith('p:')) this.missesByPhone.clear(key)
      else this.missesByClient.clear(key)
    }
    return false
  }

  private lockText(): string {
    return `尝试次数过多，请${Math.max(1, Math.ceil(this.settings().lockMs / 60_000))}分钟后再试`
  }

  /** Forgets every count and lock (the tests' reset). */
  reset(): void {
    for (const w of [this.codesByPhone, this.codesByClient, this.missesByPhone, this.missesByClient]) w.clear()
    this.lockedUntil.clear()
    this.lastCode.clear()
  }
}

export type SignInLimits = Pick<ServiceSettings, 'codeIntervalMs' | 'codesPerPhonePerHour' | 'codesPerClientPerHour' | 'missesPerPhone' | 'missesPerClient' | 'lockMs'>

export const MSG_TOO_SOON = '验证码发送过于频繁，请稍后再试'
export const MSG_TOO_MANY_CODES = '验证码发送次数过多，请稍后再试'

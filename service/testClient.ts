/**
 * The one client of the stand-in for tests, the route tests' and the browser tests':
 *
 *   const s = serviceForTests()              a stand-in of the file's own, started before its tests, stopped after
 *   await s.signIn('13800000001')            a demo account's token (password "demo123")
 *   await s.api(token, 'user/getuser', {})   posts the body with the token, reads the reply
 *   await s.post('index/login', {...})       posts without a token; `s.get(path, query)` asks by GET
 *   await s.notify('P...')                   the payment channel's notification of a payment
 *   await s.upload(bytes, { type, token })   a picture upload as the app sends it
 *   s.codeFor('139...')                      the last SMS code sent to a phone (codes never reach the console)
 *   s.resetLimits()                          forgets the sign-in guard's counts and locks
 *
 * `startTestService(options)` does the same without the test hooks; `clientAt(url)` gives the calls for
 * a stand-in that runs elsewhere (the browser tests' shared one).
 */
import { afterAll, beforeAll } from 'vitest'
import type { Db, SentCode } from './db.ts'
import { startService, type RunningService, type ServiceOptions } from './server.ts'

export type TestReply = { success: boolean; msg: string; [k: string]: unknown }
type Body = Record<string, unknown>

export interface Client {
  post(path: string, body?: Body): Promise<TestReply>
  get(path: string, query?: Record<string, string | number>): Promise<TestReply>
  api(token: string, path: string, body?: Body): Promise<TestReply>
  /** The token and record of a password sign-in; throws with the service's `msg` when refused. */
  signInFull(phone: string, password?: string): Promise<{ token: string; user: Body }>
  signIn(phone: string, password?: string): Promise<string>
  notify(ordersn: string): Promise<TestReply>
  /** Uploads a file as the app does (multipart "file", no token unless given); "upload/upload?type=1" for `type` "1". */
  upload(bytes: Uint8Array, options?: { type?: string; token?: string; name?: string }): Promise<TestReply>
}

export interface TestService extends Client {
  readonly svc: RunningService
  readonly url: string
  readonly port: number
  readonly chatUrl: string
  readonly chatPort: number
  readonly db: Db
  /** Every SMS code sent, oldest first. */
  readonly codes: SentCode[]
  codeFor(phone: string): string
  resetLimits(): void
  close(): Promise<void>
}

/** The calls of a client of the stand-in at `url` ("http://127.0.0.1:<port>/"). */
export function clientAt(url: () => string): Client {
  async function post(path: string, body: Body = {}): Promise<TestReply> {
    const res = await fetch(`${url()}webapi/${path}`, { method: 'POST', headers: { 'content-type': 'application/json' }, body: JSON.stringify(body) })
    return (await res.json()) as TestReply
  }
  async function get(path: string, query: Record<string, string | number> = {}): Promise<TestReply> {
    const u = new URL(`${url()}webapi/${path}`)
    for (const [k, v] of Object.entries(query)) u.searchParams.set(k, String(v))
    return (await (await fetch(u)).json()) as TestReply
  }
  async function upload(bytes: Uint8Array, options: { type?: string; token?: string; name?: string } = {}): Promise<TestReply> {
    const form = new FormData()
    form.append('file', new File([new Uint8Array(bytes)], options.name ?? 'a.png'))
    if (options.token) form.append('token', options.token)
    const res = await fetch(`${url()}webapi/upload/upload${options.type ? `?type=${options.type}` : ''}`, { method: 'POST', body: form })
    return (await res.json()) as TestReply
  }
  async function signInFull(phone: string, password = 'demo123') {
    const r = await post('index/login', { username: phone, password })
    if (!r.success || typeof r.token !== 'string') throw new Error(`sign-in of ${phone} refused: ${r.msg}`)
    return { token: r.token, user: r.user as Body }
  }
  return {
    post,
    get,
    upload,
    api: (token, path, body = {}) => post(path, { token, ...body }),
    signInFull,
    signIn: async (phone, password) => (await signInFull(phone, password)).token,
    async notify(ordersn) {
      const res = await fetch(`${url()}dev/pay/notify`, { method: 'POST', headers: { 'content-type': 'application/json' }, body: JSON.stringify({ ordersn }) })
      return (await res.json()) as TestReply
    },
  }
}

/** Options of a test's stand-in: free ports, quiet, no built app, demo passwords, the development paths on. */
function testOptions(options: ServiceOptions, codes: SentCode[]): ServiceOptions {
  return {
    port: 0, chatPort: 0, quiet: true, staticDir: 'no-such-dir', env: {},
    ...options,
    settings: { devPaths: true, ...options.settings },
    smsCodes: (sent) => {
      codes.push(sent)
      options.smsCodes?.(sent)
    },
  }
}

function serviceClient(svc: () => RunningService, codes: SentCode[]): TestService {
  return {
    ...clientAt(() => svc().url),
    get svc() { return svc() },
    get url() { return svc().url },
    get port() { return svc().port },
    get chatUrl() { return svc().chatUrl },
    get chatPort() { return svc().chatPort },
    get db() { return svc().db },
    codes,
    codeFor(phone) {
      const sent = [...codes].reverse().find((c) => c.phone === phone)
      if (!sent) throw new Error(`no SMS code was sent to ${phone}`)
      return sent.code
    },
    resetLimits: () => svc().db.guard.reset(),
    close: () => svc().close(),
  }
}

/** Starts a stand-in for a test (see `testOptions`). */
export async function startTestService(options: ServiceOptions = {}): Promise<TestService> {
  const codes: SentCode[] = []
  const svc = await startService(testOptions(options, codes))
  return serviceClient(() => svc, codes)
}

/** `serviceForTests(options)` at the top of a test file: a stand-in of its own, started in `beforeAll`, stopped in `afterAll`. */
export function serviceForTests(options: ServiceOptions = {}): TestService {
  const codes: SentCode[] = []
  let running: RunningService | undefined
  beforeAll(async () => {
    running = await startService(testOptions(options, codes))
  })
  afterAll(async () => {
    await running?.close()
  })
  return serviceClient(() => {
    if (!running) throw new Error('the stand-in is not running (use the client inside a test)')
    return running
  }, codes)
}

/**
 * The stand-in marketplace service: the HTTP API under "/webapi/", the geo stand-ins under "/geo/",
 * "/config.json", the built app, and the chat socket on its own port.
 */
import { existsSync, readdirSync } from 'node:fs'
import { readFile } from 'node:fs/promises'
import type { Server } from 'node:http'
import { dirname, join, resolve } from 'node:path'
import { fileURLToPath, pathToFileURL } from 'node:url'
import { serve } from '@hono/node-server'
import { Hono, type Context, type MiddlewareHandler } from 'hono'
import { bodyLimit } from 'hono/body-limit'
import { cors } from 'hono/cors'
import {
  MSG_BAD_BODY, MSG_BODY_TOO_LARGE, MSG_LOGIN_REQUIRED, MSG_NO_SUCH_PATH, MSG_SERVER_ERROR,
  RouteRegistry, fail, needsToken,
  type Reply, type RequestData, type RouteContext, type RouteTable, type SeedHook, type UploadedFile,
} from './api.ts'
import { startChatServer } from './chat.ts'
import { demoPasswords } from './data/seed.ts'
import { createDb, type Db, type SentCode } from './db.ts'
import { readSettings, type ServiceSettings } from './settings.ts'
import { regeo, searchPlaces } from './geo.ts'
import { staticFiles } from './static.ts'
import { payNotification } from './wallet.ts'
import { orderPayNotification } from './orders.ts'
import { differencePayNotification } from './differences.ts'
import { purchasePayNotification } from './memberships.ts'

const SERVICE_DIR = dirname(fileURLToPath(import.meta.url))
export const REPO_ROOT = resolve(SERVICE_DIR, '..')
const ROUTES_DIR = join(SERVICE_DIR, 'routes')
/** A multipart body (a picture of at most 5 MiB and a few fields) ... */
const MAX_MULTIPART_BYTES = 6 * 1024 * 1024
/** ... any other body ... */
const MAX_BODY_BYTES = 2 * 1024 * 1024
/** ... and the fields of one request, counted before a body is parsed. */
const MAX_FIELDS = 1000

export interface ServiceOptions {
  /** HTTP port; 0 picks a free one. Default 8080. */
  port?: number
  /** Chat socket port; 0 picks a free one. Default 2348. */
  chatPort?: number
  /** Bind address of both servers. Default 127.0.0.1. */
  host?: string
  /** The built app; relative paths are taken from the repo root. Default "dist". */
  staticDir?: string
  /** No notices on the console (errors are still logged). */
  quiet?: boolean
  /** Settings to read the demo passwords from. Default: the process environment. */
  env?: Record<string, string | undefined>
  /** Further route tables (beside the files of service/routes/). */
  routes?: RouteTable[]
  /** Settings over the defaults and the environment's (service/settings.ts), e.g. `{ devPaths: true }`. */
  settings?: Partial<ServiceSettings>
  /** Takes every SMS code sent instead of the console (tests). */
  smsCodes?: (sent: SentCode) => void
}

export interface RunningService {
  /** "http://127.0.0.1:<port>/" */
  url: string
  port: number
  /** "ws://127.0.0.1:<chatPort>" */
  chatUrl: string
  chatPort: number
  db: Db
  close(): Promise<void>
}

interface RouteModule {
  file: string
  routes: RouteTable
  seed?: SeedHook
}

let routeModules: Promise<RouteModule[]> | null = null

/** Loads every route file of service/routes/ once per process. */
function loadRouteModules(): Promise<RouteModule[]> {
  routeModules ??= (async () => {
    const files = readdirSync(ROUTES_DIR)
      .filter((f) => f.endsWith('.ts') && !f.endsWith('.test.ts') && !f.endsWith('.d.ts'))
      .sort()
    const out: RouteModule[] = []
    for (const file of files) {
      const mod = (await import(/* @vite-ignore */ pathToFileURL(join(ROUTES_DIR, file)).href)) as {
        default?: unknown
        seed?: unknown
      }
      if (!mod.default || typeof mod.default !== 'object') {
        throw new Error(`service/routes/${file} must "export default defineRoutes({...})"`)
      }
      out.push({ file, routes: mod.default as RouteTable, seed: typeof mod.seed === 'function' ? (mod.seed as SeedHook) : undefined })
    }
    return out
  })()
  return routeModules
}

class BodyError extends Error {}

function setField(data: RequestData, key: string, value: unknown): void {
  if (key === '__proto__') return
  data[key] = value
}

/** The fields of a query or form, once each, in one pass: a repeated name gives a list of its texts. */
function addParams(data: RequestData, params: URLSearchParams): void {
  const fields = new Map<string, string | string[]>()
  for (const [key, value] of params) {
    const seen = fields.get(key)
    if (seen === undefined) fields.set(key, value)
    else if (Array.isArray(seen)) seen.push(value)
    else fields.set(key, [seen, value])
  }
  for (const [key, value] of fields) setField(data, key, value)
}

/** How often `needle` occurs in `hay`, counting no further than `limit + 1`. */
function occurrences(hay: Buffer | string, needle: string, limit: number): number {
  let n = 0
  for (let at = hay.indexOf(needle); at >= 0 && n <= limit; at = hay.indexOf(needle, at + needle.length)) n++
  return n
}

const tooLarge = () => new BodyError(MSG_BODY_TOO_LARGE)

/** Query fields, then the body's fields over them. Throws BodyError for a body that cannot be read. */
async function readRequest(c: Context): Promise<{ data: RequestData; files: UploadedFile[] }> {
  const data: RequestData = {}
  const files: UploadedFile[] = []
  addParams(data, new URL(c.req.url).searchParams)
  if (c.req.method !== 'POST') return { data, files }
  const type = (c.req.header('content-type') ?? '').toLowerCase()
  if (type.startsWith('multipart/form-data')) {
    const boundary = /boundary=(?:"([^"]+)"|([^;\s]+))/i.exec(c.req.header('content-type') ?? '')
    if (!boundary) throw new BodyError(MSG_BAD_BODY)
    const raw = Buffer.from(await c.req.arrayBuffer())
    if (raw.length > MAX_MULTIPART_BYTES) throw tooLarge()
    if (occurrences(raw, `--${boundary[1] ?? boundary[2]}`, MAX_FIELDS) > MAX_FIELDS) throw tooLarge()
    let body: Record<string, unknown>
    try {
      body = await c.req.parseBody({ all: true })
    } catch {
      throw new BodyError(MSG_BAD_BODY)
    }
    for (const [key, value] of Object.entries(body)) {
      const texts: string[] = []
      for (const v of Array.isArray(value) ? value : [value]) {
        if (typeof v === 'string') texts.push(v)
        else if (v instanceof File) {
          files.push({ field: key, name: v.name, type: v.type, size: v.size, data: Buffer.from(await v.arrayBuffer()) })
        }
      }
      if (texts.length) setField(data, key, texts.length > 1 ? texts : texts[0])
    }
    return { data, files }
  }
  const raw = await c.req.text()
  if (raw.length > MAX_BODY_BYTES) throw tooLarge()
  if (type.startsWith('application/x-www-form-urlencoded')) {
    if (occurrences(raw, '&', MAX_FIELDS) >= MAX_FIELDS) throw tooLarge()
    addParams(data, new URLSearchParams(raw))
  } else if (raw.trim() !== '') {
    let parsed: unknown
    try {
      parsed = JSON.parse(raw)
    } catch {
      throw new BodyError(MSG_BAD_BODY)
    }
    if (!parsed || typeof parsed !== 'object' || Array.isArray(parsed)) throw new BodyError(MSG_BAD_BODY)
    if (Object.keys(parsed).length > MAX_FIELDS) throw tooLarge()
    for (const [k, v] of Object.entries(parsed)) setField(data, k, v)
  }
  return { data, files }
}

const HOST_HEADER_RE = /^(?:[A-Za-z0-9](?:[A-Za-z0-9.-]{0,251}[A-Za-z0-9])?|\[[0-9A-Fa-f:.]{2,45}\])(?::\d{1,5})?$/

/** The address of the client that sent the request, for the per-client guards. */
function clientOf(c: Context): string {
  const incoming = (c.env as { incoming?: { socket?: { remoteAddress?: string } } } | undefined)?.incoming
  return incoming?.socket?.remoteAddress ?? 'unknown'
}

function isReply(v: unknown): v is Reply {
  return !!v && typeof v === 'object' && typeof (v as Reply).success === 'boolean' && typeof (v as Reply).msg === 'string'
}

function urlHost(host: string): string {
  if (host === '0.0.0.0' || host === '::' || host === '') return '127.0.0.1'
  return host.includes(':') ? `[${host}]` : host
}

/** A start-up failure that says which setting to change when a port is taken. */
export function portError(e: unknown, what: string, port: number, setting: string): Error {
  if ((e as NodeJS.ErrnoException)?.code === 'EADDRINUSE') {
    return new Error(`the ${what} port ${port} is in use by another program: set ${setting} to a free port (e.g. ${setting}=${port + 1} npm start)`)
  }
  return e instanceof Error ? e : new Error(String(e))
}

function listen(app: Hono, host: string, port: number): Promise<Server> {
  return new Promise((resolveListen, reject) => {
    const server = serve({ fetch: app.fetch, hostname: host, port }) as Server
    server.once('error', (e) => reject(portError(e, 'HTTP', port, 'PORT')))
    server.once('listening', () => {
      server.off('error', reject)
      resolveListen(server)
    })
  })
}

export async function startService(options: ServiceOptions = {}): Promise<RunningService> {
  const host = options.host ?? '127.0.0.1'
  const staticDir = resolve(REPO_ROOT, options.staticDir ?? 'dist')
  const notice = (line: string) => {
    if (!options.quiet) console.log(line)
  }
  const logError = (line: string) => console.error(line)

  const modules = await loadRouteModules()
  const registry = new RouteRegistry()
  for (const m of modules) registry.add(m.routes, `service/routes/${m.file}`)
  for (const [i, table] of (options.routes ?? []).entries()) registry.add(table, `options.routes[${i}]`)

  const settings: ServiceSettings = { ...readSettings(options.env ?? process.env), ...options.settings }
  const db = await createDb(demoPasswords(options.env ?? process.env), settings)
  if (options.smsCodes) db.smsCodeSink = options.smsCodes
  for (const m of modules) await m.seed?.(db)

  let port = options.port ?? 8080
  /** The chat socket's port as it listens (told to the app in config.json). */
  let chatPort = options.chatPort ?? 2348
  const fallbackOrigin = () => `http://${urlHost(host)}:${port}`
  /** "http://<Host header>" when the header is a plain host[:port], else our own address. */
  const originOf = (c: Context) => {
    const h = c.req.header('host')
    return h && HOST_HEADER_RE.test(h) ? `http://${h}` : fallbackOrigin()
  }

  const app = new Hono()
  app.use('/webapi/*', cors())
  app.use('/geo/*', cors())
  app.use('/webapi/*', bodyLimit({ maxSize: MAX_MULTIPART_BYTES, onError: (c) => c.json(fail(MSG_BODY_TOO_LARGE)) }))

  app.all('/webapi/*', async (c) => {
    const path = c.req.path.slice('/webapi/'.length).replace(/\/+$/, '')
    const method = c.req.method
    const handler = registry.get(path)
    if (!handler || (method !== 'GET' && method !== 'POST')) return c.json(fail(MSG_NO_SUCH_PATH))
    let request: { data: RequestData; files: UploadedFile[] }
    try {
      request = await readRequest(c)
    } catch (e) {
      if (e instanceof BodyError) return c.json(fail(e.message))
      throw e
    }
    const { data, files } = request
    const given = data.token
    delete data.token
    const user = db.userByToken(given)
    if (needsToken(path) && !user) return c.json(fail(MSG_LOGIN_REQUIRED))
    const ctx: RouteContext = {
      path, method, data, files, user, db,
      token: user ? (given as string) : null,
      origin: originOf(c),
      client: clientOf(c),
      req: c.req.raw,
    }
    try {
      const reply = await handler(ctx)
      if (reply instanceof Response) return reply
      if (!isReply(reply)) throw new Error('the handler gave no { success, msg } reply')
      return c.json(reply)
    } catch (e) {
      logError(`[service] ${path} failed: ${e instanceof Error ? (e.stack ?? e.message) : String(e)}`)
      return c.json(fail(MSG_SERVER_ERROR))
    }
  })

  app.get('/config.json', async (c) => {
    const file = join(staticDir, 'config.json')
    if (existsSync(file)) {
      c.header('Cache-Control', 'no-store')
      return c.body(await readFile(file), 200, { 'Content-Type': 'application/json; charset=UTF-8' })
    }
    c.header('Cache-Control', 'no-store')
    return c.json({ host: `${originOf(c)}/`, chatPort })
  })

  app.get('/geo/regeo', (c) => c.json(regeo(c.req.query('lng'), c.req.query('lat'))))
  app.get('/geo/search', (c) =>
    c.json(searchPlaces({ keyword: c.req.query('keyword'), lng: c.req.query('lng'), lat: c.req.query('lat'), radius: c.req.query('radius') })),
  )

  // Development path of the stand-in's payment channel (never called by the app): completes a pending
  // top-up or a WeChat payment of an order, of a price difference or of a purchase bill.
  app.post('/dev/pay/notify', async (c) => {
    if (!db.settings.devPaths) return c.text('Not Found', 404)
    const body: unknown = await c.req.json().catch(() => null)
    const ordersn = body && typeof body === 'object' ? (body as { ordersn?: unknown }).ordersn : undefined
    const sn = typeof ordersn === 'string' ? ordersn : ''
    return c.json(orderPayNotification(db, sn) ?? differencePayNotification(db, sn) ?? purchasePayNotification(db, sn) ?? payNotification(db, sn))
  })

  let staticMw: MiddlewareHandler | null = null
  let warned = false
  app.get('*', (c, next) => {
    if (!existsSync(staticDir)) {
      if (!warned) notice(`No built app in ${staticDir} (run "npm run build"); only the API is served.`)
      warned = true
      return next()
    }
    staticMw ??= staticFiles(staticDir)
    return staticMw(c, next)
  })

  app.notFound((c) => (c.req.path.startsWith('/webapi/') ? c.json(fail(MSG_NO_SUCH_PATH)) : c.text('Not Found', 404)))
  app.onError((e, c) => {
    logError(`[service] ${c.req.method} ${c.req.path} failed: ${e.stack ?? e.message}`)
    return c.req.path.startsWith('/webapi/') ? c.json(fail(MSG_SERVER_ERROR)) : c.text('Internal Server Error', 500)
  })

  const server = await listen(app, host, port)
  const addr = server.address()
  if (addr && typeof addr === 'object') port = addr.port
  let chat
  try {
    chat = await startChatServer({ host, port: chatPort, db, log: logError })
  } catch (e) {
    server.close()
    throw portError(e, 'chat socket', chatPort, 'CHAT_PORT')
  }
  const chatServer = chat
  chatPort = chatServer.port

  let closing: Promise<void> | null = null
  return {
    url: `${fallbackOrigin()}/`,
    port,
    chatUrl: `ws://${urlHost(host)}:${chatServer.port}`,
    chatPort: chatServer.port,
    db,
    close: () =>
      (closing ??= Promise.all([
        new Promise<void>((done) => {
          server.close(() => done())
          server.closeAllConnections()
        }),
        chatServer.close(),
      ]).then(() => undefined)),
  }
}

/**
 * The API of the stand-in service: "/webapi/<family>/<action>", answered in the envelope
 * `{ success, msg, ...payload }`.
 *
 * Adding paths is a one-file job: drop a file into `service/routes/` that does
 *
 *   export default defineRoutes({
 *     'user/getorderlist': async ({ data, user, db }) => ok({ list: [] }),
 *   })
 *   // optional: fill tables of your own for every fresh database
 *   export function seed(db: Db): void { db.table<Row>('rows').push(...) }
 *
 * Every file there (except tests) is loaded when the service starts.
 */
import type { Db, UserRecord } from './db.ts'

/** Families whose every path needs a valid sign-in token. */
export const TOKEN_FAMILIES: ReadonlySet<string> = new Set(['user', 'technician', 'shop', 'im', 'category'])

export const MSG_LOGIN_REQUIRED = '需要登录'
export const MSG_NO_SUCH_PATH = '接口不存在'
export const MSG_SERVER_ERROR = '服务器错误'
export const MSG_BAD_BODY = '请求数据格式错误'
export const MSG_BODY_TOO_LARGE = '请求数据过大'

/** One file of a multipart body. */
export interface UploadedFile {
  field: string
  name: string
  type: string
  size: number
  data: Buffer
}

/**
 * Request fields: query parameters, then body fields over them. Query, form and multipart values are
 * texts (a repeated field gives a list of texts); a JSON body keeps its own types. The sign-in token is
 * taken out into `RouteContext.token`.
 */
export type RequestData = Record<string, unknown>

export interface RouteContext {
  /** "family/action" as requested. */
  path: string
  method: 'GET' | 'POST'
  data: RequestData
  files: UploadedFile[]
  /** The signed-in account (any family, when a valid token came with the request), else null. */
  user: UserRecord | null
  /** The valid sign-in token of the request, else null. */
  token: string | null
  db: Db
  /** "http://host:port" as the browser addressed the service, for building addresses in replies. */
  origin: string
  /** The client's network address, for the guards that count per client. */
  client: string
  req: Request
}

export interface Reply {
  success: boolean
  msg: string
  [payload: string]: unknown
}

/** A handler answers with an envelope, or with a ready Response (a picture, a file). */
export type RouteHandler = (ctx: RouteContext) => Reply | Response | Promise<Reply | Response>
export type RouteTable = Record<string, RouteHandler>

/** A route module's optional data hook, run on every fresh database. */
export type SeedHook = (db: Db) => void | Promise<void>

const PATH_RE = /^[A-Za-z0-9_]+(?:\/[A-Za-z0-9_]+)*$/

/** Declares the paths of one route file; keys are "family/action". */
export function defineRoutes<T extends RouteTable>(routes: T): T {
  for (const key of Object.keys(routes)) {
    if (!PATH_RE.test(key)) throw new Error(`route path "${key}" is not of the form family/action`)
    if (typeof routes[key] !== 'function') throw new Error(`route "${key}" has no handler`)
  }
  return routes
}

/** A successful reply: `ok({ list })`, `ok({}, '保存成功')`. */
export function ok(payload: Record<string, unknown> = {}, msg = ''): Reply {
  return envelope(true, msg, payload)
}

/** A refused request: `fail('账号或密码错误')`. */
export function fail(msg: string, payload: Record<string, unknown> = {}): Reply {
  return envelope(false, msg, payload)
}

/** `success` and `msg` first, the payload beside them; the payload cannot override either. */
function envelope(success: boolean, msg: string, payload: Record<string, unknown>): Reply {
  const reply: Reply = { success, msg, ...payload }
  reply.success = success
  reply.msg = msg
  return reply
}

/**
 * True when the path needs a sign-in token: its family is one of TOKEN_FAMILIES and the path does not
 * contain "index". The app sends no token on any path containing "index" (such as "shop/index"), so
 * those are open like the index family and see `user` only when a token comes along.
 */
export function needsToken(path: string): boolean {
  if (path.includes('index')) return false
  return TOKEN_FAMILIES.has(path.split('/')[0] ?? '')
}

/** Field readers that never throw. */
export function text(data: RequestData, key: string, fallback = ''): string {
  const v = data[key]
  if (typeof v === 'string') return v
  if (typeof v === 'number' && Number.isFinite(v)) return String(v)
  return fallback
}

/** A whole number from a number or a decimal text ("12", " 12 "), else null. */
export function int(data: RequestData, key: string): number | null {
  const v = data[key]
  if (typeof v === 'number') return Number.isSafeInteger(v) ? v : null
  if (typeof v === 'string' && /^\s*-?\d{1,15}\s*$/.test(v)) return Number(v)
  return null
}

/** A finite number from a number or a numeric text, else null. */
export function num(data: RequestData, key: string): number | null {
  const v = data[key]
  if (typeof v === 'number') return Number.isFinite(v) ? v : null
  if (typeof v === 'string' && v.trim() !== '') {
    const n = Number(v)
    return Number.isFinite(n) ? n : null
  }
  return null
}

/** Rows a list page holds unless a path says otherwise. */
export const PAGE_SIZE = 10

/** The page number asked for in `page`, from 1; a missing, broken or lower one is 1. */
export function pageNumber(data: RequestData): number {
  return Math.max(1, int(data, 'page') ?? 1)
}

/** The rows of the page asked for in `page`, `size` rows a page. */
export function pageOf<T>(rows: readonly T[], data: RequestData, size = PAGE_SIZE): T[] {
  const page = pageNumber(data)
  return rows.slice((page - 1) * size, page * size)
}

/** All routes of a service instance. */
export class RouteRegistry {
  private readonly routes = new Map<string, RouteHandler>()

  add(table: RouteTable, source: string): void {
    for (const [path, handler] of Object.entries(table)) {
      if (this.routes.has(path)) throw new Error(`route "${path}" is defined twice (again in ${source})`)
      this.routes.set(path, handler)
    }
  }

  get(path: string): RouteHandler | undefined {
    return this.routes.get(path)
  }

  get size(): number {
    return this.routes.size
  }
}

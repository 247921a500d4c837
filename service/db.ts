/**
 * The stand-in service's in-memory database: plain typed arrays and maps, created fresh from the
 * demo data for every service start. Secrets (password hashes, sign-in tokens) live apart from the
 * records, so a record can be put into a reply as it is.
 */
import { randomBytes } from 'node:crypto'
import { DEMO_SHOPS, DEMO_USERS } from './data/seed.ts'
import { SignInGuard } from './limits.ts'
import { hashPassword, verifyPassword } from './password.ts'
import { DEFAULT_SETTINGS, type ServiceSettings } from './settings.ts'

/** An SMS code as sent: the demo sends no SMS, so it goes to the console, or to a test's hook. */
export interface SentCode {
  phone: string
  menu: number
  code: string
}

/** An account as the app sees it. `role`: 2 merchant, 1 technician, anything else member. */
export interface UserRecord {
  id: number
  nick: string
  headimg: string
  sex: number
  phone: string
  role: number
  card: Record<string, unknown> | null
  levels: number
  vip_ex_time: number
  balance: number | string
  is_promoter: number
  agentid: number
  provinces: string
  citys: string
}

export interface ShopRecord {
  id: number
  uid: number
  title: string
  headimg: string
  banner: string
  pingjia: number
  pingfen: number
  jdl: number
  fwcs: number
  haopinglv: number
  start_time: string
  stop_time: string
  zuijin: string
  descs: string
  sale_num: number
  order_count: number
}

export interface ChatMessage {
  id: number
  from_id: number
  to_id: number
  message: string
}

/** A chat message as kept: the frame's fields, when it was sent (unix seconds) and whether its receiver read it. */
export interface StoredMessage extends ChatMessage {
  time: number
  read?: boolean
}

/** Password checks for unknown accounts run against this, so they take as long as real ones. */
let dummyHash: Promise<string> | null = null

export class Db {
  readonly users: UserRecord[] = structuredClone([...DEMO_USERS])
  readonly shops: ShopRecord[] = structuredClone([...DEMO_SHOPS])
  readonly messages: StoredMessage[] = []
  /** Account id -> salted scrypt hash. */
  readonly passwords = new Map<number, string>()
  /** Sign-in token -> account id and when it stops being good (ms since the epoch). */
  readonly tokens = new Map<string, { id: number; expires: number }>()
  private readonly tables = new Map<string, unknown[]>()
  /** Counts and locks of the sign-in (codes sent, wrong codes and passwords). */
  readonly guard: SignInGuard
  /** Where a sent SMS code goes; by default the console. */
  smsCodeSink: (sent: SentCode) => void = ({ phone, menu, code }) => console.log(`[service] SMS code for ${phone} (menu ${menu}): ${code}`)

  constructor(readonly settings: ServiceSettings = DEFAULT_SETTINGS) {
    this.guard = new SignInGuard(() => this.settings)
  }

  /**
   * A further table by name, created empty on first use; lets a route file keep its own records
   * (fill it in the file's `seed`), e.g. `db.table<OrderRecord>('orders')`.
   */
  table<T>(name: string): T[] {
    let t = this.tables.get(name)
    if (!t) {
      t = []
      this.tables.set(name, t)
    }
    return t as T[]
  }

  /** Every named table with its rows. */
  allTables(): IterableIterator<[string, unknown[]]> {
    return this.tables.entries()
  }

  /** The next free id of a table of records with numeric ids. */
  nextId(rows: readonly { id: number }[]): number {
    let max = 0
    for (const r of rows) if (r.id > max) max = r.id
    return max + 1
  }

  userById(id: number): UserRecord | null {
    return this.users.find((u) => u.id === id) ?? null
  }

  userByPhone(phone: string): UserRecord | null {
    if (!phone) return null
    return this.users.find((u) => u.phone === phone) ?? null
  }

  async setPassword(userId: number, password: string): Promise<void> {
    this.passwords.set(userId, await hashPassword(password))
  }

  async checkPassword(userId: number | null, password: string): Promise<boolean> {
    const stored = userId === null ? undefined : this.passwords.get(userId)
    if (!stored) {
      dummyHash ??= hashPassword('not-a-password')
      await verifyPassword(password, await dummyHash)
      return false
    }
    return verifyPassword(password, stored)
  }

  /** A new random sign-in token for the account, good for the token lifetime of the settings. */
  issueToken(userId: number): string {
    const token = randomBytes(24).toString('hex')
    this.tokens.set(token, { id: userId, expires: Date.now() + this.settings.tokenLifetimeMs })
    return token
  }

  /** The signed-in account of a token, or null for a missing, unknown, expired or orphaned token. */
  userByToken(token: unknown): UserRecord | null {
    if (typeof token !== 'string' || !token) return null
    const entry = this.tokens.get(token)
    if (!entry) return null
    if (Date.now() >= entry.expires) {
      this.tokens.delete(token)
      return null
    }
    return this.userById(entry.id)
  }

  /** Withdraws every token of the account except `keep` (a password change keeps the caller's own sign-in). */
  revokeTokensOf(userId: number, keep?: string | null): void {
    for (const [token, entry] of this.tokens) if (entry.id === userId && token !== keep) this.tokens.delete(token)
  }

  revokeToken(token: string): void {
    this.tokens.delete(token)
  }
}

/** A fresh database with the demo data; `passwords` maps account ids to their demo passwords. */
export async function createDb(passwords: Map<number, string>, settings: ServiceSettings = DEFAULT_SETTINGS): Promise<Db> {
  const db = new Db(settings)
  await Promise.all([...passwords].map(([id, pw]) => (db.userById(id) ? db.setPassword(id, pw) : Promise.resolve())))
  return db
}

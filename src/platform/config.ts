/**
 * The one setting of the app: the service's host. Everything else derives from it (the chat socket
 * is on the same host, port 2348 unless `chatPort` names another).
 * Read at start-up from `config.json` beside `index.html`, so one build can serve any host.
 */
import { isRecord } from './read'
import { warnOnce } from './log'

export interface AppConfig {
  /** Service host with a trailing slash, e.g. "http://127.0.0.1:8080/". */
  host: string
  /** Optional map tile URL template ({z}/{x}/{y}); without it maps draw a plain background. */
  tileUrl?: string
  /** Optional base of the place-search / reverse-geocoding provider; default: the host's "geo/". */
  geoBase?: string
  /** Optional port of the chat socket on the service's host; default 2348. */
  chatPort?: number
  /** Optional account ids that the customer hub offers both workspace entries to; default none. */
  workspace_entry_ids?: number[]
}

export const DEFAULT_CHAT_PORT = 2348

const FALLBACK_HOST = 'http://127.0.0.1:8080/'

let current: AppConfig = { host: defaultHost() }

function defaultHost(): string {
  if (typeof location !== 'undefined' && /^https?:$/.test(location.protocol)) return `${location.origin}/`
  return FALLBACK_HOST
}

function normaliseHost(h: string): string {
  return h.endsWith('/') ? h : `${h}/`
}

/** Checks a parsed config.json; returns the config or an error text. */
export function parseConfig(raw: unknown): AppConfig | string {
  if (!isRecord(raw)) return 'config.json is not an object'
  const r = raw
  if (typeof r.host !== 'string' || !/^https?:\/\/[^/\s]+/i.test(r.host)) return 'config.json: "host" must be an http(s) address'
  const cfg: AppConfig = { host: normaliseHost(r.host) }
  if (typeof r.tileUrl === 'string' && r.tileUrl) cfg.tileUrl = r.tileUrl
  if (typeof r.geoBase === 'string' && r.geoBase) cfg.geoBase = normaliseHost(r.geoBase)
  if (r.chatPort !== undefined) {
    const port = typeof r.chatPort === 'number' || typeof r.chatPort === 'string' ? Number(r.chatPort) : NaN
    if (!Number.isInteger(port) || port < 1 || port > 65535) return 'config.json: "chatPort" must be a port number (1-65535)'
    cfg.chatPort = port
  }
  if (r.workspace_entry_ids !== undefined) cfg.workspace_entry_ids = readIds(r.workspace_entry_ids)
  return cfg
}

/** A list of account ids (numbers or texts of whole numbers); anything else is noted and read as none. */
function readIds(raw: unknown): number[] {
  const ids = Array.isArray(raw) ? raw.map((v) => (typeof v === 'number' || (typeof v === 'string' && v.trim() !== '') ? Number(v) : NaN)) : null
  if (ids && ids.every((n) => Number.isSafeInteger(n))) return ids
  warnOnce('config-workspace-ids', 'config.json: "workspace_entry_ids" must be a list of account ids; no account gets both workspace entries')
  return []
}

/** Loads `config.json`; on any fault logs a clear error and keeps the default (the page's own origin). */
export async function loadConfig(url = 'config.json'): Promise<AppConfig> {
  try {
    // The page preloads it (index.html): a plain fetch takes that answer; the service marks it no-store.
    const res = await fetch(url)
    if (!res.ok) throw new Error(`HTTP ${res.status}`)
    const parsed = parseConfig(JSON.parse(await res.text()))
    if (typeof parsed === 'string') console.error(`[config] ${parsed}; using ${current.host}`)
    else current = parsed
  } catch (e) {
    console.error(`[config] could not read ${url} (${(e as Error).message}); using ${current.host}`)
  }
  return current
}

export function setConfig(cfg: AppConfig): void {
  current = { ...cfg, host: normaliseHost(cfg.host) }
}

export function getConfig(): AppConfig {
  return current
}

/** API base address: host + "webapi/". */
export function apiBase(): string {
  return `${current.host}webapi/`
}

/** Chat socket address: the same host on `chatPort` (2348 by default). */
export function socketUrl(): string {
  const u = new URL(current.host)
  return `${u.protocol === 'https:' ? 'wss:' : 'ws:'}//${u.hostname}:${current.chatPort ?? DEFAULT_CHAT_PORT}`
}

/** The account ids that see both workspace entries on the hub. */
export function workspaceEntryIds(): readonly number[] {
  return current.workspace_entry_ids ?? []
}

export function geoBase(): string {
  return current.geoBase ?? `${current.host}geo/`
}

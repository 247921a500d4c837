/**
 * HTTP client: requests, multipart uploads of one file, downloads into temp files.
 *
 * A reply completes the call whatever its status; only a transport failure or a time-out
 * rejects, with an `HttpError` that says which.
 */
import { platformSettings } from './settings'
import { fileName, readFile, registerFile } from './files'

export type HttpMethod = 'GET' | 'POST' | 'PUT' | 'DELETE' | 'HEAD' | 'OPTIONS'
export type HeaderRecord = Record<string, string>

export interface RequestOptions {
  url: string
  method?: HttpMethod
  data?: unknown
  header?: HeaderRecord
  timeout?: number
}

export interface HttpResponse<T = unknown> {
  statusCode: number
  /** The parsed JSON when the body is JSON, else the body text. */
  data: T
  header: HeaderRecord
}

export interface UploadOptions {
  url: string
  /** A temp file path (see files.ts). */
  filePath: string
  /** The multipart field of the file. */
  name?: string
  /** Further text fields. */
  formData?: Record<string, unknown>
  header?: HeaderRecord
  timeout?: number
}

export interface UploadResponse {
  statusCode: number
  data: string
}

export interface DownloadOptions {
  url: string
  header?: HeaderRecord
  timeout?: number
}

export interface DownloadResponse {
  statusCode: number
  tempFilePath: string
  size: number
}

/** Options as drivers receive them: every default filled in. */
export type RequestCall = Required<Omit<RequestOptions, 'data'>> & { data: unknown }
export type UploadCall = Required<UploadOptions>
export type DownloadCall = Required<DownloadOptions>

export interface HttpDriver {
  request(call: RequestCall): Promise<HttpResponse>
  upload(call: UploadCall): Promise<UploadResponse>
  download(call: DownloadCall): Promise<DownloadResponse>
}

/** Transport failure or time-out. */
export class HttpError extends Error {
  readonly timeout: boolean
  constructor(message: string, opts: { timeout?: boolean; cause?: unknown } = {}) {
    super(message, opts.cause === undefined ? undefined : { cause: opts.cause })
    this.name = 'HttpError'
    this.timeout = opts.timeout ?? false
  }
}

export function isHttpError(e: unknown): e is HttpError {
  return e instanceof HttpError
}

/** One query value: texts and numbers as they are, records and lists JSON-encoded. */
function queryValue(v: unknown): string {
  if (v === null) return ''
  if (typeof v === 'object') return JSON.stringify(v)
  return String(v)
}

/** `url` with `data`'s fields appended as query parameters (absent fields are left out). */
export function withQuery(url: string, data: unknown): string {
  if (data === undefined || data === null) return url
  let query: string
  if (typeof data === 'string') query = data
  else if (typeof data !== 'object') query = encodeURIComponent(String(data))
  else {
    query = Object.entries(data as Record<string, unknown>)
      .filter(([, v]) => v !== undefined && typeof v !== 'function')
      .map(([k, v]) => `${encodeURIComponent(k)}=${encodeURIComponent(queryValue(v))}`)
      .join('&')
  }
  if (!query) return url
  const hash = url.indexOf('#')
  const base = hash >= 0 ? url.slice(0, hash) : url
  const frag = hash >= 0 ? url.slice(hash) : ''
  const sep = base.includes('?') ? (/[?&]$/.test(base) ? '' : '&') : '?'
  return `${base}${sep}${query}${frag}`
}

/** The address without its query and fragment: safe to log (queries may carry the sign-in token). */
export function addressForLog(url: string): string {
  return url.replace(/[?#].*$/, '')
}

/** The body as JSON when it is JSON, else the text itself. */
export function parseBody(text: string): unknown {
  if (!text) return text
  try {
    return JSON.parse(text)
  } catch {
    return text
  }
}

function headerRecord(h: Headers): HeaderRecord {
  const out: HeaderRecord = {}
  h.forEach((value, key) => {
    out[key] = value
  })
  return out
}

function hasHeader(h: HeaderRecord, name: string): boolean {
  const lower = name.toLowerCase()
  return Object.keys(h).some((k) => k.toLowerCase() === lower)
}

/**
 * Runs `work` with an abort signal that fires after `timeout` ms; a time-out or a transport
 * failure becomes an HttpError naming the operation and the address (without its query).
 */
async function withTimeout<T>(what: string, url: string, timeout: number, work: (signal: AbortSignal) => Promise<T>): Promise<T> {
  const ctl = new AbortController()
  let timedOut = false
  let timer: ReturnType<typeof setTimeout> | undefined
  // The race also ends a transport that ignores the abort signal.
  const expiry = new Promise<never>((_, reject) => {
    timer = setTimeout(() => {
      timedOut = true
      ctl.abort()
      reject(new Error('aborted'))
    }, timeout)
  })
  try {
    return await Promise.race([work(ctl.signal), expiry])
  } catch (e) {
    if (timedOut) throw new HttpError(`${what} timed out after ${timeout} ms: ${addressForLog(url)}`, { timeout: true, cause: e })
    throw new HttpError(`${what} failed, no answer (network): ${addressForLog(url)}: ${(e as Error)?.message ?? e}`, { cause: e })
  } finally {
    clearTimeout(timer)
  }
}

function downloadName(url: string): string {
  const last = addressForLog(url).split('/').pop() ?? ''
  try {
    return decodeURIComponent(last) || 'download'
  } catch {
    return last || 'download'
  }
}

/** The browser driver: fetch with an AbortController for the time-out. */
export function browserHttpDriver(): HttpDriver {
  return {
    request(call) {
      const { method, header } = call
      const headers: HeaderRecord = { ...header }
      let url = call.url
      let body: string | undefined
      if (method === 'GET' || method === 'HEAD') {
        url = withQuery(url, call.data)
      } else {
        body = typeof call.data === 'string' ? call.data : JSON.stringify(call.data ?? {})
        if (!hasHeader(headers, 'content-type')) headers['Content-Type'] = 'application/json'
      }
      return withTimeout(`${method} request`, url, call.timeout, async (signal) => {
        const res = await fetch(url, { method, headers, body, signal })
        const text = await res.text()
        return { statusCode: res.status, data: parseBody(text), header: headerRecord(res.headers) }
      })
    },
    async upload(call) {
      let blob: Blob
      try {
        blob = await readFile(call.filePath)
      } catch (e) {
        throw new HttpError(`upload failed: ${(e as Error).message}`, { cause: e })
      }
      const form = new FormData()
      for (const [k, v] of Object.entries(call.formData)) {
        if (v === undefined) continue
        form.append(k, typeof v === 'object' && v !== null ? JSON.stringify(v) : String(v))
      }
      const name = fileName(call.filePath)
      form.append(call.name, blob instanceof File && blob.name === name ? blob : new File([blob], name, { type: blob.type }))
      // The browser sets the multipart content type with its boundary.
      const headers = Object.fromEntries(Object.entries(call.header).filter(([k]) => k.toLowerCase() !== 'content-type'))
      return withTimeout('upload', call.url, call.timeout, async (signal) => {
        const res = await fetch(call.url, { method: 'POST', headers, body: form, signal })
        return { statusCode: res.status, data: await res.text() }
      })
    },
    download(call) {
      return withTimeout('download', call.url, call.timeout, async (signal) => {
        const res = await fetch(call.url, { headers: call.header, signal })
        const blob = await res.blob()
        return { statusCode: res.status, tempFilePath: registerFile(blob, downloadName(call.url)), size: blob.size }
      })
    },
  }
}

let driver: HttpDriver | null = null

function current(): HttpDriver {
  if (!driver) driver = browserHttpDriver()
  return driver
}

export function setHttpDriver(d: HttpDriver | null): void {
  driver = d
}

function timeoutOf(t: number | undefined, fallback: number): number {
  return typeof t === 'number' && Number.isFinite(t) && t > 0 ? t : fallback
}

export const http = {
  request<T = unknown>(opts: RequestOptions): Promise<HttpResponse<T>> {
    const call: RequestCall = {
      url: opts.url,
      method: (opts.method?.toUpperCase() as HttpMethod | undefined) ?? 'GET',
      data: opts.data,
      header: { ...(opts.header ?? {}) },
      timeout: timeoutOf(opts.timeout, platformSettings().networkTimeout.request),
    }
    return current().request(call) as Promise<HttpResponse<T>>
  },
  upload(opts: UploadOptions): Promise<UploadResponse> {
    return current().upload({
      url: opts.url,
      filePath: opts.filePath,
      name: opts.name || 'file',
      formData: { ...(opts.formData ?? {}) },
      header: { ...(opts.header ?? {}) },
      timeout: timeoutOf(opts.timeout, platformSettings().networkTimeout.upload),
    })
  },
  download(opts: DownloadOptions): Promise<DownloadResponse> {
    return current().download({
      url: opts.url,
      header: { ...(opts.header ?? {}) },
      timeout: timeoutOf(opts.timeout, platformSettings().networkTimeout.download),
    })
  },
}

/**
 * A programmable stand-in for the marketplace service inside page tests: a reply or a handler per
 * path, and a log of every request with its path, method and data.
 */
import type { HttpDriver, HttpResponse, RequestCall, UploadCall, DownloadCall } from '../../src/platform/http'
import { HttpError } from '../../src/platform/http'

export const TEST_HOST = 'http://service.test/'
export const TEST_API = `${TEST_HOST}webapi/`

export interface LoggedRequest {
  /** The service path ("index/login"), or the whole address for calls outside the API. */
  path: string
  method: string
  data: Record<string, unknown>
  header: Record<string, string>
  url: string
}

/** What a handler answers: a body (HTTP 200), or an explicit `{ status, body }`, or `'timeout'` / `'network'`. */
export type FakeAnswer = unknown
export type FakeHandler = (data: Record<string, unknown>, req: LoggedRequest) => FakeAnswer | Promise<FakeAnswer>

export interface Raw {
  __raw: true
  status: number
  body: unknown
}

/** An answer with a status code other than 200, or a body that is not JSON (a string is sent as is). */
export function raw(status: number, body: unknown): Raw {
  return { __raw: true, status, body }
}

/** The call never answers until the caller's time-out. */
export const TIMEOUT = Symbol('timeout')
/** The call fails in transport (no answer). */
export const NETWORK_DOWN = Symbol('network')

function isRaw(v: unknown): v is Raw {
  return !!v && typeof v === 'object' && (v as Raw).__raw === true
}

function pathOf(url: string): string {
  const noQuery = url.replace(/[?#].*$/, '')
  return noQuery.startsWith(TEST_API) ? noQuery.slice(TEST_API.length) : noQuery
}

function queryOf(url: string): Record<string, unknown> {
  const i = url.indexOf('?')
  if (i < 0) return {}
  return Object.fromEntries(new URLSearchParams(url.slice(i + 1)))
}

export class FakeService {
  readonly requests: LoggedRequest[] = []
  readonly uploads: (UploadCall & { path: string })[] = []
  readonly downloads: DownloadCall[] = []
  private handlers = new Map<string, FakeHandler | { once: FakeAnswer[] }>()
  /** Answer of a download by address: status and bytes. */
  downloadAnswers = new Map<string, { status: number; bytes: Uint8Array }>()
  uploadAnswer: (call: UploadCall) => FakeAnswer = () => ({ code: 1, msg: '上传成功', data: { url: `${TEST_HOST}uploads/${this.uploads.length}.png` } })

  /** Answers every call of a path with this body, or with what the handler returns. */
  on(path: string, handler: FakeHandler): this
  on(path: string, answer: FakeAnswer): this
  on(path: string, answer: FakeAnswer | FakeHandler): this {
    this.handlers.set(path, typeof answer === 'function' ? (answer as FakeHandler) : () => answer)
    return this
  }

  /** Answers the next calls of a path with these bodies, one each, then with the last. */
  sequence(path: string, ...answers: FakeAnswer[]): this {
    this.handlers.set(path, { once: [...answers] })
    return this
  }

  calls(path: string): LoggedRequest[] {
    return this.requests.filter((r) => r.path === path)
  }

  last(path: string): LoggedRequest | undefined {
    return this.calls(path).at(-1)
  }

  paths(): string[] {
    return this.requests.map((r) => r.path)
  }

  private async answer(req: LoggedRequest): Promise<FakeAnswer> {
    const h = this.handlers.get(req.path)
    if (!h) return { success: false, msg: `no fake answer for ${req.path}` }
    if (typeof h === 'function') return h(req.data, req)
    return h.once.length > 1 ? h.once.shift() : h.once[0]
  }

  driver(): HttpDriver {
    const respond = async (req: LoggedRequest, timeout: number): Promise<HttpResponse> => {
      const a = await this.answer(req)
      if (a === TIMEOUT) {
        await new Promise((r) => setTimeout(r, timeout))
        throw new HttpError(`${req.method} request timed out after ${timeout} ms`, { timeout: true })
      }
      if (a === NETWORK_DOWN) throw new HttpError(`${req.method} request failed, no answer (network)`)
      const status = isRaw(a) ? a.status : 200
      const body = isRaw(a) ? a.body : a
      // What arrives is what a JSON body would give after a round trip.
      const data = typeof body === 'string' ? body : JSON.parse(JSON.stringify(body ?? null))
      return { statusCode: status, data, header: {} }
    }
    return {
      request: async (call: RequestCall) => {
        const data = call.method === 'GET'
          ? { ...queryOf(call.url), ...((call.data as Record<string, unknown>) ?? {}) }
          : ((typeof call.data === 'object' && call.data ? JSON.parse(JSON.stringify(call.data)) : {}) as Record<string, unknown>)
        const req: LoggedRequest = { path: pathOf(call.url), method: call.method, data, header: { ...call.header }, url: call.url }
        this.requests.push(req)
        return respond(req, call.timeout)
      },
      upload: async (call: UploadCall) => {
        this.uploads.push({ ...call, path: pathOf(call.url) })
        const a = await this.uploadAnswer(call)
        if (a === NETWORK_DOWN) throw new HttpError('upload failed, no answer (network)')
        return { statusCode: isRaw(a) ? a.status : 200, data: typeof a === 'string' ? a : JSON.stringify(isRaw(a) ? a.body : a) }
      },
      download: async (call: DownloadCall) => {
        this.downloads.push(call)
        const a = this.downloadAnswers.get(call.url) ?? { status: 404, bytes: new Uint8Array() }
        const { registerFile } = await import('../../src/platform/files')
        const path = registerFile(new Blob([a.bytes as BlobPart]), 'download')
        return { statusCode: a.status, tempFilePath: path, size: a.bytes.byteLength }
      },
    }
  }
}

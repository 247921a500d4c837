/**
 * Recording http driver: every request, upload and download is logged as the driver receives
 * it; answers are programmed by address. A string matches an address (query left out) that
 * ends with it; a RegExp is tested on the whole address; a function gets the call. The last
 * matching rule wins. Unmatched calls answer HTTP 404 with an empty body.
 */
import {
  HttpError,
  setHttpDriver,
  type DownloadCall,
  type DownloadResponse,
  type HttpDriver,
  type HttpResponse,
  type RequestCall,
  type UploadCall,
  type UploadResponse,
} from '../../../src/platform/http'
import { registerFile } from '../../../src/platform/files'

type Matcher<C> = string | RegExp | ((call: C) => boolean)
/** A reply, a reply maker, or a failure: "timeout" (rejects at once, flagged) / "network" / "hold" (stays pending). */
type Reply<C, R> = Partial<R> | ((call: C) => Partial<R> | Promise<Partial<R>>) | 'timeout' | 'network' | 'hold'

export interface HeldCall<R> {
  call: unknown
  resolve(reply: Partial<R>): void
  fail(kind: 'timeout' | 'network'): void
}

export interface RecordingHttp extends HttpDriver {
  requests: RequestCall[]
  uploads: UploadCall[]
  downloads: DownloadCall[]
  /** Calls answered "hold", waiting for the test. */
  held: HeldCall<unknown>[]
  answer(match: Matcher<RequestCall>, reply: Reply<RequestCall, HttpResponse>): this
  answerUpload(match: Matcher<UploadCall>, reply: Reply<UploadCall, UploadResponse>): this
  /** Downloads answer a temp file of `bytes` by default. */
  answerDownload(match: Matcher<DownloadCall>, reply: Reply<DownloadCall, DownloadResponse> | { statusCode?: number; bytes: Uint8Array }): this
}

function matches<C extends { url: string }>(m: Matcher<C>, call: C): boolean {
  if (typeof m === 'string') return call.url.replace(/[?#].*$/, '').endsWith(m)
  if (m instanceof RegExp) return m.test(call.url)
  return m(call)
}

function failure(kind: 'timeout' | 'network', call: { url: string; timeout: number }): HttpError {
  return kind === 'timeout'
    ? new HttpError(`request timed out after ${call.timeout} ms: ${call.url}`, { timeout: true })
    : new HttpError(`request failed, no answer (network): ${call.url}`)
}

export function recordingHttp(): RecordingHttp {
  const rules = {
    request: [] as { m: Matcher<RequestCall>; r: Reply<RequestCall, HttpResponse> }[],
    upload: [] as { m: Matcher<UploadCall>; r: Reply<UploadCall, UploadResponse> }[],
    download: [] as { m: Matcher<DownloadCall>; r: Reply<DownloadCall, DownloadResponse> }[],
  }

  async function run<C extends { url: string; timeout: number }, R>(
    list: { m: Matcher<C>; r: Reply<C, R> }[],
    call: C,
    fallback: () => R,
  ): Promise<R> {
    const rule = [...list].reverse().find((x) => matches(x.m, call))
    if (!rule) return fallback()
    const r = rule.r
    if (r === 'timeout' || r === 'network') throw failure(r, call)
    if (r === 'hold') {
      return new Promise<R>((resolve, reject) => {
        const held: HeldCall<R> = {
          call,
          resolve: (reply) => {
            rec.held.splice(rec.held.indexOf(held as HeldCall<unknown>), 1)
            resolve({ ...fallback(), ...reply })
          },
          fail: (kind) => {
            rec.held.splice(rec.held.indexOf(held as HeldCall<unknown>), 1)
            reject(failure(kind, call))
          },
        }
        rec.held.push(held as HeldCall<unknown>)
      })
    }
    const got = typeof r === 'function' ? await r(call) : r
    return { ...fallback(), ...got }
  }

  const rec: RecordingHttp = {
    requests: [],
    uploads: [],
    downloads: [],
    held: [],
    request(call) {
      rec.requests.push(call)
      return run(rules.request, call, () => ({ statusCode: 404, data: '', header: {} }) as HttpResponse)
    },
    upload(call) {
      rec.uploads.push(call)
      return run(rules.upload, call, () => ({ statusCode: 404, data: '' }))
    },
    download(call) {
      rec.downloads.push(call)
      return run(rules.download, call, () => ({ statusCode: 404, tempFilePath: registerFile(new Blob([]), 'download'), size: 0 }))
    },
    answer(m, r) {
      rules.request.push({ m, r })
      return rec
    },
    answerUpload(m, r) {
      rules.upload.push({ m, r })
      return rec
    },
    answerDownload(m, r) {
      if (r && typeof r === 'object' && 'bytes' in r) {
        const { statusCode = 200, bytes } = r
        rules.download.push({ m, r: () => ({ statusCode, tempFilePath: registerFile(new Blob([bytes as BlobPart]), 'download'), size: bytes.byteLength }) })
      } else rules.download.push({ m, r: r as Reply<DownloadCall, DownloadResponse> })
      return rec
    },
  }
  return rec
}

export function installRecordingHttp(): RecordingHttp {
  const rec = recordingHttp()
  setHttpDriver(rec)
  return rec
}

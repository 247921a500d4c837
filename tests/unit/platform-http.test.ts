/*
 * Covers the HTTP layer on top of a stubbed fetch: building queries and bodies, reading replies,
 * time-outs, and moving files up and down. A fresh fetch mock and the browser driver are set
 * before each test, and the tests read the recorded arguments to see what would have been sent.
 * Any HTTP status resolves with its code and body; a rejection means that no reply came, or that
 * the upload had no file to send.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { http, isHttpError, setHttpDriver, withQuery, browserHttpDriver } from '../../src/platform/http'
import { readFile, registerFile } from '../../src/platform/files'

/**
 * The address and the options that the driver passes to fetch, used to type the recorded calls.
 */
type FetchArgs = [string, RequestInit]
let fetchMock: ReturnType<typeof vi.fn>

function reply(body: string, status = 200, type = 'application/json'): Response {
  return new Response(body, { status, headers: { 'content-type': type } })
}

beforeEach(() => {
  fetchMock = vi.fn()
  vi.stubGlobal('fetch', fetchMock)
  setHttpDriver(browserHttpDriver())
})

afterEach(() => {
  vi.unstubAllGlobals()
  vi.useRealTimers()
})

describe('http.request', () => {
  it('puts GET data into the query, encoded, with records and lists as JSON', async () => {
    fetchMock.mockResolvedValue(reply('{}'))
    await http.request({
      url: 'http://s.test/webapi/index/getcitybyname?v=1',
      data: { city: '天河区 & 50%', q: 'a=b?c#d', filter: { id: [1, 2] }, none: undefined, nil: null, n: 0 },
    })
    const [url, init] = fetchMock.mock.calls[0] as FetchArgs
    expect(init.method).toBe('GET')
    expect(init.body).toBeUndefined()
    const q = new URL(url).searchParams
    // The address already has a query, so the data is joined with '&' and v=1 stays in front.
    expect(url.startsWith('http://s.test/webapi/index/getcitybyname?v=1&city=')).toBe(true)
    expect(q.get('city')).toBe('天河区 & 50%')
    expect(q.get('q')).toBe('a=b?c#d')
    expect(JSON.parse(q.get('filter') as string)).toEqual({ id: [1, 2] })
    // Undefined leaves the key out, null sends it empty, and 0 is sent as '0' and not mistaken for
    // a missing value.
    expect(q.has('none')).toBe(false)
    expect([q.get('nil'), q.get('n')]).toEqual(['', '0'])
  })

  it('sends POST data as a JSON body', async () => {
    fetchMock.mockResolvedValue(reply('{"success":true}'))
    await http.request({ url: 'http://s.test/webapi/user/suborder', method: 'POST', data: { token: 't', ids: [1] }, header: { 'X-A': '1' } })
    const [, init] = fetchMock.mock.calls[0] as FetchArgs
    expect(init.method).toBe('POST')
    expect(JSON.parse(init.body as string)).toEqual({ token: 't', ids: [1] })
    expect(init.headers).toMatchObject({ 'Content-Type': 'application/json', 'X-A': '1' })
  })

  // An error status does not reject, and the body is parsed by its content and not its label: JSON
  // sent as text/html becomes an object, while real HTML stays a string. A Response body can be
  // read only once, so each row has its own.
  it.each([
    ['a JSON body', reply('{"success":false,"msg":"x"}', 200), 200, { success: false, msg: 'x' }],
    ['HTTP 500 with JSON', reply('{"success":false,"msg":"服务器错误"}', 500), 500, { success: false, msg: '服务器错误' }],
    ['a body that is not JSON', reply('<html>Bad Gateway</html>', 502, 'text/html'), 502, '<html>Bad Gateway</html>'],
    ['JSON labelled as text', reply('{"a":1}', 200, 'text/html'), 200, { a: 1 }],
    ['an empty body', new Response(null, { status: 204 }), 204, ''],
  ])('resolves for %s', async (_name, res, statusCode, data) => {
    fetchMock.mockResolvedValue(res)
    const got = await http.request({ url: 'http://s.test/x', method: 'POST' })
    expect(got).toMatchObject({ statusCode, data })
  })

  it('rejects on time-out, flagged, without the query in the message', async () => {
    vi.useFakeTimers()
    fetchMock.mockImplementation(() => new Promise(() => {})) // never answers, ignores the abort
    const p = http.request({ url: 'http://s.test/webapi/gettheme?id=1&token=secret', timeout: 15000 })
    // The handler is attached before the clock moves; otherwise the rejection would occur with
    // nobody listening and be reported as unhandled.
    const caught = p.catch((e: unknown) => e)
    // One millisecond short of the 15000 allowed, so the request must still be pending.
    await vi.advanceTimersByTimeAsync(14999)
    let settled = false
    void caught.then(() => (settled = true))
    // Gives the callback above a turn to run, so an early rejection would show up in settled.
    await Promise.resolve()
    expect(settled).toBe(false)
    await vi.advanceTimersByTimeAsync(1)
    const err = await caught
    expect(isHttpError(err) && err.timeout).toBe(true)
    expect((err as Error).message).toMatch(/timed out after 15000 ms/)
    expect((err as Error).message).not.toContain('secret')
    // The request is also aborted, so a real fetch would stop working. The rejection does not
    // depend on that, as this mock ignores the signal.
    expect(((fetchMock.mock.calls[0] as FetchArgs)[1].signal as AbortSignal).aborted).toBe(true)
  })

  it('rejects on a transport failure, saying so, not flagged as time-out', async () => {
    // Fetch itself rejects with a TypeError when the connection fails, without any status to
    // report.
    fetchMock.mockRejectedValue(new TypeError('Failed to fetch'))
    const err = await http.request({ url: 'http://s.test/a' }).catch((e: unknown) => e)
    expect(isHttpError(err) && !err.timeout).toBe(true)
    expect((err as Error).message).toMatch(/network/)
  })
})

describe('http.upload and download', () => {
  it('uploads one file field with the extra fields and reads the reply as text', async () => {
    fetchMock.mockResolvedValue(reply('{"code":1,"data":{"url":"u"}}'))
    const path = registerFile(new Blob(['png-bytes'], { type: 'image/png' }), 'head.png')
    const got = await http.upload({ url: 'http://s.test/webapi/upload/upload?type=1', filePath: path, formData: { kind: 2 }, header: { 'Content-Type': 'x' } })
    // Unlike request, upload leaves a JSON reply as a string; the caller has to parse it.
    expect(got).toEqual({ statusCode: 200, data: '{"code":1,"data":{"url":"u"}}' })
    const [, init] = fetchMock.mock.calls[0] as FetchArgs
    const form = init.body as FormData
    expect(form.getAll('file')).toHaveLength(1)
    // The name given at registration travels with the file, although the caller passes only the
    // temp path.
    expect((form.get('file') as File).name).toBe('head.png')
    // Form fields are text, so the number 2 arrives as '2'.
    expect(form.get('kind')).toBe('2')
    // The browser writes the multipart type with its boundary.
    expect(init.headers).toEqual({})
  })

  it('rejects an upload of an unknown path without sending', async () => {
    // Only paths handed out by registerFile can be uploaded. The check comes first, so fetch is
    // never reached.
    await expect(http.upload({ url: 'http://s.test/u', filePath: '/etc/passwd' })).rejects.toThrow(/no such temp file/)
    expect(fetchMock).not.toHaveBeenCalled()
  })

  it('downloads into a temp file', async () => {
    fetchMock.mockResolvedValue(new Response(new Uint8Array([1, 2, 3]), { status: 200 }))
    const got = await http.download({ url: 'http://s.test/pkg/app.pkg?sig=1' })
    expect(got).toMatchObject({ statusCode: 200, size: 3 })
    // The returned path works with readFile just like a registered file, and holds the same 3
    // bytes.
    expect((await readFile(got.tempFilePath)).size).toBe(3)
  })
})

// A fragment must stay last, or the server would never get the query. A bare '?' at the end is
// reused and not doubled.
it('withQuery keeps a fragment after the query and adds nothing for empty data', () => {
  expect(withQuery('http://h/p#top', { a: 1 })).toBe('http://h/p?a=1#top')
  expect(withQuery('http://h/p?', { a: 1 })).toBe('http://h/p?a=1')
  expect(withQuery('http://h/p', {})).toBe('http://h/p')
})

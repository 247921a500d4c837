/*
 * Covers the platform services in a plain browser: those it cannot offer, speech recognition, the
 * push client id and the socket wrapper, plus two rules for the layer as a whole. Where a browser
 * class is needed, a small fake is put on the global object, and its static last field gives the
 * test the instance the service created. The test then calls that instance's handlers to play the
 * browser's part. Drivers, globals and timers are put back after each test.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { app, setAppDriver, UnsupportedError } from '../../src/platform/app'
import { pay, setPayDriver } from '../../src/platform/pay'
import { share, setShareDriver } from '../../src/platform/share'
import { oauth, setOAuthDriver } from '../../src/platform/oauth'
import { scan, setScanDriver } from '../../src/platform/scan'
import { speech, setSpeechDriver, SpeechError } from '../../src/platform/speech'
import { push, setPushDriver, PUSH_CID_KEY } from '../../src/platform/push'
import { socket, setSocketDriver } from '../../src/platform/socket'
import { setUiDriver } from '../../src/platform/ui'
import { installRecordingUi } from '../support/drivers/ui'
import { installRecordingStorage } from '../support/drivers/storage'

afterEach(() => {
  // The drivers live in their modules and would carry over to the next test; null drops whatever a
  // test has set.
  for (const reset of [setAppDriver, setPayDriver, setShareDriver, setOAuthDriver, setScanDriver, setSpeechDriver, setPushDriver, setSocketDriver, setUiDriver]) reset(null)
  vi.unstubAllGlobals()
  vi.useRealTimers()
})

describe('what a browser cannot do', () => {
  // Each call is wrapped in a function so that it runs only after the recording UI is in place to
  // catch its toast.
  it.each([
    ['WeChat Pay', () => pay.request({ provider: 'wxpay', orderInfo: 'o' }), '此环境不支持微信支付'],
    ['sharing a page', () => share.shareWeb({ scene: 'chat', title: 't', summary: 's', imageUrl: '', href: 'h' }), '此环境不支持分享到微信'],
    ['sharing a picture', () => share.sharePicture({ scene: 'moments', imageUrl: 'i' }), '此环境不支持分享到微信'],
    ['WeChat sign-in', () => oauth.login('weixin'), '此环境不支持微信登录'],
    ['installing a package', () => app.install('blob:pkg'), '此环境无法安装安装包'],
  ])('%s: tells the user and rejects with an error to handle', async (_n, run, text) => {
    const ui = installRecordingUi()
    const err = await run().catch((e: unknown) => e)
    expect(err).toBeInstanceOf(UnsupportedError)
    expect((err as Error).message).toBe(text)
    expect(ui.toastTitles()).toEqual([text])
  })

  it('rejects scanning and, without the speech API, recognition', async () => {
    await expect(scan.scanCode()).rejects.toThrow('此设备无法扫码')
    await expect(speech.recognize({ engine: 'iFly' })).rejects.toThrow('此设备不支持语音识别')
  })

  it('keeps the app identity', () => {
    expect([app.version, app.versionCode, app.name]).toEqual(['1.0.45', 105, 'Quorvela'])
  })
})

describe('speech in a browser with the recognition API', () => {
  // Mimics the browser's recogniser: the service sets the options and the on-handlers, and the
  // test decides when a result arrives. The options start at values such as an empty lang, so a
  // change made by the service is visible.
  class FakeRecognition {
    static last: FakeRecognition
    lang = ''
    continuous = true
    interimResults = true
    maxAlternatives = 5
    onresult: ((ev: unknown) => void) | null = null
    onerror: ((ev: unknown) => void) | null = null
    onend: (() => void) | null = null
    stopped = false
    aborted = false
    constructor() {
      FakeRecognition.last = this
    }
    start() {}
    stop() {
      this.stopped = true
      // Ends at once, inside stop(). The service therefore gets its end event while it is still
      // handling the result, and must not take it for a session without text.
      this.onend?.()
    }
    abort() {
      this.aborted = true
    }
  }

  it('gives the text once, without punctuation, and stops listening', async () => {
    // This test offers only the prefixed name and the next only the standard one, so both have to
    // be found.
    vi.stubGlobal('webkitSpeechRecognition', FakeRecognition)
    const p = speech.recognize({ engine: 'iFly', punctuation: false, timeout: 10000 })
    const rec = FakeRecognition.last
    expect(rec.lang).toBe('zh-CN')
    // Results are a list of results, each a list of alternatives. With punctuation off, both marks
    // at the end are removed from the text.
    rec.onresult?.({ results: [[{ transcript: '上门保洁，。' }]] })
    await expect(p).resolves.toBe('上门保洁')
    expect(rec.stopped).toBe(true)
  })

  it('rejects after the time-out', async () => {
    vi.useFakeTimers()
    vi.stubGlobal('SpeechRecognition', FakeRecognition)
    // Caught straight away, so the rejection raised while the clock advances is already handled.
    const p = speech.recognize({ timeout: 10000 }).catch((e: unknown) => e)
    await vi.advanceTimersByTimeAsync(10000)
    const err = await p
    expect(err).toBeInstanceOf(SpeechError)
    expect((err as SpeechError).reason).toBe('timeout')
    // A time-out uses abort, which drops what was heard, and not stop, which a normal result uses.
    expect(FakeRecognition.last.aborted).toBe(true)
  })
})

describe('push client id in a browser', () => {
  it('is made once, kept under its key, and remade when the kept one is damaged', () => {
    const store = installRecordingStorage()
    const id = push.clientId()
    expect(id).toMatch(/^[0-9a-f]{32}$/)
    expect(push.clientId()).toBe(id)
    expect(store.value(PUSH_CID_KEY)).toBe(id)
    // Not valid JSON, so the stored id cannot be read back and a new one has to be made.
    store.setItem(PUSH_CID_KEY, '{oops')
    vi.spyOn(console, 'error').mockImplementation(() => {})
    expect(push.clientId()).not.toBe(id)
  })
})

describe('browser socket', () => {
  // Mimics WebSocket with its state constants. Nothing happens on its own: the test sets
  // readyState and calls the handlers, which lets it stop at each stage of a connection.
  class FakeWebSocket {
    static CONNECTING = 0
    static OPEN = 1
    static CLOSING = 2
    static CLOSED = 3
    static last: FakeWebSocket
    readyState = 0
    binaryType = 'blob'
    sent: string[] = []
    onopen: (() => void) | null = null
    onmessage: ((ev: { data: unknown }) => void) | null = null
    onerror: (() => void) | null = null
    onclose: ((ev: { code: number; reason: string }) => void) | null = null
    constructor(readonly url: string) {
      FakeWebSocket.last = this
    }
    send(t: string) {
      // A real socket throws like this while it is still connecting, so a text passed on too early
      // would fail the test.
      if (this.readyState !== 1) throw new Error('InvalidStateError')
      this.sent.push(t)
    }
    close() {
      // Changes the state without calling onclose; the test delivers that event itself.
      this.readyState = 3
    }
  }

  it('holds texts sent before opening, hands on message texts and reports the close once', () => {
    vi.stubGlobal('WebSocket', FakeWebSocket)
    const task = socket.connect({ url: 'ws://service.test:2348' })
    const seen: string[] = []
    // Sends from inside the open handler, where a sign-in has to go out before anything else.
    task.onOpen(() => task.send('{"type":"login"}'))
    task.onMessage((t) => seen.push(t))
    const closes = vi.fn()
    task.onClose(closes)
    task.send('early')
    const ws = FakeWebSocket.last
    ws.readyState = 1
    ws.onopen?.()
    // 'early' was queued first but goes out second: the open handlers run before the held texts
    // are sent.
    expect(ws.sent).toEqual(['{"type":"login"}', 'early'])
    ws.onmessage?.({ data: '{"leixing":0}' })
    // Binary messages arrive as an ArrayBuffer and are handed on as text decoded from UTF-8.
    ws.onmessage?.({ data: new TextEncoder().encode('字节').buffer })
    expect(seen).toEqual(['{"leixing":0}', '字节'])
    task.close()
    // The browser's close event follows the task's own close(), and the two together must give one
    // report.
    ws.onclose?.({ code: 1000, reason: '' })
    expect(closes).toHaveBeenCalledTimes(1)
  })

  it('tells whether it took a text: open and connecting yes, closed or closing no', () => {
    vi.stubGlobal('WebSocket', FakeWebSocket)
    const task = socket.connect({ url: 'ws://service.test:2348' })
    const ws = FakeWebSocket.last
    // True means accepted and not yet delivered: this text is held until the socket opens.
    expect(task.send('waits')).toBe(true)
    ws.readyState = 1
    ws.onopen?.()
    expect(task.send('goes')).toBe(true)
    ws.readyState = 2
    expect(task.send('closing')).toBe(false)
    // Back to open, so the refusal below comes from close() and not from the closing state.
    ws.readyState = 1
    task.close()
    expect(task.send('after close')).toBe(false)
    expect(ws.sent).toEqual(['waits', 'goes'])
  })

  it('gives up an opening that takes longer than the time-out', () => {
    vi.useFakeTimers()
    vi.stubGlobal('WebSocket', FakeWebSocket)
    const task = socket.connect({ url: 'ws://service.test:2348', timeout: 5000 })
    const errors: Error[] = []
    const closes = vi.fn()
    task.onError((e) => errors.push(e))
    task.onClose(closes)
    vi.advanceTimersByTime(5000)
    expect(errors[0].message).toMatch(/timed out after 5000 ms/)
    // No close event comes from the fake, so the task reports the close by itself. 1006 is the
    // standard code for a connection that ended abnormally.
    expect(closes).toHaveBeenCalledWith({ code: 1006, reason: 'timeout' })
  })
})

describe('the platform layer', () => {
  // Reads the source files themselves, so an import that leaves the folder fails here even if no
  // test runs it.
  it('imports nothing of the app: only its own modules and packages', async () => {
    const { readdirSync, readFileSync } = await import('node:fs')
    const { dirname, join, relative, resolve } = await import('node:path')
    const root = resolve('src/platform')
    const files = readdirSync(root, { recursive: true, encoding: 'utf8' }).filter((f) => /\.(ts|vue)$/.test(f))
    const outside: string[] = []
    for (const f of files) {
      const source = readFileSync(join(root, f), 'utf8')
      // Finds both static and dynamic imports in single quotes; the path is in the first group for
      // a static one and in the second for a dynamic one.
      for (const m of source.matchAll(/\bfrom\s+'([^']+)'|\bimport\(\s*'([^']+)'\s*\)/g)) {
        const spec = m[1] ?? m[2]
        // Package names do not start with a dot and are allowed.
        if (!spec.startsWith('.')) continue
        // The path is resolved from the importing file and then seen from the root. For a file
        // directly in src/platform, '../common/x' becomes '../common/x' and is listed, while './x'
        // becomes 'x' and passes.
        if (relative(root, resolve(root, dirname(f), spec)).startsWith('..')) outside.push(`${f}: ${spec}`)
      }
    }
    // Without this, a wrong folder or filter would find no files and the check below would pass on
    // nothing.
    expect(files.length).toBeGreaterThan(30)
    expect(outside).toEqual([])
  })

  it('takes the app\'s settings: a route without a title shows the app\'s default title', async () => {
    const { initialTitle } = await import('../../src/platform/pageModel')
    expect(initialTitle({ path: 'pages/x/y' })).toBe('Quorvela')
    // An empty title counts as given, so only a missing one falls back to the default.
    expect(initialTitle({ path: 'pages/x/y', title: '' })).toBe('')
  })
})

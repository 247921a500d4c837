/** Speech recognition: listens once and gives the recognised text. */
import { UnsupportedError } from './app'

export interface RecognizeOptions {
  /** The recognition engine's name (the browser has only its own). */
  engine?: string
  /** Keep punctuation in the text; default false. */
  punctuation?: boolean
  /** Milliseconds; default 10000. */
  timeout?: number
}

export interface SpeechDriver {
  recognize(call: Required<RecognizeOptions>): Promise<string>
  /** Ends a running recognition; its promise rejects. */
  stop(): void
}

/** A recognition that ended without text, timed out or was stopped. */
export class SpeechError extends Error {
  readonly reason: 'timeout' | 'no-speech' | 'stopped' | 'failed'
  constructor(reason: SpeechError['reason'], message: string) {
    super(message)
    this.name = 'SpeechError'
    this.reason = reason
  }
}

// The browser's recognition API, as far as it is used here.
interface BrowserRecognition {
  lang: string
  continuous: boolean
  interimResults: boolean
  maxAlternatives: number
  onresult: ((ev: { results: ArrayLike<ArrayLike<{ transcript: string }>> }) => void) | null
  onerror: ((ev: { error: string }) => void) | null
  onend: (() => void) | null
  start(): void
  stop(): void
  abort(): void
}
type RecognitionCtor = new () => BrowserRecognition

/**
 * The global flag makes `replace` drop every match, inside the text too: "你好，世界。" becomes "你好世界",
 * and "3.5" becomes "35".
 */
const PUNCTUATION = /[，。？！、；：,.?!;:]/g

export function stripPunctuation(text: string): string {
  return text.replace(PUNCTUATION, '').trim()
}

export function browserSpeechDriver(): SpeechDriver {
  // The one recognition in progress for this driver, or null; `fail` settles its promise from
  // outside, which is how `stop` and a newer call end it.
  let running: { rec: BrowserRecognition; fail(e: Error): void } | null = null
  return {
    recognize({ punctuation, timeout }) {
      const g = globalThis as unknown as { SpeechRecognition?: RecognitionCtor; webkitSpeechRecognition?: RecognitionCtor }
      const Ctor = g.SpeechRecognition ?? g.webkitSpeechRecognition
      if (!Ctor) return Promise.reject(new UnsupportedError('此设备不支持语音识别'))
      // The earlier caller gets its rejection, with reason `stopped`, before the new recognition
      // is built, so two never run at once in this driver.
      running?.fail(new SpeechError('stopped', 'speech recognition replaced by a new one'))
      return new Promise<string>((resolve, reject) => {
        const rec = new Ctor()
        rec.lang = 'zh-CN'
        rec.continuous = false
        rec.interimResults = false
        rec.maxAlternatives = 1
        let done = false
        // Runs before `abort`, `stop` and the promise's settling: with `done` already set, events
        // those calls trigger, such as `onend`, find nothing left to do.
        const end = (): void => {
          done = true
          clearTimeout(timer)
          if (running?.rec === rec) running = null
        }
        const fail = (e: Error): void => {
          if (done) return
          end()
          rec.abort()
          reject(e)
        }
        const timer = setTimeout(() => fail(new SpeechError('timeout', `speech recognition timed out after ${timeout} ms`)), timeout)
        rec.onresult = (ev) => {
          if (done) return
          // A missing result or alternative counts as empty text, so the promise then resolves
          // with "" instead of rejecting.
          const text = ev.results[0]?.[0]?.transcript ?? ''
          end()
          rec.stop()
          resolve(punctuation ? text.trim() : stripPunctuation(text))
        }
        rec.onerror = (ev) => fail(new SpeechError(ev.error === 'no-speech' ? 'no-speech' : 'failed', `speech recognition failed: ${ev.error}`))
        // Also fires after a result or an error, where `done` turns it into a no-op; it rejects
        // only if neither came first.
        rec.onend = () => fail(new SpeechError('no-speech', 'speech recognition ended without text'))
        // Set before `start`, so that a throw there goes through `fail`, which clears this slot
        // and the timer again.
        running = { rec, fail }
        try {
          rec.start()
        } catch (e) {
          fail(new SpeechError('failed', `speech recognition could not start: ${(e as Error).message}`))
        }
      })
    },
    stop() {
      running?.fail(new SpeechError('stopped', 'speech recognition stopped'))
    },
  }
}

let driver: SpeechDriver | null = null

function current(): SpeechDriver {
  if (!driver) driver = browserSpeechDriver()
  return driver
}

export function setSpeechDriver(d: SpeechDriver | null): void {
  driver = d
}

export const speech = {
  recognize(opts: RecognizeOptions = {}): Promise<string> {
    // An absent timeout becomes NaN and falls back to 10000, as do 0, negative and infinite
    // values; 2500 passes unchanged.
    const t = Number(opts.timeout)
    return current().recognize({
      engine: opts.engine ?? 'iFly',
      punctuation: !!opts.punctuation,
      timeout: Number.isFinite(t) && t > 0 ? t : 10000,
    })
  },
  stop(): void {
    current().stop()
  },
}

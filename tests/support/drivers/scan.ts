/** Recording scanner: scans are counted; each answers the programmed code (default: cancelled). */
import { setScanDriver, type ScanDriver, type ScanResult } from '../../../src/platform/scan'
import { Answers, type Answer } from './answers'

export interface RecordingScan extends ScanDriver {
  scans: number
  answers: Answers<void, ScanResult | null>
  /** A text answers { result: text }; null = cancelled; an Error fails. */
  answerScan(...a: (string | null | Error)[]): this
}

export function recordingScan(): RecordingScan {
  const rec: RecordingScan = {
    scans: 0,
    answers: new Answers<void, ScanResult | null>('scanCode', { a: null }),
    scanCode() {
      rec.scans += 1
      return rec.answers.next()
    },
    answerScan(...a) {
      rec.answers.queue(...a.map((x): Answer<void, ScanResult | null> => (typeof x === 'string' ? { result: x } : x)))
      return rec
    },
  }
  return rec
}

export function installRecordingScan(): RecordingScan {
  const rec = recordingScan()
  setScanDriver(rec)
  return rec
}

/** Recording payment driver: payments are logged and succeed unless programmed otherwise (an Error fails one). */
import { setPayDriver, type PayDriver, type PayOptions } from '../../../src/platform/pay'
import { Answers, type Answer } from './answers'

/**
 * Logs each payment's options before seeking an answer, so a failed payment is in the log too.
 * Queued answers go first, in order; afterwards the undefined fallback resolves.
 */
export interface RecordingPay extends PayDriver {
  payments: PayOptions[]
  answers: Answers<PayOptions, void>
  answerPay(...a: Answer<PayOptions, void>[]): this
}

export function recordingPay(): RecordingPay {
  const rec: RecordingPay = {
    payments: [],
    answers: new Answers<PayOptions, void>('pay', { a: undefined }),
    request(call) {
      rec.payments.push(call)
      return rec.answers.next(call)
    },
    answerPay(...a) {
      // Adds to the queue, so repeated calls line up behind answers not yet used.
      rec.answers.queue(...a)
      return rec
    },
  }
  return rec
}

export function installRecordingPay(): RecordingPay {
  const rec = recordingPay()
  setPayDriver(rec)
  return rec
}

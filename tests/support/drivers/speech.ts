/** Recording speech recognition: each start is logged; answers the programmed text (default: never answers). */
import { setSpeechDriver, type RecognizeOptions, type SpeechDriver } from '../../../src/platform/speech'
import { Answers, type Answer } from './answers'

/**
 * Logs recognition starts and answers them from a queue that begins without a fallback.
 */
type Call = Required<RecognizeOptions>

export interface RecordingSpeech extends SpeechDriver {
  starts: Call[]
  stops: number
  answers: Answers<Call, string>
  answerSpeech(...a: Answer<Call, string>[]): this
}

export function recordingSpeech(): RecordingSpeech {
  const rec: RecordingSpeech = {
    starts: [],
    stops: 0,
    answers: new Answers<Call, string>('speech'),
    recognize(call) {
      rec.starts.push(call)
      // Checked first because next() would reject when nothing is programmed. Answers queued later
      // serve later starts; they do not settle this promise.
      if (!rec.answers.has()) return new Promise<string>(() => {})
      return rec.answers.next(call)
    },
    stop() {
      // Only counts: a recognition left pending stays pending after a stop.
      rec.stops += 1
    },
    answerSpeech(...a) {
      rec.answers.queue(...a)
      return rec
    },
  }
  return rec
}

export function installRecordingSpeech(): RecordingSpeech {
  const rec = recordingSpeech()
  setSpeechDriver(rec)
  return rec
}

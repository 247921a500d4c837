/** Recording share driver: shares are logged and succeed unless programmed otherwise. */
import { setShareDriver, type ShareDriver, type SharePictureOptions, type ShareWebOptions } from '../../../src/platform/share'
import { Answers, type Answer } from './answers'

/**
 * Logs web and picture shares in one list, tagged by kind, so their order across both is kept.
 * They also draw on one answer queue: with a single Error queued, whichever share comes first
 * rejects and the next resolves through the undefined fallback.
 */
type ShareCall = { kind: 'web'; call: ShareWebOptions } | { kind: 'picture'; call: SharePictureOptions }

export interface RecordingShare extends ShareDriver {
  shares: ShareCall[]
  answers: Answers<ShareCall, void>
  answerShare(...a: Answer<ShareCall, void>[]): this
}

export function recordingShare(): RecordingShare {
  const rec: RecordingShare = {
    shares: [],
    answers: new Answers<ShareCall, void>('share', { a: undefined }),
    shareWeb(call) {
      // A function answer receives this tagged object, so it can tell by kind which share it is
      // answering.
      const c: ShareCall = { kind: 'web', call }
      rec.shares.push(c)
      return rec.answers.next(c)
    },
    sharePicture(call) {
      const c: ShareCall = { kind: 'picture', call }
      rec.shares.push(c)
      return rec.answers.next(c)
    },
    answerShare(...a) {
      rec.answers.queue(...a)
      return rec
    },
  }
  return rec
}

export function installRecordingShare(): RecordingShare {
  const rec = recordingShare()
  setShareDriver(rec)
  return rec
}

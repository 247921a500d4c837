/** Recording sign-in provider: logins are logged; each answers the programmed profile (default: a small one). */
import { setOAuthDriver, type OAuthDriver, type OAuthProvider, type OAuthResult } from '../../../src/platform/oauth'
import { Answers, type Answer } from './answers'

/**
 * Sign-in double whose logins take queued answers first, then fall back to a profile built from
 * this constant. The fallback is a function that spreads the constant, so each login gets its own
 * copy and changing one profile cannot alter the next.
 */
export const FAKE_PROFILE = { openId: 'fake-open-id', nickName: '测试用户', avatarUrl: '', gender: 0, unionId: 'fake-union-id' }

export interface RecordingOAuth extends OAuthDriver {
  logins: OAuthProvider[]
  answers: Answers<OAuthProvider, OAuthResult>
  answerLogin(...a: Answer<OAuthProvider, OAuthResult>[]): this
}

export function recordingOAuth(): RecordingOAuth {
  const rec: RecordingOAuth = {
    logins: [],
    answers: new Answers<OAuthProvider, OAuthResult>('oauth login', { a: () => ({ profile: { ...FAKE_PROFILE } }) }),
    login(provider) {
      // Logged before the answer is sought, so a login that rejects still counts.
      rec.logins.push(provider)
      return rec.answers.next(provider)
    },
    answerLogin(...a) {
      rec.answers.queue(...a)
      return rec
    },
  }
  return rec
}

export function installRecordingOAuth(): RecordingOAuth {
  const rec = recordingOAuth()
  setOAuthDriver(rec)
  return rec
}

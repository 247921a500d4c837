/** Fixed push client id for tests. */
import { setPushDriver, type PushDriver } from '../../../src/platform/push'

/**
 * Answers each client id request with the record's current id and counts it; changing id after
 * installing alters later answers.
 */
export const FAKE_CLIENT_ID = 'fake-push-client-id'

export interface RecordingPush extends PushDriver {
  id: string
  asked: number
}

export function installRecordingPush(id = FAKE_CLIENT_ID): RecordingPush {
  const rec: RecordingPush = {
    id,
    asked: 0,
    clientId() {
      rec.asked += 1
      return rec.id
    },
  }
  setPushDriver(rec)
  return rec
}

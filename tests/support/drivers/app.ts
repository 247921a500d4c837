/** Recording app-package driver: installs and restarts are logged; installs resolve unless programmed otherwise. */
import { setAppDriver, type AppDriver, type InstallOptions } from '../../../src/platform/app'
import { Answers, type Answer } from './answers'

/**
 * Logs each install and restart, and lets a test program how installs end. One call object goes
 * both into the log and to the answers, so a function answer sees exactly what was logged.
 */
type InstallCall = { path: string; opts: Required<InstallOptions> }

export interface RecordingApp extends AppDriver {
  installs: InstallCall[]
  restarts: number
  installAnswers: Answers<InstallCall, void>
  answerInstall(...a: Answer<InstallCall, void>[]): this
}

export function recordingApp(): RecordingApp {
  const rec: RecordingApp = {
    installs: [],
    restarts: 0,
    installAnswers: new Answers<InstallCall, void>('install', { a: undefined }),
    install(path, opts) {
      const call = { path, opts }
      rec.installs.push(call)
      // Queued answers are used up first, one per call; after that the undefined fallback resolves
      // the install. A queued Error rejects one.
      return rec.installAnswers.next(call)
    },
    restart() {
      rec.restarts += 1
    },
    answerInstall(...a) {
      rec.installAnswers.queue(...a)
      return rec
    },
  }
  return rec
}

export function installRecordingApp(): RecordingApp {
  const rec = recordingApp()
  setAppDriver(rec)
  return rec
}

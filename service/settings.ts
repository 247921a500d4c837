/**
 * Settings of the stand-in that are not ports or addresses: token lifetime, the guards against a
 * guessing or flooding client, and the development switch. Each has a default; `readSettings(env)`
 * takes the environment variables named in service/README.md over them.
 */

export interface ServiceSettings {
  /** A sign-in token is good for this long after it was issued. */
  tokenLifetimeMs: number
  /** One SMS code a phone per this long ... */
  codeIntervalMs: number
  /** ... and at most this many an hour per phone ... */
  codesPerPhonePerHour: number
  /** ... and this many an hour per client address. */
  codesPerClientPerHour: number
  /** Wrong codes or passwords for one phone before it is locked for `lockMs` ... */
  missesPerPhone: number
  /** ... and wrong guesses from one client address (over all phones) before it is locked. */
  missesPerClient: number
  /** How long a lock lasts; misses older than this are forgotten. A new code does not lift it. */
  lockMs: number
  /** Uploads a client without sign-in may make a minute ... */
  anonymousUploadsPerMinute: number
  /** ... and bytes it may upload an hour. */
  anonymousUploadBytes: number
  /** Frames one chat connection may send a minute (more close it). */
  chatFramesPerMinute: number
  /** Messages kept per conversation (the oldest go). */
  chatMessagesPerConversation: number
  /** "/dev/pay/notify", the stand-in of the payment channel, answers only while this is on. */
  devPaths: boolean
}

export const DEFAULT_SETTINGS: ServiceSettings = {
  tokenLifetimeMs: 30 * 24 * 3600_000,
  codeIntervalMs: 60_000,
  codesPerPhonePerHour: 5,
  codesPerClientPerHour: 60,
  missesPerPhone: 5,
  missesPerClient: 50,
  lockMs: 15 * 60_000,
  anonymousUploadsPerMinute: 30,
  anonymousUploadBytes: 60 * 1024 * 1024,
  chatFramesPerMinute: 120,
  chatMessagesPerConversation: 500,
  devPaths: false,
}

/** The environment variable of each number setting, with the unit it is given in. */
const NUMBER_SETTINGS: Record<string, [keyof ServiceSettings, number]> = {
  TOKEN_LIFETIME_HOURS: ['tokenLifetimeMs', 3600_000],
  SMS_CODES_PER_PHONE_PER_HOUR: ['codesPerPhonePerHour', 1],
  SMS_CODES_PER_CLIENT_PER_HOUR: ['codesPerClientPerHour', 1],
  SIGNIN_MISSES_PER_PHONE: ['missesPerPhone', 1],
  SIGNIN_MISSES_PER_CLIENT: ['missesPerClient', 1],
  SIGNIN_LOCK_MINUTES: ['lockMs', 60_000],
  UPLOADS_PER_CLIENT_PER_MINUTE: ['anonymousUploadsPerMinute', 1],
  UPLOAD_MIB_PER_CLIENT_PER_HOUR: ['anonymousUploadBytes', 1024 * 1024],
}

/** The defaults with the environment's settings over them; a setting that is no number above 0 is an error. */
export function readSettings(env: Record<string, string | undefined>): ServiceSettings {
  const out: ServiceSettings = { ...DEFAULT_SETTINGS }
  for (const [name, [key, unit]] of Object.entries(NUMBER_SETTINGS)) {
    const raw = env[name]
    if (raw === undefined || raw.trim() === '') continue
    const n = Number(raw)
    if (!Number.isFinite(n) || n <= 0) throw new Error(`${name} must be a number above 0, not "${raw}"`)
    ;(out[key] as number) = Math.round(n * unit)
  }
  const dev = env.DEV_PATHS
  if (dev !== undefined && dev.trim() !== '') out.devPaths = dev === '1' || dev === 'true'
  return out
}

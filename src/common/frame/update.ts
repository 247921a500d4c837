/**
 * The launch-time update check.
 *
 *   checkForUpdate(): Promise<UpdateOutcome>   never rejects, never shows anything
 *   sha256Hex(blob: Blob): Promise<string>     lower-case hex digest of a file
 *
 * Sends "index/getappversion" around the request wrapper with `version` and `appid` (the installed
 * package's version name and app name). When the reply has a true `success`, a non-empty `url` and a
 * `sha256` digest (64 lower-case hex digits), the package is downloaded from `url`, which must lie on
 * the configured service's own host; a download with HTTP status 200 whose SHA-256 equals the digest
 * is installed without forcing (the installer's own version check stays in force), and the app
 * restarts once the install succeeds. Anything else ends the check quietly and the app runs on; a
 * downloaded file that is not installed is discarded.
 */
import { app } from '../../platform/app'
import { getConfig } from '../../platform/config'
import { readFile, releaseFile } from '../../platform/files'
import { http } from '../../platform/http'
import { getAppVersion } from '../api/discovery'

export type UpdateOutcome =
  | 'no-update'
  | 'no-digest'
  | 'other-host'
  | 'download-failed'
  | 'mismatch'
  | 'install-refused'
  | 'restarted'
  | 'failed'

export interface VersionReply {
  url: string
  /** SHA-256 of the package file, lower-case hex. */
  sha256: string
}

const DIGEST_RE = /^[0-9a-f]{64}$/
const CHUNK = 1 << 20

/** SHA-256 of a file, read a slice at a time so a large package does not hold the thread. */
export async function sha256Hex(blob: Blob): Promise<string> {
  // Loaded only when a package is offered: the check runs at every launch, a download rarely.
  const [{ sha256 }, { bytesToHex }] = await Promise.all([import('@noble/hashes/sha2.js'), import('@noble/hashes/utils.js')])
  const h = sha256.create()
  for (let at = 0; at < blob.size; at += CHUNK) {
    h.update(new Uint8Array(await blob.slice(at, at + CHUNK).arrayBuffer()))
  }
  return bytesToHex(h.digest())
}

/** The package address resolved against the service, or null unless it is on the service's host. */
function packageAddress(url: string): string | null {
  try {
    const service = new URL(getConfig().host)
    const target = new URL(url, service)
    return target.origin === service.origin ? target.href : null
  } catch {
    return null
  }
}

export async function checkForUpdate(): Promise<UpdateOutcome> {
  try {
    let why = ''
    const r = await getAppVersion({ version: app.version, appid: app.name }, { transport: (e) => (why = String((e as Error)?.message ?? e)) })
    if (!r.ok) {
      if (r.reason !== 'transport') return 'no-update'
      console.warn(`[update] check ended: ${why}`)
      return 'failed'
    }
    const reply = r.value
    const url = typeof reply.url === 'string' ? reply.url.trim() : ''
    if (!url) return 'no-update'
    const digest = typeof reply.sha256 === 'string' ? reply.sha256 : ''
    if (!DIGEST_RE.test(digest)) {
      console.warn('[update] an update was offered without a valid sha256 digest; ignored')
      return 'no-digest'
    }
    const address = packageAddress(url)
    if (!address) {
      console.warn('[update] an update was offered from another host than the service; ignored')
      return 'other-host'
    }
    const file = await http.download({ url: address })
    if (file.statusCode !== 200) {
      releaseFile(file.tempFilePath)
      return 'download-failed'
    }
    let got: string
    try {
      got = await sha256Hex(await readFile(file.tempFilePath))
    } catch (e) {
      releaseFile(file.tempFilePath)
      throw e
    }
    if (got !== digest) {
      releaseFile(file.tempFilePath)
      console.warn('[update] the downloaded package does not match its digest; discarded')
      return 'mismatch'
    }
    try {
      await app.install(file.tempFilePath, { force: false })
    } catch {
      releaseFile(file.tempFilePath)
      return 'install-refused'
    }
    app.restart()
    return 'restarted'
  } catch (e) {
    // No reply, a failed download or an unreadable file: the app runs on.
    console.warn(`[update] check ended: ${(e as Error)?.message ?? e}`)
    return 'failed'
  }
}

/**
 * The launch-time update check: "index/getappversion" answers with the newest package offered for
 * the app that is newer than the version the app sends, and "index/apppackage" serves its file.
 *
 * By default no package is offered (`{ success: false }`). A test or a demo offers one with
 * `offerPackage(db, { version, bytes })`. The reply carries the package's `url` on this service and
 * its `sha256` (64 lower-case hex digits); the app installs only a file with that digest.
 */
import { createHash } from 'node:crypto'
import { defineRoutes, fail, ok, text } from '../api.ts'
import type { Db } from '../db.ts'

export const PACKAGES_TABLE = 'app_packages'

export interface AppPackage {
  /** Version name, "1.0.46". */
  version: string
  /** The app's name as the app sends it in `appid`; "" offers it to any app. */
  appid: string
  data: Buffer
  sha256: string
}

/** Offers a package to the update check. */
export function offerPackage(db: Db, pkg: { version: string; bytes: Uint8Array; appid?: string }): AppPackage {
  const data = Buffer.from(pkg.bytes)
  const row: AppPackage = { version: pkg.version, appid: pkg.appid ?? '', data, sha256: createHash('sha256').update(data).digest('hex') }
  db.table<AppPackage>(PACKAGES_TABLE).push(row)
  return row
}

/** Compares dotted version names part by part as numbers: > 0 when `a` is newer. */
export function compareVersions(a: string, b: string): number {
  const pa = a.split('.').map((p) => parseInt(p, 10) || 0)
  const pb = b.split('.').map((p) => parseInt(p, 10) || 0)
  for (let i = 0; i < Math.max(pa.length, pb.length); i++) {
    const d = (pa[i] ?? 0) - (pb[i] ?? 0)
    if (d !== 0) return d
  }
  return 0
}

export default defineRoutes({
  'index/getappversion': ({ data, db, origin }) => {
    const version = text(data, 'version').trim()
    const appid = text(data, 'appid').trim()
    const offered = db
      .table<AppPackage>(PACKAGES_TABLE)
      .filter((p) => (!p.appid || p.appid === appid) && compareVersions(p.version, version) > 0)
      .sort((x, y) => compareVersions(y.version, x.version))[0]
    if (!offered) return fail('已是最新版本')
    return ok({
      version: offered.version,
      url: `${origin}/webapi/index/apppackage?version=${encodeURIComponent(offered.version)}`,
      sha256: offered.sha256,
    })
  },

  'index/apppackage': ({ data, db }) => {
    const version = text(data, 'version')
    const pkg = db.table<AppPackage>(PACKAGES_TABLE).find((p) => p.version === version)
    if (!pkg) return new Response('Not Found', { status: 404 })
    return new Response(new Uint8Array(pkg.data), {
      headers: { 'Content-Type': 'application/octet-stream', 'Content-Disposition': 'attachment; filename="app.pkg"' },
    })
  },
})

/**
 * The built app as the stand-in sends it: a file's gzip or brotli copy made at build time
 * (scripts/precompress.ts) when the request's Accept-Encoding takes it, else the file itself; the
 * build's hashed files under "/assets/" with a year's cache (their name changes with their content),
 * everything else to be asked again each time (the page, the pictures of "/static/").
 *
 *   staticFiles(dir): MiddlewareHandler
 */
import { existsSync } from 'node:fs'
import { serveStatic } from '@hono/node-server/serve-static'
import type { Context, MiddlewareHandler } from 'hono'

/** A file the build named by its content ("index-C5QUu0Fd.js"). */
const HASHED = /^\/assets\/.+-[\w-]{8,}\.\w+$/

export const LONG_CACHE = 'public, max-age=31536000, immutable'
export const ASK_AGAIN = 'no-cache'

function cacheAndVary(path: string, c: Context): void {
  c.header('Cache-Control', HASHED.test(c.req.path) ? LONG_CACHE : ASK_AGAIN)
  // A file with compressed copies answers by the request's encodings, also when it goes as it is.
  const compressed = /\.(gz|br)$/.test(path)
  if (!compressed && (existsSync(`${path}.gz`) || existsSync(`${path}.br`))) c.header('Vary', 'Accept-Encoding', { append: true })
}

export function staticFiles(dir: string): MiddlewareHandler {
  return serveStatic({ root: dir, precompressed: true, onFound: cacheAndVary })
}

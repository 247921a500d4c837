// @vitest-environment node
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { mkdirSync, mkdtempSync, rmSync, writeFileSync, existsSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { brotliDecompressSync, gunzipSync } from 'node:zlib'
import { Hono } from 'hono'
import { staticFiles, LONG_CACHE, ASK_AGAIN } from './static.ts'
import { precompress } from '../scripts/precompress.ts'

/**
 * 2313 bytes in UTF-8 but only 1513 characters, because 第 and 行 take three bytes each; sizes are
 * therefore compared with `Buffer.byteLength`. The repeated rows shrink well, which the under-half
 * check on `content-length` needs.
 */
const SCRIPT = `export const rows = ${JSON.stringify(Array.from({ length: 200 }, (_, i) => `第${i}行`))};\n`
let dir: string
let app: Hono

beforeAll(() => {
  dir = mkdtempSync(join(tmpdir(), 'quorvela-static-'))
  mkdirSync(join(dir, 'assets'))
  mkdirSync(join(dir, 'static'))
  // The eight characters after the dash satisfy `HASHED` in static.ts, which earns this path the
  // long cache.
  writeFileSync(join(dir, 'assets', 'index-C5QUu0Fd.js'), SCRIPT)
  writeFileSync(join(dir, 'index.html'), `<!doctype html><title>Quorvela</title>${'<p>首页</p>'.repeat(100)}`)
  // The padding makes this larger than index.html, which does get copies, so size cannot be why it
  // has none.
  writeFileSync(join(dir, 'config.json'), JSON.stringify({ host: 'http://127.0.0.1:8080/', pad: 'x'.repeat(2000) }))
  // 4096 equal bytes would compress very well, so a missing copy has to come from the file's type.
  writeFileSync(join(dir, 'static', 'logo.png'), Buffer.alloc(4096, 1))
  writeFileSync(join(dir, 'static', 'tiny.js'), 'export {}\n')
  // Runs after the writes, since it can only make copies of files already in the folder.
  precompress(dir)
  app = new Hono().get('*', staticFiles(dir))
})
afterAll(() => rmSync(dir, { recursive: true, force: true }))

/**
 * `app.request` calls the app in-process and leaves the body encoded, so callers decompress it
 * themselves. Without `acceptEncoding` the header is absent, not empty.
 */
async function get(path: string, acceptEncoding?: string) {
  const res = await app.request(path, { headers: acceptEncoding === undefined ? {} : { 'Accept-Encoding': acceptEncoding } })
  return { res, body: Buffer.from(await res.arrayBuffer()) }
}

describe('the built app as sent', () => {
  it('the build writes gzip and brotli copies of what is worth it, not of pictures, tiny files or config.json', () => {
    const has = (p: string) => [existsSync(join(dir, `${p}.gz`)), existsSync(join(dir, `${p}.br`))]
    expect(has('assets/index-C5QUu0Fd.js')).toEqual([true, true])
    expect(has('index.html')).toEqual([true, true])
    expect([...has('config.json'), ...has('static/logo.png'), ...has('static/tiny.js')]).toEqual(Array(6).fill(false))
  })

  // Brotli wins over gzip even when listed later, and `q=0` rules an encoding out. `null` is what
  // `headers.get` returns for an absent header.
  it.each([
    ['gzip, deflate, br, zstd', 'br'],
    ['gzip, deflate', 'gzip'],
    ['br;q=0, gzip', 'gzip'],
    ['identity', null],
    [undefined, null],
  ])('Accept-Encoding %s -> %s, the same script once decoded', async (accept, encoding) => {
    const { res, body } = await get('/assets/index-C5QUu0Fd.js', accept)
    expect(res.status).toBe(200)
    expect(res.headers.get('content-encoding')).toBe(encoding)
    expect(res.headers.get('content-type')).toMatch(/javascript/)
    // Expected on the plain reply too, since a cache must not reuse one encoding's answer for
    // another. The exact match also fails if the value is appended twice.
    expect(res.headers.get('vary')).toBe('Accept-Encoding')
    const text = (encoding === 'br' ? brotliDecompressSync(body) : encoding === 'gzip' ? gunzipSync(body) : body).toString('utf8')
    expect(text).toBe(SCRIPT)
    if (encoding) expect(Number(res.headers.get('content-length'))).toBeLessThan(Buffer.byteLength(SCRIPT) / 2)
  })

  it('hashed assets are kept a year; the page and the pictures are asked again', async () => {
    expect((await get('/assets/index-C5QUu0Fd.js', 'br')).res.headers.get('cache-control')).toBe(LONG_CACHE)
    for (const path of ['/', '/index.html', '/static/logo.png']) {
      const { res } = await get(path, 'gzip')
      // The path is compared along with the values so that a failure shows which one broke.
      expect([path, res.status, res.headers.get('cache-control')]).toEqual([path, 200, ASK_AGAIN])
    }
    const page = await get('/', 'gzip')
    expect(page.res.headers.get('content-type')).toMatch(/text\/html/)
    // `gunzipSync` throws on plain input, so this also proves the page was sent compressed.
    expect(gunzipSync(page.body).toString('utf8')).toContain('<title>Quorvela</title>')
    expect((await get('/static/logo.png', 'gzip, br')).res.headers.get('content-encoding')).toBeNull()
  })

  it('a missing file or a path out of the folder is not found', async () => {
    // This name fits `HASHED` as well, so the 404 comes from the file's absence.
    expect((await get('/assets/nothing-12345678.js', 'br')).res.status).toBe(404)
    expect((await get('/../package.json')).res.status).toBe(404)
    expect((await get('/assets/%2e%2e/%2e%2e/package.json')).res.status).toBe(404)
  })
})

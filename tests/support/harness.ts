/**
 * Harness pages of the browser tests (tests/e2e/fixtures/<name>): a small page around a component
 * that no page of the app hosts yet, built with the app's own build settings and served under the
 * service's address at "/__harness/".
 *
 *   const harness = harnessPage('cropper')     in the test file: built before its tests, removed after
 *   await harness.serve(context)               the context's requests of "/__harness/..." get its files
 *   harness.file(name)                         the path of one built file
 */
import { mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join, resolve } from 'node:path'
import { afterAll, beforeAll } from 'vitest'
import { build } from 'vite'
import type { BrowserContext } from 'playwright-core'

export const HARNESS_BASE = '/__harness/'

export function harnessPage(name: string) {
  let dir = ''
  beforeAll(async () => {
    dir = mkdtempSync(join(tmpdir(), `${name}-harness-`))
    await build({
      configFile: resolve('vite.config.ts'),
      root: resolve(`tests/e2e/fixtures/${name}`),
      base: HARNESS_BASE,
      logLevel: 'warn',
      build: { outDir: dir, emptyOutDir: true },
    })
  })
  afterAll(() => {
    if (dir) rmSync(dir, { recursive: true, force: true })
  })
  return {
    file: (file: string) => join(dir, file),
    serve: (context: BrowserContext, base: string) =>
      context.route(`${base}${HARNESS_BASE.slice(1)}**`, (route) => {
        const file = new URL(route.request().url()).pathname.slice(HARNESS_BASE.length) || 'index.html'
        return route.fulfill({ path: join(dir, file) })
      }),
  }
}

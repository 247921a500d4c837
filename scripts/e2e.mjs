// Runs the browser tests: builds the app, then Vitest over tests/e2e in Chromium.
// Without a Chromium they are skipped with a clear message, except under CI=true, where they are required.
import { spawnSync } from 'node:child_process'
import { existsSync } from 'node:fs'
import { findChromium } from './chromium.mjs'

const chromium = findChromium()
if (!chromium) {
  const msg = [
    'Browser tests SKIPPED: no Chromium found (set CHROMIUM_PATH or put `chromium` on PATH).',
    'Install it on Debian/Ubuntu with: sudo apt-get install -y chromium fonts-wqy-microhei',
  ].join('\n')
  if (process.env.CI === 'true') {
    console.error(`${msg}\nCI=true: the browser tests are required.`)
    process.exit(1)
  }
  console.warn(msg)
  process.exit(0)
}

const run = (cmd, args) => {
  const r = spawnSync(cmd, args, { stdio: 'inherit', env: { ...process.env, CHROMIUM_PATH: chromium } })
  if (r.status !== 0) process.exit(r.status ?? 1)
}
if (!process.env.E2E_SKIP_BUILD || !existsSync('dist/index.html')) run('node', ['scripts/build.mjs', '--logLevel', 'warn'])
run('npx', ['vitest', 'run', '--config', 'vitest.e2e.config.ts', ...process.argv.slice(2)])

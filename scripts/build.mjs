// Builds the app into a fresh folder and then swaps it in for dist/, so a stand-in serving dist/
// meanwhile keeps answering from the last build until the new one is complete.
//   node scripts/build.mjs [vite build options]
import { spawnSync } from 'node:child_process'
import { existsSync, renameSync, rmSync } from 'node:fs'

const next = `dist.next-${process.pid}`
const old = `dist.old-${process.pid}`
const r = spawnSync('npx', ['vite', 'build', '--outDir', next, '--emptyOutDir', ...process.argv.slice(2)], { stdio: 'inherit' })
if (r.status !== 0) {
  rmSync(next, { recursive: true, force: true })
  process.exit(r.status ?? 1)
}
if (existsSync('dist')) renameSync('dist', old)
renameSync(next, 'dist')
rmSync(old, { recursive: true, force: true })

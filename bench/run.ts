/**
 * The performance bench: `npm run bench` (not a test).
 *
 * Builds the app, starts the stand-in service (with 600 more services in the demo city, so the
 * feed holds 50 full pages), and in Chromium with the phone profile and a 4x CPU slowdown measures,
 * over BENCH_RUNS runs (default 5) each in a fresh browser context:
 *   1. JS and CSS bytes (gzip) fetched before the first feed row is drawn;
 *   2. navigation start to the first feed row drawn;
 *   3. a tab switch (home -> order tab, by its tab-bar item) to the first frame of the order tab;
 *   4. a page push (home -> the service detail page, by a feed row) to its first frame;
 *   5. scrolling the feed to 50 pages (500 rows): long tasks meanwhile, then the JS heap (after a
 *      garbage collection) and the DOM node count, and how many pictures were fetched.
 * Prints one table (median, min, max) and writes bench/results.json.
 *
 * Settings: BENCH_RUNS (>= 5 is the rule; fewer only to try the bench), BENCH_SKIP_BUILD=1 (use dist/).
 */
import { spawnSync } from 'node:child_process'
import { existsSync, readFileSync, writeFileSync } from 'node:fs'
import { join } from 'node:path'
import { gzipSync } from 'node:zlib'
import type { Browser, CDPSession, Page } from 'playwright-core'
import { REPO_ROOT, startService, type RunningService } from '../service/server.ts'
import { GOODS_TABLE } from '../service/routes/home.ts'
import type { DemoGoods } from '../service/data/home.ts'
import { DEMO_CITY_CODE } from '../service/data/citys.ts'
import { launchBrowser, PHONE } from '../tests/support/browser.ts'
import { IN_PAGE } from './inpage.ts'

const RUNS = Math.max(1, Number(process.env.BENCH_RUNS ?? 5) || 5)
const FEED_ROWS = 500
const CPU_SLOWDOWN = 4
const DIST = join(REPO_ROOT, 'dist')
/** A position in the demo city, with the permission to use it (a phone user who allowed it). */
const POSITION = { longitude: 120.1652, latitude: 30.2765 }

interface Goal {
  key: string
  label: string
  unit: string
  goal: number | null
  /** Digits shown. */
  digits: number
}

const GOALS: Goal[] = [
  { key: 'entryJsKiB', label: 'JS before first row (gzip)', unit: 'KiB', goal: 90, digits: 1 },
  { key: 'entryCssKiB', label: 'CSS before first row (gzip)', unit: 'KiB', goal: 50, digits: 1 },
  { key: 'firstRowMs', label: 'navigation -> first feed row', unit: 'ms', goal: 1500, digits: 0 },
  { key: 'tabSwitchMs', label: 'tab switch home -> order', unit: 'ms', goal: 100, digits: 0 },
  { key: 'pagePushMs', label: 'page push home -> detail', unit: 'ms', goal: 200, digits: 0 },
  { key: 'longestTaskMs', label: 'longest task while scrolling', unit: 'ms', goal: 50, digits: 0 },
  { key: 'tasksOver50', label: 'tasks over 50 ms while scrolling', unit: '', goal: 0, digits: 0 },
  { key: 'heapMB', label: 'JS heap after 50 pages', unit: 'MB', goal: 60, digits: 1 },
  { key: 'domNodes', label: 'DOM nodes after 50 pages', unit: '', goal: null, digits: 0 },
  { key: 'pictures', label: 'pictures fetched (of 500 rows)', unit: '', goal: null, digits: 0 },
  { key: 'scrollMs', label: 'scrolling 50 pages took', unit: 'ms', goal: null, digits: 0 },
]

type RunResult = Record<string, number>

function build(): void {
  if (process.env.BENCH_SKIP_BUILD === '1' && existsSync(join(DIST, 'index.html'))) return
  const r = spawnSync('npx', ['vite', 'build', '--logLevel', 'warn'], { cwd: REPO_ROOT, stdio: 'inherit' })
  if (r.status !== 0) throw new Error('the build failed')
}

/** 600 more services in the demo city, after its own. */
function fillFeed(svc: RunningService): void {
  const goods = svc.db.table<DemoGoods>(GOODS_TABLE)
  const own = goods.filter((g) => g.city === DEMO_CITY_CODE)
  for (let i = 0; i < 600; i++) {
    const g = own[i % own.length]
    goods.push({ ...g, id: 50000 + i, title: `${g.title} ${i + 1}`, img: { kind: 'goods', n: 50000 + i } })
  }
}

const gzCache = new Map<string, number>()
function gzipBytes(path: string): number {
  let n = gzCache.get(path)
  if (n === undefined) {
    const file = join(DIST, decodeURIComponent(path))
    n = existsSync(file) ? gzipSync(readFileSync(file)).length : 0
    gzCache.set(path, n)
  }
  return n
}

async function heapAndNodes(cdp: CDPSession): Promise<{ heapMB: number; domNodes: number }> {
  await cdp.send('HeapProfiler.collectGarbage')
  const heap = (await cdp.send('Runtime.getHeapUsage')) as { usedSize: number }
  const counters = (await cdp.send('Memory.getDOMCounters')) as { nodes: number }
  return { heapMB: heap.usedSize / 1e6, domNodes: counters.nodes }
}

async function settle(page: Page): Promise<void> {
  await page.waitForLoadState('networkidle')
  // The loading indicator of the last reply goes away 500 ms after it.
  await page.waitForTimeout(800)
}

async function oneRun(browser: Browser, url: string, n: number): Promise<{ result: RunResult; notes: string[] }> {
  const context = await browser.newContext({ ...PHONE, geolocation: POSITION, permissions: ['geolocation'] })
  const page = await context.newPage()
  const errors: string[] = []
  page.on('pageerror', (e) => errors.push(String(e)))
  const notes: string[] = []
  try {
    await page.addInitScript({ content: IN_PAGE })
    const cdp = await context.newCDPSession(page)
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN })
    await cdp.send('Performance.enable')

    await page.goto(url)
    await page.waitForFunction('typeof window.__bench.firstRow === "number"', null, { timeout: 30000 })
    const firstRowMs = (await page.evaluate('window.__bench.firstRow')) as number
    const assets = (await page.evaluate('window.__bench.assetsBeforeFirstRow()')) as string[]
    const js = assets.filter((a) => a.endsWith('.js'))
    const css = assets.filter((a) => a.endsWith('.css'))
    const entryJsKiB = js.reduce((s, a) => s + gzipBytes(a), 0) / 1024
    const entryCssKiB = css.reduce((s, a) => s + gzipBytes(a), 0) / 1024
    if (n === 0) notes.push(`before the first row: ${js.map((a) => `${a} ${(gzipBytes(a) / 1024).toFixed(1)}`).join(', ')}; ${css.map((a) => `${a} ${(gzipBytes(a) / 1024).toFixed(1)}`).join(', ')}`)

    await settle(page)
    const orderItem = (await page.evaluate('window.__bench.tabItem("订单")')) as string | null
    if (!orderItem) throw new Error('the tab bar shows no "订单" item')
    const tabSwitchMs = (await page.evaluate(`window.__bench.tapTo(${JSON.stringify(orderItem)}, 'pages/users/order')`)) as number
    await settle(page)
    const homeItem = (await page.evaluate('window.__bench.tabItem("首页")')) as string
    await page.evaluate(`window.__bench.tapTo(${JSON.stringify(homeItem)}, 'pages/index/index')`)
    await settle(page)

    const row = 'section.q-page[data-route="pages/index/index"] [data-feed-row]'
    const pagePushMs = (await page.evaluate(`window.__bench.tapTo(${JSON.stringify(row)}, 'pages/products/detail')`)) as number
    await settle(page)
    await page.goBack()
    await page.waitForFunction('window.__bench.shown("pages/index/index")')
    await settle(page)

    const scroll = (await page.evaluate(`window.__bench.scrollFeed(${FEED_ROWS}, 600, 15000)`)) as {
      ms: number; rows: number; longTasks: number; longestTask: number; over50: number
    }
    await settle(page)
    const { heapMB, domNodes } = await heapAndNodes(cdp)
    const pictures = (await page.evaluate('window.__bench.pictures()')) as number
    if (errors.length) notes.push(`page errors: ${errors.join(' | ')}`)
    return {
      result: {
        entryJsKiB, entryCssKiB, firstRowMs, tabSwitchMs, pagePushMs,
        longestTaskMs: scroll.longestTask, tasksOver50: scroll.over50, heapMB, domNodes, pictures, scrollMs: scroll.ms,
      },
      notes,
    }
  } finally {
    await context.close()
  }
}

function median(xs: number[]): number {
  const s = [...xs].sort((a, b) => a - b)
  const m = Math.floor(s.length / 2)
  return s.length % 2 ? s[m] : (s[m - 1] + s[m]) / 2
}

function pad(s: string, n: number, right = false): string {
  return right ? s.padStart(n) : s.padEnd(n)
}

async function main(): Promise<void> {
  build()
  const svc = await startService({ port: 0, chatPort: 0, quiet: true, staticDir: 'dist' })
  fillFeed(svc)
  const browser = await launchBrowser()
  const runs: RunResult[] = []
  const notes: string[] = []
  try {
    for (let i = 0; i < RUNS; i++) {
      const r = await oneRun(browser, svc.url, i)
      runs.push(r.result)
      notes.push(...r.notes)
      process.stderr.write(`run ${i + 1}/${RUNS} done\n`)
    }
  } finally {
    await browser.close()
    await svc.close()
  }

  const summary = Object.fromEntries(GOALS.map((g) => {
    const xs = runs.map((r) => r[g.key])
    const med = median(xs)
    const pass = g.goal === null ? null : med <= g.goal && (g.key !== 'tasksOver50' || Math.max(...xs) <= g.goal)
    return [g.key, { median: med, min: Math.min(...xs), max: Math.max(...xs), goal: g.goal, unit: g.unit, pass }]
  }))

  const head = `${pad('metric', 34)}${pad('goal', 10, true)}${pad('median', 10, true)}${pad('min', 10, true)}${pad('max', 10, true)}  ok`
  const lines = [head, '-'.repeat(head.length)]
  for (const g of GOALS) {
    const s = summary[g.key]
    const f = (v: number) => v.toFixed(g.digits)
    const goal = g.goal === null ? '' : `<= ${g.goal}`
    lines.push(`${pad(`${g.label}${g.unit ? ` (${g.unit})` : ''}`, 34)}${pad(goal, 10, true)}${pad(f(s.median), 10, true)}${pad(f(s.min), 10, true)}${pad(f(s.max), 10, true)}  ${s.pass === null ? '' : s.pass ? 'yes' : 'NO'}`)
  }
  console.log(`\nQuorvela bench: ${RUNS} runs, Chromium phone profile (375x812), ${CPU_SLOWDOWN}x CPU slowdown, localhost\n`)
  console.log(lines.join('\n'))
  if (notes.length) console.log(`\n${notes.join('\n')}`)
  writeFileSync(
    join(REPO_ROOT, 'bench', 'results.json'),
    `${JSON.stringify({ date: new Date().toISOString(), runs: RUNS, cpuSlowdown: CPU_SLOWDOWN, viewport: PHONE.viewport, summary, perRun: runs, notes }, null, 2)}\n`,
  )
}

main().catch((e) => {
  console.error(e)
  process.exit(1)
})

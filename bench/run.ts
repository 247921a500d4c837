/**
 * The performance bench: `npm run bench` (not a test).
 *
 * Builds the app and the reference page (bench/reference/, a plain home page of the same stack),
 * starts the stand-in service (with 600 more services in the demo city, so the feed holds 50 full
 * pages) serving both, and in Chromium with the phone profile and a 4x CPU slowdown measures them
 * alternately, app then reference, each run in a fresh browser context: one warm-up pair, then
 * BENCH_RUNS pairs (default 11). Per run:
 *   1. navigation start to the first feed row drawn; the long-task time, the requests and the JS and
 *      CSS bytes (gzip) before it, and the JS bytes as the service sent them;
 *   2. scrolling the feed to 50 pages (500 rows): long tasks meanwhile and their blocking time (the
 *      parts over 50 ms), the step from the frame that reached the bottom to the frame that draws
 *      the next page's rows (median of the pages), then the DOM node count and the JS heap (after a garbage collection), so
 *      both sides are measured on the same road;
 *   3. the app only, afterwards: a tab switch (home -> order tab, by its tab-bar item) and a page
 *      push (home -> the service detail page, by a feed row) to their first frames;
 *   4. the app only: a push from the category tab to the listing of a category seeded with 30 full
 *      pages more, by its tile, to its first frame, and scrolling it to 300 rows: the longest task,
 *      the tasks over 50 ms, and how many pictures of the seeded rows were fetched (lazily, near view);
 *   5. the app only, signed in as the demo merchant: a push from the services tab to the self-built
 *      service form, by its card, until both rich-text editors are ready; and whether any script
 *      before the first feed row carries the editor's code.
 * Timings on a shared machine drift, so each figure is compared by the ratio app / reference of each
 * pair; the table shows the medians of both, the median ratio and its spread (quartiles), and the
 * goal. bench/results.json keeps every run.
 *
 * Then the chat (bench/chat.ts): BENCH_CHAT_RUNS runs (default 5) of the app alone over a history of
 * 2,000 messages, each figure's median against its goal.
 *
 * Settings: BENCH_RUNS (>= 11 is the rule; fewer only to try the bench), BENCH_SKIP_BUILD=1 (use dist/),
 * BENCH_CHAT_RUNS, BENCH_ONLY=chat (the chat part alone).
 */
import { spawnSync } from 'node:child_process'
import { existsSync, readFileSync, writeFileSync } from 'node:fs'
import { join } from 'node:path'
import { gzipSync } from 'node:zlib'
import type { Browser, BrowserContext, CDPSession, Page } from 'playwright-core'
import { REPO_ROOT, startService, type RunningService } from '../service/server.ts'
import { GOODS_TABLE } from '../service/routes/home.ts'
import type { DemoGoods } from '../service/data/home.ts'
import { DEMO_CITY_CODE } from '../service/data/citys.ts'
import { BIG_CATEGORY } from '../service/data/catalog.ts'
import { launchBrowser, PHONE } from '../tests/support/browser.ts'
import { inPage, type FeedTarget } from './inpage.ts'
import { CHAT_FIGURES, CHAT_HISTORY, chatRun, seedHistory } from './chat.ts'

const RUNS = Math.max(1, Number(process.env.BENCH_RUNS ?? 11) || 11)
const CHAT_RUNS = Math.max(1, Number(process.env.BENCH_CHAT_RUNS ?? 5) || 5)
const ONLY_CHAT = process.env.BENCH_ONLY === 'chat'
const FEED_ROWS = 500
const CPU_SLOWDOWN = 4
const DIST = join(REPO_ROOT, 'dist')
/** A position in the demo city, with the permission to use it (a phone user who allowed it). */
const POSITION = { longitude: 120.1652, latitude: 30.2765 }
const HOME = 'section.q-page[data-route="pages/index/index"]'
const LISTING_ROWS = 300
/** Ids of the listing's extra services. */
const LISTING_FIRST_ID = 70000

type Side = 'app' | 'reference'

const TARGETS: Record<Side, FeedTarget & { path: string }> = {
  app: { path: '', rowClass: 'home__card', blockClass: 'home__feed-block', root: HOME, scroller: `${HOME} .q-page__body` },
  reference: { path: 'reference/index.html', rowClass: 'ref__card', root: null, scroller: null },
}

interface Figure {
  key: string
  label: string
  unit: string
  digits: number
  /** Goal on the ratio app / reference. */
  ratio?: number
  /** Goal on the app's own median. */
  max?: number
  /** Measured on the app alone. */
  appOnly?: boolean
}

const FIGURES: Figure[] = [
  { key: 'firstRowMs', label: 'navigation -> first feed row', unit: 'ms', digits: 0, ratio: 1.2 },
  { key: 'longTaskMs', label: 'long-task time before the first row', unit: 'ms', digits: 0, ratio: 1.2 },
  { key: 'jsKiB', label: 'JS before the first row, gzip', unit: 'KiB', digits: 1, max: 60 },
  { key: 'jsSentKiB', label: 'JS before the first row, as sent', unit: 'KiB', digits: 1, max: 60 },
  { key: 'cssKiB', label: 'CSS before the first row, gzip', unit: 'KiB', digits: 1, max: 10 },
  { key: 'requests', label: 'requests before the first row', unit: '', digits: 0, ratio: 1.2 },
  { key: 'stepMs', label: 'bottom reached -> next page drawn', unit: 'ms', digits: 0, ratio: 1.2 },
  { key: 'scrollLongTasks', label: 'long tasks while scrolling 50 pages', unit: '', digits: 0, ratio: 1.0 },
  { key: 'scrollBlockingMs', label: 'blocking time while scrolling', unit: 'ms', digits: 0, ratio: 1.0 },
  { key: 'domNodes', label: 'DOM nodes after 50 pages', unit: '', digits: 0, ratio: 1.2 },
  { key: 'heapMB', label: 'JS heap after 50 pages', unit: 'MB', digits: 2, ratio: 1.2 },
  { key: 'pictures', label: 'pictures fetched (of 500 rows)', unit: '', digits: 0 },
  { key: 'scrollMs', label: 'scrolling 50 pages took', unit: 'ms', digits: 0 },
  { key: 'tabSwitchMs', label: 'tab switch home -> order', unit: 'ms', digits: 0, max: 100, appOnly: true },
  { key: 'pagePushMs', label: 'page push home -> detail', unit: 'ms', digits: 0, max: 200, appOnly: true },
  { key: 'listingPushMs', label: 'page push category tab -> listing', unit: 'ms', digits: 0, max: 200, appOnly: true },
  { key: 'listingLongestTaskMs', label: 'longest task scrolling 300 listing rows', unit: 'ms', digits: 0, max: 50, appOnly: true },
  { key: 'listingLongTasks', label: 'tasks over 50 ms scrolling the listing', unit: '', digits: 0, max: 0, appOnly: true },
  { key: 'listingPictures', label: 'pictures of the 300 seeded rows fetched', unit: '', digits: 0, appOnly: true },
  { key: 'formPushMs', label: 'push services tab -> form, editors ready', unit: 'ms', digits: 0, max: 400, appOnly: true },
  { key: 'editorInEntry', label: 'scripts before the first row with the editor', unit: '', digits: 0, max: 0, appOnly: true },
]

type RunResult = Record<string, number>

interface RunRecord {
  pair: number
  side: Side
  figures: RunResult
}

function build(): void {
  if (process.env.BENCH_SKIP_BUILD === '1' && existsSync(join(DIST, 'index.html')) && existsSync(join(DIST, 'reference', 'index.html'))) return
  for (const args of [['vite', 'build', '--logLevel', 'warn'], ['vite', 'build', '--logLevel', 'warn', '--config', 'bench/reference/vite.config.ts']]) {
    const r = spawnSync('npx', args, { cwd: REPO_ROOT, stdio: 'inherit' })
    if (r.status !== 0) throw new Error('the build failed')
  }
}

/** 300 more cleaning services in the demo city: the category's listing holds 30 full pages and more. */
function fillCategory(svc: RunningService): void {
  const goods = svc.db.table<DemoGoods>(GOODS_TABLE)
  const own = goods.filter((g) => g.city === DEMO_CITY_CODE && g.cat_id === BIG_CATEGORY)
  for (let i = 0; i < LISTING_ROWS; i++) {
    const g = own[i % own.length]
    goods.push({ ...g, id: LISTING_FIRST_ID + i, title: `${g.title} ${i + 1}`, img: { kind: 'goods', n: LISTING_FIRST_ID + i } })
  }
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

/**
 * Evaluates in the page over the DevTools protocol: the driver's own helpers, injected on its first
 * evaluation, would add a long task of their own to what is measured.
 */
async function inPageValue<T>(cdp: CDPSession, expression: string, timeoutMs = 30000): Promise<T> {
  let timer: NodeJS.Timeout | undefined
  const timeout = new Promise<never>((_, reject) => {
    timer = setTimeout(() => reject(new Error(`no answer in ${timeoutMs} ms to ${expression}`)), timeoutMs)
  })
  try {
    const reply = (await Promise.race([
      cdp.send('Runtime.evaluate', { expression, awaitPromise: true, returnByValue: true }),
      timeout,
    ])) as { result: { value?: unknown }; exceptionDetails?: { text: string; exception?: { description?: string } } }
    if (reply.exceptionDetails) throw new Error(`${expression}: ${reply.exceptionDetails.exception?.description ?? reply.exceptionDetails.text}`)
    return reply.result.value as T
  } finally {
    clearTimeout(timer)
  }
}

async function settle(page: Page): Promise<void> {
  await page.waitForLoadState('networkidle')
  // The app's loading indicator of the last reply goes away 500 ms after it.
  await page.waitForTimeout(800)
}

/** The app's tab switch and page push, back on the home page afterwards. */
async function appMoves(page: Page, cdp: CDPSession): Promise<{ tabSwitchMs: number; pagePushMs: number }> {
  const orderItem = await inPageValue<string | null>(cdp, 'window.__bench.tabItem("订单")')
  if (!orderItem) throw new Error('the tab bar shows no "订单" item')
  const tabSwitchMs = await inPageValue<number>(cdp, `window.__bench.tapTo(${JSON.stringify(orderItem)}, 'pages/users/order')`)
  await settle(page)
  const homeItem = await inPageValue<string>(cdp, 'window.__bench.tabItem("首页")')
  await inPageValue(cdp, `window.__bench.tapTo(${JSON.stringify(homeItem)}, 'pages/index/index')`)
  await settle(page)

  const row = `${HOME} [data-feed-row]`
  const pagePushMs = await inPageValue<number>(cdp, `window.__bench.tapTo(${JSON.stringify(row)}, 'pages/products/detail')`)
  await settle(page)
  await page.goBack()
  await inPageValue(cdp, 'window.__bench.until(() => window.__bench.shown("pages/index/index"), 10000)')
  await settle(page)
  return { tabSwitchMs, pagePushMs }
}

/**
 * The app only: the category tab, a push to the listing of the seeded category by its tile, and
 * scrolling the listing to 300 rows; how many pictures of the seeded rows were fetched.
 */
async function listingMoves(page: Page, cdp: CDPSession): Promise<RunResult> {
  const item = await inPageValue<string | null>(cdp, 'window.__bench.tabItem("分类")')
  if (!item) throw new Error('the tab bar shows no "分类" item')
  await inPageValue(cdp, `window.__bench.tapTo(${JSON.stringify(item)}, 'pages/index/category')`)
  const tile = 'section.q-page[data-route="pages/index/category"] [data-block="1"] .category__tile'
  await page.waitForSelector(tile)
  await settle(page)
  const listingPushMs = await inPageValue<number>(cdp, `window.__bench.tapTo(${JSON.stringify(tile)}, 'pages/category/category')`)
  await settle(page)
  const scroll = await inPageValue<{ longTasks: number; longestTask: number }>(
    cdp, `window.__bench.scrollPage('pages/category/category', 'q-service-row', ${LISTING_ROWS}, 600, 15000)`, 120000,
  )
  await settle(page)
  // The seeded rows' pictures ("n=70000" on), which the feed never showed.
  const listingPictures = await inPageValue<number>(cdp, `window.__bench.picturesOf('k=goods&n=${String(LISTING_FIRST_ID).slice(0, 2)}')`)
  return { listingPushMs, listingLongestTaskMs: scroll.longestTask, listingLongTasks: scroll.longTasks, listingPictures }
}

const FORM = 'section.q-page[data-route="pages/merchant/server/create_server"]'
const MERCHANT_PHONE = '13800000003'

/**
 * The app only: signed in as the demo merchant, the services tab, then a push to the self-built
 * service form by its card until both of its editors are ready.
 */
async function formMoves(page: Page, cdp: CDPSession, base: string): Promise<RunResult> {
  const res = await fetch(`${base}webapi/index/login`, {
    method: 'POST', headers: { 'content-type': 'application/json' }, body: JSON.stringify({ username: MERCHANT_PHONE, password: 'demo123' }),
  })
  const { token, user } = (await res.json()) as { token: string; user: unknown }
  await page.evaluate(([t, u]) => {
    localStorage.setItem('token', JSON.stringify(t))
    localStorage.setItem('userinfo', JSON.stringify(u))
  }, [token, user] as const)
  await page.goto(`${base}#/pages/merchant/server`)
  const card = 'section.q-page[data-route="pages/merchant/server"] .m-server__cards .m-server__card'
  await page.waitForSelector(card)
  await settle(page)
  const formPushMs = await inPageValue<number>(
    cdp, `window.__bench.tapUntil(${JSON.stringify(card)}, () => document.querySelectorAll(${JSON.stringify(`${FORM} .q-editor-area`)}).length === 2)`,
  )
  await settle(page)
  return { formPushMs }
}

async function oneRun(browser: Browser, base: string, side: Side, notes: string[] | null): Promise<RunResult> {
  const target = TARGETS[side]
  const context: BrowserContext = await browser.newContext({ ...PHONE, geolocation: POSITION, permissions: ['geolocation'] })
  const page = await context.newPage()
  const errors: string[] = []
  page.on('pageerror', (e) => errors.push(String(e)))
  try {
    await page.addInitScript({ content: inPage(target) })
    const cdp = await context.newCDPSession(page)
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN })
    await cdp.send('Performance.enable')

    await page.goto(base + target.path)
    const firstRowMs = await inPageValue<number>(cdp, 'window.__bench.firstRowDrawn')
    // Requests still open at the first row are listed once they end.
    await settle(page)
    const before = await inPageValue<{ longTaskMs: number; requests: number }>(cdp, 'window.__bench.beforeFirstRow()')
    const jsSentKiB = (await inPageValue<number>(cdp, 'window.__bench.scriptBytesSentBeforeFirstRow()')) / 1024
    const assets = await inPageValue<string[]>(cdp, 'window.__bench.assetsBeforeFirstRow()')
    const js = assets.filter((a) => a.endsWith('.js'))
    const css = assets.filter((a) => a.endsWith('.css'))
    const kib = (files: string[]) => files.reduce((s, a) => s + gzipBytes(a), 0) / 1024
    notes?.push(`${side} before the first row: ${[...js, ...css].map((a) => `${a} ${(gzipBytes(a) / 1024).toFixed(1)}`).join(', ')}`)

    const scroll = await inPageValue<{ ms: number; rows: number; longTasks: number; blockingMs: number; longestTask: number; stepMs: number }>(
      cdp, `window.__bench.scrollFeed(${FEED_ROWS}, 600, 15000)`, 120000,
    )
    await settle(page)
    const { heapMB, domNodes } = await heapAndNodes(cdp)
    const pictures = await inPageValue<number>(cdp, 'window.__bench.pictures()')

    const moves = side === 'app' ? await appMoves(page, cdp) : {}
    const listing = side === 'app' ? await listingMoves(page, cdp) : {}
    const form = side === 'app' ? await formMoves(page, cdp, base) : {}
    const editorInEntry = js.filter((a) => {
      const file = join(DIST, decodeURIComponent(a))
      return existsSync(file) && readFileSync(file, 'utf8').includes('ProseMirror')
    }).length
    if (errors.length) notes?.push(`${side} page errors: ${errors.join(' | ')}`)
    return {
      firstRowMs, longTaskMs: before.longTaskMs, requests: before.requests, jsKiB: kib(js), jsSentKiB, cssKiB: kib(css),
      stepMs: scroll.stepMs,
      ...moves,
      scrollLongTasks: scroll.longTasks, scrollBlockingMs: scroll.blockingMs, longestTaskMs: scroll.longestTask,
      scrollMs: scroll.ms, domNodes, heapMB, pictures,
      ...listing,
      ...form,
      editorInEntry,
    }
  } finally {
    await context.close()
  }
}

function quantile(xs: number[], q: number): number {
  const s = [...xs].sort((a, b) => a - b)
  const pos = (s.length - 1) * q
  const lo = Math.floor(pos)
  const hi = Math.ceil(pos)
  if (lo === hi || s[hi] === s[lo]) return s[lo]
  return s[lo] + (s[hi] - s[lo]) * (pos - lo)
}
const median = (xs: number[]) => quantile(xs, 0.5)

/** app / reference of one pair; two zeros are even. */
function ratioOf(app: number, ref: number): number {
  if (ref === 0) return app === 0 ? 1 : Infinity
  return app / ref
}

function pad(s: string, n: number, right = false): string {
  return right ? s.padStart(n) : s.padEnd(n)
}

interface Summary {
  app: number
  reference: number | null
  ratio: number | null
  ratioQ1: number | null
  ratioQ3: number | null
  goal: string
  pass: boolean | null
}

function summarize(records: RunRecord[]): Record<string, Summary> {
  const pairs = [...new Set(records.map((r) => r.pair))]
  const of = (side: Side, key: string) => records.filter((r) => r.side === side).map((r) => r.figures[key])
  return Object.fromEntries(FIGURES.map((f) => {
    const app = median(of('app', f.key))
    let reference: number | null = null
    let ratios: number[] = []
    if (!f.appOnly) {
      reference = median(of('reference', f.key))
      ratios = pairs.map((p) => {
        const a = records.find((r) => r.pair === p && r.side === 'app')!.figures[f.key]
        const b = records.find((r) => r.pair === p && r.side === 'reference')!.figures[f.key]
        return ratioOf(a, b)
      })
    }
    const ratio = ratios.length ? median(ratios) : null
    let goal = ''
    let pass: boolean | null = null
    if (f.ratio !== undefined && ratio !== null) {
      goal = `ratio <= ${f.ratio.toFixed(1)}`
      pass = ratio <= f.ratio
    } else if (f.max !== undefined) {
      goal = `<= ${f.max}${f.unit ? ` ${f.unit}` : ''}`
      pass = app <= f.max
    }
    return [f.key, {
      app, reference, ratio,
      ratioQ1: ratios.length ? quantile(ratios, 0.25) : null,
      ratioQ3: ratios.length ? quantile(ratios, 0.75) : null,
      goal, pass,
    }]
  }))
}

function table(summary: Record<string, Summary>): string {
  const head = `${pad('figure', 40)}${pad('app', 10, true)}${pad('reference', 11, true)}${pad('ratio', 8, true)}${pad('spread', 14, true)}  ${pad('goal', 14)}ok`
  const lines = [head, '-'.repeat(head.length)]
  const r2 = (v: number | null) => (v === null ? '' : Number.isFinite(v) ? v.toFixed(2) : 'inf')
  for (const f of FIGURES) {
    const s = summary[f.key]
    const v = (x: number | null) => (x === null ? '-' : x.toFixed(f.digits))
    const spread = s.ratio === null ? '' : `${r2(s.ratioQ1)}-${r2(s.ratioQ3)}`
    lines.push(
      `${pad(`${f.label}${f.unit ? ` (${f.unit})` : ''}`, 40)}${pad(v(s.app), 10, true)}${pad(v(s.reference), 11, true)}` +
      `${pad(r2(s.ratio), 8, true)}${pad(spread, 14, true)}  ${pad(s.goal, 14)}${s.pass === null ? '' : s.pass ? 'yes' : 'NO'}`,
    )
  }
  return lines.join('\n')
}

async function main(): Promise<void> {
  build()
  const svc = await startService({ port: 0, chatPort: 0, quiet: true, staticDir: 'dist' })
  fillFeed(svc)
  fillCategory(svc)
  const history = seedHistory(svc)
  const browser = await launchBrowser()
  const records: RunRecord[] = []
  const chatRecords: Record<string, number>[] = []
  const notes: string[] = []
  const started = Date.now()
  try {
    // Pair 0 warms the service, the browser and the disk cache; it is not counted.
    for (let pair = 0; pair <= (ONLY_CHAT ? -1 : RUNS); pair++) {
      for (const side of ['app', 'reference'] as const) {
        const figures = await oneRun(browser, svc.url, side, pair === 1 ? notes : null)
        if (pair > 0) records.push({ pair, side, figures })
      }
      process.stderr.write(pair === 0 ? 'warm-up pair done\n' : `pair ${pair}/${RUNS} done\n`)
    }
    for (let run = 0; run <= CHAT_RUNS; run++) {
      const figures = await chatRun(browser, svc, history, CPU_SLOWDOWN)
      if (run > 0) chatRecords.push(figures)
      process.stderr.write(run === 0 ? 'chat warm-up done\n' : `chat run ${run}/${CHAT_RUNS} done\n`)
    }
  } finally {
    await browser.close()
    await svc.close()
  }

  const chatSummary = Object.fromEntries(CHAT_FIGURES.map((f) => {
    const app = median(chatRecords.map((r) => r[f.key]))
    const pass = (f.max === undefined || app <= f.max) && (f.min === undefined || app >= f.min)
    return [f.key, { app, goal: f.max !== undefined ? `<= ${f.max}` : `>= ${f.min}`, pass }]
  }))
  const chatTable = [`\nChat: ${CHAT_RUNS} runs after a warm-up, ${CHAT_HISTORY} messages, ${CPU_SLOWDOWN}x CPU slowdown (medians)`]
  for (const f of CHAT_FIGURES) {
    const s = chatSummary[f.key]
    chatTable.push(`${pad(`${f.label}${f.unit ? ` (${f.unit})` : ''}`, 48)}${pad(s.app.toFixed(f.digits), 10, true)}  ${pad(s.goal, 10)}${s.pass ? 'yes' : 'NO'}`)
  }
  if (ONLY_CHAT) {
    console.log(chatTable.join('\n'))
    return
  }
  const summary = summarize(records)
  console.log(
    `\nQuorvela bench: ${RUNS} alternating pairs (app, reference) after a warm-up pair, Chromium phone profile ` +
    `(${PHONE.viewport.width}x${PHONE.viewport.height}), ${CPU_SLOWDOWN}x CPU slowdown, localhost, ${Math.round((Date.now() - started) / 1000)} s\n` +
    'app, reference: medians; ratio: median of the pairs\' app / reference; spread: its quartiles\n',
  )
  console.log(table(summary))
  console.log(chatTable.join('\n'))
  if (notes.length) console.log(`\n${notes.join('\n')}`)
  writeFileSync(
    join(REPO_ROOT, 'bench', 'results.json'),
    `${JSON.stringify({ date: new Date().toISOString(), pairs: RUNS, cpuSlowdown: CPU_SLOWDOWN, viewport: PHONE.viewport, summary, runs: records, chat: { summary: chatSummary, runs: chatRecords }, notes }, null, 2)}\n`,
  )
}

main().catch((e) => {
  console.error(e)
  process.exit(1)
})

/**
 * Every route of the route table, opened in a phone page signed in as the role that owns it, on the
 * stand-in's demo data, passes axe-core's WCAG 2.0 and 2.1 A and AA rules and its best practices.
 */
import { describe, it, expect, beforeAll, afterAll } from 'vitest'
import { createRequire } from 'node:module'
import type { Browser, Page } from 'playwright-core'
import { launchBrowser } from '../support/browser'
import { signedInPage, WAIT } from '../support/e2e'
import { startService, type RunningService } from '../../service/server'
import { ROUTES } from '../../src/routeTable'

const AXE = createRequire(import.meta.url).resolve('axe-core/axe.min.js')
const TAGS = ['wcag2a', 'wcag2aa', 'wcag21a', 'wcag21aa', 'best-practice']

/** The demo account that owns a route. */
function ownerOf(route: string): string {
  if (route.startsWith('pages/technicians/')) return '13800000002'
  if (route.startsWith('pages/merchant/')) return '13800000003'
  return '13800000001'
}

interface Found { route: string; rule: string; impact: string; targets: string[] }

let svc: RunningService
let browser: Browser

beforeAll(async () => {
  svc = await startService({ port: 0, chatPort: 0, staticDir: 'dist', quiet: true })
  browser = await launchBrowser()
})
afterAll(async () => {
  await browser?.close()
  await svc?.close()
})

/**
 * Opens the route in a fresh start of the app and waits until a page has drawn and the calls have
 * ended (a page opened without the records its opener hands over may go back at once).
 */
async function open(page: Page, route: string): Promise<void> {
  await page.goto('about:blank')
  await page.goto(`${svc.url}#/${route}`)
  await page.locator('section.q-page').first().waitFor({ state: 'attached', ...WAIT })
  await page.waitForLoadState('networkidle', WAIT)
  // The loading indicator hides 500 ms after the last reply.
  await page.locator('[data-platform="loading"]').waitFor({ state: 'hidden', ...WAIT }).catch(() => {})
}

async function check(page: Page): Promise<{ id: string; impact: string | null; nodes: { target: string[] }[] }[]> {
  if (!(await page.evaluate(() => 'axe' in window))) await page.addScriptTag({ path: AXE })
  return page.evaluate(async (tags) => {
    const w = window as unknown as { axe: { run(ctx: Document, o: unknown): Promise<{ violations: { id: string; impact: string | null; nodes: { target: string[] }[] }[] }> } }
    const r = await w.axe.run(document, { runOnly: { type: 'tag', values: tags }, resultTypes: ['violations'] })
    return r.violations.map((v) => ({ id: v.id, impact: v.impact, nodes: v.nodes.map((n) => ({ target: n.target.map(String) })) }))
  }, TAGS)
}

describe('accessibility of every route', () => {
  it('no route has an axe-core violation', async () => {
    const found: Found[] = []
    const phones = [...new Set(ROUTES.map((r) => ownerOf(r.path)))]
    for (const phone of phones) {
      const { page, context } = await signedInPage(browser, svc.url, phone, { geolocation: { longitude: 120.1652, latitude: 30.2765 }, permissions: ['geolocation'] })
      for (const { path } of ROUTES.filter((r) => ownerOf(r.path) === phone)) {
        try {
          await open(page, path)
          for (const v of await check(page)) found.push({ route: path, rule: v.id, impact: v.impact ?? '', targets: v.nodes.slice(0, 3).map((n) => n.target.join(' ')) })
        } catch (e) {
          found.push({ route: path, rule: 'not-opened', impact: '', targets: [String(e).slice(0, 200)] })
        }
      }
      await context.close()
    }
    expect(found).toEqual([])
  }, 900000)

  /** Overlays the routes do not show when opened: each opened by the control that asks for it. */
  const OVERLAYS: { what: string; phone: string; route: string; tap: string; shown: string }[] = [
    { what: 'a modal', phone: '13800000001', route: 'pages/users/setting/szmm', tap: 'button:text-is("确定")', shown: '.van-dialog' },
    { what: 'a picker', phone: '13800000003', route: 'pages/merchant/coupon_detail', tap: '.c-form__pick >> nth=0', shown: '.van-picker' },
    { what: 'a date picker', phone: '13800000003', route: 'pages/merchant/coupon_detail', tap: '.c-form__end', shown: '.van-picker' },
  ]

  it('the overlays the pages open are named and hold no violation', async () => {
    const found: Found[] = []
    for (const o of OVERLAYS) {
      const { page, context } = await signedInPage(browser, svc.url, o.phone)
      try {
        await open(page, o.route)
        await page.locator(`section.q-page[data-route="${o.route}"]`).locator(o.tap).click(WAIT)
        await page.locator(o.shown).last().waitFor({ state: 'visible', ...WAIT })
        // The popup has ended its opening transition.
        await page.waitForFunction(() => document.getAnimations().length === 0, undefined, WAIT)
        for (const v of await check(page)) found.push({ route: `${o.route} (${o.what})`, rule: v.id, impact: v.impact ?? '', targets: v.nodes.slice(0, 3).map((n) => n.target.join(' ')) })
      } catch (e) {
        found.push({ route: `${o.route} (${o.what})`, rule: 'not-opened', impact: '', targets: [String(e).slice(0, 200)] })
      }
      await context.close()
    }
    expect(found).toEqual([])
  }, 120000)
})

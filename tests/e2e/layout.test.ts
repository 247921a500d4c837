/*
 * Measures drawn boxes in Chromium for layout rules that markup alone can't show: text on one
 * line, backgrounds down to the bottom, titles within tiles and rows clear of the tab bar. A test
 * gets a signed-in page from open, finds its section by route, compares rectangles inside the
 * browser, and calls the returned close to end the context.
 */
import { describe, it, expect } from 'vitest'
import type { Page } from 'playwright-core'
import { PHONE } from '../support/browser'
import { appUrl, browserPerFile, signInContext, WAIT } from '../support/e2e'

const browser = browserPerFile()
const base = appUrl()

/** A signed-in phone page at a route, once the page has drawn. */
async function open(route: string, phone = '13800000001'): Promise<{ page: Page; close: () => Promise<void> }> {
  const context = await browser().newContext(PHONE)
  await signInContext(context, base, phone)
  const page = await context.newPage()
  await page.goto(`${base}#/${route}`)
  // data-route holds the path alone, so "pages/users/order_evaluate?id=1" is looked up as
  // "pages/users/order_evaluate".
  await page.locator(`section.q-page[data-route="${route.split('?')[0]}"]`).waitFor(WAIT)
  // Content that arrives by request changes the sizes, so measuring waits until the network is
  // quiet.
  await page.waitForLoadState('networkidle')
  return { page, close: () => context.close() }
}

const section = (page: Page, route: string) => page.locator(`section.q-page[data-route="${route}"]`)

describe('layout in Chromium', () => {
  it.each([
    ['pages/users/order_evaluate?id=1', '13800000001', '发布'],
    ['pages/merchant/order', '13800000003', '抢单'],
    ['pages/users/lingquan', '13800000001', '我的代金券'],
  ])('the title-bar text of %s keeps to one line at its declared size', async (route, phone, label) => {
    const { page, close } = await open(route, phone)
    const button = section(page, route.split('?')[0]).locator('.q-titlebar [data-index="0"]')
    const drawn = await button.evaluate((b) => {
      // A range over the text yields rectangles for its line boxes. Rounded tops of 12.2 and 12.4
      // count as one line; a wrapped second line at 30 would make it two.
      const range = document.createRange()
      range.selectNodeContents(b)
      const lines = new Set([...range.getClientRects()].map((r) => Math.round(r.top))).size
      return { text: b.textContent?.trim(), lines, size: getComputedStyle(b).fontSize }
    })
    expect(drawn).toEqual({ text: label, lines: 1, size: '14px' })
    await close()
  })

  it.each(['pages/users/setting/grzl', 'pages/users/brower', 'pages/users/vipcenter', 'pages/users/setting/szmm'])(
    'the background of %s fills the screen',
    async (route) => {
      const { page, close } = await open(route)
      const gap = await section(page, route).evaluate((s) => {
        const body = s.querySelector('.q-page__body')!.getBoundingClientRect()
        const root = s.querySelector('.q-page__content > *')!.getBoundingClientRect()
        // Positive when the background stops short: a body ending at 800 and a root at 760 give 40
        // and fail. Content longer than the screen gives a negative gap and passes.
        return Math.round(body.bottom - root.bottom)
      })
      expect(gap).toBeLessThanOrEqual(0)
      await close()
    },
  )

  it('the titles of the VIP tiles stay within their tiles', async () => {
    const { page, close } = await open('pages/users/vipcenter')
    const tiles = section(page, 'pages/users/vipcenter').locator('.vipc__good')
    // At least two tiles must be there, because every() below is true for an empty list.
    await expect.poll(() => tiles.count(), WAIT).toBeGreaterThan(1)
    // Each title ends where its picture does (cut with an ellipsis), short of the next tile.
    const past = await tiles.evaluateAll((all) => all.map((t) => {
      const title = t.querySelector('.vipc__gtitle')!.getBoundingClientRect()
      return Math.round(title.right - t.querySelector('img')!.getBoundingClientRect().right)
    }))
    expect(past.every((d) => d <= 0)).toBe(true)
    await close()
  })

  it('on 我的, scrolled to the end, the last rows stay above the tab bar and its raised 直约', async () => {
    const { page, close } = await open('pages/users/user_center', '13800000002')
    const hub = section(page, 'pages/users/user_center')
    // The row has to be drawn before scrolling, since the end of the scroll is computed from the
    // height at that moment.
    await hub.getByText('技师中心').waitFor(WAIT)
    await hub.locator('.q-page__body').evaluate((b) => b.scrollTo(0, b.scrollHeight))
    // Rectangles are relative to the viewport, so this is the lowest edge after the scroll.
    // Elements without height are left out because they show nothing.
    const lowest = await hub.locator('.q-page__content').evaluate((c) => Math.max(
      ...[...c.querySelectorAll('button, p, span')].map((e) => e.getBoundingClientRect()).filter((r) => r.height > 0).map((r) => r.bottom),
    ))
    const raised = await page.locator('[data-view="tabBarItem2"]').boundingBox()
    // y grows downwards: the last row must end at or above the top edge of the raised button.
    expect(lowest).toBeLessThanOrEqual(raised!.y)
    await close()
  })
})

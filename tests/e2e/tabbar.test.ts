/*
 * Measures the customer tab bar on a phone-sized page and then walks through its tabs. The
 * geometry is read first, while the home tab is active; after that each tap is followed by the
 * address and the label colour. The later steps build on the earlier ones, since the demand form
 * is reached from the middle tab and the back key must return there.
 */
import { describe, it, expect } from 'vitest'
import type { Page } from 'playwright-core'
import { phonePage } from '../support/browser'
import { signInContext, appUrl, browserPerFile } from '../support/e2e'

const browser = browserPerFile()
const base = appUrl()

const view = (page: Page, id: string) => page.locator(`[data-view="${id}"]`)

/**
 * Gives whole pixels, so that half-pixel layout can be compared exactly. Playwright reports null
 * for an element that is not visible, which becomes an error naming the selector.
 */
async function box(page: Page, selector: string) {
  const b = await page.locator(selector).boundingBox()
  if (!b) throw new Error(`${selector} is not drawn`)
  return { x: Math.round(b.x), y: Math.round(b.y), width: Math.round(b.width), height: Math.round(b.height) }
}

describe('customer tab bar in Chromium', () => {
  it('draws the bar at the bottom with the raised middle item, switches tabs and opens the demand form', async () => {
    const { page, errors, context } = await phonePage(browser())
    // Signed in, so that the demand form stays open (signed out it opens the login page).
    await signInContext(context, base)
    await page.goto(base)
    await view(page, 'tabBarItem0').waitFor({ state: 'visible' })

    // 375 × 812: a 50 px box on the bottom edge, five 75 px items; the middle one 80 px high.
    expect(await box(page, '[data-view="tabBarBox"]')).toEqual({ x: 0, y: 762, width: 375, height: 50 })
    expect(await box(page, '[data-view="tabBarBox"] [data-item="taBarBoxRect"]')).toEqual({ x: 0, y: 762, width: 375, height: 1 })
    // The items start under the 1 px line: 762 + 1 = 763, and 49 more reach the edge at 812. Item
    // 3 starts at 3 × 75 = 225.
    for (const i of [0, 1, 3, 4]) expect(await box(page, `[data-view="tabBarItem${i}"]`)).toEqual({ x: i * 75, y: 763, width: 75, height: 49 })
    // It ends on the same edge, 732 + 80 = 812, and so rises 30 px above the box.
    expect(await box(page, '[data-view="tabBarItem2"]')).toEqual({ x: 150, y: 732, width: 75, height: 80 })
    // Centred in 75 px, a 24 px picture starts at 25.5, rounded to 26; the 60 px one below starts
    // at 150 + 7.5, rounded to 158.
    expect(await box(page, '[data-view="tabBarItem0"] img')).toEqual({ x: 26, y: 767, width: 24, height: 24 })
    expect(await box(page, '[data-view="tabBarItem2"] img')).toEqual({ x: 158, y: 732, width: 60, height: 60 })
    // Every label sits 5 px above the bottom edge.
    for (const i of [0, 2, 4]) expect(await box(page, `[data-view="tabBarItem${i}"] [data-item="tabItemFont"]`)).toMatchObject({ y: 795, height: 12 })
    const colour = (i: number) => view(page, `tabBarItem${i}`).locator('[data-item="tabItemFont"]').evaluate((e) => getComputedStyle(e).color)
    expect(await colour(0)).toBe('rgb(216, 30, 6)')
    expect(await colour(1)).toBe('rgb(0, 0, 0)')
    // The pictures are there.
    expect(await view(page, 'tabBarItem2').locator('img').evaluate((i: HTMLImageElement) => i.complete && i.naturalWidth > 0)).toBe(true)

    await view(page, 'tabBarItem1').click()
    await expect.poll(() => page.evaluate(() => location.hash)).toBe('#/pages/index/category')
    await expect.poll(() => colour(1)).toBe('rgb(216, 30, 6)')
    expect(await colour(0)).toBe('rgb(0, 0, 0)')

    await view(page, 'tabBarItem2').click()
    await expect.poll(() => page.evaluate(() => location.hash)).toBe('#/pages/index/zhiyue')
    await expect.poll(() => colour(2)).toBe('rgb(216, 30, 6)')
    // The second tap on the middle item, now the active tab, opens the form instead of switching.
    await view(page, 'tabBarItem2').click()
    await expect.poll(() => page.evaluate(() => location.hash)).toBe('#/pages/users/demand/create')
    await expect.poll(() => view(page, 'tabBarBox').isVisible()).toBe(false)
    expect(await view(page, 'tabBarItem2').isVisible()).toBe(false)

    // The phone's back key: the tab shows again with its bar.
    await page.goBack()
    await expect.poll(() => page.evaluate(() => location.hash)).toBe('#/pages/index/zhiyue')
    await expect.poll(() => view(page, 'tabBarItem2').isVisible()).toBe(true)
    expect(await colour(2)).toBe('rgb(216, 30, 6)')
    expect(errors).toEqual([])
    await context.close()
  })
})

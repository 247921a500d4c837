import { describe, it, expect } from 'vitest'
import { PHONE } from '../support/browser'
import type { Page } from 'playwright-core'
import { appUrl, browserPerFile, onPage, WAIT } from '../support/e2e'

const browser = browserPerFile()
const base = appUrl()

/** Opens the app on home, waits for its first loads, then taps the 直约 tab: its page and map window. */
async function openZhiyue(page: Page) {
  await page.goto(base)
  await page.locator('[data-view="tabBarItem2"]').waitFor({ state: 'visible', ...WAIT })
  await page.waitForLoadState('networkidle')
  await page.locator('[data-view="tabBarItem2"]').click()
  const tab = onPage(page, 'pages/index/zhiyue')
  return { tab, map: tab.locator('[data-subwindow="zhiyue_maps"]') }
}

describe('nearby technicians in Chromium', () => {
  it('shows markers around the demo location, a tapped one on the card that leads to its page, and the list with distances over two pages', async () => {
    // A phone in the demo city that allows its position.
    const context = await browser().newContext({ ...PHONE, geolocation: { longitude: 120.1652, latitude: 30.2765 }, permissions: ['geolocation'] })
    const page = await context.newPage()
    const errors: string[] = []
    page.on('pageerror', (e) => errors.push(String(e)))
    const lists: number[] = []
    page.on('request', (r) => {
      if (r.url().includes('/webapi/index/gettechlist')) lists.push(Number((JSON.parse(r.postData() ?? '{}') as { page?: unknown }).page))
    })

    const { tab, map } = await openZhiyue(page)
    await map.locator('.leaflet-container').waitFor(WAIT)

    // The chips come after the position notice; the map starts right below their strip.
    await expect.poll(() => tab.locator('.zhiyue__chip').count(), WAIT).toBeGreaterThan(1)
    const strip = await tab.locator('.zhiyue__strip').boundingBox()
    await expect.poll(async () => (await map.boundingBox())?.y, WAIT).toBeCloseTo(strip!.y + strip!.height, 0)

    const markers = map.locator('img.leaflet-marker-icon')
    await expect.poll(() => markers.count(), WAIT).toBeGreaterThan(1)
    const name = await markers.nth(1).getAttribute('title')
    // At the opening zoom markers may overlap: the tap goes to this marker itself.
    await markers.nth(1).dispatchEvent('click')
    const card = tab.locator('[data-subwindow="zhiyue_view"]')
    await expect.poll(() => card.isVisible(), WAIT).toBe(true)
    await expect.poll(() => card.locator('.zhiyue-card__name').textContent(), WAIT).toBe(name)
    expect(await markers.nth(1).getAttribute('src')).toContain('sel=1')
    // The card stands above the tab bar.
    const cardBox = await card.boundingBox()
    const bar = await page.locator('[data-view="tabBarItem2"]').boundingBox()
    expect(cardBox!.y + cardBox!.height).toBeLessThanOrEqual(bar!.y)

    await card.getByRole('button', { name: /^约[他她]来$/ }).click()
    await expect.poll(() => page.evaluate(() => location.hash), WAIT).toMatch(/^#\/pages\/technician\/technician\?id=\d+$/)
    await page.goBack()
    await expect.poll(() => tab.isVisible(), WAIT).toBe(true)

    // The list: distances from the map's centre, ten a page, the second on scrolling to the end.
    await tab.locator('[data-subwindow="zhiyue_nav"]').getByRole('tab', { name: '列表' }).click()
    const rows = tab.locator('[data-tech-row]')
    await expect.poll(() => rows.count(), WAIT).toBe(10)
    expect(await map.isVisible()).toBe(false)
    expect(await rows.first().locator('.q-techcard__distance').textContent()).toMatch(/^\S?\d+\.\d\dkm$/)
    await expect.poll(async () => {
      if ((await rows.count()) < 20) await tab.locator('.q-page__body').evaluate((el) => el.scrollTo(0, el.scrollHeight))
      return (await rows.count()) >= 20
    }, WAIT).toBe(true)
    // Pages in order, each once (a last scroll on a slow machine may already have asked for the third),
    // and ten rows drawn for each page answered.
    expect(lists.slice(0, 2)).toEqual([1, 2])
    expect(lists).toEqual(lists.map((_, i) => i + 1))
    await expect.poll(async () => (await rows.count()) === lists.length * 10, WAIT).toBe(true)
    expect(errors).toEqual([])
    await context.close()
  })

  it('a hidden map reports no move and asks nothing: hiding and showing it keeps the position the list is asked around', async () => {
    const context = await browser().newContext({ ...PHONE, geolocation: { longitude: 120.1652, latitude: 30.2765 }, permissions: ['geolocation'] })
    const page = await context.newPage()
    const asked: string[] = []
    const lists: string[] = []
    page.on('request', (r) => {
      if (r.url().includes('/webapi/index/getjsbygps')) asked.push(r.url())
      if (r.url().includes('/webapi/index/gettechlist')) lists.push(String((JSON.parse(r.postData() ?? '{}') as { gps?: unknown }).gps))
    })
    const { tab, map } = await openZhiyue(page)
    await expect.poll(() => map.locator('img.leaflet-marker-icon').count(), WAIT).toBeGreaterThan(1)
    await page.waitForLoadState('networkidle')
    // It opens at a zoom that shows the technicians around the centre, each marker inside the map.
    const box = (await map.boundingBox())!
    const markers = await map.locator('img.leaflet-marker-icon').evaluateAll((all) => all.map((m) => m.getBoundingClientRect().toJSON() as DOMRect))
    expect(markers.length).toBeGreaterThan(5)
    expect(markers.filter((m) => m.left < box.x || m.right > box.x + box.width || m.top < box.y || m.bottom > box.y + box.height)).toEqual([])
    const nav = tab.locator('[data-subwindow="zhiyue_nav"]')
    const rows = tab.locator('[data-tech-row]')

    await nav.getByRole('tab', { name: '列表' }).click()
    await expect.poll(() => rows.count(), WAIT).toBe(10)
    const distances = await rows.locator('.q-techcard__distance').allTextContents()
    // The window changes its size while the map is hidden (a keyboard, a turn of the phone); back to
    // the map, away to another tab and back again: the map is hidden and shown twice.
    await page.setViewportSize({ width: 375, height: 700 })
    await page.setViewportSize({ width: 375, height: 812 })
    await nav.getByRole('tab', { name: '地图' }).click()
    await page.locator('[data-view="tabBarItem0"]').click()
    await expect.poll(() => page.locator('section.q-page[data-route="pages/index/index"]').isVisible(), WAIT).toBe(true)
    await page.locator('[data-view="tabBarItem2"]').click()
    await expect.poll(() => map.isVisible(), WAIT).toBe(true)
    await nav.getByRole('tab', { name: '列表' }).click()
    await tab.getByRole('tab', { name: '好评多' }).click()
    await expect.poll(() => lists.length, WAIT).toBe(2)
    await page.waitForLoadState('networkidle')
    expect(lists[1]).toBe(lists[0])
    expect(asked).toHaveLength(1)
    await tab.getByRole('tab', { name: '上门快' }).click()
    await expect.poll(() => lists.length, WAIT).toBe(3)
    await expect.poll(() => rows.locator('.q-techcard__distance').allTextContents(), WAIT).toEqual(distances)
    await context.close()
  })
})


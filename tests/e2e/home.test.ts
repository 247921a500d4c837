import { describe, it, expect } from 'vitest'
import type { Request } from 'playwright-core'
import { phonePage, PHONE } from '../support/browser'
import { appUrl, browserPerFile, WAIT } from '../support/e2e'

const browser = browserPerFile()
const base = appUrl()

/** The service's fields of a request, from its JSON body or its query. */
function fields(r: Request): Record<string, unknown> {
  const body = r.postData()
  if (body) return JSON.parse(body) as Record<string, unknown>
  return Object.fromEntries(new URL(r.url()).searchParams)
}

describe('home feed in Chromium', () => {
  it('opens on the demo feed, switches to the shops and pages on, and a city picked on the picker reloads it', async () => {
    // A phone in the demo city that allows its position.
    const context = await browser().newContext({ ...PHONE, geolocation: { longitude: 120.1652, latitude: 30.2765 }, permissions: ['geolocation'] })
    const page = await context.newPage()
    const errors: string[] = []
    page.on('pageerror', (e) => errors.push(String(e)))
    const calls: { path: string; data: Record<string, unknown> }[] = []
    page.on('request', (r) => {
      const m = /\/webapi\/(index\/\w+)/.exec(r.url())
      if (m) calls.push({ path: m[1], data: fields(r) })
    })

    await page.goto(base)
    const home = page.locator('section.q-page[data-route="pages/index/index"]')
    const cards = home.locator('[data-feed-row]')
    await expect.poll(() => cards.count(), WAIT).toBe(10)
    await expect.poll(() => home.locator('.index-nav__place-name').textContent(), WAIT).toBe('上城区政务服务中心')
    expect(await cards.first().textContent()).toContain('全身精油推拿 60分钟')
    // The start-up's home loads (one for each city the store puts in place) have all answered.
    await page.waitForLoadState('networkidle')

    await home.getByRole('tab', { name: /店铺/ }).click()
    await expect.poll(() => cards.first().textContent(), WAIT).toContain('悦享到家养生馆')
    expect(await cards.count()).toBe(10)

    // Scrolling to the end of the feed asks for page 2 of the shops.
    await expect.poll(async () => {
      await home.locator('.q-page__body').evaluate((el) => el.scrollTo(0, el.scrollHeight))
      return cards.count()
    }, WAIT).toBe(14)
    expect(calls.filter((c) => c.path === 'index/getmoredata').map((c) => [c.data.page, c.data.type])).toEqual([[1, 3], [2, 3]])
    // The switch stays in view under the bar.
    const bar = await home.locator('[data-subwindow="index_nav"]').boundingBox()
    const sw = await home.locator('.home__switch').boundingBox()
    expect(Math.abs(sw!.y - (bar!.y + bar!.height))).toBeLessThan(2)

    // The service-location picker: a map with its pin, and the compounds around the centre.
    await home.locator('.index-nav__place').click()
    const picker = page.locator('section.q-page[data-route="pages/index/xiaoqu"]')
    await picker.locator('.leaflet-container').waitFor()
    await expect.poll(() => picker.locator('.xiaoqu__place-name').allTextContents(), WAIT).toContain('朝晖一区')
    await picker.locator('.xiaoqu__city').click()

    const citys = page.locator('section.q-page[data-route="pages/index/citys"]')
    await citys.getByRole('button', { name: '跳到 S' }).click()
    const list = await citys.locator('.citys__list').boundingBox()
    const s = await citys.locator('[data-letter="S"]').boundingBox()
    expect(Math.abs(s!.y - list!.y)).toBeLessThan(2)
    await citys.locator('.citys__city', { hasText: '上海' }).first().click()

    // Back on the picker, the map has moved to the new city and lists its compounds.
    await expect.poll(() => picker.locator('.xiaoqu__place-name').allTextContents(), WAIT).toContain('新福康里')
    expect(await picker.locator('.xiaoqu__city-name').textContent()).toBe('上海')
    await page.goBack()
    await expect.poll(() => home.isVisible(), WAIT).toBe(true)

    // The home feed reloaded for the new city: the head of Shanghai, on "精选" again.
    await expect.poll(() => calls.filter((c) => c.path === 'index/gethome').at(-1)?.data.city, WAIT).toBe(310000)
    await expect.poll(() => cards.count(), WAIT).toBe(8)
    expect(await home.getByRole('tab', { selected: true }).textContent()).toContain('精选')
    expect(await page.evaluate(() => JSON.parse(localStorage.getItem('city') ?? 'null'))).toMatchObject({ code: 310000, name: '上海' })
    expect(errors).toEqual([])
    await context.close()
  })

  it('the carousel moves on after the home page was hidden under a deep-linked page', async () => {
    const { context, page, errors } = await phonePage(browser())
    await page.goto(`${base}#/pages/login/login`)
    const login = page.locator('section.q-page[data-route="pages/login/login"]')
    await login.waitFor()
    // The home page loaded its carousel underneath, while it had no size.
    await page.waitForLoadState('networkidle')
    await login.getByRole('button', { name: '返回' }).click()
    const home = page.locator('section.q-page[data-route="pages/index/index"]')
    await expect.poll(() => home.isVisible(), WAIT).toBe(true)
    const track = home.locator('.van-swipe__track')
    // The carousel is the phone's width less its margins; the next slide moves the track by that width.
    expect(await home.locator('.van-swipe').evaluate((el) => el.clientWidth)).toBe(355)
    await expect.poll(() => track.evaluate((el) => el.style.transform), { timeout: 10000 }).toBe('translateX(-355px)')
    expect(errors).toEqual([])
    await context.close()
  })
})

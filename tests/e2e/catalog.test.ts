/*
 * Walks the catalogue as a customer does, from the category tab through a listing to a service and
 * back, then searches by typing and again from the history chip. A listener set before the first
 * load records the POST calls under index/, so the test can compare the requests sent as well as
 * what the pages show. The steps build on each other: the way back relies on the pages opened
 * before, and the chip on the search typed earlier.
 */
import { describe, it, expect } from 'vitest'
import type { Request } from 'playwright-core'
import { phonePage } from '../support/browser'
import { WAIT, appUrl, browserPerFile } from '../support/e2e'

const browser = browserPerFile()
const base = appUrl()

/**
 * Gives the JSON body of a request as an object, or an empty object when there is no body. A body
 * that is not JSON would throw.
 */
function fields(r: Request): Record<string, unknown> {
  const body = r.postData()
  return body ? (JSON.parse(body) as Record<string, unknown>) : {}
}

describe('catalogue and search in Chromium', () => {
  it('category tab -> a tile -> its listing -> a child and "价格低" -> a row opens the detail; back; a search, and again from its history chip', async () => {
    const { page, errors, context } = await phonePage(browser())
    const calls: { path: string; data: Record<string, unknown> }[] = []
    // Keeps only POST calls and stores the path from "index/" on, such as "index/cat_search",
    // together with the fields sent.
    page.on('request', (r) => {
      const m = /\/webapi\/(index\/\w+)/.exec(r.url())
      if (m && r.method() === 'POST') calls.push({ path: m[1]!, data: fields(r) })
    })
    await page.goto(base)
    await page.locator('[data-view="tabBarItem1"]').click()
    const tab = page.locator('section.q-page[data-route="pages/index/category"]')
    await expect.poll(() => tab.locator('.category__entry').count(), WAIT).toBe(4)
    await expect.poll(() => tab.locator('.category__entry--on').textContent(), WAIT).toBe('美容美体')

    // A menu tap scrolls the right pane toward its block (as far as the pane can scroll); the spy then marks it.
    const pane = tab.locator('[data-category-pane]')
    // Measures how far the block lies below the first child of its parent. Both move together when
    // the pane scrolls, so the result does not depend on the scroll position.
    const block2 = await tab.locator('[data-block="2"]').evaluate((e) => e.getBoundingClientRect().top - e.parentElement!.firstElementChild!.getBoundingClientRect().top)
    await tab.getByRole('button', { name: '生活服务' }).click()
    await expect.poll(() => tab.locator('.category__entry--on').textContent(), WAIT).toBe('生活服务')
    const [top, most] = await pane.evaluate((e) => [e.scrollTop, e.scrollHeight - e.clientHeight])
    // A block near the end cannot reach the top. With an offset of 600 and a pane that scrolls 450
    // at most, 450 is expected; the tolerance allows for fractions of a pixel.
    expect(Math.abs(top! - Math.min(block2, most!))).toBeLessThan(2)

    await tab.getByRole('button', { name: '家政服务' }).click()
    await tab.locator('.category__tile', { hasText: '家政保洁' }).click()
    const listing = page.locator('section.q-page[data-route="pages/category/category"]')
    await expect.poll(() => listing.locator('[data-service-row]').count(), WAIT).toBe(10)
    await expect.poll(() => listing.locator('.q-titlebar__title').textContent(), WAIT).toBe('家政保洁')
    // The strip's pictures are the stand-in's, whose addresses have a query: "&t=" joins the load time.
    expect(await listing.locator('.listing__child-img').first().getAttribute('src')).toMatch(/\?k=cat&n=\d+&t=\d+$/)
    // A picture that failed to load also counts as complete, so its natural width must be above
    // zero too.
    expect(await listing.locator('.listing__child-img').first().evaluate((i: HTMLImageElement) => i.complete && i.naturalWidth > 0)).toBe(true)

    await listing.locator('.listing__child', { hasText: '家电清洗' }).click()
    await listing.getByRole('button', { name: '排序' }).click()
    await listing.getByRole('option', { name: '价格低' }).click()
    await expect.poll(() => listing.locator('.q-filter-bar__cell').nth(2).textContent(), WAIT).toContain('价格低')
    // The list must match in full, so opening the listing sent no such call. Tapping the child
    // sent order 0 and choosing the sort sent order 4, each for page 1 of category 10.
    expect(calls.filter((c) => c.path === 'index/cat_search').map((c) => [c.data.page, c.data.cat, c.data.order])).toEqual([[1, 10, 0], [1, 10, 4]])
    await expect.poll(async () => {
      const prices = await listing.locator('.q-service-row__price').allTextContents()
      // An empty list would pass every(), hence the length check. Equal neighbours are allowed:
      // 39, 39, 58 passes, while 58, 39 fails and is read again until the sorted rows are in.
      return prices.length > 0 && prices.every((p, i, all) => i === 0 || parseFloat(all[i - 1]!) <= parseFloat(p))
    }, WAIT).toBe(true)

    await listing.locator('[data-service-row]').first().click()
    await expect.poll(() => page.evaluate(() => location.hash), WAIT).toMatch(/^#\/pages\/products\/detail\?id=\d+&shopid=\d+$/)
    await page.goBack()
    // The address still has the id of the tile: neither the child nor the sort chosen in the
    // listing became part of it or added a step to the history.
    await expect.poll(() => page.evaluate(() => location.hash), WAIT).toBe('#/pages/category/category?id=5')
    await page.goBack()
    await expect.poll(() => page.evaluate(() => location.hash), WAIT).toBe('#/pages/index/category')

    await tab.locator('.cat-nav__search').click()
    const search = page.locator('section.q-page[data-route="pages/index/search"]')
    const field = search.getByPlaceholder('搜索商家、商品、服务')
    await field.fill('保洁')
    await field.press('Enter')
    await expect.poll(() => search.locator('[data-service-row]').count(), WAIT).toBe(10)
    // The history gives way to the results, so the search page has to be left and opened again
    // before the chip can be tapped.
    await expect.poll(() => search.locator('.search__history').count()).toBe(0)
    await search.getByRole('button', { name: '返回' }).click()
    await expect.poll(() => page.evaluate(() => location.hash), WAIT).toBe('#/pages/index/category')

    await tab.locator('.cat-nav__search').click()
    // The exact name keeps longer names that contain the word, such as 家政保洁, from matching.
    await search.getByRole('button', { name: '保洁', exact: true }).click()
    await expect.poll(() => search.locator('[data-service-row]').count(), WAIT).toBe(10)
    expect(await field.inputValue()).toBe('保洁')
    // One call for the typed search and one for the chip, both for page 1 with the same keyword.
    expect(calls.filter((c) => c.path === 'index/getgoodsbykeyword').map((c) => [c.data.page, c.data.keyword])).toEqual([[1, '保洁'], [1, '保洁']])
    expect(errors).toEqual([])
    await context.close()
  })
})

/*
 * Drives the app's page frame in Chromium and checks that the hash address, the stack of open
 * pages and the back steps agree. A test opens its own phone page from the browser held for the
 * file, goes to a route behind "#/", and waits for the section whose data-route names it. Since
 * pages underneath stay in the DOM, a closed page is awaited as detached, while a page returned to
 * is checked for visibility. The steps within a test build on the stack left by the steps before
 * them, so their order matters.
 */
import { describe, it, expect } from 'vitest'
import { phonePage } from '../support/browser'
import { signInContext, appUrl, browserPerFile } from '../support/e2e'

const browser = browserPerFile()
const base = appUrl()

describe('app frame in Chromium', () => {
  it('opens routes by their address, follows the top page, and taps a title-bar button', async () => {
    const { page, errors, context } = await phonePage(browser())
    await page.goto(`${base}#/pages/users/setting`)
    await page.locator('section.q-page[data-route="pages/users/setting"]').waitFor()
    // Polled because the splash may outlast the first drawing of the page.
    await expect.poll(() => page.locator('#splash').count()).toBe(0)
    expect(await page.locator('section.q-page[data-route="pages/users/setting"] .q-titlebar__title').textContent()).toBe('设置')

    // Only the fragment changes, so the browser keeps the document and the app has to follow the
    // new hash itself. The settings page stays underneath, which the later step back relies on.
    await page.goto(`${base}#/pages/users/shop_list`)
    const later = page.locator('section.q-page[data-route="pages/users/shop_list"]')
    await later.waitFor()
    await expect.poll(() => page.evaluate(() => location.hash)).toBe('#/pages/users/shop_list')
    // Its title-bar button opens the commission list.
    await later.locator('.q-titlebar [data-index="0"]').click()
    const commissions = page.locator('section.q-page[data-route="pages/users/order_list"]')
    await commissions.waitFor()
    await commissions.locator('.q-titlebar__back').click()
    // Waiting for the removal makes sure the next back step starts from shop_list and not from the
    // closing list.
    await commissions.waitFor({ state: 'detached' })

    // The phone's back key goes back one page.
    await page.goBack()
    await expect.poll(() => page.evaluate(() => location.hash)).toBe('#/pages/users/setting')
    expect(await page.locator('section.q-page[data-route="pages/users/setting"]').isVisible()).toBe(true)

    // The value is encoded to a%20b%26c, since a bare & would end the parameter. The data-route
    // looked for next carries the path without the query.
    await page.goto(`${base}#/pages/index/citys?from=${encodeURIComponent('a b&c')}`)
    const citys = page.locator('section.q-page[data-route="pages/index/citys"]')
    await citys.waitFor()
    expect(await citys.locator('.q-titlebar input').getAttribute('placeholder')).toBe('搜索城市名')
    expect(errors).toEqual([])
    await context.close()
  })

  it('a malformed config.json or an unknown route still gives a working app', async () => {
    const { page, context } = await phonePage(browser())
    const logs: string[] = []
    // Attached before the first load, because both messages can be logged while the app starts.
    page.on('console', (m) => m.type() === 'error' && logs.push(m.text()))
    // Has to be in place before the page loads. The status is 200, so the request itself succeeds
    // and the failure comes from parsing the body.
    await page.route('**/config.json', (r) => r.fulfill({ status: 200, body: '{not json', contentType: 'application/json' }))
    await page.goto(`${base}#/pages/no/such`)
    await page.locator('section.q-page[data-route="pages/index/index"]').waitFor()
    // The address names the page that opened, not the route that does not exist.
    await expect.poll(() => page.evaluate(() => location.hash)).toBe('#/pages/index/index')
    expect(logs.some((l) => l.includes('config'))).toBe(true)
    expect(logs.some((l) => l.includes('unknown route'))).toBe(true)
    await context.close()
  })

  it('a success toast is a dark box with light text, whichever styles loaded first', async () => {
    const { page, context } = await phonePage(browser())
    await page.goto(`${base}#/pages/users/setting`)
    await page.locator('section.q-page[data-route="pages/users/setting"]').waitFor()
    await page.getByText('清除缓存').click()
    const toast = page.locator('.van-toast--success')
    await toast.waitFor()
    const [background, color] = await toast.evaluate((e) => [getComputedStyle(e).backgroundColor, getComputedStyle(e).color])
    // Takes the numbers out of a computed colour: "rgba(0, 0, 0, 0.7)" becomes [0, 0, 0, 0.7]. An
    // opaque colour is written "rgb(50, 50, 51)" with three numbers, which is why the alpha below
    // defaults to 1.
    const rgba = (c: string) => (c.match(/[\d.]+/g) ?? []).map(Number)
    const [br, bg, bb, ba = 1] = rgba(background)
    const [cr, cg, cb] = rgba(color)
    // A dark, mostly opaque box; light text.
    expect(Math.max(br, bg, bb)).toBeLessThan(80)
    expect(ba).toBeGreaterThan(0.5)
    expect(Math.min(cr, cg, cb)).toBeGreaterThan(200)
    await context.close()
  })

  it('one press of the browser\'s back is one step, also in an app loaded at a page\'s address', async () => {
    const { page, context, errors } = await phonePage(browser())
    await signInContext(context, base)
    await page.goto(`${base}#/pages/users/user_center`)
    const hub = page.locator('section.q-page[data-route="pages/users/user_center"]')
    await hub.waitFor()
    await hub.locator('.q-titlebar [data-index="1"]').click()
    const settings = page.locator('section.q-page[data-route="pages/users/setting"]')
    await settings.getByText('设置密码').click()
    const form = page.locator('section.q-page[data-route="pages/users/setting/szmm"]')
    // Nothing was typed, so the press brings up the dialog about the empty password instead of
    // leaving the form.
    await form.getByRole('button', { name: '确定' }).click()
    const modal = page.getByRole('dialog').filter({ hasText: '密码不能为空' })
    await modal.waitFor()
    // Lists the pages in the DOM whether visible or not, so it also shows what lies under the top
    // page.
    const routes = () => page.evaluate(() => [...document.querySelectorAll('section.q-page')].map((s) => s.getAttribute('data-route')))

    await page.goBack()
    await modal.waitFor({ state: 'hidden' })
    // The first step back closes the dialog alone: the address still names the form, and the
    // settings page is still beneath it.
    await expect.poll(() => page.evaluate(() => location.hash)).toBe('#/pages/users/setting/szmm')
    expect(await form.isVisible()).toBe(true)
    expect(await routes()).toContain('pages/users/setting')

    await page.goBack()
    await form.waitFor({ state: 'detached' })
    expect(await settings.isVisible()).toBe(true)
    await page.goBack()
    await settings.waitFor({ state: 'detached' })
    expect(await hub.isVisible()).toBe(true)
    expect(errors).toEqual([])
    await context.close()
  })
})


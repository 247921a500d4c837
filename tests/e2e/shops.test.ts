/*
 * Follows one signed-in customer through the app: he follows a shop and a technician, finds both
 * among his follows, opens a followed service and clears his history. Names read from the page
 * early on (the technician's, the service's) are what later pages are checked against, so the
 * steps must keep their order. The last check asks the service directly, with the same account's
 * token, whether the history is really empty.
 */
import { describe, it, expect } from 'vitest'
import { browserPerFile, WAIT, onPage, signedInPage } from '../support/e2e'
import { serviceForTests } from '../../service/testClient'

// A service of this file's own: the demo customer's follows and history change here.
const svc = serviceForTests({ staticDir: 'dist' })
const browser = browserPerFile()

/**
 * Posts JSON straight to the service, past the browser. The HTTP status is not checked; the caller
 * judges the parsed body.
 */
async function api(path: string, body: Record<string, unknown>): Promise<Record<string, unknown>> {
  const res = await fetch(`${svc.url}webapi/${path}`, { method: 'POST', headers: { 'content-type': 'application/json' }, body: JSON.stringify(body) })
  return (await res.json()) as Record<string, unknown>
}

describe('shops, technicians, favourites and history in Chromium', () => {
  it('the demo customer follows a shop and one of its technicians, reads its reviews, finds both among his follows, and clears his history', async () => {
    // The granted position gives the page a location to work with, and the token lets the test
    // call the service as the same customer.
    const { context, page, errors, token } = await signedInPage(browser(), svc.url, '13800000001', { geolocation: { longitude: 120.1652, latitude: 30.2765 }, permissions: ['geolocation'] })
    try {
      // Home, "店铺", the first shop.
      await page.goto(svc.url)
      const home = onPage(page, 'pages/index/index')
      // The first feed must have rows before the tab is changed.
      await expect.poll(() => home.locator('[data-feed-row]').count(), WAIT).toBeGreaterThan(0)
      await home.getByRole('tab', { name: /店铺/ }).click()
      // A locator is looked up anew at each use, so this poll passes once the shop feed has taken
      // the place of the earlier rows.
      const firstShop = home.locator('[data-feed-row]').first()
      await expect.poll(() => firstShop.textContent(), WAIT).toContain('悦享到家养生馆')
      await firstShop.click()

      const shop = onPage(page, 'pages/shops/shop')
      await expect.poll(() => shop.locator('.shop__title').textContent(), WAIT).toBe('悦享到家养生馆')
      await shop.getByRole('button', { name: '+关注' }).click()
      await shop.getByRole('button', { name: '已关注' }).waitFor(WAIT)

      // Its technicians, each with a distance from the service location; the first one's page.
      await shop.getByRole('tab', { name: '技师' }).click()
      const card = shop.locator('.q-techcard').first()
      await card.waitFor(WAIT)
      // Two decimals are required at the very end of the text: "1.25km" passes, "1.2km" does not.
      expect(await card.locator('.q-techcard__distance').textContent()).toMatch(/\d+\.\d\dkm$/)
      // Read before the tap, because both the technician's page and the follows are compared with
      // it.
      const name = (await card.locator('.q-techcard__name').textContent())!
      await card.click()

      const tech = onPage(page, 'pages/technician/technician')
      await expect.poll(() => tech.locator('.tech__name').textContent(), WAIT).toBe(name)
      await tech.getByRole('button', { name: '+ 关注' }).click()
      await tech.getByRole('button', { name: '已关注' }).waitFor(WAIT)
      await tech.locator('.tech__reviews').click()
      const comment = onPage(page, 'pages/technician/comment')
      await expect.poll(() => comment.locator('.q-review').count(), WAIT).toBeGreaterThan(0)
      expect(await comment.getByRole('tab', { selected: true }).textContent()).toContain('全部')

      // The hub's counters open the follows: the shop under "商户", the technician under "技师".
      await page.goto(`${svc.url}#/pages/users/user_center`)
      const hub = onPage(page, 'pages/users/user_center')
      await hub.getByText('关注店铺', { exact: true }).click()
      const fav = onPage(page, 'pages/users/fav')
      await fav.locator('.fav__shop', { hasText: '悦享到家养生馆' }).waitFor(WAIT)
      // Coming in through 关注店铺 must land on the shop tab without a tap on it.
      expect(await fav.getByRole('tab', { selected: true }).textContent()).toBe('商户')
      await fav.getByRole('tab', { name: '技师' }).click()
      await fav.locator('.q-techcard__name', { hasText: name }).first().waitFor(WAIT)

      // A followed service opened from there heads the browsing history, which is then cleared.
      await fav.getByRole('tab', { name: '服务' }).click()
      const service = fav.locator('.q-service-row').first()
      await service.waitFor(WAIT)
      // The test does not fix which service comes first, so it takes the title from the row and
      // looks for that same title on the detail page and in the history.
      const title = (await service.locator('.q-service-row__title-text').textContent())!
      await service.click()
      await expect.poll(() => onPage(page, 'pages/products/detail').textContent(), WAIT).toContain(title)

      // Only the part after # changes, so the document is not reloaded, and the hub locator made
      // earlier still applies.
      await page.goto(`${svc.url}#/pages/users/user_center`)
      await hub.getByText('查看全部', { exact: true }).click()
      const history = onPage(page, 'pages/users/brower')
      // The service just opened must stand first, so this checks the order of the history as well
      // as its content.
      await expect.poll(() => history.locator('.q-service-row__title-text').first().textContent(), WAIT).toBe(title)
      await history.locator('.q-titlebar [data-index="0"]').click()
      await page.getByText('清理成功').waitFor(WAIT)
      await expect.poll(() => history.locator('.q-service-row').count(), WAIT).toBe(0)
      // Nothing taps back here: the page is expected to return to the hub by itself after the
      // clearing.
      await expect.poll(() => hub.isVisible(), WAIT).toBe(true)
      // An emptied list on screen could be the page's work alone; this reply shows that the
      // service's own record is gone too.
      expect(await api('user/getbrowser', { token, page: 1 })).toMatchObject({ success: true, list: [] })
      expect(errors).toEqual([])
    } finally {
      // Runs even when a check above throws, so the context does not stay open in the browser that
      // the file shares.
      await context.close()
    }
  })
})

import { describe, it, expect } from 'vitest'
import { PHONE } from '../support/browser'
import { appUrl, browserPerFile, WAIT, signIn, keepSignedIn } from '../support/e2e'

const browser = browserPerFile()
const base = appUrl()

describe('booking a service in Chromium', () => {
  it('home → a service → options and a time on the time page → "立即购买" reaches order confirmation', async () => {
    const { token, user } = await signIn(base)
    expect(typeof token).toBe('string')
    const context = await browser().newContext({ ...PHONE, geolocation: { longitude: 120.1652, latitude: 30.2765 }, permissions: ['geolocation'] })
    await keepSignedIn(context, { token, user })
    const page = await context.newPage()
    const errors: string[] = []
    page.on('pageerror', (e) => errors.push(String(e)))

    await page.goto(base)
    const home = page.locator('section.q-page[data-route="pages/index/index"]')
    // The second service of the feed has two levels of options.
    const card = home.locator('[data-feed-row]', { hasText: '肩颈舒缓按摩' })
    await card.waitFor(WAIT)
    await card.click()

    const detail = page.locator('section.q-page[data-route="pages/products/detail"]')
    await expect.poll(() => detail.locator('.detail__title').textContent(), WAIT).toBe('肩颈舒缓按摩')
    await expect.poll(() => detail.locator('[data-strip-card]').count(), WAIT).toBe(2)
    const label = await detail.locator('.detail__time').textContent()
    expect(label).toMatch(/^(今天|明天) \d{2}:\d{2}$/)

    // The first option has a second level: buying asks for it and opens the panel.
    await detail.locator('.detail__bar').getByRole('button', { name: '立即购买' }).click()
    const panel = detail.getByRole('dialog', { name: '选择项目' })
    await panel.getByText('服务规格').waitFor(WAIT)
    await panel.getByRole('button', { name: '双人' }).click()
    await expect.poll(() => detail.locator('.detail__selected').textContent(), WAIT).toBe('基础项目双人')
    await panel.getByRole('button', { name: '增加' }).click()
    await expect.poll(() => panel.locator('[data-total]').textContent(), WAIT).toMatch(/^￥\d+\.\d{2}\(共2件\)$/)
    await panel.getByRole('button', { name: '关闭' }).click()

    // A time two days ahead on the time page, with the shop's first technician.
    await detail.locator('[data-time-row]').click()
    const time = page.locator('section.q-page[data-route="pages/products/selecttime"]')
    await time.getByRole('tab').nth(2).click()
    const slot = time.locator('.selecttime__slot', { hasText: '10:00' })
    await slot.click()
    await expect.poll(() => slot.getAttribute('aria-pressed'), WAIT).toBe('true')
    const tech = await time.locator('[data-technician] .selecttime__name').first().textContent()
    await time.getByRole('button', { name: '确认选择' }).click()

    await expect.poll(() => detail.isVisible(), WAIT).toBe(true)
    await expect.poll(() => detail.locator('.detail__time').textContent(), WAIT).toMatch(/^\d{2}-\d{2} 10:00$/)
    const techName = (await detail.locator('.detail__tech-name').textContent())!.trim()
    expect(tech).toContain(techName)

    // The confirmation takes the hand-over at once and sends it unchanged for its checkout data.
    const handed = page.waitForRequest((r) => r.url().endsWith('/webapi/user/getgoods'), WAIT)
    await detail.locator('.detail__bar').getByRole('button', { name: '立即购买' }).click()
    const confirm = page.locator('section.q-page[data-route="pages/users/order_submit"]')
    await confirm.waitFor(WAIT)
    const buy = (await handed).postDataJSON() as Record<string, unknown>
    expect(await page.evaluate(() => localStorage.getItem('buy_data'))).toBeNull()
    // Two days ahead at 10:00 in the zone of the app's users.
    const day = new Date(Date.now() + 8 * 3600 * 1000)
    const expected = Date.UTC(day.getUTCFullYear(), day.getUTCMonth(), day.getUTCDate() + 2, 10 - 8) / 1000
    // Opened from the feed without a shop id, the order still goes to the service's shop with the
    // technician chosen on the time page, and the confirmation names both.
    expect(buy).toMatchObject({ id: '2', buy_num: 2, time: expected, shopid: 102 })
    expect(buy.tid).toEqual(expect.any(Number))
    expect(buy.tid).toBeGreaterThan(0)
    expect(typeof buy.skuid).toBe('number')
    await confirm.locator('.submit__value', { hasText: techName }).waitFor(WAIT)
    expect(await confirm.locator('.submit__shop').textContent()).not.toBe('')
    expect(errors).toEqual([])
    await context.close()
  })
})

/**
 * The demo technician's income, reviews and referrals in Chromium, on the stand-in shared by the
 * browser tests (nothing is changed): he pages through his income, filters his reviews by "差评",
 * opens the maker alliance and tries to share a poster, switches the invitation records' tabs and
 * opens his QR card, whose picture the stand-in draws.
 */
import { describe, it, expect } from 'vitest'
import type { Page } from 'playwright-core'
import { PHONE } from '../support/browser'
import { appUrl, browserPerFile, signInContext, WAIT, onPage } from '../support/e2e'

const browser = browserPerFile()

/**
 * The scroll container is the page's own body element, so scrolling the window would not reach the
 * end of the list.
 */
const scrollDown = (page: Page, route: string) =>
  onPage(page, route).locator('.q-page__body').evaluate((el) => el.scrollTo(0, el.scrollHeight))

describe('income, reviews and referrals of the demo technician in Chromium', () => {
  it('pages his income, filters his reviews, shares from the maker alliance, switches the records and shows the QR card', async () => {
    const base = appUrl()
    const context = await browser().newContext({ ...PHONE })
    await signInContext(context, base, '13800000002')
    const page = await context.newPage()
    const errors: string[] = []
    // Attached before the first navigation, so an exception thrown during start-up also lands in
    // the list checked at the end.
    page.on('pageerror', (e) => errors.push(String(e)))
    await page.goto(`${base}#/pages/technicians/user`)
    const hub = onPage(page, 'pages/technicians/user')

    // An exact match keeps longer texts that contain these words from matching as well.
    await hub.getByText('收入明细', { exact: true }).click()
    const income = onPage(page, 'pages/technicians/shourumingxi')
    await expect.poll(() => income.locator('.q-commission').count(), WAIT).toBe(10)
    await scrollDown(page, 'pages/technicians/shourumingxi')
    // The first page brought ten rows; reaching the end adds the remaining three.
    await expect.poll(() => income.locator('.q-commission').count(), WAIT).toBe(13)
    await income.getByText('收入来源:工作收入').first().waitFor(WAIT)
    // Returns to the technician's hub, where the next entry is clicked.
    await page.goBack()

    await hub.getByText('用户评价', { exact: true }).click()
    const reviews = onPage(page, 'pages/technicians/yonghupinglun')
    await expect.poll(() => reviews.locator('.q-review').count(), WAIT).toBe(10)
    await reviews.getByText('差评', { exact: true }).click()
    // The count is ten before and after filtering, so it can't tell when the new list has arrived.
    // Comparing the ten texts can, as it holds only once the unfiltered reviews are replaced.
    await expect.poll(() => reviews.locator('.q-review__descs').allTextContents(), WAIT).toEqual(Array(10).fill('服务敷衍，体验不好。'))
    await page.goBack()

    await hub.getByText('创客联盟', { exact: true }).first().click()
    const alliance = onPage(page, 'pages/technicians/chaungkelianmeng')
    await alliance.getByText('奖励现金15元/人', { exact: true }).waitFor(WAIT)
    await alliance.locator('.alliance__invite').first().click()
    const poster = alliance.locator('.q-share__picture img')
    // Gives false while the picture loads, 0 if it failed (a broken image also counts as
    // complete), and its real width of 300 once it is decoded.
    await expect.poll(() => poster.evaluate((i: HTMLImageElement) => i.complete && i.naturalWidth), WAIT).toBe(300)
    await alliance.getByText('微信', { exact: true }).click()
    // Looked for on the whole page, because the message need not be drawn inside the alliance
    // section.
    await page.getByText('此环境不支持分享到微信').waitFor(WAIT)
    await alliance.getByText('取消', { exact: true }).click()
    await alliance.getByText('查看邀请记录').click()

    const records = onPage(page, 'pages/technicians/poster_list')
    await expect.poll(() => records.locator('.invited__row').count(), WAIT).toBe(10)
    await records.getByRole('tab', { name: '技师' }).click()
    // The list held ten rows before the tab was pressed, so exactly three technician labels show
    // that the filtered answer has replaced it.
    await expect.poll(() => records.locator('.invited__role').allTextContents(), WAIT).toEqual(['技师', '技师', '技师'])
    await records.getByRole('tab', { name: '商户' }).click()
    // Both the names and their order must match.
    await expect.poll(() => records.locator('.invited__nick').allTextContents(), WAIT).toEqual(['邀请商户1', '未设置'])
    // Back to the alliance page, whose title-bar button opens the QR card.
    await page.goBack()

    await alliance.locator('.q-titlebar [data-index="0"]').click()
    const card = onPage(page, 'pages/technicians/wodeerweima')
    await card.getByText('打开演示技师的个人主页', { exact: true }).waitFor(WAIT)
    await card.getByText('演示到家服务店', { exact: true }).waitFor(WAIT)
    // The same test as for the poster: an image element whose source failed would give 0, not 300.
    await expect.poll(() => card.locator('.q-qrcard__qr').evaluate((i: HTMLImageElement) => i.complete && i.naturalWidth), WAIT).toBe(300)
    expect(errors).toEqual([])
    await context.close()
  })
})

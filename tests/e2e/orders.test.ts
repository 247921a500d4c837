/**
 * The demo customer's orders in Chromium, on the stand-in shared by the browser tests: the order tab
 * by tab, one order's detail, and a price difference of 12.5 paid from the wallet.
 */
import { describe, it, expect } from 'vitest'
import type { Locator } from 'playwright-core'
import { appUrl, browserPerFile, WAIT, signedInPage, apiAs } from '../support/e2e'
import { fenOf } from '../../src/common/money'

const browser = browserPerFile()
const base = appUrl()
/**
 * Filled from the page's sign-in below; api reads it on each call.
 */
let token = ''

const api = apiAs(base, () => token)
/**
 * The balance in whole fen, so that differences are exact.
 */
const fen = async () => fenOf(((await api('user/getuser')).user as { balance: string }).balance)
const statuses = (tab: Locator) => tab.locator('.q-order-card__status').allTextContents()

describe('orders of the demo customer in Chromium', () => {
  it('lists orders by tab, opens a paid order\'s detail and pays a difference of 12.5 from the wallet', async () => {
    const { context, page, errors, token: signed } = await signedInPage(browser(), base)
    // Has to be set before the balance is read, because that call uses it.
    token = signed
    const before = await fen()

    await page.goto(`${base}#/pages/users/order`)
    const tab = page.locator('section.q-page[data-route="pages/users/order"]')
    await expect.poll(() => tab.locator('.q-order-card').count(), WAIT).toBe(10)
    // The bottom of the first page brings the older orders.
    await tab.locator('.q-order-card').last().scrollIntoViewIfNeeded()
    // More than ten cards means a second page was appended to the first.
    await expect.poll(() => tab.locator('.q-order-card').count(), WAIT).toBeGreaterThan(10)
    // Sets ignore order and repeats: over the loaded cards these five statuses must occur, and no
    // other.
    expect(new Set(await statuses(tab))).toEqual(new Set(['待付款', '已付款', '服务中', '已完成', '已关闭']))
    expect(await tab.getByText('官方直营', { exact: true }).count()).toBeGreaterThan(0)

    await tab.getByRole('tab', { name: '已完成' }).click()
    // Polling goes on while cards of the previous tab are still listed. An empty list gives [] and
    // doesn't pass either.
    await expect.poll(async () => [...new Set(await statuses(tab))], WAIT).toEqual(['已完成'])
    await tab.getByRole('tab', { name: '进行中' }).click()
    // A set keeps the order of first appearance, which depends on the orders, so both sides are
    // sorted.
    await expect.poll(async () => [...new Set(await statuses(tab))].sort(), WAIT).toEqual(['已付款', '服务中'].sort())

    const card = tab.locator('.q-order-card', { hasText: '已付款' }).first()
    // Read before leaving the list, to check that the detail opened belongs to this card.
    const service = await card.locator('.q-order-card__name').first().textContent()
    await card.getByRole('button', { name: '查看详情' }).click()
    const detail = page.locator('section.q-page[data-route="pages/users/orderdetail"]')
    await detail.locator('.q-order-card__name', { hasText: service! }).waitFor(WAIT)
    await expect.poll(() => detail.locator('.order-detail__bar button').allTextContents(), WAIT).toEqual(['提醒发货', '补差价', '申请退款'])
    expect(await detail.locator('.q-order-facts').textContent()).toContain('订单编号')
    // No difference has been paid yet, so the entry awaited after the payment must come from this
    // test.
    expect(await detail.locator('[data-differ]').count()).toBe(0)

    await detail.getByRole('button', { name: '补差价' }).click()
    await detail.getByPlaceholder('请输入补差价金额').fill('12.5')
    await detail.getByRole('button', { name: '去支付' }).click()
    const diff = page.locator('section.q-page[data-route="pages/users/order_pay_diff"]')
    await diff.getByText('本次补价:￥12.5元').waitFor(WAIT)
    // Without the exact match, 支付 would also fit any button whose name merely contains it, such as
    // 去支付.
    await diff.getByRole('button', { name: '支付', exact: true }).click()
    const submit = page.locator('section.q-page[data-route="pages/users/order_pay_submit"]')
    await submit.getByText('￥12.50', { exact: true }).waitFor(WAIT)
    await submit.getByRole('button', { name: '去支付' }).click()

    await detail.locator('[data-differ]', { hasText: '补价:￥12.50' }).waitFor(WAIT)
    // Covered pages stay in the DOM, so visibility picks the top one. getAttribute insists on a
    // single match and would throw if two pages were visible.
    expect(await page.locator('section.q-page:visible').getAttribute('data-route')).toBe('pages/users/orderdetail')
    // 12.5 is 1250 fen, taken once from the wallet.
    expect(before - (await fen())).toBe(1250)

    // Moves on inside the running app, without a new load.
    await page.evaluate(() => { location.hash = '#/pages/users/money_list' })
    const money = page.locator('section.q-page[data-route="pages/users/money_list"]')
    // The payment just made is expected at the top of the list.
    const first = money.locator('.money-list__card').first()
    await first.waitFor(WAIT)
    expect(await first.locator('.money-list__type').textContent()).toBe('补差价')
    expect(await first.textContent()).toContain('金额:-12.50')
    expect(errors).toEqual([])
    await context.close()
  })
})

/**
 * The demo customer in Chromium: buys the VIP membership from the wallet and the partner status for a
 * district of the region picker, reads his referred users, binds a referrer and sends a feedback. It
 * makes him a member (other roads price for a customer who is none), so it runs on a stand-in of its own.
 */
import { describe, it, expect, beforeAll } from 'vitest'
import { PHONE } from '../support/browser'
import { WAIT, onPage, pick, keepSignedIn, browserPerFile } from '../support/e2e'
import { serviceForTests } from '../../service/testClient'
import { fenOf } from '../../src/common/money'

/**
 * A service for this file alone, which also serves the built app from dist. The purchases below
 * change the account for good, and other files don't see that.
 */
const svc = serviceForTests({ staticDir: 'dist' })
const browser = browserPerFile()
/**
 * Both are filled in beforeAll. The helpers below read token when they are called, so they may be
 * defined before it has a value.
 */
let base = ''
let token = ''

const api = (path: string, body: Record<string, unknown> = {}) => svc.api(token, path, body)
/**
 * Asks the service anew on every call, so the checks see the stored account and not what the page
 * shows.
 */
const me = async () => (await api('user/getuser')).user as Record<string, unknown>

beforeAll(async () => {
  base = svc.url
  token = await svc.signIn('13800000001')
  // Enough money for both purchases, topped up through the payment notification.
  const topUp = await api('user/recharge', { price: '1500', type: 1, isweb: false })
  // The top-up answers with a payment string; the order number is cut from its ordersn parameter,
  // and \w+ stops at the next separator. The 1500 covers 199 + 999 = 1198.
  const sn = /ordersn=(\w+)/.exec(topUp.data as string)![1]
  expect((await svc.notify(sn)).success).toBe(true)
})

describe('memberships and referrals of the demo customer in Chromium', () => {
  it('buys VIP and the partnership, reads the referred users, binds a referrer and sends a feedback', async () => {
    // Read after the top-up, so the balance compared later differs by the VIP price alone.
    const start = await me()
    const context = await browser().newContext(PHONE)
    // The session is put into the context before a page exists, so the app starts signed in.
    await keepSignedIn(context, { token, user: start })
    const page = await context.newPage()
    const errors: string[] = []
    page.on('pageerror', (e) => errors.push(String(e)))

    await page.goto(`${base}#/pages/users/user_center`)
    const hub = onPage(page, 'pages/users/user_center')
    await hub.getByRole('button', { name: '会员中心' }).click(WAIT)
    await onPage(page, 'pages/users/vipcenter').getByRole('button', { name: '立即开通' }).click(WAIT)
    const vip = onPage(page, 'pages/users/vip_pay')
    await vip.getByText('￥199.00').waitFor(WAIT)
    await vip.getByRole('button', { name: '去支付' }).click()
    await page.getByText('支付完成').waitFor(WAIT)
    await vip.waitFor({ state: 'detached', ...WAIT })
    // The hub offers this button to a customer who is no member; it has to disappear once the
    // purchase is known there.
    await expect.poll(() => hub.getByRole('button', { name: '会员中心' }).count(), WAIT).toBe(0)
    // 199.00 is 19900 fen. Comparing whole fen avoids rounding errors and differences in how the
    // amounts are written.
    expect(fenOf((await me()).balance)).toBe(fenOf(start.balance) - 19900)

    await hub.getByRole('button', { name: '开通合伙人' }).click(WAIT)
    const buy = onPage(page, 'pages/users/poster_pay')
    await buy.getByText('￥999.00/永久').waitFor(WAIT)
    await buy.getByRole('button', { name: '选择城市' }).click()
    // The last one in the DOM is taken, in case an earlier picker is still there.
    const region = page.locator('.van-picker').last()
    await region.waitFor(WAIT)
    await pick(region, 0, '上海市')
    // Changing the province refills the columns after it. Confirming before the third one has
    // settled on 黄浦区 could pass on another district.
    await region.locator('.van-picker-column').nth(2).locator('.van-picker-column__item--selected').getByText('黄浦区', { exact: true }).waitFor(WAIT)
    await page.getByRole('button', { name: '确认' }).last().click()
    // The button now carries the district's name, which shows that the choice reached the form
    // before paying.
    await buy.getByRole('button', { name: '黄浦区' }).waitFor(WAIT)
    await buy.getByRole('button', { name: '去支付' }).click()
    await buy.waitFor({ state: 'detached', ...WAIT })
    expect((await me()).is_promoter).toBe(1)

    await hub.getByRole('button', { name: '合伙人' }).click(WAIT)
    const partner = onPage(page, 'pages/users/poster_list')
    await partner.getByText('推荐用户', { exact: false }).first().waitFor(WAIT)
    await partner.getByText('--只有这些了--').waitFor(WAIT)
    await page.goBack()

    await hub.getByRole('button', { name: '绑定推荐人' }).click(WAIT)
    const bind = onPage(page, 'pages/users/bind_agent')
    await bind.getByPlaceholder('请输入推荐人ID').fill('10003')
    await bind.getByRole('button', { name: '提交' }).click()
    await bind.waitFor({ state: 'detached', ...WAIT })
    await expect.poll(() => hub.getByRole('button', { name: '绑定推荐人' }).count(), WAIT).toBe(0)
    // Typed as text, but stored as a number.
    expect((await me()).agentid).toBe(10003)

    // Changing the hash from inside the page moves the running app on without loading it again.
    await page.evaluate(() => { location.hash = '#/pages/users/setting/jyfk' })
    const fb = onPage(page, 'pages/users/setting/jyfk')
    await fb.getByPlaceholder('请输入您反馈的意见和建议').fill('希望增加夜间服务')
    await fb.getByRole('button', { name: '提交' }).click()
    await page.getByRole('dialog').filter({ hasText: '反馈成功' }).waitFor(WAIT)
    expect(errors).toEqual([])
    await context.close()
  })
})

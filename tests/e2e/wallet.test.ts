/**
 * The demo customer's address book and wallet in Chromium, on the stand-in shared by the browser()
 * tests: every figure is compared with the one read at the start.
 */
import { describe, it, expect, beforeAll, inject } from 'vitest'
import type { Page } from 'playwright-core'
import { PHONE } from '../support/browser'
import { WAIT, onPage, signIn, apiAs, keepSignedIn, browserPerFile } from '../support/e2e'
import type { TestReply } from '../../service/testClient'
import { fenOf, yuan } from '../../src/common/money'

const base = inject('appUrl')
const browser = browserPerFile()
let token = ''

/**
 * The token is passed as a function because it is still empty here; beforeAll fills it in before
 * the first call.
 */
const api = apiAs(base, () => token)

const balance = async () => ((await api('user/getuser')).user as { balance: string }).balance
/**
 * Reads page 1 of the list only, so the row counts below rely on the whole book fitting on that
 * page.
 */
const addresses = async () => (await api('user/addressList', { page: 1 })).list as { id: number; name: string; is_default: number }[]

beforeAll(async () => {
  token = (await signIn(base)).token
})

/** Confirms the dialog that shows this text (an earlier one may still be fading out). */
async function confirm(page: Page, text: string): Promise<void> {
  const dialog = page.getByRole('dialog').filter({ hasText: text })
  await dialog.waitFor(WAIT)
  await dialog.getByRole('button', { name: '确定' }).click()
}

/**
 * Changes only the hash, so the running app moves to the route without loading the document again.
 */
const open = (page: Page, route: string) => page.evaluate((r) => { location.hash = `#/${r}` }, route)

describe('wallet of the demo customer in Chromium', () => {
  it('keeps addresses through the map picker, withdraws to the card and tops up by the payment notification', async () => {
    // A spare address, to be deleted on the page; the default at the start, put back at the end.
    expect((await api('user/addressAddEdit', { name: '临时地址', phone: '13800000009', descs: '临时路1号', longitude: 120.13, latitude: 30.26 })).success).toBe(true)
    // Read after the spare address was added, so the count includes it: adding one on the page
    // gives one more, and deleting the spare returns to this number.
    const before = await addresses()
    // The account must have a default address at the start; its id is needed for the last step.
    const startDefault = before.find((a) => a.is_default === 1)!
    const startBalance = await balance()

    // Position and permission are given to the context beforehand, so the map picker gets a place
    // without a prompt.
    const context = await browser().newContext({ ...PHONE, geolocation: { longitude: 120.127, latitude: 30.285 }, permissions: ['geolocation'] })
    const user = (await api('user/getuser')).user as Record<string, unknown>
    // The sign-in is put into the context before its first page opens, so the app finds it when it
    // starts.
    await keepSignedIn(context, { token, user })
    const page = await context.newPage()
    const errors: string[] = []
    page.on('pageerror', (e) => errors.push(String(e)))

    // The address book: add through the map picker, make it the default, delete the spare one.
    await page.goto(`${base}#/pages/users/setting/cydz`)
    const list = onPage(page, 'pages/users/setting/cydz')
    await expect.poll(() => list.locator('.cydz__row').count(), WAIT).toBe(before.length)
    await list.locator('.q-titlebar [data-index="0"]').click()
    const form = onPage(page, 'pages/users/setting/addcydz')
    await form.getByText('请选择地址', { exact: true }).click()
    const picker = onPage(page, 'pages/index/xiaoqu')
    await picker.getByText('翠苑一区', { exact: true }).click(WAIT)
    await form.getByText('杭州市西湖区古翠路', { exact: true }).waitFor(WAIT)
    await form.getByPlaceholder('请输入联系人').fill('王五')
    await form.getByPlaceholder('请输入手机号').fill('13700000000')
    await form.getByRole('button', { name: '添加', exact: true }).click()
    await confirm(page, '添加地址成功')
    await expect.poll(() => list.locator('.cydz__row').count(), WAIT).toBe(before.length + 1)
    // Found by the contact name, not by position, so it stays the right row when the list changes
    // its order or length.
    const added = list.locator('.cydz__row', { hasText: '王五' })
    expect(await added.textContent()).toContain('浙江省杭州市西湖区')
    await added.getByLabel('默认地址').check()
    // Asks the service, not the checkbox, so the change must really have been saved.
    await expect.poll(async () => (await addresses()).find((a) => a.is_default === 1)?.name, WAIT).toBe('王五')
    await list.locator('.cydz__row', { hasText: '临时地址' }).getByRole('button', { name: '删除' }).click()
    // Two dialogs follow each other: the question, then the result. Matching by text keeps the
    // second call from pressing the first dialog's button again.
    await confirm(page, '您确定要删除该地址吗')
    await confirm(page, '地址删除成功')
    await expect.poll(() => list.locator('.cydz__row').count(), WAIT).toBe(before.length)
    expect((await addresses()).map((a) => a.name)).not.toContain('临时地址')

    // A withdrawal of 20 to the card.
    await open(page, 'pages/balance/tixian')
    const tixian = onPage(page, 'pages/balance/tixian')
    await tixian.getByText(/^银行卡号：\d+$/).waitFor(WAIT)
    await tixian.getByPlaceholder('输入提现金额').fill('20')
    await tixian.getByRole('button', { name: '立即提现' }).click()
    await confirm(page, '本次提现需支付手续费:0.30元。')
    await page.getByText('提现成功').waitFor(WAIT)
    await tixian.waitFor({ state: 'detached', ...WAIT })
    // Amounts are reckoned in whole fen: 20 yuan is 2000. The balance falls by exactly that, from
    // 100.00 to 80.00 for example; the fee of 0.30 is not taken on top of it.
    await expect.poll(() => balance(), WAIT).toBe(yuan(fenOf(startBalance) - 2000))
    await open(page, 'pages/balance/list')
    const first = onPage(page, 'pages/balance/list').locator('.wd-list__card').first()
    await expect.poll(() => first.textContent(), WAIT).toContain('待审核')
    expect(await first.textContent()).toContain('提现金额：20.00')

    // A top-up of 50: no WeChat Pay in the browser(), the page stays; the notification credits it.
    await open(page, 'pages/users/recharge')
    const recharge = onPage(page, 'pages/users/recharge')
    await recharge.getByRole('button', { name: '50', exact: true }).click()
    // Waiting starts before the tap, so that a quick reply is not missed. The reply is needed for
    // its order number.
    const reply = page.waitForResponse((r) => r.url().endsWith('/webapi/user/recharge'))
    await recharge.getByRole('button', { name: '立即支付' }).click()
    const order = (await (await reply).json()) as TestReply
    await page.getByText('此环境不支持微信支付').waitFor(WAIT)
    expect(await recharge.isVisible()).toBe(true)
    // The order number is cut out of the text in data and ends at the first character that is not
    // a letter, digit or underscore.
    const ordersn = /ordersn=(\w+)/.exec(String(order.data))![1]
    // Sent from the test process in place of the payment that the browser could not make; until
    // then the order is only placed.
    const notified = await fetch(`${base}dev/pay/notify`, { method: 'POST', headers: { 'content-type': 'application/json' }, body: JSON.stringify({ ordersn }) })
    expect(((await notified.json()) as TestReply).success).toBe(true)
    await open(page, 'pages/users/money_list?type=0')
    const top = onPage(page, 'pages/users/money_list').locator('.money-list__card').first()
    await expect.poll(() => top.textContent(), WAIT).toContain('充值')
    // White space is removed first, so the layout between label and number does not matter.
    expect((await top.textContent())!.replace(/\s+/g, '')).toContain(`订单号:${ordersn}`)
    // Both movements together: 100.00 at the start would now be 130.00.
    expect(await balance()).toBe(yuan(fenOf(startBalance) - 2000 + 5000))
    expect(errors).toEqual([])

    // Puts the first default back for the other tests on this service. The added address and the
    // changed balance stay, which is why the figures above are relative to the start.
    await api('user/addressSetDefault', { id: startDefault.id, is_default: 1 })
    await context.close()
  })
})

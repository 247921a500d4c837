/**
 * The booking road across the three roles in Chromium, each signed in through the login page: the
 * customer books from the home feed and pays from the wallet; the merchant grabs the order from the
 * pool and gives it to the demo technician; the technician starts and finishes it on his desk; the
 * customer's order tab shows it finished after a pull-down. The second merchant's grab is refused.
 */
import { describe, it, expect } from 'vitest'
import type { BrowserContext, Page } from 'playwright-core'
import { PHONE } from '../support/browser'
import { appUrl, browserPerFile, WAIT } from '../support/e2e'

const browser = browserPerFile()
const base = appUrl()

const onPage = (page: Page, route: string) => page.locator(`section.q-page[data-route="${route}"]`)

/** A phone signed in through the login page as this account, left on the customer hub. */
async function signedIn(phone: string): Promise<{ context: BrowserContext; page: Page; errors: string[] }> {
  const context = await browser().newContext({ ...PHONE, geolocation: { longitude: 120.1652, latitude: 30.2765 }, permissions: ['geolocation'] })
  const page = await context.newPage()
  const errors: string[] = []
  page.on('pageerror', (e) => errors.push(String(e)))
  await page.goto(`${base}#/pages/login/login?is_back=false`)
  const login = onPage(page, 'pages/login/login')
  await login.getByPlaceholder('请输入手机号').fill(phone)
  await login.getByPlaceholder('请输入密码').fill('demo123')
  await login.getByText('我已阅读并同意', { exact: true }).click()
  await login.getByText('立即登录', { exact: true }).click()
  await onPage(page, 'pages/users/user_center').waitFor(WAIT)
  return { context, page, errors }
}

/** Opens a workspace page by its route. */
async function open(page: Page, route: string) {
  await page.goto(`${base}#/${route}`)
  const el = onPage(page, route)
  await el.waitFor(WAIT)
  return el
}

/** Pulls the page down from its top with a finger. */
async function pullDown(page: Page, context: BrowserContext): Promise<void> {
  const cdp = await context.newCDPSession(page)
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ x: 180, y: 200 }] })
  for (const y of [260, 320, 380, 420]) await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: [{ x: 180, y }] })
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] })
}

const SERVICE = '全身精油推拿 60分钟'

/** Tops the signed-in account's wallet up (other browser tests spend from the same demo wallet). */
async function topUp(page: Page, price: number): Promise<void> {
  const token = await page.evaluate(() => JSON.parse(localStorage.getItem('token') ?? '""') as string)
  const call = async (path: string, body: Record<string, unknown>) =>
    (await (await fetch(`${base}${path}`, { method: 'POST', headers: { 'content-type': 'application/json' }, body: JSON.stringify(body) })).json()) as { success: boolean; data?: string }
  const bill = await call('webapi/user/recharge', { token, price, type: 1 })
  const ordersn = /ordersn=([^&]+)/.exec(bill.data ?? '')?.[1]
  expect((await call('dev/pay/notify', { ordersn })).success).toBe(true)
}

describe('the booking road across the three roles in Chromium', () => {
  it('customer pays, merchant grabs and assigns, technician starts and finishes, the customer sees it done', async () => {
    // The customer books from the home feed and pays from the wallet.
    const customer = await signedIn('13800000001')
    await topUp(customer.page, 400)
    const home = await open(customer.page, 'pages/index/index')
    const card = home.locator('[data-feed-row]', { hasText: SERVICE })
    await card.waitFor(WAIT)
    await card.click()
    const detail = onPage(customer.page, 'pages/products/detail')
    await expect.poll(() => detail.locator('.detail__title').textContent(), WAIT).toBe(SERVICE)
    await detail.locator('.detail__bar').getByRole('button', { name: '立即购买' }).click()
    const submit = onPage(customer.page, 'pages/users/order_submit')
    await expect.poll(() => submit.getByPlaceholder('请输入联系人姓名').inputValue(), WAIT).not.toBe('')
    await submit.getByRole('button', { name: '立即购买' }).click()
    const pay = onPage(customer.page, 'pages/users/order_pay')
    await pay.getByRole('button', { name: '去支付' }).waitFor(WAIT)
    await pay.getByRole('button', { name: '去支付' }).click()
    await customer.page.getByText('支付完成').waitFor(WAIT)
    const tab = onPage(customer.page, 'pages/users/order')
    const mine = tab.locator('.q-order-card').first()
    await expect.poll(() => mine.textContent(), WAIT).toContain(SERVICE)
    expect(await mine.locator('.q-order-card__status').textContent()).toBe('已付款')

    // The merchant takes it from the pool and gives it to the demo technician.
    const merchant = await signedIn('13800000003')
    const orders = await open(merchant.page, 'pages/merchant/order')
    await orders.locator('[data-subwindow="merch_tabbar"] [aria-current="page"]', { hasText: '订单' }).waitFor(WAIT)
    await orders.locator('.q-titlebar [data-index="0"]').click()
    const grab = onPage(merchant.page, 'pages/merchant/grabbing')
    const pooled = grab.locator('.q-order-card').first()
    await expect.poll(() => pooled.textContent(), WAIT).toContain(SERVICE)
    expect(await pooled.textContent()).toContain('演示顾客')

    // The second merchant sees the same order in the pool, but only the first grab counts.
    const second = await signedIn('13800000004')
    await open(second.page, 'pages/merchant/order')
    await onPage(second.page, 'pages/merchant/order').locator('.q-titlebar [data-index="0"]').click()
    const secondGrab = onPage(second.page, 'pages/merchant/grabbing')
    await expect.poll(() => secondGrab.locator('.q-order-card').first().textContent(), WAIT).toContain(SERVICE)

    await pooled.getByRole('button', { name: '抢单' }).click()
    await merchant.page.getByText('抢单成功').waitFor(WAIT)
    await secondGrab.locator('.q-order-card').first().getByRole('button', { name: '抢单' }).click()
    await second.page.getByText('该订单已被其他商家抢走').waitFor(WAIT)

    await grab.getByRole('tab', { name: '订单' }).click()
    const owned = grab.locator('.q-order-card').first()
    await expect.poll(() => owned.textContent(), WAIT).toContain(SERVICE)
    await owned.getByRole('button', { name: '指定技师' }).click()
    await merchant.page.locator('.van-picker').getByText('演示技师').waitFor(WAIT)
    await merchant.page.getByRole('button', { name: '确认' }).click()
    await merchant.page.getByText('指定成功').waitFor(WAIT)

    // The technician starts and finishes it on his desk.
    const technician = await signedIn('13800000002')
    const desk = await open(technician.page, 'pages/technicians/orders')
    await desk.locator('[data-subwindow="tech_tabbar"] [aria-current="page"]', { hasText: '订单' }).waitFor(WAIT)
    await desk.getByRole('tab', { name: '新订单' }).click()
    const fresh = desk.locator('.q-order-card').first()
    await expect.poll(() => fresh.textContent(), WAIT).toContain(SERVICE)
    await fresh.getByRole('button', { name: '接单去服务' }).click()
    await technician.page.getByText('完成', { exact: true }).waitFor(WAIT)
    await desk.getByRole('tab', { name: '进行中' }).click()
    const serving = desk.locator('.q-order-card').first()
    await expect.poll(() => serving.textContent(), WAIT).toContain('服务中')
    expect(await serving.textContent()).toContain(SERVICE)
    await serving.getByRole('button', { name: '服务完成' }).click()
    await desk.getByRole('tab', { name: '已完成' }).click()
    await expect.poll(() => desk.locator('.q-order-card').first().locator('.q-order-card__status').textContent(), WAIT).toBe('已完成')

    // The customer's order tab, pulled down, shows it finished.
    expect(await mine.locator('.q-order-card__status').textContent()).toBe('已付款')
    await pullDown(customer.page, customer.context)
    await expect.poll(() => mine.locator('.q-order-card__status').textContent(), WAIT).toBe('已完成')
    expect(await mine.textContent()).toContain(SERVICE)

    for (const role of [customer, merchant, second, technician]) {
      expect(role.errors).toEqual([])
      await role.context.close()
    }
  })
})

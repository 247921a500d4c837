/**
 * The booking road across the three roles in Chromium, each signed in through the login page: the
 * customer books from the home feed and pays from the wallet; the merchant grabs the order from the
 * pool and gives it to the demo technician; the technician starts and finishes it on his desk; the
 * customer's order tab shows it finished after a pull-down. The second merchant's grab is refused.
 * The customer then evaluates it: after a pull-down it asks for no evaluation, and the review shows
 * in the customer's own list and on the service's review page, counted under "全部" and "好评".
 */
import { describe, it, expect } from 'vitest'
import type { BrowserContext, Page } from 'playwright-core'
import { appUrl, browserPerFile, WAIT, onPage, signedInPage } from '../support/e2e'

const browser = browserPerFile()
const base = appUrl()

/** A phone signed in as this account, left on the customer hub. */
async function signedIn(phone: string): Promise<{ context: BrowserContext; page: Page; errors: string[] }> {
  const { context, page, errors } = await signedInPage(browser(), base, phone, { geolocation: { longitude: 120.1652, latitude: 30.2765 }, permissions: ['geolocation'] })
  await page.goto(`${base}#/pages/users/user_center`)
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
const REVIEW = '准时上门，手法专业，下次还约'
const FILTERS = ['全部', '好评', '中评', '差评', '有图'] as const

/**
 * Opens the service from the home feed, shows its reviews and reads each filter's count; with
 * `first`, waits until the newest review shows this text.
 */
async function serviceReviewCounts(page: Page, first?: string): Promise<Record<(typeof FILTERS)[number], number>> {
  const home = await open(page, 'pages/index/index')
  const card = home.locator('[data-feed-row]', { hasText: SERVICE })
  await card.waitFor(WAIT)
  await card.click()
  const detail = onPage(page, 'pages/products/detail')
  await expect.poll(() => detail.locator('.detail__title').textContent(), WAIT).toBe(SERVICE)
  await detail.locator('[data-subwindow="detail_nav"]').getByRole('tab', { name: '评价' }).click()
  const pane = detail.locator('[data-pane="2"]')
  // The counts come with the rows: wait for them.
  if (first) await expect.poll(() => pane.locator('.q-review').first().locator('.q-review__descs').textContent(), WAIT).toBe(first)
  else await pane.locator('.q-review').first().waitFor(WAIT)
  const counts = {} as Record<(typeof FILTERS)[number], number>
  for (const f of FILTERS) {
    const tab = pane.locator('.q-review-filter__tab', { has: page.locator('.q-review-filter__label', { hasText: f }) })
    counts[f] = Number(await tab.locator('.q-review-filter__count').textContent())
  }
  return counts
}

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
  it('customer pays, merchant grabs and assigns, technician starts and finishes, the customer sees it done and evaluates it', async () => {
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
    // The pool lists the newest order first: the one just paid, booked without a technician, heads it.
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

    // Before the evaluation: the service's review counts on its detail.
    const before = await serviceReviewCounts(customer.page)
    await open(customer.page, 'pages/users/order')

    // The customer evaluates it: 4.5 stars and a text, published from the title bar.
    await mine.getByRole('button', { name: '去评价' }).click()
    const evaluate = onPage(customer.page, 'pages/users/order_evaluate')
    await expect.poll(() => evaluate.locator('.q-order-card').textContent(), WAIT).toContain(SERVICE)
    await evaluate.getByRole('button', { name: '4.5分' }).click()
    await evaluate.getByPlaceholder('请填写评价内容....').fill(REVIEW)
    await evaluate.locator('.q-titlebar [data-index="0"]').click()
    await customer.page.getByText('评价完成').waitFor(WAIT)

    // Back on the tab, which asks its list again after the customer's own evaluation: no "去评价" any more.
    await expect.poll(() => customer.page.locator('section.q-page:visible').getAttribute('data-route'), WAIT).toBe('pages/users/order')
    await expect.poll(() => mine.getByRole('button', { name: '去评价' }).count(), WAIT).toBe(0)
    expect(await mine.textContent()).toContain(SERVICE)

    // The customer's own list shows it headed by the technician who served it.
    const own = await open(customer.page, 'pages/users/evaluate_list')
    const written = own.locator('.q-review').first()
    await expect.poll(() => written.locator('.q-review__descs').textContent(), WAIT).toBe(REVIEW)
    expect(await written.locator('.q-review__name').textContent()).toBe('演示技师')
    expect(await written.locator('.q-evaluate__score').textContent()).toBe('4.50')

    // The service's review page shows it first and counts it under "全部" and "好评".
    const after = await serviceReviewCounts(customer.page, REVIEW)
    expect(after).toEqual({ ...before, 全部: before.全部 + 1, 好评: before.好评 + 1 })

    for (const role of [customer, merchant, second, technician]) {
      expect(role.errors).toEqual([])
      await role.context.close()
    }
  })
})

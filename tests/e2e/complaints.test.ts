/**
 * A complaint decided in Chromium: the demo customer complains about a finished order of the demo
 * shop; the demo merchant opens "投诉管理", rejects it with a text and is back on the list; the
 * customer then reads "驳回" and the text. The merchant's "经营数据" shows the month's figures, an
 * earlier month reloads them, and "每日数据" lists the days. It changes complaints, so it runs on a
 * stand-in of its own.
 */
import { describe, it, expect } from 'vitest'
import { phonePage } from '../support/browser'
import { signInContext, WAIT, onPage, browserPerFile } from '../support/e2e'
import { serviceForTests } from '../../service/testClient'
import { ORDERS_TABLE, ORDER_STATUS, type OrderRow } from '../../service/orders'
import { COMPLAINTS_TABLE, type ComplaintRow } from '../../service/routes/refunds'

const svc = serviceForTests({ staticDir: 'dist' })
const browser = browserPerFile()

describe('a complaint decided by the shop, and the shop\'s figures, in Chromium', () => {
  it('the customer complains, the merchant rejects it with a text, the customer reads it; the figures by month', async () => {
    const complained = new Set(svc.db.table<ComplaintRow>(COMPLAINTS_TABLE).map((c) => c.order_id))
    const order = svc.db.table<OrderRow>(ORDERS_TABLE).find((o) => o.uid === 10001 && o.shop_id === 2 && o.status === ORDER_STATUS.done && !complained.has(o.id))!

    // The customer's complaint.
    const customer = await phonePage(browser())
    await signInContext(customer.context, svc.url, '13800000001')
    await customer.page.goto(`${svc.url}#/pages/users/complaint_create?id=${order.id}`)
    const form = onPage(customer.page, 'pages/users/complaint_create')
    await form.getByRole('button', { name: /投诉原因/ }).click()
    await customer.page.locator('.van-picker-column__item', { hasText: '服务不专业' }).click()
    await customer.page.locator('.van-picker__confirm').click()
    await expect.poll(() => form.getByRole('button', { name: /投诉原因/ }).textContent(), WAIT).toContain('服务不专业')
    await form.getByRole('button', { name: '提交' }).click()
    await customer.page.getByText('申请成功', { exact: true }).last().waitFor(WAIT)

    // The merchant decides it from the hub.
    const merchant = await phonePage(browser())
    await signInContext(merchant.context, svc.url, '13800000003')
    const page = merchant.page
    await page.goto(`${svc.url}#/pages/merchant/user`)
    await onPage(page, 'pages/merchant/user').getByRole('button', { name: '投诉管理' }).click()
    const list = onPage(page, 'pages/merchant/complaint_list')
    const card = list.locator('.complaints__card', { hasText: '投诉原因：服务不专业' })
    await card.waitFor(WAIT)
    await card.locator('.q-complaint__head').click()
    const detail = onPage(page, 'pages/merchant/complaint')
    await detail.getByRole('button', { name: '未处理' }).click()
    await page.locator('.van-picker-column__item', { hasText: '驳回' }).click()
    await page.locator('.van-picker__confirm').click()
    await detail.getByText('驳回意见').waitFor(WAIT)
    await detail.locator('textarea').fill('已电话沟通，技师按标准操作')
    await detail.getByRole('button', { name: '提交' }).click()
    await page.getByText('提交成功', { exact: true }).last().waitFor(WAIT)
    await expect.poll(() => page.evaluate(() => location.hash), WAIT).toBe('#/pages/merchant/complaint_list')

    // The customer reads the decision.
    // Opened afresh (its address differs from the page left open), so the complaint is read again.
    await customer.page.goto(`${svc.url}#/pages/users/complaint_create?id=${order.id}&again=1`)
    await form.getByText('驳回', { exact: true }).waitFor(WAIT)
    await form.getByText('已电话沟通，技师按标准操作').waitFor(WAIT)

    // The shop's figures: this month, then the month before, then the days.
    await page.goto(`${svc.url}#/pages/merchant/jingying`)
    const stats = onPage(page, 'pages/merchant/jingying')
    const total = stats.locator('.biz__cell').first()
    await expect.poll(() => total.textContent(), WAIT).toMatch(/^订单总数[1-9]\d*$/)
    const asked: number[] = []
    page.on('request', (r) => {
      if (r.url().endsWith('shop/jingyingdata')) asked.push(Number(JSON.parse(r.postData() ?? '{}').time))
    })
    const now = new Date()
    await stats.locator('.month-picker__face').click()
    await page.locator('.van-picker-column').first().waitFor(WAIT)
    const earlier = now.getMonth() === 0 ? 12 : now.getMonth()
    await page.locator('.van-picker-column').nth(1).locator('.van-picker-column__item', { hasText: new RegExp(`^0?${earlier}月?$`) }).click()
    await page.locator('.van-picker__confirm').click()
    await expect.poll(() => stats.locator('.month-picker__face').textContent(), WAIT).toContain(`${earlier}月`)
    await expect.poll(() => asked.length, WAIT).toBe(1)
    await stats.getByRole('button', { name: '每日数据' }).click()
    const days = onPage(page, 'pages/merchant/every_day')
    await expect.poll(() => days.locator('.days__row').count(), WAIT).toBe(now.getDate())
    expect(customer.errors).toEqual([])
    expect(merchant.errors).toEqual([])
  })
})

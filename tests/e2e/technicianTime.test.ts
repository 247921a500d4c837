/**
 * The demo technician's time in Chromium (in the app's time zone), signed in through the login page:
 * from his hub he saves 09:00-12:00 on every weekday and sees them there, marks one of tomorrow's slots busy on "时间设置", finds it
 * busy after switching tabs away and back, and reads his order figures of the month. It changes his
 * records, so it runs on a stand-in of its own.
 */
import { describe, it, expect } from 'vitest'
import type { Page } from 'playwright-core'
import { technicianOrders, ORDER_STATUS } from '../../service/orders'
import { technicianOf } from '../../service/staff'
import { appTimeText } from '../../service/clock'
import { addFen, fenOf, yuan } from '../../src/common/money'
import { WAIT, onPage, pick, signedInPage, browserPerFile } from '../support/e2e'
import { serviceForTests } from '../../service/testClient'

const svc = serviceForTests({ staticDir: 'dist' })
const browser = browserPerFile()

async function open(page: Page, route: string) {
  await page.goto(`${svc.url}#/${route}`)
  const el = onPage(page, route)
  await el.waitFor(WAIT)
  return el
}

/** What the service holds of the technician's orders of this month: count and amount by status. */
function monthFigures(status: number): [string, string] {
  const tech = technicianOf(svc.db, 10002)!
  const month = appTimeText().slice(0, 7)
  const rows = technicianOrders(svc.db, tech.id).filter((o) => o.create_time.startsWith(month) && o.status === status)
  return [String(rows.length), `${yuan(addFen(...rows.map((o) => fenOf(o.pay_amount))))}元`]
}

describe('the technician\'s time in Chromium', () => {
  it('saves his hours, marks a slot of tomorrow busy that stays busy across tabs, and reads his month', async () => {
    const { page, errors } = await signedInPage(browser(), svc.url, '13800000002')

    // From his hub, 服务时间: the seeded hours, then 09:00-12:00 on every weekday.
    const hub = await open(page, 'pages/technicians/user')
    const hoursRow = hub.locator('.q-arrow-row', { hasText: '服务时间' })
    await expect.poll(() => hoursRow.textContent(), WAIT).toContain('09:00 - 18:00 (6天/周)')
    await hoursRow.click()
    const hours = onPage(page, 'pages/technicians/fuwushijian')
    await hours.getByText('09:00—18:00', { exact: true }).waitFor(WAIT)
    await expect.poll(() => hours.getByText('演示到家服务店', { exact: true }).count()).toBe(1)
    await hours.getByText('09:00—18:00', { exact: true }).click()
    const picker = page.locator('.van-picker')
    await picker.waitFor(WAIT)
    // The eighth column is the stop hour: a tap on an entry in view moves it there, 18 -> 16 -> 14 -> 12.
    for (const h of ['16', '14', '12']) await pick(picker, 7, h)
    await page.getByRole('button', { name: '确认' }).click()
    await hours.getByText('09:00—12:00', { exact: true }).waitFor(WAIT)
    await hours.getByRole('button', { name: '周天' }).click()
    expect(await hours.locator('.hours__day[aria-pressed="true"]').count()).toBe(7)
    await hours.getByRole('button', { name: '保存' }).click()
    await page.getByText('保存成功').waitFor(WAIT)
    // 1000 ms later the page goes back to the hub, which asks again.
    await hours.waitFor({ state: 'detached', ...WAIT })
    await expect.poll(() => hoursRow.textContent(), WAIT).toContain('09:00 - 12:00 (7天/周)')

    // 时间设置: tomorrow's first slot busy, still busy after the order tab and back.
    await hub.locator('[data-subwindow="tech_tabbar"]').getByText('时间设置', { exact: true }).click()
    let grid = onPage(page, 'pages/technicians/settime')
    await grid.locator('.busy__day').nth(1).click()
    const first = () => grid.locator('.busy__slot').first()
    await expect.poll(() => grid.locator('.busy__slot:not(.busy__slot--day)').count(), WAIT).toBe(6)
    expect(await first().getAttribute('aria-pressed')).toBe('false')
    await first().click()
    await page.getByText('设置成功').waitFor(WAIT)
    expect(await first().getAttribute('aria-pressed')).toBe('true')
    await grid.locator('[data-subwindow="tech_tabbar"]').getByText('订单', { exact: true }).click()
    await onPage(page, 'pages/technicians/orders').waitFor(WAIT)
    await onPage(page, 'pages/technicians/orders').locator('[data-subwindow="tech_tabbar"]').getByText('时间设置', { exact: true }).click()
    grid = onPage(page, 'pages/technicians/settime')
    await grid.locator('.busy__day').nth(1).waitFor(WAIT)
    await grid.locator('.busy__day').nth(1).click()
    await expect.poll(() => first().getAttribute('aria-pressed'), WAIT).toBe('true')
    expect(await first().textContent()).toContain('忙时')

    // 订单统计 from the hub: the figures of this month as the service holds them.
    await grid.locator('[data-subwindow="tech_tabbar"]').getByText('我的', { exact: true }).click()
    await onPage(page, 'pages/technicians/user').locator('.q-arrow-row', { hasText: '订单统计' }).click()
    const stats = onPage(page, 'pages/technicians/dingdantongji')
    const now = new Date()
    await stats.getByText(`${now.getFullYear()}年${now.getMonth() + 1}月`, { exact: true }).waitFor(WAIT)
    const [doneCount, doneMoney] = monthFigures(ORDER_STATUS.done)
    const [playCount, playMoney] = monthFigures(ORDER_STATUS.serving)
    const [escCount, escMoney] = monthFigures(ORDER_STATUS.closed)
    expect(Number(doneCount)).toBeGreaterThan(0)
    await expect.poll(() => stats.locator('.stats__value').allTextContents(), WAIT).toEqual([doneCount, doneMoney, playCount, playMoney, escCount, escMoney])
    await expect.poll(() => stats.locator('.stats__rank').count()).toBeGreaterThan(0)
    expect(errors).toEqual([])
  })
})

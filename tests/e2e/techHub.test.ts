/**
 * The demo technician's hub in Chromium: he enters his workspace from the customer hub, opens "我的"
 * on the tab bar, scrolls until the bar's title shows, opens the settings by the gear, changes his
 * phone with the code the service sent, finds the new masked number and leaves by the home glyph to
 * the customer home. It changes his account, so it runs on a stand-in of its own, whose test client
 * hands over the code.
 */
import { describe, it, expect } from 'vitest'
import { serviceForTests } from '../../service/testClient'
import { WAIT, onPage, signedInPage, browserPerFile } from '../support/e2e'

const svc = serviceForTests({ staticDir: 'dist' })
const browser = browserPerFile()

const codeFor = (phone: string): string => svc.codeFor(phone)

describe('the technician hub in Chromium', () => {
  it('enters from the customer hub, fades the bar in, changes his phone in the settings and leaves to the customer home', async () => {
    const { page, errors, context } = await signedInPage(browser(), svc.url, '13800000002')
    const phone = `136${String(Date.now()).slice(-8)}`

    await page.goto(`${svc.url}#/pages/users/user_center`)
    const customerHub = onPage(page, 'pages/users/user_center')
    await customerHub.getByText('技师中心', { exact: true }).click()

    const desk = onPage(page, 'pages/technicians/orders')
    await desk.locator('[data-subwindow="tech_tabbar"]').getByText('我的', { exact: true }).click()
    const hub = onPage(page, 'pages/technicians/user')
    await hub.getByText('版本1.0.45', { exact: true }).waitFor(WAIT)
    await hub.getByText('09:00 - 18:00 (6天/周)', { exact: true }).waitFor(WAIT)
    const bar = hub.locator('[data-subwindow="tech_nv"]')
    await expect.poll(() => bar.getByText('营业', { exact: true }).count(), WAIT).toBe(1)
    expect(await bar.locator('.user-nav__title').evaluate((e) => getComputedStyle(e).opacity)).toBe('0')

    // Scrolled 300 px and more, the picture is gone and the title fully shown.
    await hub.locator('.q-page__body').evaluate((el) => el.scrollTo(0, 320))
    await expect.poll(() => bar.locator('.user-nav__title').evaluate((e) => getComputedStyle(e).opacity), WAIT).toBe('1')

    await bar.getByRole('button', { name: '设置' }).click()
    const settings = onPage(page, 'pages/technicians/userset')
    await settings.getByText('138****0002', { exact: true }).waitFor(WAIT)
    await settings.getByText('手机号（已加密）', { exact: true }).click()
    const change = onPage(page, 'pages/technicians/userset/xiugaiphone')
    await change.getByPlaceholder('请输入手机号码').fill(phone)
    await change.getByText('获取验证码', { exact: true }).click()
    await change.getByText('60s后重发').or(change.getByText('59s后重发')).waitFor(WAIT)
    await change.getByPlaceholder('请输入短信验证码').fill(codeFor(phone))
    await change.getByText('确定', { exact: true }).click()
    await settings.getByText(`${phone.slice(0, 3)}****${phone.slice(7)}`, { exact: true }).waitFor(WAIT)

    await page.goBack()
    await bar.getByRole('button', { name: '返回首页' }).click()
    await onPage(page, 'pages/index/index').waitFor(WAIT)
    await expect.poll(() => page.evaluate(() => location.hash), WAIT).toBe('#/pages/index/index')
    expect(errors).toEqual([])
    await context.close()
  })
})

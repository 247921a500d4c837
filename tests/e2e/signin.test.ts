/*
 * Two journeys through the login pages in Chromium. The first registers a new phone by SMS code,
 * clears storage, is refused when it tries a password for that account, and then signs in as the
 * demo customer 10001. Console output is collected along the way and searched for secrets at the
 * end. The second opens the agreement from the login page. Both tests call browser() inside their
 * bodies and close their own context, while the service is shared.
 */
import { describe, it, expect } from 'vitest'
import type { Page } from 'playwright-core'
import { phonePage } from '../support/browser'
import { serviceForTests } from '../../service/testClient'
import { onPage, browserPerFile } from '../support/e2e'

// A service of this file's own, whose test client hands over the SMS codes it sends.
const svc = serviceForTests({ staticDir: 'dist' })
const browser = browserPerFile()

const codeFor = (phone: string): string => svc.codeFor(phone)

/**
 * A missing key is read as an empty JSON string instead of null, so parsing still succeeds.
 */
const stored = (page: Page, key: string) => page.evaluate((k) => JSON.parse(localStorage.getItem(k) ?? '""'), key)

describe('sign-in and registration in Chromium', () => {
  it('registers a new phone number by SMS code, then signs out and in again by password', async () => {
    const { page, errors, context } = await phonePage(browser())
    const appConsole: string[] = []
    page.on('console', (m) => appConsole.push(m.text()))
    // Eleven digits: 139 and the last eight of the millisecond clock, so 1700000123456 gives
    // 13900123456. The endings repeat only after 10^8 ms, about 28 hours.
    const phone = `139${String(Date.now()).slice(-8)}`

    await page.goto(`${svc.url}#/pages/login/login`)
    const login = onPage(page, 'pages/login/login')
    await login.getByText('注册', { exact: true }).click()

    const reg = onPage(page, 'pages/login/reg')
    await reg.getByPlaceholder('请输入手机号码').fill(phone)
    // Pressed on purpose before the agreement is ticked: the page has to answer with the reminder,
    // and the same button goes on once the box is ticked.
    await reg.getByText('下一步', { exact: true }).click()
    await page.getByText('请勾选底部“已阅读并同意”相关协议再登录！').waitFor()
    await reg.getByText('我已阅读并同意', { exact: true }).click()
    await reg.getByText('下一步', { exact: true }).click()

    const yzm = onPage(page, 'pages/login/yzm')
    await yzm.getByText('验证码马上就来~').waitFor()
    await expect.poll(() => yzm.locator('.yzm__resend').textContent()).toMatch(/^\d+s后可重新发送$/)
    // Read only after the page has announced the code and started its countdown, because the
    // service must have sent one by then.
    const code = codeFor(phone)
    for (const [i, digit] of [...code].entries()) await yzm.getByLabel(`验证码第${i + 1}位`).pressSequentially(digit)
    await page.getByText('注册成功').waitFor()
    await page.getByRole('button', { name: '确定' }).click()
    await onPage(page, 'pages/index/index').waitFor()
    await expect.poll(() => page.evaluate(() => location.hash)).toBe('#/pages/index/index')
    expect(await stored(page, 'userinfo')).toMatchObject({ phone, role: 0 })
    expect(typeof (await stored(page, 'token'))).toBe('string')

    // Sign out: the sign-in lives only in storage.
    await page.evaluate(() => localStorage.clear())
    await page.goto(`${svc.url}#/pages/login/login`)
    // Only the hash differed in the goto above, which loads no new document; the reload makes the
    // app start again from the cleared storage.
    await page.reload()
    await login.waitFor()
    // The new account has no password yet.
    await login.getByPlaceholder('请输入手机号').fill(phone)
    await login.getByPlaceholder('请输入密码').fill('demo123')
    await login.getByText('我已阅读并同意', { exact: true }).click()
    await login.getByText('立即登录', { exact: true }).click()
    await page.getByText('账号或密码错误').waitFor()
    expect(await stored(page, 'token')).toBe('')

    // Only the phone is replaced: the password and the ticked agreement remain from the refused
    // attempt.
    await login.getByPlaceholder('请输入手机号').fill('13800000001')
    await login.getByText('立即登录', { exact: true }).click()
    await expect.poll(() => page.evaluate(() => location.hash)).toBe('#/pages/index/index')
    expect(await stored(page, 'userinfo')).toMatchObject({ id: 10001, phone: '13800000001' })
    const token = await stored(page, 'token')
    const me = await (await fetch(`${svc.url}webapi/user/getuser`, { method: 'POST', headers: { 'content-type': 'application/json' }, body: JSON.stringify({ token }) })).json()
    expect(me).toMatchObject({ success: true, user: { id: 10001 } })
    // The app never wrote the password, the code or a token to its console.
    const printed = appConsole.join('\n')
    for (const secret of ['demo123', token]) expect(printed).not.toContain(secret)
    // The code counts only as a whole run of digits: 1234 would be found in "code 1234" but not in
    // 912345, so a longer number cannot fail the test by chance.
    expect(printed).not.toMatch(new RegExp(`(^|\\D)${code}(\\D|$)`))
    expect(errors).toEqual([])
    await context.close()
  })

  it('the agreement link shows the service text, titled by it', async () => {
    const { page, errors, context } = await phonePage(browser())
    await page.goto(`${svc.url}#/pages/login/login`)
    const login = onPage(page, 'pages/login/login')
    await login.getByText('用户服务协议', { exact: true }).click()
    const agreement = onPage(page, 'pages/other/agreement')
    await expect.poll(() => agreement.locator('.q-titlebar__title').textContent()).toBe('用户服务协议')
    await agreement.getByText('Quorvela 用户服务协议').waitFor()
    expect(errors).toEqual([])
    await context.close()
  })
})

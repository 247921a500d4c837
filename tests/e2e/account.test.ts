/**
 * The demo customer's account in Chromium: the hub, a new nick, a new password and a new phone,
 * then a sign-in with both. It changes the account, so it runs on a stand-in of its own, whose
 * test client hands over the SMS code.
 */
import { describe, it, expect } from 'vitest'
import type { Page } from 'playwright-core'
import { phonePage } from '../support/browser'
import { serviceForTests } from '../../service/testClient'
import { WAIT, onPage, browserPerFile } from '../support/e2e'

const svc = serviceForTests({ staticDir: 'dist' })
const browser = browserPerFile()

const codeFor = (phone: string): string => svc.codeFor(phone)

/** Confirms the dialog that shows this text. */
async function confirm(page: Page, text: string): Promise<void> {
  const dialog = page.getByRole('dialog').filter({ hasText: text })
  await dialog.waitFor(WAIT)
  await dialog.getByRole('button', { name: '确定' }).click()
  await dialog.waitFor({ state: 'hidden', ...WAIT })
}

/** Signs in on the login page (ticking the agreements the first time the page is used). */
async function signIn(page: Page, phone: string, password: string, tick = true): Promise<void> {
  const login = onPage(page, 'pages/login/login')
  await login.waitFor(WAIT)
  await login.getByPlaceholder('请输入手机号').fill(phone)
  await login.getByPlaceholder('请输入密码').fill(password)
  if (tick) await login.getByText('我已阅读并同意', { exact: true }).click()
  await login.getByText('立即登录', { exact: true }).click()
}

async function refused(page: Page): Promise<void> {
  const toast = page.getByText('账号或密码错误')
  await toast.waitFor(WAIT)
  await toast.waitFor({ state: 'hidden', ...WAIT })
}

describe('the customer\'s account in Chromium', () => {
  it('signs in from the hub, changes nick, password and phone, signs out and in with the new phone and password', async () => {
    const { page, errors, context } = await phonePage(browser())
    const hub = onPage(page, 'pages/users/user_center')
    const nick = `顾客${String(Date.now()).slice(-4)}`
    const phone = `135${String(Date.now()).slice(-8)}`

    // Signed out, the hub opens the login page, which leads back to the hub.
    await page.goto(`${svc.url}#/pages/users/user_center`)
    await signIn(page, '13800000001', 'demo123')
    await hub.getByText('演示顾客', { exact: true }).waitFor(WAIT)
    await expect.poll(() => hub.locator('.hub__wallet .hub__figure').first().textContent()).toBe('500.00')

    // A new nick.
    await hub.getByRole('button', { name: '个人资料' }).click()
    const grzl = onPage(page, 'pages/users/setting/grzl')
    await grzl.getByPlaceholder('请输入昵称').fill(nick)
    await grzl.getByText('保存', { exact: true }).click()
    await confirm(page, '信息修改成功')
    await grzl.getByText(nick, { exact: true }).waitFor(WAIT)

    // A new password, from the settings.
    await page.goBack()
    await hub.getByText(nick, { exact: true }).waitFor(WAIT)
    await hub.locator('.q-titlebar [data-index="1"]').click()
    const setting = onPage(page, 'pages/users/setting')
    await setting.getByText('设置密码', { exact: true }).click()
    const szmm = onPage(page, 'pages/users/setting/szmm')
    await szmm.getByPlaceholder('请输入新密码').fill('newpass1')
    await szmm.getByPlaceholder('请输入确认密码').fill('newpass1')
    await szmm.getByText('确定', { exact: true }).click()
    await confirm(page, '修改成功，下次登录生效')

    // A new phone, bound with the code the service sent.
    await page.goBack()
    await setting.getByText('个人资料', { exact: true }).click()
    await grzl.getByText('13800000001', { exact: true }).click()
    const setphone = onPage(page, 'pages/users/setphone')
    await setphone.getByPlaceholder('请输入手机号码').fill(phone)
    await setphone.getByText('获取验证码', { exact: true }).click()
    await setphone.getByText('60s后重发').or(setphone.getByText('59s后重发')).waitFor(WAIT)
    await setphone.getByPlaceholder('请输入短信验证码').fill(codeFor(phone))
    await setphone.getByText('确定', { exact: true }).click()
    await grzl.getByText(phone, { exact: true }).waitFor(WAIT)

    // Signed out, the old sign-in no longer works; the new phone and password do.
    await page.goBack()
    await setting.getByText('退出登录', { exact: true }).click()
    await signIn(page, '13800000001', 'newpass1')
    await refused(page)
    await signIn(page, phone, 'demo123', false)
    await refused(page)
    await signIn(page, phone, 'newpass1', false)
    await hub.getByText(nick, { exact: true }).waitFor(WAIT)
    expect(await page.evaluate(() => location.hash)).toBe('#/pages/users/user_center')
    expect(errors).toEqual([])
    await context.close()
  })
})

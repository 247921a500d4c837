/**
 * The demo merchant keeps his shop in Chromium: from "店铺" → "点击更换" he renames it, sets the hours
 * to 09:30–18:00 and adds Saturday, picks a district of another province, saves and finds the
 * name and hours on the hub; adds a threshold coupon, sees it listed and changes its amount with
 * "修改"; applies as "个人店铺" and reads "您的申请正在审核中". The hub states the shop's reviews and
 * listed services, and "邀请开店" opens the maker alliance for him. It changes the shop's records, so it
 * runs on a stand-in of its own.
 */
import { describe, it, expect } from 'vitest'
import { phonePage } from '../support/browser'
import { signInContext, WAIT, onPage, pick, browserPerFile } from '../support/e2e'
import { serviceForTests } from '../../service/testClient'
import { shopOf } from '../../service/staff'
import { settingsOf, shopAuths } from '../../service/routes/shopsettings'

const svc = serviceForTests({ staticDir: 'dist' })
const browser = browserPerFile()

describe('the merchant keeping his shop in Chromium', () => {
  it('saves the settings, adds and edits a coupon, and applies for certification', async () => {
    const { page, context, errors } = await phonePage(browser())
    await signInContext(context, svc.url, '13800000003')
    await page.goto(`${svc.url}#/pages/merchant/user`)
    const hub = onPage(page, 'pages/merchant/user')
    await hub.getByText('营业时间09:00-21:00', { exact: true }).waitFor(WAIT)

    // Settings: name, hours, weekdays, a district of 上海市.
    await hub.getByText('点击更换', { exact: true }).click()
    const set = onPage(page, 'pages/merchant/zhuangxiu/zhuangxiu')
    await expect.poll(() => set.locator('.set__title').inputValue(), WAIT).toBe('演示到家服务店')
    await set.locator('.set__title').fill('焕新到家服务店')
    await set.locator('.set__hours').click()
    const picker = page.locator('.van-picker')
    await picker.waitFor(WAIT)
    await pick(picker, 3, '30')
    for (const h of ['19', '18']) await pick(picker, 7, h)
    await page.getByRole('button', { name: '确认' }).click()
    await expect.poll(() => set.locator('.set__hours').textContent(), WAIT).toBe('09:30—18:00')
    await set.getByRole('button', { name: '周六' }).click()

    await set.getByRole('button', { name: '西湖区' }).click()
    const region = page.locator('.van-picker').last()
    await region.waitFor(WAIT)
    await pick(region, 0, '上海市')
    // The lower columns follow the province: its city and that city's districts.
    await region.locator('.van-picker-column').nth(2).locator('.van-picker-column__item--selected').getByText('黄浦区', { exact: true }).waitFor(WAIT)
    await page.getByRole('button', { name: '确认' }).last().click()
    await set.getByRole('button', { name: '黄浦区' }).waitFor(WAIT)
    await set.getByRole('button', { name: '保存' }).click()
    await page.getByText('保存成功').waitFor(WAIT)
    await set.waitFor({ state: 'detached', ...WAIT })
    await hub.getByText('焕新到家服务店', { exact: true }).waitFor(WAIT)
    await hub.getByText('营业时间09:30-18:00', { exact: true }).waitFor(WAIT)
    const kept = settingsOf(svc.db, shopOf(svc.db, 10003)!)
    expect([kept.city_code, kept.appointment_week]).toEqual(['310101', '123456'])

    // Opened again, the picker stands at the saved district's province, city and district; confirmed untouched it keeps it.
    await hub.getByText('点击更换', { exact: true }).click()
    await set.getByRole('button', { name: '黄浦区' }).click()
    const again = page.locator('.van-picker').last()
    await again.waitFor(WAIT)
    const selected = () => again.locator('.van-picker-column__item--selected').allTextContents()
    await expect.poll(selected, WAIT).toEqual(['上海市', '上海市', '黄浦区'])
    await page.getByRole('button', { name: '确认' }).last().click()
    await set.getByRole('button', { name: '黄浦区' }).waitFor(WAIT)
    await set.locator('.q-titlebar__back').click()
    await set.waitFor({ state: 'detached', ...WAIT })

    // The hub says what is true of the shop: its reviews, its listed services; 邀请开店 opens a page it can use.
    const reviews = hub.locator('.q-arrow-row', { hasText: '评论管理' })
    await expect.poll(() => reviews.textContent(), WAIT).toMatch(/评论管理\s*[1-9]\d*条评论/)
    expect((await hub.locator('[data-step="2"]').textContent())!.replace(/\s+/g, '')).toContain('已完成')
    await hub.getByText('邀请开店', { exact: true }).click()
    const alliance = onPage(page, 'pages/technicians/chaungkelianmeng')
    await alliance.locator('.alliance__offer').first().waitFor(WAIT)
    expect(await page.getByText('您还不是技师').count()).toBe(0)
    await alliance.locator('.q-titlebar__back').click()
    await alliance.waitFor({ state: 'detached', ...WAIT })

    // A threshold coupon, listed, then its amount changed.
    await hub.getByText('优惠券管理', { exact: true }).click()
    const list = onPage(page, 'pages/merchant/coupon')
    await list.locator('.q-titlebar [data-index="0"]').click()
    let form = onPage(page, 'pages/merchant/coupon_detail')
    await form.getByRole('button', { name: '提交' }).waitFor(WAIT)
    await form.getByPlaceholder('请输入优惠券名称').fill('满百减十')
    await form.getByPlaceholder('请输入满足多少金额可使用').fill('100')
    await form.getByPlaceholder('请输入满足金额后优惠金额').fill('10')
    await form.getByPlaceholder('请输入本优惠券发行张数').fill('50')
    await form.locator('.c-form__end').click()
    await page.locator('.van-picker').last().waitFor(WAIT)
    await page.getByRole('button', { name: '确认' }).last().click()
    await expect.poll(() => form.locator('.c-form__end').textContent(), WAIT).toMatch(/^\d{4}-\d{2}-\d{2}$/)
    await form.getByPlaceholder('请输入有效期,用户以领券开始计算有效期').fill('7')
    await form.getByRole('button', { name: '提交' }).click()
    await page.getByText('保存成功').waitFor(WAIT)
    await form.waitFor({ state: 'detached', ...WAIT })
    const card = list.locator('.voucher', { hasText: '满百减十' })
    await card.getByText('订单满100.00可使用').waitFor(WAIT)
    await card.getByRole('button', { name: '编辑' }).click()
    form = onPage(page, 'pages/merchant/coupon_detail')
    await expect.poll(() => form.getByPlaceholder('请输入满足金额后优惠金额').inputValue(), WAIT).toBe('10.00')
    await form.getByPlaceholder('请输入满足金额后优惠金额').fill('12')
    await form.getByRole('button', { name: '修改' }).click()
    await form.waitFor({ state: 'detached', ...WAIT })
    await expect.poll(() => list.locator('.voucher', { hasText: '满百减十' }).locator('.voucher__amount').textContent(), WAIT).toBe('￥12.00')
    expect(await list.locator('.voucher', { hasText: '满百减十' }).count()).toBe(1)

    // Certification as a personal shop.
    await list.locator('.q-titlebar__back').click()
    await hub.getByText('店铺认证', { exact: true }).click()
    const status = onPage(page, 'pages/merchant/renzheng/dianpu/index')
    await status.getByText('个人店铺', { exact: true }).click()
    const cert = onPage(page, 'pages/merchant/renzheng/dianpu/qiye')
    await cert.locator('.cert-form__nam2').fill('王店主')
    await cert.locator('.cert-form__val2').fill('330106199001011234')
    await cert.getByRole('button', { name: '提交' }).click()
    await page.getByText('保存成功').waitFor(WAIT)
    // A second tap before the form goes back sends no second application.
    await cert.getByRole('button', { name: '提交' }).click({ force: true }).catch(() => {})
    await status.getByText('您的申请正在审核中', { exact: true }).waitFor(WAIT)
    expect(shopAuths(svc.db, shopOf(svc.db, 10003)!.id)).toHaveLength(1)
    expect(errors).toEqual([])
  })
})

/**
 * The technician's service circles and his merchant, in Chromium: the demo technician sees his two
 * circles on the map, adds a 3 km circle around a searched place on the list's adding page and deletes
 * it again; the second demo technician joins shop 2 by its invite code and then waits for the shop on
 * his service items; the demo technician applies for an item of his shop and sees it waiting. It
 * changes their records, so it runs on a stand-in of its own.
 */
import { describe, it, expect } from 'vitest'
import type { BrowserContext, Page } from 'playwright-core'
import { PHONE } from '../support/browser'
import { signInContext, WAIT, onPage, browserPerFile } from '../support/e2e'
import { serviceForTests } from '../../service/testClient'

const svc = serviceForTests({ staticDir: 'dist' })
const browser = browserPerFile()

/** A phone at 武林广场, signed in as this account. */
async function phoneOf(phone: string): Promise<{ context: BrowserContext; page: Page; errors: string[] }> {
  const context = await browser().newContext({ ...PHONE, geolocation: { longitude: 120.1652, latitude: 30.2765 }, permissions: ['geolocation'] })
  await signInContext(context, svc.url, phone)
  const page = await context.newPage()
  const errors: string[] = []
  page.on('pageerror', (e) => errors.push(String(e)))
  return { context, page, errors }
}

async function open(page: Page, route: string) {
  await page.goto(`${svc.url}#/${route}`)
  const el = onPage(page, route)
  await el.waitFor(WAIT)
  return el
}

describe('service circles and joining a merchant in Chromium', () => {
  it('the demo technician sees his circles, adds a 3 km circle around a searched place and deletes it', async () => {
    const { context, page, errors } = await phoneOf('13800000002')
    const area = await open(page, 'pages/technicians/service_area')
    await expect.poll(() => area.locator('.leaflet-overlay-pane path').count(), WAIT).toBe(2)
    await area.getByText('上城区政务服务中心').first().waitFor(WAIT)

    await area.getByRole('button', { name: /设置服务区域/ }).click()
    const list = onPage(page, 'pages/technicians/server_list')
    await expect.poll(() => list.locator('.areas__row').count(), WAIT).toBe(2)
    await list.locator('.q-titlebar [data-index="0"]').click()

    const add = onPage(page, 'pages/technicians/add_service')
    await add.getByPlaceholder('区域中心点').fill('星光')
    await add.getByPlaceholder('区域中心点').press('Enter')
    await add.getByRole('button', { name: /滨江星光大道/ }).click()
    const dialog = add.getByRole('dialog', { name: '新增圆形区域' })
    await dialog.getByLabel('半径(km):').fill('3')
    await dialog.getByRole('button', { name: '确定' }).click()

    const added = list.locator('.areas__row', { hasText: '滨江星光大道' })
    await added.waitFor(WAIT)
    expect((await added.textContent())!.replace(/\s+/g, '')).toContain('半径(km)3')
    expect(await list.locator('.areas__row').count()).toBe(3)
    await added.getByRole('button', { name: '删除' }).click()
    await page.getByRole('dialog').getByRole('button', { name: '确定' }).click()
    await expect.poll(() => added.count(), WAIT).toBe(0)
    expect(await list.locator('.areas__row').count()).toBe(2)
    expect(errors).toEqual([])
    await context.close()
  })

  it('the second demo technician joins shop 2 by its invite code and waits for it on his service items', async () => {
    const { context, page, errors } = await phoneOf('13800000005')
    const before = await open(page, 'pages/technicians/fuwuxiangmu')
    await before.getByText('暂时没有服务项目，先加入').waitFor(WAIT)
    const join = await open(page, 'pages/technicians/addshangjia')
    await join.locator('.join__q').first().waitFor(WAIT)
    await join.getByPlaceholder('请输入商家的邀请码').fill('QV2A8K')
    await join.getByRole('button', { name: '提交' }).click()
    await page.getByText('成功加入商家').waitFor(WAIT)
    // The item page loads once: it is opened anew.
    await page.goto(`${svc.url}#/pages/technicians/fuwuxiangmu`)
    await page.reload()
    const items = onPage(page, 'pages/technicians/fuwuxiangmu')
    await items.getByText('待商户审核').waitFor(WAIT)
    expect(await items.locator('[data-goods-row]').count()).toBe(0)
    expect(errors).toEqual([])
    await context.close()
  })

  it('the demo technician applies for an item of his shop and sees it waiting', async () => {
    const { context, page, errors } = await phoneOf('13800000002')
    const items = await open(page, 'pages/technicians/fuwuxiangmu')
    await items.locator('[data-goods-row]').first().waitFor(WAIT)
    const row = items.locator('[data-goods-row]', { has: page.getByRole('button', { name: '申请', exact: true }) }).first()
    const title = (await row.locator('.q-goods-listing__title').textContent())!.trim()
    await row.getByRole('button', { name: '申请', exact: true }).click()
    await page.getByText('申请成功，等待审核').waitFor(WAIT)
    const same = items.locator('[data-goods-row]', { hasText: title })
    await expect.poll(() => same.getByRole('button').textContent(), WAIT).toBe('待审核')
    expect(errors).toEqual([])
    await context.close()
  })
})

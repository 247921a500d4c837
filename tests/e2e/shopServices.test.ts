/**
 * A shop's services, in Chromium: the demo merchant opens "服务" → "添加" → "自建项目", writes a
 * service (a main picture through the cropper, a name, a category and a tag, a price, a bold word
 * in the service details, an item with a variant) and submits it; "列表" shows it as "自建" and
 * recommends it; in "直选项目" an item's "申请" turns "已申请". It changes the shop's records, so it
 * runs on a stand-in of its own.
 */
import { describe, it, expect } from 'vitest'
import { phonePage } from '../support/browser'
import { gradientJpeg as photo } from '../support/photo'
import { signInContext, WAIT, onPage, browserPerFile } from '../support/e2e'
import { serviceForTests } from '../../service/testClient'
import { SELF_BUILT_TABLE, type SelfBuiltGoods } from '../../service/routes/shopgoods'

const svc = serviceForTests({ staticDir: 'dist' })
const browser = browserPerFile()

const NAME = '浏览器自建服务'

describe('a shop\'s services in Chromium', () => {
  it('writes a self-built service, recommends it from the list and applies for a catalogue item', async () => {
    const { page, errors, context } = await phonePage(browser())
    await signInContext(context, svc.url, '13800000003')
    await page.goto(`${svc.url}#/pages/merchant/server`)
    const tab = onPage(page, 'pages/merchant/server')
    await tab.getByRole('button', { name: '添加', exact: true }).click()
    await page.locator('.van-popup--top').getByText('自建项目', { exact: true }).click()
    const form = onPage(page, 'pages/merchant/server/create_server')
    await form.waitFor(WAIT)

    // The main picture through the cropper.
    const chooser = page.waitForEvent('filechooser')
    await form.getByRole('button', { name: '服务图片' }).click()
    await (await chooser).setFiles({ name: 'main.jpg', mimeType: 'image/jpeg', buffer: photo(600, 400) })
    const dialog = page.getByRole('dialog', { name: '裁剪图片' })
    await dialog.waitFor(WAIT)
    await expect.poll(() => dialog.getByRole('button', { name: '确定' }).isEnabled(), WAIT).toBe(true)
    await dialog.getByRole('button', { name: '确定' }).click()
    await expect.poll(() => form.locator('.cs__main img').getAttribute('src'), WAIT).toContain('/webapi/upload/picture?name=')

    await form.getByPlaceholder('请填写服务名称').fill(NAME)
    await form.getByText('请选择服务分类', { exact: true }).click()
    await page.locator('.van-picker__confirm').click()
    await form.getByText('美容美体—按摩推拿', { exact: true }).waitFor(WAIT)
    await form.getByRole('button', { name: '可开发票' }).click()
    await form.locator('.cs__price').fill('99')

    const descs = form.getByRole('region', { name: '服务描述' })
    await descs.locator('.q-editor-area').waitFor(WAIT)
    await form.getByRole('region', { name: '简介' }).locator('.q-editor-area').waitFor(WAIT)
    await descs.locator('.q-editor-area').click()
    await page.keyboard.type('上门')
    await page.keyboard.press('ControlOrMeta+A')
    await descs.getByRole('button', { name: '加粗' }).click()

    await form.getByRole('button', { name: '添加服务项目', exact: true }).click()
    await form.locator('[data-sku=item]').getByPlaceholder('请填写类型').fill('单人')
    await form.getByRole('button', { name: '添加服务规格', exact: true }).click()
    await form.locator('[data-sku=variant]').getByPlaceholder('请填写类型').fill('60分钟')
    await form.getByRole('button', { name: '提交', exact: true }).click()
    await page.getByText('保存成功').waitFor(WAIT)
    await expect.poll(() => tab.isVisible(), WAIT).toBe(true)
    const kept = svc.db.table<SelfBuiltGoods>(SELF_BUILT_TABLE).find((g) => g.title === NAME)!
    expect([kept.price, kept.cat_id, kept.screen, kept.descs]).toEqual(['99.00', 1, [11], '<p><strong>上门</strong></p>'])

    // "列表": the new service as self-built; its recommendation turns on.
    await tab.getByRole('button', { name: '列表', exact: true }).click()
    const list = onPage(page, 'pages/merchant/goods_list')
    const row = list.locator('[data-goods-row]', { hasText: NAME })
    await row.waitFor(WAIT)
    expect(await row.getByText('自建', { exact: true }).count()).toBe(1)
    await row.getByRole('button', { name: '首页推荐' }).click()
    await row.getByRole('button', { name: '取消推荐' }).waitFor(WAIT)
    await list.locator('.q-titlebar__back').click()

    // "直选项目": an item not yet applied for.
    await tab.getByRole('tab', { name: '直选项目' }).click()
    const item = tab.locator('[data-item]', { has: page.getByRole('button', { name: '申请', exact: true }) }).first()
    const title = (await item.locator('.m-server__title').textContent())!
    await item.getByRole('button', { name: '申请', exact: true }).click()
    await tab.locator('[data-item]', { hasText: title }).getByRole('button', { name: '已申请' }).waitFor(WAIT)
    expect(errors).toEqual([])
  }, 60000)
})

/**
 * A shop taking on a technician, in Chromium: the demo merchant reads the invite code on "邀请技师";
 * the second demo technician joins with it and later asks for one of the shop's services (his own
 * pages speak the same paths: here he speaks them directly); the merchant accepts him on "申请列表",
 * finds him on the "技师" tab entered again and recommends him, then approves his service on his
 * goods page, after which the technician's item list shows it approved. It changes the shop's
 * records, so it runs on a stand-in of its own.
 */
import { describe, it, expect } from 'vitest'
import { WAIT, onPage, signedInPage, signIn, browserPerFile } from '../support/e2e'
import { serviceForTests } from '../../service/testClient'

const svc = serviceForTests({ staticDir: 'dist' })
const browser = browserPerFile()

type Reply = { success: boolean; msg: string; [k: string]: unknown }

/** The technician's own calls, as his pages send them. */
async function asTechnician(path: string, body: Record<string, unknown>, token = ''): Promise<Reply> {
  const res = await fetch(`${svc.url}webapi/${path}`, {
    method: 'POST', headers: { 'content-type': 'application/json' }, body: JSON.stringify({ ...body, token }),
  })
  return (await res.json()) as Reply
}

const NEWCOMER = '演示新技师'

describe('a shop taking on a technician in Chromium', () => {
  it('reads the code, accepts the technician who typed it, recommends him and approves his service', async () => {
    const { page, errors } = await signedInPage(browser(), svc.url, '13800000003')

    // The roster tab, then "邀请技师" with the shop's code.
    await page.goto(`${svc.url}#/pages/merchant/jishi`)
    const roster = onPage(page, 'pages/merchant/jishi')
    await roster.locator('[data-roster-row]').first().waitFor(WAIT)
    await roster.getByRole('button', { name: /邀请技师/ }).click()
    const invite = onPage(page, 'pages/merchant/yaoqingjishi')
    await expect.poll(() => invite.locator('[data-invite-code]').textContent(), WAIT).toMatch(/\S/)
    const code = (await invite.locator('[data-invite-code]').textContent())!.trim()

    // The technician types it on his join page.
    const token = (await signIn(svc.url, '13800000005')).token
    expect(await asTechnician('technician/inShop', { code }, token)).toEqual({ success: true, msg: '成功加入商家' })

    // "申请列表": he waits there; "审核" takes the merchant back to the roster.
    await invite.locator('.q-titlebar__back').click()
    await roster.locator('.q-titlebar [data-index="0"]').click()
    const applications = onPage(page, 'pages/merchant/jishi_list')
    const card = applications.locator('[data-apply-row]', { hasText: NEWCOMER })
    await card.getByRole('button', { name: '审核' }).click()
    await page.getByText('审核成功').waitFor(WAIT)
    await expect.poll(() => applications.count(), WAIT).toBe(0)

    // The tab entered again lists him on its second page; "推荐" turns into "取消推荐".
    await roster.locator('[data-subwindow="merch_tabbar"]').getByText('订单', { exact: true }).click()
    await onPage(page, 'pages/merchant/order').locator('[data-subwindow="merch_tabbar"]').getByText('技师', { exact: true }).click()
    const again = onPage(page, 'pages/merchant/jishi')
    await again.locator('[data-roster-row]').first().waitFor(WAIT)
    const mine = again.locator('[data-roster-row]', { hasText: NEWCOMER })
    await expect.poll(async () => {
      if ((await mine.count()) === 0) await again.locator('.q-page__body').evaluate((el) => el.scrollTo(0, el.scrollHeight))
      return mine.count()
    }, WAIT).toBe(1)
    await mine.getByRole('button', { name: '推荐', exact: true }).click()
    await mine.getByRole('button', { name: '取消推荐' }).waitFor(WAIT)

    // He asks for one of the shop's services.
    const offer = await asTechnician('technician/getallgoods', { page: 1 }, token)
    expect(offer.tech).toEqual({ shop_id: 2, examine: 1 })
    const first = (offer.list as { goods: { id: number; title: string } }[])[0].goods
    expect(await asTechnician('technician/goodssign', { id: first.id }, token)).toEqual({ success: true, msg: '申请成功，等待审核' })

    // His goods page: the application under "申请中", approved with "审核", then under "出售中".
    await mine.getByRole('button', { name: '商品' }).click()
    const goods = onPage(page, 'pages/merchant/technician_goods')
    const row = goods.locator('[data-goods-row]', { hasText: first.title })
    await row.getByRole('button', { name: '审核' }).click()
    await page.getByText('审核成功').waitFor(WAIT)
    await expect.poll(() => row.count(), WAIT).toBe(0)
    await goods.getByRole('tab', { name: '出售中' }).click()
    await row.waitFor(WAIT)
    expect(await row.getByRole('button').count()).toBe(0)

    // His item list, asked again, has the service approved ("已通过").
    const after = await asTechnician('technician/getallgoods', { page: 1 }, token)
    expect(after.select_list).toEqual([{ gid: first.id, type: 0 }])
    // The shop page recommends him.
    const shop = await asTechnician('index/getshop', { id: 2 })
    expect((shop.tj_teach as { name: string }[]).map((t) => t.name)).toContain(NEWCOMER)
    expect(errors).toEqual([])
  })
})

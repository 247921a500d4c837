/**
 * The demo technician's profile in Chromium, on the stand-in shared by the browser tests: the
 * real-person certification with an identity picture cropped in the cropper and a live photo, a health
 * certificate, a head photo and a second skill, each seen afterwards on the profile hub.
 */
import { describe, it, expect } from 'vitest'
import type { Locator, Page } from 'playwright-core'
import { PHONE } from '../support/browser'
import { appUrl, browserPerFile, signInContext, WAIT } from '../support/e2e'
import { gradientJpeg } from '../support/photo'

const browser = browserPerFile()
const base = appUrl()

/**
 * The wait for the file chooser starts before the tap and is awaited after it; started later, it
 * could miss the event. The picture is a 600 × 400 JPEG made in memory, so no file on disk is
 * needed.
 */
async function choosePicture(page: Page, slot: Locator, name: string): Promise<void> {
  const chooser = page.waitForEvent('filechooser')
  await slot.click()
  await (await chooser).setFiles({ name, mimeType: 'image/jpeg', buffer: gradientJpeg(600, 400) })
}

/** Picks a picture for a cropped slot and confirms the crop. */
async function cropPicture(page: Page, slot: Locator): Promise<void> {
  await choosePicture(page, slot, 'card.jpg')
  const dialog = page.getByRole('dialog', { name: '裁剪图片' })
  await dialog.waitFor(WAIT)
  // The confirm button is polled until it is enabled, and the dialog must then leave the document
  // before the caller goes on, so that it cannot cover the next control.
  await expect.poll(() => dialog.getByRole('button', { name: '确定' }).isEnabled(), WAIT).toBe(true)
  await dialog.getByRole('button', { name: '确定' }).click()
  await dialog.waitFor({ state: 'detached', ...WAIT })
}

/**
 * Waits until the image shows an address handed out by the service, which means that the upload
 * has finished. A missing src counts as empty text and is polled again. Callers must await the
 * result.
 */
const uploadedSrc = (img: Locator) => expect.poll(async () => (await img.getAttribute('src')) ?? '', WAIT).toContain('/webapi/upload/picture?name=')

describe('the demo technician\'s profile in Chromium', () => {
  it('certifies with a cropped identity picture and a live photo, adds a health certificate, a head photo and a second skill', async () => {
    const context = await browser().newContext(PHONE)
    await signInContext(context, base, '13800000002')
    const page = await context.newPage()
    const errors: string[] = []
    page.on('pageerror', (e) => errors.push(String(e)))
    const identityUploads: string[] = []
    // Keeps the query string of each upload request, which is empty when the address has none. The
    // listener is set before the first page opens.
    page.on('request', (r) => {
      if (r.url().includes('/webapi/upload/upload')) identityUploads.push(new URL(r.url()).search)
    })

    await page.goto(`${base}#/pages/technicians/info`)
    const hub = page.locator('section.q-page[data-route="pages/technicians/info"]')
    // A locator is looked up afresh at each use, so the same helper reads the hub's new text after
    // every return from a subpage.
    const row = (label: string) => hub.locator('.tech-info__row', { hasText: label })
    // The test needs an account that is not yet certified and holds two of the four pictures. It
    // does not put these back, so it cannot run twice on the same data.
    await row('实人认证').getByText('未认证').waitFor(WAIT)
    expect(await row('资质照片').textContent()).toContain('(2/4)')

    await row('实人认证').click()
    const srrz = page.locator('section.q-page[data-route="pages/technicians/info/srrz"]')
    await srrz.getByPlaceholder('请输入真实姓名').fill('张三')
    await srrz.getByPlaceholder('请输入身份证号码').fill('11010519491231002X')
    await cropPicture(page, srrz.getByRole('button', { name: '上传 身份证人面像' }))
    await uploadedSrc(srrz.getByRole('img', { name: '身份证人面像' }))
    await choosePicture(page, srrz.getByRole('button', { name: '上传 真人实拍照' }), 'me.jpg')
    await uploadedSrc(srrz.getByRole('img', { name: '真人实拍照' }))
    // The cropped identity picture goes up with type=1, the live photo without a query. The order
    // is fixed because the first upload was awaited before the second began. Later uploads are
    // added to the list after this check.
    expect(identityUploads).toEqual(['?type=1', ''])
    await srrz.getByRole('button', { name: '提交认证' }).click()
    await row('实人认证').getByText('已认证').waitFor(WAIT)

    await row('资质照片').click()
    const zzzp = page.locator('section.q-page[data-route="pages/technicians/info/zzzp"]')
    await choosePicture(page, zzzp.getByRole('button', { name: '上传健康证照片' }), 'health.jpg')
    await uploadedSrc(zzzp.getByRole('img', { name: '健康证照片' }))
    await page.goBack()
    await expect.poll(() => row('资质照片').textContent(), WAIT).toContain('(3/4)')
    expect(await row('资质照片').textContent()).toContain('身份证照片,从业资格证照片,健康证照片')

    await row('工装头像').click()
    const gztx = page.locator('section.q-page[data-route="pages/technicians/info/gztx"]')
    await cropPicture(page, gztx.getByRole('button', { name: '选择 工装头像' }))
    await uploadedSrc(gztx.getByRole('img', { name: '工装头像' }))
    // The address is taken while the subpage still shows the picture; after "上传" the hub must show
    // exactly this one.
    const head = await gztx.getByRole('img', { name: '工装头像' }).getAttribute('src')
    await gztx.getByRole('button', { name: '上传', exact: true }).click()
    await expect.poll(() => hub.getByRole('img', { name: '工装头像' }).getAttribute('src'), WAIT).toBe(head)
    expect(await row('工装头像').textContent()).not.toContain('未设置')

    await row('职业技能').click()
    const zyjn = page.locator('section.q-page[data-route="pages/technicians/info/zyjn"]')
    await zyjn.getByRole('button', { name: '足疗足浴' }).click()
    await zyjn.getByRole('button', { name: '保存' }).click()
    // The tap adds to the skills: the one held before is still listed in front of the new one.
    await expect.poll(() => row('职业技能').textContent(), WAIT).toContain('全身按摩,足疗足浴')
    expect(errors).toEqual([])
    await context.close()
  })
})

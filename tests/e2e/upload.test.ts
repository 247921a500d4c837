/**
 * A picture through the cropper to the stand-in service, in Chromium. No page of the app hosts the
 * cropper yet, so a small harness page (tests/e2e/fixtures/cropper) is built here with the app's own
 * build settings and served under the service's address; it uses the real platform drivers.
 */
import { describe, expect, it } from 'vitest'
import jpeg from 'jpeg-js'
import { phonePage } from '../support/browser'
import { appUrl, browserPerFile } from '../support/e2e'
import { harnessPage } from '../support/harness'
import { gradientJpeg as photo } from '../support/photo'

const base = appUrl()
const browser = browserPerFile()
const harness = harnessPage('cropper')

describe('picture upload through the cropper', () => {
  it('cancel sends nothing; "确定" uploads the cropped picture in the frame\'s size and shows its address', async () => {
    const { page, errors, context } = await phonePage(browser())
    await harness.serve(context, base)
    const uploads: { body: string; headers: Record<string, string> }[] = []
    page.on('request', (r) => {
      if (r.url().includes('/webapi/upload/upload')) uploads.push({ body: r.postDataBuffer()?.toString('latin1') ?? '', headers: r.headers() })
    })
    await page.goto(`${base}__harness/index.html`)
    const dialog = page.getByRole('dialog', { name: '裁剪图片' })

    const pick = async () => {
      const chooser = page.waitForEvent('filechooser')
      await page.getByRole('button', { name: '选择图片' }).click()
      await (await chooser).setFiles({ name: 'card.jpg', mimeType: 'image/jpeg', buffer: photo(600, 400) })
      await dialog.waitFor()
      await expect.poll(() => dialog.getByRole('button', { name: '确定' }).isEnabled()).toBe(true)
    }

    await pick()
    await dialog.getByRole('button', { name: '取消' }).click()
    await dialog.waitFor({ state: 'detached' })
    expect(uploads).toEqual([])

    await pick()
    await dialog.getByRole('button', { name: '确定' }).click()
    const result = page.getByRole('img', { name: '已上传的图片' })
    await result.waitFor()
    expect(await dialog.count()).toBe(0)

    const url = (await result.getAttribute('src'))!
    expect(url.startsWith(`${base.replace(/\/$/, '')}/webapi/upload/picture?name=`)).toBe(true)
    await expect.poll(() => result.evaluate((img: HTMLImageElement) => img.naturalWidth)).toBe(243)
    const stored = jpeg.decode(Buffer.from(await (await fetch(url)).arrayBuffer()))
    expect([stored.width, stored.height]).toEqual([243, 153])

    // One multipart part, the file, and nothing else: no token, no header of the app's own.
    expect(uploads).toHaveLength(1)
    expect(uploads[0].body.match(/Content-Disposition: form-data;[^\r\n]*/g)).toEqual(['Content-Disposition: form-data; name="file"; filename="crop.jpg"'])
    expect(uploads[0].body).not.toContain('token')
    expect(errors).toEqual([])
    await context.close()
  })
})

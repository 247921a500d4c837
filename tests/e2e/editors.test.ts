/**
 * The rich-text field in Chromium. No page of the app hosts it yet, so a small harness page
 * (tests/e2e/fixtures/editors) is built here with the app's own build settings and served under the
 * service's address; it uses the real platform drivers and the stand-in's upload.
 */
import { readFileSync } from 'node:fs'
import { describe, expect, it } from 'vitest'
import jpeg from 'jpeg-js'
import { phonePage } from '../support/browser'
import { appUrl, browserPerFile, WAIT } from '../support/e2e'
import { harnessPage } from '../support/harness'

const base = appUrl()
const browser = browserPerFile()
const harness = harnessPage('editors')

function photo(width: number, height: number): Buffer {
  const data = Buffer.alloc(width * height * 4, 200)
  return Buffer.from(jpeg.encode({ data, width, height }, 90).data)
}

describe('rich-text fields', () => {
  it('fetch the editor when they mount; typing, bold and a stored picture reach the emitted and the shown HTML', async () => {
    const { page, errors, context } = await phonePage(browser())
    await harness.serve(context, base)
    const scripts: string[] = []
    page.on('request', (r) => {
      const path = new URL(r.url()).pathname
      if (path.startsWith('/__harness/') && path.endsWith('.js')) scripts.push(path.slice('/__harness/'.length))
    })
    /** Scripts fetched so far that carry the editor's code. */
    const editorCode = () => scripts.filter((f) => readFileSync(harness.file(f), 'utf8').includes('ProseMirror'))

    await page.goto(`${base}__harness/index.html`)
    const show = page.getByRole('button', { name: '显示编辑器' })
    await show.waitFor()
    await page.waitForLoadState('networkidle')
    expect(scripts.length).toBeGreaterThan(0)
    expect(editorCode()).toEqual([])

    await show.click()
    const descs = page.getByRole('region', { name: '服务描述' })
    const jianjie = page.getByRole('region', { name: '简介' })
    await descs.locator('.q-editor-area').waitFor(WAIT)
    await jianjie.locator('.q-editor-area').waitFor(WAIT)
    expect(editorCode()).toHaveLength(1)
    expect(await descs.locator('.q-editor-area').textContent()).toBe('上门推拿，专业技师。')

    await descs.locator('.q-editor-area').click()
    await page.keyboard.press('End')
    await page.keyboard.type('欢迎预约')
    await jianjie.locator('.q-editor-area').click()
    await page.keyboard.type('简介文字')
    await page.keyboard.press('ControlOrMeta+A')
    await jianjie.getByRole('button', { name: '加粗' }).click()
    await expect.poll(() => jianjie.locator('.emitted').textContent(), WAIT).toBe('<p><strong>简介文字</strong></p>')
    expect(await jianjie.getByRole('button', { name: '加粗' }).getAttribute('aria-pressed')).toBe('true')
    expect(await descs.locator('.emitted').textContent()).toBe('<p>上门推拿，<strong>专业</strong>技师。欢迎预约</p>')

    await descs.locator('.q-editor-area').click()
    await page.keyboard.press('ControlOrMeta+End')
    const chooser = page.waitForEvent('filechooser')
    await descs.getByRole('button', { name: '插入图片' }).click()
    await (await chooser).setFiles({ name: 'room.jpg', mimeType: 'image/jpeg', buffer: photo(320, 200) })
    // While it uploads, customers would see no picture: its local file is no address of theirs.
    const shownPicture = descs.locator('.shown img[src]')
    await shownPicture.waitFor(WAIT)
    const url = (await shownPicture.getAttribute('src'))!
    expect(url.startsWith(`${base.replace(/\/$/, '')}/webapi/upload/picture?name=`)).toBe(true)
    expect(await descs.locator('.emitted').textContent()).toBe(`<p>上门推拿，<strong>专业</strong>技师。欢迎预约<img src="${url.replaceAll('&', '&amp;')}"></p>`)
    await expect.poll(() => shownPicture.evaluate((img: HTMLImageElement) => img.naturalWidth), WAIT).toBe(320)
    // The picture in the area shows its size and its own toolbar once selected.
    await descs.locator('.q-editor-pic__img').click()
    await expect.poll(() => descs.locator('.q-editor-pic__size').textContent(), WAIT).toMatch(/^\d+×\d+$/)
    await descs.getByRole('button', { name: '删除', exact: true }).waitFor(WAIT)
    expect(await jianjie.locator('.emitted').textContent()).toBe('<p><strong>简介文字</strong></p>')
    expect(errors).toEqual([])
    await context.close()
  })
})

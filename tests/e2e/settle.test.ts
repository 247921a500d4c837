/*
 * Takes one phone page from home through two visits in turn: the carousel's fourth slide to the
 * theme page, then the settle-in banner to the form. The second half starts from the theme page's
 * back button, so a failure in the first stops both. Theme requests are recorded throughout, and
 * the form is judged by the body it sends as well as by what the page shows.
 */
import { describe, it, expect } from 'vitest'
import { phonePage } from '../support/browser'
import { appUrl, browserPerFile, WAIT } from '../support/e2e'

const browser = browserPerFile()
const base = appUrl()

describe('theme page and settle-in form in Chromium', () => {
  it('the carousel\'s theme slide opens the theme on its colour; the banner opens the settle-in form, which is submitted', async () => {
    const { context, page, errors } = await phonePage(browser())
    const themeAsks: string[] = []
    // Listening starts before the first navigation so that no theme request is missed; the later
    // exact comparison then also fails on a repeated request.
    page.on('request', (r) => {
      if (r.url().includes('/webapi/gettheme')) themeAsks.push(new URL(r.url()).search)
    })
    await page.goto(base)
    const home = page.locator('section.q-page[data-route="pages/index/index"]')
    const slides = home.locator('.van-swipe-item')
    await expect.poll(() => slides.count(), WAIT).toBe(4)

    // The theme slide is the fourth: wait until the carousel shows it, then tap it.
    const shown = async () => {
      // A box is null while its element is not visible. The 2 px tolerance absorbs fractional
      // positions: with the frame at 0, a slide at 1.5 counts as shown, one at 200 does not.
      const box = await slides.nth(3).boundingBox()
      const frame = await home.locator('.van-swipe').boundingBox()
      return !!box && !!frame && Math.abs(box.x - frame.x) < 2
    }
    await expect.poll(shown, { timeout: 20000, interval: 100 }).toBe(true)
    await slides.nth(3).click()

    const theme = page.locator('section.q-page[data-route="pages/index/theme"]')
    await expect.poll(() => theme.locator('.q-titlebar__title').textContent(), WAIT).toBe('春季焕新 到家服务节')
    expect(await theme.locator('.theme').evaluate((el) => getComputedStyle(el).backgroundColor)).toBe('rgb(253, 226, 216)')
    // An image's naturalWidth is 0 until it has loaded, so 750 proves that the picture arrived.
    await expect.poll(() => theme.locator('.theme__img').evaluate((img: HTMLImageElement) => img.naturalWidth), WAIT).toBe(750)
    expect(themeAsks).toEqual(['?id=1&token='])

    await theme.getByRole('button', { name: '返回' }).click()
    await expect.poll(() => home.isVisible(), WAIT).toBe(true)
    await home.getByRole('button', { name: '商家入驻' }).click()

    const settle = page.locator('section.q-page[data-route="pages/index/Settle"]')
    await settle.getByRole('radio', { name: '美甲美睫' }).waitFor(WAIT)
    await settle.getByRole('radio', { name: '工商个体户' }).click()
    await settle.getByRole('radio', { name: '美甲美睫' }).click()
    await settle.getByPlaceholder('请输入店铺名称或公司名称').fill('悦美工作室')
    await settle.getByPlaceholder('请输入联系人').fill('王经理')
    await settle.getByPlaceholder('请输入服务城市').fill('杭州')
    await settle.getByPlaceholder('请输入app/公众号').fill('悦美到家')
    // The wait is set up before the click, since a request sent before anyone listens would be
    // missed.
    const sent = page.waitForRequest((r) => r.url().includes('/webapi/index/subsettle'))
    await settle.getByRole('button', { name: '立即提交入驻意向' }).click()
    // Type 1 comes from choosing 工商个体户 and cat 2 from 美甲美睫. toMatchObject ignores further fields,
    // so the city and the app name are not checked here.
    expect(JSON.parse((await sent).postData() ?? '{}')).toMatchObject({ type: 1, cat: 2, name: '王经理', shop_name: '悦美工作室', token: '' })
    await page.getByText('提交成功').waitFor(WAIT)
    expect(await settle.getByPlaceholder('请输入联系人').inputValue()).toBe('王经理')
    expect(errors).toEqual([])
    await context.close()
  })
})

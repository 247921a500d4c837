/**
 * The demo customer in Chromium, on the stand-in shared by the browser tests: a service put into the
 * cart and checked out with a raised quantity, a refund of a paid order with a picture, and a demand
 * posted from the tab bar and found among his demands.
 */
import { describe, it, expect } from 'vitest'
import { phonePage } from '../support/browser'
import { appUrl, browserPerFile, signInContext, WAIT } from '../support/e2e'
import { gradientJpeg } from '../support/photo'

/**
 * The returned value is a function, called inside the test to get the browser. The test opens a
 * context of its own on it and closes that context at its end.
 */
const browser = browserPerFile()
const base = appUrl()

describe('cart, refund and demand in Chromium', () => {
  it('checks a cart line out with its quantity, asks for a refund with a picture, and posts a demand', async () => {
    const { page, errors, context } = await phonePage(browser())
    await signInContext(context, base)
    // Finds a page by the route on its section. Locators are looked up again at each use, so one
    // can be built before its page is shown and used again after a return to it, as with the order
    // card below.
    const at = (route: string) => page.locator(`section.q-page[data-route="${route}"]`)
    // The last match is taken because the same words may stand on the page more than once, and
    // waiting on several matches would fail in strict mode.
    const toast = (text: string) => page.getByText(text, { exact: true }).last().waitFor(WAIT)

    // A service without options into the cart.
    await page.goto(`${base}#/pages/products/detail?id=6`)
    const detail = at('pages/products/detail')
    await expect.poll(() => detail.locator('.detail__title').textContent(), WAIT).toBe('日式美甲 单色')
    await detail.locator('.detail__bar').getByRole('button', { name: '加入购物车' }).click()
    await toast('添加成功')

    // The cart: tick the line, raise it to 2, check out.
    await page.evaluate(() => { location.hash = '#/pages/users/buy_car' })
    const cart = at('pages/users/buy_car')
    const line = cart.locator('.cart__line', { hasText: '日式美甲 单色' })
    await line.waitFor(WAIT)
    await line.locator('.cart__title').click()
    // The tick has to show before the quantity is raised, as the total read below is that of a
    // ticked line with quantity 2: 2 × 39.00 = 78.00.
    await expect.poll(() => line.getByRole('checkbox').getAttribute('aria-checked'), WAIT).toBe('true')
    await line.getByRole('button', { name: '增加' }).click()
    await expect.poll(() => line.locator('input').inputValue(), WAIT).toBe('2')
    // 39.00 each: the customer of the shared stand-in is no member (the membership road runs on its own)
    await expect.poll(() => cart.locator('.cart__total').textContent(), WAIT).toBe('合计：78.00元')
    await cart.getByRole('button', { name: '去结算' }).click()
    const submit = at('pages/users/order_submit')
    const card = submit.locator('.submit__card', { hasText: '日式美甲 单色' })
    // count() and inputValue() below are compared once, without polling, so the card must be there
    // first. One card in all shows that nothing but the ticked line came along, and its input must
    // still hold the 2 set in the cart.
    await card.waitFor(WAIT)
    expect(await submit.locator('.submit__card').count()).toBe(1)
    expect(await card.locator('input').inputValue()).toBe('2')

    // A paid order without a refund: a reason, 12.5 and a picture.
    await page.evaluate(() => { location.hash = '#/pages/users/order' })
    const orders = at('pages/users/order')
    await orders.getByRole('tab', { name: '进行中' }).click()
    const order = orders.locator('.q-order-card', { hasText: '头皮养护' })
    await order.waitFor(WAIT)
    await order.getByRole('button', { name: '退款', exact: true }).click()
    const refund = at('pages/users/order_refund')
    await refund.getByText('退款原因').waitFor(WAIT)
    await refund.getByRole('button', { name: /退款原因/ }).click()
    // The picker is looked up on the whole page and not inside the refund section, so the step
    // holds wherever the picker is mounted.
    await page.locator('.van-picker-column__item', { hasText: '技师未按时上门' }).click()
    await page.locator('.van-picker__confirm').click()
    await expect.poll(() => refund.getByRole('button', { name: /退款原因/ }).textContent(), WAIT).toContain('技师未按时上门')
    await refund.getByPlaceholder('请输入退款金额,不能超过订单金额').fill('12.5')
    // The wait starts before the click and is awaited after it. Started later it could miss the
    // event; awaited here it would block, since the click that opens the chooser would not be
    // reached.
    const chooser = page.waitForEvent('filechooser')
    await refund.getByRole('button', { name: '上传图片' }).click()
    await (await chooser).setFiles({ name: 'proof.jpg', mimeType: 'image/jpeg', buffer: gradientJpeg(120, 90) })
    // The preview must be there before the form is submitted, because the reopened refund is
    // expected to show exactly one picture.
    await expect.poll(() => refund.locator('.q-pictures img').count(), WAIT).toBe(1)
    await refund.getByRole('button', { name: '提交' }).click()
    await toast('申请成功')
    await expect.poll(() => page.evaluate(() => location.hash), WAIT).toBe('#/pages/users/order')
    // The same button now opens the refund already asked for. Its status text is awaited first,
    // because the two counts after it are read once: no submit button is left, and the picture is
    // still there.
    await order.getByRole('button', { name: '退款', exact: true }).click()
    await refund.getByText('待审核', { exact: true }).waitFor(WAIT)
    expect(await refund.getByRole('button', { name: '提交' }).count()).toBe(0)
    expect(await refund.locator('.q-pictures img').count()).toBe(1)

    // A demand from the second tap on "直约".
    await page.goto(base)
    const item = page.locator('[data-view="tabBarItem2"]')
    await item.click()
    // The first tap must have arrived on its route before the second one, since the form opens
    // only from a tap made while that tab is showing.
    await expect.poll(() => page.evaluate(() => location.hash), WAIT).toBe('#/pages/index/zhiyue')
    await item.click()
    const form = at('pages/users/demand/create')
    await form.getByRole('button', { name: /需求类型/ }).click()
    // Tapping the type only picks it in the dialog; the confirm button that follows puts it on the
    // form, which the poll on the field's text verifies.
    await form.getByRole('dialog', { name: '选择服务类型' }).getByRole('button', { name: '家政保洁' }).click()
    await form.getByRole('button', { name: '确认' }).click()
    await expect.poll(() => form.getByRole('button', { name: /需求类型/ }).textContent(), WAIT).toContain('家政保洁')
    await form.getByLabel('需求描述').fill('阳台玻璃需要清洗干净')
    const picked = page.waitForEvent('filechooser')
    await form.getByRole('button', { name: '上传图片' }).click()
    await (await picked).setFiles({ name: 'room.jpg', mimeType: 'image/jpeg', buffer: gradientJpeg(120, 90) })
    await expect.poll(() => form.locator('.q-pictures img').count(), WAIT).toBe(1)
    await form.getByRole('button', { name: '立即发布' }).click()
    await toast('发布成功')
    await expect.poll(() => page.evaluate(() => location.hash), WAIT).toBe('#/pages/index/zhiyue')

    // Setting the hash changes the route within the running app, without loading the document
    // again.
    await page.evaluate(() => { location.hash = '#/pages/users/demand' })
    const mine = at('pages/users/demand')
    // The description typed into the form singles out the card, which must carry the chosen type
    // and the one picture.
    const posted = mine.locator('.my-demands__card', { hasText: '阳台玻璃需要清洗干净' })
    await posted.waitFor(WAIT)
    expect(await posted.textContent()).toContain('预约类型:家政保洁')
    expect(await posted.locator('img').count()).toBe(1)
    expect(errors).toEqual([])
    await context.close()
  })
})

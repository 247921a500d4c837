/**
 * A booking paid from the wallet in Chromium: a new default address in the address book, home → a
 * service → "立即购买" → the confirmation with that address's contact → a voucher → payment from
 * the balance → the order tab. Figures are compared with those read at the start.
 */
import { describe, it, expect } from 'vitest'
import { appUrl, browserPerFile, WAIT, onPage, signIn, signedInPage, apiAs } from '../support/e2e'
import { fenOf, yuan } from '../../src/common/money'

const browser = browserPerFile()
const base = appUrl()
/**
 * Set at the start of the test. api gets a function rather than the value, so it picks up the
 * token assigned later.
 */
let token = ''

const api = apiAs(base, () => token)

const balance = async () => ((await api('user/getuser')).user as { balance: string }).balance
const addresses = async () => (await api('user/addressList', { page: 1 })).list as { id: number; name: string; phone: string; is_default: number }[]

describe('booking and paying in Chromium', () => {
  it('books a service at the new default address with a voucher and pays it from the wallet', async () => {
    token = (await signIn(base)).token
    // Kept so that the address book can be put back at the end; undefined if the customer has no
    // default.
    const startDefault = (await addresses()).find((a) => a.is_default === 1)
    expect((await api('user/addressAddEdit', { name: '赵六', phone: '13600000006', descs: '古翠路8号', longitude: 120.127, latitude: 30.285 })).success).toBe(true)
    // Taken before the booking, so the final comparison covers exactly this payment.
    const startBalance = await balance()

    // The position needs both parts: the coordinates to report and the permission that lets the
    // page read them.
    const { context, page, errors } = await signedInPage(browser(), base, '13800000001', { geolocation: { longitude: 120.1652, latitude: 30.2765 }, permissions: ['geolocation'] })

    // The address book: the new address becomes the default.
    await page.goto(`${base}#/pages/users/setting/cydz`)
    const book = onPage(page, 'pages/users/setting/cydz')
    const row = book.locator('.cydz__row', { hasText: '赵六' })
    await row.waitFor(WAIT)
    await row.getByLabel('默认地址').check()
    // Asked of the service, not read from the checkbox, because the confirmation page later needs
    // the stored default. It is polled since the request may still be on its way.
    await expect.poll(async () => (await addresses()).find((a) => a.is_default === 1)?.name, WAIT).toBe('赵六')

    // Home → the first service → "立即购买".
    await page.goto(base)
    // The address just opened has no fragment, so the browser loads the app afresh and home
    // doesn't depend on the address book page.
    const home = onPage(page, 'pages/index/index')
    const card = home.locator('[data-feed-row]', { hasText: '全身精油推拿 60分钟' })
    await card.waitFor(WAIT)
    await card.click()
    const detail = onPage(page, 'pages/products/detail')
    await expect.poll(() => detail.locator('.detail__title').textContent(), WAIT).toBe('全身精油推拿 60分钟')
    await detail.locator('.detail__bar').getByRole('button', { name: '立即购买' }).click()

    // The confirmation starts from the default address.
    const submit = onPage(page, 'pages/users/order_submit')
    // The field is filled after the page opens, so the name is polled; once it is there, the phone
    // and the street are read a single time.
    await expect.poll(() => submit.getByPlaceholder('请输入联系人姓名').inputValue(), WAIT).toBe('赵六')
    expect(await submit.getByPlaceholder('请输入联系人电话').inputValue()).toBe('13600000006')
    expect(await submit.getByPlaceholder('请输入详细地址').inputValue()).toBe('古翠路8号')
    await expect.poll(() => submit.textContent(), WAIT).toContain('服务金额339.00元')

    // A voucher from the picker.
    await submit.getByRole('button', { name: /暂无适用代金券/ }).click()
    const picker = onPage(page, 'pages/users/coupon')
    const voucher = picker.locator('.coupon__card').first()
    await voucher.waitFor(WAIT)
    // Amount and title are read from the card, so the test holds for whichever voucher comes
    // first.
    const amount = (await voucher.locator('.voucher__amount b').textContent())!
    const title = (await voucher.locator('.voucher__title').textContent())!
    await voucher.click()
    await submit.getByText(`${title}(减免${amount})`).waitFor(WAIT)
    // The price of 339.00 is 33900 fen. A voucher of 20 would leave 33900 - 2000 = 31900 fen to
    // pay.
    const due = yuan(33900 - fenOf(amount))
    expect(await submit.locator('.submit__due').textContent()).toBe(`待支付${due}元`)

    // Paid from the wallet (the choice the page starts with).
    await submit.getByRole('button', { name: '立即购买' }).click()
    const pay = onPage(page, 'pages/users/order_pay')
    await pay.getByText(`￥${due}`).waitFor(WAIT)
    // The countdown starts at about fifteen minutes: 00:15:00 fits before the first tick and
    // 00:14:59 after it.
    await expect.poll(() => pay.locator('.order-pay__count').textContent(), WAIT).toMatch(/^00:1[45]:\d{2}$/)
    await pay.getByRole('button', { name: '去支付' }).click()
    await page.getByText('支付完成').waitFor(WAIT)
    await onPage(page, 'pages/users/order').waitFor(WAIT)
    // The payment page must be gone from the DOM, not just hidden, so a step back can't return to
    // it.
    expect(await pay.count()).toBe(0)

    expect(new URL(page.url()).hash).toBe('#/pages/users/order')
    // Exactly the amount shown as due has left the wallet, voucher already taken off.
    expect(await balance()).toBe(yuan(fenOf(startBalance) - fenOf(due)))
    await page.goto(`${base}#/pages/users/money_list?type=0`)
    const top = onPage(page, 'pages/users/money_list').locator('.money-list__card').first()
    await expect.poll(() => top.textContent(), WAIT).toContain('消费')
    // White space is removed because textContent keeps the spaces and line breaks between
    // elements, which could split the label from its amount.
    expect((await top.textContent())!.replace(/\s+/g, '')).toContain(`金额:-${due}`)
    expect(errors).toEqual([])
    await context.close()

    // The address book as it was.
    if (startDefault) await api('user/addressSetDefault', { id: startDefault.id, is_default: 1 })
    // The old default was restored first, so the address deleted here is no longer the default. It
    // is found by name, as its id was not kept.
    const added = (await addresses()).find((a) => a.name === '赵六')
    if (added) await api('user/addressDelete', { id: added.id })
  })
})

// @vitest-environment node
import { beforeAll, describe, expect, it } from 'vitest'
import { serviceForTests } from '../testClient.ts'

/**
 * Tests how a merchant creates, reads and edits coupons on one shared test service, with two
 * merchants and a customer signed in beforehand. The first case follows one coupon from the blank
 * form through saving and editing to the other accounts' refusals. The second sends single faulty
 * fields.
 */
const service = serviceForTests()
const tokens = { merchant: '', merchant2: '', customer: '' }
type Reply = { success: boolean; msg: string; [k: string]: unknown }
type Row = Record<string, unknown>

/**
 * An empty role sends an empty token, which stands for a signed-out caller.
 */
const api = (who: keyof typeof tokens | '', path: string, body: Row = {}): Promise<Reply> => service.api(who ? tokens[who] : '', path, body)
const signIn = service.signIn

beforeAll(async () => {
  tokens.customer = await signIn('13800000001')
  tokens.merchant = await signIn('13800000003')
  tokens.merchant2 = await signIn('13800000004')
})

/**
 * A valid form with its amounts and some counts as text, as input fields deliver them.
 */
const NEW = { id: 0, title: '满百减十', type: 0, max_price: '100', pre_amount: '10.5', status: 1, num: '20', start_time: '2026-12-01', end_time: '2027-01-31', cat_id: 5, max_count: 1, effective: '7' }
const titles = (r: Reply) => (r.list as Row[]).map((c) => c.title)

describe('shop coupons stand-in', () => {
  it('starts a new coupon from id 0 with the categories led by 不限; saves it; edits only the editable fields', async () => {
    const start = await api('merchant', 'shop/getcoupondetail', { id: 0 })
    expect((start.cats as Row[])[0]).toEqual({ id: 0, title: '不限' })
    expect(start.coupons).toMatchObject({ id: 0, type: 0, status: 1, cat_id: 0 })
    expect(await api('merchant', 'shop/savecoupon', NEW)).toMatchObject({ success: true })
    const list = await api('merchant', 'shop/getmycoupons', { page: 1 })
    // The list runs by falling id, so the coupon just saved leads it.
    expect(titles(list)[0]).toBe('满百减十')
    const mine = (list.list as Row[])[0]
    // Amounts come back with two decimals ("10.5" as "10.50") and the count "20" as a number.
    expect(mine).toMatchObject({ max_price: '100.00', pre_amount: '10.50', num: 20, send_num: 0, cat: { id: 5, title: '家政保洁' } })
    // Sends the whole shown record back, as a form would, with a foreign shop and a false sent
    // count that must both be ignored. Category 0 removes the category.
    await api('merchant', 'shop/savecoupon', { ...mine, pre_amount: '12', shop_id: 3, send_num: 99, cat_id: 0 })
    const again = (await api('merchant', 'shop/getcoupondetail', { id: mine.id })).coupons as Row
    expect(again).toMatchObject({ pre_amount: '12.00', shop_id: 2, send_num: 0, cat: null })
    // The record itself is valid, so the refusal here comes from the coupon belonging to another
    // shop.
    expect((await api('merchant2', 'shop/savecoupon', { ...mine })).success).toBe(false)
    expect((await api('merchant2', 'shop/getcoupondetail', { id: mine.id })).success).toBe(false)
    expect((await api('customer', 'shop/getmycoupons', { page: 1 })).success).toBe(false)
  })

  // Each case overrides one field of the valid form. "0" validity days has the form of a count and
  // fails on the minimum of 1.
  it.each([
    ['a negative amount', { pre_amount: '-1' }],
    ['three decimals', { max_price: '1.005' }],
    ['a count with decimals', { num: '2.5' }],
    ['a date of another form', { end_time: '2027/01/31' }],
    ['no validity days', { effective: '0' }],
    ['an unknown category', { cat_id: 99 }],
  ])('refuses %s', async (_, over) => {
    expect((await api('merchant', 'shop/savecoupon', { ...NEW, ...over })).success).toBe(false)
  })
})

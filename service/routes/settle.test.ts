// @vitest-environment node
import { beforeAll, describe, expect, it } from 'vitest'
import { serviceForTests } from '../testClient.ts'
import { SETTLES_TABLE, type SettleRow } from './settle.ts'

/**
 * Checks the promotion themes, the hot categories and the settle-in form against one running test
 * service. Themes are read by GET with a query string, the rest by POST. The customer's token is
 * fetched once before the cases. The last case compares the whole table of kept forms, so it
 * relies on every earlier form having been refused.
 */
const service = serviceForTests()
let customer = ''

type Reply = { success: boolean; msg: string; [k: string]: unknown }

const post = (path: string, body: Record<string, unknown>): Promise<Reply> => service.post(path, body)

/**
 * Bypasses the client's post because the theme path takes its id and token from the query.
 */
async function get(query: string): Promise<Reply> {
  return (await (await fetch(`${service.url}webapi/gettheme?${query}`)).json()) as Reply
}

/**
 * A form that passes every check. The refusal cases each spoil one field of it, so the message can
 * be put down to that field.
 */
const FORM = { type: 1, name: '王经理', cat: 2, shop_name: '悦美工作室', weburl: '', appname: '悦美到家', city: '杭州', phone: '' }

beforeAll(async () => {
  customer = (await post('index/login', { username: '13800000001', password: 'demo123' })).token as string
})

describe('themes and the settle-in form', () => {
  it('answers a theme by its id, signed in or not; an unknown or missing id is refused', async () => {
    const theme = await get('id=1&token=')
    expect(theme).toMatchObject({ success: true, theme: { title: '春季焕新 到家服务节', bg_color: '#fde2d8', img: expect.stringContaining('/webapi/index/demopic?') } })
    expect((await get(`id=2&token=${customer}`)).theme).toMatchObject({ title: '居家保洁特惠周' })
    // Covers 0 and 99, which match no theme, and a non-numeric and an absent id, which give no
    // number to look up.
    for (const q of ['id=0&token=', 'id=99&token=', 'id=x', '']) expect(await get(q)).toMatchObject({ success: false, msg: '主题不存在' })
  })

  it('offers the hot categories', async () => {
    const { cats } = await post('index/gethotcats', {})
    expect((cats as { id: number; title: string }[]).slice(0, 2)).toEqual([{ id: 1, title: '按摩推拿' }, { id: 2, title: '美甲美睫' }])
  })

  // Empty required fields are reported before lengths, and lengths before type and category, so
  // the fully empty form answers with the contact's message. The long address has 208 characters
  // against a limit of 200.
  it.each([
    ['all empty', {}, '填写联系人'],
    ['no app name', { ...FORM, appname: '' }, '填写app/公众号'],
    ['no city', { ...FORM, city: '' }, '填写服务覆盖城市'],
    ['no shop name', { ...FORM, shop_name: '' }, '填写店铺名或公司名'],
    ['a contact of 31 characters', { ...FORM, name: '王'.repeat(31) }, '联系人不能超过30个字'],
    ['a web address too long', { ...FORM, weburl: `https://${'a'.repeat(200)}` }, '公司网址不能超过200个字'],
    ['an unknown type', { ...FORM, type: 5 }, '商户类型错误'],
    ['an unknown category', { ...FORM, cat: 999 }, '店铺类型错误'],
  ])('refuses a form with %s', async (_name, form, msg) => {
    expect(await post('index/subsettle', form)).toEqual({ success: false, msg })
  })

  it('keeps a form with the account of a valid token, and with none otherwise; a blank contact passes', async () => {
    expect(await post('index/subsettle', { ...FORM, token: customer })).toEqual({ success: true, msg: '提交成功' })
    // The required check compares with the empty string without trimming, so one space counts as a
    // contact. Category 0 skips the category lookup, and an unknown token is treated as signed out
    // instead of being refused.
    expect(await post('index/subsettle', { ...FORM, name: ' ', cat: 0, token: 'not-a-token' })).toMatchObject({ success: true })
    const rows = service.db.table<SettleRow>(SETTLES_TABLE)
    // Exactly two rows also proves that the refused forms left nothing behind.
    expect(rows.map((r) => [r.uid, r.name, r.cat, r.type])).toEqual([[10001, '王经理', 2, 1], [0, ' ', 0, 1]])
  })
})

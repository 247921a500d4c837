// @vitest-environment node
import { beforeAll, describe, expect, it } from 'vitest'
import { serviceForTests } from '../testClient.ts'

/**
 * Shared by the first two describes, so their order counts: the profile is checked with its
 * starting values before `shop/shopSet` changes them.
 */
const service = serviceForTests()
const tokens = { merchant: '', merchant2: '', customer: '' }

type Reply = { success: boolean; msg: string; [k: string]: unknown }
type Row = Record<string, unknown>

async function api(who: keyof typeof tokens, path: string, body: Row = {}, method = 'POST'): Promise<Reply> {
  const payload = { token: tokens[who], ...body }
  // A GET carries its values as text in the address. A POST keeps JSON types, which
  // `appointment_week` depends on: the route takes only a list of whole numbers.
  const res = method === 'GET'
    ? await fetch(`${service.url}webapi/${path}?${new URLSearchParams(payload as Record<string, string>)}`)
    : await fetch(`${service.url}webapi/${path}`, { method, headers: { 'content-type': 'application/json' }, body: JSON.stringify(payload) })
  return (await res.json()) as Reply
}
const signIn = async (phone: string) => {
  const res = await fetch(`${service.url}webapi/index/login`, { method: 'POST', headers: { 'content-type': 'application/json' }, body: JSON.stringify({ username: phone, password: 'demo123' }) })
  return ((await res.json()) as Reply).token as string
}

beforeAll(async () => {
  tokens.customer = await signIn('13800000001')
  tokens.merchant = await signIn('13800000003')
  tokens.merchant2 = await signIn('13800000004')
})

/**
 * A form that passes every check, from which the cases below depart. The spaces around the title
 * are there to show trimming, and the empty `gps` and `city_code` to show that stored values stay.
 */
const SETTINGS = {
  banner: 'http://x/b.png', headimg: 'http://x/h.png', start_time: '09:30', title: ' 新店名 ', stop_time: '18:00', appointment: 5,
  phone: '0571-1', kf_headimg: '', descs: '介绍', appointment_week: [1, 2, 3, 4, 5], gps: '', city_code: '',
}
const names = (l: unknown) => (l as Row[]).map((r) => r.name)

describe('shop settings stand-in', () => {
  it('the profile carries the shop, today\'s figures, the plan and the picker\'s starting columns', async () => {
    const r = await api('merchant', 'shop/shopIndex', {}, 'GET')
    expect(r.success).toBe(true)
    // '12345' is what `settingsOf` gives a shop with no settings row yet, and `examine` is 0
    // because the shop has no application.
    expect(r.shop).toMatchObject({ title: '演示到家服务店', start_time: '09:00', appointment_week: '12345', examine: 0 })
    // Counts and sums depend on the starting orders, so only their form is checked: numbers, and
    // amounts as text with two decimals.
    expect(r.order).toEqual({ pay_num: expect.any(Number), deal_num: expect.any(Number), pay_amount: expect.stringMatching(/^\d+\.\d{2}$/), deal_amount: expect.stringMatching(/^\d+\.\d{2}$/) })
    expect((r.plan as Row[])[0]).toMatchObject({ bindid: 9 })
    // The columns follow the stored district: its province gives the cities and its city gives the
    // districts.
    expect([names(r.sheng), names(r.shi), names(r.xian), r.citys]).toEqual([
      ['浙江省', '上海市'], ['杭州市', '宁波市'], ['上城区', '拱墅区', '西湖区', '滨江区', '萧山区'], { id: 330106, name: '西湖区', code: '330106' },
    ])
    expect((await api('customer', 'shop/shopIndex', {}, 'GET')).success).toBe(false)
  })

  it('the profile says how many reviews the shop has and whether it still has no service listed', async () => {
    const r = await api('merchant', 'shop/shopIndex', {}, 'GET')
    const reviews = await api('merchant', 'shop/getmyevaluate', { page: 1, type: 0 })
    // `evaluate_num` counts the shop's stored reviews of every rating, so it has to equal the
    // three partial counts together.
    expect((r.shop as Row).evaluate_num).toBe(Number(reviews.sl1) + Number(reviews.sl2) + Number(reviews.sl3))
    expect((r.shop as Row).evaluate_num).toBeGreaterThan(0)
    expect(((await api('merchant', 'shop/getmygoods', { page: 1 })).list as Row[]).length).toBeGreaterThan(0)
    // `add_goods` is true only for a shop without a listing, and the line above shows that this
    // one has some.
    expect((r.open_shop as Row).add_goods).toBe(false)
  })

  it('stores the settings; an empty gps or city_code keeps the stored one; only the caller\'s shop', async () => {
    expect(await api('merchant', 'shop/shopSet', SETTINGS)).toMatchObject({ success: true })
    const r = await api('merchant', 'shop/shopIndex', {}, 'GET')
    // The title comes back trimmed, and the list [1, 2, 3, 4, 5] is stored as the digits '12345'.
    expect(r.shop).toMatchObject({ title: '新店名', start_time: '09:30', stop_time: '18:00', appointment: 5, appointment_week: '12345', banner: 'http://x/b.png' })
    expect((r.citys as Row).code).toBe('330106')
    // An empty list of weekdays is valid and is stored as an empty text, unlike an empty
    // `city_code`, which would change nothing.
    await api('merchant', 'shop/shopSet', { ...SETTINGS, city_code: '310115', appointment_week: [] })
    const again = await api('merchant', 'shop/shopIndex', {}, 'GET')
    // Moving the shop to 310115 also moves the picker's last column to the districts of that city.
    expect([(again.citys as Row).name, (again.shop as Row).appointment_week, names(again.xian)]).toEqual(['浦东新区', '', ['黄浦区', '长宁区', '浦东新区']])
    expect(((await api('merchant2', 'shop/shopIndex', {}, 'GET')).shop as Row).title).toBe('第二演示到家店')
  })

  // Each case spoils one field. The limits are times on :00 or :30, a lead time of 0 to 72,
  // weekdays 0 to 6 and 500 characters, so 73, 7 and 501 lie just outside.
  it.each([
    ['a time at :15', { start_time: '09:15' }],
    ['a time without a colon', { stop_time: '1800' }],
    ['a lead time of 73', { appointment: 73 }],
    ['a weekday 7', { appointment_week: [1, 7] }],
    ['weekdays as text', { appointment_week: '12345' }],
    ['501 characters', { descs: '字'.repeat(501) }],
    ['an unknown district', { city_code: '999999' }],
  ])('refuses %s', async (_, over) => {
    // Uses the second shop. The whole form is checked before anything is written, so a refusal
    // leaves that shop as it was.
    const r = await api('merchant2', 'shop/shopSet', { ...SETTINGS, ...over })
    expect(r.success).toBe(false)
  })

  it('getcitys answers a region\'s children, and refuses an unknown one', async () => {
    // The search goes through all levels of the tree: 31 answers cities and 3302 districts, while
    // 5 matches no region.
    expect(names((await api('merchant', 'shop/getcitys', { id: 31 })).list)).toEqual(['上海市'])
    expect(names((await api('merchant', 'shop/getcitys', { id: 3302 })).list)).toEqual(['海曙区', '鄞州区'])
    expect((await api('merchant', 'shop/getcitys', { id: 5 })).success).toBe(false)
  })
})

describe('shop certification stand-in', () => {
  // A personal shop (`menu` 3) that also sends company texts, to show that they are emptied when
  // stored.
  const APPLY = { menu: 3, business_license: 'x', company: 'x', credit: 'x', ID_just: 'http://x/f.png', ID_back: 'http://x/b.png', names: '张三', ID_num: '330106199001011234' }

  it('refuses unknown kinds and missing texts; takes one application, then refuses while it is under review', async () => {
    expect((await api('merchant2', 'shop/getmyauth')).list).toEqual([])
    // A company (`menu` 1) must name itself, where a personal shop need not. Nineteen digits
    // exceed the limit of 18, and a name of spaces counts as empty.
    for (const bad of [{ menu: 0 }, { menu: 4 }, { names: ' ' }, { menu: 1, company: '' }, { ID_num: '1'.repeat(19) }]) {
      expect((await api('merchant2', 'shop/shopAuthentication', { ...APPLY, ...bad })).success).toBe(false)
    }
    expect(await api('merchant2', 'shop/shopAuthentication', APPLY)).toMatchObject({ success: true })
    const list = (await api('merchant2', 'shop/getmyauth')).list as Row[]
    // Exactly one row, so the refused attempts above stored nothing.
    expect(list).toEqual([expect.objectContaining({ type: 3, status: 0, company: '', business_license: '', names: '张三' })])
    expect(await api('merchant2', 'shop/shopAuthentication', APPLY)).toMatchObject({ success: false, msg: '您的申请正在审核中' })
    const hub = await api('merchant2', 'shop/shopIndex', {}, 'GET')
    // An application under review leaves `examine` at 0 but is already listed in `renzheng`, which
    // leaves out only refused ones.
    expect([(hub.shop as Row).examine, (hub.renzheng as Row[]).length]).toEqual([0, 1])
  })
})

describe('a merchant\'s shop as customers see it', () => {
  // Starts afresh, because the tests above have already changed shop 2 in the shared service.
  const own = serviceForTests()

  it('shows the shop\'s own settings and certification on the customer\'s shop pages', async () => {
    const merchant = await own.signIn('13800000003')
    const shopPage = async () => (await own.post('index/getshop', { id: 2 })).data as Row
    const info = async () => own.post('index/getshopinfo', { id: 2 })
    // not certified: the hub and the application list say so, and so does the shop's page
    expect((await own.api(merchant, 'shop/getmyauth')).list).toEqual([])
    expect((await info()).auth).toBeNull()

    expect(await own.api(merchant, 'shop/shopSet', SETTINGS)).toMatchObject({ success: true })
    // The customer page shows the new values at once, as `shop/shopSet` writes them to the shop
    // record itself.
    expect(await shopPage()).toMatchObject({ title: '新店名', headimg: 'http://x/h.png', banner: 'http://x/b.png', start_time: '09:30', stop_time: '18:00' })
    expect((await info()).shop).toMatchObject({ title: '新店名', descs: '介绍' })

    const apply = { menu: 1, company: '演示到家有限公司', credit: '91330100', names: '王五', ID_num: '330106199001011234', business_license: 'http://x/l.png', ID_just: 'http://x/id.png', ID_back: '' }
    expect(await own.api(merchant, 'shop/shopAuthentication', apply)).toMatchObject({ success: true })
    // An application under review stays hidden from customers.
    expect((await info()).auth).toBeNull()
    // Approves the application directly in its row, since `shop/shopAuthentication` stores new
    // ones with status 0.
    own.db.table<{ shop_id: number; status: number }>('shop_auths').find((a) => a.shop_id === 2)!.status = 1
    // Customers see the name cut to its first character, and `ID_just` comes back empty although a
    // picture was sent.
    expect((await info()).auth).toEqual({ company: '演示到家有限公司', names: '王*', business_license: 'http://x/l.png', ID_just: '' })
  })
})

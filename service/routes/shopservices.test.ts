// @vitest-environment node
import { beforeAll, describe, expect, it } from 'vitest'
import { serviceForTests } from '../testClient.ts'
import { appTimeMs, appTimeText } from '../clock.ts'
import { SELF_BUILT_TABLE, type SelfBuiltGoods } from './shopgoods.ts'
import { settingsOf } from './shopsettings.ts'
import { SKU_TABLE, type SkuRow } from './goods.ts'

/**
 * The describes down to the self-built form share this one service, so whatever one test writes is
 * still there for the next. Tests that expect the starting rows must therefore stay ahead of those
 * that add to them.
 */
const service = serviceForTests()
const tokens = { merchant: '', customer: '' }
type Reply = { success: boolean; msg: string; [k: string]: unknown }
type Row = Record<string, unknown>

/**
 * The token is looked up at the time of the call, so the empty strings above do no harm once
 * `beforeAll` has filled them.
 */
const api = (who: keyof typeof tokens, path: string, body: Record<string, unknown> = {}): Promise<Reply> => service.api(tokens[who], path, body)
const signIn = service.signIn

/** Midnight of the app-zone day `d` days from today, unix seconds. */
const midnight = (d: number) => {
  // The first ten characters of the clock's text are the date. `appTimeMs` answers milliseconds,
  // hence the division.
  const today = appTimeMs(`${appTimeText().slice(0, 10)} 00:00:00`) / 1000
  // Aims at midday of the wanted day and cuts back to its date: for `d` = 1 that is today's
  // midnight + 86400 + 43200, tomorrow 12:00. The half day keeps the date right even where a day
  // between has 23 or 25 hours.
  return appTimeMs(`${appTimeText(new Date((today + d * 86400 + 43200) * 1000)).slice(0, 10)} 00:00:00`) / 1000
}
/**
 * Asks the service again on each call, so the tests check what was stored and not what
 * `shop/setmang` replied.
 */
const busy = async () => (await api('merchant', 'shop/getmang')).list as number[]

beforeAll(async () => {
  tokens.customer = await signIn('13800000001')
  tokens.merchant = await signIn('13800000003')
})

describe('a shop\'s busy slots on the stand-in', () => {
  it('answers the shop\'s hours and weekdays with its busy stamps; only to a merchant', async () => {
    // Arrays in `toMatchObject` must agree in length, so these two stamps are the whole list:
    // tomorrow 11:00 (39600 = 11 × 3600) and 11:30.
    expect(await api('merchant', 'shop/getmang')).toMatchObject({
      success: true, list: [midnight(1) + 39600, midnight(1) + 41400], user: { start_time: '09:00', stop_time: '21:00', appointment_week: '12345' },
    })
    // The weekdays the shop's settings keep.
    settingsOf(service.db, service.db.shops.find((x) => x.id === 2)!).appointment_week = '06'
    // `settingsOf` returns the row kept in the table, adding it first if the shop has none, so the
    // assignment above is what the route reads.
    expect(((await api('merchant', 'shop/getmang')).user as Row).appointment_week).toBe('06')
    for (const path of ['shop/getmang', 'shop/setmang']) {
      expect(await api('customer', path, { time: midnight(1), type: 4 })).toMatchObject({ success: false, msg: '您还不是商家' })
    }
  })

  it('marks one half-hour (4, 3) and a whole day inside the opening hours (2, 1); refuses other times and types', async () => {
    // 09:00 three days ahead, the shop's opening time. That day holds none of the stamps the shop
    // starts with, which are all tomorrow's.
    const t = midnight(3) + 9 * 3600
    expect(await api('merchant', 'shop/setmang', { time: t + 1800, type: 4 })).toMatchObject({ success: true, msg: '设置成功' })
    expect(await busy()).toContain(t + 1800)
    await api('merchant', 'shop/setmang', { time: t + 1800, type: 3 })
    expect(await busy()).not.toContain(t + 1800)

    await api('merchant', 'shop/setmang', { time: t, type: 2 })
    // Start included, end excluded, so tomorrow's starting stamps don't enter the count.
    const day = (await busy()).filter((x) => x >= midnight(3) && x < midnight(4))
    // 09:00 to 21:00 is 12 hours of two half-hours, 24 stamps. The last one begins at 20:30;
    // closing time itself begins no slot.
    expect(day).toHaveLength(24)
    expect([day[0], day.at(-1)]).toEqual([t, midnight(3) + 20.5 * 3600])
    await api('merchant', 'shop/setmang', { time: t, type: 1 })
    expect((await busy()).filter((x) => x >= midnight(3) && x < midnight(4))).toEqual([])

    // In turn: 09:01, off the half-hour; a midnight 31 days ahead; a good time with an unknown
    // type; a time that is no number.
    for (const [time, type, msg] of [[t + 60, 4, '时间不正确'], [midnight(31), 4, '时间不正确'], [t, 5, '类型不正确'], ['x', 4, '时间不正确']] as const) {
      expect(await api('merchant', 'shop/setmang', { time, type })).toMatchObject({ success: false, msg })
    }
  })
})

/**
 * Sends the token and the query in the address, where numbers become text. `service.url` has to
 * end in a slash, as the path is joined straight to it.
 */
const get = async (path: string, query: Record<string, string | number>) =>
  (await (await fetch(`${service.url}webapi/${path}?${new URLSearchParams({ token: tokens.merchant, ...query } as Record<string, string>)}`)).json()) as Reply

describe('a shop\'s catalogue applications and services on the stand-in', () => {
  it('pages the catalogue by category (0: the first) with the shop\'s join states; an item is applied for once', async () => {
    const first = await get('shop/getzhixuangoods', { page: 1, cat: 0 })
    const cats = first.cat_list as Row[]
    expect(cats[0]).toEqual({ id: 1, title: '按摩推拿' })
    const rows = first.list as Row[]
    expect(rows.length).toBeGreaterThan(0)
    // Sorted, so the order of fields in the reply doesn't matter, while an extra or absent field
    // still fails.
    expect(Object.keys(rows[0]).sort()).toEqual(['id', 'img', 'jianjie', 'price', 'sale_num', 'title', 'unit'])
    // The shop starts with two applications, and this has to be checked before `shop/joingoods`
    // adds a third below.
    expect((first.ids as Row[]).map((e) => e.status)).toEqual([1, 0])
    const other = await get('shop/getzhixuangoods', { page: 1, cat: Number(cats[1].id) })
    expect((other.list as Row[])[0].id).not.toBe(rows[0].id)

    // Needs an item on the first page that the shop has not applied for; one already in `ids`
    // would be refused as a repeat at the first call.
    const fresh = rows.find((r) => !(first.ids as Row[]).some((e) => e.id === r.id))!
    expect(await api('merchant', 'shop/joingoods', { id: fresh.id })).toMatchObject({ success: true })
    expect(await api('merchant', 'shop/joingoods', { id: fresh.id })).toMatchObject({ success: false, msg: '已申请，请勿重复申请' })
    expect(await api('merchant', 'shop/joingoods', { id: 999999 })).toMatchObject({ success: false, msg: '项目不存在' })
    // The new application stands last with status 0, and the refused unknown id has left no entry
    // after it.
    expect(((await get('shop/getzhixuangoods', { page: 1, cat: 0 })).ids as Row[]).at(-1)).toEqual({ id: fresh.id, status: 0 })
  })

  it('lists the shop\'s services of both kinds; the recommendation flips only on its own listing', async () => {
    const mine = (await api('merchant', 'shop/getmygoods', { page: 1 })).list as Row[]
    // One catalogue service (`publish` 0) and two self-built ones. The count holds only while the
    // test that saves another service runs later.
    expect(mine.map((r) => r.publish).sort()).toEqual([0, 1, 1])
    expect(mine[0]).toMatchObject({ recomment: 0, goods: { title: expect.any(String), jianjie: expect.any(String) } })
    // The request names no wanted state: the route turns the stored one over, here from 0 to 1.
    expect(await api('merchant', 'shop/tuijiangoods', { id: mine[0].id })).toMatchObject({ success: true, msg: '设置成功' })
    expect(((await api('merchant', 'shop/getmygoods', { page: 1 })).list as Row[])[0].recomment).toBe(1)
    expect(await api('merchant', 'shop/tuijiangoods', { id: 99999 })).toMatchObject({ success: false })
    expect(await api('customer', 'shop/getmygoods', { page: 1 })).toMatchObject({ success: false, msg: '您还不是商家' })
    // A page past the end is an empty list, not a failure.
    expect((await api('merchant', 'shop/getmygoods', { page: 2 })).list).toEqual([])
  })
})

const PNG = new Uint8Array([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a, 0, 0, 0, 0x0d])
/**
 * Gives a picture address issued by the service itself, which the form needs, since
 * `shop/savegoods` refuses an address from elsewhere.
 */
async function upload(): Promise<string> {
  return ((await service.upload(PNG)).data as { url: string }).url
}
/**
 * An option row as the form sends it. `pid` is 0 for an item, or the id of an item in the same
 * request for a variant; `over` comes last and can replace any field.
 */
const skuRow = (id: number, pid: number, over: Row = {}) => ({ attrs: `项${id}`, price: '10', vip_price: 0, pid, id, ...over })

describe('the self-built service form on the stand-in', () => {
  it('answers the category tree and a category\'s tags', async () => {
    const tree = (await get('category/categoryList', {})).list as Row[]
    expect(tree[1]).toEqual({ id: 52, title: '家政服务', children: [{ id: 5, title: '家政保洁' }, { id: 10, title: '家电清洗' }] })
    expect(((await api('merchant', 'category/getscreenbycatid', { id: 5 })).data as Row).list).toHaveLength(4)
  })

  // Each case gives its name, the fields it changes, the option rows and the expected message. For
  // instance `skuRow(-1, 2)` names parent 2 while the request holds only item 1.
  it.each([
    ['no picture', { img: '' }, [], '请上传服务图片'],
    ['a picture from elsewhere', { img: 'http://elsewhere.test/a.png' }, [], '请上传服务图片'],
    ['no name', { title: ' ' }, [], '请填写服务名称'],
    ['a first-level category', { cat_id: 52 }, [], '请选择服务类目'],
    ['a negative price', { price: '-1' }, [], '请填写正确的服务价格'],
    ['three decimals', { price: '1.005' }, [], '请填写正确的服务价格'],
    ['a price of text', { price: 'abc' }, [], '请填写正确的服务价格'],
    ['an option price of three decimals', {}, [skuRow(1, 0, { price: '1.001' })], '请填写正确的项目价格'],
    ['a variant of no item of the request', {}, [skuRow(1, 0), skuRow(-1, 2)], '服务项目不正确'],
    ['two items of one id', {}, [skuRow(1, 0), skuRow(1, 0)], '服务项目不正确'],
  ])('refuses %s', async (_name, over, sku, msg) => {
    // A form that is in order apart from `over`, so the message can be traced to the one changed
    // field.
    const params = { img: await upload(), imgs: [], title: '保洁', cat_id: 5, price: '0', descs: '<p>x</p>', jianjie: '', ...over }
    expect(await api('merchant', 'shop/savegoods', { params, sku, screen: [] })).toMatchObject({ success: false, msg })
  })

  it('saves a service with real option ids and its own category\'s tags; it stands in the shop\'s list as self-built', async () => {
    const params = { img: await upload(), imgs: [await upload()], title: '新保洁', cat_id: 5, price: 0, descs: '<p>x</p>', jianjie: '<p>简</p>' }
    // Two items with ids 1 and 3, and a variant that points to the first by `pid` 1. These ids tie
    // the rows together only within the request.
    const sku = [skuRow(1, 0), skuRow(3, 0, { unit: '次' }), skuRow(-1, 1, { price: 0 })]
    // Foreign or malformed tags don't refuse the form: of 52, 101 and 'x', only 52 is kept below.
    expect(await api('merchant', 'shop/savegoods', { params, sku, screen: [52, 101, 'x'] })).toMatchObject({ success: true, msg: '保存成功' })
    const mine = (await api('merchant', 'shop/getmygoods', { page: 1 })).list as Row[]
    expect(mine[0]).toMatchObject({ publish: 1, recomment: 0, goods: { title: '新保洁', price: '0.00', jianjie: '<p>简</p>' } })
    const goodsId = (mine[0].goods as Row).id as number
    expect(goodsId).toBeGreaterThanOrEqual(5001)
    const kept = service.db.table<SelfBuiltGoods>(SELF_BUILT_TABLE).find((g) => g.id === goodsId)!
    expect([kept.screen, kept.imgs.length]).toEqual([[52], 1])
    const rows = service.db.table<SkuRow>(SKU_TABLE).filter((r) => r.goods_id === goodsId)
    const [a, b, variant] = rows
    // Prices are stored as text with two decimals, from '10' as from the number 0, and an absent
    // unit becomes an empty text.
    expect(rows.map((r) => [r.attrs, r.price, r.unit])).toEqual([['项1', '10.00', ''], ['项3', '10.00', '次'], ['项-1', '0.00', '']])
    // The variant's parent was sent as 1 and must now be the id the first item was really given,
    // or the link would be lost.
    expect([a.pid, b.pid, variant.pid]).toEqual([0, 0, a.id])
    expect(new Set(rows.map((r) => r.id)).size).toBe(3)
    expect(rows.every((r) => r.id > 0)).toBe(true)
  })
})

describe('the home page\'s recommendations', () => {
  // A service of its own, because an earlier test leaves a recommendation switched on in the
  // shared one.
  const own = serviceForTests()

  it('a service a shop recommends ("首页推荐") leads the customer home\'s services, and leaves when withdrawn', async () => {
    const merchant = await own.signIn('13800000003')
    const goods = own.db.table<{ id: number; city: number }>('goods')
    const home = async (city: number) => ((await own.post('index/gethome', { city })).goods_list as Row[]).map((g) => g.id)
    // shop 2 lists the catalogue item last in the demo city's feed
    const g = goods.filter((x) => x.city === 330100).at(-1)!
    const l = { id: 9999, shop_id: 2, goods_id: g.id, publish: 0, recomment: 0 }
    // Written straight into the table, since `shop/joingoods` leaves just an application with
    // status 0.
    own.db.table<typeof l>('shop_listings').push(l)
    const pick = { l, g }
    // The item must not lead already, or the check after recommending it would prove nothing.
    expect((await home(pick.g.city))[0]).not.toBe(pick.g.id)
    expect(await own.api(merchant, 'shop/tuijiangoods', { id: pick.l.id })).toMatchObject({ success: true })
    expect((await home(pick.g.city))[0]).toBe(pick.g.id)
    // The same call again withdraws the recommendation.
    expect(await own.api(merchant, 'shop/tuijiangoods', { id: pick.l.id })).toMatchObject({ success: true })
    expect((await home(pick.g.city))[0]).not.toBe(pick.g.id)
  })
})

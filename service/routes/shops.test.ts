// @vitest-environment node
import { describe, expect, it } from 'vitest'
import { serviceForTests } from '../testClient.ts'

/**
 * Started once for the whole file, so the tests share its tables. Each test therefore relies on
 * accounts whose follows and history the others leave alone, or clears up what it made.
 */
const service = serviceForTests()

/**
 * The token travels in the body like any other field, so leaving it out or sending an empty string
 * makes an anonymous request.
 */
const api = (path: string, body: Record<string, unknown> = {}) => service.post(path, body) as Promise<Record<string, unknown>>

const signIn = service.signIn

type Row = Record<string, unknown>
/**
 * Only a cast: a refused request has no list, and indexing the result then throws instead of
 * failing an expectation.
 */
const rows = (r: Row) => r.list as Row[]

/** The first shop of the home feed's shop list. */
async function feedShop(): Promise<number> {
  // The tests below need this particular shop, because the seed gives twelve reviews to the first
  // feed shop of the demo city and three to the others.
  const r = await api('index/getmoredata', { type: 3, page: 1 })
  return rows(r)[0].id as number
}

describe('shop pages stand-in', () => {
  it('answers a shop with its recommendations, its three lists with the counts in every reply, and distances from gps', async () => {
    const id = await feedShop()
    const shop = await api('index/getshop', { id, token: '' })
    expect(shop).toMatchObject({ success: true, is_fav: false, data: { id, title: expect.any(String), banner: expect.stringContaining('demopic') } })
    expect(shop.biaoyu).toEqual(expect.any(String))
    expect((shop.tj_goods as Row[])[0]).toMatchObject({ gid: expect.any(Number), goods: { title: expect.any(String), unit: expect.any(String) } })
    expect((shop.tj_teach as Row[]).length).toBeGreaterThan(0)
    // The count is taken before the recommendations are cut to six, so it may exceed the length of
    // the list but never fall below it.
    expect(shop.teach_count).toBeGreaterThanOrEqual((shop.tj_teach as Row[]).length)

    const base = { id, page: 1, dqtype: 0, city: 330100 }
    const services = await api('index/getgoodsbyshop', { ...base, type: 1, gps: '' })
    // The position is longitude first, then latitude. With it each technician row gains juli, the
    // rounded distance from that point.
    const techs = await api('index/getgoodsbyshop', { ...base, type: 2, gps: '120.1652,30.2765' })
    const reviews = await api('index/getgoodsbyshop', { ...base, type: 3, gps: '' })
    const counts = { sl1: reviews.sl1, sl2: reviews.sl2, sl3: reviews.sl3, sl4: reviews.sl4 }
    // The seed rates review k from 0 to 11: k 4 and 10 get 3, k 3 and 8 get 2, and the other eight
    // get 1. The three counts therefore add up to 12.
    expect((counts.sl1 as number) + (counts.sl2 as number) + (counts.sl3 as number)).toBe(12)
    for (const r of [services, techs]) expect(r).toMatchObject(counts)
    expect(rows(services)[0]).toMatchObject({ gid: expect.any(Number), sale_num: expect.any(Number) })
    expect(rows(techs)[0]).toMatchObject({ id: expect.any(Number), juli: expect.any(Number), sex: expect.any(Number) })
    expect(rows(reviews)).toHaveLength(10)
    // With pages of 10, the twelve reviews leave two for the second page.
    expect(rows(await api('index/getgoodsbyshop', { ...base, type: 3, page: 2 }))).toHaveLength(2)
    const bad = await api('index/getgoodsbyshop', { ...base, type: 3, dqtype: 3 })
    expect(rows(bad).length).toBe(counts.sl3)
    // A blank gps parses to no position, so the rows come without juli. Only the first row is
    // checked for that; the filler merely makes the lengths agree.
    expect((await api('index/getgoodsbyshop', { ...base, type: 2, gps: '' })).list).toEqual([expect.not.objectContaining({ juli: expect.anything() }), ...Array(rows(techs).length - 1).fill(expect.anything())])
    expect(await api('index/getgoodsbyshop', { ...base, type: 9 })).toMatchObject({ success: false })
    expect(await api('index/getshop', { id: 987654 })).toMatchObject({ success: false })
  })

  it('certifies the feed\'s shops by a company, by a person\'s name, or not at all', async () => {
    const list = rows(await api('index/getmoredata', { type: 3, page: 1 }))
    // The order matters: the seed certifies the demo city's feed shops by position, index 0 by a
    // company, index 1 by a person and index 2 not at all.
    const infos = await Promise.all(list.slice(0, 3).map((s) => api('index/getshopinfo', { id: s.id })))
    // The guard keeps a null certification as null instead of reading fields from it. The stored
    // name has two characters, and masking keeps the first and turns the second into one star.
    expect(infos.map((i) => i.auth && { company: (i.auth as Row).company, names: (i.auth as Row).names })).toEqual([
      { company: expect.stringMatching(/有限公司$/), names: '' }, { company: '', names: '林*' }, null,
    ])
    expect(infos[0]).toMatchObject({
      shop: { title: list[0].title, pingfen: expect.any(Number), descs: expect.stringContaining('<p>') },
      // the identity card is never in a public reply
      auth: { business_license: expect.stringContaining('demopic'), ID_just: '' },
      data: { sl1: expect.any(Number), sl2: expect.any(Number), sl3: expect.any(Number) },
    })
  })

  it('answers a technician with certificates, the services of its shop and whether the caller follows it', async () => {
    const token = await signIn('13800000002')
    const shop = await api('index/getshop', { id: await feedShop() })
    const tid = (shop.tj_teach as Row[])[0].id as number
    const r = await api('index/gettechnicianbyid', { id: tid, token })
    expect(r).toMatchObject({ success: true, is_fav: false, technician: { id: tid, gps: expect.stringContaining(','), shopid: (shop.data as Row).id } })
    const goods = r.goods as Row[]
    // A technician with a shop offers all of that shop's services, so each row carries the shop's
    // id as well as the technician's own.
    expect(goods[0]).toMatchObject({ goods_id: expect.any(Number), shop_id: (shop.data as Row).id, tid, goods: { vip_price: expect.any(String) } })
    expect(await api('index/gettechnicianbyid', { id: 1 })).toMatchObject({ success: false })
  })
})

describe('follows and history stand-in', () => {
  it('toggles the caller\'s follow of a shop or a technician, refuses unknown ones, and lists the caller\'s own by kind', async () => {
    // The demo technician and merchant follow nothing and have looked at nothing.
    const token = await signIn('13800000002')
    const other = await signIn('13800000003')
    const shopId = await feedShop()
    const tid = ((await api('index/getshop', { id: shopId })).tj_teach as Row[])[0].id

    expect(await api('user/favshop', { token, id: shopId, type: 2 })).toMatchObject({ success: true })
    expect(await api('user/favshop', { token, id: tid, type: 0 })).toMatchObject({ success: true })
    // Services are followed through a different endpoint, as "user/favshop" refuses type 1. Both
    // write to the same table, which is why "user/getmyfav" can list all three kinds.
    expect(await api('user/fav', { token, id: 5, type: 1 })).toMatchObject({ success: true })
    expect(await api('index/getshop', { id: shopId, token })).toMatchObject({ is_fav: true })
    // The same shop asked by another account: the flag depends on the caller's token, not on
    // whether anyone follows the shop.
    expect(await api('index/getshop', { id: shopId, token: other })).toMatchObject({ is_fav: false })
    expect(await api('index/gettechnicianbyid', { id: tid, token })).toMatchObject({ is_fav: true })

    expect(rows(await api('user/getmyfav', { token, page: 1, type: 2 }))).toEqual([{ type: 2, shop: expect.objectContaining({ id: shopId, title: expect.any(String) }) }])
    expect(rows(await api('user/getmyfav', { token, page: 1, type: 0 }))).toEqual([{ type: 0, tech: expect.objectContaining({ id: tid, name: expect.any(String) }) }])
    expect(rows(await api('user/getmyfav', { token, page: 1, type: 1 }))).toEqual([{ type: 1, goods: expect.objectContaining({ id: 5 }), sale_num: expect.any(Number) }])
    expect(rows(await api('user/getmyfav', { token: other, page: 1, type: 2 }))).toEqual([])

    // Tapped again: unfollowed.
    expect(await api('user/favshop', { token, id: shopId, type: 2 })).toMatchObject({ success: true })
    expect(await api('index/getshop', { id: shopId, token })).toMatchObject({ is_fav: false })
    // Unfollowing removes just the row matching caller, kind and id, so the technician and the
    // service followed above still count.
    expect(await api('user/getuser', { token })).toMatchObject({ fav_shop_count: 0, fav_jishi_count: 1, fav_goods_count: 1 })

    // In turn: an unknown shop, an unknown technician, the service kind, a kind that does not
    // exist, and a missing id, which is refused before the type is looked at.
    for (const bad of [{ id: 987654, type: 2 }, { id: 987654, type: 0 }, { id: shopId, type: 1 }, { id: shopId, type: 7 }, { type: 2 }]) {
      expect(await api('user/favshop', { token, ...bad })).toMatchObject({ success: false })
    }
    expect(await api('user/getmyfav', { token, page: 1, type: 5 })).toMatchObject({ success: false })
    // The handler reads the user without checking for one, so this login refusal has to come
    // before it runs.
    expect(await api('user/favshop', { id: shopId, type: 2 })).toMatchObject({ success: false, msg: '需要登录' })
  })

  it('keeps what a signed-in customer opens, newest first by pages of 10, and clears only the caller\'s history', async () => {
    const token = await signIn('13800000003')
    const other = await signIn('13800000002')
    // Awaited one by one, since the expected order is the order of the visits; parallel requests
    // could be recorded in another order. Only the last visit names a technician, which shows up
    // as teach_id 7 below.
    for (let id = 1; id <= 12; id++) await api('index/getgoodsbyid', { id, token, tid: id === 12 ? 7 : 0 })
    // Neither this anonymous visit nor the next one by another account may touch the caller's
    // history. If either did, service 3 could move from tenth place to the top.
    await api('index/getgoodsbyid', { id: 3, token: '' })
    await api('index/getgoodsbyid', { id: 3, token: other })
    const first = rows(await api('user/getbrowser', { token, page: 1 }))
    expect(first.map((r) => r.goods_id)).toEqual([12, 11, 10, 9, 8, 7, 6, 5, 4, 3])
    expect(first[0]).toMatchObject({
      teach_id: 7, shop_id: expect.any(Number),
      goods: { id: 12, title: expect.any(String), jianjie: expect.any(String), yuyue: expect.any(Number), price: expect.any(String), unit: expect.any(String) },
      shop: { title: expect.any(String), sale_num: expect.any(Number), pingjia: expect.any(Number) },
    })
    expect(rows(await api('user/getbrowser', { token, page: 2 })).map((r) => r.goods_id)).toEqual([2, 1])

    expect(await api('user/clearbrowser', { token })).toMatchObject({ success: true })
    expect(rows(await api('user/getbrowser', { token, page: 1 }))).toEqual([])
    // The other account's single visit survives, so clearing goes by user and does not empty the
    // table.
    expect(rows(await api('user/getbrowser', { token: other, page: 1 })).map((r) => r.goods_id)).toEqual([3])
  })

  it('the demo customer follows technicians, services and shops and has a history', async () => {
    const token = await signIn('13800000001')
    // The seed follows two services, 6 and 9, for this customer, and up to two technicians and two
    // shops outside the first feed shop.
    for (const type of [0, 1, 2]) expect(rows(await api('user/getmyfav', { token, page: 1, type })).length).toBeGreaterThan(0)
    expect(rows(await api('user/getbrowser', { token, page: 1 })).length).toBeGreaterThan(0)
  })
})

describe('the feed\'s shops', () => {
  it('each have an owner account, so "联系商家" reaches someone', async () => {
    // The cut at 100 leaves out low ids such as the demo merchant's shop 2.
    const feed = service.db.shops.filter((s) => s.id > 100)
    // Without this check an empty selection would let the loop below pass without testing
    // anything.
    expect(feed.length).toBeGreaterThan(0)
    for (const s of feed) expect(service.db.userById(s.uid)).toMatchObject({ nick: s.title, role: 2 })
    const detail = await api('index/getgoodsbyid', { id: 1 })
    // The page takes the owner from the service's detail reply, so that uid must also lead to a
    // stored account.
    const owner = (detail.shop as { uid: number }).uid
    expect(owner).toBeGreaterThan(0)
    expect(service.db.userById(owner)).not.toBeNull()
  })
})

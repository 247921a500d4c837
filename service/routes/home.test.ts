// @vitest-environment node
import { describe, expect, it } from 'vitest'
import { serviceForTests } from '../testClient.ts'
import { drawnPictures } from './home.ts'

const service = serviceForTests()

const api = (path: string, body: Record<string, unknown> = {}) => service.post(path, body) as Promise<Record<string, unknown> & { list?: Record<string, unknown>[] }>

const HZ = { code: 330100, name: '杭州', gps: '120.1551,30.2741', initials: 'H' }

describe('home feed stand-in', () => {
  it('pages each of the four feeds by 10 for the city asked, and the home head with page 1 of the services', async () => {
    const counts: number[] = []
    // A page shorter than 10 rows ends the count, so a feed whose size is a multiple of 10 ends on
    // an empty page. A feed of 14 rows is read as 10 and then 4.
    for (const type of [0, 1, 2, 3]) {
      let total = 0
      for (let page = 1; ; page++) {
        const n = (await api('index/getmoredata', { page, type, city: 330100 })).list!.length
        expect(n).toBeLessThanOrEqual(10)
        total += n
        if (n < 10) break
      }
      counts.push(total)
    }
    expect(counts.every((n) => n >= 14)).toBe(true)
    // The same query with text values: page, type and city must be read as numbers, because the
    // feed filters with strict equality on city and kind.
    const techs = (await api('index/getmoredata', { page: '1', type: '2', city: '330100' })).list!
    expect(techs[0]).toMatchObject({ gps: expect.stringMatching(/^120\.\d+,30\.\d+$/), name: expect.stringContaining('师傅') })
    const home = await api('index/gethome', { city: 330100 })
    expect(home).toMatchObject({ success: true, about_id: expect.anything() })
    // The head reuses the type 0 feed with page 1, so a full page of 10 is expected here.
    expect((home.goods_list as unknown[]).length).toBe(10)
    expect((home.swiper_list as Record<string, unknown>[])[0]).toMatchObject({ title_background: expect.stringMatching(/^#/), type: expect.any(Number) })
    // Another city has its own rows; a bad type is refused.
    expect((await api('index/getmoredata', { page: 1, type: 0, city: 310000 })).list!.length).toBe(8)
    expect(await api('index/getmoredata', { page: 1, type: 'x' })).toMatchObject({ success: false })
  })

  it.each([
    ['a district name', { city: '西湖区' }, HZ],
    ['a city name with its suffix', { city: '杭州市' }, HZ],
    ['a position', { gps: '121.47,31.23' }, { code: 310000, name: '上海' }],
    ['neither (the demo city)', { city: '', gps: '' }, HZ],
  ])('finds the city by %s', async (_n, data, city) => {
    expect(await api('index/getcitybyname', data)).toMatchObject({ success: true, city })
  })

  it.each([
    ['index/getcitybyname', { city: '火星区' }],
    ['index/getcitybyname', { gps: '0,0' }],
    ['index/getcitycode', { gps: 'abc' }],
    ['index/getcityjson', { city: '' }],
  ])('%s refuses what it does not know (%j)', async (path, data) => {
    expect(await api(path, data)).toMatchObject({ success: false, msg: expect.any(String) })
  })

  it('lists the hot cities and all cities with their initials; pictures are small JPEGs', async () => {
    const lists = await api('index/getcitys')
    expect((lists.host as unknown[]).length).toBe(6)
    const citys = lists.citys as { initials: string }[]
    // I, U and V are left out because no pinyin syllable begins with them.
    expect(citys.every((c) => /^[A-HJ-TW-Z]$/.test(c.initials))).toBe(true)
    expect(await api('index/getcitycode', { gps: '120.2,30.2' })).toMatchObject({ success: true, city: HZ })
    // The picture route answers raw image bytes, so it is fetched directly and not through the
    // JSON helper.
    const pic = await fetch(`${service.url}webapi/index/demopic?k=goods&n=7`)
    expect([pic.status, pic.headers.get('content-type')]).toEqual([200, 'image/jpeg'])
    // The kind decodes to <x>, which is not a key of the colour table, so the answer is 404 before
    // anything is drawn.
    expect((await fetch(`${service.url}webapi/index/demopic?k=%3Cx%3E&n=1`)).status).toBe(404)
  })

  it('draws each demo picture once, whatever numbers are asked for', async () => {
    for (const k of ['goods', 'head', 'shop', 'slide', 'cat', 'banner']) {
      // 7919 leaves 23 when divided by 24, which shares no factor with 24, so 30 consecutive
      // values of n reach all 24 hues of a kind while the numbers asked for stay large and
      // distinct.
      for (let n = 0; n < 30; n++) expect((await fetch(`${service.url}webapi/index/demopic?k=${k}&n=${n * 7919 + 100000}`)).status).toBe(200)
    }
    const drawn = drawnPictures()
    // Six kinds of 24 hues give 144 cache keys; the extra 10 leaves room for slides, which are
    // cached under their own number. The cache belongs to the module, so pictures drawn by earlier
    // tests count too.
    expect(drawn).toBeLessThanOrEqual(6 * 24 + 10)
    await fetch(`${service.url}webapi/index/demopic?k=slide&n=987654321`)
    // 987654321 leaves 9 when divided by 24, the same as n = 7 in the loop (155433), so the
    // picture comes from the cache and the count stays put.
    expect(drawnPictures()).toBe(drawn)
  }, 30_000)
})

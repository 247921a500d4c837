/*
 * Covers a shop's page, with its tabs for services, technicians and reviews, and the page with the
 * shop's details. Builders make reply rows that a test can vary, `service` answers the list
 * request by its `type`, and `openShop` mounts a route with that service and a stored session. The
 * tests then tap tabs and reach the bottom to load pages, checking both the drawn rows and the
 * bodies sent. The home tab draws from the shop's own reply, while the other tabs request a list
 * when chosen.
 */
import { describe, it, expect, afterEach } from 'vitest'
import { openApp, closeApp, type AppHarness } from '../support/app'
import { FakeService, raw } from '../support/fakeService'
import { installRecordingShare } from '../support/drivers/share'
import { setShareDriver } from '../../src/platform/share'

// One test installs a recording share driver, which would otherwise stay in place for the tests
// after it.
afterEach(() => {
  closeApp()
  setShareDriver(null)
})

/**
 * This point and the city's `gps` below differ in longitude, 120.13 against 120.15, so a request
 * shows which of them was used.
 */
const XIAOQU = { point: { longitude: 120.13, latitude: 30.28 }, name: '翠苑', address: '古翠路', city: '杭州市' }
const CITY = { code: 330100, name: '杭州市', gps: '120.15,30.28', initials: 'H' }
const SIGNED_IN = { token: 'tok-1', userinfo: { id: 10001 }, xiaoqu: XIAOQU, city: CITY }

const SHOP = { id: 5, title: '悦享到家', banner: '/b.png', headimg: '/h.png', pingjia: 4.9, start_time: '09:00', stop_time: '21:00', zuijin: '今天 14:00' }
/**
 * `over` goes into the nested `goods`, not the row around it. The sales figure is the id times
 * ten, so service 2 shows 20 sold.
 */
const goodsRow = (gid: number, over: Record<string, unknown> = {}) => ({
  gid, sale_num: gid * 10, goods: { img: `/g${gid}.png`, title: `服务${gid}`, jianjie: `<p>简介${gid}</p>`, price: '88.00', unit: '次', ...over },
})
/**
 * Here `over` changes the row itself. Sex 1 is drawn as "女" and 0 as "男"; `juli` is in metres.
 */
const techRow = (id: number, over: Record<string, unknown> = {}) => ({
  id, headimg: `/t${id}.png`, name: `技师${id}`, sex: 1, is_new: 0, zuijin: '今天 15:00', descs: '<p>介绍</p>', status: 2, province: '浙江', juli: 1234, ...over,
})
/**
 * Never reset, so names stay distinct, but a number depends on how many reviews were built
 * earlier. Assertions should match a pattern rather than a fixed number.
 */
let seq = 0
const review = (over: Record<string, unknown> = {}) => {
  seq += 1
  return {
    user: { headimg: '/u.png', nick: `用户${seq}` }, jishi: { headimg: '', name: `技师${seq}` }, score: 5,
    create_time: '2026-12-01 10:00:00', order: { status: 3, province: '浙江省', city: '杭州市' }, descs: `评价${seq}`, ...over,
  }
}
/**
 * Good, middling and bad reviews, then those with pictures. The total shown is 7 + 2 + 1 = 10; the
 * 3 with pictures are not added, being part of the others.
 */
const COUNTS = { sl1: 7, sl2: 2, sl3: 1, sl4: 3 }

/**
 * `over` replaces whole top-level keys, so passing `data` swaps the entire shop.
 */
function shopReply(over: Record<string, unknown> = {}) {
  return {
    success: true, data: SHOP, is_fav: false, tj_goods: [goodsRow(1), goodsRow(2, { unit: '' })],
    tj_teach: [{ id: 31, headimg: '/t31.png', name: '王老师' }], teach_count: 6, biaoyu: '专业上门', ...over,
  }
}

function service(over: Record<string, unknown> = {}): FakeService {
  return new FakeService()
    .on('index/getshop', shopReply(over))
    .on('user/favshop', { success: true, msg: '' })
    .on('index/getgoodsbyshop', (d) => {
      // Strict comparison with numbers: a page sending the type as text would fall through to the
      // reviews.
      if (d.type === 1) return { success: true, list: [goodsRow(11), goodsRow(12)], ...COUNTS }
      if (d.type === 2) return { success: true, list: [techRow(41), techRow(42, { sex: 0, juli: 'x' })], ...COUNTS }
      return { success: true, list: [review()], ...COUNTS }
    })
}

/**
 * The default service is built anew for each call, so recorded requests don't mix between tests.
 */
async function openShop(url = 'pages/shops/shop?id=5', svc = service(), storage: Record<string, unknown> = SIGNED_IN): Promise<AppHarness> {
  const app = await openApp(url, { service: svc, storage })
  await app.flush()
  return app
}

/**
 * A missing element gives empty text instead of an error.
 */
const q = (app: AppHarness, sel: string) => (app.root().querySelector(sel)?.textContent ?? '').replace(/\s+/g, ' ').trim()
/** Texts without the icon font's glyphs. */
const all = (app: AppHarness, sel: string) =>
  [...app.root().querySelectorAll(sel)].map((e) => (e.textContent ?? '').replace(/[\ue000-\uf8ff]/g, '').replace(/\s+/g, ' ').trim())
const tabs = (app: AppHarness) => all(app, '.shop__tab')
/**
 * Bodies of the list requests in the order they were sent.
 */
const sent = (app: AppHarness) => app.service.calls('index/getgoodsbyshop').map((c) => c.data)

describe('shop page', () => {
  // A missing, zero or empty id all fall back to shop 1, whose page lacks the tabs for technicians
  // and reviews.
  it.each([
    { name: 'without an id', url: 'pages/shops/shop' },
    { name: 'with id 0', url: 'pages/shops/shop?id=0' },
    { name: 'with an empty id', url: 'pages/shops/shop?id=' },
  ])('$name loads the platform\'s shop with "首页" and "全部项目" only', async ({ url }) => {
    const app = await openShop(url, service({ data: { ...SHOP, id: 1, title: '自营' } }), {})
    expect(app.service.calls('index/getshop').map((c) => c.data)).toEqual([{ id: 1, token: '' }])
    expect(tabs(app)).toEqual(['首页', '全部项目'])
    expect(app.has('推荐技师')).toBe(false)
    expect(app.has('推荐项目')).toBe(true)
    // Reaching the bottom of the home tab must not request a list, since its rows came with the
    // shop.
    await app.reachBottom()
    expect(app.service.calls('index/getgoodsbyshop')).toEqual([])
  })

  it('shows the header and "首页" of a shop, sending the page\'s own token; the services show their unit only when there is one', async () => {
    const app = await openShop()
    expect(app.service.calls('index/getshop').map((c) => c.data)).toEqual([{ id: 5, token: 'tok-1' }])
    // Name, the "商家" tag, the score and the arrow run together because the text of the whole
    // element is read.
    expect(q(app, '.shop__name')).toBe('悦享到家商家4.9›')
    expect(q(app, '.shop__fav')).toBe('+关注')
    expect(q(app, '.shop__hours')).toBe('服务时间:09:00-21:00')
    expect(tabs(app)).toEqual(['首页', '全部项目', '技师', '用户评价'])
    expect(q(app, '.shop__more')).toBe('共6位技师 ›')
    expect(q(app, '.shop__soon')).toBe('最近可约今天 14:00')
    // The second service has an empty unit, so the slash is left out as well.
    expect(all(app, '.q-service-row__line')).toEqual(['88.00元/次已售10', '88.00元已售20'])
    expect(app.service.calls('index/getgoodsbyshop')).toEqual([])

    await app.tap('王老师')
    expect(app.page().url).toBe('pages/technician/technician?id=31')
    await app.back()
    await app.tap('服务2')
    expect(app.page().url).toBe('pages/products/detail?id=2&shopid=5')
    await app.back()
    await app.tap('悦享到家')
    expect(app.page().url).toBe('pages/shops/shop_info?id=5')
    await app.back()
    // "共6位技师" chooses the tab "技师".
    await app.tap('共6位技师 ›')
    expect(app.root().querySelector('.shop__tab--on')!.textContent).toBe('技师')
    // The location is the stored place's point, written longitude first, and the city goes as its
    // code.
    expect(sent(app)).toEqual([{ id: 5, page: 1, type: 2, dqtype: 0, city: 330100, gps: '120.13,30.28' }])
  })

  it('sends the review filter with every tab, and the counts of every reply', async () => {
    const app = await openShop()
    await app.tap('用户评价')
    await app.tap('中评')
    await app.tap('全部项目')
    // The filter chosen on the reviews tab (2, middling) stays set and goes along with the
    // services request too, while the page number starts again at 1.
    expect(sent(app).map(({ type, dqtype, page }) => ({ type, dqtype, page }))).toEqual([
      { type: 3, dqtype: 0, page: 1 }, { type: 3, dqtype: 2, page: 1 }, { type: 1, dqtype: 2, page: 1 },
    ])
    expect(all(app, '.q-service-row__title-text')).toEqual(['服务11', '服务12'])
    await app.tap('用户评价')
    expect(all(app, '.q-review-filter__tab')).toEqual(['10全部', '7好评', '2中评', '1差评', '3有图'])
    expect(app.root().querySelector('.q-review-filter__tab--on')!.textContent!.replace(/\s+/g, '')).toBe('2中评')
  })

  it('pages the reviews by 10: a review without its order is hidden but counts; the closing text shows only without rows', async () => {
    // The first page brings ten rows, one without its order. Nine are drawn, but the page counts
    // as full because ten arrived, so the next one is requested.
    const svc = service().sequence('index/getgoodsbyshop',
      { success: true, list: [...Array.from({ length: 9 }, () => review()), review({ order: null, descs: '无订单' })], ...COUNTS },
      { success: true, list: [], sl1: 1, sl2: 0, sl3: 0, sl4: 0 },
    )
    const app = await openShop('pages/shops/shop?id=5', svc)
    await app.tap('用户评价')
    expect(app.root().querySelectorAll('.q-review')).toHaveLength(9)
    expect(app.has('无订单')).toBe(false)
    expect(app.has('--暂时只有这些了--')).toBe(false)
    // Its grey line ends with the serving technician.
    expect(q(app, '.q-review__place')).toMatch(/^浙江省 杭州市 技师\d+$/)
    await app.reachBottom()
    expect(sent(app).map((d) => d.page)).toEqual([1, 2])
    // The empty second page ends the list, and its counts are taken.
    expect(all(app, '.q-review-filter__tab')[0]).toBe('1全部')
    // The empty page marked the end of the list, so another reach of the bottom sends nothing.
    await app.reachBottom()
    expect(sent(app)).toHaveLength(2)
  })

  it('draws technicians with their distance in km', async () => {
    const app = await openShop()
    await app.tap('技师')
    expect(all(app, '.q-techcard__name')).toEqual(['技师41', '技师42'])
    // 1234 m becomes 1.23 km. The second technician's distance is no number, so that card shows
    // none, which leaves one entry for two cards.
    expect(all(app, '.q-techcard__distance')).toEqual(['1.23km'])
    expect(all(app, '.q-techcard__sex')).toEqual(['女', '男'])
  })

  it('drops a late reply of a tab no longer chosen, and draws no rows under another kind\'s tab', async () => {
    const svc = service()
    // Holds back the reply for the services tab until the test releases it, after another tab has
    // been chosen.
    let answerServices: (v: unknown) => void = () => {}
    svc.on('index/getgoodsbyshop', (d) => {
      if (d.type === 1) return new Promise((r) => (answerServices = r))
      return { success: true, list: [techRow(41)], ...COUNTS }
    })
    const app = await openShop('pages/shops/shop?id=5', svc)
    await app.tap('全部项目')
    await app.tap('技师')
    expect(all(app, '.q-techcard__name')).toEqual(['技师41'])
    // The odd count and the service row belong to a tab that was left, so the reply must not
    // replace the technicians now on screen.
    answerServices({ success: true, list: [goodsRow(11)], sl1: 99, sl2: 0, sl3: 0, sl4: 0 })
    await app.flush()
    expect(all(app, '.q-techcard__name')).toEqual(['技师41'])
    expect(app.root().querySelectorAll('.q-service-row')).toHaveLength(0)
    // Back on "全部项目", the technicians are not drawn as services while its own reply is on its way.
    svc.on('index/getgoodsbyshop', () => new Promise(() => {}))
    await app.tap('全部项目')
    expect(app.root().querySelectorAll('.q-service-row, .q-techcard')).toHaveLength(0)
    // The home rows are kept apart from the list, so switching tabs has not touched them.
    await app.tap('首页')
    expect(all(app, '.q-service-row__title-text')).toEqual(['服务1', '服务2'])
  })

  // Signed out on purpose: the request still goes out, with an empty token, and the service's
  // answer decides. The refusal at the end changes nothing and shows no toast, although it has a
  // message.
  it('follows and unfollows, one request a tap, without a sign-in check; a refusal leaves the flag', async () => {
    const svc = service()
    const app = await openShop('pages/shops/shop?id=5', svc, {})
    await app.tap('+关注')
    expect(app.service.calls('user/favshop').map((c) => c.data)).toEqual([{ id: 5, type: 2, token: '' }])
    expect(q(app, '.shop__fav')).toBe('已关注')
    await app.tap('已关注')
    expect(app.service.calls('user/favshop')).toHaveLength(2)
    expect(q(app, '.shop__fav')).toBe('+关注')
    svc.on('user/favshop', { success: false, msg: '需要登录' })
    await app.tap('+关注')
    expect(q(app, '.shop__fav')).toBe('+关注')
    expect(app.toasts()).toEqual([])
  })

  it('a failed list shows its msg; the rows and the advanced page stay', async () => {
    // Four replies for four pages: ten rows, a refusal with a message, an error page that is not
    // JSON, and one more row.
    const svc = service().sequence('index/getgoodsbyshop',
      { success: true, list: Array.from({ length: 10 }, (_, i) => goodsRow(20 + i)), ...COUNTS },
      { success: false, msg: '系统繁忙' },
      raw(500, '<html>error</html>'),
      { success: true, list: [goodsRow(40)], ...COUNTS },
    )
    const app = await openShop('pages/shops/shop?id=5', svc)
    await app.tap('全部项目')
    await app.reachBottom()
    await app.reachBottom()
    // Two requests have failed by now, but only the refusal had a message to show.
    expect(app.toasts().map((t) => [t.title, t.icon])).toEqual([['系统繁忙', 'none']])
    expect(app.root().querySelectorAll('.q-service-row')).toHaveLength(10)
    await app.reachBottom()
    // A failed page is not asked for again: the number moves on from 2 to 3 to 4, and the last
    // reply's row joins the first ten.
    expect(sent(app).map((d) => d.page)).toEqual([1, 2, 3, 4])
    expect(app.root().querySelectorAll('.q-service-row')).toHaveLength(11)
  })

  it('sends gps "" while no service location is known', async () => {
    // The stored city has coordinates, yet they are not used in place of the missing service
    // location.
    const app = await openShop('pages/shops/shop?id=5', service(), { city: CITY })
    await app.tap('全部项目')
    expect(sent(app)[0]).toMatchObject({ gps: '', city: 330100 })
  })

  it('keeps working on a bad reply: no data, texts for lists, hostile HTML', async () => {
    const noData = await openShop('pages/shops/shop?id=5', service({ data: null, tj_goods: '服务' }))
    expect(q(noData, '.shop__name')).toBe('商家›')
    // The address still names shop 5, so all four tabs stay even though its data is null.
    expect(tabs(noData)).toEqual(['首页', '全部项目', '技师', '用户评价'])
    // The second half opens the page anew, so the first one has to be closed within the test.
    closeApp()

    const hostile = '<img src=x onerror="alert(1)"><script>alert(2)</script><p>安全文字</p>'
    const app = await openShop('pages/shops/shop?id=5', service({
      tj_goods: [goodsRow(1, { jianjie: hostile }), { gid: 2, goods: null }, 'x'], tj_teach: { id: 1 }, teach_count: null, imgs: { a: 1 },
    }))
    // Of the three entries, the one with null `goods` and the plain text are skipped.
    expect(app.root().querySelectorAll('.q-service-row')).toHaveLength(1)
    expect(app.root().innerHTML).toContain('安全文字')
    // The paragraph's text survives, while the script element and the event attribute must not
    // reach the page.
    expect(app.root().innerHTML).not.toMatch(/onerror|<script/)
    expect(q(app, '.shop__more')).toBe('共0位技师 ›')
  })

  it('its title-bar buttons share the shop, open the cart and the search', async () => {
    // Installed before anything is shared, so the call is recorded here.
    const rec = installRecordingShare()
    const app = await openShop()
    await app.tapTitleButton(0)
    await app.tap('微信')
    // The id in the shared address is 10001, the signed-in user's, not the shop's 5. The summary
    // comes from `biaoyu` and the picture from `headimg`.
    expect(rec.shares).toEqual([{
      kind: 'web',
      call: { scene: 'chat', title: '悦享到家 - Quorvela', summary: '专业上门', imageUrl: '/h.png', href: 'http://service.test/share/index/index.html?id=10001' },
    }])
    // The share panel, with its cancel button, has closed after the choice.
    expect(app.has('取消')).toBe(false)
    await app.tapTitleButton(1)
    expect(app.route()).toBe('pages/users/buy_car')
    await app.back()
    await app.tapTitleButton(2)
    expect(app.route()).toBe('pages/index/search')
  })
})

describe('shop details', () => {
  const INFO_SHOP = { title: '悦享到家', pingfen: 4.8, descs: '<p>十年老店</p><img src=x onerror="alert(1)">' }
  const AUTH = { company: '悦享科技有限公司', names: '林晓', business_license: '/lic.png', ID_just: '/id.png' }

  // The heading is the company, or the person's name when the company is empty, or the shop's
  // title without a certification. `previewed` null means there is no licence row at all, while an
  // empty list means the row is there but its tap opens no preview.
  it.each([
    { name: 'no certification', auth: null, line: '悦享到家', badge: false, previewed: null },
    { name: 'a certification', auth: AUTH, line: '悦享科技有限公司', badge: true, previewed: ['/lic.png', '/id.png'] },
    { name: 'an empty company', auth: { ...AUTH, company: '' }, line: '林晓', badge: true, previewed: ['/lic.png', '/id.png'] },
    { name: 'an empty licence picture', auth: { ...AUTH, business_license: '' }, line: '悦享科技有限公司', badge: true, previewed: ['/id.png'] },
    { name: 'both pictures empty', auth: { ...AUTH, business_license: '', ID_just: null }, line: '悦享科技有限公司', badge: true, previewed: [] },
  ])('$name', async ({ auth, line, badge, previewed }) => {
    const svc = new FakeService().on('index/getshopinfo', { success: true, shop: INFO_SHOP, auth, data: { sl1: 120, sl2: 98, sl3: '99' } })
    const app = await openShop('pages/shops/shop_info?id=5', svc)
    expect(svc.calls('index/getshopinfo').map((c) => c.data)).toEqual([{ id: 5 }])
    expect(app.title()).toBe('悦享到家')
    expect(q(app, '.shop-info__title')).toBe(line)
    expect(app.has('已认证')).toBe(badge)
    expect(q(app, '.shop-info__score')).toBe('店铺评分4.8分')
    // The first figure is a plain count and the other two are percentages; the last arrives as
    // text and is drawn the same way.
    expect(all(app, '.shop-info__figure')).toEqual(['120服务次数', '98%接单率', '99%好评率'])
    expect(app.has('营业资质')).toBe(previewed !== null)
    if (previewed) {
      await app.tap('营业资质')
      // Empty pictures are left out of the list, so with one missing the preview still starts at
      // index 0 with the other.
      expect(app.device.previews).toEqual(previewed.length ? [{ urls: previewed, current: 0 }] : [])
    }
    expect(q(app, '.shop-info__descs')).toBe('十年老店')
    expect(app.root().innerHTML).not.toContain('onerror')
  })

  // After the refusal the page keeps its initial title and its section heading, as no shop name
  // came to replace it.
  it('asks for shop 1 without an id; a refusal shows its msg and keeps the title', async () => {
    const svc = new FakeService().on('index/getshopinfo', { success: false, msg: '店铺不存在' })
    const app = await openShop('pages/shops/shop_info', svc)
    expect(svc.last('index/getshopinfo')!.data).toEqual({ id: 1 })
    expect(app.toasts().map((t) => [t.title, t.icon])).toEqual([['店铺不存在', 'none']])
    expect(app.title()).toBe('门店详情')
    expect(app.has('商家简介')).toBe(true)
  })
})

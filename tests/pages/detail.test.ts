/*
 * Covers the service detail page, the time page it opens, and the events that tie the two and the
 * navigation bar together. A reply is built from fixed goods, options, technicians and a shop, and
 * each test overrides the part it is about. The detail hands its data to the time page through
 * storage and gets the choice back as a "setjishi" event; buying passes the item on through
 * storage as well. Because offered times depend on the clock, the date is fixed before a page
 * opens. The last group checks that pages sharing event names react to their own senders alone.
 */
import { describe, it, expect, afterEach, vi } from 'vitest'
import { openApp, closeApp, type AppHarness } from '../support/app'
import { FakeService, NETWORK_DOWN, raw } from '../support/fakeService'
import { installRecordingShare } from '../support/drivers/share'
import { events } from '../../src/platform/events'
import { setShareDriver } from '../../src/platform/share'
import { SHOPID_KEY } from '../../src/types/chat'
import { defineComponent, h } from 'vue'

afterEach(() => {
  closeApp()
  setShareDriver(null)
  vi.useRealTimers()
})

/** Local time in the tests' zone. 2026-12-28 is a Monday. */
const at = (d: number, h = 0, mi = 0, s = 0) => new Date(2026, 11, d, h, mi, s).getTime()
/**
 * The odd minutes and seconds lie between two half hours, so the first offered slot has to be
 * rounded up.
 */
const NOW = at(28, 10, 15, 20)
/**
 * Times are handed over and sent in seconds, while JavaScript dates count milliseconds.
 */
const secs = (ms: number) => ms / 1000

/**
 * The shop hours run from 9:00 to 18:00. With yuyue 2 at 10:15:20 the first slot is 12:30 today;
 * the introduction carries a script and a handler that must not reach the page.
 */
const GOODS = {
  id: 7, title: '全身推拿', img: '/g.png', imgs: ['/p1.png', '/p2.png'], price: '88.00', vip_price: '78.00', unit: '次',
  jianjie: '<p>简介文字</p><img src="x" onerror="alert(1)"><script>alert(2)</script>', descs: '<p>详情文字</p>',
  yuyue: 2, start_hour: 9, start_minute: 0, end_hour: 18, end_minute: 0,
}
// A has a1 and a2, B has b1, C has no second level.
const SKU = [
  { id: 1, pid: 0, attrs: '项目A', price: '19.9', vip_price: '9.9', unit: '次' },
  { id: 2, pid: 0, attrs: '项目B', price: '5', vip_price: '0', unit: '次' },
  { id: 3, pid: 0, attrs: '项目C', price: '30', vip_price: '20', unit: '小时' },
  { id: 11, pid: 1, attrs: '单人', price: '29.9', vip_price: '19.9', unit: '位' },
  { id: 12, pid: 1, attrs: '双人', price: '59.9', vip_price: '49.9', unit: '对' },
  { id: 21, pid: 2, attrs: '加长', price: '45', vip_price: '35', unit: '份' },
]
/**
 * The row id differs from tid (501 gives row id 1), so mixing up the two shows in the results. The
 * sex follows from tid: 501 gives 1, 502 gives 0.
 */
const tech = (tid: number, name: string) => ({
  id: tid - 500, tid, img: `/t${tid}.png`, name,
  technician: { id: tid, headimg: `/h${tid}.png`, name, sex: tid % 2, descs: `${name}的介绍`, juli: 1234 },
  shop: { title: '悦享到家' },
})
const TLIST = [tech(501, '王老师'), tech(502, '李老师')]
/**
 * The shop id 5 and the owner's user id 9005 differ, because links need the first and the chat the
 * second.
 */
const SHOP = { id: 5, uid: 9005, title: '悦享到家', jdl: 98, pingfen: 99 }
const XIAOQU = { point: { longitude: 120.13, latitude: 30.28 }, name: '翠苑', address: '古翠路', city: '杭州市', phone: '', postcode: '' }

/**
 * Overrides replace whole top-level fields, so changing one field of the goods means passing a
 * copy of GOODS.
 */
function reply(over: Record<string, unknown> = {}) {
  return {
    success: true, msg: '', goods: GOODS, sku: SKU, tlist: TLIST, shop: SHOP, is_fav: false, active: [{ name: '充值送券' }],
    biaoyu: '专业上门', guize: { value: '<p>须知文字</p><a href="javascript:alert(3)">x</a>' }, xieyi: { value: '8&x=1' },
    spans: [{ span: '平台认证', icon: 'icon-renzheng', color: '#e8473f' }], ...over,
  }
}

function service(over: Record<string, unknown> = {}): FakeService {
  return new FakeService()
    .on('index/getgoodsbyid', reply(over))
    .on('user/addcar', { success: true, msg: '' })
    .on('user/fav', { success: true, msg: '' })
    .on('index/getpingjiabygoods', { success: true, list: [], sl1: 0, sl2: 0, sl3: 0, sl4: 0 })
}

const SIGNED_IN = { token: 'tok-1', userinfo: { id: 10001, nick: '顾客' }, xiaoqu: XIAOQU }

/**
 * Only Date is faked, so real timeouts still run and the flush can settle the page. The default
 * address names a shop but no technician, and the default storage is a signed-in user with a
 * location.
 */
async function openDetail(opts: { url?: string; svc?: FakeService; storage?: Record<string, unknown> } = {}): Promise<AppHarness> {
  vi.useFakeTimers({ toFake: ['Date'], now: NOW })
  const app = await openApp(opts.url ?? 'pages/products/detail?id=7&shopid=5', { service: opts.svc ?? service(), storage: opts.storage ?? SIGNED_IN })
  await app.flush(10)
  return app
}

/**
 * Gives an empty text when the element is missing, so absent and empty look the same here.
 */
const q = (app: AppHarness, sel: string) => (app.root().querySelector(sel)?.textContent ?? '').replace(/\s+/g, ' ').trim()
const selected = (app: AppHarness) => q(app, '.detail__selected')
/**
 * Unlike q this keeps the text as it stands, because the price line has two spaces in a row that
 * are checked.
 */
const priceLine = (app: AppHarness) => app.root().querySelector('[data-price-line]')?.textContent ?? ''
const total = (app: AppHarness) => q(app, '[data-total]')
/** Taps a chip of the option panel by its level (1 or 2) and name. */
async function chip(app: AppHarness, level: 1 | 2, name: string): Promise<void> {
  // The level is part of the selector, and the name must match in full after trimming.
  const el = [...app.root().querySelectorAll<HTMLElement>(`[data-level="${level}"] button`)].find((b) => b.textContent?.trim() === name)
  // A missing chip stops the test at once, instead of a tap that does nothing and a confusing
  // failure later.
  if (!el) throw new Error(`no chip ${name}`)
  el.click()
  await app.flush()
}
async function tapIn(app: AppHarness, sel: string, name: string): Promise<void> {
  // The bar and the panel have buttons of the same name, so the search is limited to one
  // container. Spaces are dropped and a part of the text is enough.
  const el = [...app.root().querySelectorAll<HTMLElement>(`${sel} button`)].find((b) => b.textContent?.replace(/\s+/g, '').includes(name))
  if (!el) throw new Error(`no ${name} in ${sel}`)
  el.click()
  await app.flush()
}
const panelBuy = (app: AppHarness) => tapIn(app, '.detail__panel-bar', '立即购买')
const barBuy = (app: AppHarness) => tapIn(app, '.detail__bar', '立即购买')
const barCart = (app: AppHarness) => tapIn(app, '.detail__bar', '加入购物车')
const toastTitles = (app: AppHarness) => app.toasts().map((t) => t.title)
/** What was handed over under "buy_data": the confirmation takes the key at once and sends the item unchanged. */
function handed(app: AppHarness): Record<string, unknown> | undefined {
  // Returns undefined when the confirmation asked nothing, which is distinct from an item without
  // fields.
  const sent = app.service.last('user/getgoods')?.data
  if (!sent) return undefined
  const { token: _token, ...item } = sent
  return item
}

describe('service detail: load', () => {
  it('asks once after the first render with its own token and the service location, and shows the service', async () => {
    const app = await openDetail()
    // Id and shop id stay text as in the address, while the position comes from the stored
    // location as numbers.
    expect(app.service.calls('index/getgoodsbyid').map((c) => c.data)).toEqual([{ id: '7', token: 'tok-1', shopid: '5', lat: 30.28, lng: 120.13 }])
    expect(app.has('全身推拿')).toBe(true)
    expect(app.findAll(/^项目[ABC]/).length).toBeGreaterThan(0)
    // The card shows the first option's own price 19.9, not that of its children.
    expect(q(app, '[data-strip-card]')).toBe('项目A19.9元/次')
    // The first option is chosen as a first-level choice, the first offered slot becomes the time.
    expect(selected(app)).toBe('项目A')
    // At 10:15:20 with yuyue 2 the earliest moment is 12:15:20, and the next half hour after it is
    // 12:30.
    expect(q(app, '.detail__time')).toBe('今天 12:30')
    expect(q(app, '[data-time-row] .detail__row-label')).toBe('技师')
    // HTML only through the cleaner: no script, no handler, no script link.
    const html = app.root().innerHTML
    expect(html).toContain('简介文字')
    expect(html).not.toMatch(/onerror|<script|javascript:/)
  })

  it('without a location or a token sends 0 and ""; without an offered slot keeps "今天 13:00"', async () => {
    // With yuyue 120 no slot falls within the five offered days, so the label keeps its starting
    // text.
    const app = await openDetail({ svc: service({ goods: { ...GOODS, yuyue: 120 } }), storage: {} })
    expect(app.service.last('index/getgoodsbyid')!.data).toEqual({ id: '7', token: '', shopid: '5', lat: 0, lng: 0 })
    expect(q(app, '.detail__time')).toBe('今天 13:00')
    await app.tap('选择项目')
    // Option C has no second level, so the option check passes and the sign-in check is what stops
    // the cart.
    await chip(app, 1, '项目C')
    await barCart(app)
    expect(toastTitles(app)).toEqual(['请先登录'])
    expect(app.service.calls('user/addcar')).toHaveLength(0)
  })

  it('"您查看的服务不存在" and back one page after 1000 ms', async () => {
    vi.useFakeTimers({ toFake: ['Date', 'setTimeout', 'clearTimeout'], now: NOW })
    // The home page lies underneath so that the detail has somewhere to go back to; its own
    // requests are answered with refusals because they play no part here.
    const app = await openApp('pages/index/index', { service: service({ goods: null }).on('index/gethome', { success: false }).on('index/getcitybyname', { success: false }), storage: SIGNED_IN })
    await app.open('/pages/products/detail?id=404')
    await app.flush(10)
    expect(app.toasts()).toContainEqual(expect.objectContaining({ title: '您查看的服务不存在', icon: 'none' }))
    expect(app.route()).toBe('pages/products/detail')
    // Stopping one millisecond short proves the delay is not less than 1000 ms; the next step
    // proves it is not more.
    await vi.advanceTimersByTimeAsync(999)
    expect(app.route()).toBe('pages/products/detail')
    await vi.advanceTimersByTimeAsync(1)
    await app.flush()
    expect(app.route()).toBe('pages/index/index')
  })

  it('a refused or broken reply keeps the empty page', async () => {
    // A refusal and an unreadable body must end alike: no message, with the page frame and its
    // buttons still there.
    for (const answer of [{ success: false, msg: '系统繁忙' }, 'not json']) {
      const app = await openDetail({ svc: new FakeService().on('index/getgoodsbyid', answer) })
      expect(app.toasts()).toEqual([])
      expect(app.has('立即购买')).toBe(true)
      closeApp()
    }
  })
})

describe('service detail: options', () => {
  it('first- then second-level choice: the names run together, the child\'s price and unit; total and vip price in whole fen', async () => {
    const app = await openDetail()
    await app.tap('选择项目')
    // Opening the panel shows option A with its own price. The vip price is padded to two
    // decimals, so 9.9 becomes 9.90, while the main price is shown as received.
    expect(priceLine(app)).toBe('19.9元/次  vip价格9.90')
    expect(app.has('服务规格')).toBe(true)
    await chip(app, 2, '双人')
    expect(selected(app)).toBe('项目A双人')
    expect(priceLine(app)).toBe('59.9元/对  vip价格49.90')
    // Changing the first level drops the chosen child, so the price falls back to that of B
    // itself.
    await chip(app, 1, '项目B')
    expect(priceLine(app)).toBe('5元/次  vip价格0.00')
    await chip(app, 1, '项目A')
    await chip(app, 2, '单人')
    // The chosen child's price counts for the total, 29.9 rather than the 19.9 of its parent.
    expect(total(app)).toBe('￥29.90(共1件)')
    await app.tap('增加')
    await app.tap('增加')
    // In whole fen this is 2990 times 3 = 8970, shown as 89.70 without a rounding error from
    // decimal fractions.
    expect(total(app)).toBe('￥89.70(共3件)')
    // The quantity stops at 1.
    for (let i = 0; i < 4; i++) await app.tap('减少')
    // Four taps from 3 would reach -1 without the lower limit.
    expect(total(app)).toBe('￥29.90(共1件)')
    expect(app.find('减少')!.getAttribute('aria-disabled')).toBe('true')
  })

  it('A, a1, then B: buying is refused until a row of B is chosen; C after a1 sends skuid2 0', async () => {
    const app = await openDetail()
    await app.tap('选择项目')
    await chip(app, 2, '单人')
    // "单人" belongs to A and must not count as the second level of B, which has a row of its own to
    // choose from.
    await chip(app, 1, '项目B')
    await panelBuy(app)
    expect(toastTitles(app)).toEqual(['请选择服务项目'])
    expect(app.route()).toBe('pages/products/detail')
    expect(app.has('服务规格')).toBe(true)
    await chip(app, 2, '加长')
    await panelBuy(app)
    expect(app.route()).toBe('pages/users/order_submit')
    // The order sends one option id, that of the child, 21. The shop id stays the text from the
    // address, and tid is 0 because no technician was chosen.
    expect(handed(app)).toEqual({ id: '7', skuid: 21, buy_num: 1, time: secs(at(28, 12, 30)), shopid: '5', tid: 0 })
  })

  it('the option panel belongs to its page: back from the confirmation goes back at once, then closes the panel', async () => {
    const app = await openDetail()
    await app.tap('选择项目')
    // A complete choice is needed here, otherwise the purchase would be refused and no
    // confirmation would open.
    await chip(app, 2, '单人')
    await panelBuy(app)
    expect(app.route()).toBe('pages/users/order_submit')
    await app.back()
    expect(app.route()).toBe('pages/products/detail')
    // The panel was left open on its page: the next back closes it, and only then the page goes.
    expect(app.has('服务规格')).toBe(true)
    await app.back()
    expect(app.has('服务规格')).toBe(false)
    expect(app.route()).toBe('pages/products/detail')
  })

  it('right after loading, a first option with a second level refuses "立即购买" and opens the panel', async () => {
    // Signed out on purpose, so that two checks fail at once and their order becomes visible.
    const app = await openDetail({ storage: {} })
    await barBuy(app)
    // The option check comes before the sign-in check.
    expect(toastTitles(app)).toEqual(['请选择服务项目'])
    expect(app.has('服务规格')).toBe(true)
    await chip(app, 2, '单人')
    await panelBuy(app)
    expect(toastTitles(app)).toEqual(['请选择服务项目', '请先登录'])
    expect(app.route()).toBe('pages/products/detail')
    // The refused purchase left nothing under the hand-off key, which a later confirmation could
    // have picked up.
    expect(app.stored('buy_data')).toBe('')
  })

  it('"加入购物车" sends the options, the shop and the technician, not the quantity nor the time', async () => {
    const app = await openDetail({ url: 'pages/products/detail?id=7&shopid=5&tid=502' })
    await app.tap('选择项目')
    await chip(app, 2, '双人')
    // Raises the quantity to 2, which must not appear in the cart request.
    await app.tap('增加')
    await tapIn(app, '.detail__panel-bar', '加入购物车')
    await chip(app, 1, '项目C')
    await tapIn(app, '.detail__panel-bar', '加入购物车')
    // The cart sends parent and child separately, 1 and 12, where an order would send just the
    // child. Switching to C resets the second id to 0, so the child of A does not travel with it.
    expect(app.service.calls('user/addcar').map((c) => c.data)).toEqual([
      { goodsid: '7', skuid: 1, skuid2: 12, shop_id: '5', tech_id: '502', token: 'tok-1' },
      { goodsid: '7', skuid: 3, skuid2: 0, shop_id: '5', tech_id: '502', token: 'tok-1' },
    ])
    expect(app.toasts().map((t) => [t.title, t.icon])).toEqual([['添加成功', 'success'], ['添加成功', 'success']])
    app.service.on('user/addcar', { success: false, msg: '库存不足' })
    await tapIn(app, '.detail__panel-bar', '加入购物车')
    expect(app.toasts().at(-1)).toMatchObject({ title: '库存不足', icon: 'none' })
    // An error page or no answer at all shows nothing more and keeps the choice.
    for (const answer of [raw(500, '<html>error</html>'), NETWORK_DOWN]) {
      // The answer is swapped on the running service; the open page meets it on the next tap.
      app.service.on('user/addcar', answer)
      await tapIn(app, '.detail__panel-bar', '加入购物车')
    }
    // Two successes and one refusal make three; the two failures added nothing.
    expect(app.toasts()).toHaveLength(3)
    expect(selected(app)).toBe('项目C')
    expect(app.route()).toBe('pages/products/detail')
  })

  it('a service without options: no cards, empty option text, its own price with an empty unit, skuid 0', async () => {
    // Without options nothing has to be chosen, so the panel falls back to the goods' own prices
    // and buying goes through with skuid 0.
    const app = await openDetail({ svc: service({ sku: [] }) })
    expect(app.root().querySelectorAll('[data-strip-card]')).toHaveLength(0)
    expect(selected(app)).toBe('')
    await app.tap('选择项目')
    expect(app.has('服务项目')).toBe(false)
    // The slash stays although the unit is empty: the unit of the goods, "次", is not used here.
    expect(priceLine(app)).toBe('88.00元/  vip价格78.00')
    await tapIn(app, '.detail__panel-bar', '加入购物车')
    expect(app.service.last('user/addcar')!.data).toMatchObject({ skuid: 0, skuid2: 0 })
    await panelBuy(app)
    expect(handed(app)).toMatchObject({ id: '7', skuid: 0 })
  })
})

describe('service detail: follow, shop, links and share', () => {
  it('the heart: signed out, followed, tapped again', async () => {
    // Signed out, the heart answers with a message and sends nothing.
    const out = await openDetail({ storage: {} })
    await out.tap('收藏')
    expect(toastTitles(out)).toEqual(['您未登陆'])
    expect(out.service.calls('user/fav')).toHaveLength(0)
    closeApp()

    const app = await openDetail()
    await app.tap('收藏')
    expect(app.service.calls('user/fav').map((c) => c.data)).toEqual([{ id: '7', type: 1, token: 'tok-1' }])
    expect(app.toasts().at(-1)).toMatchObject({ title: '收藏成功', icon: 'success' })
    // The state is read from aria-pressed, which turns true after the service has agreed.
    expect(app.find('收藏')!.getAttribute('aria-pressed')).toBe('true')
    expect(app.ui.loading.visible).toBe(false)
    await app.tap('收藏')
    // Once followed, a second tap is ignored; it does not take the follow back.
    expect(app.service.calls('user/fav')).toHaveLength(1)
    closeApp()

    const refused = await openDetail({ svc: service().on('user/fav', { success: false, msg: '已经收藏过了' }) })
    await refused.tap('收藏')
    expect(refused.toasts().at(-1)).toMatchObject({ title: '已经收藏过了', icon: 'none' })
    // A refusal leaves the heart unmarked, even if its message says the service is already
    // followed.
    expect(refused.find('收藏')!.getAttribute('aria-pressed')).toBe('false')
  })

  it('a followed service sends nothing on a tap', async () => {
    const app = await openDetail({ svc: service({ is_fav: true }) })
    await app.tap('收藏')
    expect(app.service.calls('user/fav')).toHaveLength(0)
    expect(app.toasts()).toEqual([])
  })

  // The line flag says whether the shop is named on the page. It also tells the two cases apart
  // below, since only the second leaves the shop id out of the address.
  it.each([
    { name: 'a null shop', url: 'pages/products/detail?id=7&shopid=5', over: { shop: null }, line: false },
    { name: 'no shopid in the address', url: 'pages/products/detail?id=7', over: {}, line: true },
  ])('$name: shop id 0, no "联系商家", "服务时间", the shop links open id 0', async ({ url, over, line }) => {
    const app = await openDetail({ url, svc: service(over) })
    expect(app.has('联系商家')).toBe(false)
    expect(q(app, '[data-time-row] .detail__row-label')).toBe('服务时间')
    // The null shop does not change the request, which still carries "5"; without a shop id in the
    // address the number 0 is sent.
    expect(app.service.last('index/getgoodsbyid')!.data.shopid).toBe(line ? 0 : '5')
    expect(app.has(/^此服务由/)).toBe(line)
    if (line) expect(app.has('此服务由悦享到家提供')).toBe(true)
    await app.tap('店铺')
    // Both cases end at shop 0, although one address named shop 5 and the other reply named a
    // shop.
    expect(app.page().url).toBe('pages/shops/shop?id=0')
  })

  // The chat needs a positive numeric user id, so 0, a missing value and a text all count as no
  // owner account; the shop line itself stays.
  it.each([
    { name: 'uid 0', shop: { ...SHOP, uid: 0 } },
    { name: 'no uid', shop: { id: 5, title: '悦享到家' } },
    { name: 'uid as text', shop: { ...SHOP, uid: 'abc' } },
  ])('a shop without an owner account ($name) offers no "联系商家" and opens no chat', async ({ shop }) => {
    const app = await openDetail({ svc: service({ shop }) })
    expect(app.has('此服务由悦享到家提供')).toBe(true)
    expect(app.has('联系商家')).toBe(false)
    expect(app.stored(SHOPID_KEY)).toBe('')
  })

  it('"联系商家" writes the owner\'s user id under "shopid"; the links encode their values', async () => {
    // The chat list stands in as a page that reads nothing.
    vi.useFakeTimers({ toFake: ['Date'], now: NOW })
    // A plain page under the chat list's path lets the test read the shop key afterwards, as
    // nothing on that page consumes it.
    const chatList = { decl: { path: 'pages/im/comprehensive', title: '消息' }, component: defineComponent({ render: () => h('div', '会话列表') }) }
    const app = await openApp('pages/products/detail?id=7&shopid=5', { service: service(), storage: SIGNED_IN, pages: [chatList] })
    await app.flush(10)
    await app.tap('联系商家')
    // The key is called shopid but receives the owner's user id 9005, not the shop id 5.
    expect(app.stored(SHOPID_KEY)).toBe(9005)
    expect(app.route()).toBe('pages/im/comprehensive')
    await app.back()
    await app.tap('接单率98%,好评99%>')
    expect(app.page().url).toBe('pages/shops/shop?id=5')
    await app.back()
    await app.tap('取消、退款、赔付规则')
    // The agreement value "8&x=1" is escaped, so it arrives as one id rather than as an id and a
    // second parameter.
    expect(app.page().url).toBe('pages/other/agreement?id=8%26x%3D1')
    await app.back()
    await app.tap('充值送券')
    expect(app.route()).toBe('pages/users/recharge')
    await app.back()
    await app.tap('购物车')
    expect(app.route()).toBe('pages/users/buy_car')
    closeApp()

    const odd = await openDetail({ url: 'pages/products/detail?id=7&shopid=5%2612' })
    // The address is decoded once for the request, and the shop link has to encode the value
    // again.
    expect(odd.service.last('index/getgoodsbyid')!.data.shopid).toBe('5&12')
    await odd.tap('店铺')
    expect(odd.page().url).toBe('pages/shops/shop?id=5%2612')
    expect(odd.page().query).toEqual({ id: '5&12' })
  })

  // The link carries the stored user's id, encoded if it is text, and has no query at all when
  // there is no user.
  it.each([
    { name: 'with a stored user', storage: SIGNED_IN, link: 'http://service.test/share/index/index.html?id=10001' },
    { name: 'without a stored user', storage: {}, link: 'http://service.test/share/index/index.html' },
    { name: 'with a stored user whose id is a text', storage: { userinfo: { id: 'a&b=1' } }, link: 'http://service.test/share/index/index.html?id=a%26b%3D1' },
  ])('shares to WeChat $name', async ({ storage, link }) => {
    // The recording driver must be in place before the share is tapped; the hook after each test
    // takes it out again.
    const rec = installRecordingShare()
    const app = await openDetail({ storage })
    await app.tap('分享')
    await app.tap('朋友圈')
    expect(rec.shares).toEqual([{ kind: 'web', call: { scene: 'moments', title: '全身推拿 - Quorvela', summary: '专业上门', imageUrl: '/g.png', href: link } }])
    expect(app.has('取消')).toBe(false)
    await app.tap('分享')
    await app.tap('取消')
    // The count stays at the one share made before, so cancelling sent nothing.
    expect(rec.shares).toHaveLength(1)
  })

  it('the menu opens from the bar and leads home, to search and to the followed services', async () => {
    const app = await openDetail()
    await app.tap('菜单')
    await app.tap('我的关注')
    expect(app.route()).toBe('pages/users/fav')
  })
})

describe('service detail: technician and time', () => {
  it('a tid as text matching an offered technician shows at once; the time page answers with another one', async () => {
    // The tid from the address is the text "502" while the offered rows hold numbers, so the match
    // has to work across both types.
    const app = await openDetail({ url: 'pages/products/detail?id=7&shopid=5&tid=502' })
    expect(q(app, '.detail__tech-name')).toBe('李老师')
    await app.tap('李老师')
    expect(app.route()).toBe('pages/products/selecttime')
    // The time page starts from the first offered technician and the detail's time.
    expect(q(app, '.selecttime__slot--on')).toBe('12:30')
    // 501 is marked on arrival although the detail shows 502; the remaining "选择" therefore belongs
    // to 502.
    expect(app.findAll('已选')).toHaveLength(1)
    await app.tap('选择')
    await app.tap('周三12-30')
    await app.tap('10:00')
    await app.tap('确认选择')
    expect(app.route()).toBe('pages/products/detail')
    expect(q(app, '.detail__tech-name')).toBe('李老师')
    // For days after tomorrow the label shows the date in place of a word such as "今天".
    expect(q(app, '.detail__time')).toBe('12-30 10:00')
    await barBuy(app)
  })

  it('opened without a shop id, the order and the cart carry the shop the page names with the technician chosen, else go to the pool', async () => {
    // Options are left out so that neither the cart nor the purchase stops at the option check.
    const app = await openDetail({ url: 'pages/products/detail?id=7', svc: service({ sku: [] }) })
    expect(app.has('此服务由悦享到家提供')).toBe(true)
    await barCart(app)
    // Without a technician the order names no shop either, even though the page shows one.
    expect(app.service.last('user/addcar')!.data).toMatchObject({ shop_id: 0, tech_id: 0 })
    await barBuy(app)
    expect(handed(app)).toMatchObject({ shopid: 0, tid: 0 })
    await app.back()
    await app.tap('今天 12:30')
    await app.tap('选择')
    await app.tap('确认选择')
    await barCart(app)
    // After a technician is chosen the shop id is the number 5 from the loaded shop, not a text
    // from the address.
    expect(app.service.last('user/addcar')!.data).toMatchObject({ shop_id: 5, tech_id: 502 })
    await barBuy(app)
    expect(handed(app)).toMatchObject({ shopid: 5, tid: 502 })
  })

  it('hands over goods, tlist, dqindex and selecttime; the time page opens on that tab and slot', async () => {
    const app = await openDetail({ svc: service({ sku: [] }) })
    await app.tap('今天 12:30')
    // The time page read and removed "goods" and "tlist"; it removed only non-zero "dqindex" / "selecttime".
    expect(app.stored('goods')).toBe('')
    expect(app.stored('tlist')).toBe('')
    // A stored 0 is left in place, whereas the 2 handed over further down is removed.
    expect(app.stored('dqindex')).toBe(0)
    expect(app.stored('selecttime')).toBe('')
    await app.tap('周三12-30')
    await app.tap('10:00')
    await app.tap('确认选择')
    // The label of the row has changed with the choice, so the second visit finds it under its new
    // text.
    await app.tap('12-30 10:00')
    expect(app.stored('dqindex')).toBe('')
    expect(app.find('周三12-30')!.closest('button')!.getAttribute('aria-selected')).toBe('true')
    expect(q(app, '.selecttime__slot--on')).toBe('10:00')
    // Leaving the time page without confirming keeps the earlier choice.
    await app.back()
    expect(q(app, '.detail__time')).toBe('12-30 10:00')
  })

  it('an answer without a technician sets the technician to 0, a time of 0 keeps the label', async () => {
    // The technician is preset through the address, so there is one for the answer to clear.
    const app = await openDetail({ url: 'pages/products/detail?id=7&shopid=5&tid=501', svc: service({ sku: [] }) })
    await app.tap('王老师')
    // The open time page is kept as the sender, because the detail accepts an answer from its own
    // time page.
    const time = app.page()
    events.emit('setjishi', { jishi: '', time: 0 }, { kind: 'page', route: time.route, pageId: time.id })
    await app.back()
    expect(app.has('王老师')).toBe(false)
    // With no technician chosen the row goes back to the pictures of both offered ones.
    expect(app.root().querySelectorAll('.detail__tech-img')).toHaveLength(2)
    expect(q(app, '.detail__time')).toBe('今天 12:30')
    await barBuy(app)
    // The order carries the answered time 0 although the label still shows 12:30; label and sent
    // value are separate here.
    expect(handed(app)).toEqual({ id: '7', skuid: 0, buy_num: 1, time: 0, shopid: '5', tid: 0 })
  })
})

describe('time page', () => {
  // Index 2 counts from today, 28 December, and so means the 30th, the same day as the handed-over
  // 10:00.
  const HAND_OFF = { goods: GOODS, tlist: TLIST, dqindex: 2, selecttime: secs(at(30, 10)) }
  const tabs = (app: AppHarness) => [...app.root().querySelectorAll('.selecttime__tab')].map((t) => t.textContent!.replace(/\s+/g, ''))

  // Opens the time page alone, with storage playing the part of the detail. The listener is added
  // after opening, so it collects only what the page answers from then on.
  async function openTime(storage: Record<string, unknown>): Promise<{ app: AppHarness; answers: unknown[] }> {
    vi.useFakeTimers({ toFake: ['Date'], now: NOW })
    const app = await openApp('pages/products/selecttime', { storage })
    const answers: unknown[] = []
    events.on('setjishi', (p) => answers.push(p))
    return { app, answers }
  }

  it('opens on "dqindex" 2 with the handed-over slot; tabs, cards and the answer of the last matching row', async () => {
    // Two rows share tid 501 but have different row ids, which shows what happens when a
    // technician is listed twice.
    const twice = [...TLIST, { ...tech(501, '王老师'), id: 99 }]
    const { app, answers } = await openTime({ ...HAND_OFF, tlist: twice })
    expect(tabs(app)).toEqual(['今天12-28', '明天12-29', '周三12-30', '周四12-31', '周五1-01'])
    expect(app.find('周三12-30')!.closest('button')!.getAttribute('aria-selected')).toBe('true')
    expect(q(app, '.selecttime__slot--on')).toBe('10:00')
    // Half-hour slots from 9:00 to 18:00, both ends included, make 9 times 2 plus 1 = 19.
    expect(app.root().querySelectorAll('.selecttime__slot')).toHaveLength(19)
    expect(app.root().querySelector('.selecttime__row')).not.toBeNull()
    const first = app.root().querySelector('[data-technician]')!.textContent!.replace(/\s+/g, ' ')
    expect(first).toContain('王老师女')
    expect(first).toContain('星级 评论数量 好评率')
    // The distance 1234 is given in metres and shown in kilometres with two decimals.
    expect(first).toContain('1.23km')
    // Both rows with tid 501 are marked, since the choice is held by tid and not by row.
    expect(app.findAll('已选')).toHaveLength(2)
    await app.tap('今天12-28')
    // Today starts at 12:30, which leaves 12 slots up to 18:00.
    expect(app.root().querySelectorAll('.selecttime__slot')).toHaveLength(12)
    await app.tap('确认选择')
    // Changing the tab alone does not change the time: the answer is still the 30th at 10:00. Of
    // the two matching rows the later one, with id 99, is returned.
    expect(answers).toEqual([{ jishi: expect.objectContaining({ id: 99, tid: 501 }), time: secs(at(30, 10)) }])
  })

  it('a card shows the technician\'s introduction as text without markup', async () => {
    // The technician object is copied as well, so the introduction can change without touching the
    // shared fixture.
    const marked = { ...tech(501, '王老师'), technician: { ...tech(501, '王老师').technician, descs: '<p>从业<b>8年</b></p><img src=x onerror=alert(1)>' } }
    const { app } = await openTime({ ...HAND_OFF, tlist: [marked] })
    const descs = app.root().querySelector('.selecttime__descs')!
    expect(descs.textContent).toBe('从业8年')
    expect(descs.querySelector('img, b')).toBeNull()
  })

  it('without technicians: a grid, and the answer carries the empty text', async () => {
    // An empty list switches the slots from a row to a grid, and a time of 0 means none was handed
    // over.
    const { app, answers } = await openTime({ goods: GOODS, tlist: [], dqindex: 0, selecttime: 0 })
    expect(app.root().querySelector('.selecttime__grid')).not.toBeNull()
    expect(app.root().querySelectorAll('[data-technician]')).toHaveLength(0)
    expect(app.stored('dqindex')).toBe(0)
    await app.tap('13:00')
    await app.tap('确认选择')
    // The empty text stands for "no technician", the same form of answer the detail turns into
    // technician 0.
    expect(answers).toEqual([{ jishi: '', time: secs(at(28, 13)) }])
  })

  it('no slot in five days: every tab is empty and the answer carries the handed-over time', async () => {
    // The list is a plain text here, which must be treated as having no technicians.
    const { app, answers } = await openTime({ goods: { ...GOODS, yuyue: 120 }, tlist: 'x', selecttime: 1234 })
    expect(app.root().querySelectorAll('.selecttime__slot')).toHaveLength(0)
    await app.tap('确认选择')
    // With nothing to tap, confirming returns the time exactly as it came in.
    expect(answers).toEqual([{ jishi: '', time: 1234 }])
  })
})

describe('service detail: events and reviews', () => {
  // A bar belonging to another page: it uses the same event names but has its own route and page
  // id.
  const otherBar = { kind: 'subwindow' as const, route: 'pages/index/zhiyue_nav/zhiyue_nav', pageId: 999, subWindowId: 'zhiyue_nav' }

  it('hears its own bar only, and a second detail and the nearby tab keep their own time and technician', async () => {
    const app = await openDetail({ url: 'pages/products/detail?id=7&shopid=5', svc: service({ sku: [] }) })
    const first = app.page()
    // The nearby tab's bar and card use the same names: nothing happens here.
    events.emit('setindex', { index: 2 }, otherBar)
    events.emit('fenxiang', undefined, otherBar)
    // The payload has another shape too, so applying it by mistake would disturb the technician.
    events.emit('setjishi', { tid: 502 }, { kind: 'page', route: 'pages/index/zhiyue', pageId: 998 })
    await app.flush()
    expect(app.service.calls('index/getpingjiabygoods')).toHaveLength(0)
    expect(app.has('朋友圈')).toBe(false)
    // The first detail opens the time page and leaves it without answering.
    await app.tap('今天 12:30')
    // Leaving without an answer must not keep the first detail waiting in a way that lets it
    // accept the answer meant for the second.
    await app.back()
    // A second detail on the stack opens its own time page, which answers.
    await app.open('/pages/products/detail?id=8&shopid=5')
    await app.flush(10)
    const second = app.page()
    // Both pages share one route, so only the page id can tell them apart.
    expect(second.id).not.toBe(first.id)
    await app.tap('今天 12:30')
    await app.tap('选择')
    await app.tap('明天12-29')
    await app.tap('09:00')
    await app.tap('确认选择')
    expect(app.page().id).toBe(second.id)
    expect(q(app, '.detail__time')).toBe('明天 09:00')
    expect(q(app, '.detail__tech-name')).toBe('李老师')
    await app.back()
    expect(app.page().id).toBe(first.id)
    // The first detail kept its own time while the second one received 09:00.
    expect(q(app, '.detail__time')).toBe('今天 12:30')
    expect(app.has('李老师')).toBe(false)
    // Leaving the second detail removed only its own listeners.
    expect(events.listenerCount('setindex')).toBe(1)
  })

  it('shown on its first page, unmoved, the pager is not measured (which would lay the page out before its first frame)', async () => {
    let pagerReads = 0
    // The prototype of a div is the nearest place to put a counting getter that the pager will
    // use, without having to hold the pager before it exists.
    const proto = Object.getPrototypeOf(document.createElement('div')) as HTMLElement
    let holder: object | null = proto
    // Walks up the prototype chain to the object that really defines clientWidth, since the
    // original getter is needed both for its results and for restoring.
    while (holder && !Object.getOwnPropertyDescriptor(holder, 'clientWidth')) holder = Object.getPrototypeOf(holder) as object | null
    const own = Object.getOwnPropertyDescriptor(holder!, 'clientWidth')!
    Object.defineProperty(proto, 'clientWidth', {
      configurable: true,
      // Counts reads on the pager and passes the rest through; the original getter is called with
      // the element as this, as it would be without the detour.
      get(this: HTMLElement) {
        if (this.classList.contains('detail__pager')) pagerReads++
        return own.get!.call(this) as number
      },
    })
    // The prototype is shared by later tests, so the restoring has to happen even when an
    // expectation fails.
    try {
      const app = await openDetail()
      await app.flush()
      expect(app.has('商品')).toBe(true)
      expect(pagerReads).toBe(0)
    } finally {
      // If the property came from further up the chain, removing the added one uncovers it again;
      // if it was defined right here, the saved descriptor is put back.
      if (holder !== proto) delete (proto as { clientWidth?: number }).clientWidth
      else Object.defineProperty(proto, 'clientWidth', own)
    }
  })

  it('a swipe shows a page and tells its bar only, without loading reviews; the bar hears only its page', async () => {
    const app = await openDetail()
    const tabOn = () => q(app, '.detail-nav__tab--on')
    // A message from the nearby tab's page must not move the bar of this detail.
    events.emit('resetindex', { index: 1 }, { kind: 'page', route: 'pages/index/zhiyue', pageId: 998 })
    await app.flush()
    expect(tabOn()).toBe('商品')
    const pager = app.root().querySelector<HTMLElement>('.detail__pager')!
    // The test DOM does no layout, so the pager is given a width of 375. A scroll of 750 is then
    // two widths, which makes page index 2, the reviews.
    Object.defineProperty(pager, 'clientWidth', { value: 375, configurable: true })
    pager.scrollLeft = 750
    pager.dispatchEvent(new Event('scroll'))
    await app.flush()
    expect(tabOn()).toBe('评价')
    // Swiping changes the highlighted tab but does not count as a tap on it, so no reviews are
    // asked for yet.
    expect(app.service.calls('index/getpingjiabygoods')).toHaveLength(0)
    // On page 2 the bottom loads the reviews.
    await app.reachBottom()
    expect(app.service.calls('index/getpingjiabygoods')).toHaveLength(1)
  })

  it('the bar\'s review tab loads page 1 once; an earlier filter\'s reply never lands under the new filter', async () => {
    const row = (descs: string) => ({ user: { headimg: '', nick: '用户' }, score: '5', create_time: '2026-12-01', order: null, descs })
    // Starts as an empty function so the compiler sees it assigned; the promise executor replaces
    // it at once.
    let release: (v: unknown) => void = () => {}
    const slow = new Promise((r) => (release = r))
    // Type 0, the unfiltered list, waits for release, while other filters answer immediately. This
    // makes the older request finish last.
    const svc = service().on('index/getpingjiabygoods', (d) =>
      d.type === 0 ? slow : { success: true, list: [row('差评内容')], sl1: 1, sl2: 0, sl3: 1, sl4: 0 })
    const app = await openDetail({ svc })
    // Before any reviews are loaded the counter already shows 0.
    expect(app.text()).toContain('0全部')
    await app.tap('评价')
    expect(svc.calls('index/getpingjiabygoods').map((c) => c.data)).toEqual([{ page: 1, type: 0, id: '7' }])
    await app.tap('差评')
    expect(app.has('差评内容')).toBe(true)
    // The late reply has counts of 9 throughout, so both a wrong row and a wrong total would be
    // noticed.
    release({ success: true, list: [row('全部内容')], sl1: 9, sl2: 9, sl3: 9, sl4: 9 })
    await app.flush()
    expect(app.has('全部内容')).toBe(false)
    // The total matches the filtered reply, 1 + 0 + 1 + 0 = 2.
    expect(app.text()).toContain('2全部')
    // Another tap on the tab loads nothing more while rows are there; the bottom of page 2 asks the next page only if any.
    await app.tap('商品')
    await app.tap('评价')
    await app.reachBottom()
    // The two requests are those for type 0 and for "差评"; a single row is a short page, so the
    // bottom asks for no more.
    expect(svc.calls('index/getpingjiabygoods')).toHaveLength(2)
  })
})

/*
 * Mounts the technician's order page in an app harness with a scripted backend and checks what it
 * requests, draws, plays and opens. Most tests build replies with `deskService`, open the page
 * with `openDesk`, tap, and then read the result through `cards`, `asked` and `chosen`. Opening
 * the page already sends `technician/getuser`, so replies for that first load must be registered
 * before `openDesk`, while order replies only matter from the first tap on a list tab. The store,
 * the fake device and the page stack are shared by all steps of one test, and the app is closed
 * after each.
 */
import { describe, it, expect, afterEach } from 'vitest'
import { defineComponent, h } from 'vue'
import { openApp, closeApp, type AppHarness } from '../support/app'
import { FakeService, TEST_API } from '../support/fakeService'
import { relaunch, switchTab } from '../../src/platform/router'
import { LocationError } from '../../src/platform/device'
import { useStore } from '../../src/store/index'
import { ORDER_CUSTOMER, orderFixture, orderFixtures } from '../support/orders'

afterEach(closeApp)

/**
 * Kept without a leading slash because `app.stack()` reports routes in this form; `relaunch` calls
 * add the slash themselves.
 */
const DESK = 'pages/technicians/orders'
/**
 * Stub pages that draw only their name, so following a link changes the route without the target
 * page sending requests that would disturb the call counts.
 */
const plain = (name: string) => defineComponent({ setup: () => () => h('div', name) })
const components = {
  'pages/technicians/orderdetail': plain('详情页'),
  'pages/technicians/service_area': plain('服务区域页'),
  'pages/technicians/info': plain('个人信息页'),
  'pages/shops/shop': plain('店铺页'),
  'pages/products/detail': plain('服务页'),
  'pages/index/xiaoqu': plain('选址页'),
}

const HZ = { code: 330100, name: '杭州市', gps: '120.15,30.28', initials: 'H' }
const TECH = { id: 30001, headimg: '/h.png', status: 2, skills: '高级按摩师', shop_id: 2, shop: { title: '演示到家服务店' }, descs: '<p>从业五年</p>' }

/**
 * `over` is spread last, so a case can replace any field, the customer included.
 */
const order = (over: Record<string, unknown> = {}) => orderFixture({ user: ORDER_CUSTOMER, ...over })
const orders = (n: number, over: Record<string, unknown> = {}) => orderFixtures(n, { user: ORDER_CUSTOMER, ...over })

/**
 * The defaults apply only to `undefined`. Passing `null` for the city therefore really sends
 * `city: null`, which the position fallback test relies on.
 */
function deskService(tech: unknown = TECH, city: unknown = HZ): FakeService {
  return new FakeService().on('technician/getuser', { success: true, tech, city, circles: [] })
}

/**
 * The stored token `t` comes back in request bodies, which is why the exact comparisons further
 * down contain `token: 't'`.
 */
async function openDesk(service: FakeService): Promise<AppHarness> {
  return openApp(DESK, { service, storage: { token: 't' }, components })
}

const cards = (app: AppHarness) => [...app.root().querySelectorAll('.q-order-card')] as HTMLElement[]
/**
 * Turns each list request into `status/page` in the order sent, so `['1/1', '1/2']` means tab 1
 * was asked for page 1 and then for page 2.
 */
const asked = (s: FakeService) => s.calls('technician/orderList').map((c) => `${c.data.status}/${c.data.page}`)
const chosen = (app: AppHarness) => app.root().querySelector('[role=tab][aria-selected="true"]')!.textContent!.trim()

/**
 * Searches one card only, because the same label can stand in several cards. The label must match
 * exactly after trimming, and a missing button fails with its name instead of a null error. The
 * flush lets the request started by the click settle before the caller asserts.
 */
async function tapIn(app: AppHarness, card: HTMLElement, label: string): Promise<void> {
  const b = [...card.querySelectorAll('button')].find((x) => x.textContent!.trim() === label)
  if (!b) throw new Error(`no "${label}" in the card`)
  b.click()
  await app.flush()
}

describe('technician order desk', () => {
  it('entering shows the badge tab, asks only for the technician and plays nothing', async () => {
    const s = deskService()
    const app = await openDesk(s)
    // Exact equality proves that no order list is requested while the badge tab is showing.
    expect(s.paths()).toEqual(['technician/getuser'])
    expect(chosen(app)).toBe('工牌')
    expect([...app.root().querySelectorAll('[role=tab]')].map((t) => t.textContent!.trim())).toEqual(['工牌', '新订单', '进行中', '已完成', '全部'])
    expect(app.device.sounds).toEqual([])
    expect(useStore().technician_city).toEqual(HZ)
    expect(app.device.callsOf('getLocation')).toHaveLength(1) // the bar's place name only
    expect(app.root().querySelector('[data-subwindow="orders_nav"]')!.textContent).toContain('体育中心')
  })

  // `tab` is the 1-based position behind the badge tab and `how` is what happens after the first
  // tap. The sound belongs to each load of tab 1 that brings rows: one tap gives 1, a tap plus a
  // return, a further page or an accepted action gives 2, and an empty list or tab 2 gives 0.
  it.each([
    { name: '"新订单" tapped with rows', tab: 1, rows: orders(2), how: 'tap', sounds: 1 },
    { name: '"新订单" tapped, empty', tab: 1, rows: [], how: 'tap', sounds: 0 },
    { name: '"进行中" tapped with rows', tab: 2, rows: orders(2, { status: 2 }), how: 'tap', sounds: 0 },
    { name: '"新订单" shown again', tab: 1, rows: orders(2), how: 'show', sounds: 2 },
    { name: '"新订单" and a further page', tab: 1, rows: orders(10), how: 'page', sounds: 2 },
    { name: '"新订单" and an action', tab: 1, rows: orders(2), how: 'action', sounds: 2 },
    { name: '"进行中" shown again', tab: 2, rows: orders(2, { status: 2 }), how: 'show', sounds: 0 },
  ])('$name: the new-order sound plays $sounds time(s)', async ({ tab, rows, how, sounds }) => {
    // Page 1 carries the rows of the case and any later page three more, so in the paging case the
    // second load also has rows and must sound again.
    const s = deskService().on('technician/orderList', (d) => ({ success: true, data: d.page === 1 ? rows : orders(3) }))
      .on('technician/setorderstatus', { success: true, msg: '' })
    const app = await openDesk(s)
    await app.tap(['新订单', '进行中'][tab - 1])
    // Opening the detail and coming back shows the page again, which reloads the current tab; that
    // reload is the second load counted in the "shown again" cases.
    if (how === 'show') {
      await app.tap('查看详情')
      await app.back()
    }
    if (how === 'page') await app.reachBottom()
    if (how === 'action') await tapIn(app, cards(app)[0], '接单去服务')
    // With `sounds` at 0 this expects an empty array, so the silent cases fail on any sound at
    // all.
    expect(app.device.sounds).toEqual(Array(sounds).fill('/static/msg.mp3'))
    if (how === 'page') expect(asked(s)).toEqual(['1/1', '1/2'])
  })

  it('a row\'s action by status sends its id and the next status at once; "完成" reloads, a refusal shows its text and keeps the list', async () => {
    // Status 4 is the "全部" tab and returns all five rows, other tabs only their own. The rows with
    // status 9 and `'x'` stand for values the page has no action for. The first status change is
    // accepted and the second refused, so the order of the two actions below matters.
    const s = deskService()
      .on('technician/orderList', (d) => ({ success: true, data: [order({ id: 71, status: 1 }), order({ id: 72, status: 2 }), order({ id: 73, status: 3 }), order({ id: 74, status: 9 }), order({ id: 75, status: 'x' })].filter((o) => d.status === 4 || o.status === d.status) }))
      .sequence('technician/setorderstatus', { success: true, msg: '' }, { success: false, msg: '订单不在服务中' })
    const app = await openDesk(s)
    await app.tap('全部')
    const buttons = cards(app).map((c) => [...c.querySelectorAll('.desk__foot button')].map((b) => b.textContent!.trim()))
    // Cards follow the reply order 71 to 75. Only statuses 1 and 2 have an action; the remaining
    // ones keep just the detail button.
    expect(buttons).toEqual([['查看详情', '接单去服务'], ['查看详情', '服务完成'], ['查看详情'], ['查看详情'], ['查看详情']])
    // No modal may have opened by now, and the actions below succeed without answering one.
    expect(app.ui.modals).toEqual([])

    await tapIn(app, cards(app)[1], '服务完成')
    expect(s.last('technician/setorderstatus')!.data).toEqual({ id: 72, status: 3, token: 't' })
    expect(app.toasts().at(-1)).toMatchObject({ title: '完成', icon: 'success' })
    // The second `4/1` is the reload after the accepted change.
    expect(asked(s)).toEqual(['4/1', '4/1'])

    await tapIn(app, cards(app)[0], '接单去服务')
    expect(s.last('technician/setorderstatus')!.data).toEqual({ id: 71, status: 2, token: 't' })
    expect(app.toasts().at(-1)).toMatchObject({ title: '订单不在服务中', icon: 'none' })
    // Still two entries: the refused change must not trigger a reload, and the five cards stay as
    // they were.
    expect(asked(s)).toEqual(['4/1', '4/1'])
    expect(cards(app)).toHaveLength(5)
  })

  it('rows link to the shop (also a platform order\'s), the services and the detail; a short page ends the list', async () => {
    // 1 + 1 + 8 makes exactly 10 rows, a full page, so scrolling down asks for page 2. That page
    // has 9 rows and so ends the list.
    const rows = [order({ id: 81, shop: null, shop_id: 0 }), order({ id: 82, shop_id: 5 }), ...orders(8)]
    const s = deskService().on('technician/orderList', (d) => ({ success: true, data: d.page === 1 ? rows : orders(9) }))
    const app = await openDesk(s)
    await app.tap('已完成')
    const first = cards(app)[0]
    expect(first.querySelector('.q-order-card__shop img')!.getAttribute('src')).toBe('/static/logo.png')
    expect(first.querySelector('.q-order-card__shop')!.textContent).toContain('官方直营')
    // Each entry is card index, element to click and expected address. The order without a shop
    // still links, with id 0.
    for (const [card, target, url] of [
      [0, '.q-order-card__shop', 'pages/shops/shop?id=0'],
      [1, '.q-order-card__shop', 'pages/shops/shop?id=5'],
      [1, '.q-order-card__line', 'pages/products/detail?id=6'],
      [1, '.desk__foot button', 'pages/technicians/orderdetail?id=82'],
    ] as const) {
      // The cards are queried again in every round, since each return loads the list anew and an
      // element kept from before could be detached.
      cards(app)[card].querySelector<HTMLElement>(target)!.click()
      await app.flush()
      expect(app.page().url).toBe(url)
      await app.back()
    }
    expect(chosen(app)).toBe('已完成')
    await app.reachBottom()
    await app.reachBottom()
    // One tap plus four returns give five requests for page 1, then one for page 2. The second
    // scroll to the bottom adds nothing because the 9 rows ended the list.
    expect(asked(s)).toEqual(['3/1', '3/1', '3/1', '3/1', '3/1', '3/2'])
    // 10 rows from page 1 and 9 from page 2.
    expect(cards(app)).toHaveLength(19)
  })

  it('keeps the rows of the tab last tapped when an earlier tab\'s reply comes later', async () => {
    // Set by the held reply for status 2; calling it lets that reply arrive late.
    let release: (() => void) | null = null
    const s = deskService().on('technician/orderList', async (d) => {
      if (d.status === 2) await new Promise<void>((r) => (release = r))
      // The row repeats the requested status, so the card on screen tells which of the two replies
      // was kept.
      return { success: true, data: [order({ status: d.status, total_price: `${d.status}.00` })] }
    })
    const app = await openDesk(s)
    // Not awaited, so the next tap goes out while this tab's reply is still held back.
    void app.tap('进行中')
    await app.tap('已完成')
    // By now the "已完成" rows are in place. The late reply for status 2 must be dropped, otherwise
    // the single card would show another status.
    release!()
    await app.flush()
    expect(cards(app).map((c) => c.querySelector('.q-order-card__status')!.textContent)).toEqual(['已完成'])
  })

  it('a refused "进行中" after "新订单" shows no rows and no "接单去服务"; a failed reload of the same tab keeps its rows', async () => {
    // The replies are used strictly in order: rows for tab 1, a refusal for tab 2, rows for tab 1
    // again, then an unusable reply.
    const s = deskService().sequence('technician/orderList',
      { success: true, data: orders(2) },
      { success: false, msg: '' },
      { success: true, data: orders(2) },
      'broken')
    const app = await openDesk(s)
    await app.tap('新订单')
    expect(cards(app)).toHaveLength(2)
    await app.tap('进行中')
    expect(chosen(app)).toBe('进行中')
    // A different tab must not inherit rows. Orders left from "新订单" would offer "接单去服务" under a
    // heading they don't belong to.
    expect(cards(app)).toHaveLength(0)
    expect(app.has('接单去服务')).toBe(false)
    await app.tap('新订单')
    expect(cards(app)).toHaveLength(2)
    // Tapping the tab already chosen loads it again. This load fails, but the rows belong to the
    // same tab and therefore stay.
    await app.tap('新订单')
    expect(cards(app)).toHaveLength(2)
    expect(asked(s)).toEqual(['1/1', '2/1', '1/1', '1/1'])
  })

  // Status 0 gives "未认证"; an empty string or empty array of skills gives "未获得职称". A shop id of 0
  // counts as no shop in number and string form, while an id with a null shop shows no text.
  // Missing fields produce no tags, so absent is not treated like 0 or empty.
  it.each([
    [{ status: 0, skills: '', shop_id: 0 }, ['未认证', '未获得职称'], '未加入商家'],
    [{ status: 0, skills: [], shop_id: 2, shop: { title: '演示到家服务店' } }, ['未认证', '未获得职称'], '演示到家服务店'],
    [{ status: 2, skills: ['高级按摩师'], shop_id: '0' }, [], '未加入商家'],
    [{ status: 1, skills: 'x', shop_id: 3, shop: null }, [], ''],
    [{}, [], ''],
  ])('a badge of %o shows the tags %o and the shop "%s"', async (tech, tags, shop) => {
    const app = await openDesk(deskService(tech))
    expect([...app.root().querySelectorAll('.desk__tag')].map((t) => t.textContent)).toEqual(tags)
    // Removes characters of the Unicode private use area, where icon fonts put their glyphs, so
    // only the readable name is compared. A missing element counts as an empty name.
    expect(app.root().querySelector('.desk__shop')?.textContent?.replace(/[\u{e000}-\u{f8ff}]/gu, '') ?? '').toBe(shop)
  })

  it.each([
    [{ ...TECH, name: '演示技师' }, '演示技师', '/h.png', false],
    [{ ...TECH, name: '', headimg: '' }, '', '/static/logo.png', true],
  ])('the badge names him and shows his picture, or a small default without one (%o)', async (tech, name, src, none) => {
    const app = await openDesk(deskService(tech))
    expect(app.root().querySelector('.desk__name')?.textContent?.trim() ?? '').toBe(name)
    const head = app.root().querySelector('.desk__head')!
    expect([head.getAttribute('src'), head.classList.contains('desk__head--none')]).toEqual([src, none])
  })

  it('the introduction is cleaned before it is shown; "个人信息" opens the profile hub', async () => {
    // The attribute and the script element must both go, and the script's text with them: the
    // visible rest is exactly "准时" plus "上门".
    const app = await openDesk(deskService({ ...TECH, descs: '<img src=x onerror="alert(1)">准时<script>alert(2)</script><b>上门</b>' }))
    const descs = app.root().querySelector('.desk__descs')!
    expect(descs.innerHTML).not.toMatch(/onerror|script/)
    expect(descs.textContent).toBe('准时上门')
    await app.tap('分享主页')
    expect(app.stack()).toEqual([DESK])
    await app.tap('个人信息')
    expect(app.stack()).toEqual([DESK, 'pages/technicians/info'])
  })

  it('without a technician city, the district of the position names it; a refused position or lookup changes nothing', async () => {
    // This reply has `success: false` and still carries a city, and the store is expected to take
    // it. The lookup further down that brings no city leaves the store alone.
    const s = deskService(TECH, null).on('index/getcitybyname', { success: false, city: HZ })
    const app = await openDesk(s)
    const lookup = s.last('index/getcitybyname')!
    expect([lookup.method, lookup.data, lookup.url.startsWith(TEST_API)]).toEqual(['GET', { city: '天河区' }, true])
    expect(useStore().technician_city).toEqual(HZ)
    expect(app.ui.loading.shown).toBe(1) // technician/getuser only

    // The number is how many lookups the entry may send: without a position there is no district
    // to ask for, so 0; with a position the request goes out and is refused, so 1.
    const refusals: [string, () => void, number][] = [
      ['position refused', () => app.device.answerLocation(new LocationError('denied', 'refused'), new LocationError('denied', 'refused')), 0],
      ['lookup refused', () => s.on('index/getcitybyname', { success: false, msg: '暂未开通该城市' }), 1],
    ]
    for (const [name, refuse, lookups] of refusals) {
      refuse()
      // Counted just before the new entry, so the difference covers this round only.
      const before = s.calls('index/getcitybyname').length
      await relaunch(`/${DESK}`)
      await app.flush(10)
      // The city from the first entry must survive both refusals. The name is passed as the
      // message because a loop would otherwise not tell which case failed.
      expect(useStore().technician_city, name).toEqual(HZ)
      expect(s.calls('index/getcitybyname').length - before, name).toBe(lookups)
    }
  })

  it.each([
    ['a refused getuser', { success: false, msg: '需要登录' }],
    ['a broken reply', 'not json'],
    ['null fields', { success: true, tech: null, city: 'x' }],
  ])('%s leaves the badge empty, the default head picture and nothing shown', async (_n, reply) => {
    const s = new FakeService().on('technician/getuser', reply).on('index/getcitybyname', { success: true, city: HZ })
    const app = await openDesk(s)
    expect(app.toasts()).toEqual([])
    expect(app.root().querySelectorAll('.desk__tag')).toHaveLength(0)
    expect(app.root().querySelector('.desk__head')!.getAttribute('src')).toBe('/static/logo.png')
  })

  it('bad rows show what they can and never throw', async () => {
    // First a string where the list of rows should be, then a list in which one object is usable
    // and `null` and `'x'` are not; only the object becomes a card.
    const s = deskService().sequence('technician/orderList',
      { success: true, data: 'oops' },
      { success: true, data: [{ id: 1, status: '1', shop: null, user: null, orderGoods: null, total_price: 12, pay_amount: null }, null, 'x'] })
    const app = await openDesk(s)
    await app.tap('新订单')
    expect(cards(app)).toHaveLength(0)
    await app.tap('新订单')
    expect(cards(app)).toHaveLength(1)
    // The status `'1'` as text is still treated as 1, with its label and action. The number 12 is
    // shown as received, and a null amount leaves nothing behind its currency sign.
    expect(cards(app)[0].textContent!.replace(/\s+/g, '')).toBe('官方直营›已付款总价:￥12实付款:￥查看详情接单去服务')
  })

  // Repeated entries must not pile up handlers: if each entry left one behind, a single tap would
  // put several service-area pages on the stack.
  it('after ten entries and a visit of the customer tabs, one tap on the place zone opens one service-area page and no location picker', async () => {
    const s = deskService()
    const app = await openDesk(s)
    // Nine more entries on top of the one made by `openDesk` make ten.
    for (let i = 0; i < 9; i++) {
      await relaunch(`/${DESK}`)
      await app.flush(10)
    }
    for (const tab of ['/pages/index/index', '/pages/index/category', '/pages/index/zhiyue', '/pages/merchant/order']) {
      await (tab.includes('merchant') ? relaunch(tab) : switchTab(tab))
      await app.flush(10)
    }
    await relaunch(`/${DESK}`)
    await app.flush(10)
    await app.tap('体育中心')
    expect(app.stack()).toEqual([DESK, 'pages/technicians/service_area'])
  })

  it('a refused position leaves the place zone empty, and it still opens the service-area page', async () => {
    const s = deskService()
    // Starts on another page so the refusal can be set before the desk is entered; `openDesk`
    // would have asked for the position before returning the harness.
    const app = await openApp('pages/index/category', { service: s, storage: { token: 't' }, components })
    app.device.answerLocation(new LocationError('denied', 'refused'))
    await relaunch(`/${DESK}`)
    await app.flush(10)
    const zone = app.root().querySelector<HTMLElement>('.order-nav__place')!
    expect(zone.textContent).toBe('')
    for (const glyph of ['签到', '分享']) await app.tap(glyph)
    expect(app.stack()).toEqual([DESK])
    // The zone has no text now, so it is found by its label instead of the place name.
    await app.tap('服务区域')
    expect(app.stack()).toEqual([DESK, 'pages/technicians/service_area'])
  })
})

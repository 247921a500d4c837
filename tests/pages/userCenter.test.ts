/*
 * Drives the customer hub through the app and checks what it draws from `user/getuser`, where its
 * entries lead, and what happens without a sign-in. `reply` builds a complete account body from
 * overrides, `hub` opens the page on it, and `shows` reduces the DOM to the parts that come and
 * go. Navigation cases compare the route, the query and the whole page stack, which tells a page
 * pushed on the hub from one that replaced it. The sign-in cases script refusals and count
 * requests, because an extra load would open the login page again.
 */
import { describe, it, expect, afterEach } from 'vitest'
import { defineComponent, h, ref } from 'vue'
import { openApp, closeApp, type AppHarness, type OpenOptions } from '../support/app'
import { FakeService } from '../support/fakeService'
import { nativeView } from '../../src/platform/nativeView'
import { storage } from '../../src/platform/storage'
import { onPageShow } from '../../src/platform/page'
import { switchTab } from '../../src/platform/router'

afterEach(closeApp)

const HUB = 'pages/users/user_center'
/**
 * The label carries the index, so expected lists can name a grid entry by its place.
 */
const icon = (n: number) => ({ type: 3, value: `/static/hub/i${n}.png`, span: `图标${n}` })
/**
 * The type 1 and type 2 entries supply the head and VIP strip backgrounds; the eight type 3
 * entries fill the icon grid.
 */
const SETTING = [{ type: 1, value: '/static/hub/top.png', span: '' }, { type: 2, value: '/static/hub/vip.png', span: '' }, ...[0, 1, 2, 3, 4, 5, 6, 7].map(icon)]

/**
 * `over` replaces top-level fields and `user` replaces fields inside the account. `over` is spread
 * last, so a `user` key in it would replace the whole account.
 */
function reply(over: Record<string, unknown> = {}, user: Record<string, unknown> = {}) {
  return {
    success: true, msg: '',
    user: { id: 5, nick: '小明', headimg: '', phone: '13800000001', role: 0, card: null, balance: '12.50', is_promoter: 0, agentid: 0, ...user },
    buy_car_count: 2, fav_jishi_count: 1, fav_goods_count: 3, fav_shop_count: '4', goods: [], banquan: '版权所有', promoter_show: 0,
    shop_show: 0, jishi_show: 0, setting: SETTING, ...over,
  }
}

async function hub(body: unknown, opts: OpenOptions = {}): Promise<AppHarness> {
  const s = new FakeService().on('user/getuser', body)
  return openApp(HUB, { service: s, ...opts })
}

/** What the hub shows of the parts that come and go. */
function shows(app: AppHarness) {
  const root = app.root()
  // A grid cell without text is reported by its data-icon index in brackets, such as `(3)`. For
  // the history, null means that the heading is absent, while an empty array means a heading with
  // no cells.
  return {
    vip: !!root.querySelector('.hub__vip'),
    rows: [...root.querySelectorAll('.hub__row')].map((r) => r.textContent!.replace('›', '').trim()),
    icons: [...root.querySelectorAll<HTMLElement>('.hub__icon')].map((i) => i.textContent!.trim() || `(${i.dataset.icon})`),
    history: app.has('浏览历史') ? [...root.querySelectorAll('.hub__seen')].map((s) => s.textContent!.replace(/\s+/g, '')) : null,
  }
}

/** Lets the tab bar's 0 ms redraw run. */
async function settle(app: AppHarness): Promise<void> {
  // The order matters: the first flush lets the page queue its redraw, the timer set here then
  // fires after that one, and the last flush applies the result.
  await app.flush()
  await new Promise((r) => setTimeout(r, 0))
  await app.flush()
}
/**
 * Call `settle` first: the bar is drawn from a timer, and the lookup throws if the box does not
 * exist yet.
 */
const barShown = () => nativeView.find('tabBarBox')!.isVisible()

const GOODS = { id: 9, img: '/g9.jpg', title: '上门按摩', price: '99.00', unit: '次' }

describe('customer hub: what a reply shows', () => {
  // Each row pins only the parts it names. The grid pads to six cells, so three entries leave
  // `(3)` to `(5)`, and it stops at eight when ten are sent. Cells 6 and 7 are the shop and
  // technician entries: with only the technician flag set, 图标6 drops out and 图标7 keeps its own
  // entry. An agentid other than 0 removes the row for binding a referrer.
  it.each<[string, Record<string, unknown>, Record<string, unknown>, Partial<ReturnType<typeof shows>>]>([
    ['card null: the VIP strip', {}, { card: null }, { vip: true }],
    ['card absent: the VIP strip', {}, { card: undefined }, { vip: true }],
    ['a card: no VIP strip', {}, { card: { id: 1 } }, { vip: false }],
    ['a partner', {}, { is_promoter: 1 }, { rows: ['合伙人', '绑定推荐人'] }],
    ['a partner who may buy again sees no offer', { promoter_show: 1 }, { is_promoter: 1, agentid: 7 }, { rows: ['合伙人'] }],
    ['a member offered the partnership', { promoter_show: 1 }, { agentid: 7 }, { rows: ['开通合伙人'] }],
    ['a member with a referrer', {}, { agentid: 7 }, { rows: [] }],
    ['3 grid entries', { setting: [0, 1, 2].map(icon) }, {}, { icons: ['图标0', '图标1', '图标2', '(3)', '(4)', '(5)'] }],
    ['10 grid entries, both workspaces', { setting: [0, 1, 2, 3, 4, 5, 6, 7, 8, 9].map(icon), shop_show: 1, jishi_show: true }, {}, {
      icons: ['图标0', '图标1', '图标2', '图标3', '图标4', '图标5', '图标6', '图标7'],
    }],
    ['only the technician entry', { jishi_show: 1 }, {}, { icons: ['图标0', '图标1', '图标2', '图标3', '图标4', '图标5', '图标7'] }],
    ['history: entries without a service take no cell', { goods: [{ shop_id: 1, teach_id: 2, goods: null }, { shop_id: 1, teach_id: 0, goods: GOODS }] }, {}, { history: ['上门按摩99.00元/次'] }],
    ['history of only such entries: the heading alone', { goods: [{ goods: null }, { goods: 'x' }] }, {}, { history: [] }],
    ['no history: no heading', { goods: null }, {}, { history: null }],
  ])('%s', async (_name, over, user, expected) => {
    const app = await hub(reply(over, user))
    // toMatchObject ignores unnamed keys but compares arrays at full length, so `rows: []` demands
    // that no row is drawn.
    expect(shows(app)).toMatchObject(expected)
  })

  // A number and its text form are shown alike, and both null and a missing count read 0.
  it.each([
    [{ coupon_count: 3 }, '3'], [{ coupon_count: '2' }, '2'], [{ coupon_count: null }, '0'], [{}, '0'],
  ])('the wallet\'s 代金券 shows the account\'s usable vouchers: %j', async (over, shown) => {
    const app = await hub(reply(over))
    // The text runs together without separators, and the balance appears twice: once above 余额 and
    // once above 提现.
    expect(app.root().querySelector('.hub__wallet')!.textContent).toBe(`12.50余额充值${shown}代金券12.50提现`)
  })

  it('shows the account, counters, wallet, footer and backgrounds as received', async () => {
    const app = await hub(reply())
    expect(app.text()).toContain('小明VIP体验')
    // The figures come from four separate fields in the order cart 2, technicians 1, services 3,
    // shops "4"; the last one arrives as text.
    expect(app.root().querySelector('.hub__counters')!.textContent).toBe('2购物车1关注技师3关注服务4关注店铺')
    expect(app.root().querySelector('.hub__wallet')!.textContent).toBe('12.50余额充值0代金券12.50提现')
    // An account with an empty headimg gets the logo, which differs from the picture shown while
    // no account has loaded.
    expect(app.root().querySelector<HTMLImageElement>('.hub__photo')!.getAttribute('src')).toBe('/static/logo.png')
    expect(app.root().querySelector<HTMLElement>('.hub__head')!.style.backgroundImage).toBe('url("/static/hub/top.png")')
    expect(app.root().querySelector<HTMLElement>('.hub__vip')!.style.backgroundImage).toBe('url("/static/hub/vip.png")')
    expect(app.text()).toMatch(/版权所有$/)
  })

  it('before a reply, and after a refusal or an unreadable body, shows the placeholders', async () => {
    for (const body of [{ success: false, msg: '系统繁忙' }, 'not json']) {
      const app = await hub(body)
      expect(app.root().querySelector<HTMLImageElement>('.hub__photo')!.getAttribute('src')).toBe('/static/bar_icon/fuwu.png')
      expect(app.text()).toContain('昵称VIP体验')
      // Without a reply there is no entry list, so the grid holds its six numbered placeholders,
      // and the failure must stay silent: no dialog and no change of page.
      expect(shows(app)).toMatchObject({ vip: true, rows: [], icons: ['(0)', '(1)', '(2)', '(3)', '(4)', '(5)'], history: null })
      expect(app.ui.modals).toEqual([])
      expect(app.route()).toBe(HUB)
    }
  })

  it('keeps "开通合伙人" once offered, and keeps the backgrounds when a later list lacks them', async () => {
    // The second reply withdraws the offer and sends one grid entry with no backgrounds, so
    // anything that survives was kept from the first.
    const s = new FakeService().sequence('user/getuser', reply({ promoter_show: 1 }), reply({ promoter_show: 0, setting: [icon(0)] }))
    const app = await openApp(HUB, { service: s })
    expect(shows(app).rows).toEqual(['开通合伙人', '绑定推荐人'])
    await app.pullDown()
    expect(s.calls('user/getuser')).toHaveLength(2)
    expect(shows(app).rows).toEqual(['开通合伙人', '绑定推荐人'])
    expect(app.root().querySelector<HTMLElement>('.hub__head')!.style.backgroundImage).toBe('url("/static/hub/top.png")')
    // The grid does follow the new list: cell 1 falls back to its placeholder although the
    // backgrounds stay.
    expect(shows(app).icons.slice(0, 2)).toEqual(['图标0', '(1)'])
  })

  it('an account in workspace_entry_ids sees both entries whatever the reply says; ids are compared as numbers', async () => {
    // The configured list holds the number 5, and an id sent as the text "5" must match it too.
    for (const id of [5, '5']) {
      // Both workspace flags are off, so only the configured id can bring the two entries in.
      const app = await hub(reply({ shop_show: 0, jishi_show: false }, { id }), { config: { workspace_entry_ids: [5] } })
      expect(shows(app).icons.slice(-2)).toEqual(['图标6', '图标7'])
    }
    const other = await hub(reply({ shop_show: 0 }, { id: 6 }), { config: { workspace_entry_ids: [5] } })
    // Account 6 is not in the list and the flags are off, so the grid stops at six cells.
    expect(shows(other).icons).toHaveLength(6)
  })
})

describe('customer hub: where it leads', () => {
  // Query values are text because they are read back from the opened address. The three favourites
  // counters share one page and differ only in `type`. The last row uses a shop id with `&` and
  // `=` in it, which must come back whole as `shopid` and not split into further parameters.
  it.each([
    ['购物车', 'pages/users/buy_car', {}],
    ['关注技师', 'pages/users/fav', { type: '0' }],
    ['关注服务', 'pages/users/fav', { type: '1' }],
    ['关注店铺', 'pages/users/fav', { type: '2' }],
    ['个人资料', 'pages/users/setting/grzl', {}],
    ['会员中心', 'pages/users/vipcenter', {}],
    ['绑定推荐人', 'pages/users/bind_agent', {}],
    ['余额', 'pages/users/money_list', { type: '0' }],
    ['充值', 'pages/users/recharge', {}],
    ['代金券', 'pages/users/coupon', {}],
    ['提现', 'pages/balance/shouru', {}],
    ['图标0', 'pages/users/coupon', {}],
    ['图标1', 'pages/users/poster', {}],
    ['图标2', 'pages/index/cat_nav/cat_nav', {}],
    ['图标3', 'pages/im/comprehensive', {}],
    ['图标4', 'pages/users/demand', {}],
    ['图标5', 'pages/users/evaluate_list', {}],
    ['查看全部', 'pages/users/brower', {}],
    ['上门按摩', 'pages/products/detail', { id: '9', shopid: 'a&b=1', tid: '3' }],
  ])('"%s" opens %s %j', async (what, route, query) => {
    const app = await hub(reply({ goods: [{ shop_id: 'a&b=1', teach_id: 3, goods: GOODS }] }), { storage: { token: 't' } })
    await app.tap(what)
    expect([app.route(), app.page().query]).toEqual([route, query])
    // The target must lie on top of the hub, so that going back returns to it.
    expect(app.stack()).toEqual([HUB, route])
  })

  it('the partner rows and the title-bar buttons', async () => {
    const app = await hub(reply({ promoter_show: 1 }))
    await app.tap('开通合伙人')
    expect([app.route(), app.page().query]).toEqual(['pages/users/poster_pay', {}])
    const partner = await hub(reply({}, { is_promoter: 1 }), { storage: { token: 't' } })
    await partner.tap('合伙人')
    expect(partner.route()).toBe('pages/users/poster_list')
    // Each step returns to the hub first, since the title-bar buttons tapped next belong to the
    // page on top.
    await partner.back()
    await partner.tapTitleButton(0)
    expect(partner.route()).toBe('pages/im/comprehensive')
    await partner.back()
    await partner.tapTitleButton(1)
    expect(partner.route()).toBe('pages/users/setting')
  })

  // A one-entry stack means that the workspace replaced the hub; a two-entry stack means that a
  // page was pushed on it. The merchant entry depends on role 2 alone, while the technician entry
  // depends on a bound phone, even for role 0.
  it.each([
    ['merchant (role 2)', { role: 2 }, '图标6', ['pages/merchant/order'], {}],
    ['member: the merchant opening', { role: 0 }, '图标6', [HUB, 'pages/users/poster_pay'], { type: '1' }],
    ['technician: role 1 is no merchant', { role: 1 }, '图标6', [HUB, 'pages/users/poster_pay'], { type: '1' }],
    ['a bound phone: the technician desk', { phone: '13800000001', role: 0 }, '图标7', ['pages/technicians/orders'], {}],
    ['no phone: the phone binding', { phone: '' }, '图标7', [HUB, 'pages/users/setphone'], {}],
  ])('workspace entry, %s', async (_name, user, tapped, stack, query) => {
    const app = await hub(reply({ shop_show: 1, jishi_show: 1 }, user), { launch: true })
    await settle(app)
    expect(barShown()).toBe(true)
    await app.tap(tapped)
    await settle(app)
    expect(app.stack()).toEqual(stack)
    expect(app.page().query).toEqual(query)
    // The tab bar has to go in both cases, whether the hub was replaced or only covered.
    expect(barShown()).toBe(false)
  })

  it('each order shortcut lands on its sub-tab, also when the order tab is open on another', async () => {
    // Kept outside the component so that the value read on showing is still there to draw after
    // the stored key is removed.
    const shownTab = ref<unknown>('')
    // The order tab reads and removes "order_index" when shown.
    const OrderTab = defineComponent({
      setup() {
        onPageShow(() => {
          shownTab.value = storage.get('order_index')
          storage.remove('order_index')
        })
        return () => h('div', `子页${String(shownTab.value)}`)
      },
    })
    const app = await hub(reply(), { components: { 'pages/users/order': OrderTab } })
    // The indexes run 1, 0, 4, 2, 3, so each tap asks for a sub-tab other than the last one, and 0
    // is also tested after a non-zero value.
    for (const [label, index] of [['待付款', 1], ['我的订单', 0], ['待评价', 4], ['进行中', 2], ['已完成', 3]] as const) {
      await app.tap(label)
      expect(app.route()).toBe('pages/users/order')
      expect(app.text()).toContain(`子页${index}`)
      // An empty value shows that the tab consumed the key; a leftover would select a sub-tab on a
      // later visit.
      expect(app.stored('order_index')).toBe('')
      // Going back by tab lets the next shortcut meet an order tab that has been shown before.
      await switchTab(`/${HUB}`)
      await app.flush()
    }
  })
})

describe('customer hub without a sign-in', () => {
  it('opens the login page; back from it unsigned stays on the hub; a pull-down or a new entry opens it again', async () => {
    const s = new FakeService().on('user/getuser', { success: false, msg: '需要登录' })
    const app = await openApp(HUB, { service: s, launch: true })
    expect([app.route(), app.page().query]).toEqual(['pages/login/login', { is_back: 'false' }])
    await app.back()
    await app.flush()
    expect(app.stack()).toEqual([HUB])
    // Returning from the login page must not load again: that request would be refused too and
    // open the login page once more, leaving no way back to the hub.
    expect(s.calls('user/getuser')).toHaveLength(1)
    expect(app.text()).toContain('昵称VIP体验')
    await settle(app)
    expect(barShown()).toBe(true)

    await app.pullDown()
    expect(app.route()).toBe('pages/login/login')
    await app.back()
    expect(app.route()).toBe(HUB)

    // Leaving for another tab and returning counts as a new entry, unlike a plain back from the
    // login page.
    await switchTab('/pages/index/index')
    await switchTab(`/${HUB}`)
    await app.flush()
    expect(app.route()).toBe('pages/login/login')
    // One request each for the opening, the pull-down and the return by tab.
    expect(s.calls('user/getuser')).toHaveLength(3)
  })

  it('a "需要登录" that arrives after the user left the hub opens nothing there', async () => {
    let answer: (body: unknown) => void = () => {}
    // The reply is held until the test calls `answer`, which is replaced by the real resolver once
    // the request arrives.
    const s = new FakeService().on('user/getuser', () => new Promise((resolve) => { answer = resolve }))
    const app = await openApp(HUB, { service: s })
    // The user must have left before the refusal is delivered, as the rule tested is that a late
    // one does not open the login page over another tab.
    await switchTab('/pages/index/index')
    answer({ success: false, msg: '需要登录' })
    await app.flush()
    expect(app.stack()).toEqual(['pages/index/index'])
  })

  it('after signing in on the login page the hub loads the account', async () => {
    // The refusal sends the user to the login page, and the second reply serves the load that
    // follows the sign-in.
    const s = new FakeService().sequence('user/getuser', { success: false, msg: '需要登录' }, reply())
    s.on('index/login', { success: true, msg: '', token: 'new', user: { id: 5 } }).on('index/getlogindata', { success: true })
    const app = await openApp(HUB, { service: s })
    await app.tap('我已阅读并同意')
    await app.tap('立即登录')
    expect(app.stack()).toEqual([HUB])
    expect(app.text()).toContain('小明VIP体验')
    // The token is the one from the login reply, so this request was made after the sign-in had
    // been stored.
    expect(s.last('user/getuser')!.data).toEqual({ token: 'new' })
  })
})

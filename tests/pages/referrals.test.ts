/*
 * Checks the pages around referrals: the lists of referred users, binding a referrer, sharing
 * posters, and the merchant and commission lists. A test prepares the fake service's replies,
 * opens a page, acts on it by visible text, and then compares the recorded requests, toasts and
 * route. Tests that expect a page to go back or to open another one use openAbove, which puts a
 * page underneath. The share driver, the timers and the console spies are global state, so the
 * afterEach hook has to restore them between tests.
 */
import { describe, it, expect, afterEach, vi } from 'vitest'
import { closeApp, openApp, type AppHarness } from '../support/app'
import { openAbove, BELOW_ROUTE } from '../support/below'
import { FakeService } from '../support/fakeService'
import { installRecordingShare } from '../support/drivers/share'
import { setShareDriver } from '../../src/platform/share'

// Undoes what single tests install: null takes the recording share driver out again, and real
// timers return after the binding test that fakes them. Left in place, either would carry over
// into the next test.
afterEach(() => {
  closeApp()
  setShareDriver(null)
  vi.useRealTimers()
  vi.restoreAllMocks()
})

const row = (nick: string, over: Record<string, unknown> = {}) => ({ headimg: 'https://x/h.png', nick, create_time: '2026-12-01 10:00:00', role: 0, ...over })
const rows = (n: number, prefix: string) => Array.from({ length: n }, (_, i) => row(`${prefix}${i + 1}`))

describe('referred users', () => {
  // The reply depends on the requested type, so a row named 乙 can come only from the second group.
  // The user argument is what the agent test reads.
  function service(user: unknown = { provinces: '', citys: '' }) {
    return new FakeService()
      .on('user/getmyposter', (d) => ({ success: true, msg: '', list: d.type === 1 ? [row('乙')] : rows(3, '甲') }))
      .on('user/getuser', { success: true, msg: '', user })
  }

  it('an empty list still shows the end line', async () => {
    const app = await openApp('pages/users/poster_list', { service: new FakeService().on('user/getmyposter', { success: true, msg: '', list: [] }).on('user/getuser', { success: false, msg: '' }) })
    expect(app.text()).toContain('--只有这些了--')
  })

  it('rows: no picture -> the logo; role 2 商户, 1 技师, 0 or anything else 会员', async () => {
    // Role '1' is sent as text on purpose: it must give 技师 just as a number would. Role 5 checks
    // that an unknown role falls back to 会员 instead of leaving the label empty.
    const s = new FakeService().on('user/getuser', { success: false, msg: '' }).on('user/getmyposter', {
      success: true, msg: '', list: [row('a', { headimg: '', role: 2 }), row('b', { role: '1' }), row('c', { role: 0 }), row('d', { role: 5 })],
    })
    const app = await openApp('pages/users/poster_list', { service: s })
    const shown = [...app.root().querySelectorAll('.q-referred__row')].map((r) => [r.querySelector('img')!.getAttribute('src'), r.textContent!.replace(/\s+/g, '')])
    expect(shown).toEqual([
      ['/static/logo.png', 'a2026-12-0110:00:00商户'],
      ['https://x/h.png', 'b2026-12-0110:00:00技师'],
      ['https://x/h.png', 'c2026-12-0110:00:00会员'],
      ['https://x/h.png', 'd2026-12-0110:00:00会员'],
    ])
  })

  it('a tab switch after the old group ended asks page 1 of the new group; a refusal shows msg', async () => {
    const s = service()
    const app = await openApp('pages/users/poster_list', { service: s })
    // Three rows on page 1 end group A. The tap on B组 must still send a request, so the ended
    // state may not carry over from one group to the other.
    expect(s.calls('user/getmyposter').map((c) => c.data)).toEqual([{ page: 1, type: 0, token: '' }])
    await app.tap('B组')
    expect(s.last('user/getmyposter')!.data).toEqual({ page: 1, type: 1, token: '' })
    expect(app.text()).toContain('乙')
    // From here the path refuses. The rows of the group shown last stay on the page, which is why
    // 乙 is still expected after the tap on A组.
    s.on('user/getmyposter', { success: false, msg: '您还不是合伙人' })
    await app.tap('A组')
    expect(app.ui.lastToast()).toMatchObject({ title: '您还不是合伙人', icon: 'none' })
    expect(app.text()).toContain('乙')
  })

  // Two empty strings are what closes the agent page. Missing fields are undefined, not empty, and
  // so they open it.
  it.each([
    ['both empty', { provinces: '', citys: '' }, null],
    ['a province', { provinces: '浙江省', citys: '' }, 'pages/users/shop_list'],
    ['a city', { provinces: '', citys: '杭州市' }, 'pages/users/shop_list'],
    ['the fields missing', {}, 'pages/users/shop_list'],
  ])('the agent test with %s', async (_, user, opened) => {
    const s = service(user).on('user/getshopbycity', { success: true, msg: '', list: [] })
    const app = await openAbove('/pages/users/poster_list', s)
    await app.tapTitleButton(1)
    await app.flush()
    if (opened) expect(app.route()).toBe(opened)
    else {
      expect(app.route()).toBe('pages/users/poster_list')
      expect(app.ui.lastToast()).toMatchObject({ title: '未开放', icon: 'none' })
    }
    // One user request serves the whole visit, from opening the page to the tap on the title
    // button.
    expect(s.calls('user/getuser')).toHaveLength(1)
  })
})

describe('referrer binding', () => {
  // The %j in the name prints the value with quotes, so the empty input stays visible in the test
  // report. '000' shows that the check is about the value zero and not about the single text '0'.
  it.each([['0'], [''], ['000']])('%j -> "请输入正确的推荐人ID", nothing sent', async (typed) => {
    const s = new FakeService()
    const app = await openApp('pages/users/bind_agent', { service: s })
    // The field starts at '0', which is itself refused, so pressing 提交 on an untouched form sends
    // nothing.
    expect(app.root().querySelector<HTMLInputElement>('input')!.value).toBe('0')
    await app.type('请输入推荐人ID', typed)
    await app.tap('提交')
    expect(app.ui.lastToast()).toMatchObject({ title: '请输入正确的推荐人ID', icon: 'none' })
    expect(s.requests).toEqual([])
  })

  it('sends the id; success goes back 500 ms later, a refusal stays with msg', async () => {
    // Fake timers must be on before the page sets its delay for going back; otherwise advancing
    // the clock by 500 ms would not reach it.
    vi.useFakeTimers()
    const s = new FakeService().sequence('user/resetagent', { success: false, msg: '推荐人不存在' }, { success: true, msg: '' })
    const app = await openAbove('/pages/users/bind_agent', s)
    await app.type('请输入推荐人ID', '10003')
    await app.tap('提交')
    expect(app.ui.lastToast()).toMatchObject({ title: '推荐人不存在', icon: 'none' })
    await app.tap('提交')
    expect(s.calls('user/resetagent').map((c) => c.data)).toEqual([{ agentid: '10003', token: '' }, { agentid: '10003', token: '' }])
    expect(app.ui.lastToast()).toMatchObject({ title: '修改成功', icon: 'success' })
    await vi.advanceTimersByTimeAsync(500)
    await app.flush()
    expect(app.route()).toBe(BELOW_ROUTE)
  })

  it('keeps the typed digits as text, at most 11: a long id is not rounded into another one', async () => {
    const s = new FakeService().on('user/resetagent', { success: false, msg: '推荐人不存在' })
    const app = await openApp('pages/users/bind_agent', { service: s })
    // 21 digits are beyond what a JavaScript number holds exactly, so a conversion would change
    // the id. The text is cut to its first 11 digits instead, and further down '9a8 7' loses its
    // letter and space and becomes '987'.
    await app.type('请输入推荐人ID', '123456789012345678901')
    expect(app.root().querySelector<HTMLInputElement>('input')!.value).toBe('12345678901')
    await app.tap('提交')
    await app.type('请输入推荐人ID', '9a8 7')
    await app.tap('提交')
    expect(s.calls('user/resetagent').map((c) => c.data.agentid)).toEqual(['12345678901', '987'])
  })
})

describe('invitation posters', () => {
  // The recording driver goes in before the page opens, so a share made at any point lands in
  // shares. console.info is silenced to keep the test output quiet.
  async function open(list: unknown[]): Promise<{ app: AppHarness; shares: ReturnType<typeof installRecordingShare> }> {
    vi.spyOn(console, 'info').mockImplementation(() => {})
    const shares = installRecordingShare()
    const app = await openApp('pages/users/poster', { service: new FakeService().on('user/getposterimg', { success: true, msg: '', list }) })
    return { app, shares }
  }

  it('shares the current poster to a chat and to Moments; the panel stays open', async () => {
    const { app, shares } = await open([{ img: 'https://x/p1.png' }, { img: 'https://x/p2.png' }])
    await app.tap('分享给朋友')
    await app.tap('微信')
    await app.tap('朋友圈')
    expect(shares.shares).toEqual([
      { kind: 'picture', call: expect.objectContaining({ scene: 'chat', imageUrl: 'https://x/p1.png' }) },
      { kind: 'picture', call: expect.objectContaining({ scene: 'moments', imageUrl: 'https://x/p1.png' }) },
    ])
    expect(app.has('取消')).toBe(true)
  })

  it('with no posters the shares send nothing', async () => {
    // An empty list leaves no picture to share, so both taps must end without a call to the
    // driver.
    const { app, shares } = await open([])
    await app.tap('分享给朋友')
    await app.tap('微信')
    await app.tap('朋友圈')
    expect(shares.shares).toEqual([])
  })
})

describe('merchants, commissions and referrals by level', () => {
  it('the agent\'s merchants and the commission cards, with and without an order', async () => {
    // The first commission has no order and the second has one, so the same list proves that the
    // 订单编号 line appears just where an order exists.
    const s = new FakeService()
      .on('user/getshopbycity', { success: true, msg: '', list: [{ headimg: '', title: '演示店', yuangong: 3, creates: '2026-10-01', order_count: 12 }] })
      .on('user/getcommission', { success: true, msg: '', list: [
        { create_time: '2026-12-01', status: 0, moneys: '5.00', channel: 1 },
        { create_time: '2026-12-02', status: 1, moneys: '6.50', channel: 2, order: { order_number: 'Q1' } },
      ] })
    const shops = await openAbove('/pages/users/shop_list', s)
    expect(shops.text()).toContain('演示店在职员工3|2026-10-01上线|已接12单')
    await shops.tapTitleButton(0)
    await shops.flush()
    expect(shops.route()).toBe('pages/users/order_list')
    const cards = [...shops.root().querySelectorAll('.q-commission')].map((c) => c.textContent!)
    expect(cards[0]).toContain('未结算')
    expect(cards[0]).not.toContain('订单编号')
    expect(cards[1]).toContain('订单编号:Q1')
  })

  it('my_promoter: a row with a token shows its fields, the token nowhere on the page or in the console', async () => {
    const TOKEN = 'secret-token-abc123'
    const logged: unknown[] = []
    // The spies are set before the page opens, so that messages logged during loading are
    // collected too.
    for (const k of ['log', 'info', 'warn', 'error', 'debug'] as const) vi.spyOn(console, k).mockImplementation((...a) => void logged.push(...a))
    const s = new FakeService().on('user/getmypromoter', { success: true, msg: '', list: [{ ...row('推荐一'), token: TOKEN }] })
    const app = await openApp('pages/users/setting/my_promoter', { service: s })
    expect(app.title()).toBe('我的推荐')
    expect(s.last('user/getmypromoter')!.data).toEqual({ page: 1, type: 0, token: '' })
    expect(app.text()).toContain('推荐一2026-12-01 10:00:00')
    expect(app.root().innerHTML).not.toContain(TOKEN)
    expect(JSON.stringify(logged.map(String))).not.toContain(TOKEN)
    // The second level is type 1, and the switch starts it from page 1 again.
    await app.tap('二级')
    expect(s.last('user/getmypromoter')!.data).toMatchObject({ page: 1, type: 1 })
  })
})

/*
 * Drives the favourites and browsing-history pages through the app harness, with a fake service
 * answering their requests. Each test scripts the replies first, opens the route with a signed-in
 * session, lets pending work settle, and then checks both the requests sent and the text drawn.
 * Small readers turn DOM nodes into normalised strings, so expectations compare plain text in
 * document order. The order of scripted replies matters in the paging tests, where successive
 * requests for the same endpoint get different answers.
 */
import { describe, it, expect, afterEach, vi } from 'vitest'
import { openApp, closeApp, type AppHarness } from '../support/app'
import { FakeService, NETWORK_DOWN, raw } from '../support/fakeService'

// Timers are restored after every test because the clear-history test fakes them; a fake clock
// left behind would hold up later tests that wait on a timeout.
afterEach(() => {
  closeApp()
  vi.useRealTimers()
})

/**
 * The payload assertions expect this token in the list requests, so changing it here means
 * changing them too.
 */
const SIGNED_IN = { token: 'tok-1', userinfo: { id: 10001 } }

/**
 * The flush lets the first list request and its drawing settle before the caller asserts anything.
 */
async function open(url: string, svc: FakeService): Promise<AppHarness> {
  const app = await openApp(url, { service: svc, storage: SIGNED_IN })
  await app.flush()
  return app
}

/**
 * Removes private-use characters, the range icon fonts draw from, before folding whitespace, so
 * blanks on both sides of a glyph become one space. Null and undefined give an empty string.
 */
const norm = (s: string | null | undefined) => (s ?? '').replace(/[\ue000-\uf8ff]/g, '').replace(/\s+/g, ' ').trim()
/**
 * A matched element without text still yields '', so the array length equals the number of matches
 * and [] means nothing matched.
 */
const all = (app: AppHarness, sel: string) => [...app.root().querySelectorAll(sel)].map((e) => norm(e.textContent))
const marked = (app: AppHarness) => norm(app.root().querySelector('.fav__tab--on')?.textContent)

/**
 * Overrides are spread last, so even '', 0 or null replaces a default.
 */
const tech = (over: Record<string, unknown> = {}) => ({
  id: 31, headimg: '/t.png', name: '王老师', sex: 1, is_new: 1, zuijin: '今天 15:00', descs: '<p>从业5年</p>', status: 2, province: '浙江', ...over,
})
const goods = (over: Record<string, unknown> = {}) => ({ id: 7, img: '/g.png', title: '全身推拿', jianjie: '<p>舒缓</p>', price: '88.00', unit: '次', ...over })

describe('favourites', () => {
  // Type 9 falls back to 0 exactly as a missing query does. The expected types are numbers, and
  // toEqual tells 2 from '2', so the query text must be converted before it is sent.
  it.each([
    { name: 'type 2', url: 'pages/users/fav?type=2', tab: '商户', type: 2 },
    { name: 'type 1', url: 'pages/users/fav?type=1', tab: '服务', type: 1 },
    { name: 'no query', url: 'pages/users/fav', tab: '技师', type: 0 },
    { name: 'an unknown type', url: 'pages/users/fav?type=9', tab: '技师', type: 0 },
  ])('$name marks "$tab" and sends type $type; an empty first page shows only the tabs and the end', async ({ url, tab, type }) => {
    const svc = new FakeService().on('user/getmyfav', { success: true, list: [] })
    const app = await open(url, svc)
    expect(app.title()).toBe('我的收藏')
    expect(marked(app)).toBe(tab)
    expect(svc.calls('user/getmyfav').map((c) => c.data)).toEqual([{ type, page: 1, token: 'tok-1' }])
    expect(all(app, '.fav__tab')).toEqual(['技师', '服务', '商户'])
    expect(app.root().querySelector('.fav__list')!.children).toHaveLength(0)
    expect(app.has('--只有这些了--')).toBe(true)
    // An empty first page already counts as the end, so reaching the bottom must not send a second
    // request.
    await app.reachBottom()
    expect(svc.calls('user/getmyfav')).toHaveLength(1)
  })

  it('draws each entry by its kind and skips one without its record', async () => {
    // Broken entries stand among good ones: null records, a shop entry with no shop, and a bare
    // string. Drawing must skip them and carry on with whatever follows.
    const svc = new FakeService().on('user/getmyfav', {
      success: true,
      list: [
        { type: 0, tech: tech() },
        { type: 0, tech: tech({ id: 32, name: '李师傅', sex: 0, is_new: 0, status: 1, province: '' }) },
        { type: 0, tech: null },
        { type: 1, goods: goods(), sale_num: 12 },
        { type: 1, goods: goods({ id: 8, title: '足疗', unit: '' }), sale_num: 3 },
        { type: 1, goods: null, sale_num: 1 },
        { type: 2, shop: { id: 5, headimg: '/s.png', title: '悦享到家', descs: '<p>十年<b>老店</b></p><script>alert(1)</script>' } },
        { type: 2 },
        'x',
      ],
    })
    const app = await open('pages/users/fav', svc)
    expect(all(app, '.q-techcard__name')).toEqual(['王老师', '李师傅'])
    // In this data sex 1 is drawn as 女 and sex 0 as 男.
    expect(all(app, '.q-techcard__sex')).toEqual(['女', '男'])
    expect(all(app, '.q-techcard__new')).toEqual(['新人'])
    expect(all(app, '.q-techcard__soon')).toEqual(['最近可约今天 15:00', '最近可约今天 15:00'])
    expect(all(app, '.q-techcard__foot')).toEqual(['实名认证浙江人', ''])
    expect(all(app, '.q-techcard__distance')).toEqual([])
    // An empty unit takes its slash with it: the second row reads 88.00元, not 88.00元/.
    expect(all(app, '.q-service-row__line')).toEqual(['88.00元/次已售12', '88.00元已售3'])
    // The description is reduced to text: the words inside the bold tag survive, while the script
    // leaves neither its element nor its content.
    expect(all(app, '.fav__shop')).toEqual(['悦享到家十年老店'])
    expect(app.root().innerHTML).not.toContain('<script')
    // Nine entries arrived, five of them drawable, and the end is shown; the paging test has a
    // page of ten that does not end the list.
    expect(app.has('--只有这些了--')).toBe(true)

    await app.tap('王老师')
    expect(app.page().url).toBe('pages/technician/technician?id=31')
    await app.back()
    await app.tap('全身推拿')
    expect(app.page().url).toBe('pages/products/detail?id=7')
    await app.back()
    await app.tap('悦享到家')
    expect(app.page().url).toBe('pages/shops/shop?id=5')
  })

  it('pages on at the bottom; a tab starts again from page 1, and the shown tab reloads when tapped', async () => {
    // Ids start at 0 on each call, so page(2) repeats ids 0 and 1 of page(10). The later count of
    // 12 therefore also shows that entries are appended without being merged by id.
    const page = (n: number) => Array.from({ length: n }, (_, i) => ({ type: 0, tech: tech({ id: i, name: `技师${i}` }) }))
    const svc = new FakeService().sequence('user/getmyfav', { success: true, list: page(10) }, raw(500, 'error'), { success: true, list: page(2) })
    const app = await open('pages/users/fav', svc)
    expect(app.has('--只有这些了--')).toBe(false)
    await app.reachBottom()
    // A failed page shows nothing and changes nothing but the counter.
    expect(app.root().querySelectorAll('.q-techcard')).toHaveLength(10)
    expect(app.toasts()).toEqual([])
    // The failed request used up page 2, so this one asks for page 3 and its two entries join the
    // ten already shown.
    await app.reachBottom()
    expect(app.root().querySelectorAll('.q-techcard')).toHaveLength(12)
    // Tapping the tab already marked still sends a request, seen as [0, 1] in the calls; the shop
    // tab then adds [2, 1].
    await app.tap('技师')
    await app.tap('商户')
    expect(svc.calls('user/getmyfav').map((c) => [c.data.type, c.data.page])).toEqual([[0, 1], [0, 2], [0, 3], [0, 1], [2, 1]])
    expect(marked(app)).toBe('商户')
  })
})

describe('browsing history', () => {
  const entry = (goods_id: number, over: Record<string, unknown> = {}) => ({
    goods_id, shop_id: 5, teach_id: 12,
    goods: { id: goods_id, img: `/g${goods_id}.png`, title: `服务${goods_id}`, jianjie: '<p>上门</p>', yuyue: 2, price: '88.00', unit: '次' },
    shop: { title: '悦享到家', sale_num: 320, pingjia: 98 },
    ...over,
  })
  const cards = (app: AppHarness) => app.root().querySelectorAll('.q-service-row')

  it('draws each service with its lead time, price and shop line, or "直选" and the shop id for the platform', async () => {
    // The third entry has no goods and draws no card. The second has no shop, which selects the
    // platform form of the shop line.
    const svc = new FakeService().on('user/getbrowser', {
      success: true, list: [entry(1), entry(2, { shop: null, shop_id: 0, teach_id: 0 }), entry(3, { goods: null })],
    })
    const app = await open('pages/users/brower', svc)
    expect(app.title()).toBe('浏览记录')
    expect(svc.calls('user/getbrowser').map((c) => c.data)).toEqual([{ page: 1, token: 'tok-1' }])
    expect(cards(app)).toHaveLength(2)
    expect(all(app, '.q-service-row__soon')).toEqual(['最快2小时上门', '最快2小时上门'])
    expect(all(app, '.q-service-row__price')).toEqual(['88.00元/次', '88.00元/次'])
    expect(all(app, '.q-service-row__browse-shop')).toEqual(['悦享到家>>已售320 好评98%'])
    expect(norm(cards(app)[1].querySelector('.q-service-row__shop')!.textContent)).toBe('直选0')
    // The address takes its three values from the entry: goods_id 1, shop_id 5 and teach_id 12.
    await app.tap('服务1')
    expect(app.page().url).toBe('pages/products/detail?id=1&shopid=5&tid=12')
  })

  it('the title-bar button empties the list before the reply, and the page closes 500 ms after "清理成功"', async () => {
    // Only the timeout functions are faked; the rest of the clock stays real.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] })
    // The handler's promise hands its resolver to this variable, which keeps the reply pending
    // until the test calls it.
    let answer: (v: unknown) => void = () => {}
    const svc = new FakeService()
      .on('user/getbrowser', { success: true, list: [entry(1), entry(2)] })
      .on('user/clearbrowser', () => new Promise((r) => (answer = r)))
    // Starting on the home page leaves something beneath the history page for it to close onto.
    // Both home requests are answered with a failure.
    const app = await openApp('pages/index/index', { service: svc.on('index/gethome', { success: false }).on('index/getcitybyname', { success: false }), storage: SIGNED_IN })
    await app.open('/pages/users/brower')
    expect(cards(app)).toHaveLength(2)
    await app.tapTitleButton(0)
    // No reply has been given yet, so the rows can only have gone because of the tap itself.
    expect(cards(app)).toHaveLength(0)
    expect(svc.calls('user/clearbrowser')).toHaveLength(1)
    // The reply's message is empty, so the success text in the toast has to come from the page.
    answer({ success: true, msg: '' })
    await app.flush()
    expect(app.toasts().map((t) => [t.title, t.icon])).toEqual([['清理成功', 'success']])
    // Advancing 499 ms and then 1 ms pins the delay from both sides.
    await vi.advanceTimersByTimeAsync(499)
    expect(app.route()).toBe('pages/users/brower')
    await vi.advanceTimersByTimeAsync(1)
    await app.flush()
    expect(app.route()).toBe('pages/index/index')
  })

  // A refusal shows the message from the reply, while a network failure shows no toast; both
  // restore the rows in their former order.
  it.each([
    { name: 'a refusal', answer: { success: false, msg: '清理失败' }, toasts: [['清理失败', 'none']] },
    { name: 'no answer', answer: NETWORK_DOWN, toasts: [] },
  ])('after $name the rows come back and the page stays', async ({ answer, toasts }) => {
    const svc = new FakeService().on('user/getbrowser', { success: true, list: [entry(1), entry(2)] }).on('user/clearbrowser', answer)
    const app = await open('pages/users/brower', svc)
    await app.tapTitleButton(0)
    await app.flush()
    expect(app.toasts().map((t) => [t.title, t.icon])).toEqual(toasts)
    expect(all(app, '.q-service-row__title-text')).toEqual(['服务1', '服务2'])
    expect(app.route()).toBe('pages/users/brower')
  })

  it('pages on to the end; a pull-down after the end asks page 1 and replaces the list', async () => {
    const svc = new FakeService().sequence('user/getbrowser',
      { success: true, list: Array.from({ length: 10 }, (_, i) => entry(i + 1)) },
      { success: true, list: [entry(11)] },
      { success: true, list: [entry(20)] },
    )
    const app = await open('pages/users/brower', svc)
    // The first call fetches page 2, whose single entry ends the list; the second sends nothing,
    // hence 11 cards and the pages 1, 2, 1 once the pull-down is added.
    await app.reachBottom()
    await app.reachBottom()
    expect(cards(app)).toHaveLength(11)
    await app.pullDown()
    expect(svc.calls('user/getbrowser').map((c) => c.data.page)).toEqual([1, 2, 1])
    expect(all(app, '.q-service-row__title-text')).toEqual(['服务20'])
  })
})

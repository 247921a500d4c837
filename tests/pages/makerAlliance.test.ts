/*
 * Drives three technician pages through an app opened against scripted service replies: the
 * alliance offers with their poster sharing, the paged invitation records and the QR card. A case
 * registers replies on a FakeService, opens a route, taps or scrolls, and then reads the DOM, the
 * toasts, the route or the recorded calls. Replies have to be registered before the step that asks
 * for them, because the pages load as soon as they open. The text readers strip whitespace, so
 * expected strings carry none even where the page shows a space.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { openApp, closeApp, type AppHarness } from '../support/app'
import { FakeService, TEST_API, TEST_HOST } from '../support/fakeService'
import { installRecordingShare } from '../support/drivers/share'
import { setShareDriver } from '../../src/platform/share'

// The share driver is module state, so a recorder installed by one case would still receive the
// shares of the next unless it is reset here.
afterEach(() => {
  closeApp()
  setShareDriver(null)
})

const ALLIANCE = 'pages/technicians/chaungkelianmeng'
/**
 * A full successful reply. `over` is spread last, so a key given as undefined still replaces the
 * default: `shop: undefined` turns 20 into a missing offer. The strategy text carries an `onerror`
 * handler for the case that looks for it in the drawn page.
 */
const tuiguang = (over: Record<string, unknown> = {}) => ({
  success: true, msg: '', geren: 10, jishi: 15, shop: 20, gonglve: '<p>攻略<img src=x onerror="alert(1)"></p>', price: 12.5,
  yonghu_count: 3, tech_count: 2, shop_count: 1,
  poster: [{ img: 'http://service.test/p0.png' }, { img: 'http://service.test/p1.png' }, { img: 'http://service.test/p2.png' }], ...over,
})
const offers = (app: AppHarness) => [...app.root().querySelectorAll('.alliance__offer-text')].map((o) => o.textContent!.replace(/\s+/g, ''))
const figures = (app: AppHarness) => [...app.root().querySelectorAll('.alliance__earned-sum, .alliance__figure')].map((f) => f.textContent!.replace(/\s+/g, ''))
/**
 * Cards and posters share their index: 0 is the user card, 1 the technician card, 2 the shop card,
 * and card 2 opens `p2.png`. The flush lets the overlay or the toast appear before anything is
 * read.
 */
const invite = async (app: AppHarness, n: number) => {
  app.root().querySelectorAll<HTMLElement>('.alliance__invite')[n].click()
  await app.flush()
}
const openAlliance = (reply: unknown) => openApp(ALLIANCE, { service: new FakeService().on('technician/gettuiguang', reply), storage: { token: 'tk1' } })

describe('maker alliance', () => {
  // An offer is drawn only when its value reads as a number above zero. Numeric text counts, also
  // with spaces around it, so ' 2.5 ' gives 2.5%, while "0", 'abc', -5, null and undefined each
  // drop their line and leave the others in order.
  it.each([
    { name: 'all three', reply: { geren: '10', jishi: 15, shop: '20.5' }, shown: ['邀请用户注册Quorvelaapp奖励订单收益10%', '邀请技师加入商家奖励现金15元/人', '邀请新上架入驻奖励现金20.5元/店'] },
    { name: '"0", 15 and 0', reply: { geren: '0', jishi: 15, shop: 0 }, shown: ['邀请技师加入商家奖励现金15元/人'] },
    { name: 'a non-numeric text, a negative and a missing offer', reply: { geren: 'abc', jishi: -5, shop: undefined }, shown: [] },
    { name: 'a decimal percent as text', reply: { geren: ' 2.5 ', jishi: null, shop: '3' }, shown: ['邀请用户注册Quorvelaapp奖励订单收益2.5%', '邀请新上架入驻奖励现金3元/店'] },
  ])('offers of $name', async ({ reply, shown }) => {
    const app = await openAlliance(tuiguang(reply))
    expect(app.title()).toBe('创客联盟')
    expect(offers(app)).toEqual(shown)
  })

  it('shows the earnings with two decimals, the counts, the cleaned strategy and the background from the host', async () => {
    const app = await openAlliance(tuiguang())
    expect(figures(app)).toEqual(['已赚收益12.50元', '3人已邀用户', '2人已邀技师', '1个已邀商家'])
    expect(app.has('攻略')).toBe(true)
    // Passes both when the image is dropped and when it stays without its handler; what must not
    // survive is the attribute.
    expect(app.root().querySelector('.alliance__strategy img')?.getAttribute('onerror') ?? null).toBeNull()
    expect((app.root().querySelector('.alliance') as HTMLElement).style.backgroundImage).toContain(`${TEST_HOST}webapi/upload/picture?name=cklm_bg.jpg`)
    expect(app.service.last('technician/gettuiguang')).toMatchObject({ method: 'POST', data: { token: 'tk1' } })
  })

  // The refused reply still carries `geren: 5` and `price: 9`, so the empty list and 0.00 prove
  // that values beside `success: false` are ignored.
  it.each([
    { name: 'a refused reply', reply: { success: false, msg: '您还不是技师', geren: 5, price: 9 } },
    { name: 'a reply that is no record', reply: 'oops' },
  ])('$name: no offer card and zero figures', async ({ reply }) => {
    const app = await openAlliance(reply)
    expect(offers(app)).toEqual([])
    expect(figures(app)).toEqual(['已赚收益0.00元', '0人已邀用户', '0人已邀技师', '0个已邀商家'])
  })

  it('with one poster: the technician card says it cannot make one; the user card opens the poster, shares stay open', async () => {
    const rec = installRecordingShare()
    const app = await openAlliance(tuiguang({ poster: [{ img: 'http://service.test/p0.png' }] }))
    await invite(app, 1)
    expect(app.toasts().at(-1)).toMatchObject({ title: '服务错误，无法生成海报', icon: 'none' })
    expect(app.has('取消')).toBe(false)
    await invite(app, 0)
    expect(app.root().querySelector('.q-share__picture img')!.getAttribute('src')).toBe('http://service.test/p0.png')
    // Two shares in a row without reopening: the second tap could not find its button if the first
    // had closed the overlay.
    await app.tap('微信')
    await app.tap('朋友圈')
    expect(rec.shares).toEqual([
      { kind: 'picture', call: { scene: 'chat', imageUrl: 'http://service.test/p0.png' } },
      { kind: 'picture', call: { scene: 'moments', imageUrl: 'http://service.test/p0.png' } },
    ])
    expect(app.has('取消')).toBe(true)
    await app.tap('取消')
    expect(app.has('微信')).toBe(false)
  })

  it('a failed share leaves the overlay open and says nothing; a tap outside the choices closes it', async () => {
    const rec = installRecordingShare().answerShare(new Error('refused'))
    const app = await openAlliance(tuiguang())
    await invite(app, 2)
    expect(app.root().querySelector('.q-share__picture img')!.getAttribute('src')).toBe('http://service.test/p2.png')
    await app.tap('微信')
    expect(rec.shares).toHaveLength(1)
    expect(app.toasts()).toEqual([])
    expect(app.has('取消')).toBe(true)
    ;(app.root().querySelector('.q-share__picture') as HTMLElement).click()
    await app.flush()
    expect(app.has('取消')).toBe(false)
    await invite(app, 1)
    ;(app.root().querySelector('.q-share') as HTMLElement).click()
    await app.flush()
    expect(app.has('取消')).toBe(false)
  })

  it('opens the QR card from the title bar and the records from the link, and does not reload on return', async () => {
    const app = await openAlliance(tuiguang())
    app.service.on('technician/getuser', { success: true, tech: {} })
    await app.tapTitleButton(0)
    expect(app.route()).toBe('pages/technicians/wodeerweima')
    await app.back()
    await app.tap(/^查看邀请记录/)
    expect(app.route()).toBe('pages/technicians/poster_list')
    await app.back()
    // One call over two returns shows that the page keeps its state beneath the pages opened above
    // it.
    expect(app.service.calls('technician/gettuiguang')).toHaveLength(1)
  })
})

const RECORDS = 'pages/technicians/poster_list'
const person = (over: Record<string, unknown> = {}) => ({ headimg: '/h.png', nick: '张三', create_time: '2026-12-01 10:00', role: 0, ...over })
const people = (app: AppHarness) => [...app.root().querySelectorAll('.invited__row')].map((r) => r.textContent!.replace(/\s+/g, ''))
const asked = (s: FakeService) => s.calls('technician/getposterlist').map((c) => [c.data.page, c.data.type])

describe('invitation records', () => {
  // Roles 0, 1 and 2 have texts, and '2' as text counts like the number; 5 falls to "未知状态". A null
  // nick is treated like an empty one.
  it('draws each row: role texts, "未设置" for an empty nick, the logo for an empty picture', async () => {
    const rows = [person(), person({ role: 1, nick: '' }), person({ role: '2', headimg: '' }), person({ role: 5, nick: null })]
    const app = await openApp(RECORDS, { service: new FakeService().on('technician/getposterlist', { success: true, list: rows, list_show: false }) })
    expect(app.title()).toBe('邀请记录')
    expect(people(app)).toEqual(['张三2026-12-0110:00用户', '未设置2026-12-0110:00技师', '张三2026-12-0110:00商户', '未设置2026-12-0110:00未知状态'])
    expect([...app.root().querySelectorAll('.invited__head')].map((i) => i.getAttribute('src'))).toEqual(['/h.png', '/h.png', '/static/logo.png', '/h.png'])
  })

  // A full page of 10 rows keeps paging open and a shorter one ends it. Tab 1 gets 10 and then 3
  // rows, so the second scroll asks nothing and 13 rows stand; tab 3 gets a single row, so its
  // scroll asks nothing either.
  it('pages a tab to its end; a tab switch then asks page 1 with the new type', async () => {
    const s = new FakeService().on('technician/getposterlist', (d) => ({
      success: true, list_show: false,
      list: d.type === 1 ? Array.from({ length: d.page === 1 ? 10 : 3 }, (_, i) => person({ nick: `U${d.page}-${i}` })) : [person({ nick: `T${d.type}`, role: 1 })],
    }))
    const app = await openApp(RECORDS, { service: s })
    await app.reachBottom()
    await app.reachBottom()
    expect(people(app)).toHaveLength(13)
    await app.tap('技师')
    expect(people(app)).toEqual(['T22026-12-0110:00技师'])
    await app.tap('商户')
    await app.reachBottom()
    expect(asked(s)).toEqual([[1, 1], [2, 1], [1, 2], [1, 3]])
    expect(app.root().querySelector('.invited__tab--on')!.textContent).toBe('商户')
  })

  it('drops a late reply of the tab left behind', async () => {
    // The no-op gives the variable a value until page 2 of type 1 is asked; the promise then hands
    // its resolver over, and the test decides when that reply arrives.
    let release: (v: unknown) => void = () => {}
    const s = new FakeService().on('technician/getposterlist', (d) =>
      d.type === 1 && d.page === 2
        ? new Promise((r) => (release = r))
        : { success: true, list_show: d.type === 2, list: d.type === 1 ? Array.from({ length: 10 }, () => person({ nick: '老' })) : [person({ nick: '新', role: 1 })] },
    )
    const app = await openApp(RECORDS, { service: s })
    await app.reachBottom()
    await app.tap('技师')
    // By now the tab has changed, so this answer belongs to a list no longer shown. Appending it
    // would put "迟到" under the technicians.
    release({ success: true, list_show: false, list: [person({ nick: '迟到' })] })
    await app.flush()
    expect(people(app)).toEqual(['新2026-12-0110:00技师'])
    // `list_show` was true only in the reply of type 2. Reaching the order list therefore shows
    // that the late reply's false did not overwrite it either.
    await app.tapTitleButton(0)
    expect(app.route()).toBe('pages/technicians/order_list')
  })

  // The flag is read by truthiness: 1 opens the order list, while false and a missing value both
  // stay on the page with a toast.
  it.each([
    { name: 'false', list_show: false, route: RECORDS, toast: '暂未开放' },
    { name: 'missing', list_show: undefined, route: RECORDS, toast: '暂未开放' },
    { name: '1', list_show: 1, route: 'pages/technicians/order_list', toast: null },
  ])('"列表" with list_show $name', async ({ list_show, route, toast }) => {
    const app = await openApp(RECORDS, { service: new FakeService().on('technician/getposterlist', { success: true, list: [], list_show }) })
    await app.tapTitleButton(0)
    expect(app.route()).toBe(route)
    expect(app.toasts().at(-1) ?? null).toEqual(toast ? expect.objectContaining({ title: toast, icon: 'none' }) : null)
  })
})

const QR = 'pages/technicians/wodeerweima'
const tech = (over: Record<string, unknown> = {}) => ({ headimg: '/t.png', name: '李师傅', shop: { title: '演示店' }, ...over })
const qrSrc = (app: AppHarness) => app.root().querySelector('.q-qrcard__qr')!.getAttribute('src')

describe('my QR card', () => {
  // The token is percent-encoded: + becomes %2B, / becomes %2F and = becomes %3D. A bare + in a
  // query is commonly read as a space, which would change the token. Without a stored token the
  // address keeps an empty parameter.
  it.each([
    { name: 'a stored token', storage: { token: 'abc123' }, src: `${TEST_API}technician/share_img?token=abc123` },
    { name: 'a token with signs', storage: { token: 'a+b/c=' }, src: `${TEST_API}technician/share_img?token=a%2Bb%2Fc%3D` },
    { name: 'no token', storage: {}, src: `${TEST_API}technician/share_img?token=` },
  ])('with $name the picture address is the base address, the path and the token', async ({ storage, src }) => {
    const app = await openApp(QR, { storage, service: new FakeService().on('technician/getuser', { success: true, tech: tech() }) })
    expect(app.title()).toBe('我的二维码')
    expect(qrSrc(app)).toBe(src)
  })

  it('shows the photo, the shop, the hint and the name line; two buttons that do nothing', async () => {
    const app = await openApp(QR, { storage: { token: 't' }, service: new FakeService().on('technician/getuser', { success: true, tech: tech() }) })
    expect(app.root().querySelector('.q-qrcard__img')!.getAttribute('src')).toBe('/t.png')
    expect(app.root().querySelector('.q-qrcard__name')!.textContent).toBe('演示店')
    expect(app.has('使用微信扫一扫或长按识别图片')).toBe(true)
    expect(app.has('打开李师傅的个人主页')).toBe(true)
    await app.tap('分享海报')
    await app.tap('分享我的主页')
    // The single recorded path is the page's own load, so neither button sent a request or left
    // the page.
    expect([app.route(), app.service.paths()]).toEqual([QR, ['technician/getuser']])
  })

  it.each([
    { name: 'shop null', reply: { success: true, tech: tech({ shop: null }) }, place: '未加入商家', opens: '打开李师傅的个人主页' },
    { name: 'a refused reply', reply: { success: false, msg: '您还不是技师' }, place: '未加入商家', opens: '打开的个人主页' },
  ])('$name', async ({ reply, place, opens }) => {
    const app = await openApp(QR, { service: new FakeService().on('technician/getuser', reply) })
    expect(app.root().querySelector('.q-qrcard__name')!.textContent).toBe(place)
    expect(app.has(opens)).toBe(true)
  })
})

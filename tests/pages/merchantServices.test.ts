/*
 * Covers the merchant's service pages: the catalogue tab where services are applied for, the layer
 * that leads to new ones, the list of the shop's services, and the function that words a join
 * state. A catalogue reply carries rows, categories and join entries together, so a single load
 * feeds the whole view. Applying or recommending changes the row in place, and the call counts
 * confirm that no list is fetched again for it. Overlays are counted through the platform module,
 * because the back key closes an open layer before it leaves a page.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { openApp, closeApp, type AppHarness } from '../support/app'
import { FakeService } from '../support/fakeService'
import { overlayCount } from '../../src/platform/overlays'
import { joinText } from '../../src/pages/merchant/useServices'

afterEach(() => closeApp())

const TAB = 'pages/merchant/server'
const LIST = 'pages/merchant/goods_list'
const CATS = [{ id: 5, title: '家政保洁' }, { id: 8, title: '维修安装' }]
const item = (id: number) => ({ id, img: '', title: `项目${id}`, price: '99.00', unit: '次', sale_num: id })
const items = (from: number, n: number) => Array.from({ length: n }, (_, i) => item(from + i))
const catalogue = (list: unknown[], ids: unknown = []) => ({ success: true, msg: '', list, cat_list: CATS, ids })

const rowsShown = (app: AppHarness) => [...app.root().querySelectorAll<HTMLElement>('[data-item]')].map((r) => r.textContent!.replace(/\s+/g, ''))
const catalogueOf = (s: FakeService) => s.calls('shop/getzhixuangoods').map((c) => ({ page: String(c.data.page), cat: String(c.data.cat) }))
/**
 * The tab opens on the view for own services with the catalogue already loaded, so this tap
 * switches the view and sends nothing.
 */
async function openDirect(s: FakeService): Promise<AppHarness> {
  const app = await openApp(TAB, { service: s })
  await app.tap('直选项目')
  return app
}
/**
 * The catalogue scrolls inside its own element and not with the page, so the event goes to that
 * element.
 */
async function endOfColumn(app: AppHarness) {
  app.root().querySelector<HTMLElement>('[data-catalogue]')!.dispatchEvent(new Event('scroll'))
  await app.flush()
}

describe('join-state text', () => {
  // Ids match across number and text, so '7' counts for 7, and the last matching entry wins. In
  // the fourth case status 1 comes first and 0 last, which gives "已申请" even though an approved
  // entry stands earlier in the list.
  it.each([
    ['no entry', [], '申请'],
    ['status 1', [{ id: 7, status: 1 }], '已通过'],
    ['status 0', [{ id: 7, status: 0 }], '已申请'],
    ['two entries of one id: the last decides', [{ id: 7, status: 1 }, { id: 8, status: 1 }, { id: '7', status: 0 }], '已申请'],
    ['two entries of one id, approved last', [{ id: 7, status: 0 }, { id: 7, status: 1 }], '已通过'],
  ])('%s', (_name, ids, expected) => {
    expect(joinText(ids, 7)).toBe(expected)
  })
})

describe('services tab', () => {
  it('loads page 1 with `cat` 0 whatever the view; the first category of the reply is current; a category tap loads its page 1', async () => {
    const s = new FakeService().on('shop/getzhixuangoods', (data) => catalogue(String(data.cat) === '8' ? items(80, 2) : items(1, 3)))
    const app = await openApp(TAB, { service: s })
    // Category 0 is sent because no categories are known before the first reply. That reply then
    // makes its first one, id 5, current.
    expect(catalogueOf(s)).toEqual([{ page: '1', cat: '0' }])
    expect(s.last('shop/getzhixuangoods')!.method).toBe('GET')
    expect(app.has('自主编辑 审核上架')).toBe(true)
    await app.tap('直选项目')
    expect(app.find('家政保洁')!.getAttribute('aria-selected')).toBe('true')
    // 667 px high: less the top bar (no height in this document) and the 50 px tab bar.
    expect(app.root().querySelector<HTMLElement>('.m-server__items')!.style.height).toBe('617px')
    expect(rowsShown(app)).toEqual(['项目1申请99.00/次已售1单', '项目2申请99.00/次已售2单', '项目3申请99.00/次已售3单'])
    expect(app.has('--暂时只有这些了--')).toBe(true)

    await app.tap('维修安装')
    expect(catalogueOf(s).at(-1)).toEqual({ page: '1', cat: '8' })
    expect(rowsShown(app).map((r) => r.slice(0, 4))).toEqual(['项目80', '项目81'])
    expect(app.find('维修安装')!.getAttribute('aria-selected')).toBe('true')
  })

  it('10 rows leave loading open; the next page under the same category, empty, ends it', async () => {
    const s = new FakeService().sequence('shop/getzhixuangoods', catalogue(items(1, 10)), catalogue([]))
    const app = await openDirect(s)
    expect(app.has('--暂时只有这些了--')).toBe(false)
    await endOfColumn(app)
    // Page 2 carries category 5 although page 1 went out with 0: the category adopted from the
    // first reply applies from then on.
    expect(catalogueOf(s)).toEqual([{ page: '1', cat: '0' }, { page: '2', cat: '5' }])
    expect(rowsShown(app)).toHaveLength(10)
    expect(app.has('--暂时只有这些了--')).toBe(true)
    await endOfColumn(app)
    expect(s.calls('shop/getzhixuangoods')).toHaveLength(2)
  })

  it('"申请" applies and turns "已申请" at once; "已申请" and "已通过" send nothing; a refusal keeps "申请"', async () => {
    const s = new FakeService()
      .on('shop/getzhixuangoods', catalogue(items(1, 3), [{ id: 2, status: 0 }, { id: 3, status: 1 }]))
      .sequence('shop/joingoods', { success: false, msg: '已申请，请勿重复申请' }, { success: true, msg: '' })
    const app = await openDirect(s)
    // The slice starts after the three characters of "项目1" and takes three. "申请" has only two, so
    // the first digit of the price, 9, follows it.
    expect(rowsShown(app).map((r) => r.slice(3, 6))).toEqual(['申请9', '已申请', '已通过'])
    await app.tap('已申请')
    await app.tap('已通过')
    expect(s.calls('shop/joingoods')).toHaveLength(0)

    await app.tap('申请')
    expect(app.toasts().at(-1)).toMatchObject({ title: '已申请，请勿重复申请', icon: 'none' })
    expect(rowsShown(app)[0]).toContain('项目1申请')
    await app.tap('申请')
    expect(s.calls('shop/joingoods').map((c) => c.data.id)).toEqual([1, 1])
    expect(app.toasts().at(-1)).toMatchObject({ title: '申请成功', icon: 'success' })
    expect(rowsShown(app)[0]).toContain('项目1已申请')
    expect(s.calls('shop/getzhixuangoods')).toHaveLength(1)
  })

  it('"添加" opens the layer from the top; its cards leave it open; the back key closes it and stays on the tab; a page opened from it is not covered', async () => {
    const s = new FakeService().on('shop/getzhixuangoods', catalogue([]))
    const app = await openApp(TAB, { service: s })
    await app.tap('添加')
    // The element is kept and used again after the layer was closed and reopened, so the popup
    // must hide it and not rebuild it.
    const layer = app.root().querySelector<HTMLElement>('.van-popup--top')!
    expect(overlayCount()).toBe(1)
    layer.querySelectorAll<HTMLElement>('.m-server__card')[1].click()
    await app.flush()
    expect(overlayCount()).toBe(1)
    expect(app.root().querySelector('.m-server__seg--on')!.textContent).toBe('直选项目')
    // The open layer takes this back key, so the route stays; with no layer open, as on the form
    // below, the same key leaves the page.
    await app.back()
    expect(app.route()).toBe(TAB)
    expect(overlayCount()).toBe(0)

    // "自建项目" from the layer opens the form above it, uncovered; its back key returns to the tab.
    await app.tap('添加')
    layer.querySelectorAll<HTMLElement>('.m-server__card')[0].click()
    await app.flush()
    expect(app.route()).toBe('pages/merchant/server/create_server')
    expect(overlayCount()).toBe(0)
    await app.back()
    expect(app.route()).toBe(TAB)
  })

  it('bad catalogue replies: a refusal toasts `msg`; rows, categories and states of odd shapes show what they can', async () => {
    // A refused first page brings no category, so the next request still sends 0, now for page 2.
    // The null entry is drawn as a row with empty fields, and `<b>x</b>` appears as written, which
    // shows that titles are drawn as text and not as HTML.
    const s = new FakeService().sequence('shop/getzhixuangoods',
      { success: false, msg: '您还不是商家' },
      { success: true, list: [null, { id: 4, title: '<b>x</b>' }], cat_list: null, ids: 'x' })
    const app = await openDirect(s)
    expect(app.toasts().at(-1)).toMatchObject({ title: '您还不是商家', icon: 'none' })
    await endOfColumn(app)
    expect(rowsShown(app)).toEqual(['申请/已售0单', '<b>x</b>申请/已售0单'])
    expect(catalogueOf(s).at(-1)).toEqual({ page: '2', cat: '0' })
  })
})

/**
 * The listing's id and its service's id differ, 1 against 101, so a call that sent the wrong one
 * would be noticed.
 */
const listing = (id: number, over: Record<string, unknown> = {}) => ({
  id, publish: 1, recomment: 0, sale_num: 2, goods: { id: 100 + id, img: '', title: `服务${id}`, jianjie: '<p>简介</p>', price: '50.00', unit: '次' }, ...over,
})
const rowsOfList = (app: AppHarness) => [...app.root().querySelectorAll<HTMLElement>('[data-goods-row]')].map((r) => r.textContent!.replace(/\s+/g, ''))

describe('service list', () => {
  it('pages by 10; an empty page ends the list and the rows stay; kind, price, unit and sales as received', async () => {
    const first = Array.from({ length: 10 }, (_, i) => listing(i + 1))
    // With `publish` 0 the row reads "直选" instead of "自建"; an empty unit drops the slash, and a
    // missing sales count drops "已售".
    first[1] = listing(2, { publish: 0, sale_num: undefined, goods: { ...listing(2).goods, unit: '' } })
    const s = new FakeService().sequence('shop/getmygoods', { success: true, list: first }, { success: true, list: [] })
    const app = await openApp(LIST, { service: s })
    expect(rowsOfList(app).slice(0, 2)).toEqual(['服务1简介50.00元/次已售2自建首页推荐', '服务2简介50.00元直选首页推荐'])
    await app.reachBottom()
    await app.reachBottom()
    expect(s.calls('shop/getmygoods').map((c) => c.data.page)).toEqual([1, 2])
    expect(rowsOfList(app)).toHaveLength(10)
  })

  it('the recommendation both ways, in place after "设置成功"; a refusal leaves the button', async () => {
    const s = new FakeService()
      .on('shop/getmygoods', { success: true, list: [listing(1), listing(2, { recomment: 1 })] })
      .sequence('shop/tuijiangoods', { success: true, msg: '' }, { success: true, msg: '' }, { success: false, msg: '该服务不是本店服务' })
    const app = await openApp(LIST, { service: s })
    expect(app.findAll('取消推荐')).toHaveLength(1)
    await app.tap('首页推荐')
    expect(app.toasts().at(-1)).toMatchObject({ title: '设置成功', icon: 'success' })
    expect(app.findAll('取消推荐')).toHaveLength(2)
    // After the first tap both rows offer "取消推荐", so the button is taken by position: index 0 is
    // row 1.
    app.findAll('取消推荐')[0].click()
    await app.flush()
    expect(rowsOfList(app)[0]).toContain('首页推荐')
    expect(s.calls('shop/tuijiangoods').map((c) => c.data.id)).toEqual([1, 1])
    await app.tap('首页推荐')
    expect(app.toasts().at(-1)).toMatchObject({ title: '该服务不是本店服务', icon: 'none' })
    expect(rowsOfList(app)[0]).toContain('首页推荐')
    expect(s.calls('shop/getmygoods')).toHaveLength(1)
  })

  it('hostile summary HTML is cleaned; a row without a service is skipped', async () => {
    const s = new FakeService().on('shop/getmygoods', { success: true, list: [listing(1, { goods: { ...listing(1).goods, jianjie: '<img src=x onerror="alert(1)"><p>好</p><script>alert(2)</script>' } }), { id: 2 }] })
    const app = await openApp(LIST, { service: s })
    const row = app.root().querySelector('[data-goods-row]')!
    // Checked on the markup, since an attribute would not show in the row's text.
    expect(row.innerHTML).not.toMatch(/onerror|<script/)
    // The entry `{ id: 2 }` has no `goods` and therefore gives no row at all, while the text "好"
    // of the first summary is still drawn.
    expect(rowsOfList(app)).toEqual(['服务1好50.00元/次已售2自建首页推荐'])
  })
})

/*
 * Drives the merchant hub page against a fake service and checks what it shows and where its
 * controls lead. `index` builds a `shop/shopIndex` reply, `openHub` mounts the page with a stored
 * token and plain replacements for its target pages, and the small readers turn DOM nodes into
 * strings to compare. The page asks for its data when it opens, so the reply has to be set before
 * `openHub`. A reply changed later is read at the next return to the hub.
 */
import { describe, it, expect, afterEach } from 'vitest'
import { defineComponent, h } from 'vue'
import { openApp, closeApp, type AppHarness } from '../support/app'
import { FakeService } from '../support/fakeService'

afterEach(closeApp)

const HUB = 'pages/merchant/user'
/**
 * Draws only a name, so a test can check the route that was opened without the target page sending
 * requests of its own to the fake service.
 */
const plain = (name: string) => defineComponent({ setup: () => () => h('div', name) })
const OPENED = [
  'pages/merchant/zhuangxiu/zhuangxiu', 'pages/merchant/renzheng/dianpu/index', 'pages/merchant/message', 'pages/merchant/gengduo',
  'pages/index/index', 'pages/merchant/jishi', 'pages/merchant/server', 'pages/im/comprehensive', 'pages/merchant/coupon', 'pages/merchant/jingying',
]
/**
 * Keyed by route, because the harness looks up a replacement by the path that is opened. The maker
 * alliance page is not in the list, so this map does not replace it.
 */
const components = Object.fromEntries(OPENED.map((r) => [r, plain(`${r}页`)]))

const SHOP = { title: '演示到家服务店', headimg: '/head.png', fav_count: 12, pingjia: 4.8, start_time: '09:30', stop_time: '18:00', examine: 0 }
/**
 * `over` replaces top-level fields whole, while `shop` is merged into SHOP field by field. A test
 * that overrides `open_shop` therefore has to repeat both of its fields, or the missing one
 * reaches the page as undefined.
 */
function index(over: Record<string, unknown> = {}, shop: Record<string, unknown> = {}) {
  return {
    success: true, msg: '',
    shop: { ...SHOP, ...shop },
    order: { pay_num: 3, deal_num: 1, pay_amount: '120.50', deal_amount: '40.00' },
    renzheng: [], plan: [{ img: '/b1.png', bindid: 9 }], open_shop: { examine: '营业中', add_technician: true }, ...over,
  }
}

async function openHub(service: FakeService): Promise<AppHarness> {
  return openApp(HUB, { service, storage: { token: 't' }, components })
}

/**
 * A missing element reads as '' instead of throwing, which lets a step without a mark be compared
 * like the others.
 */
const norm = (el: Element | null | undefined) => (el?.textContent ?? '').replace(/\s+/g, ' ').trim()
/**
 * A step carries either a to-do or a done mark, so the selector accepts both; '' means that
 * neither is drawn.
 */
const step = (app: AppHarness, n: number) => norm(app.root().querySelector(`[data-step="${n}"] .shop-hub__todo, [data-step="${n}"] .shop-hub__done`))
const rows = (app: AppHarness) => [...app.root().querySelectorAll('.q-arrow-row__label')].map((e) => norm(e))

describe('shop hub', () => {
  it('shows the shop, today\'s figures and the banners; two requests on first open, one per return', async () => {
    const s = new FakeService().on('shop/shopIndex', index())
    const app = await openHub(s)
    expect(s.calls('shop/shopIndex').map((c) => c.method)).toEqual(['GET', 'GET'])
    // The title is the text in `open_shop.examine`. The number in `shop.examine` is a separate
    // field that drives step 1 and the certification rows.
    expect(app.title()).toBe('营业中')
    for (const t of ['演示到家服务店', '收藏12', '总评分4.8', '营业时间09:30-18:00', '120.50', '40.00']) expect(app.has(t)).toBe(true)
    expect(app.root().querySelector('img[alt="店铺头像"]')!.getAttribute('src')).toBe('/head.png')
    expect(app.root().querySelectorAll('.van-swipe-item')).toHaveLength(1)
    await app.tap('点击更换')
    expect(app.stack()).toEqual([HUB, 'pages/merchant/zhuangxiu/zhuangxiu'])
    await app.back()
    expect(s.calls('shop/shopIndex')).toHaveLength(3)
  })

  it.each([
    // examine, renzheng, add_technician -> step 1, step 3, rows 店铺设置 / 店铺认证
    [0, [], true, '去认证', '去完成', true],
    [2, [{ id: 1 }], false, '待审核', '', true],
    [0, [{ id: 1 }], true, '待审核', '去完成', true],
    [1, [{ id: 1 }], true, '已完成', '去完成', false],
    [3, [], false, '已完成', '', false],
  ])('examine %s, renzheng %j, add_technician %s', async (examine, renzheng, add, one, three, certRows) => {
    // `examine` 0 alone does not settle step 1: with an empty `renzheng` it reads 去认证, with one
    // entry 待审核. The two settings rows appear for 0 and 2 and are gone for 1 and 3. Step 3 has no
    // mark at all when `add_technician` is false.
    const app = await openHub(new FakeService().on('shop/shopIndex', index({ renzheng, open_shop: { examine: '店铺', add_technician: add } }, { examine })))
    expect([step(app, 1), step(app, 3)]).toEqual([one, three])
    expect([rows(app).includes('店铺设置'), rows(app).includes('店铺认证')]).toEqual([certRows, certRows])
  })

  // A count may arrive as a number or a numeric string; 0 has its own text, and a missing or
  // non-numeric count gives no hint. In step 2 only a literal false counts as done: true,
  // undefined and 'x' all leave it to do.
  it.each([
    // evaluate_num, add_goods -> hint of 评论管理, step 2
    [58, false, '58条评论', '已完成'],
    ['3', true, '3条评论', '去完成'],
    [0, true, '暂无评论', '去完成'],
    [undefined, undefined, '', '去完成'],
    ['x', 'x', '', '去完成'],
  ])('reviews %j and add_goods %j: 评论管理 hints "%s", step 2 shows "%s"', async (evaluate_num, add_goods, hint, two) => {
    const app = await openHub(new FakeService().on('shop/shopIndex', index({ open_shop: { examine: '店铺', add_technician: true, add_goods } }, { evaluate_num })))
    const reviewRow = [...app.root().querySelectorAll('.q-arrow-row')].find((r) => norm(r.querySelector('.q-arrow-row__label')) === '评论管理')
    expect(norm(reviewRow?.querySelector('.q-arrow-row__hint'))).toBe(hint)
    expect(step(app, 2)).toBe(two)
  })

  it('"邀请开店" opens the maker alliance, which serves merchants too', async () => {
    const app = await openHub(new FakeService().on('shop/shopIndex', index()))
    await app.tap('邀请开店')
    expect(app.route()).toBe('pages/technicians/chaungkelianmeng')
  })

  it('without success: the title still follows open_shop, nothing of the shop shows; a later success shows it', async () => {
    const s = new FakeService().on('shop/shopIndex', { success: false, msg: '', open_shop: { examine: '审核中' } })
    const app = await openHub(s)
    expect(app.title()).toBe('审核中')
    expect(app.has('经营数据')).toBe(false)
    expect(app.has('点击更换')).toBe(true)
    // With `open_shop` null the title has nothing new to take and keeps 审核中 from the first reply.
    // The empty `headimg` falls back to the default logo, and the empty `plan` removes the swiper.
    s.on('shop/shopIndex', index({ plan: [], open_shop: null }, { headimg: '' }))
    // Leaving and coming back makes the page ask again, which is when the new reply is read.
    await app.tap('点击更换')
    await app.back()
    expect(app.title()).toBe('审核中')
    expect(app.has('经营数据')).toBe(true)
    expect(app.root().querySelector('img[alt="店铺头像"]')!.getAttribute('src')).toBe('/static/logo.png')
    expect(app.root().querySelector('.van-swipe')).toBeNull()
  })

  it.each([
    ['plan not a list, shop null', { success: true, shop: null, plan: 'x', renzheng: 5, order: null, open_shop: 'x' }],
    ['no fields', { success: true }],
  ])('bad reply (%s): nothing throws', async (_, reply) => {
    const app = await openHub(new FakeService().on('shop/shopIndex', reply))
    // With no usable `examine` or `renzheng`, step 1 lands on the same text as 0 with an empty
    // list.
    expect(step(app, 1)).toBe('去认证')
    expect(app.root().querySelector('.van-swipe')).toBeNull()
  })

  it('title-bar buttons: messages relaunch, more pushes, home switches tab', async () => {
    const app = await openHub(new FakeService().on('shop/shopIndex', index()))
    await app.tapTitleButton(1)
    expect(app.stack()).toEqual([HUB, 'pages/merchant/gengduo'])
    await app.back()
    await app.tapTitleButton(0)
    expect(app.stack()).toEqual(['pages/merchant/message'])
    // The relaunch removed the hub from the stack, so the home button needs a newly opened app.
    const again = await openHub(new FakeService().on('shop/shopIndex', index()))
    await again.tapTitleButton(2)
    expect(again.stack()).toEqual(['pages/index/index'])
  })

  it('step 3 relaunches the technicians tab; 官方客服 stores shopid 999999 and opens the chat list', async () => {
    const app = await openHub(new FakeService().on('shop/shopIndex', index()))
    await app.tap('官方客服')
    expect(app.stored('shopid')).toBe(999999)
    expect(app.stack()).toEqual([HUB, 'pages/im/comprehensive'])
    await app.back()
    // Step 2 also reads 去完成 here, because `add_goods` is absent, so the button is found by its
    // step and not by its text. A raw click returns at once; the flush lets the navigation finish.
    app.root().querySelector<HTMLElement>('[data-step="3"] .shop-hub__todo')!.click()
    await app.flush()
    expect(app.stack()).toEqual(['pages/merchant/jishi'])
  })
})

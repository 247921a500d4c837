/*
 * Checks a technician's public page and the list of reviews about that technician. A fake service
 * supplies the record, and the stored sign-in and chosen place decide the token sent and the
 * distance shown. The helpers build a complete record that each test overrides in part, and read
 * the rendered text back in normalised form. Some tests open several apps in turn and close each
 * before the next, because the open app is shared state, as is the share driver that is reset
 * after each test.
 */
import { describe, it, expect, afterEach } from 'vitest'
import { openApp, closeApp, type AppHarness } from '../support/app'
import { FakeService } from '../support/fakeService'
import { installRecordingShare } from '../support/drivers/share'
import { setShareDriver } from '../../src/platform/share'

// Removing the share driver keeps a recording one installed by a single test from receiving shares
// in later tests.
afterEach(() => {
  closeApp()
  setShareDriver(null)
})

/**
 * The place distances are measured from. The technician's gps '120.14,30.28' is longitude, then
 * latitude: same latitude, 0.01 degrees further east. One degree of longitude there is about 111.2
 * × cos 30.28° ≈ 96 km, which gives the 0.96km expected below.
 */
const XIAOQU = { point: { longitude: 120.13, latitude: 30.28 }, name: '翠苑', address: '古翠路', city: '杭州市' }
const SIGNED_IN = { token: 'tok-1', userinfo: { id: 10001 }, xiaoqu: XIAOQU }

/**
 * Status 2 is shown as "实名认证" and status 1 as "未实名认证". The empty picture in the middle of imgs is
 * deliberate input: it must drop out of previews.
 */
const TECH = {
  id: 12, name: '王老师', headimg: '/w.png', zuijin: '今天 15:00', gps: '120.14,30.28', status: 2, province: '浙江', age: 28,
  shop: { title: '悦享到家' }, shopid: 3, descs: '<p>从业<b>5</b>年</p>', imgs: [{ img: '/c1.png' }, { img: '' }, { img: '/c2.png' }],
  pl_count: 14, haopinglv: 96,
}
/**
 * over changes the nested goods, not the row around it.
 */
const row = (goods_id: number, shop_id: number, tid: number, over: Record<string, unknown> = {}) => ({
  goods_id, shop_id, tid, sale_num: 30, goods: { img: `/g${goods_id}.png`, title: `服务${goods_id}`, unit: '次', price: '88.00', vip_price: '78.00', ...over },
})

/**
 * tech overrides fields of the technician, while over replaces fields of the reply itself, such as
 * is_fav. The second row has no goods and must not be rendered, so the default reply shows one
 * service.
 */
function service(tech: Record<string, unknown> = {}, over: Record<string, unknown> = {}): FakeService {
  return new FakeService()
    .on('index/gettechnicianbyid', { success: true, technician: { ...TECH, ...tech }, goods: [row(7, 3, 12), { goods_id: 8, goods: null }], is_fav: false, ...over })
    .on('user/favshop', { success: true, msg: '' })
}

async function openTech(svc = service(), storage: Record<string, unknown> = SIGNED_IN, url = 'pages/technician/technician?id=12'): Promise<AppHarness> {
  const app = await openApp(url, { service: svc, storage })
  await app.flush()
  return app
}

/**
 * Strips the private-use characters U+E000 to U+F8FF, where icon fonts usually keep their glyphs,
 * so that expectations hold readable text only. all() below does not strip them.
 */
const q = (app: AppHarness, sel: string) => (app.root().querySelector(sel)?.textContent ?? '').replace(/[\ue000-\uf8ff]/g, '').replace(/\s+/g, ' ').trim()
const all = (app: AppHarness, sel: string) => [...app.root().querySelectorAll(sel)].map((e) => (e.textContent ?? '').replace(/\s+/g, ' ').trim())
/**
 * Matches the exact text, so "未实名认证" is not taken for "实名认证"; the result is undefined when there
 * is no such button.
 */
const certButton = (app: AppHarness, label: string) => [...app.root().querySelectorAll<HTMLElement>('.tech__cert')].find((b) => b.textContent === label)

describe('technician page', () => {
  it('loads with the page\'s own token and shows the technician, its distance, badges, shop, reviews link and services', async () => {
    const app = await openTech()
    expect(app.service.calls('index/gettechnicianbyid').map((c) => c.data)).toEqual([{ id: 12, token: 'tok-1' }])
    expect(app.title()).toBe('直约技师')
    expect(q(app, '.tech__name')).toBe('王老师')
    expect(q(app, '.tech__soon')).toBe('最近可约今天 15:00')
    expect(q(app, '.tech__distance')).toBe('0.96km')
    expect(all(app, '.tech__badge')).toEqual(['实名认证', '浙江人', '28岁'])
    expect(q(app, '.tech__fav')).toBe('+ 关注')
    expect(q(app, '.tech__reviews')).toBe('14条评论 好评96% ›')
    expect(app.root().querySelectorAll('.q-service-row')).toHaveLength(1)
    // The unit is added to both the normal and the member price.
    expect(q(app, '.q-service-row__prices')).toBe('88.00元/次78.00元/次立即预约')

    await app.tap('服务7')
    expect(app.page().url).toBe('pages/products/detail?id=7&shopid=3&tid=12')
    // The record's ids are numbers, but they reach the next page as query strings.
    expect(app.page().query).toEqual({ id: '7', shopid: '3', tid: '12' })
    await app.back()
    await app.tap('悦享到家')
    expect(app.page().url).toBe('pages/shops/shop?id=3')
    await app.back()
    await app.tap('14条评论 好评96% ›')
    expect(app.page().url).toBe('pages/technician/comment?id=12')
  })

  // Each empty value removes its own element, and age 0 counts as unknown. The certificate button
  // remains, because it depends on the pictures and not on the status.
  it('shows no distance for an empty gps, no shop line without a shop, no age badge for 0, no province badge for an empty one', async () => {
    const app = await openTech(service({ gps: '', shop: null, age: 0, province: '', status: 1 }))
    expect(app.root().querySelector('.tech__distance')).toBeNull()
    expect(app.root().querySelector('.tech__shop')).toBeNull()
    expect(all(app, '.tech__badge')).toEqual(['未实名认证'])
    expect(certButton(app, '实名认证')).toBeUndefined()
    expect(certButton(app, '技师证书')).toBeDefined()
  })

  // Anything but a list of pictures counts as none. The identity button still appears, as status 2
  // alone brings it up, but tapping it has nothing to preview.
  it.each([
    { name: 'null', imgs: null },
    { name: 'an object', imgs: { img: '/x.png' } },
  ])('with status 2 and imgs $name: "实名认证" opens no preview and there is no "技师证书"', async ({ imgs }) => {
    const app = await openTech(service({ imgs }))
    expect(certButton(app, '技师证书')).toBeUndefined()
    certButton(app, '实名认证')!.click()
    await app.flush()
    expect(app.device.previews).toEqual([])
  })

  it('previews the certificate pictures from the first', async () => {
    const app = await openTech()
    certButton(app, '技师证书')!.click()
    await app.flush()
    certButton(app, '实名认证')!.click()
    await app.flush()
    // Both buttons open the same list at index 0, with the blank entry left out: three images in
    // the record, two in the preview.
    expect(app.device.previews).toEqual([{ urls: ['/c1.png', '/c2.png'], current: 0 }, { urls: ['/c1.png', '/c2.png'], current: 0 }])
  })

  it('shows the introduction as text cut to three lines, "展开" and "收起" switching it', async () => {
    const app = await openTech(service({ descs: '<p>从业<b>5</b>年</p><img src=x onerror="alert(1)"><script>alert(2)</script>' }))
    const descs = app.root().querySelector('.tech__descs')!
    expect(descs.textContent).toBe('从业5年')
    // Equal innerHTML and textContent prove that no markup is left, and the script's content is
    // gone as well, not turned into visible text.
    expect(descs.innerHTML).toBe('从业5年')
    expect(descs.classList.contains('tech__descs--cut')).toBe(true)
    await app.tap('展开')
    expect(descs.classList.contains('tech__descs--cut')).toBe(false)
    expect(app.has('展开')).toBe(false)
    await app.tap('收起')
    expect(descs.classList.contains('tech__descs--cut')).toBe(true)
  })

  it('signed out, "+ 关注" says "您未登陆" and sends nothing', async () => {
    const app = await openTech(service(), { xiaoqu: XIAOQU })
    // The page still loads when signed out, sending an empty token; only following requires a
    // sign-in.
    expect(app.service.last('index/gettechnicianbyid')!.data).toEqual({ id: 12, token: '' })
    await app.tap('+ 关注')
    expect(app.toasts().map((t) => [t.title, t.icon])).toEqual([['您未登陆', 'none']])
    expect(app.service.calls('user/favshop')).toEqual([])
  })

  it('follows once; followed, a tap sends nothing; a refusal leaves it unfollowed', async () => {
    const app = await openTech()
    await app.tap('+ 关注')
    expect(app.service.calls('user/favshop').map((c) => c.data)).toEqual([{ id: 12, type: 0, token: 'tok-1' }])
    expect(q(app, '.tech__fav')).toBe('已关注')
    // A second tap does not unfollow: the request count stays at one.
    await app.tap('已关注')
    expect(app.service.calls('user/favshop')).toHaveLength(1)
    closeApp()

    const followed = await openTech(service({}, { is_fav: true }))
    await followed.tap('已关注')
    expect(followed.service.calls('user/favshop')).toEqual([])
    closeApp()

    // Registering user/favshop again replaces the success that service() set up.
    const refused = await openTech(service().on('user/favshop', { success: false, msg: '系统繁忙' }))
    await refused.tap('+ 关注')
    expect(q(refused, '.tech__fav')).toBe('+ 关注')
    // The refusal's message is not shown; the unchanged button is the only sign.
    expect(refused.toasts()).toEqual([])
  })

  it('shares the technician with its name, summary and photo', async () => {
    // Has to be installed before the share is made, or nothing would be recorded.
    const rec = installRecordingShare()
    const app = await openTech()
    await app.tapTitleButton(0)
    await app.tap('朋友圈')
    // The id in the link is the signed-in user's 10001, not the technician's 12.
    expect(rec.shares).toEqual([{
      kind: 'web',
      call: { scene: 'moments', title: '王老师 - Quorvela', summary: '王老师技师 - Quorvela', imageUrl: '/w.png', href: 'http://service.test/share/index/index.html?id=10001' },
    }])
  })

  // Besides a refusal, this covers successful replies of the wrong shape: null or a string as the
  // technician, a string as the goods. Each must leave the page blank without a toast. The address
  // has no id here, hence the 0 in the request.
  it('stays empty on a refusal or a reply without its technician, and without an id asks for 0', async () => {
    for (const answer of [{ success: false, msg: '技师不存在' }, { success: true, technician: null, goods: 'x' }, { success: true, technician: '王', is_fav: 'yes' }]) {
      const app = await openTech(new FakeService().on('index/gettechnicianbyid', answer), SIGNED_IN, 'pages/technician/technician')
      expect(app.service.last('index/gettechnicianbyid')!.data).toEqual({ id: 0, token: 'tok-1' })
      expect(q(app, '.tech__name')).toBe('')
      expect(app.root().querySelectorAll('.q-service-row')).toHaveLength(0)
      expect(app.toasts()).toEqual([])
      // Closed inside the loop because the next round opens a new app.
      closeApp()
    }
  })
})

describe('technician reviews', () => {
  // Numbers the reviews so that each has its own nickname and text; it runs on across tests, so no
  // expectation may depend on its value.
  let seq = 0
  const review = (over: Record<string, unknown> = {}) => {
    seq += 1
    return {
      user: { headimg: '/u.png', nick: `用户${seq}` }, jishi: null, score: 4.5, create_time: '2026-12-01 10:00:00',
      order: { status: 3, province: '浙江省', city: '杭州市' }, descs: `评价${seq}`, ...over,
    }
  }
  const COUNTS = { sl1: 12, sl2: 1, sl3: 1, sl4: 0 }

  it('asks by the address\'s id; "差评" asks page 1 with type 3; "已完成" only for status 3', async () => {
    // Status 3, status 2 and a missing order: all three reviews are listed, but only the first
    // gets the "已完成" mark.
    const svc = new FakeService().on('index/getcommentbyid', { success: true, list: [review(), review({ order: { status: 2 } }), review({ order: null })], ...COUNTS })
    const app = await openTech(svc, {}, 'pages/technician/comment?id=12')
    expect(app.title()).toBe('评论')
    expect(all(app, '.q-review__status')).toEqual(['已完成'])
    expect(app.root().querySelectorAll('.q-review')).toHaveLength(3)
    await app.tap('差评')
    expect(svc.calls('index/getcommentbyid').map((c) => c.data)).toEqual([{ id: 12, page: 1, type: 0 }, { id: 12, page: 1, type: 3 }])
  })

  // A full page of 10 rows leaves the list open, and the shorter one of 4 ends it, giving 10 + 4 =
  // 14. The pull-down then replaces the rows instead of adding to them, so only the single row of
  // the third answer remains.
  it('ends with "--暂时只有这些了--" after a last page of 4 rows; a pull-down asks page 1 again', async () => {
    const svc = new FakeService().sequence('index/getcommentbyid',
      { success: true, list: Array.from({ length: 10 }, () => review()), ...COUNTS },
      { success: true, list: Array.from({ length: 4 }, () => review()), ...COUNTS },
      { success: true, list: [review()], ...COUNTS },
    )
    const app = await openTech(svc, {}, 'pages/technician/comment?id=12')
    expect(app.has('--暂时只有这些了--')).toBe(false)
    await app.reachBottom()
    expect(app.root().querySelectorAll('.q-review')).toHaveLength(14)
    expect(app.has('--暂时只有这些了--')).toBe(true)
    await app.pullDown()
    expect(svc.calls('index/getcommentbyid').map((c) => c.data.page)).toEqual([1, 2, 1])
    expect(app.root().querySelectorAll('.q-review')).toHaveLength(1)
  })
})

/*
 * Checks the merchant's more menu and the pages around it: the agreement rows, the shop QR cards,
 * the about page, the password form and a few pages of fixed text. Pages open in the app harness
 * with a FakeService, and the assertions read the DOM, the route, the dialled numbers, the modals
 * or the recorded request paths. Refusals and HTTP failures pin the fallback values. One About
 * test holds its reply back to see the start values before the service's own.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { openApp, closeApp, type AppHarness } from '../support/app'
import { FakeService, TEST_API, raw } from '../support/fakeService'

afterEach(closeApp)

const MENU = 'pages/merchant/gengduo'
const QR = 'pages/merchant/qr_shop'
const QR2 = 'pages/merchant/gengduo/dianpuerweima'
const ABOUT = 'pages/merchant/gengduo/guanyuwomen'

/**
 * getAttribute returns the address exactly as written; the `src` property would resolve it against
 * the document's address and no longer match.
 */
const qrSrc = (app: AppHarness) => app.root().querySelector('.q-qrcard__qr')!.getAttribute('src')
/**
 * The text is compared untrimmed here, so stray whitespace in the card's template fails these
 * tests.
 */
const name = (app: AppHarness) => app.root().querySelector('.q-qrcard__name')!.textContent
const opens = (app: AppHarness) => app.root().querySelector('.q-qrcard__opens')!.textContent
/**
 * The ids cover a number, a numeric string and a text that has to be escaped in a link.
 */
const settings = { success: true, msg: '', data: { xieyi: 6, yinsi: '2', baozhang: 'a&b' } }

describe('the more menu', () => {
  it.each([
    ['the reply', settings, ['/pages/other/agreement?id=6', '/pages/other/agreement?id=2', '/pages/other/agreement?id=a%26b']],
    ['a refusal', { success: false, msg: '您还不是商家' }, ['/pages/other/agreement?id=0', '/pages/other/agreement?id=0', '/pages/other/agreement?id=0']],
    ['an HTTP 500', raw(500, 'x'), ['/pages/other/agreement?id=0', '/pages/other/agreement?id=0', '/pages/other/agreement?id=0']],
  ])('the agreement rows carry the ids of %s', async (_n, reply, urls) => {
    const app = await openApp(MENU, { service: new FakeService().on('shop/getsettings', reply) })
    const got: string[] = []
    for (const row of ['用户协议', '隐私政策', '保障体系']) {
      await app.tap(row)
      // The query holds the decoded id, so it is encoded again for the comparison: 'a&b' becomes
      // a%26b. Had the menu put the id into its link unescaped, the query would have split at the
      // ampersand and left only 'a'.
      got.push(`/${app.route()}?id=${encodeURIComponent(String((app.page().query as Record<string, unknown>).id))}`)
      await app.back()
    }
    // Without a usable reply each row still opens its page, with id 0.
    expect(got).toEqual(urls)
    expect(app.has('已加入')).toBe(true)
    // A failed load stays silent, even when the refusal carries a message.
    expect(app.toasts()).toEqual([])
  })

  // Two rows share the QR page. The password and about rows lead to pages under pages/users; the
  // password and about pages under pages/merchant/gengduo are opened further down by their own
  // routes.
  it.each([
    ['分享店铺', QR], ['店铺二维码', QR], ['设置登录密码', 'pages/users/setting/szmm'], ['关于我们', 'pages/users/setting/gywm'],
  ])('"%s" opens %s', async (row, route) => {
    const app = await openApp(MENU, { service: new FakeService().on('shop/getsettings', settings) })
    await app.tap(row)
    expect(app.route()).toBe(route)
  })
})

describe('the shop QR cards', () => {
  // Base64 characters change meaning in a query, where a bare plus can be read as a space, so
  // a+b/c= has to arrive as a%2Bb%2Fc%3D. Without a token the parameter stays in the address with
  // an empty value.
  it.each([
    { name: 'a stored token', storage: { token: 'a+b/c=' }, src: `${TEST_API}shop/share_img?token=a%2Bb%2Fc%3D` },
    { name: 'no token', storage: {}, src: `${TEST_API}shop/share_img?token=` },
  ])('with $name the picture is the base address, "shop/share_img?token=" and the token encoded', async ({ storage, src }) => {
    for (const route of [QR, QR2]) {
      const app = await openApp(route, { storage, service: new FakeService().on('shop/getuser', { success: true, shop: { title: '演示店', headimg: '/s.png' } }) })
      expect(qrSrc(app)).toBe(src)
    }
  })

  // The two cards fall back differently on an empty title. The first puts its placeholder into
  // both the name and the line below; the second uses one for the name only, which leaves the line
  // as 打开的主页.
  it.each([
    { route: QR, title: '演示店', place: '演示店', opens: '打开演示店的店铺主页', buttons: ['分享我的主页'] },
    { route: QR, title: '', place: '未定义名称', opens: '打开未定义名称的店铺主页', buttons: ['分享我的主页'] },
    { route: QR2, title: '演示店', place: '演示店', opens: '打开演示店的主页', buttons: ['分享海报', '分享我的主页'] },
    { route: QR2, title: '', place: '未设置店铺名', opens: '打开的主页', buttons: ['分享海报', '分享我的主页'] },
  ])('$route with title "$title": "$place" and "$opens"; buttons that do nothing', async ({ route, title, place, opens: line, buttons }) => {
    const s = new FakeService().on('shop/getuser', { success: true, shop: { title, headimg: '/s.png' } })
    const app = await openApp(route, { storage: { token: 't' }, service: s })
    expect(s.last('shop/getuser')!.method).toBe('POST')
    expect(app.root().querySelector('.q-qrcard__img')!.getAttribute('src')).toBe('/s.png')
    expect([name(app), opens(app)]).toEqual([place, line])
    expect([...app.root().querySelectorAll('.q-qrcard__button')].map((b) => b.textContent)).toEqual(buttons)
    for (const b of buttons) await app.tap(b)
    // An unchanged route and a single recorded path show that the taps neither navigated nor sent
    // a request. The QR picture is loaded by the img element, so it does not appear among the
    // service's paths.
    expect([app.route(), s.paths()]).toEqual([route, ['shop/getuser']])
  })

  it('a refused "shop/getuser" shows the default picture and no name, and still the QR picture', async () => {
    const app = await openApp(QR, { storage: { token: 't' }, service: new FakeService().on('shop/getuser', { success: false, msg: '您还不是商家' }) })
    expect(app.root().querySelector('.q-qrcard__img')!.getAttribute('src')).toBe('/static/logo.png')
    expect(name(app)).toBe('未定义名称')
    // The QR address is built from the stored token alone and so does not depend on the refused
    // reply.
    expect(qrSrc(app)).toBe(`${TEST_API}shop/share_img?token=t`)
  })
})

describe('the QR card family', () => {
  // The technician's reply keeps its data under `tech` with `name`, the shop's under `shop` with
  // `title`. An empty and a null `headimg` both lead to the default picture. `as const` keeps each
  // `reply` a tuple, so its path and body have their own types.
  it.each([
    { route: QR, path: 'shop/share_img', reply: ['shop/getuser', { success: true, shop: { title: '演示店', headimg: '' } }] },
    { route: 'pages/technicians/wodeerweima', path: 'technician/share_img', reply: ['technician/getuser', { success: true, tech: { name: '李师傅', headimg: null } }] },
  ] as const)('$route asks for its QR picture once, with the token; a missing top picture is the default head', async ({ route, path, reply }) => {
    const asked: string[] = []
    // Setting `src` on an image starts a load, so recording the assignments counts the requests,
    // including one that a later assignment would hide from the DOM. The mock replaces the real
    // setter, so it has to write the attribute itself or the check on the top picture would find
    // none. It is a `function` because it needs the image as `this`.
    const setter = vi.spyOn(HTMLImageElement.prototype, 'src', 'set').mockImplementation(function (this: HTMLImageElement, v: string) {
      asked.push(v)
      this.setAttribute('src', v)
    })
    try {
      const app = await openApp(route, { storage: { token: 't' }, service: new FakeService().on(reply[0], reply[1]) })
      // The whole list is compared, so a second load, or an early one with an empty token, fails
      // the test.
      expect(asked.filter((a) => a.includes('share_img'))).toEqual([`${TEST_API}${path}?token=t`])
      expect(app.root().querySelector('.q-qrcard__img')!.getAttribute('src')).toBe('/static/logo.png')
    } finally {
      // The setter sits on the prototype shared by all images; restoring it in `finally` keeps a
      // failed expectation from leaving the spy in place for later tests.
      setter.mockRestore()
    }
  })
})

describe('the other pages of the more menu', () => {
  it('About: "Quorvela v6.2.1" and the default numbers, then the service\'s; the rows dial and open the account page', async () => {
    // Does nothing until the page sends its request; the handler below then stores the promise's
    // resolver here, and calling it releases the reply.
    let answer: (v: unknown) => void = () => {}
    const s = new FakeService().on('index/getphone', () => new Promise((r) => (answer = r)))
    const app = await openApp(ABOUT, { service: s })
    // The reply is still pending, so these are the page's own start values.
    expect(app.has('Quorvela v6.2.1')).toBe(true)
    expect(app.has('0571-88880000')).toBe(true)
    expect(app.has('400-000-0000')).toBe(true)
    answer({ success: true, msg: '', version: '7.0.0', swhz: '0571-1', phone: '<b>400</b>' })
    await app.flush()
    expect(app.has('Quorvela v7.0.0')).toBe(true)
    expect(s.last('index/getphone')!.data.token).toBeUndefined()
    await app.tap('商务合作')
    await app.tap('客服电话')
    expect(app.has('<b>400</b>')).toBe(true)
    // The number is shown with its tags as plain text but dialled without them: '<b>400</b>'
    // becomes 400.
    expect(app.device.dialled).toEqual(['0571-1', '400'])
    await app.tap('微信公众号:')
    expect(app.route()).toBe('pages/users/setting/gzgzh')
  })

  it('About keeps its start values on a refusal', async () => {
    const app = await openApp(ABOUT, { service: new FakeService().on('index/getphone', { success: false, msg: '' }) })
    expect(app.has('Quorvela v6.2.1')).toBe(true)
  })

  it.each([
    ['', ''], ['abc', ''], ['', 'abc'],
  ])('setting the password with "%s" and "%s" asks for both, without a cancel button; filled in it sends nothing', async (a, b) => {
    const app = await openApp('pages/merchant/gengduo/shezhidenglumima', { service: new FakeService() })
    await app.type('请输入新密码', a)
    await app.type('请输入确认密码', b)
    await app.tap('确定')
    expect(app.modals()).toEqual([expect.objectContaining({ title: '系统提示', content: '请输入全部正确信息', showCancel: false })])
    await app.type('请输入新密码', 'abc')
    await app.type('请输入确认密码', 'abd')
    await app.tap('确定')
    // The list still holds the modal from the first tap, so a length of 1 means that the second
    // tap opened none.
    expect(app.modals()).toHaveLength(1)
    expect(app.service.paths()).toEqual([])
  })

  // These pages need no reply: the service has no answers set, and none is asked for.
  it.each([
    ['pages/merchant/setting', '设置页面'],
    ['pages/merchant/gengduo/shanghuxieyi', '暂无协议'],
    ['pages/merchant/gengduo/baozhangtixi', '暂无协议'],
  ])('%s shows only "%s"', async (route, shown) => {
    const app = await openApp(route, { service: new FakeService() })
    expect(app.text().trim()).toContain(shown)
    expect(app.service.paths()).toEqual([])
  })
})

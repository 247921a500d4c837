/*
 * Covers two pages that work together: the status page, which shows the state of an application or
 * the cards to start one, and the form those cards open. The status tests feed shop/getmyauth
 * replies and check the text drawn. The form tests open the status page first and push the form on
 * it, because a saved application ends by going back there. They then type, step and submit, and
 * compare the data of the shop/shopAuthentication call. Tests that depend on the delay before
 * going back fake the clock before opening the app.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { openApp, closeApp, type AppHarness } from '../support/app'
import { FakeService } from '../support/fakeService'
import { fakePicture } from '../support/drivers/device'

// Only two tests here fake the clock; restoring it after each test keeps the others on real time.
afterEach(() => {
  closeApp()
  vi.useRealTimers()
})

const STATUS = 'pages/merchant/renzheng/dianpu/index'
const FORM = 'pages/merchant/renzheng/dianpu/qiye'
const CARDS = ['企业/公司', '个体工商户', '个人店铺']
const auth = (list: unknown) => ({ success: true, msg: '', list })

/**
 * The token is put in storage because the form sends it along, as the full comparison for kind 3
 * shows. The getmyauth reply is an empty list, so the page underneath shows the cards.
 */
async function openForm(s: FakeService, query: string): Promise<AppHarness> {
  const app = await openApp(STATUS, { service: s.on('shop/getmyauth', auth([])), storage: { token: 't' } })
  await app.open(`${FORM}${query}`)
  return app
}
/**
 * Gives undefined when nothing has been sent, so a comparison fails with a readable diff instead
 * of throwing.
 */
const sent = (s: FakeService) => s.last('shop/shopAuthentication')?.data
const value = (app: AppHarness, cls: string) => (app.root().querySelector(`.${cls}`) as HTMLInputElement).value

describe('certification status', () => {
  // Columns: name, the list replied, the state text or null, and whether the cards are offered.
  // Cards appear with no application or a refused one. Row '1' has a refused second entry yet
  // shows 通过 and no cards, so the first entry decides. An unlisted status such as 5 draws neither
  // text nor cards.
  it.each([
    ['none', [], null, true],
    ['0', [{ status: 0 }], '您的申请正在审核中', false],
    ['1', [{ status: 1 }, { status: 2 }], '您的申请已通过', false],
    ['2 with msg', [{ status: 2, msg: '执照模糊' }], '您的申请未通过', true],
    ['5', [{ status: 5 }], null, false],
  ])('state %s', async (name, list, state, cards) => {
    const app = await openApp(STATUS, { service: new FakeService().on('shop/getmyauth', auth(list)) })
    if (state) expect(app.has(state)).toBe(true)
    // The service's reason is drawn only in the row that carries one.
    expect(app.has('执照模糊')).toBe(name === '2 with msg')
    expect(CARDS.map((c) => app.has(c))).toEqual(CARDS.map(() => cards))
    expect(app.has('请按照真实经营情况慎重选择认证类型')).toBe(cards)
  })

  it('asks once on opening and again on every show; a card pushes the form with its kind; a refused reply keeps what shows', async () => {
    // One reply for each show, in order: no application, a refusal, then one under review.
    const s = new FakeService().sequence('shop/getmyauth', auth([]), { success: false, msg: '' }, auth([{ status: 0 }]))
    const app = await openApp(STATUS, { service: s })
    expect(s.calls('shop/getmyauth')).toHaveLength(1)
    await app.tap('个人店铺')
    expect(app.route()).toBe(FORM)
    // Query values arrive as strings; the form turns this into the number 3 it sends as menu.
    expect(app.page().query).toEqual({ datas: '3' })
    await app.back()
    // The second reply was refused, so the cards from the first must still be there.
    expect(app.has('个人店铺')).toBe(true)
    await app.open(FORM + '?datas=1')
    await app.back()
    expect(app.has('您的申请正在审核中')).toBe(true)
  })
})

describe('certification form', () => {
  it('kind 3: one step titled （1/1）, no 返回, its licence fields sent ""; back 1000 ms after 保存成功', async () => {
    vi.useFakeTimers()
    const s = new FakeService().on('shop/shopAuthentication', { success: true, msg: '' })
    const app = await openForm(s, '?datas=3')
    expect(app.title()).toBe('个人店铺认证（1/1）')
    expect(app.root().querySelector('.cert-form__btn--plain')).toBeNull()
    expect(app.has('店主身份证照片')).toBe(true)
    // Queued before the tap, since the picker takes its answer while the tap is being handled.
    app.device.answerPictures([fakePicture()])
    await app.tap('身份证正面')
    await app.flush()
    expect(s.uploads.map((u) => u.url.replace(/^.*webapi\//, ''))).toEqual(['upload/upload?type=1'])
    // A single space counts as filled in: it passes the check and is sent untrimmed.
    await app.type('店主姓名', ' ')
    await app.type('身份证号', '330106199001011234')
    await app.tap('提交')
    // toEqual pins the whole payload. The back picture was never chosen and goes out as '', so a
    // missing picture does not hold up the request.
    expect(sent(s)).toEqual({
      menu: 3, business_license: '', company: '', credit: '', ID_just: expect.stringMatching(/uploads\/1\.png$/), ID_back: '', names: ' ', ID_num: '330106199001011234', token: 't',
    })
    expect(app.ui.lastToast()).toMatchObject({ title: '保存成功', icon: 'success' })
    // At 999 ms the form is still open; the next millisecond closes it, which fixes the delay at
    // 1000.
    await vi.advanceTimersByTimeAsync(999)
    expect(app.route()).toBe(FORM)
    await vi.advanceTimersByTimeAsync(1)
    await app.flush()
    expect(app.route()).toBe(STATUS)
  })

  it('kind 1: 下一步 with an empty field stays; 返回 keeps the inputs; 提交 with an empty number sends nothing; a refusal keeps all', async () => {
    const s = new FakeService().on('shop/shopAuthentication', { success: false, msg: '您的申请正在审核中' })
    const app = await openForm(s, '?datas=1')
    expect(app.title()).toBe('企业/公司认证（1/2）')
    await app.type('公司名称', '某某有限公司')
    // The company name is filled and the credit code is not, so one empty field is enough to stay
    // on step 1.
    await app.tap('下一步')
    expect(app.ui.lastToast()).toMatchObject({ title: '请输入全部正确信息', icon: 'none' })
    expect(app.has('营业执照照片')).toBe(true)
    await app.type('统一社会信用代码', '91330100MA0000000X')
    await app.tap('下一步')
    expect([app.title(), app.has('法人身份证照片')]).toEqual(['企业/公司认证（2/2）', true])
    await app.type('法人姓名', '李四')
    // The name is set but the number is empty, so the request is held back on the page.
    await app.tap('提交')
    expect(s.calls('shop/shopAuthentication')).toHaveLength(0)
    await app.tap('返回')
    expect([app.title(), value(app, 'cert-form__nam1'), value(app, 'cert-form__val1')]).toEqual(['企业/公司认证（1/2）', '某某有限公司', '91330100MA0000000X'])
    await app.tap('下一步')
    // Typed on step 2 before going back, so values of both steps outlive the switch between them.
    expect(value(app, 'cert-form__nam2')).toBe('李四')
    // Four characters are accepted and sent: the page asks for a number but does not check its
    // length.
    await app.type('身份证号', '1234')
    await app.tap('提交')
    expect(sent(s)).toMatchObject({ menu: 1, company: '某某有限公司', credit: '91330100MA0000000X', names: '李四', ID_num: '1234', business_license: '' })
    expect(app.ui.lastToast()).toMatchObject({ title: '您的申请正在审核中', icon: 'none' })
    expect(value(app, 'cert-form__val2')).toBe('1234')
  })

  it('one application at a time: taps while it is on the way or after "保存成功" send nothing; after a refusal 提交 sends again', async () => {
    vi.useFakeTimers()
    // Holds the resolver of the pending reply, so the test chooses when the second request is
    // answered.
    let answer: (v: unknown) => void = () => {}
    let n = 0
    // The first call is refused at once; later calls stay pending until answer() is called.
    const s = new FakeService().on('shop/shopAuthentication', () => (++n === 1 ? { success: false, msg: '请上传身份证照片' } : new Promise((r) => (answer = r))))
    const app = await openForm(s, '?datas=3')
    await app.type('店主姓名', '王五')
    await app.type('身份证号', '330106199001011234')
    await app.tap('提交')
    expect(app.ui.lastToast()).toMatchObject({ title: '请上传身份证照片', icon: 'none' })
    // Not awaited, because its request stays open; the flush lets the call go out before the next
    // tap.
    void app.tap('提交')
    await app.flush()
    await app.tap('提交')
    // Two calls are the refused one and the pending one; the third tap added none.
    expect(s.calls('shop/shopAuthentication')).toHaveLength(2)
    answer({ success: true, msg: '' })
    await app.flush()
    expect(app.ui.lastToast()).toMatchObject({ title: '保存成功', icon: 'success' })
    // 600 ms after the success the form is still on screen, so 提交 can be tapped, yet it must not
    // send a second application. The 400 ms further down complete the 1000.
    await vi.advanceTimersByTimeAsync(600)
    await app.tap('提交')
    expect(s.calls('shop/shopAuthentication')).toHaveLength(2)
    await vi.advanceTimersByTimeAsync(400)
    await app.flush()
    expect(app.route()).toBe(STATUS)
  })

  it('kind 2 titles; the number takes at most 18 characters', async () => {
    const app = await openForm(new FakeService(), '?datas=2')
    expect(app.title()).toBe('个体工商户认证（1/2）')
    await app.type('公司名称', 'a')
    await app.type('统一社会信用代码', 'b')
    await app.tap('下一步')
    expect(app.has('经营者姓名')).toBe(true)
    // The attribute is read because maxlength limits a user's typing, not a value set by script.
    expect(app.root().querySelector('.cert-form__val2')!.getAttribute('maxlength')).toBe('18')
  })

  // An unknown kind falls back to the two-step company layout, but menu keeps the number given: 7
  // stays 7, and no query becomes 0. The service is left to refuse it.
  it.each([['?datas=7', 7], ['', 0]])('opened with %j: laid out as kind 1, sent as given', async (query, menu) => {
    const s = new FakeService().on('shop/shopAuthentication', { success: false, msg: '认证类型错误' })
    const app = await openForm(s, query)
    expect(app.title()).toBe('企业/公司认证（1/2）')
    await app.type('公司名称', 'a')
    await app.type('统一社会信用代码', 'b')
    await app.tap('下一步')
    await app.type('法人姓名', 'c')
    await app.type('身份证号', 'd')
    await app.tap('提交')
    expect(sent(s)).toMatchObject({ menu })
    expect(value(app, 'cert-form__nam2')).toBe('c')
  })
})

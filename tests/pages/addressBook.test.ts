/*
 * Drives the address list page and the address form page through the app harness against a
 * scripted FakeService, checking both what is drawn and which requests are sent. The pages meet
 * through navigation, where an id in the query means editing and none means adding, and a picked
 * place reaches the form through the storage key `xiaoqus`. Every test builds its own service and
 * app, so request counts start at zero. Dialogs steer the order of steps: the list reloads, or the
 * form closes, after the success dialog has been settled.
 */
import { describe, it, expect, afterEach, beforeEach } from 'vitest'
import { openApp, closeApp, type AppHarness } from '../support/app'
import { FakeService } from '../support/fakeService'
import { callHook } from '../../src/platform/pageModel'
import { storage } from '../../src/platform/storage'
import { setMapDriver } from '../../src/platform/map'
import { installRecordingMap } from '../support/drivers/map'

// The map driver is set outside any single app, so it is installed anew before each test and
// cleared afterwards; otherwise one test's recorder would still be in place for the next.
beforeEach(() => {
  installRecordingMap().answerSearch([])
})
afterEach(() => {
  closeApp()
  setMapDriver(null)
})

/**
 * HOME carries `is_default: 1` and comes first, so the expected radio state at load is `[true,
 * false]`. Changing the order or the flags shifts the indexes used below.
 */
const HOME = { id: 7, name: '张三', phone: '13900000001', descs: '文三路90号', longitude: 120.13, latitude: 30.259, province: '浙江省', city: '杭州市', area: '西湖区', is_default: 1 }
const WORK = { id: 9, name: '李四', phone: '13900000002', descs: '江南大道3850号', longitude: 120.212, latitude: 30.208, province: '浙江省', city: '杭州市', area: '滨江区', is_default: 0 }

/**
 * Scripts a success for the four paths that most list tests need. A later `.on` or `.sequence` for
 * the same path takes over from the answer given here, which is how single tests turn one call
 * into a refusal.
 */
function service(list: unknown[] = [HOME, WORK]): FakeService {
  return new FakeService()
    .on('user/addressList', { success: true, msg: '', list })
    .on('user/addressSetDefault', { success: true, msg: '' })
    .on('user/addressDelete', { success: true, msg: '' })
    .on('user/addressAddEdit', { success: true, msg: '' })
}

const radios = (app: AppHarness) => [...app.root().querySelectorAll<HTMLInputElement>('input[type=radio]')]
const checked = (app: AppHarness) => radios(app).map((r) => r.checked)
/**
 * Whitespace is dropped entirely, so the expected row texts do not depend on how the template
 * breaks its lines.
 */
const rowTexts = (app: AppHarness) => [...app.root().querySelectorAll('.cydz__row')].map((r) => r.textContent!.replace(/\s+/g, ''))

/** Settles the dialog waiting on top as the user would. */
async function answer(app: AppHarness, confirm: boolean): Promise<void> {
  // Takes the newest open dialog and throws when there is none, so a test fails at this point
  // instead of going on with nothing settled. The flush afterwards lets the page's follow-up, such
  // as a reload, finish before the next check.
  const open = app.ui.open.at(-1)
  if (!open) throw new Error('no dialog is open')
  open.settle({ confirm, cancel: !confirm })
  await app.flush()
}

describe('address list', () => {
  it('asks twice on the first opening and once per return, and draws each address with its default', async () => {
    const s = service()
    const app = await openApp('pages/users/setting/cydz', { service: s })
    // The opening itself accounts for two requests, both for page 1. The later counts build on
    // that: 2 means no reload has happened, 3 means exactly one.
    expect(s.calls('user/addressList').map((c) => c.data.page)).toEqual([1, 1])
    // The street in `descs` is not part of the row: HOME's 文三路90号 does not appear in the expected
    // text.
    expect(rowTexts(app)).toEqual([
      '张三13900000001浙江省杭州市西湖区默认地址编辑删除',
      '李四13900000002浙江省杭州市滨江区默认地址编辑删除',
    ])
    expect(checked(app)).toEqual([true, false])
    await app.tapTitleButton(0)
    expect(app.route()).toBe('pages/users/setting/addcydz')
    await app.back()
    expect(s.calls('user/addressList')).toHaveLength(3)
    await app.tap('编辑')
    expect(app.stack().at(-1)).toBe('pages/users/setting/addcydz')
    // The first 编辑 belongs to HOME. Its numeric id 7 arrives as the text '7', because it travels
    // in the route's query.
    expect(app.page().query).toEqual({ id: '7' })
  })

  it('a new default sends one request and no reload; the same radio again sends nothing', async () => {
    const s = service()
    const app = await openApp('pages/users/setting/cydz', { service: s })
    radios(app)[1].click()
    await app.flush()
    // The id goes out as text here, '9' and not 9, while the delete request further down carries
    // the number 7. An exact comparison has to respect that difference.
    expect(s.calls('user/addressSetDefault').map((c) => c.data)).toEqual([{ id: '9', is_default: 1, token: '' }])
    // Still the two loads of the opening, so the new radio state comes from the page itself and
    // not from a fresh list.
    expect(s.calls('user/addressList')).toHaveLength(2)
    expect(checked(app)).toEqual([false, true])
    radios(app)[1].click()
    await app.flush()
    expect(s.calls('user/addressSetDefault')).toHaveLength(1)
  })

  it('a refused default shows "信息错误" and puts the radio back on the address that is still the default', async () => {
    const s = service().on('user/addressSetDefault', { success: false, msg: '地址不存在' })
    const app = await openApp('pages/users/setting/cydz', { service: s })
    radios(app)[1].click()
    await app.flush()
    expect(app.modals().at(-1)).toMatchObject({ title: '信息错误', content: '地址不存在', showCancel: false })
    // The click has already checked the second radio in the browser before the refusal arrives, so
    // the page must actively put it back: `[false, true]` becomes `[true, false]` again.
    expect(checked(app)).toEqual([true, false])
  })

  it('delete: cancel sends nothing; confirm deletes and reloads only after the success dialog is closed', async () => {
    const s = service()
    const app = await openApp('pages/users/setting/cydz', { service: s })
    // The answer is queued before the tap, because the tap waits for the page's work and the
    // question is answered as it opens.
    app.ui.answerModal(false)
    await app.tap('删除')
    expect(app.modals().at(-1)).toMatchObject({ title: '系统提示', content: '您确定要删除该地址吗', showCancel: true })
    expect(s.calls('user/addressDelete')).toHaveLength(0)

    // This queued answer is used up by the question. The success dialog that follows stays open,
    // which is why the list count below is still 2 until `answer` settles it.
    app.ui.answerModal(true)
    await app.tap('删除')
    expect(s.last('user/addressDelete')!.data).toMatchObject({ id: 7 })
    expect(app.modals().at(-1)).toMatchObject({ title: '系统提示', content: '地址删除成功', showCancel: false })
    expect(s.calls('user/addressList')).toHaveLength(2)
    // The shorter list has to be scripted before the dialog is closed, since closing it triggers
    // the reload that reads it.
    s.on('user/addressList', { success: true, msg: '', list: [WORK] })
    await answer(app, true)
    expect(s.calls('user/addressList')).toHaveLength(3)
    expect(rowTexts(app)).toHaveLength(1)
  })

  it('a refused list keeps its rows and says why; an empty list shows nothing', async () => {
    const ok = { success: true, msg: '', list: [HOME] }
    // The two `ok` replies serve the double load of the opening; the refusal is then met by the
    // third load, on the return from the form.
    const s = service().sequence('user/addressList', ok, ok, { success: false, msg: '系统繁忙' })
    const app = await openApp('pages/users/setting/cydz', { service: s })
    expect(rowTexts(app)).toHaveLength(1)
    await app.tapTitleButton(0)
    await app.back()
    expect(s.calls('user/addressList')).toHaveLength(3)
    expect(rowTexts(app)).toHaveLength(1)
    expect(app.modals().at(-1)).toMatchObject({ title: '信息错误', content: '系统繁忙' })
    const empty = await openApp('pages/users/setting/cydz', { service: service([]) })
    // An exact match on the whole page text: with no addresses there is no row and no placeholder
    // message either.
    expect(empty.text()).toBe('常用地址添加')
  })
})

describe('address form', () => {
  // The shape handed over by the place picker. The form takes `address` as `descs` and the two
  // numbers from `point`; the place's own `name` must not end up in the contact's name.
  const PLACE = { point: { longitude: 120.1275, latitude: 30.2855 }, name: '翠苑一区', address: '文二西路1号', city: '杭州市' }

  it('in edit mode with failed details stays empty, stops at "请输入全部正确信息", and still sends the id', async () => {
    const s = service().on('user/addressDetails', { success: false, msg: '地址不存在' })
    const app = await openApp('pages/users/setting/addcydz?id=9', { service: s })
    expect(s.last('user/addressDetails')!.data).toMatchObject({ id: 9 })
    expect(app.modals().at(-1)).toMatchObject({ title: '信息错误', content: '地址不存在' })
    expect(app.title()).toBe('添加地址')
    expect(app.has('请选择地址')).toBe(true)
    // The error dialog from the failed load is still open and has to be settled before the form is
    // used.
    await answer(app, true)
    app.ui.answerModal(true)
    await app.tap('保存')
    expect(app.modals().at(-1)).toMatchObject({ title: '系统提示', content: '请输入全部正确信息', showCancel: false })
    // The incomplete form is stopped on the page, before any request is made.
    expect(s.calls('user/addressAddEdit')).toHaveLength(0)

    await app.type('请输入联系人', '王五')
    await app.type('请输入手机号', '13700000000')
    await app.tap('请选择地址')
    expect(app.route()).toBe('pages/index/xiaoqu')
    expect(app.page().query).toEqual({ type: '1' })
    // Writing the key stands for choosing a place on the map page. It must happen before going
    // back, because the form reads the key when it is shown again.
    storage.set('xiaoqus', PLACE)
    await app.back()
    expect(app.has('文二西路1号')).toBe(true)
    // The form empties the key once it has taken the place, so the same place is not applied again
    // at a later show.
    expect(app.stored('xiaoqus')).toBe('')
    app.ui.answerModal(true)
    await app.tap('保存')
    // The id comes from the route and not from the failed details, and it is sent as the number 9
    // although the query held text.
    expect(s.last('user/addressAddEdit')!.data).toEqual({ phone: '13700000000', name: '王五', descs: '文二西路1号', longitude: 120.1275, latitude: 30.2855, id: 9, token: '' })
    expect(app.modals().at(-1)).toMatchObject({ content: '修改地址成功', showCancel: false })
  })

  it('a picked place replaces only the address and the position; an empty hand-over changes nothing', async () => {
    const s = service().on('user/addressDetails', { success: true, msg: '', data: { descs: '旧地址', longitude: 1, latitude: 2, phone: '13600000000', name: '赵六' } })
    const app = await openApp('pages/users/setting/addcydz?id=7', { service: s })
    // A show with nothing handed over: the address loaded from the details, 旧地址, has to survive
    // it.
    callHook(app.page(), 'show')
    await app.flush()
    expect(app.has('旧地址')).toBe(true)
    storage.set('xiaoqus', PLACE)
    callHook(app.page(), 'show')
    await app.flush()
    app.ui.answerModal(true)
    await app.tap('保存')
    expect(s.last('user/addressAddEdit')!.data).toMatchObject({ name: '赵六', phone: '13600000000', descs: '文二西路1号', longitude: 120.1275, latitude: 30.2855, id: 7 })
  })

  it('adds without an id and goes back to the list once the success dialog is closed; a refusal keeps the form', async () => {
    const s = service().sequence('user/addressAddEdit', { success: false, msg: '请输入全部正确信息!' }, { success: true, msg: '' })
    const app = await openApp('pages/users/setting/cydz', { service: s })
    await app.tapTitleButton(0)
    // Hands over a place without leaving the form, by setting the key and calling the show hook
    // directly.
    storage.set('xiaoqus', PLACE)
    callHook(app.page(), 'show')
    await app.type('请输入联系人', '王五')
    await app.type('请输入手机号', '13700000000')
    await app.tap('添加')
    expect(s.last('user/addressAddEdit')!.data).toEqual({ phone: '13700000000', name: '王五', descs: '文二西路1号', longitude: 120.1275, latitude: 30.2855, token: '' })
    expect(app.modals().at(-1)).toMatchObject({ title: '信息错误', content: '请输入全部正确信息!' })
    await answer(app, true)
    // Closing the refusal dialog does not navigate, and the second tap on 添加 succeeds without
    // retyping, so the entries were kept.
    expect(app.route()).toBe('pages/users/setting/addcydz')
    await app.tap('添加')
    expect(app.modals().at(-1)).toMatchObject({ title: '系统提示', content: '添加地址成功' })
    await answer(app, true)
    expect(app.route()).toBe('pages/users/setting/cydz')
    // Two loads from opening the list and one from returning to it after the address was added.
    expect(s.calls('user/addressList')).toHaveLength(3)
  })
})

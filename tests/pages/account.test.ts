/*
 * Drives the personal data, password and phone binding pages through an app harness, with a fake
 * service in place of the network. A test sets the service's answers by path, opens a page, taps
 * and types by visible text, then checks the requests sent, the toasts and dialogs shown, and the
 * route reached. Answers for pickers, pictures and dialogs are queued before the tap that asks for
 * them. The harness, the clock and the spies are shared between tests, so they are reset after
 * each one.
 */
import { describe, it, expect, afterEach, vi } from 'vitest'
import { openApp, closeApp, type AppHarness } from '../support/app'
import { openAbove, BELOW_ROUTE } from '../support/below'
import { FakeService, TEST_HOST } from '../support/fakeService'
import { fakePicture } from '../support/drivers/device'
import { useStore } from '../../src/store/index'

// The cropper needs a real canvas: its stand-in's "确定" hands back a new file at once.
vi.mock('../../src/components/ImageCropper.vue', () => import('../support/cropperStub'))

// Without this reset a test that uses fake timers would leave the next one on a clock that does
// not move, and a muted console would stay muted.
afterEach(() => {
  closeApp()
  vi.useRealTimers()
  vi.restoreAllMocks()
})

const GRZL = 'pages/users/setting/grzl'
/**
 * Sex 1 reads "女" on the page and 0 reads "男", so this account differs from the "男" shown before
 * loading.
 */
const ME = { id: 10001, headimg: 'http://service.test/old.png', nick: '小明', sex: 1, phone: '13800000001' }

/**
 * Every request succeeds by default. A later `on` for the same path replaces the answer, which is
 * how tests turn one of them into a refusal.
 */
function grzlService(user: Record<string, unknown> = ME) {
  return new FakeService()
    .on('user/userList', { success: true, msg: '', user })
    .on('user/setHeadImg', { success: true, msg: '' })
    .on('user/editUserInfo', { success: true, msg: '' })
}

/**
 * An input's value is not part of `textContent`, so the nick row reads just "昵称" while its field
 * is open and "昵称小王" once it is text.
 */
const rows = (app: AppHarness) => [...app.root().querySelectorAll('.grzl__row')].map((r) => r.textContent!.trim())
const photo = (app: AppHarness) => app.root().querySelector('.grzl__photo')!.getAttribute('src')
/**
 * Gives null while the nick row is shown as text; the save tests rely on that.
 */
const nickField = (app: AppHarness) => app.root().querySelector<HTMLInputElement>('input[placeholder="请输入昵称"]')

describe('personal data', () => {
  it('shows the account loaded on every show; before it loads the sex reads "男"', async () => {
    // The first load fails, which leaves the page on its defaults: no ID, "男", the phone hint and
    // the logo.
    const s = grzlService().on('user/userList', { success: false, msg: '系统繁忙' })
    const app = await openApp(GRZL, { service: s })
    expect(app.title()).toBe('个人信息')
    expect(rows(app)).toEqual(['我的ID', '头像', '昵称', '性别男', '手机号请输入手机号'])
    expect(photo(app)).toBe('/static/logo.png')

    s.on('user/userList', { success: true, msg: '', user: ME })
    // Going to another page and back shows this one again, which must trigger the second
    // `user/userList` request.
    await app.open('pages/users/setphone')
    await app.back()
    expect(s.calls('user/userList')).toHaveLength(2)
    expect(rows(app)).toEqual(['我的ID10001', '头像', '昵称', '性别女', '手机号13800000001'])
    expect(nickField(app)!.value).toBe('小明')
    expect(photo(app)).toBe('http://service.test/old.png')
    await app.tap('手机号13800000001')
    expect(app.route()).toBe('pages/users/setphone')
  })

  it('a new photo is cropped square to 500 × 500, uploaded as one "file" part without a token and saved; "保存" keeps it', async () => {
    const s = grzlService()
    const app = await openApp(GRZL, { service: s, storage: { token: 'tok' } })
    // Two picks are queued: the first is used up by the crop that gets cancelled, the second by
    // the one that is confirmed.
    app.device.answerPictures([fakePicture()], [fakePicture()])
    await app.tap('更换 头像')
    const cropper = app.root().querySelector('[role=dialog]')!
    expect([cropper.getAttribute('data-frame'), cropper.getAttribute('data-max')]).toEqual(['500x500', '500x500'])
    await app.tap('取消')
    expect(app.root().querySelector('[role=dialog]')).toBeNull()
    expect(s.uploads).toHaveLength(0)

    await app.tap('更换 头像')
    await app.tap('确定')
    await app.flush()
    // The empty form data and header show that the token goes only with the `user/setHeadImg`
    // request that follows.
    expect(s.uploads.map((u) => [u.path, u.name, u.formData, u.header])).toEqual([['upload/upload', 'file', {}, {}]])
    const url = `${TEST_HOST}uploads/1.png`
    expect(photo(app)).toBe(url)
    // The photo is saved as soon as the upload answers, before "保存" is tapped.
    expect(s.last('user/setHeadImg')!.data).toEqual({ headimg: url, token: 'tok' })
    expect(app.ui.lastToast()).toMatchObject({ title: '上传成功', icon: 'success' })

    app.ui.answerAlways('modal', true)
    await app.tap('保存')
    // The save must carry the new address; sending the loaded `headimg` would undo the photo
    // change.
    expect(s.last('user/editUserInfo')!.data).toEqual({ nick: '小明', sex: 1, headimg: url, token: 'tok' })
  })

  it('a refused head photo shows its msg; a failed upload changes nothing and says nothing', async () => {
    // Mutes the console for this test only; `restoreAllMocks` brings it back.
    vi.spyOn(console, 'error').mockImplementation(() => {})
    const s = grzlService().on('user/setHeadImg', { success: false, msg: '请上传头像图片' })
    const app = await openApp(GRZL, { service: s })
    app.device.answerPictures([fakePicture()], [fakePicture()])
    await app.tap('更换 头像')
    await app.tap('确定')
    await app.flush()
    expect(app.ui.lastToast()).toMatchObject({ title: '请上传头像图片', icon: 'none' })

    // An answer that cannot be parsed counts as a failed upload, so the page has no address to
    // show or save.
    s.uploadAnswer = () => 'not json'
    const shown = photo(app)
    await app.tap('更换 头像')
    await app.tap('确定')
    await app.flush()
    expect(photo(app)).toBe(shown)
    // The one request and the one toast both come from the refused first try; the failed upload
    // adds neither.
    expect(s.calls('user/setHeadImg')).toHaveLength(1)
    expect(app.toasts()).toHaveLength(1)
  })

  // Only 0, as a number or as text, reads "男"; 2, null and a missing value all read "女". What is
  // shown must not leak into the save: null goes back as null, not as 1.
  it.each([
    { name: 'sex 2', sex: 2, shown: '性别女', sent: 2 },
    { name: 'sex null', sex: null, shown: '性别女', sent: null },
    { name: 'sex "0" as text', sex: '0', shown: '性别男', sent: '0' },
    { name: 'no sex', sex: undefined, shown: '性别女', sent: undefined },
  ])('$name shows "$shown" and goes back as it came unless the user picks one', async ({ sex, shown, sent }) => {
    const s = grzlService({ ...ME, sex })
    const app = await openApp(GRZL, { service: s })
    app.ui.answerAlways('modal', true)
    expect(rows(app)).toContain(shown)
    await app.tap('保存')
    expect(s.last('user/editUserInfo')!.data.sex).toBe(sent)
    // Reading a missing key also gives undefined, so the key itself is checked: an account without
    // a sex must be sent without one.
    expect('sex' in s.last('user/editUserInfo')!.data).toBe(sent !== undefined)
    // After a pick the value is the number 0, even where the account held the text "0".
    app.ui.answerPickOne(0)
    await app.tap(shown)
    await app.tap('保存')
    expect(s.last('user/editUserInfo')!.data.sex).toBe(0)
  })

  it('an empty nick says "昵称不能为空" and sends nothing; a nick of spaces and a picked sex are sent', async () => {
    const s = grzlService()
    const app = await openApp(GRZL, { service: s })
    app.ui.answerAlways('modal', true)
    await app.type('请输入昵称', '')
    await app.tap('保存')
    // The whole dialog is compared, so a second dialog or a cancel button would fail here.
    expect(app.modals()).toEqual([{ title: '系统提示', content: '昵称不能为空', showCancel: false, confirmText: '确定', cancelText: '取消' }])
    expect(s.calls('user/editUserInfo')).toHaveLength(0)

    app.ui.answerPickOne(0)
    await app.tap('性别女')
    // The picker opens on the account's present value, 1, not on the first entry.
    expect(app.ui.picks.at(-1)!.call).toMatchObject({ columns: [{ text: '男', value: 0 }, { text: '女', value: 1 }], value: 1 })
    await app.type('请输入昵称', '   ')
    await app.tap('保存')
    // Spaces are sent untrimmed, since only a zero-length nick is stopped. The token is empty
    // because this test stores none.
    expect(s.last('user/editUserInfo')!.data).toEqual({ nick: '   ', sex: 0, headimg: ME.headimg, token: '' })
  })

  // The text row and the field have separate sources. After a refusal the row falls back to the
  // loaded "小明", while the field still holds the typed "小王".
  it.each([
    ['a success shows the saved nick', { success: true, msg: '' }, { title: '系统提示', content: '信息修改成功' }, '昵称小王'],
    ['a refusal shows the nick as last loaded', { success: false, msg: '昵称不能超过20个字' }, { title: '信息错误', content: '昵称不能超过20个字' }, '昵称小明'],
  ])('after a save the nick row is text: %s; a tap brings the field back with what was typed', async (_name, answer, modal, row) => {
    const s = grzlService().on('user/editUserInfo', answer)
    const app = await openApp(GRZL, { service: s })
    app.ui.answerAlways('modal', true)
    await app.type('请输入昵称', '小王')
    await app.tap('保存')
    expect(app.modals().at(-1)).toMatchObject({ ...modal, showCancel: false })
    expect(nickField(app)).toBeNull()
    expect(rows(app)[2]).toBe(row)
    expect(app.route()).toBe(GRZL)
    await app.tap(row)
    expect(nickField(app)!.value).toBe('小王')
  })
})

describe('password', () => {
  const SZMM = 'pages/users/setting/szmm'

  // `%j` prints the values in quotes, which keeps the empty ones visible in the test names. One
  // empty field is enough to stop the request.
  it.each([['', ''], ['abc123', ''], ['', 'abc123']])('%j / %j: "密码不能为空" and nothing sent', async (xmm, qrmm) => {
    const s = new FakeService()
    const app = await openApp(SZMM, { service: s })
    app.ui.answerAlways('modal', true)
    if (xmm) await app.type('请输入新密码', xmm)
    if (qrmm) await app.type('请输入确认密码', qrmm)
    await app.tap('确定')
    expect(app.modals()).toEqual([expect.objectContaining({ title: '系统提示', content: '密码不能为空', showCancel: false })])
    expect(s.calls('user/passwordSet')).toHaveLength(0)
  })

  it.each([
    [{ success: true, msg: '' }, '修改成功，下次登录生效'],
    [{ success: false, msg: '两次输入的密码不一致' }, '两次输入的密码不一致'],
  ])('sends both texts as typed; %j shows "%s" and the page stays', async (answer, content) => {
    const s = new FakeService().on('user/passwordSet', answer)
    const app = await openApp(SZMM, { service: s, storage: { token: 'tok' } })
    app.ui.answerAlways('modal', true)
    expect(app.title()).toBe('设置密码')
    await app.type('请输入新密码', 'abc123')
    // The two texts differ on purpose: the page does not compare them but sends both, and shows
    // whatever the service answers.
    await app.type('请输入确认密码', 'abc124')
    await app.tap('确定')
    expect(s.last('user/passwordSet')!.data).toEqual({ password: 'abc123', confirm_password: 'abc124', token: 'tok' })
    expect(app.modals()).toEqual([expect.objectContaining({ title: '系统提示', content, showCancel: false })])
    // Even after a successful change the stored token stays, so the user is not signed out.
    expect([app.route(), app.stored('token')]).toEqual([SZMM, 'tok'])
  })
})

describe('phone binding', () => {
  const SETPHONE = 'pages/users/setphone'
  const sent = { success: true, msg: '' }

  // The page is opened above another one, so that going back after a binding has a known route to
  // land on.
  async function binding(s: FakeService): Promise<AppHarness> {
    const app = await openAbove(SETPHONE, s)
    return app
  }

  // The last three cases request a code first, so only the length of the phone or the code can be
  // what stops them.
  it.each([
    ['before any code', false, '13600000001', '1234'],
    ['with 10 digits', true, '1360000000', '1234'],
    ['with a 3-digit code', true, '13600000001', '123'],
    ['with a 5-digit code', true, '13600000001', '12345'],
  ])('"确定" %s sends nothing and shows nothing', async (_name, codeSent, phone, code) => {
    const s = new FakeService().on('user/resetphone', sent).on('user/setphone', sent)
    const app = await binding(s)
    if (codeSent) {
      // The code is requested with a full 11-digit number; the case's own phone replaces it
      // afterwards.
      await app.type('请输入手机号码', '13600000001')
      await app.tap('获取验证码')
    }
    // Counted after the code request, whose own toast would otherwise be taken for one from "确定".
    const toasts = app.toasts().length
    await app.type('请输入手机号码', phone)
    await app.type('请输入短信验证码', code)
    await app.tap('确定')
    expect(s.calls('user/setphone')).toHaveLength(0)
    expect(app.toasts()).toHaveLength(toasts)
  })

  it('10 digits on "获取验证码" say "请输入正确手机号"; a refused request shows its msg and starts no countdown', async () => {
    const s = new FakeService().on('user/resetphone', { success: false, msg: '该手机号已注册' }).on('user/setphone', sent)
    const app = await binding(s)
    expect(app.title()).toBe('绑定手机')
    await app.type('请输入手机号码', '1360000000')
    await app.tap('获取验证码')
    expect(app.ui.lastToast()).toMatchObject({ title: '请输入正确手机号', icon: 'none' })
    expect(s.calls('user/resetphone')).toHaveLength(0)

    await app.type('请输入手机号码', '13800000002')
    await app.tap('获取验证码')
    expect(s.last('user/resetphone')!.data).toEqual({ phone: '13800000002', menu: 2, token: '' })
    expect(app.ui.lastToast()).toMatchObject({ title: '该手机号已注册', icon: 'none' })
    // The button keeps its label, so no countdown has begun.
    expect(app.has('获取验证码')).toBe(true)
    await app.type('请输入短信验证码', '1234')
    await app.tap('确定')
    // Phone and code have valid lengths here; the binding is held back because the refused request
    // does not count as a code sent.
    expect(s.calls('user/setphone')).toHaveLength(0)
  })

  it('counts 60 … 1 with "s后重发", then offers "获取验证码" again; leaving stops the count', async () => {
    // The fake clock has to be installed before the page starts its countdown, or the timer would
    // run in real time.
    vi.useFakeTimers()
    const s = new FakeService().on('user/resetphone', sent)
    const app = await binding(s)
    await app.type('请输入手机号码', '13600000001')
    await app.tap('获取验证码')
    expect(app.ui.lastToast()).toMatchObject({ title: '发送成功', icon: 'success' })
    // Read before any tick: this is the "60s后重发" shown at once.
    const seen: string[] = [app.find(/s后重发$/)!.textContent!]
    // Sixty ticks give 61 readings with the first one: the 59th tick shows 1 and the 60th brings
    // the button back.
    for (let i = 0; i < 60; i++) {
      await vi.advanceTimersByTimeAsync(1000)
      await app.flush()
      seen.push(app.find(/s后重发$|^获取验证码$/)!.textContent!)
    }
    expect(seen).toEqual([...Array.from({ length: 60 }, (_, i) => `${60 - i}s后重发`), '获取验证码'])

    await app.tap('获取验证码')
    expect(app.has('60s后重发')).toBe(true)
    // Stops short of the first full second, so the countdown is still waiting for its tick when
    // the page is left.
    await vi.advanceTimersByTimeAsync(600)
    const before = vi.getTimerCount()
    await app.back()
    expect(app.route()).toBe(BELOW_ROUTE)
    // Exactly one timer disappears on leaving: a count that ran on would leave the number
    // unchanged.
    expect(vi.getTimerCount()).toBe(before - 1)
  })

  it.each([
    ['a technician record', { id: 10002, phone: '13600000001' }, { id: 10002, phone: '13600000001' }],
    ['null', null, {}],
  ])('a binding commits `tech` (%s) and goes back 500 ms later', async (_name, tech, stored) => {
    vi.useFakeTimers()
    const s = new FakeService().on('user/resetphone', sent).on('user/setphone', { success: true, msg: '', tech })
    const app = await binding(s)
    // An old record is put in the store first, so the `null` case proves that it is cleared to an
    // empty object and not merely never filled.
    useStore().settech({ id: 1, old: true })
    await app.type('请输入手机号码', '13600000001')
    await app.tap('获取验证码')
    await app.type('请输入短信验证码', '1234')
    await app.tap('确定')
    expect(s.last('user/setphone')!.data).toEqual({ phone: '13600000001', code: '1234', token: '' })
    expect(app.ui.lastToast()).toMatchObject({ title: '修改成功', icon: 'success' })
    expect(useStore().technician).toEqual(stored)
    // At 499 ms the page must still be there; the one further millisecond below completes the 500
    // and takes it back.
    await vi.advanceTimersByTimeAsync(499)
    await app.flush()
    expect(app.route()).toBe(SETPHONE)
    await vi.advanceTimersByTimeAsync(1)
    await app.flush()
    expect(app.route()).toBe(BELOW_ROUTE)
  })

  it('a refused binding shows its msg and keeps what was typed', async () => {
    const s = new FakeService().on('user/resetphone', sent).on('user/setphone', { success: false, msg: '验证码错误' })
    const app = await binding(s)
    await app.type('请输入手机号码', '13600000001')
    await app.tap('获取验证码')
    await app.type('请输入短信验证码', '9999')
    await app.tap('确定')
    expect(app.ui.lastToast()).toMatchObject({ title: '验证码错误', icon: 'none' })
    expect(app.route()).toBe(SETPHONE)
    // The inputs come in page order, phone then code, and both keep their text so the user can
    // correct the code alone.
    expect([...app.root().querySelectorAll('input')].map((i) => i.value)).toEqual(['13600000001', '9999'])
  })
})

/*
 * Checks the customer's settings and help pages, along with the technician's feedback form. Routes
 * are opened on a FakeService, then the tests type or tap and compare the modals, toasts, current
 * route and recorded requests. Pages that merely display something are held to an empty request
 * list. Dialling and picture previews are read from the harness's device record, so nothing real
 * is triggered.
 */
import { describe, it, expect, afterEach, vi } from 'vitest'
import { closeApp, openApp } from '../support/app'
import { openAbove } from '../support/below'
import { FakeService } from '../support/fakeService'

afterEach(() => {
  closeApp()
  vi.restoreAllMocks()
})

describe('feedback', () => {
  // The last column is the exact body expected at the server; null means the form must stop with a
  // modal and send nothing. Text made of spaces alone counts as filled in and goes out unchanged.
  it.each([
    ['only a phone', '', '13800000001', null],
    ['text alone', '希望增加夜间服务', '', { message: '希望增加夜间服务', phone: '', token: '' }],
    ['blanks with a phone', '   ', '138', { message: '   ', phone: '138', token: '' }],
  ])('%s', async (_, yj, phone, sent) => {
    const s = new FakeService().on('user/feedback', { success: true, msg: '' })
    const app = await openApp('pages/users/setting/jyfk', { service: s })
    // The four copies form one string, so the sentence has to occur four times in direct
    // succession.
    expect(app.text()).toContain('我们的产品没有需要改进的地方'.repeat(4))
    // Typing is skipped when there is no text, which leaves the field just as the page opened it.
    if (yj) await app.type('请输入您反馈的意见和建议', yj)
    await app.type('请输入手机号码(选填)', phone)
    await app.tap('提交')
    if (!sent) {
      expect(app.ui.modals).toEqual([expect.objectContaining({ title: '系统提示', content: '意见或建议不能为空', showCancel: false })])
      expect(s.calls('user/feedback')).toEqual([])
      return
    }
    expect(s.last('user/feedback')!.data).toEqual(sent)
    expect(app.ui.modals.map((m) => m.content)).toEqual(['反馈成功'])
  })

  it('keeps the form after "反馈成功", so a second tap sends again; a refusal shows nothing', async () => {
    // The second tap is answered with a refusal. As the modal list still holds a single "反馈成功" and
    // there are no toasts, the refusal's msg is shown nowhere.
    const s = new FakeService().sequence('user/feedback', { success: true, msg: '' }, { success: false, msg: '太长了' })
    const app = await openApp('pages/users/setting/jyfk', { service: s })
    await app.type('请输入您反馈的意见和建议', '好用')
    await app.tap('提交')
    await app.tap('提交')
    expect(s.calls('user/feedback').map((c) => c.data.message)).toEqual(['好用', '好用'])
    expect(app.ui.modals.map((m) => m.content)).toEqual(['反馈成功'])
    expect(app.toasts()).toEqual([])
  })
})

describe('feedback, one at a time', () => {
  it.each([
    ['the customer\'s form', 'pages/users/setting/jyfk', '请输入您反馈的意见和建议'],
    ['the technician\'s page', 'pages/technicians/yianyifankui', '可根据您的工作经历、擅长领域等方面进行填写。个人简介越生动详实，越多用户下单哦！'],
  ])('%s sends nothing while a feedback is on its way', async (_n, route, field) => {
    // The promise runs its callback at once, so release is assigned before anything uses it; the
    // "!" tells TypeScript so.
    let release!: () => void
    const gate = new Promise<void>((r) => (release = r))
    // The reply waits for the gate, which keeps the first feedback pending while the second tap
    // lands. Without that wait, the first could finish before the second tap and the lock would go
    // untested.
    const s = new FakeService().on('user/feedback', async () => {
      await gate
      return { success: false, msg: '' }
    })
    const app = await openApp(route, { service: s })
    await app.type(field, '夜间服务')
    await app.tap('提交')
    await app.tap('提交')
    expect(s.calls('user/feedback')).toHaveLength(1)
    // Opening the gate ends the first request with a refusal. The next tap must then send again,
    // bringing the count to 2, so the lock has to be released after a failure as well.
    release()
    await app.flush()
    await app.tap('提交')
    expect(s.calls('user/feedback')).toHaveLength(2)
  })
})

describe('the technician\'s feedback text', () => {
  it('goes trimmed; the customer\'s goes as typed', async () => {
    const s = new FakeService().on('user/feedback', { success: false, msg: '' })
    const tech = await openApp('pages/technicians/yianyifankui', { service: s })
    await tech.type('可根据您的工作经历、擅长领域等方面进行填写。个人简介越生动详实，越多用户下单哦！', '  夜间单 ')
    await tech.tap('提交')
    // Closes the technician's app before the customer's opens. Both use the same service, so its
    // record holds the two messages in order and one comparison shows the difference in trimming.
    closeApp()
    const customer = await openApp('pages/users/setting/jyfk', { service: s })
    await customer.type('请输入您反馈的意见和建议', '  夜间单 ')
    await customer.tap('提交')
    expect(s.calls('user/feedback').map((c) => c.data.message)).toEqual(['夜间单', '  夜间单 '])
  })
})

describe('complaints centre', () => {
  // Lists the labels of all selected tabs, so comparing with a list of one also proves that the
  // previous tab lost its highlight.
  const on = (app: Awaited<ReturnType<typeof openApp>>) => [...app.root().querySelectorAll('[aria-selected="true"]')].map((e) => e.textContent!.trim())

  it('the tabs change only the highlight', async () => {
    const s = new FakeService()
    const app = await openApp('pages/users/setting/tszx', { service: s })
    expect(on(app)).toEqual(['全部投诉'])
    await app.tap('已处理')
    expect(on(app)).toEqual(['已处理'])
    expect(s.requests).toEqual([])
  })

  it('"投诉" cancelled stays; confirmed switches to the order tab', async () => {
    const s = new FakeService()
    const app = await openAbove('/pages/users/setting/tszx', s)
    // Queues the answers in order: the first prompt is cancelled, the second confirmed. It must
    // come before the taps that raise those prompts.
    app.ui.answerModal(false, true)
    await app.tapTitleButton(0)
    expect(app.ui.modals[0]).toMatchObject({ title: '投诉', confirmText: '现在去投诉', content: expect.stringContaining('投诉举报') })
    expect(app.route()).toBe('pages/users/setting/tszx')
    await app.tapTitleButton(0)
    await app.flush()
    expect(app.route()).toBe('pages/users/order')
  })
})

describe('questions', () => {
  it('the list opens the sign-in questions: two entries, buttons that do nothing', async () => {
    const s = new FakeService()
    const app = await openAbove('/pages/users/setting/bzzx', s)
    await app.tap('登录遇到问题')
    expect(app.route()).toBe('pages/users/setting/bzzx_item/dlwt')
    // Splitting at a text that occurs twice gives three pieces, so a length of 3 means two
    // entries.
    expect(app.text().split('Q：登录忘了密码怎么办')).toHaveLength(3)
    await app.tap('在线客服')
    await app.tap('电话客服')
    expect(app.route()).toBe('pages/users/setting/bzzx_item/dlwt')
    expect(s.requests).toEqual([])
  })
})

describe('official account', () => {
  it('shows the name and the QR picture, previewed with saving; no token on the "index" path', async () => {
    const s = new FakeService().on('index/getgzh', { success: true, msg: '', img: 'https://x/qr.png', gzh: '到家服务号' })
    const app = await openApp('pages/users/setting/gzgzh', { service: s })
    // The data must be entirely empty, so even a blank token field would fail here.
    expect(s.last('index/getgzh')!.data).toEqual({})
    expect(app.text()).toContain('到家服务号')
    // Clicks the picture itself, found by the address from the reply, so this also proves that the
    // reply's img was drawn.
    app.root().querySelector<HTMLImageElement>('img[src="https://x/qr.png"]')!.click()
    expect(app.device.previews).toEqual([{ urls: ['https://x/qr.png'], current: 0 }])
  })

  it('a refusal shows its msg', async () => {
    const app = await openApp('pages/users/setting/gzgzh', { service: new FakeService().on('index/getgzh', { success: false, msg: '暂无公众号' }) })
    expect(app.ui.lastToast()).toMatchObject({ title: '暂无公众号', icon: 'none' })
  })
})

describe('placeholders', () => {
  // The columns are the route, the body text and the title. The page's whole text must equal title
  // and body joined, so any extra content would fail.
  it.each([
    ['pages/users/setting/yhxy', '用户协议', '用户协议'],
    ['pages/users/setting/yszc', '隐私政策', '隐私政策'],
    ['pages/users/setting/my_orders', '', '我的订单'],
  ])('%s', async (route, shown, title) => {
    const s = new FakeService()
    const app = await openApp(route, { service: s })
    expect(app.text()).toBe(`${title}${shown}`)
    expect(app.title()).toBe(title)
    expect(s.requests).toEqual([])
  })
})

describe('About', () => {
  it('shows the installed version; a refused "index/getphone" keeps the built-in numbers, which the rows dial', async () => {
    // The reply is a refusal, so the numbers dialled below can only be the page's own defaults.
    const s = new FakeService().on('index/getphone', { success: false, msg: '' })
    const app = await openAbove('/pages/users/setting/gywm', s)
    expect(s.last('index/getphone')!.data).toEqual({})
    expect(app.text()).toContain('Quorvela v1.0.45')
    await app.tap('商务合作')
    await app.tap('客服电话')
    expect(app.device.dialled).toEqual(['0571-88880000', '400-000-0000'])
    await app.tap('微信公众号:')
    expect(app.route()).toBe('pages/users/setting/gzgzh')
  })

  it('dials the numbers of the reply once it came', async () => {
    // The reply's swhz belongs to the "商务合作" row and its phone to "客服电话"; the order of the dialled
    // numbers checks that they are not swapped.
    const s = new FakeService().on('index/getphone', { success: true, msg: '', swhz: '0571-1', phone: '400-2' })
    const app = await openApp('pages/users/setting/gywm', { service: s })
    expect(app.text()).toContain('0571-1')
    await app.tap('商务合作')
    await app.tap('客服电话')
    expect(app.device.dialled).toEqual(['0571-1', '400-2'])
  })
})

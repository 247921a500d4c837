/*
 * Drives the payout account pages through the app harness: the overview of channels, the Alipay
 * form, the bank card list and form, and the WeChat code picture. A test scripts the replies of a
 * `FakeService`, opens a route, types and taps as a user would, then checks the data sent, the
 * toast shown and the route left on top. Pages that go back after saving are opened with
 * `openAbove`, so there is a page below to return to. Delayed steps run on fake timers, which the
 * shared clean-up turns back to real ones.
 */
import { describe, it, expect, afterEach, vi } from 'vitest'
import { openApp, closeApp, type AppHarness } from '../support/app'
import { openAbove } from '../support/below'
import { FakeService, TEST_HOST } from '../support/fakeService'
import { fakePicture } from '../support/drivers/device'

// The cropper needs a real canvas: its stand-in's "确定" hands back a new file at once.
vi.mock('../../src/components/ImageCropper.vue', () => import('../support/cropperStub'))

afterEach(() => {
  closeApp()
  vi.useRealTimers()
})

/**
 * Doubles as a row of the card list and as the record loaded for editing. `bank_id` 2 agrees with
 * the second entry of `BANKS`, so the form can show that bank's name.
 */
const CARD = { id: 5, type: 1, names: '张三', numbers: '6222001', deposit: '西湖支行', bank_id: 2, bank: { type: '中国建设银行' } }
const BANKS = [{ id: 1, type: '中国工商银行' }, { id: 2, type: '中国建设银行' }]

describe('payout accounts page', () => {
  // Reads the rows as drawn, with all white space removed so that template layout can't affect the
  // comparison.
  const rows = (app: AppHarness) => [...app.root().querySelectorAll('.zhanghu__row')].map((r) => r.textContent!.replace(/\s+/g, ''))
  // Base reply with the three channels switched on and no account stored; a case overrides only
  // the keys it is about.
  const set = (over: Record<string, unknown>) => ({ success: true, msg: '', alipay: 1, bank: 1, weixin: 1, alipay_list: null, bank_list: [], wx_code: null, ...over })

  // A row needs its switch at 1, while the account data only picks between 已设置 and 未设置. With
  // `alipay: 2` and `bank: 0`, only the WeChat row is left.
  it.each([
    ['every channel on, nothing set', set({}), ['支付宝未设置', '银行卡未设置', '微信收款码未设置']],
    ['every account set', set({ alipay_list: { numbers: 'a@b.c' }, bank_list: [CARD], wx_code: 'http://x/c.png' }), ['支付宝已设置', '银行卡已设置', '微信收款码已设置']],
    ['switches 0 and 2 give no row', set({ alipay: 2, bank: 0 }), ['微信收款码未设置']],
    ['every switch 0', set({ alipay: 0, bank: 0, weixin: 0 }), []],
  ])('%s', async (_n, reply, want) => {
    const app = await openApp('pages/balance/tixianzhanghu', { service: new FakeService().on('user/getwithdrawalset', reply) })
    expect(rows(app)).toEqual(want)
  })

  it('opens each account page; a refusal says why', async () => {
    const app = await openApp('pages/balance/tixianzhanghu', { service: new FakeService().on('user/getwithdrawalset', set({})) })
    for (const [row, route] of [['支付宝', 'pages/balance/setzhifubao'], ['银行卡', 'pages/balance/bank_list'], ['微信收款码', 'pages/balance/wx_code']]) {
      await app.tap(row)
      expect(app.route()).toBe(route)
      await app.back()
    }
    const refused = await openApp('pages/balance/tixianzhanghu', { service: new FakeService().on('user/getwithdrawalset', { success: false, msg: '系统繁忙' }) })
    expect(refused.ui.lastToast()).toMatchObject({ title: '系统繁忙', icon: 'none' })
  })
})

describe('Alipay form', () => {
  it('reports only the name when both are empty, fills a loaded account, and always saves with id 0', async () => {
    vi.useFakeTimers()
    const s = new FakeService()
      .sequence('user/getmybank', { success: true, msg: '', data: null })
      .on('user/savebank', { success: true, msg: '' })
    const app = await openAbove('pages/balance/setzhifubao', s)
    expect(s.last('user/getmybank')!.data).toMatchObject({ type: 2 })
    await app.tap('保存')
    // Comparing the whole toast list, not just the last one, proves that the empty account number
    // was not reported as well.
    expect(app.toasts().map((t) => t.title)).toEqual(['请填写姓名'])
    await app.type('请输入姓名', '张三')
    await app.tap('保存')
    expect(app.ui.lastToast()!.title).toBe('请填写账号')
    await app.type('请输入账户名称', 'a@b.c')
    await app.tap('保存')
    // `toEqual` pins the complete body: `id` is 0 here although no record was loaded, and it stays
    // 0 below when one was.
    expect(s.last('user/savebank')!.data).toEqual({ names: '张三', numbers: 'a@b.c', type: 2, id: 0, token: '' })
    expect(app.ui.lastToast()).toMatchObject({ title: '保存成功', icon: 'success' })
    // The page goes back after a delay, so the clock has to be moved on before the route changes.
    await vi.advanceTimersByTimeAsync(500)
    await app.flush()
    expect(app.route()).toBe('pages/test/below')

    // Registers new replies on the same service for the second half. The loaded record has `id` 3,
    // yet the save is still expected to carry 0.
    s.on('user/getmybank', { success: true, msg: '', data: { id: 3, type: 2, names: '李四', numbers: 'l@b.c' } }).on('user/savebank', { success: false, msg: '账号格式错误' })
    await app.open('pages/balance/setzhifubao')
    await app.tap('保存')
    expect(s.last('user/savebank')!.data).toMatchObject({ names: '李四', numbers: 'l@b.c', id: 0 })
    expect(app.ui.lastToast()).toMatchObject({ title: '账号格式错误', icon: 'none' })
    // The same wait that led back after a success must leave the form open after a refusal, so the
    // user can correct the entry.
    await vi.advanceTimersByTimeAsync(500)
    expect(app.route()).toBe('pages/balance/setzhifubao')
  })
})

describe('saving one account at a time', () => {
  it.each([
    ['the Alipay form', 'pages/balance/setzhifubao', [['请输入姓名', '张三'], ['请输入账户名称', 'a@b.c']], '保存'],
    ['the card form', 'pages/balance/bangdingyinhangka', [['请输入姓名', '张三'], ['请输银行卡号', '6222'], ['请选择开户行', '西湖支行']], '绑定银行卡'],
  ])('%s sends a second tap only after the first answer', async (_n, route, fields, button) => {
    // The promise executor runs at once, so `release` is assigned before anything calls it; the
    // `!` tells the compiler so.
    let release!: () => void
    const gate = new Promise<void>((r) => (release = r))
    const s = new FakeService()
      .on('user/getmybank', { success: true, msg: '', data: null })
      .on('user/getbank', { success: true, msg: '', list: BANKS, card: null })
      .on('user/savebank', async () => {
        // Holds the first save open until `release` is called. Once the gate is resolved, later
        // saves pass straight through.
        await gate
        return { success: false, msg: '系统繁忙' }
      })
    const app = await openAbove(route, s)
    for (const [placeholder, value] of fields) await app.type(placeholder, value)
    // The button, not the window title of the same text.
    const press = async () => {
      app.root().querySelector<HTMLElement>('.form__submit')!.click()
      await app.flush()
    }
    expect(app.root().querySelector('.form__submit')!.textContent).toBe(button)
    await press()
    // This press falls while the first save is unanswered and must not send another, so the count
    // stays at 1.
    await press()
    expect(s.calls('user/savebank')).toHaveLength(1)
    release()
    await app.flush()
    expect(app.ui.lastToast()).toMatchObject({ title: '系统繁忙', icon: 'none' })
    // The refusal has ended the first save, so the button must work again: the count goes to 2. A
    // lock freed only on success would fail here.
    await press()
    expect(s.calls('user/savebank')).toHaveLength(2)
  })
})

describe('card list', () => {
  // Makes `n` cards with consecutive ids starting at `from`: `page(3, 21)` gives ids 21, 22 and
  // 23, so cards from different pages stay distinct.
  const page = (n: number, from = 1) => Array.from({ length: n }, (_, i) => ({ ...CARD, id: from + i, numbers: `62220${from + i}` }))

  it('draws each card; a card without a bank has no bank line nor bin, and still opens', async () => {
    // The `&` in the second id would split a query string if it were put into the route unescaped.
    // The check on `query` below expects it to arrive in one piece.
    const s = new FakeService().on('user/getmybank', { success: true, msg: '', list: [CARD, { ...CARD, id: 'a&b', bank: null }] })
    const app = await openApp('pages/balance/bank_list', { service: s })
    const cards = [...app.root().querySelectorAll('.cards__card')]
    expect(cards.map((c) => c.textContent!.replace(/\s+/g, ''))).toEqual(['中国建设银行✕张三6222001西湖支行', '张三6222001西湖支行'])
    expect(cards[1].querySelector('[aria-label="删除"]')).toBeNull()
    ;(cards[1] as HTMLElement).click()
    await app.flush()
    expect(app.route()).toBe('pages/balance/bangdingyinhangka')
    expect(app.page().query).toEqual({ id: 'a&b' })
    await app.back()
    // The title bar button opens the same form without an id, which makes it a new card.
    await app.tapTitleButton(0)
    expect(app.route()).toBe('pages/balance/bangdingyinhangka')
    expect(app.page().query).toEqual({})
  })

  it('the bin asks first, does not open the card, and starts the list again from page 1 after "删除成功"', async () => {
    vi.useFakeTimers()
    // The replies are used in order: 10, 10 and 3 cards for the scrolling, then 2 for the reload
    // after the delete.
    const s = new FakeService()
      .sequence('user/getmybank', { success: true, msg: '', list: page(10) }, { success: true, msg: '', list: page(10, 11) }, { success: true, msg: '', list: page(3, 21) }, { success: true, msg: '', list: page(2) })
      .on('user/deletecard', { success: true, msg: '' })
    const app = await openApp('pages/balance/bank_list', { service: s })
    await app.reachBottom()
    await app.reachBottom()
    expect(app.root().querySelectorAll('.cards__card')).toHaveLength(23)
    // Queues one answer per dialog: the first bin is cancelled and the second confirmed. That is
    // why the only delete sent carries `id` 2.
    app.ui.answerModal(false, true)
    const bins = app.root().querySelectorAll<HTMLElement>('[aria-label="删除"]')
    bins[0].click()
    await app.flush()
    expect(app.modals().at(-1)).toMatchObject({ title: '提示', content: '您确定要删除本条银行卡记录？' })
    expect(s.calls('user/deletecard')).toHaveLength(0)
    bins[1].click()
    await app.flush()
    // The bin sits inside a card that opens on click, so staying on the list shows that the bin's
    // click did not open the card as well.
    expect(app.route()).toBe('pages/balance/bank_list')
    expect(s.last('user/deletecard')!.data).toMatchObject({ id: 2 })
    expect(app.ui.lastToast()).toMatchObject({ title: '删除成功', icon: 'success' })
    await vi.advanceTimersByTimeAsync(500)
    await app.flush()
    // The fourth request asks for page 1 rather than 4, and the 23 old cards are replaced by the 2
    // new ones, not added to.
    expect(s.calls('user/getmybank').map((c) => c.data.page)).toEqual([1, 2, 3, 1])
    expect(app.root().querySelectorAll('.cards__card')).toHaveLength(2)
  })
})

describe('card form', () => {
  /** The button, not the window title of the same text. */
  const bind = async (app: AppHarness) => {
    app.root().querySelector<HTMLElement>('.form__submit')!.click()
    await app.flush()
  }

  it('a new card goes out with the first bank\'s id unless another is picked', async () => {
    const s = new FakeService().on('user/getbank', { success: true, msg: '', list: BANKS, card: null }).on('user/savebank', { success: true, msg: '' })
    const app = await openApp('pages/balance/bangdingyinhangka', { service: s })
    expect(s.last('user/getbank')!.data).toMatchObject({ id: 0 })
    // The checks run in a fixed order and report one field at a time: holder's name, branch, then
    // card number. Filling the fields in that order brings up the next message at each press.
    await bind(app)
    expect(app.ui.lastToast()!.title).toBe('请填写持卡人姓名')
    await app.type('请输入姓名', '张三')
    await bind(app)
    expect(app.ui.lastToast()!.title).toBe('请填写开户行全称')
    await app.type('请选择开户行', '西湖支行')
    await bind(app)
    expect(app.ui.lastToast()!.title).toBe('请填写完整银行卡号')
    await app.type('请输银行卡号', '6222001')
    // Nothing has been picked yet, but the first bank is already shown, and the save below sends
    // its id, 1.
    expect(app.has('中国工商银行')).toBe(true)
    await bind(app)
    expect(s.last('user/savebank')!.data).toEqual({ bank_id: 1, numbers: '6222001', deposit: '西湖支行', names: '张三', type: 1, token: '' })
    // The answer is a position, not an id: index 1 is the second bank, whose `id` is 2.
    app.ui.answerPickOne(1)
    await app.tap('中国工商银行')
    await bind(app)
    expect(s.last('user/savebank')!.data).toMatchObject({ bank_id: 2 })
  })

  it('with an empty bank list sends `bank_id` 0; an edited card goes back whole with its changes', async () => {
    // With no bank to preselect, the form still sends the request with `bank_id` 0 and leaves the
    // refusal to the server, whose message is then shown.
    const s = new FakeService().on('user/getbank', { success: true, msg: '', list: [], card: null }).on('user/savebank', { success: false, msg: '请选择开户银行' })
    const app = await openApp('pages/balance/bangdingyinhangka', { service: s })
    await app.type('请输入姓名', '张三')
    await app.type('请选择开户行', '西湖支行')
    await app.type('请输银行卡号', '6222001')
    await bind(app)
    expect(s.last('user/savebank')!.data).toEqual({ bank_id: 0, numbers: '6222001', deposit: '西湖支行', names: '张三', type: 1, token: '' })
    expect(app.ui.lastToast()).toMatchObject({ title: '请选择开户银行', icon: 'none' })

    const edit = new FakeService().on('user/getbank', { success: true, msg: '', list: BANKS, card: CARD }).on('user/savebank', { success: true, msg: '' })
    const app2 = await openApp('pages/balance/bangdingyinhangka?id=5', { service: edit })
    // The id is text in the route but must go out as the number 5, since `toMatchObject` does not
    // treat `'5'` and `5` as equal.
    expect(edit.last('user/getbank')!.data).toMatchObject({ id: 5 })
    expect(app2.has('中国建设银行')).toBe(true)
    await app2.type('请选择开户行', '滨江支行')
    await bind(app2)
    // The loaded record is returned whole, `id` and nested `bank` included, with only `deposit`
    // changed; dropping a key the form doesn't show would fail this check.
    expect(edit.last('user/savebank')!.data).toEqual({ ...CARD, deposit: '滨江支行', token: '' })
  })
})

describe('WeChat receiving code', () => {
  const shown = (app: AppHarness) => app.root().querySelector('img[alt="微信收款码"]')!.getAttribute('src')

  it('shows the empty picture; cancel keeps it; a cropped picture is uploaded and saved', async () => {
    vi.useFakeTimers()
    const s = new FakeService().on('user/getmybank', { success: true, msg: '', data: null }).on('user/savebank', { success: true, msg: '' })
    const app = await openAbove('pages/balance/wx_code', s)
    expect(s.last('user/getmybank')!.data).toMatchObject({ type: 3 })
    expect(shown(app)).toBe('/static/add_img.jpg')
    // Two pictures are queued because the test opens the chooser twice: once to cancel the cropper
    // and once to confirm it.
    app.device.answerPictures([fakePicture()], [fakePicture()])
    await app.tap('选择收款码图片')
    expect(app.root().querySelector('[role=dialog]')!.getAttribute('data-frame')).toBe('500x500')
    await app.tap('取消')
    expect(app.root().querySelector('[role=dialog]')).toBeNull()
    expect(shown(app)).toBe('/static/add_img.jpg')
    // Cancelling must stop before the upload, not merely hide the result.
    expect(s.uploads).toHaveLength(0)

    await app.tap('选择收款码图片')
    await app.tap('确定')
    await app.flush()
    expect(s.uploads.map((u) => u.path)).toEqual(['upload/upload'])
    expect(shown(app)).toBe(`${TEST_HOST}uploads/1.png`)
    // The saved `numbers` is the same full address that the page now shows, so the upload has to
    // finish before the save is sent.
    expect(s.last('user/savebank')!.data).toEqual({ type: 3, numbers: `${TEST_HOST}uploads/1.png`, token: '' })
    expect(app.ui.lastToast()).toMatchObject({ title: '保存完成', icon: 'success' })
    await vi.advanceTimersByTimeAsync(500)
    await app.flush()
    expect(app.route()).toBe('pages/test/below')
  })

  it('shows a stored code; a failed upload saves nothing and keeps the picture', async () => {
    const s = new FakeService().on('user/getmybank', { success: true, msg: '', data: { numbers: 'http://service.test/code.png' } })
    // The upload gets an answer that can't be parsed as JSON, which stands for a failed upload.
    s.uploadAnswer = () => 'not json'
    const app = await openApp('pages/balance/wx_code', { service: s })
    expect(shown(app)).toBe('http://service.test/code.png')
    // Keeps errors logged during the failed upload out of the test output.
    vi.spyOn(console, 'error').mockImplementation(() => {})
    app.device.answerPictures([fakePicture()])
    await app.tap('选择收款码图片')
    await app.tap('确定')
    await app.flush()
    expect(s.calls('user/savebank')).toHaveLength(0)
    expect(shown(app)).toBe('http://service.test/code.png')
    // The failure shows no toast; the unchanged picture is what the user sees.
    expect(app.toasts()).toEqual([])
  })
})

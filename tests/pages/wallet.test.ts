/*
 * Covers the pages that move or list money: top-up, balance records, the income overview, the
 * withdrawal form and the withdrawal records. Each group builds its own replies and checks both
 * the drawn text and the exact request data, where a number and its text form count as different
 * values. Payment runs through a recording driver, and dialogs and pickers get their answers
 * before the tap that opens them. Timers are faked only in tests that wait for the delayed page
 * change, so the clean-up restores them along with the driver.
 */
import { describe, it, expect, afterEach, vi } from 'vitest'
import { openApp, closeApp, type AppHarness } from '../support/app'
import { openAbove } from '../support/below'
import { FakeService } from '../support/fakeService'
import { installRecordingPay } from '../support/drivers/pay'
import { setPayDriver } from '../../src/platform/pay'

afterEach(() => {
  closeApp()
  setPayDriver(null)
  vi.useRealTimers()
  vi.restoreAllMocks()
})

/**
 * Returns the labels and not a flag, so one comparison shows both which chip is lit and that no
 * other is.
 */
const highlighted = (app: AppHarness) => [...app.root().querySelectorAll('.recharge__chip--on')].map((c) => c.textContent)

describe('top-up', () => {
  function topUpService() {
    return new FakeService()
      .on('user/getuser', { success: true, msg: '', user: { balance: '88.50' } })
      .on('user/recharge', { success: true, msg: '', data: 'ordersn=R1&total_fee=5000' })
  }

  it('chips 200 then 50 send 50 and highlight only 50; typing clears the highlight; the radio turns `type` into text', async () => {
    installRecordingPay()
    const s = topUpService()
    const app = await openApp('pages/users/recharge', { service: s })
    expect(app.text()).toContain('当前余额:￥88.50')
    await app.tap('200')
    await app.tap('50')
    expect(highlighted(app)).toEqual(['50'])
    await app.tap('立即支付')
    // A chip sends its amount as the number 50, and the untouched radio sends the number 1. After
    // typing and a change of the radio, the same fields go out below as the text "66.6" and "1".
    expect(s.last('user/recharge')!.data).toEqual({ price: 50, type: 1, isweb: false, token: '' })

    await app.type('请输入充值金额', '66.6')
    expect(highlighted(app)).toEqual([])
    app.root().querySelector<HTMLInputElement>('input[type=radio]')!.dispatchEvent(new Event('change'))
    await app.flush()
    await app.tap('立即支付')
    expect(s.last('user/recharge')!.data).toEqual({ price: '66.6', type: '1', isweb: false, token: '' })
  })

  // The amount 0.001 is positive and still refused, so a plain check for more than zero would not
  // be enough.
  it.each(['', 'abc', '-5', '1..2', '0.001', '0'])('refuses the amount %j without sending', async (amount) => {
    const s = topUpService()
    const app = await openApp('pages/users/recharge', { service: s })
    // The empty case types nothing, so it tests the field as it is when the page opens.
    if (amount) await app.type('请输入充值金额', amount)
    await app.tap('立即支付')
    expect(app.ui.lastToast()).toMatchObject({ title: '输入的充值金额错误，无法完成充值', icon: 'none' })
    expect(s.calls('user/recharge')).toHaveLength(0)
  })

  it('paid: "支付完成" and 500 ms later the order tab; cancelled or refused: the page stays', async () => {
    vi.spyOn(console, 'warn').mockImplementation(() => {})
    const pay = installRecordingPay().answerPay(new Error('cancelled'))
    const s = topUpService()
    const app = await openApp('pages/users/recharge', { service: s })
    await app.tap('100')
    await app.tap('立即支付')
    // The `data` of the reply goes to the pay driver unchanged as the order text.
    expect(pay.payments).toEqual([{ provider: 'wxpay', orderInfo: 'ordersn=R1&total_fee=5000' }])
    expect(app.toasts()).toEqual([])
    expect(app.route()).toBe('pages/users/recharge')

    // Replaces the answer while the page stays open; the amount 100 chosen earlier is still in
    // place for the following taps.
    s.on('user/recharge', { success: false, msg: '单次充值不能超过50000.00元' })
    await app.tap('立即支付')
    expect(app.ui.lastToast()).toMatchObject({ title: '单次充值不能超过50000.00元', icon: 'none' })
    // The count stays at 1 because a refused order must not reach the pay driver.
    expect(pay.payments).toHaveLength(1)

    // Faked just before the paid attempt, so the move to the order tab waits for the clock to be
    // advanced.
    vi.useFakeTimers()
    s.on('user/recharge', { success: true, msg: '', data: 'ordersn=R2&total_fee=10000' })
    await app.tap('立即支付')
    expect(pay.payments.at(-1)).toEqual({ provider: 'wxpay', orderInfo: 'ordersn=R2&total_fee=10000' })
    expect(app.ui.lastToast()).toMatchObject({ title: '支付完成', icon: 'success' })
    expect(app.route()).toBe('pages/users/recharge')
    await vi.advanceTimersByTimeAsync(500)
    await app.flush()
    expect(app.route()).toBe('pages/users/order')
  })

  it('opens the sign-in page when the account needs a sign-in; another refusal leaves "￥" alone', async () => {
    const app = await openApp('pages/users/recharge', { service: new FakeService().on('user/getuser', { success: false, msg: '需要登录' }) })
    expect(app.route()).toBe('pages/login/login')
    const other = await openApp('pages/users/recharge', { service: new FakeService().on('user/getuser', { success: false, msg: '系统繁忙' }) })
    expect(other.route()).toBe('pages/users/recharge')
    // A loaded balance would put a figure such as 88.50 straight after the first sign; here none
    // follows it.
    expect(other.text()).toContain('当前余额:￥￥')
  })
})

describe('money records', () => {
  // The base row is a finished record with both order numbers; `over` is spread last and so wins.
  const row = (over: Record<string, unknown>) => ({ create_time: '2026-12-01 10:00:00', status: 1, deal_time: '2026-12-01 10:05:00', ordersn: 'D1', pay_ordersn: 'WX1', type: 3, price: '50.00', ...over })
  // Gives one array of lines per card. All white space is removed, which is why date and time run
  // together in the expected texts.
  const cards = (app: AppHarness) => [...app.root().querySelectorAll('.money-list__card')].map((c) => [...c.querySelectorAll('.money-list__line')].map((l) => l.textContent!.replace(/\s+/g, '')))

  it('draws each kind and state, sends the query\'s `type` on every page, and ends the list', async () => {
    // Three special rows and seven plain ones make ten. That page does not end the list; the empty
    // second page does.
    const first = [
      row({ type: 12, status: 0, pay_ordersn: 'WX0' }),
      row({ type: 19, pay_ordersn: null }),
      row({ type: 21 }),
      ...Array.from({ length: 7 }, () => row({ type: 11 })),
    ]
    const s = new FakeService().sequence('user/getmoneylist', { success: true, msg: '', list: first }, { success: true, msg: '', list: [] })
    const app = await openApp('pages/users/money_list?type=1', { service: s })
    expect(app.title()).toBe('余额变动记录')
    // The unfinished record leaves out its completion time and its payment number WX0, and type 12
    // has its own amount label. A null payment number drops the line instead of leaving an empty
    // one.
    expect(cards(app).slice(0, 3)).toEqual([
      ['创建时间:2026-12-0110:00:00未完成', '订单号:D1', '合伙人分佣金额:50.00'],
      ['创建时间:2026-12-0110:00:00已完成', '完成时间:2026-12-0110:05:00', '订单号:D1', '金额:50.00'],
      ['创建时间:2026-12-0110:00:00已完成', '完成时间:2026-12-0110:05:00', '订单号:D1', '支付订单号:WX1', '金额:50.00'],
    ])
    expect(app.has('--暂时只有这些了--')).toBe(false)
    await app.reachBottom()
    // `type` keeps the text form from the address on both pages, while `page` counts up as a
    // number.
    expect(s.calls('user/getmoneylist').map((c) => c.data)).toEqual([{ type: '1', page: 1, token: '' }, { type: '1', page: 2, token: '' }])
    expect(app.has('--暂时只有这些了--')).toBe(true)
  })

  it('without a query lists `type` 0; an empty first page shows only the end; a refusal says why', async () => {
    const s = new FakeService().on('user/getmoneylist', { success: true, msg: '', list: [] })
    const app = await openApp('pages/users/money_list', { service: s })
    // Without a query the default goes out as the number 0, not as text.
    expect(s.last('user/getmoneylist')!.data.type).toBe(0)
    expect(app.text()).toBe('余额变动记录--暂时只有这些了--')
    const refused = await openApp('pages/users/money_list?type=0', { service: new FakeService().on('user/getmoneylist', { success: false, msg: '系统繁忙' }) })
    expect(refused.ui.lastToast()).toMatchObject({ title: '系统繁忙', icon: 'none' })
  })
})

describe('income overview', () => {
  it('shows the income, withdrawn and balance figures and opens each page', async () => {
    const s = new FakeService().on('user/getuser', { success: true, msg: '', user: { balance: '12.50' }, pay_amount: 150, max_money: '1234.5', bank_card: [] })
    const app = await openApp('pages/balance/shouru', { service: s })
    // `max_money` "1234.5" becomes the total income 1234.50 and `pay_amount` 150 becomes 150.00
    // withdrawn. An empty card list reads 未设置.
    expect(app.text()).toBe('我的收入提现1234.50累计收入(元)已提现金额150.00元收入余额12.50元收入明细提现账户未设置')
    // The part before the decimal point has an element of its own, so the total is split after it
    // has been formatted.
    expect(app.root().querySelector('.shouru__whole')!.textContent).toBe('1234')
    const opens: [string | number, string][] = [['已提现金额', 'pages/balance/list'], ['收入余额', 'pages/balance/tixian'], ['收入明细', 'pages/users/money_list'], ['提现账户', 'pages/balance/tixianzhanghu']]
    for (const [what, route] of opens) {
      if (typeof what === 'string') await app.tap(what)
      expect(app.route()).toBe(route)
      // Each row is tapped from the overview, so the opened page has to be closed before the next
      // one.
      await app.back()
    }
    // The title-bar button leads to the same withdrawal form as the balance row.
    await app.tapTitleButton(0)
    expect(app.route()).toBe('pages/balance/tixian')
  })

  it('before a reply or after a refusal reads "0.00"; one card reads "已设置"', async () => {
    const refused = await openApp('pages/balance/shouru', { service: new FakeService().on('user/getuser', { success: false, msg: 'x' }) })
    expect(refused.text()).toContain('0.00累计收入(元)已提现金额0.00元')
    const one = await openApp('pages/balance/shouru', { service: new FakeService().on('user/getuser', { success: true, msg: '', user: {}, bank_card: [{ id: 1 }] }) })
    expect(one.text()).toContain('提现账户已设置')
  })
})

describe('withdrawal form', () => {
  // The second card has no bank details, so picking it also checks that a card is usable with its
  // number alone.
  const CARDS = [{ id: 5, type: 1, numbers: '6222001', bank: { type: '招商银行' } }, { id: 8, type: 1, numbers: '6222002', bank: null }]
  // By default all three methods are enabled, but only the bank has something to pay into. The fee
  // is a percentage, the balance is 12.5 and the minimum is 10.
  const settings = (over: Record<string, unknown> = {}) => ({
    success: true, msg: '', alipay: 1, weixin: 1, bank: 1, alipay_list: null, wx_code: null, bank_list: CARDS,
    shuoming: '<p>说明<img src=x onerror=alert(1)></p>', user: { balance: '12.5' }, shouxufei: '1.5', zuidi: '10', ...over,
  })
  const options = (app: AppHarness) => [...app.root().querySelectorAll('.tixian__method')].map((m) => m.textContent!.replace(/\s+/g, ''))
  const selected = (app: AppHarness) => [...app.root().querySelectorAll<HTMLInputElement>('input[type=radio]')].filter((r) => r.checked).map((r) => r.value)

  // With no settings there is no card and no selection, so the method check stops the request
  // before any amount is looked at.
  it('settings refused: only "微信零钱", nothing selected, and "立即提现" answers "请选择银行卡"', async () => {
    const s = new FakeService().on('user/getwithdrawalset', { success: false, msg: '系统繁忙' })
    const app = await openApp('pages/balance/tixian', { service: s })
    expect(options(app)).toEqual(['微信零钱'])
    expect(selected(app)).toEqual([])
    expect(app.text()).toContain('可提现金额0.00元')
    await app.tap('立即提现')
    expect(app.ui.lastToast()).toMatchObject({ title: '请选择银行卡', icon: 'none' })
  })

  it('shows the enabled methods; "全部提现" takes the balance; the dialog previews the fee; confirm sends and closes', async () => {
    vi.useFakeTimers()
    const s = new FakeService().on('user/getwithdrawalset', settings()).on('user/withdrawal', { success: true, msg: '' })
    const app = await openAbove('pages/balance/tixian', s)
    // With `weixin` 1 the list offers the WeChat receiving code; another test sets it to 0 and
    // gets 微信零钱 in its place.
    expect(options(app)).toEqual(['提现到支付宝未设置', '微信收款码未设置', '银行卡银行卡号：6222001'])
    expect(selected(app)).toEqual(['1'])
    expect(app.root().querySelector('.tixian__note')!.textContent).toBe('提现说明：说明')
    expect(app.root().querySelector('.tixian__note [onerror]')).toBeNull()
    // Index 1 is the second card, id 8, which must then appear in the dialog and in the request.
    app.ui.answerPickOne(1)
    await app.tap('银行卡号：6222001')
    expect(app.has('银行卡号：6222002')).toBe(true)
    await app.tap('全部提现')
    // The first attempt is declined, to show that the dialog alone sends nothing.
    app.ui.answerModal(false)
    await app.tap('立即提现')
    // The fee is 1.5 percent of 12.50, that is 0.1875, shown rounded as 0.19. The balance 12.5 was
    // filled in as 12.50.
    expect(app.modals().at(-1)).toMatchObject({ title: '提示', content: '您将要把12.50元，提现入您的卡号6222002内？\n本次提现需支付手续费:0.19元。\n实际金额已到账金额为准', showCancel: true })
    expect(s.calls('user/withdrawal')).toHaveLength(0)
    app.ui.answerModal(true)
    await app.tap('立即提现')
    expect(s.last('user/withdrawal')!.data).toEqual({ type: 1, price: '12.50', bank_id: 8, token: '' })
    expect(app.ui.lastToast()).toMatchObject({ title: '提现成功', icon: 'success' })
    await vi.advanceTimersByTimeAsync(500)
    await app.flush()
    expect(app.route()).toBe('pages/test/below')

    // A page opened above the form before it closes stays open.
    await app.open('pages/balance/tixian')
    await app.type('输入提现金额', '10')
    app.ui.answerModal(true)
    await app.tap('立即提现')
    // Opened within the 500 ms before the form closes itself, so the timer fires while another
    // page is on top. A plain back would then close this list instead of the form.
    await app.open('pages/balance/list')
    await vi.advanceTimersByTimeAsync(500)
    await app.flush()
    expect(app.stack().slice(-2)).toEqual(['pages/balance/tixian', 'pages/balance/list'])
  })

  it('with `bank` 0 and a card the method stays 1 and goes out for the first card; a fee of 0 gives the sentence alone', async () => {
    // Switching the bank off hides its row, but the cards are still in the reply and keep method 1
    // selected, with the first card, id 5, as the target.
    const s = new FakeService().on('user/getwithdrawalset', settings({ bank: 0, shouxufei: 0, user: { balance: 100 } })).on('user/withdrawal', { success: false, msg: '该提现方式未开放' })
    const app = await openApp('pages/balance/tixian', { service: s })
    expect(options(app)).toEqual(['提现到支付宝未设置', '微信收款码未设置'])
    await app.type('输入提现金额', '20')
    app.ui.answerModal(true)
    await app.tap('立即提现')
    // A fee of 0 removes both the fee sentence and the closing note about the final amount.
    expect(app.modals().at(-1)!.content).toBe('您将要把20元，提现入您的卡号6222001内？')
    expect(s.last('user/withdrawal')!.data).toEqual({ type: 1, price: '20', bank_id: 5, token: '' })
    expect(app.ui.lastToast()).toMatchObject({ title: '该提现方式未开放', icon: 'none' })
    expect(app.route()).toBe('pages/balance/tixian')
  })

  it('checks the method first, then the amount, the minimum and the balance', async () => {
    const s = new FakeService().on('user/getwithdrawalset', settings({ weixin: 0 }))
    const app = await openApp('pages/balance/tixian', { service: s })
    expect(options(app)).toEqual(['提现到支付宝未设置', '微信零钱', '银行卡银行卡号：6222001'])
    const radio = (v: string) => app.root().querySelector<HTMLInputElement>(`input[value="${v}"]`)!
    // Method 2 has no account set while the amount is invalid too, so the toast shown tells which
    // check runs first.
    radio('2').dispatchEvent(new Event('change'))
    await app.type('输入提现金额', 'abc')
    await app.tap('立即提现')
    expect(app.ui.lastToast()!.title).toBe('请设置支付宝收款账号后提现')
    radio('4').dispatchEvent(new Event('change'))
    // 9.99 lies one cent under the minimum of 10, and 12.51 one cent over the balance of 12.50, so
    // both limits are tested at their edge.
    const steps: [string, string][] = [['abc', '请填写提现金额'], ['9.99', '提现金额不能低于10.00元'], ['12.51', '请填写不大于余额的提现金额']]
    for (const [amount, toast] of steps) {
      await app.type('输入提现金额', amount)
      await app.tap('立即提现')
      expect(app.ui.lastToast()!.title).toBe(toast)
    }
    app.ui.answerModal(false)
    await app.type('输入提现金额', '10')
    await app.tap('立即提现')
    // An amount equal to the minimum is accepted, and 1.5 percent of 10 gives the fee 0.15.
    expect(app.modals().at(-1)!.content).toBe('您将要把10元，提现到微信零钱？\n本次提现需支付手续费:0.15元。\n实际金额已到账金额为准')
  })
})

describe('withdrawal records', () => {
  // Every record carries a deal time and a reason, so a card without them shows that its state
  // leaves them out.
  const rec = (status: unknown, payment: unknown) => ({ create_time: '2026-12-01 10:00', status, price: '20.00', charge: '0.30', real_price: '19.70', payment, dealtime: '2026-12-02 09:00', msg: '信息有误' })

  it('draws each state with its time and reason, and ends the list', async () => {
    // Payment 3 is drawn as bank card, 1 as WeChat and 2 as Alipay, while 5 has no name and leaves
    // the label empty. Status 2 adds the refusal time and reason; status 3 has the same heading
    // without them.
    const s = new FakeService().on('user/withlist', { success: true, msg: '', list: [rec(0, 3), rec(1, 1), rec(2, 2), rec(3, 5)] })
    const app = await openApp('pages/balance/list', { service: s })
    const cards = [...app.root().querySelectorAll('.wd-list__card')].map((c) => c.textContent!.replace(/\s+/g, ''))
    const body = '提现金额：20.00手续费：0.30到账金额：19.70'
    expect(cards).toEqual([
      `提现时间:2026-12-0110:00待审核${body}提现方式:银行卡`,
      `提现时间:2026-12-0110:00已打款${body}提现方式:微信成交时间:2026-12-0209:00`,
      `提现时间:2026-12-0110:00已拒绝${body}提现方式:支付宝拒绝时间:2026-12-0209:00拒绝原因:信息有误`,
      `提现时间:2026-12-0110:00已拒绝${body}提现方式:`,
    ])
    // Four records are enough to end the list after the first load, with no scrolling needed.
    expect(app.has('--只有这些了--')).toBe(true)
  })
})

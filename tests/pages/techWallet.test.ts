/*
 * Walks through the technician's wallet, withdrawal, history and payout-account pages and checks
 * that they work as fixed screens: they navigate and accept typing, but send no request and show
 * no toast. Each test opens the wallet over a fake service with no answers registered, whose
 * request log must stay empty where it is checked. Typed text lives only as long as its page, and
 * the account form returns to the wallet on a timer, so that test fakes the clock before opening.
 */
import { describe, it, expect, afterEach, vi } from 'vitest'
import { openApp, closeApp, type AppHarness } from '../support/app'
import { FakeService } from '../support/fakeService'

afterEach(() => {
  closeApp()
  vi.useRealTimers()
})

const W = 'pages/technicians/wodeqianbao'
const ACCOUNT = `${W}/shezhitixianzhanghu/tixianzhanghu`

async function openWallet(): Promise<{ app: AppHarness; s: FakeService }> {
  const s = new FakeService()
  const app = await openApp(W, { service: s, storage: { token: 't' } })
  return { app, s }
}

describe('technician wallet pages', () => {
  it('the wallet shows its fixed figures and each control opens its page; no page asks the service anything', async () => {
    const { app, s } = await openWallet()
    // Compares the page's entire text, so any added, missing or changed figure fails here.
    expect(app.text()).toBe('我的钱包可提现金额（元）0.00提现账户流水›提现记录已提现 0.00元›提现账户未设置›')
    const links: [string, string, string][] = [
      ['提现', `${W}/tixian`, '提现提现金额￥总可提现金额 0.00元全部提现提现至微信请设置提现账户›提现'],
      ['账户流水', `${W}/zhanghuliushui`, '账户流水暂无账户流水'],
      ['提现记录', `${W}/tixianjilu`, '提现记录暂无提现记录'],
      ['提现账户', ACCOUNT, '设置提现账户提现至支付宝姓 名账 号保存'],
    ]
    for (const [label, route, shown] of links) {
      await app.tap(label)
      expect(app.route()).toBe(route)
      expect(app.text()).toBe(shown)
      // Returns to the wallet, where the next label has to be found.
      await app.back()
    }
    await app.tap('提现')
    await app.tap('全部提现')
    await app.tap('提现')
    // Neither filling in the full amount nor pressing "提现" leaves the withdrawal page.
    expect(app.route()).toBe(`${W}/tixian`)
    await app.tap('请设置提现账户')
    expect(app.stack()).toEqual([W, `${W}/tixian`, ACCOUNT])
    expect(s.requests).toEqual([])
    expect(app.toasts()).toEqual([])
  })

  it('typing keeps the text on its page only; it is gone when the page is opened again', async () => {
    const { app } = await openWallet()
    await app.tap('提现')
    // The field is found by its placeholder '0.00'; the total below must not follow the typed
    // 12.5.
    await app.type('0.00', '12.5')
    expect(app.root().querySelector('input')!.value).toBe('12.5')
    expect(app.text()).toContain('总可提现金额 0.00元')
    await app.back()
    await app.tap('提现')
    expect(app.root().querySelector('input')!.value).toBe('')
  })

  it('"保存" on the payout-account form claims no save and goes back one page 1000 ms later, also with both fields empty', async () => {
    vi.useFakeTimers()
    const { app, s } = await openWallet()
    await app.tap('提现账户')
    await app.type('请输入姓名', '张三')
    await app.tap('保存')
    await vi.advanceTimersByTimeAsync(999)
    await app.flush()
    expect(app.route()).toBe(ACCOUNT)
    await vi.advanceTimersByTimeAsync(1)
    await app.flush()
    expect(app.route()).toBe(W)

    await app.tap('提现账户')
    // The name typed on the first visit is gone, so the second save runs with both fields empty.
    expect([...app.root().querySelectorAll('input')].map((i) => i.value)).toEqual(['', ''])
    await app.tap('保存')
    await vi.advanceTimersByTimeAsync(1000)
    await app.flush()
    expect(app.route()).toBe(W)
    // Covers both saves, since the list holds the toasts of the whole test.
    expect(app.toasts()).toEqual([])
    expect(s.requests).toEqual([])
  })
})

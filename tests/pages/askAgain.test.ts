/*
 * Checks that the order tab and the income page load again after a successful action made on
 * another page, and not merely because they are shown again. A small test page stands in for the
 * page of the action: it sends one call through `callService`, the same route the app's requests
 * take. Each case then makes four trips away and back, counting the loads after each one.
 */
import { describe, it, expect, afterEach } from 'vitest'
import { defineComponent, h } from 'vue'
import { openApp, closeApp } from '../support/app'
import { FakeService } from '../support/fakeService'
import { callService } from '../../src/common/request'
import { orderFixture } from '../support/orders'

afterEach(closeApp)

const ACT = 'pages/test/act'
/** A page that sends one call when tapped, as the pages of the user's actions do. */
const actPage = (path: string) => ({
  decl: { path: ACT, title: '操作' },
  component: defineComponent({ setup: () => () => h('button', { type: 'button', onClick: () => void callService({ url: path, data: {} }) }, '执行') }),
})

describe('a list or figure the user\'s own action changed is asked again when its page is shown', () => {
  const CASES = [
    { name: 'the order tab after paying', route: 'pages/users/order', asked: 'user/getorderlist', action: 'user/payfororder' },
    { name: 'the order tab after an evaluation', route: 'pages/users/order', asked: 'user/getorderlist', action: 'user/eval_order' },
    { name: 'the income page after a withdrawal', route: 'pages/balance/shouru', asked: 'user/getuser', action: 'user/withdrawal' },
  ]

  it.each(CASES)('$name', async ({ route, asked, action }) => {
    // Both load paths are scripted for every case, and the action is refused first and accepted
    // second. That order has to match the trips below, where the second trip is refused and the
    // third succeeds.
    const s = new FakeService()
      .on('user/getorderlist', { success: true, list: [orderFixture({ id: 1 })] })
      .on('user/getuser', { success: true, user: { id: 1, balance: '10.00' }, pay_amount: '0.00', max_money: '10.00', bank_card: [] })
      .sequence(action, { success: false, msg: '不行' }, { success: true, msg: '' })
    const app = await openApp(route, { service: s, storage: { token: 't' }, pages: [actPage(action)] })
    await app.flush()
    // The baseline. Over the four trips the count goes 1, 1, 2, 2.
    expect(s.calls(asked)).toHaveLength(1)
    // Away and back without an action: nothing is asked again.
    await app.open(`/${ACT}`)
    await app.back()
    expect(s.calls(asked)).toHaveLength(1)
    // A refused action changed nothing either.
    await app.open(`/${ACT}`)
    await app.tap('执行')
    await app.back()
    expect(s.calls(asked)).toHaveLength(1)
    // The action done: asked again once, on the next show only.
    await app.open(`/${ACT}`)
    await app.tap('执行')
    await app.back()
    expect(s.calls(asked)).toHaveLength(2)
    // The order list must start again at page 1. The income request may carry no page at all,
    // which the fallback counts as 1.
    expect(s.calls(asked).at(-1)!.data.page ?? 1).toBe(1)
    await app.open(`/${ACT}`)
    await app.back()
    // The successful action is used up by one reload; showing the page again adds none.
    expect(s.calls(asked)).toHaveLength(2)
  })
})

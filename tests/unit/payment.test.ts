/*
 * Checks the step that passes a service's payment order to the pay driver and turns the outcome
 * into true or false. A recording driver notes what it is handed and can be told to fail. It is
 * installed per test and removed afterwards.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { payWithOrder } from '../../src/common/orders/payment'
import { installRecordingPay } from '../support/drivers/pay'
import { setPayDriver } from '../../src/platform/pay'

afterEach(() => {
  setPayDriver(null)
  vi.restoreAllMocks()
})

describe('hand-over of a payment order to WeChat Pay', () => {
  it('hands the reply\'s data on untouched with the provider "wxpay" and resolves paid', async () => {
    const pay = installRecordingPay()
    expect(await payWithOrder('ordersn=R1&total_fee=5000')).toBe(true)
    expect(await payWithOrder({ appid: 'wx1', prepayid: 'p' })).toBe(true)
    expect(pay.payments).toEqual([
      { provider: 'wxpay', orderInfo: 'ordersn=R1&total_fee=5000' },
      { provider: 'wxpay', orderInfo: { appid: 'wx1', prepayid: 'p' } },
    ])
  })

  // The last column counts the payments that reach the driver: a cancelled one gets there and
  // fails, whereas null, an empty string or a list is turned away beforehand.
  it.each([
    ['a cancelled payment', 'order', new Error('cancelled'), 1],
    ['a reply without an order', null, undefined, 0],
    ['an empty order', '', undefined, 0],
    ['a list as the order', [1, 2], undefined, 0],
  ])('resolves not paid for %s, and never rejects', async (_n, order, failure, calls) => {
    vi.spyOn(console, 'warn').mockImplementation(() => {})
    const pay = installRecordingPay()
    if (failure) pay.answerPay(failure)
    expect(await payWithOrder(order)).toBe(false)
    expect(pay.payments).toHaveLength(calls)
  })
})

/*
 * Checks the review of a withdrawal request, which returns either a refusal text or the
 * confirmation sentence with the amount in fen. The payout method is judged before the amount, and
 * the amount against the minimum and the balance.
 */
import { describe, expect, it } from 'vitest'
import { reviewWithdrawal, type WithdrawalInput } from '../../src/pages/balance/withdrawal'
import type { PayoutAccount } from '../../src/types/wallet'

const CARD: PayoutAccount = { id: 5, type: 1, names: '张三', numbers: '6222001', deposit: '支行', bank_id: 1, bank: { type: '招商银行' } }
const ALIPAY: PayoutAccount = { ...CARD, id: 6, type: 2, numbers: 'a@b.c' }

/**
 * price is text in yuan, while balance and min_price are whole fen: 50000 is 500.00 yuan. s_charge
 * is a percentage.
 */
const input = (over: Partial<WithdrawalInput> = {}): WithdrawalInput => ({
  with_type: 1, price: '20', bank_id: 5, card: CARD, alipay_list: null, wx_code: null,
  balance: 50000, min_price: 1000, s_charge: 0, ...over,
})

describe('withdrawal checks in whole fen', () => {
  // Fees round to the nearest fen, halves upwards: 1% of 10050 fen is 100.5, shown as 1.01.
  // Rounding 1.005 yuan as a float would give 1.00.
  it.each([
    ['12.5', '1.5', '0.19', 1250],
    ['100.5', 1, '1.01', 10050],
    ['20', '1.5', '0.30', 2000],
    ['0.33', '1.5', '0.00', 33],
    ['10.01', 0.05, '0.01', 1001],
  ])('%s yuan at %s %% previews a fee of %s', (price, s_charge, fee, fen) => {
    expect(reviewWithdrawal(input({ price, s_charge, min_price: 0 }))).toEqual({
      content: `您将要把${price}元，提现入您的卡号6222001内？\n本次提现需支付手续费:${fee}元。\n实际金额已到账金额为准`,
      fen,
    })
  })

  // Both limits are inclusive, so 10 and 500 pass. 0.001 is less than one fen and is refused as no
  // amount.
  it.each([
    ['10', 'passes'],
    ['10.00', 'passes'],
    ['9.99', '提现金额不能低于10.00元'],
    ['500', 'passes'],
    ['500.01', '请填写不大于余额的提现金额'],
    ['abc', '请填写提现金额'],
    ['-5', '请填写提现金额'],
    ['1..2', '请填写提现金额'],
    ['0.001', '请填写提现金额'],
    ['0', '请填写提现金额'],
    ['', '请填写提现金额'],
    [' 12.3 ', 'passes'],
  ])('the amount %j: %s (minimum 10.00, balance 500.00)', (price, want) => {
    const got = reviewWithdrawal(input({ price }))
    expect('refusal' in got ? got.refusal : 'passes').toBe(want)
  })

  it.each([
    ['a card method without a card, before the amount', input({ bank_id: 0, price: 'abc' }), '请选择银行卡'],
    ['Alipay without an account', input({ with_type: '2' }), '请设置支付宝收款账号后提现'],
    ['a receiving code not set', input({ with_type: '3', wx_code: null }), '请设置微信收款码后提现'],
    ['a receiving code that is empty', input({ with_type: 3, wx_code: '' }), '请设置微信收款码后提现'],
  ])('refuses %s', (_n, given, refusal) => {
    expect(reviewWithdrawal(given)).toEqual({ refusal })
  })

  // The method may come as text or number, and method 4 passes with bank_id 0 because it needs no
  // card.
  it.each([
    [input({ with_type: '2', alipay_list: ALIPAY }), '您将要把20元，提现入您的支付宝a@b.c账号内？'],
    [input({ with_type: '3', wx_code: 'http://x/c.png' }), '您将要把20元，通过收款码收入微信零钱？'],
    [input({ with_type: '4', bank_id: 0 }), '您将要把20元，提现到微信零钱？'],
  ])('a fee of 0 leaves the sentence alone: %#', (given, content) => {
    expect(reviewWithdrawal(given)).toEqual({ content, fen: 2000 })
  })
})

/**
 * The wallet's records: money records, withdrawal settings and records, payout accounts.
 *
 *   moneyTypeText(type), moneyStateText(status)          texts of a `MoneyRecord`
 *   withdrawStateText(status), withdrawPaymentText(p)    texts of a `WithdrawalRecord`
 *
 * A withdrawal request names its method as `WithdrawMethod` (1 card, 2 Alipay, 3 receiving code,
 * 4 WeChat change); a withdrawal record names how it was paid as `WithdrawPayment` (1 WeChat,
 * 2 Alipay, 3 card): two tables, never mixed.
 */
import { num } from '../common/read'

/** One row of "user/getmoneylist". */
export interface MoneyRecord {
  create_time: string
  /** `MoneyRecordState`: 0 not completed, any other value completed. */
  status: number
  deal_time: string
  ordersn: string
  pay_ordersn: string | null
  /** `MoneyRecordType`. */
  type: number
  /** Yuan, shown as received. */
  price: string
}

const MONEY_TYPES: Readonly<Record<number, string>> = {
  1: '消费', 2: '推荐奖励', 3: '充值', 4: '提成', 5: '工作', 6: '提现', 7: '补差价', 8: '购买vip', 9: '购买合伙人',
  10: '商户入驻', 11: '合伙人分佣', 12: '合伙人分佣', 13: '合伙人省代分佣', 14: '合伙人市代分佣', 15: '商户入驻分佣',
  16: '商户入驻分佣', 17: '商户入驻省代分佣', 18: '商户入驻市代分佣', 20: '管理员充值',
}

export function moneyTypeText(type: unknown): string {
  return MONEY_TYPES[num(type, NaN)] ?? ''
}

export function moneyStateText(status: unknown): string {
  return num(status) === 0 ? '未完成' : '已完成'
}

/** `type` of a withdrawal request. */
export type WithdrawMethod = 1 | 2 | 3 | 4
export const WITHDRAW_METHOD = { bank: 1, alipay: 2, wxCode: 3, wxChange: 4 } as const

/** One row of "user/withlist". */
export interface WithdrawalRecord {
  create_time: string
  /** `WithdrawState`. */
  status: number
  price: string
  charge: string
  real_price: string
  /** `WithdrawPayment`. */
  payment: number
  dealtime: string
  msg: string
}

export function withdrawStateText(status: unknown): string {
  const s = num(status, NaN)
  return s === 0 ? '待审核' : s === 1 ? '已打款' : '已拒绝'
}

const WITHDRAW_PAYMENTS: Readonly<Record<number, string>> = { 1: '微信', 2: '支付宝', 3: '银行卡' }

export function withdrawPaymentText(payment: unknown): string {
  return WITHDRAW_PAYMENTS[num(payment, NaN)] ?? ''
}

/** `type` of a payout account: 1 bank card, 2 Alipay account, 3 WeChat receiving code. */
export type PayoutAccountType = 1 | 2 | 3

/** An account that withdrawals are paid into. */
export interface PayoutAccount {
  id: number | string
  type: number
  names: string
  /** Card number, Alipay account, or the address of the receiving code's picture. */
  numbers: string
  deposit: string
  bank_id: number | string
  bank: { type: string } | null
  [field: string]: unknown
}

/** A bank of "user/getbank". */
export interface BankRecord {
  id: number | string
  type: string
}

/** The reply of "user/getwithdrawalset". */
export interface WithdrawalSettings {
  alipay: number
  weixin: number
  bank: number
  alipay_list: PayoutAccount | null
  wx_code: string | null
  bank_list: PayoutAccount[]
  shuoming: string
  user: { balance: number | string }
  shouxufei: number | string
  zuidi: number | string
}

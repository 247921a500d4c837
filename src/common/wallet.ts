/**
 * Readers of the wallet's replies, shared by the withdrawal form and the payout-account pages.
 *
 *   readAccount(v): PayoutAccount              every field kept (an edited card goes back whole)
 *   accountOrNull(v): PayoutAccount | null
 *   readSettings(body): WithdrawalSettings     "user/getwithdrawalset"; switches 0, lists empty when missing
 *   isSet(v): boolean                          an account or picture address is there
 */
import { id, isRecord, list, num, record, records, text } from './read'
import type { PayoutAccount, WithdrawalSettings } from '../types/wallet'

export function readAccount(v: unknown): PayoutAccount {
  const r = record(v)
  const bank = isRecord(r.bank) ? { type: text(r.bank.type) } : null
  return { ...r, id: id(r.id, 0), type: num(r.type), names: text(r.names), numbers: text(r.numbers), deposit: text(r.deposit), bank_id: id(r.bank_id, 0), bank }
}

export function accountOrNull(v: unknown): PayoutAccount | null {
  return isRecord(v) ? readAccount(v) : null
}

export function isSet(v: unknown): boolean {
  return v !== null && v !== undefined && v !== ''
}

export function readSettings(body: unknown): WithdrawalSettings {
  const r = record(body)
  return {
    alipay: num(r.alipay),
    weixin: num(r.weixin),
    bank: num(r.bank),
    alipay_list: accountOrNull(r.alipay_list),
    wx_code: isSet(r.wx_code) ? text(r.wx_code) : null,
    bank_list: records(list(r.bank_list)).map(readAccount),
    shuoming: text(r.shuoming),
    user: { balance: text(record(r.user).balance) },
    shouxufei: text(r.shouxufei, '0') || '0',
    zuidi: text(r.zuidi, '0') || '0',
  }
}

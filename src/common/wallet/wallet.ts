/**
 * Readers of the wallet's replies, shared by the withdrawal form and the payout-account pages.
 *
 *   readAccount(v): PayoutAccount              every field kept (an edited card goes back whole)
 *   accountOrNull(v): PayoutAccount | null
 *   readSettings(body): WithdrawalSettings     "user/getwithdrawalset"; switches 0, lists empty when missing
 *   useDoneThenBack(delay = CLOSE_DELAY): (result, done) => boolean
 *       a form's answer, a result of `call` (which has shown a refusal already): a success toasts
 *       `done` with the success icon and goes back one page `delay` ms later (at once for 0) (true),
 *       unless another page was opened above it meanwhile; anything else does nothing more (false)
 */
import { hasValue, id, isRecord, list, num, record, records, text } from '../read'
import { usePageTimer } from '../pageTimer'
import type { CallResult } from '../call'
import { usePage } from '../../platform/page'
import { back, topPage } from '../../platform/router'
import { ui } from '../../platform/ui'
import type { PayoutAccount, WithdrawalSettings } from '../../types/wallet'

export function readAccount(v: unknown): PayoutAccount {
  const r = record(v)
  const bank = isRecord(r.bank) ? { type: text(r.bank.type) } : null
  return { ...r, id: id(r.id, 0), type: num(r.type), names: text(r.names), numbers: text(r.numbers), deposit: text(r.deposit), bank_id: id(r.bank_id, 0), bank }
}

export function accountOrNull(v: unknown): PayoutAccount | null {
  return isRecord(v) ? readAccount(v) : null
}

export function readSettings(body: unknown): WithdrawalSettings {
  const r = record(body)
  return {
    alipay: num(r.alipay),
    weixin: num(r.weixin),
    bank: num(r.bank),
    alipay_list: accountOrNull(r.alipay_list),
    wx_code: hasValue(r.wx_code) ? text(r.wx_code) : null,
    bank_list: records(list(r.bank_list)).map(readAccount),
    shuoming: text(r.shuoming),
    user: { balance: text(record(r.user).balance) },
    shouxufei: text(r.shouxufei, '0') || '0',
    zuidi: text(r.zuidi, '0') || '0',
  }
}

export const CLOSE_DELAY = 500

export function useDoneThenBack(delay = CLOSE_DELAY): (result: CallResult<unknown>, done: string) => boolean {
  const later = usePageTimer()
  const page = usePage()
  const leave = () => {
    if (!page || topPage() === page) void back(1)
  }
  return (result, done) => {
    if (!result.ok) return false
    ui.toast({ title: done, icon: 'success' })
    if (delay > 0) later(leave, delay)
    else leave()
    return true
  }
}

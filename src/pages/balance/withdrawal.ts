/**
 * The withdrawal form: its state under the service's names, the checks before sending, and the
 * request. Amounts are checked in whole fen: the typed amount must be above 0 with at most two
 * decimals, at least the minimum and at most the balance (equal passes); the fee is the percent of
 * the amount, half-up to the fen.
 *
 *   reviewWithdrawal(input): { refusal } | { content, fen }     the checks in their order
 *   useWithdrawal(): state, loaddata(), quanbu(), radioChange(v), pick_change(i), submit()
 */
import { computed, ref } from 'vue'
import { withdraw, withdrawalSettings } from '../../common/api/wallet'
import { callKey, isBusy } from '../../common/call'
import { parseAmount, percentOf, toFen, yuan, type Fen } from '../../common/money'
import { num, text } from '../../common/read'
import { readSettings, useDoneThenBack } from '../../common/wallet/wallet'
import { ui } from '../../platform/ui'
import type { PayoutAccount } from '../../types/wallet'

export interface WithdrawalInput {
  /** The chosen method, a number or the chosen radio's text. */
  with_type: number | string
  /** The amount as typed. */
  price: string
  /**
   * 0, '0' and '' all mean that no card is chosen, which refuses method 1.
   */
  bank_id: number | string
  /**
   * Supplies only the number quoted in the confirmation; whether a card is chosen is judged by
   * `bank_id`.
   */
  card: PayoutAccount | null
  alipay_list: PayoutAccount | null
  wx_code: string | null
  balance: Fen
  min_price: Fen
  /** Percent of the amount. */
  s_charge: number | string
}

/**
 * The `refusal` key tells the two cases apart, so the content case must never carry it.
 */
export type WithdrawalReview = { refusal: string } | { content: string; fen: Fen }

/**
 * Works only on its argument and stops at the first refusal: the method's account comes before the
 * amount, and the minimum before the balance. With a minimum of 5000 fen and a balance of 3000, an
 * amount of 4000 fen is refused for the minimum and 6000 for the balance.
 */
export function reviewWithdrawal(i: WithdrawalInput): WithdrawalReview {
  const shown = text(i.price).trim()
  let sentence: string
  // The radio hands over text, so '2' has to become 2 before the cases can match. A method other
  // than 1, 2 or 3 needs no stored account.
  switch (num(i.with_type)) {
    case 1:
      if (i.bank_id === 0 || i.bank_id === '0' || i.bank_id === '') return { refusal: '请选择银行卡' }
      sentence = `您将要把${shown}元，提现入您的卡号${i.card?.numbers ?? ''}内？`
      break
    case 2:
      if (!i.alipay_list) return { refusal: '请设置支付宝收款账号后提现' }
      sentence = `您将要把${shown}元，提现入您的支付宝${i.alipay_list.numbers}账号内？`
      break
    case 3:
      if (!i.wx_code) return { refusal: '请设置微信收款码后提现' }
      sentence = `您将要把${shown}元，通过收款码收入微信零钱？`
      break
    default:
      sentence = `您将要把${shown}元，提现到微信零钱？`
  }
  const fen = parseAmount(shown)
  if (fen === null) return { refusal: '请填写提现金额' }
  if (fen < i.min_price) return { refusal: `提现金额不能低于${yuan(i.min_price)}元` }
  if (fen > i.balance) return { refusal: '请填写不大于余额的提现金额' }
  // The fee is only announced: `fen` stays the full amount. At 1 percent, 10000 fen gives a fee of
  // 100 fen and still returns 10000.
  const fee = num(i.s_charge) > 0 ? `本次提现需支付手续费:${yuan(percentOf(fen, i.s_charge))}元。\n实际金额已到账金额为准` : ''
  return { content: fee ? `${sentence}\n${fee}` : sentence, fen }
}

export function useWithdrawal() {
  const price = ref('')
  const with_type = ref<number | string>(1)
  const bank_index = ref(0)
  const bank_id = ref<number | string>(0)
  const alipay = ref(0)
  const weixin = ref(0)
  const bank = ref(0)
  const alipay_list = ref<PayoutAccount | null>(null)
  const wx_code = ref<string | null>(null)
  const bank_list = ref<PayoutAccount[]>([])
  /** The withdrawable balance in fen. */
  const balance = ref<Fen>(0)
  const s_charge = ref<number | string>(0)
  const min_price = ref<Fen>(0)
  const shuoming = ref('')
  const sending = callKey('withdrawal')
  const loads = callKey('withdrawal-settings')
  const doneThenBack = useDoneThenBack()

  // Null while the list is empty, as before the settings arrive.
  const card = computed(() => bank_list.value[bank_index.value] ?? null)

  // A failed load leaves the state as it was and shows no message.
  async function loaddata(): Promise<void> {
    const r = await withdrawalSettings({ latest: loads, refusal: 'silent' })
    if (!r.ok) return
    const s = readSettings(r.reply)
    alipay.value = s.alipay
    weixin.value = s.weixin
    bank.value = s.bank
    wx_code.value = s.wx_code
    bank_list.value = s.bank_list
    alipay_list.value = s.alipay_list
    shuoming.value = s.shuoming
    if (s.bank_list.length) bank_id.value = s.bank_list[0].id
    // A missing or negative balance becomes 0, and then every amount above 0 is refused.
    balance.value = Math.max(0, toFen(s.user.balance) ?? 0)
    s_charge.value = num(s.shouxufei)
    // 0 sets no lower limit beyond the amount having to be above 0.
    min_price.value = Math.max(0, toFen(s.zuidi) ?? 0)
  }

  // Fills the field with text, so the full balance passes through the same checks as a typed
  // amount.
  function quanbu(): void {
    price.value = yuan(balance.value)
  }

  function radioChange(value: string): void {
    with_type.value = value
  }

  // Index and id must change together: the confirmation quotes the card at the index, while the
  // request sends the id. An index outside the list changes neither.
  function pick_change(index: number): void {
    const c = bank_list.value[index]
    if (!c) return
    bank_index.value = index
    bank_id.value = c.id
  }

  async function pickCard(): Promise<void> {
    // The columns keep the order of `bank_list`, so the picked index is valid there.
    const got = await ui.pickOne({ columns: bank_list.value.map((c) => c.numbers), value: bank_index.value })
    if (got) pick_change(got.index)
  }

  async function tixian(): Promise<void> {
    const r = await withdraw({ type: with_type.value, price: price.value, bank_id: bank_id.value }, { exclusive: sending })
    doneThenBack(r, '提现成功')
  }

  async function submit(): Promise<void> {
    // `tixian` sends under this same key, so a tap during a running request opens no second
    // confirmation.
    if (isBusy(sending)) return
    const review = reviewWithdrawal({
      with_type: with_type.value, price: price.value, bank_id: bank_id.value, card: card.value, alipay_list: alipay_list.value,
      wx_code: wx_code.value, balance: balance.value, min_price: min_price.value, s_charge: s_charge.value,
    })
    if ('refusal' in review) {
      ui.toast({ title: review.refusal, icon: 'none' })
      return
    }
    const answer = await ui.modal({ title: '提示', content: review.content })
    if (answer.confirm) await tixian()
  }

  return {
    price, with_type, bank_index, bank_id, alipay, weixin, bank, alipay_list, wx_code, bank_list, balance, s_charge, min_price, shuoming,
    card, loaddata, quanbu, radioChange, pick_change, pickCard, submit,
  }
}

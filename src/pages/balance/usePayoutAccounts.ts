/**
 * The payout accounts that withdrawals are paid into: the accounts page, the Alipay form, the card
 * list, the card form and the WeChat receiving code. Each loads once when its page opens; a form
 * checks its fields, saves one request at a time, and goes back one page 500 ms after its success
 * toast; a refusal shows the service's `msg` (the card list and the receiving code load silently).
 *
 *   usePayoutChannels()   pages/balance/tixianzhanghu: settings (switches and accounts), rows
 *   useAlipayForm()       pages/balance/setzhifubao: names, numbers, submit()
 *   useCardList()         pages/balance/bank_list: list, loadmore(), open(card), dele(card)
 *   useCardForm()         pages/balance/bangdingyinhangka: form fields, banks, change(i), pickBank(), submit()
 *   useReceivingCode()    pages/balance/wx_code: numbers, picture (pick, crop, upload, then save)
 */
import { computed, ref } from 'vue'
import { CARD_LIST_PATH, banks, deleteCard, myAccount, saveAccount, withdrawalSettings } from '../../common/api/wallet'
import { callKey } from '../../common/call'
import { usePagedList } from '../../common/paging'
import { usePageTimer } from '../../common/pageTimer'
import { id as readId, isRecord, records, text } from '../../common/read'
import { usePictureUpload } from '../../common/upload'
import { CLOSE_DELAY, readAccount, readSettings, useDoneThenBack } from '../../common/wallet/wallet'
import { onPageLoad, onTitleButtonTap } from '../../platform/page'
import { navigate, withQuery } from '../../platform/router'
import { ui } from '../../platform/ui'
import type { BankRecord, PayoutAccount, WithdrawalSettings } from '../../types/wallet'

export const SAVED = '保存成功'
export const CARD_FORM = '/pages/balance/bangdingyinhangka'

/** The first empty field's refusal, in the order given; null when all are filled. */
function firstMissing(checks: readonly [string, string][]): string | null {
  return checks.find(([value]) => !value)?.[1] ?? null
}

export interface ChannelRow {
  label: string
  img: string
  set: boolean
  route: string
}

export function usePayoutChannels() {
  /** The service's settings; every switch 0 (no row) until the reply. */
  const settings = ref<WithdrawalSettings>(readSettings({}))
  const latest = callKey('payout-channels')

  async function loaddata(): Promise<void> {
    const r = await withdrawalSettings({ latest })
    if (r.ok) settings.value = readSettings(r.reply)
  }

  /** One row per channel whose switch is 1 (another value offers it on the withdrawal form only). */
  const rows = computed<ChannelRow[]>(() => {
    const s = settings.value
    const all: (ChannelRow | false)[] = [
      s.alipay === 1 && { label: '支付宝', img: '/static/alipay_img.png', set: s.alipay_list !== null, route: '/pages/balance/setzhifubao' },
      s.bank === 1 && { label: '银行卡', img: '/static/band_img.png', set: s.bank_list.length > 0, route: '/pages/balance/bank_list' },
      s.weixin === 1 && { label: '微信收款码', img: '/static/wx_code.png', set: s.wx_code !== null, route: '/pages/balance/wx_code' },
    ]
    return all.filter((r): r is ChannelRow => r !== false)
  })

  onPageLoad(() => loaddata())
  return { settings, rows, loaddata }
}

export function useAlipayForm() {
  const names = ref('')
  const numbers = ref('')
  const saving = callKey('alipay-save')
  const doneThenBack = useDoneThenBack()

  async function loaddata(): Promise<void> {
    const r = await myAccount(2)
    if (!r.ok || !isRecord(r.reply.data)) return
    names.value = text(r.reply.data.names)
    numbers.value = text(r.reply.data.numbers)
  }

  async function submit(): Promise<void> {
    const missing = firstMissing([[names.value, '请填写姓名'], [numbers.value, '请填写账号']])
    if (missing) return ui.toast({ title: missing, icon: 'none' })
    // The account is always saved with `id` 0, also after one was loaded.
    const data = { names: names.value, numbers: numbers.value, type: 2, id: 0 }
    doneThenBack(await saveAccount(data, { exclusive: saving }), SAVED)
  }

  onPageLoad(() => loaddata())
  return { names, numbers, loaddata, submit }
}

export function useCardList() {
  const later = usePageTimer()
  const deleting = callKey('card-delete')
  const { list, loadmore, restart } = usePagedList<PayoutAccount>({
    url: CARD_LIST_PATH,
    params: () => ({ type: 1 }),
    map: readAccount,
    bindPageHooks: true,
  })

  function open(card?: PayoutAccount): void {
    void navigate(card ? withQuery(CARD_FORM, { id: String(card.id) }) : CARD_FORM)
  }

  async function remove(card: PayoutAccount): Promise<void> {
    const r = await deleteCard(card.id, { exclusive: deleting })
    if (!r.ok) return
    ui.toast({ title: '删除成功', icon: 'success' })
    later(() => void restart(), CLOSE_DELAY)
  }

  async function dele(card: PayoutAccount): Promise<void> {
    const answer = await ui.modal({ title: '提示', content: '您确定要删除本条银行卡记录？' })
    if (answer.confirm) await remove(card)
  }

  onPageLoad(() => loadmore())
  onTitleButtonTap(() => open())
  return { list, loadmore, open, dele, delete: remove }
}

export function useCardForm() {
  /** The card as the form holds it: every field that "user/getbank" sent, or a new card. */
  const form = ref<Record<string, unknown>>({ bank_id: 0, numbers: '', deposit: '', names: '', type: 1 })
  const list = ref<BankRecord[]>([])
  const index = ref(0)
  const saving = callKey('card-save')
  const doneThenBack = useDoneThenBack()

  const bankName = computed(() => list.value[index.value]?.type ?? '')

  function field(key: 'names' | 'numbers' | 'deposit') {
    return computed({ get: () => text(form.value[key]), set: (v: string) => (form.value[key] = v) })
  }
  const names = field('names')
  const numbers = field('numbers')
  const deposit = field('deposit')

  async function getbank(cardId: number | string): Promise<void> {
    const r = await banks(cardId)
    if (!r.ok) return
    list.value = records(r.reply.list).map((b) => ({ id: readId(b.id, 0), type: text(b.type) }))
    if (isRecord(r.reply.card)) {
      form.value = { ...r.reply.card, type: 1 }
      const at = list.value.findIndex((b) => String(b.id) === String(form.value.bank_id))
      index.value = at < 0 ? 0 : at
    } else {
      index.value = 0
      // With no bank to choose, the card goes out with `bank_id` 0 and the service names what is missing.
      form.value.bank_id = list.value[0]?.id ?? 0
    }
  }

  function change(i: number): void {
    const b = list.value[i]
    if (!b) return
    index.value = i
    form.value.bank_id = b.id
  }

  async function pickBank(): Promise<void> {
    const got = await ui.pickOne({ columns: list.value.map((b) => b.type), value: index.value })
    if (got) change(got.index)
  }

  async function submit(): Promise<void> {
    const missing = firstMissing([
      [names.value, '请填写持卡人姓名'],
      [deposit.value, '请填写开户行全称'],
      [numbers.value, '请填写完整银行卡号'],
    ])
    if (missing) return ui.toast({ title: missing, icon: 'none' })
    const data = { ...form.value, bank_id: form.value.bank_id ?? 0 }
    doneThenBack(await saveAccount(data, { exclusive: saving }), SAVED)
  }

  onPageLoad((query) => getbank(readId(query.id, 0)))
  return { form, list, index, bankName, names, numbers, deposit, getbank, change, pickBank, submit }
}

export const EMPTY_CODE = '/static/add_img.jpg'

export function useReceivingCode() {
  const numbers = ref('')
  const saving = callKey('code-save')
  const doneThenBack = useDoneThenBack()

  async function loaddata(): Promise<void> {
    const r = await myAccount(3, { refusal: 'silent' })
    if (r.ok && isRecord(r.reply.data)) numbers.value = text(r.reply.data.numbers)
  }

  async function savebank(url: string): Promise<void> {
    numbers.value = url
    doneThenBack(await saveAccount({ type: 3, numbers: url }, { exclusive: saving }), '保存完成')
  }

  const picture = usePictureUpload({ crop: { width: 500, height: 500 }, onUrl: (url) => void savebank(url) })

  onPageLoad(() => loaddata())
  return { numbers, picture, loaddata, savebank }
}

/**
 * The wallet of the signed-in account: top-up, money records, withdrawal and payout accounts.
 * Every path answers only the caller's own records; an id of someone else's record is refused as if
 * it did not exist.
 */
import { defineRoutes, fail, int, ok, pageNumber, text } from '../api.ts'
import type { Db, UserRecord } from '../db.ts'
import type { WithdrawalRecord } from '../../src/types/wallet.ts'
import { parseAmount, percentOf, yuan } from '../money.ts'
import { storedPicture } from './upload.ts'
import {
  balanceFen, charge, credit, incomeFen, ledger, moneyRecordOf, newOrdersn, LEDGER_TABLE, MONEY_TYPE, type MoneyRow,
} from '../wallet.ts'

export const WITHDRAWALS_TABLE = 'withdrawals'
export const ACCOUNTS_TABLE = 'payout_accounts'
export const BANKS_TABLE = 'banks'
export const WALLET_SETTINGS_TABLE = 'wallet_settings'

/** The largest single top-up, in fen. */
export const MAX_TOP_UP_FEN = 5_000_000
/**
 * Rows per page for the lists cut by slice; page 2 covers indexes 10 to 19.
 */
const PAGE = 10

/** A withdrawal as kept: the app's record with its id, account, ledger number and card. */
export interface WithdrawalRow extends WithdrawalRecord {
  /**
   * The id, unlike uid, ordersn and bank_id, also reaches the app: user/withlist strips those
   * three from each row before replying.
   */
  id: number
  uid: number
  /**
   * The same number as on the ledger row charged for this withdrawal, which is what links the two.
   * The seeded rows leave it blank.
   */
  ordersn: string
  /**
   * Id of the caller's payout card in payout_accounts, not of a bank in the banks table; 0 when
   * the withdrawal does not go to a card.
   */
  bank_id: number
}

/** A payout account: 1 bank card, 2 Alipay account, 3 WeChat receiving code. */
export interface AccountRow {
  id: number
  uid: number
  type: number
  names: string
  /**
   * Card number, Alipay account or, for type 3, the address of the uploaded code picture.
   */
  numbers: string
  deposit: string
  /**
   * Id in the banks table for a card; types 2 and 3 are stored with 0 here and a blank deposit.
   */
  bank_id: number
}

export interface BankRow {
  id: number
  type: string
}

/**
 * The three numbers switch the withdrawal methods: a value above 0 opens bank, alipay or weixin,
 * while weixin at exactly 0 opens method 4 in place of method 3.
 */
export interface WalletSettings {
  alipay: number
  bank: number
  weixin: number
  /** Percent of the amount. */
  shouxufei: string
  /** Yuan. */
  zuidi: string
  shuoming: string
}

/**
 * Only the first row counts. With an empty table the defaults give no fee and no minimum, and
 * close methods 1 to 3; method 4 stays open because weixin is 0. The default object is not stored
 * in the table.
 */
function settings(db: Db): WalletSettings {
  return db.table<WalletSettings>(WALLET_SETTINGS_TABLE)[0] ?? { alipay: 0, bank: 0, weixin: 0, shouxufei: '0', zuidi: '0', shuoming: '' }
}

/**
 * Pages count from 1, and a page past the end gives an empty list rather than an error.
 */
function slice<T>(rows: T[], page: number): T[] {
  return rows.slice((page - 1) * PAGE, page * PAGE)
}

/**
 * The array is new but the rows in it are the stored ones, so user/savebank can edit a result in
 * place. Removing a row has to go through the table itself.
 */
function accounts(db: Db, uid: number, type: number): AccountRow[] {
  return db.table<AccountRow>(ACCOUNTS_TABLE).filter((a) => a.uid === uid && a.type === type)
}

/**
 * Null for an unknown bank; shownAccount then sends bank as null, and user/savebank refuses the
 * card.
 */
function bankOf(db: Db, id: number): BankRow | null {
  return db.table<BankRow>(BANKS_TABLE).find((b) => b.id === id) ?? null
}

/** An account as the app reads it: a card carries its bank as `bank` {`type`}. */
function shownAccount(db: Db, a: AccountRow) {
  // The owner's uid is taken out here, so every reply that shows an account should go through this
  // method.
  const { uid: _uid, ...rest } = a
  const bank = a.type === 1 ? bankOf(db, a.bank_id) : null
  return { ...rest, bank: bank ? { type: bank.type } : null }
}

/**
 * filter makes a new array, so this sort, highest id first, leaves the stored order of the table
 * alone.
 */
function withdrawals(db: Db, uid: number): WithdrawalRow[] {
  return db.table<WithdrawalRow>(WITHDRAWALS_TABLE).filter((w) => w.uid === uid).sort((a, b) => b.id - a.id)
}

/** Whether an address is a picture this service stored from an upload, at this service's own address. */
export function isOwnPicture(db: Db, origin: string, address: string): boolean {
  return storedPicture(db, origin, address) !== null
}

/** "user/getuser": the account with its balance, the amount withdrawn, the income and the cards. */
export function accountReply(db: Db, user: UserRecord) {
  balanceFen(db, user.id)
  // Status 2 is left out, while status 0 and 1 both count, each at its full price before the fee.
  // With the seeded rows of 100.00, 30.00 (status 2) and 50.00 the sum is 150 yuan. A price that
  // cannot be parsed adds nothing.
  const withdrawn = withdrawals(db, user.id).reduce((n, w) => (w.status === 2 ? n : n + (parseAmount(w.price) ?? 0)), 0)
  return {
    user,
    pay_amount: yuan(withdrawn),
    max_money: yuan(incomeFen(db, user.id)),
    bank_card: accounts(db, user.id, 1).map((a) => shownAccount(db, a)),
  }
}

/** Request method -> the record's payment: bank card 3, Alipay 2, WeChat 1. */
const PAYMENT_OF_METHOD: Record<number, number> = { 1: 3, 2: 2, 3: 1, 4: 1 }

export default defineRoutes({
  'user/recharge': ({ data, db, user }) => {
    // Amounts are whole fen from here on; yuan turns them back into text only for messages and
    // stored prices.
    const fen = parseAmount(data.price)
    if (fen === null) return fail('请输入正确的充值金额')
    if (fen > MAX_TOP_UP_FEN) return fail(`单次充值不能超过${yuan(MAX_TOP_UP_FEN)}元`)
    if (int(data, 'type') !== 1) return fail('请选择支付方式')
    const ordersn = newOrdersn('R')
    // The entry is written with status 0, and its ordersn is the one handed back to the app below.
    credit(db, user!.id, fen, { type: MONEY_TYPE.topUp, ordersn, status: 0 })
    // total_fee is in fen, not yuan: a top-up of 12.50 answers total_fee=1250.
    return ok({ data: `ordersn=${ordersn}&total_fee=${fen}` })
  },

  'user/getmoneylist': ({ data, db, user }) => {
    // Anything but 1, a missing type included, selects kind 0.
    const kind = int(data, 'type') === 1 ? 1 : 0
    // The page is cut before the mapping, so at most ten rows are converted.
    return ok({ list: slice(ledger(db, user!.id, kind), pageNumber(data)).map(moneyRecordOf) })
  },

  'user/getwithdrawalset': ({ db, user }) => {
    const s = settings(db)
    const alipay = accounts(db, user!.id, 2)[0]
    // The code is sent as the bare picture address, unlike alipay_list, which carries a whole
    // account.
    const code = accounts(db, user!.id, 3)[0]
    return ok({
      alipay: s.alipay,
      bank: s.bank,
      weixin: s.weixin,
      alipay_list: alipay ? shownAccount(db, alipay) : null,
      wx_code: code ? code.numbers : null,
      bank_list: accounts(db, user!.id, 1).map((a) => shownAccount(db, a)),
      shuoming: s.shuoming,
      user: { balance: yuan(balanceFen(db, user!.id)) },
      shouxufei: s.shouxufei,
      zuidi: s.zuidi,
    })
  },

  'user/withdrawal': ({ data, db, user }) => {
    const uid = user!.id
    const s = settings(db)
    const method = int(data, 'type')
    // Methods 3 and 4 exclude each other through the same setting. An unknown or missing method
    // ends in false, so PAYMENT_OF_METHOD below is only read with a key from 1 to 4.
    const enabled = method === 1 ? s.bank > 0 : method === 2 ? s.alipay > 0 : method === 3 ? s.weixin > 0 : method === 4 ? s.weixin === 0 : false
    if (!enabled) return fail('该提现方式未开放')
    let bankId = 0
    if (method === 1) {
      bankId = int(data, 'bank_id') ?? 0
      // The id is searched among the caller's own cards, so a missing id, an Alipay row and
      // someone else's card are all refused alike.
      if (!accounts(db, uid, 1).some((a) => a.id === bankId)) return fail('请选择银行卡')
    }
    if (method === 2 && !accounts(db, uid, 2).length) return fail('请设置支付宝收款账号后提现')
    // Method 4 has no check of this kind, so it goes through without any stored payout account.
    if (method === 3 && !accounts(db, uid, 3).length) return fail('请设置微信收款码后提现')
    const fen = parseAmount(data.price)
    if (fen === null) return fail('请填写提现金额')
    // An amount equal to the minimum passes. A minimum that cannot be parsed counts as 0.
    if (fen < (parseAmount(s.zuidi) ?? 0)) return fail(`提现金额不能低于${yuan(parseAmount(s.zuidi) ?? 0)}元`)
    // The fee comes out of the requested amount and is not added to it: at 1.5 percent, 100.00
    // takes 100.00 from the balance, keeps 1.50 and pays out 98.50.
    const fee = percentOf(fen, s.shouxufei)
    const ordersn = newOrdersn('W')
    // The check of the balance and its change are one step.
    const row = charge(db, uid, fen, { type: MONEY_TYPE.withdrawal, ordersn, status: 0 })
    // Nothing has been added to the withdrawals table yet, so a refused charge leaves no request
    // behind.
    if (!row) return fail('请填写不大于余额的提现金额')
    const rows = db.table<WithdrawalRow>(WITHDRAWALS_TABLE)
    // Runs only after the charge succeeded, and takes create_time from the ledger row so that both
    // records show the same moment.
    rows.push({
      id: db.nextId(rows), uid, create_time: row.create_time, status: 0, price: yuan(fen), charge: yuan(fee),
      real_price: yuan(fen - fee), payment: PAYMENT_OF_METHOD[method!], dealtime: '', msg: '', ordersn, bank_id: bankId,
    })
    return ok({}, '提现申请已提交')
  },

  'user/withlist': ({ data, db, user }) => {
    const list = slice(withdrawals(db, user!.id), pageNumber(data)).map(({ uid: _uid, ordersn: _o, bank_id: _b, ...shown }) => shown)
    return ok({ list })
  },

  'user/getmybank': ({ data, db, user }) => {
    const type = int(data, 'type')
    if (type === 1) return ok({ list: slice(accounts(db, user!.id, 1), pageNumber(data)).map((a) => shownAccount(db, a)) })
    if (type === 2 || type === 3) {
      const a = accounts(db, user!.id, type)[0]
      // Having no account yet is a normal answer with null data, not a failure.
      return ok({ data: a ? shownAccount(db, a) : null })
    }
    return fail('参数错误')
  },

  'user/getbank': ({ data, db, user }) => {
    const id = int(data, 'id') ?? 0
    const banks = db.table<BankRow>(BANKS_TABLE)
    // Without an id the app gets just the list of banks, as needed for entering a new card.
    if (id === 0) return ok({ list: banks, card: null })
    const card = accounts(db, user!.id, 1).find((a) => a.id === id)
    if (!card) return fail('银行卡不存在')
    return ok({ list: banks, card: shownAccount(db, card) })
  },

  'user/savebank': ({ data, db, user, origin }) => {
    const uid = user!.id
    const type = int(data, 'type')
    const table = db.table<AccountRow>(ACCOUNTS_TABLE)
    const names = text(data, 'names').trim()
    const numbers = text(data, 'numbers').trim()
    if (type === 2) {
      if (!names) return fail('请填写姓名')
      if (!numbers) return fail('请填写账号')
      // Each user has at most one Alipay account through this path: a second save overwrites names
      // and numbers and keeps the row's id.
      const mine = accounts(db, uid, 2)[0]
      if (mine) Object.assign(mine, { names, numbers })
      else table.push({ id: db.nextId(table), uid, type: 2, names, numbers, deposit: '', bank_id: 0 })
      return ok({}, '保存成功')
    }
    if (type === 3) {
      // The code must be a picture stored by this service; an address elsewhere on the web is
      // refused, and so is a blank one.
      if (!isOwnPicture(db, origin, numbers)) return fail('请上传收款码图片')
      const mine = accounts(db, uid, 3)[0]
      if (mine) mine.numbers = numbers
      else table.push({ id: db.nextId(table), uid, type: 3, names: '', numbers, deposit: '', bank_id: 0 })
      return ok({}, '保存成功')
    }
    if (type === 1) {
      const deposit = text(data, 'deposit').trim()
      const bankId = int(data, 'bank_id') ?? 0
      if (!names) return fail('请填写持卡人姓名')
      if (!deposit) return fail('请填写开户行全称')
      if (!numbers) return fail('请填写完整银行卡号')
      if (!bankOf(db, bankId)) return fail('请选择开户银行')
      const id = int(data, 'id') ?? 0
      if (id) {
        // Looking only among the caller's cards means an edit can touch neither another user's
        // card nor a row of another type.
        const card = accounts(db, uid, 1).find((a) => a.id === id)
        if (!card) return fail('银行卡不存在')
        // id, uid and type are not in the list, so they survive the edit.
        Object.assign(card, { names, numbers, deposit, bank_id: bankId })
      } else {
        table.push({ id: db.nextId(table), uid, type: 1, names, numbers, deposit, bank_id: bankId })
      }
      return ok({}, '保存成功')
    }
    return fail('参数错误')
  },

  'user/deletecard': ({ data, db, user }) => {
    const id = int(data, 'id') ?? 0
    const table = db.table<AccountRow>(ACCOUNTS_TABLE)
    // The index must come from the full table, because splice below works on that array; an index
    // into the filtered list of accounts would remove the wrong row.
    const i = table.findIndex((a) => a.id === id && a.uid === user!.id && a.type === 1)
    if (i < 0) return fail('银行卡不存在')
    table.splice(i, 1)
    return ok({}, '删除成功')
  },
})

const DEMO_CUSTOMER = 10001

/** A demo ledger row at a fixed time. */
function demoEntry(db: Db, type: number, fen: number, day: number, status = 1, payOrdersn: string | null = null): void {
  const rows = db.table<MoneyRow>(LEDGER_TABLE)
  // The day also serves as the minute, so day 3 becomes 10:03 on the 3rd and later days sort
  // later.
  const time = `2026-12-${String(day).padStart(2, '0')} 10:${String(day).padStart(2, '0')}:00`
  // Pushed straight into the ledger, not through credit or charge. The length is read before the
  // push, so the first row of an empty ledger ends in 0000. Negative fen is money going out.
  rows.push({
    id: db.nextId(rows), uid: DEMO_CUSTOMER, create_time: time, status, deal_time: status ? time : '',
    ordersn: `D2026120${String(rows.length).padStart(4, '0')}`, pay_ordersn: payOrdersn, type, price: yuan(fen), fen,
  })
}

/**
 * Meant for empty tables: several ids are fixed, so a second run would add rows with duplicate
 * ids.
 */
export function seed(db: Db): void {
  db.table<WalletSettings>(WALLET_SETTINGS_TABLE).push({
    alipay: 1, bank: 1, weixin: 1, shouxufei: '1.5', zuidi: '10.00',
    shuoming: '<p>1、提现申请提交后，平台将在1-3个工作日内审核。</p><p>2、每次提现收取1.5%手续费，最低提现金额10元。</p>',
  })
  db.table<BankRow>(BANKS_TABLE).push(
    { id: 1, type: '中国工商银行' }, { id: 2, type: '中国建设银行' }, { id: 3, type: '中国农业银行' },
    { id: 4, type: '中国银行' }, { id: 5, type: '招商银行' },
  )
  db.table<AccountRow>(ACCOUNTS_TABLE).push({
    id: 1, uid: DEMO_CUSTOMER, type: 1, names: '演示顾客', numbers: '6222020200112233445', deposit: '杭州西湖支行', bank_id: 1,
  })
  // Twelve entries of several kinds; the balance of the demo account stands apart from them.
  demoEntry(db, 3, 50000, 1, 1, 'WX4200001001')
  demoEntry(db, 1, -12800, 2)
  demoEntry(db, 2, 1500, 3)
  demoEntry(db, 4, 2350, 4)
  // Status 0, so demoEntry leaves its deal_time blank.
  demoEntry(db, 3, 20000, 5, 0)
  demoEntry(db, 7, -3000, 6)
  demoEntry(db, 8, -9900, 7)
  demoEntry(db, 11, 800, 8)
  // Matches withdrawal 1 below: 100.00 at 10:09 on the 9th.
  demoEntry(db, 6, -10000, 9, 1)
  demoEntry(db, 5, 6600, 10)
  demoEntry(db, 20, 10000, 11, 1, null)
  demoEntry(db, 1, -5600, 12)
  const w = db.table<WithdrawalRow>(WITHDRAWALS_TABLE)
  const base = { uid: DEMO_CUSTOMER, ordersn: '', bank_id: 1, msg: '' }
  // One row for each status, with fees at the seeded 1.5 percent: 30.00 gives 0.45 and 50.00 gives
  // 0.75.
  w.push(
    { ...base, id: 1, create_time: '2026-12-09 10:09:00', status: 1, price: '100.00', charge: '1.50', real_price: '98.50', payment: 3, dealtime: '2026-12-10 09:00:00' },
    { ...base, id: 2, create_time: '2026-12-15 14:00:00', status: 2, price: '30.00', charge: '0.45', real_price: '29.55', payment: 3, dealtime: '2026-12-16 11:30:00', msg: '银行卡信息有误' },
    { ...base, id: 3, create_time: '2026-12-20 08:30:00', status: 0, price: '50.00', charge: '0.75', real_price: '49.25', payment: 3, dealtime: '' },
  )
}

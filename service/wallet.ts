/**
 * The stand-in's wallet: one balance per account in whole fen, and the ledger of its changes.
 *
 * Every charge or credit checks and writes in one synchronous step (no `await` between the check of
 * the balance and the write of the new balance and its ledger row), so two requests at once can never
 * spend the same money twice. Balances are answered as two-decimal texts; the account record's
 * `balance` is kept equal to the wallet after every change, so every reply that carries the account
 * shows the same figure.
 *
 *   balanceFen(db, uid)                          the balance in fen
 *   charge(db, uid, fen, entry)                  takes fen off (null when the balance is short)
 *   credit(db, uid, fen, entry)                  adds fen, or writes a pending entry (`status` 0)
 *   settle(db, ordersn, payOrdersn)              completes a pending credit once; false when unknown or done
 *   ledger(db, uid, kind)                        the account's entries, newest first (0 all, 1 income)
 *   incomeFen(db, uid)                           cumulative income
 *   nowText()                                    "YYYY-MM-DD HH:mm:ss" in the app's time zone
 */
import { yuan, toFen } from './money.ts'
import { appTimeText } from './clock.ts'
import type { Db } from './db.ts'
import type { MoneyRecord } from '../src/types/wallet.ts'

export const WALLETS_TABLE = 'wallets'
export const LEDGER_TABLE = 'money_records'

/** `type` of a ledger entry (the texts are the app's). */
export const MONEY_TYPE = {
  spending: 1,
  referral: 2,
  topUp: 3,
  commission: 4,
  work: 5,
  withdrawal: 6,
  priceDifference: 7,
  vip: 8,
  partner: 9,
  merchantOpening: 10,
  adminTopUp: 20,
} as const

/** Entry types that count as income ("user/getmoneylist" with `type` 1). */
export const INCOME_TYPES: ReadonlySet<number> = new Set([2, 4, 5, 11, 12, 13, 14, 15, 16, 17, 18])

/** A ledger entry as kept: the app's money record with its id, account and signed amount in fen. */
export interface MoneyRow extends MoneyRecord {
  id: number
  uid: number
  /** The signed amount in fen (`price` is its text, "-" for money going out). */
  fen: number
}

interface WalletRow {
  uid: number
  fen: number
}

export interface Entry {
  type: number
  ordersn: string
  /** 0 leaves a credit pending until `settle`; default 1. */
  status?: number
  pay_ordersn?: string | null
  create_time?: string
}

/** "YYYY-MM-DD HH:mm:ss" in the app's time zone, whatever zone the machine is set to. */
export function nowText(d = new Date()): string {
  return appTimeText(d)
}

let serial = 0
/** A new order or bill number with a letter of its kind ("R" top-up, "W" withdrawal...). */
export function newOrdersn(letter: string): string {
  serial = (serial + 1) % 10000
  return `${letter}${Date.now()}${String(serial).padStart(4, '0')}`
}

function walletOf(db: Db, uid: number): WalletRow {
  const table = db.table<WalletRow>(WALLETS_TABLE)
  let w = table.find((r) => r.uid === uid)
  if (!w) {
    w = { uid, fen: Math.max(0, toFen(db.userById(uid)?.balance) ?? 0) }
    table.push(w)
  }
  return w
}

function store(db: Db, w: WalletRow, fen: number): void {
  w.fen = fen
  const user = db.userById(w.uid)
  if (user) user.balance = yuan(fen)
}

function write(db: Db, uid: number, fen: number, e: Entry): MoneyRow {
  const rows = db.table<MoneyRow>(LEDGER_TABLE)
  const status = e.status ?? 1
  const time = e.create_time ?? nowText()
  const row: MoneyRow = {
    id: db.nextId(rows),
    uid,
    create_time: time,
    status,
    deal_time: status ? time : '',
    ordersn: e.ordersn,
    pay_ordersn: e.pay_ordersn ?? null,
    type: e.type,
    price: yuan(fen),
    fen,
  }
  rows.push(row)
  return row
}

export function balanceFen(db: Db, uid: number): number {
  return walletOf(db, uid).fen
}

/** Takes `fen` (above 0) off the balance with its ledger entry; null when the balance is short. */
export function charge(db: Db, uid: number, fen: number, e: Entry): MoneyRow | null {
  if (!Number.isSafeInteger(fen) || fen <= 0) return null
  const w = walletOf(db, uid)
  if (w.fen < fen) return null
  store(db, w, w.fen - fen)
  return write(db, uid, -fen, e)
}

/** Adds `fen` (above 0) with its ledger entry; a pending entry (`status` 0) adds nothing until settled. */
export function credit(db: Db, uid: number, fen: number, e: Entry): MoneyRow | null {
  if (!Number.isSafeInteger(fen) || fen <= 0) return null
  const w = walletOf(db, uid)
  const row = write(db, uid, fen, e)
  if (row.status) store(db, w, w.fen + fen)
  return row
}

/** Completes the pending credit of an order number once; false when there is none (or it is done). */
export function settle(db: Db, ordersn: string, payOrdersn: string): MoneyRow | null {
  const row = db.table<MoneyRow>(LEDGER_TABLE).find((r) => r.ordersn === ordersn && r.fen > 0)
  if (!row || row.status !== 0) return null
  const w = walletOf(db, row.uid)
  row.status = 1
  row.deal_time = nowText()
  row.pay_ordersn = payOrdersn
  store(db, w, w.fen + row.fen)
  return row
}

/** The account's entries, newest first: kind 1 the income entries, anything else all of them. */
export function ledger(db: Db, uid: number, kind: number): MoneyRow[] {
  return db
    .table<MoneyRow>(LEDGER_TABLE)
    .filter((r) => r.uid === uid && (kind !== 1 || INCOME_TYPES.has(r.type)))
    .sort((a, b) => b.id - a.id)
}

export function incomeFen(db: Db, uid: number): number {
  return ledger(db, uid, 1).reduce((n, r) => (r.status && r.fen > 0 ? n + r.fen : n), 0)
}

/** A ledger row as the app reads it (without the account and the fen figure). */
export function moneyRecordOf(r: MoneyRow): Omit<MoneyRow, 'uid' | 'fen'> {
  const { uid: _uid, fen: _fen, ...shown } = r
  return shown
}

/** The payment channel's notification of a paid top-up: credits the pending top-up once. */
export function payNotification(db: Db, ordersn: string): { success: boolean; msg: string; ordersn?: string } {
  const row = db.table<MoneyRow>(LEDGER_TABLE).find((r) => r.ordersn === ordersn && r.type === MONEY_TYPE.topUp)
  if (!row) return { success: false, msg: '没有这笔充值' }
  if (!settle(db, ordersn, newOrdersn('WX'))) return { success: false, msg: '这笔充值已到账' }
  return { success: true, msg: '充值已到账', ordersn }
}

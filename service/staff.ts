/**
 * The technicians of the stand-in's shops: the record of each technician account (its shop, badge and
 * city), and the shop each merchant account owns. The shops' technician paths and the technicians'
 * own paths read them through these accessors.
 *
 *   STAFF_TABLE, StaffRow
 *   technicianOf(db, uid)        the technician record of an account, or null
 *   shopOf(db, uid)              the shop an account owns, or null
 *   shopTechnicians(db, shopId)  the technicians of a shop, in id order
 */
import type { Db, ShopRecord } from './db.ts'

export const STAFF_TABLE = 'shop_technicians'

export interface StaffRow {
  /** The technician's id (what orders name as `tid`), apart from the account's id. */
  id: number
  /** The technician's account. */
  uid: number
  /** The shop that employs the technician, 0 for none. */
  shop_id: number
  name: string
  headimg: string
  /** Certification: 0 not certified, 2 real-name verified. */
  status: number
  /** The titles earned, "" for none. */
  skills: string
  /** The introduction the technician typed (plain text). */
  descs: string
  /** The technician's city code, null until set. */
  city_code: number | null
}

export function technicianOf(db: Db, uid: number): StaffRow | null {
  return db.table<StaffRow>(STAFF_TABLE).find((t) => t.uid === uid) ?? null
}

export function shopOf(db: Db, uid: number): ShopRecord | null {
  return db.shops.find((s) => s.uid === uid) ?? null
}

export function shopTechnicians(db: Db, shopId: number): StaffRow[] {
  return db.table<StaffRow>(STAFF_TABLE).filter((t) => shopId > 0 && t.shop_id === shopId).sort((a, b) => a.id - b.id)
}

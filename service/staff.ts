/**
 * The technicians of the stand-in's shops: the record of each technician account (its shop, badge and
 * city), and the shop each merchant account owns. The shops' technician paths and the technicians'
 * own paths read them through these accessors.
 *
 *   STAFF_TABLE, StaffRow
 *   technicianOf(db, uid)        the technician record of an account, or null
 *   shopOf(db, uid)              the shop an account owns, or null
 *   shopTechnicians(db, shopId)  the technicians a shop has accepted, in id order
 *   joinApplicants(db, shopId)   the technicians waiting for a shop's acceptance, in id order
 *   joinState(t)                 { shop_id, examine } of a technician: his shop and whether it accepted him
 *   ITEM_APPLICATIONS_TABLE, ItemApplicationRow   the services of his shop a technician asked to offer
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
  /** 0 while `shop_id` has not accepted him yet; absent or 1 once accepted. */
  examine?: number
  /** 1 while his shop recommends him on its page. */
  recomment?: number
  /** 0 man, 1 woman (absent: man). */
  sex?: number
  /** 1 for a technician new to the platform. */
  is_new?: number
  /** His home province, "" when unknown. */
  province?: string
}

export const ITEM_APPLICATIONS_TABLE = 'item_applications'

/** A technician's request to offer a service of his shop. */
export interface ItemApplicationRow {
  id: number
  /** The technician (`StaffRow.id`). */
  tid: number
  /** The service. */
  gid: number
  shop_id: number
  /** 0 approved by the shop, 1 waiting. */
  type: number
  /** How many he has sold of it. */
  sale_num: number
}

export function technicianOf(db: Db, uid: number): StaffRow | null {
  return db.table<StaffRow>(STAFF_TABLE).find((t) => t.uid === uid) ?? null
}

export function shopOf(db: Db, uid: number): ShopRecord | null {
  return db.shops.find((s) => s.uid === uid) ?? null
}

export function shopTechnicians(db: Db, shopId: number): StaffRow[] {
  return db.table<StaffRow>(STAFF_TABLE).filter((t) => shopId > 0 && t.shop_id === shopId && t.examine !== 0).sort((a, b) => a.id - b.id)
}

export function joinApplicants(db: Db, shopId: number): StaffRow[] {
  return db.table<StaffRow>(STAFF_TABLE).filter((t) => shopId > 0 && t.shop_id === shopId && t.examine === 0).sort((a, b) => a.id - b.id)
}

export function joinState(t: StaffRow): { shop_id: number; examine: number } {
  return { shop_id: t.shop_id, examine: t.shop_id > 0 && t.examine !== 0 ? 1 : 0 }
}

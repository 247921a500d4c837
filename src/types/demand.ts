/**
 * Demands a customer posts when no service fits.
 *
 *   DemandForm     what the form edits and sends ("user/create_demand" `data`; "user/getdemand" `form`)
 *   DemandAddress  the service address inside it
 *   DemandType     a demand type of "index/getcats"
 *   DemandRecord   a posted demand of "user/getmydemand"
 */
import type { IdValue } from './goods'

export interface DemandAddress {
  /** Always empty. */
  province: string
  /** The current city's name. */
  city: string
  /** Always empty. */
  country: string
  /** The current service location's address. */
  address: string
  /** The current city's code. */
  code: string | number
  /** "longitude,latitude" of the current service location. */
  gps: string
}

export interface DemandForm {
  remark: string
  imgs: string[]
  /** The chosen type's `title`, "" until chosen. */
  type: string
  /** The chosen type's `id`, 0 until chosen. */
  type_id: IdValue
  address: DemandAddress
  /** Whole unix seconds; null when the time was emptied. */
  select_tamp: number | null
  select_time: string
  /** "不限", an entry such as "30元", or typed text. */
  yusuan: string
  youxiao: string
  indicatorStyle: string
  value: string
  [field: string]: unknown
}

export interface DemandType {
  id: IdValue
  title: string
}

export interface DemandRecord {
  id: IdValue
  server_time: string
  cat: { title: string } | null
  imgs: string[]
  remark: string
  province: string
  city: string
  county: string
  address: string
  /** Yuan; 0 means no limit. */
  budget: number
  /** Hours. */
  validity: number
}

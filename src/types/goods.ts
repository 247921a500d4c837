/**
 * A service item and what travels with it: its option tree, the technicians who offer it and the
 * record of one service to order.
 *
 *   GoodsRecord       a service ("goods") as "index/getgoodsbyid", lists, cart lines and order confirmation send it
 *   SkuNode           one row of the option tree (at most two levels, one flat list)
 *   GoodsTechnician   one technician who offers a service (`tlist`)
 *   BuyDataItem       one service to order: stored under "buy_data", the `data` of "user/getgoods",
 *                     an element of `buy_data` of "user/suborder"
 *   GoodsDetailReply  the payload of "index/getgoodsbyid"
 *
 * Payload fields are typed as the service is meant to send them; any may be missing or of another
 * type in a real reply, so readers test before use.
 */
import type { GuaranteeTag } from './home'

/** An id as received: a number, or (from a page address) a text of digits. */
export type IdValue = number | string

export interface GoodsRecord {
  id: IdValue
  title: string
  /** Main picture (option panel, share picture, list cards). */
  img: string
  /** Pictures of the detail carousel. */
  imgs: string[]
  /** Yuan, text or number, shown as received. */
  price: number | string
  /** Yuan, for customers whose `levels` is above 0. */
  vip_price: number | string
  unit: string
  /** HTML. */
  jianjie: string
  /** HTML. */
  descs: string
  /** Lead time in whole hours before the earliest bookable slot. */
  yuyue: number
  start_hour: number
  start_minute: number
  end_hour: number
  end_minute: number
  sale_num?: number | string
  pingjia?: number | string
  left_bt?: string
}

export interface SkuNode {
  id: IdValue
  /** 0 on the first level ("服务项目"), else the id of its first-level row ("服务规格"). */
  pid: IdValue
  attrs: string
  price: number | string
  vip_price: number | string
  unit: string
}

export interface GoodsTechnician {
  /** The row's own id. */
  id: IdValue
  /** The technician's id (the `id` of `technician`). */
  tid: IdValue
  img: string
  name: string
  technician: {
    id: IdValue
    headimg: string
    name: string
    /** 0 man, any other value woman. */
    sex: number
    descs: string
    /** Metres. */
    juli: number | string
  } | null
  shop: { title: string } | null
}

export interface BuyDataItem {
  id: IdValue
  /** The chosen second-level row when the chosen first-level row has a second level, else the first-level row; 0 without options. */
  skuid: IdValue
  /** 1 or more. */
  buy_num: number
  /** The booking slot's start in whole unix seconds; 0 when none was found. */
  time: number
  /** 0 for none. */
  shopid: IdValue
  /** 0 for none. */
  tid: IdValue
}

/** The offering shop as the service detail reads it. */
export interface GoodsShop {
  id?: IdValue
  uid?: IdValue
  title?: string
  jdl?: number | string
  pingfen?: number | string
}

export interface GoodsDetailReply {
  /** null when the service does not exist. */
  goods: GoodsRecord | null
  sku: SkuNode[]
  tlist: GoodsTechnician[]
  shop: GoodsShop | null
  is_fav: boolean
  active: { name?: string }[]
  /** The summary of a share. */
  biaoyu: string
  /** `value`: the ordering notes, HTML. */
  guize: { value?: string } | null
  /** `value`: the id of the agreement with the cancellation, refund and compensation rules. */
  xieyi: { value?: IdValue } | null
  spans: GuaranteeTag[]
}

/** Storage keys of the hand-over to order confirmation and to the time page. */
export const BUY_DATA_KEY = 'buy_data'
export const GOODS_KEY = 'goods'
export const TLIST_KEY = 'tlist'
export const DQINDEX_KEY = 'dqindex'
export const SELECTTIME_KEY = 'selecttime'

/**
 * Shops as customers see them, their certification, and the customer's follows. Every field may be
 * missing, null or of another type: read it through `src/common/read.ts`.
 *
 *   ShopRecord        a shop, in the subset each path sends (1 is the platform's own shop)
 *   ShopAuthRecord    a shop's certification ("index/getshopinfo" `auth`, null without one)
 *   FavouriteType     the kind of a followed item: 0 technician, 1 service, 2 shop
 *   FavouriteRecord   one row of "user/getmyfav"
 */
import type { GoodsRecord, IdValue } from './goods'
import type { TechnicianRecord } from './technician'
import type { OrderRecord } from './order'
import type { ReplyEnvelope } from './envelope'

export interface ShopRecord {
  id?: IdValue
  /** The owner's user id, the shop's chat partner. */
  uid?: IdValue
  title?: string
  headimg?: string
  banner?: string
  /** The rating figure, shown as received. */
  pingjia?: number | string
  /** The score, shown as received. */
  pingfen?: number | string
  start_time?: string
  stop_time?: string
  /** The earliest bookable time, shown as received. */
  zuijin?: string
  /** The introduction (HTML). */
  descs?: string
  sale_num?: number | string
}

export interface ShopAuthRecord {
  /** The company name; may be empty, then `names` is shown. */
  company?: string
  names?: string
  /** Picture of the business licence; may be empty. */
  business_license?: string
  /** Picture of the front of the identity card; may be empty. */
  ID_just?: string
}

/** Shop id of the platform's own shop. */
export const PLATFORM_SHOP_ID = 1

export type FavouriteType = 0 | 1 | 2

export const FAVOURITE_TABS: readonly { value: FavouriteType; label: string }[] = [
  { value: 0, label: '技师' },
  { value: 1, label: '服务' },
  { value: 2, label: '商户' },
]

export interface FavouriteRecord {
  type?: FavouriteType | number | string
  /** For type 0. */
  tech?: TechnicianRecord | null
  /** For type 1. */
  goods?: Partial<GoodsRecord> | null
  /** For type 2. */
  shop?: ShopRecord | null
  /** For type 1: the service's sales. */
  sale_num?: number | string
}

/** A complaint about an order of the shop, as the merchant's complaint pages show it. */
export interface Complaint {
  id: string
  /** The complaining customer, null when the service has none. */
  user: { headimg: string; nick: string } | null
  order: OrderRecord
  tech: string
  create_time: string
  reason: string
  remark: string
  imgs: string[]
  /** 0 undecided, 1 handled, 2 rejected; -1 when unreadable. */
  status: number
  descs: string
}

/** One service's (or technician's) figures of a month on the shop's statistics. */
export interface ServiceFigure {
  img: string
  title: string
  priceLine: string
  browser: string
  sale_num_by_time: string
  zhuanhualv: string
  sale_num: string
}

/**
 * "shop/shopIndex": the shop's own page — `open_shop.examine` (the title of the hub), `shop`, the
 * certifications `renzheng`, the banners `plan` and the region lists of the settings page.
 */
export type ShopIndexReply = ReplyEnvelope<{ open_shop: unknown; shop: unknown; renzheng: unknown; plan: unknown }>
/** "shop/getuser": the shop's record (`shop`) and the invitation's explanation (`shuoming`). */
export type ShopUserReply = ReplyEnvelope<{ shop: unknown; shuoming: unknown }>
/** "shop/getsettings": `data` holds the agreement ids `xieyi`, `yinsi`, `baozhang`. */
export type ShopSettingsReply = ReplyEnvelope<{ data: unknown }>
/** "shop/getcomplaint": the complaint record as `data`. */
export type ComplaintReply = ReplyEnvelope<{ data: unknown }>
/** "category/categoryList": the category tree as `list`. */
export type CategoryTreeReply = ReplyEnvelope<{ list: unknown }>
/** "category/getscreenbycatid": `data.list`, the screening tags (`id`, `span`). */
export type ScreensReply = ReplyEnvelope<{ data: unknown }>
/** "shop/getcoupondetail": the coupon (`coupons`) and the categories to choose from (`cats`). */
export type CouponReply = ReplyEnvelope<{ coupons: unknown; cats: unknown }>
/** "shop/getmyauth": the shop's applications as `list`. */
export type ShopCertificationReply = ReplyEnvelope<{ list: unknown }>

/** One region of "shop/getcitys" and of a load reply's region lists (`sheng`, `shi`, `xian`). */
export interface RegionRecord {
  id: string
  name: string
  code: string
}

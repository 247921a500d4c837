/**
 * Order confirmation: what the service detail and the cart hand over, what the confirmation sends
 * ("user/suborder") and the voucher it may carry.
 *
 *   CartCheckoutItem   a ticked cart line, stored under "buy_car_data" by the cart
 *   CartLine           a cart line as "user/getcarbyids" and "user/mybuycar" send it
 *   CartGroup          one shop's part of the cart ("user/mybuycar")
 *   OrderAddress       the service address that goes with the order
 *   OrderRequestTag    a wish for the visit, sent in `spans`
 *   OrderSubmission    the body of "user/suborder"
 *   UserCouponRecord   a customer's voucher ("user/getmycoupons", the payload of "choose_coupon")
 */
import type { CityRecord } from './location'
import type { BuyDataItem, GoodsRecord, IdValue, SkuNode } from './goods'

export const BUY_CAR_DATA_KEY = 'buy_car_data'
/** The services being ordered, for the voucher picker. */
export const G_IDS_KEY = 'g_ids'
/** The order's total before any voucher (yuan), for the voucher picker. */
export const G_PRICE_KEY = 'g_price'
/** App-wide event of the voucher picker; its payload is the picked `UserCouponRecord`. */
export const CHOOSE_COUPON = 'choose_coupon'

export interface CartCheckoutItem {
  /** The cart line's id. */
  id: IdValue
  buy_num: number
  shop_id: IdValue
}

export interface CartLine {
  /** The cart line's id. */
  id: IdValue
  /** The service. */
  goods_id: IdValue
  buy_num: number
  shop_id: IdValue
  /** The chosen technician, 0 for none. */
  tech_id: IdValue
  /** The first-level option row, or null. */
  psku: SkuNode | null
  /** The second-level option row, or null. */
  sku: SkuNode | null
  goods: GoodsRecord | null
  /** The cart page's tick; absent means not ticked. */
  checked?: boolean
}

/** One shop's part of the cart. */
export interface CartGroup {
  shop_id: IdValue
  /** The shop, of which `title` is shown; null for the platform's own lines. */
  shop: { title: string } | null
  /** The cart page's tick of the shop's box; absent means not ticked. */
  checked?: boolean
  goods: CartLine[]
}

export interface OrderAddress {
  province: string
  city: string
  area: string
  /** House number and detailed address ("门牌号"). */
  descs: string
  /** The contact's name ("联系人"). */
  name: string
  /** The contact's phone number ("联系电话"). */
  phone: string
  /** "longitude,latitude" of the current service location. */
  gps: string
  /** Further fields of the service's default address record travel back unchanged. */
  [field: string]: unknown
}

/** 1 "可提前来", 2 "来之前打电话", 3 "请尽快联系我". */
export type OrderRequestTag = 1 | 2 | 3
export const ORDER_REQUEST_TAGS: readonly { value: OrderRequestTag; text: string }[] = [
  { value: 1, text: '可提前来' },
  { value: 2, text: '来之前打电话' },
  { value: 3, text: '请尽快联系我' },
]

export interface OrderSubmission {
  buy_data: BuyDataItem[] | Record<string, unknown>[]
  address: OrderAddress
  /** The store's city, whole. */
  city: Partial<CityRecord>
  guid: string
  remark: string
  spans: OrderRequestTag[]
  /** Cart mode: the ids of the ordered cart lines; single mode: empty. */
  car_ids: IdValue[]
  /** The chosen voucher's id, or the number 0. */
  coupon: IdValue
}

/** A merchant's coupon as a voucher carries it. */
export interface CouponRecord {
  title: string
  /** Yuan: the order amount from which it applies. */
  max_price: number | string
  /** Yuan taken off the order. */
  pre_amount: number | string
  /** The issuing shop. */
  shop_id: IdValue
  /** The category it is limited to, or null for any. */
  cat: { title: string } | null
}

export interface UserCouponRecord {
  id: IdValue
  coupons: CouponRecord | null
  /** Last day of validity, shown as received. */
  end_time: string
  numbers: string
  /** 0 unused; any other value used. */
  status: number
  [field: string]: unknown
}

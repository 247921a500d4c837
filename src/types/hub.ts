/** What the customer hub reads of "user/getuser" beside the account itself. */
import type { UserRecord } from './account'

/** One entry of the reply's `setting`: 1 the header's background, 2 the VIP strip's, else a grid icon. */
export interface HubSettingItem {
  type: number
  /** A picture address. */
  value: string
  /** The icon's label. */
  span: string
}

/** One entry of the hub's recent history. */
export interface BrowseRecord {
  shop_id: number
  /** The technician's id. */
  teach_id: number
  goods: { id: number; img: string; title: string; price: string | number; unit: string } | null
}

/** Reply payload of "user/getuser" (the wallet pages read further fields of it). */
export interface UserCenterPayload {
  user: UserRecord
  buy_car_count: number
  /** The account's vouchers that can still be used (unused and valid). */
  coupon_count: number
  fav_jishi_count: number
  fav_goods_count: number
  fav_shop_count: number
  goods: BrowseRecord[]
  banquan: string
  /** 1: the account may buy the partnership. */
  promoter_show: number
  shop_show: number | boolean
  jishi_show: number | boolean
  setting: HubSettingItem[]
}

/**
 * A technician as customers and merchants see it, in the subsets each path sends. Every field may be
 * missing, null or of another type: read it through `src/common/read.ts`.
 */
import type { ReplyEnvelope } from './envelope'

export interface TechnicianRecord {
  id?: number | string
  name?: string
  headimg?: string
  title?: string
  /** 0 男, 1 女. */
  sex?: number | string
  /** 1: a new technician ("新人"). */
  is_new?: number | string
  /** The nearest bookable time, shown as received. */
  zuijin?: string
  /** HTML of the service. */
  descs?: string
  /** 2: real-name verified. */
  status?: number | string
  province?: string | null
  age?: number | string
  /** Metres from the asked position. */
  juli?: number | string
  /** Position text "longitude,latitude". */
  gps?: string
  lat?: number | string
  lng?: number | string
  /** Marker pictures on the map, and when chosen. */
  head_thumb?: string
  head_thumb_select?: string
  shop?: { id?: number | string; title?: string } | null
  shopid?: number | string
  pl_count?: number | string
  haopinglv?: number | string
  favs?: number | string
}

/**
 * A technician's membership of a merchant: `shop_id` 0 while he has none; `examine` 1 once the shop
 * accepted him, 0 while he waits.
 */
export interface ShopJoinState {
  shop_id: number
  examine: number
}

/** `type` of an item application: 0 approved by the shop, any other value waiting. */
export type ItemApplicationState = number

/** A service of the shop as an item application carries it. */
export interface ItemApplicationGoods {
  id: number | string
  img: string
  title: string
  /** HTML of the service. */
  jianjie: string
  price: number | string
  /** "" or null: the price stands alone. */
  unit: string | null
}

/**
 * A technician's request to offer one service of his shop: the technician reads his own as
 * {`gid`, `type`} beside the shop's rows; the shop reads each as a row with its `id`, the `goods`
 * and the technician's `sale_num` (null: no sold count).
 */
export interface ItemApplication {
  id?: number | string
  gid?: number | string
  type?: ItemApplicationState
  goods: ItemApplicationGoods
  sale_num: number | string | null
}

// ---- replies of the technician workspace's own paths (every field may be missing) ----

/** "technician/getuser": his own record, his city, his service circles. */
export type TechnicianUserReply = ReplyEnvelope<{ tech: unknown; city: unknown; circles: unknown }>
/** "technician/mine": `data` holds `info`, `plan`, `shops`, `yongjin_show`, `circles_count`, `geren`. */
export type TechnicianHubReply = ReplyEnvelope<{ data: unknown }>
/** "technician/gettuiguang": the three rewards, the guide, the earnings, the counts and the posters. */
export type MakerAllianceReply = ReplyEnvelope<{
  geren: unknown; jishi: unknown; shop: unknown; gonglve: unknown; price: unknown
  yonghu_count: unknown; tech_count: unknown; shop_count: unknown; poster: unknown
}>
/** "technician/getauth": `data` holds the ID number, photos, name, sex and status. */
export type CertificationReply = ReplyEnvelope<{ data: unknown }>
/** "technician/getCertImg": `data.imgs`, rows of `type` and `img`. */
export type CertPhotosReply = ReplyEnvelope<{ data: unknown }>
/** "technician/getHeadImg": `data.headimg` and the example `data.standard`. */
export type HeadPhotoReply = ReplyEnvelope<{ data: unknown }>
/** "technician/getworktime": his `user` record (times, weekdays) and his `shop`. */
export type WorkingHoursReply = ReplyEnvelope<{ user: unknown; shop: unknown }>
/** "technician/mytongji": the month's figures and ranking as `data`. */
export type OrderFiguresReply = ReplyEnvelope<{ data: unknown }>
/** "technician/inShop" (GET): `data.qa`, the questions, and `data.shops`, the recruiting shops. */
export type JoinShopReply = ReplyEnvelope<{ data: unknown }>
/** "technician/info": the profile hub's record as `data`. */
export type ProfileReply = ReplyEnvelope<{ data: unknown }>
/** "index/getfwxy": the ids of the service agreement (`fwxy_id`) and of the function introduction (`gongneng`). */
export type VersionPageReply = ReplyEnvelope<{ fwxy_id: unknown; gongneng: unknown }>

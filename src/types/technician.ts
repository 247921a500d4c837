/**
 * A technician as customers and merchants see it, in the subsets each path sends. Every field may be
 * missing, null or of another type: read it through `src/common/read.ts`.
 */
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

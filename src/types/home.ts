/** Records of the home feed ("index/gethome", "index/getmoredata") and of the place pickers. */

/** What a tap on a carousel slide opens: 0 theme, 1 category tab, 2 service detail, 3 agreement; others nothing. */
export type BannerType = 0 | 1 | 2 | 3 | number

/** One carousel slide. */
export interface BannerItem {
  img?: string
  type?: BannerType | string
  bindid?: number | string
  /** Navigation bar background while this slide shows. */
  title_background?: string
  /** Navigation bar text colour while this slide shows. */
  title_foreground?: string
  /** Text colour of the first colour sync after a load (falls back to `title_foreground`). */
  font_color?: string
}

/** One guarantee tag: a glyph class of the icon font, a text and their colour. */
export interface GuaranteeTag {
  span?: string
  icon?: string
  color?: string
}

/** A category row as the home page reads it. */
export interface HomeCategory {
  id?: number | string
  title?: string
  cartoon_img?: string
}

/** One project block: a title, a short text beside it and its categories. */
export interface HomeProject {
  title?: string
  descs?: string
  cats?: HomeCategory[]
}

export interface BannerPicture {
  img?: string
}

/** The feed switch, also the request field `type` of "index/getmoredata". */
export type HomeFeedType = 0 | 1 | 2 | 3

export const HOME_FEED_TABS: readonly { value: HomeFeedType; label: string; sub: string }[] = [
  { value: 0, label: '精选', sub: '推荐服务' },
  { value: 1, label: '技师', sub: '按摩美业' },
  { value: 2, label: '师傅', sub: '维修安装' },
  { value: 3, label: '店铺', sub: '品牌商家' },
]

/** A service row of the feed (type 0). */
export interface FeedGoods {
  id?: number | string
  img?: string
  left_bt?: string
  title?: string
  sale_num?: number | string
  pingjia?: number | string
  price?: number | string
  unit?: string
}

/** A technician row of the feed (types 1 and 2); `gps` becomes the distance text once received. */
export interface FeedTechnician {
  id?: number | string
  headimg?: string
  name?: string
  title?: string
  gps?: string
  shop?: { title?: string } | null
  favs?: number | string
}

/** A shop row of the feed (type 3). */
export interface FeedShop {
  id?: number | string
  headimg?: string
  title?: string
  pingjia?: number | string
  fwcs?: number | string
  haopinglv?: number | string
}

export type FeedRow = FeedGoods | FeedTechnician | FeedShop

/** The reply of "index/gethome" (beside the envelope's `success` and `msg`). */
export interface HomeReply {
  success?: boolean
  msg?: string
  swiper_list?: BannerItem[]
  cat?: HomeCategory[]
  project_list?: HomeProject[]
  goods_list?: FeedGoods[]
  spans?: GuaranteeTag[]
  banner_img?: BannerPicture[]
  about_id?: number | string
}

/** A place as the map's place search gives it; stored unchanged as the service location. */
export type { PlaceRecord } from '../platform/map'

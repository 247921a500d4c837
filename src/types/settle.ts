/** Records of the theme page ("gettheme") and of the settle-in form ("index/gethotcats", "index/subsettle"). */

/** One promotion theme: its title (the window's), its picture and the page's background colour. */
export interface ThemeRecord {
  title: string
  img: string
  bg_color: string
}

/** The kind of merchant: 0 "企业商户", 1 "工商个体户". */
export type SettleType = 0 | 1

/** The merchant's intention to join, as sent to "index/subsettle". */
export interface SettleForm {
  type: SettleType
  name: string
  /** A category id; 0 while none is chosen. */
  cat: number | string
  shop_name: string
  weburl: string
  appname: string
  city: string
  phone: string
  /** The stored sign-in token, set at submission ("" when signed out). */
  token?: string
}

/** A category chip of the form. */
export interface SettleCategory {
  id: number | string
  title: string
}

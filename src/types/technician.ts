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

/** The customer's saved service addresses ("user/addressList", "user/addressDetails"). */

/** One saved address, as the service sends it. */
export interface AddressRecord {
  id: number | string
  /** Contact person. */
  name: string
  /** Contact phone number. */
  phone: string
  /** Address text (the picked place's address line). */
  descs: string
  longitude: number
  latitude: number
  /** Province, city and district: filled in by the service, never sent by the app. */
  province: string
  city: string
  area: string
  /** 1 for the default address, anything else for the others. */
  is_default: number
}

/** The record the address form sends to "user/addressAddEdit" (`id` only when editing). */
export interface AddressForm {
  phone: string
  name: string
  descs: string
  longitude: number | string
  latitude: number | string
  id?: number | string
}

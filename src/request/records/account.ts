// Sign-in, the user and addresses.

/** Answer of every sign-in; WeChat and Apple answer `user_id` 0 and no token for an unbound identity. */
export interface SignInResult {
  user_id?: number
  token?: string
  exp?: number
}

export interface TokenRecord {
  token: string
  exp: number
}

export interface UserRecord {
  user_id?: number
  name: string
  username: string
  avatar: string
  /** 0 not disclosed, 1 male, 2 female. */
  sex: 0 | 1 | 2
  /** YYYY-MM-DD, empty when unknown. */
  birthday: string
  tuan_level: number
  tuan_title_img: string
  confirmed_count: number
  mobile?: string
}

/** An address in the list. */
export interface AddressRecord {
  id: number
  name: string
  mobile: string
  province_name: string
  city_name: string
  district_name: string
  address: string
}

/** An address for editing. */
export interface AddressEditRecord {
  address_id: number
  consignee: string
  mobile: string
  address: string
  /** "海南省 海口市 龙华区" */
  region: string
  lat: string
  lng: string
  province: number
  city: number
  district: number
}

/** What set-default and choose answer (stored whole as `defaultAddress`): both forms in one. */
export type ChosenAddressRecord = AddressRecord & AddressEditRecord

/** A region of the region picker. */
export interface RegionRecord {
  id: number
  name: string
}

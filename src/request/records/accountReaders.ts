// Readers for the account records as they come from the server or a persisted key: a value
// that is not a record (or not JSON) reads as absent, a missing or mistyped field as empty.
import { parseRecord } from '@/core/json'
import type { AddressEditRecord, AddressRecord, RegionRecord, UserRecord } from '@/request/records'

const text = (v: unknown): string => (typeof v === 'string' ? v : typeof v === 'number' && Number.isFinite(v) ? String(v) : '')
const count = (v: unknown): number => {
  const n = typeof v === 'string' && v.trim() !== '' ? Number(v) : v
  return typeof n === 'number' && Number.isFinite(n) && n > 0 ? Math.floor(n) : 0
}
const id = (v: unknown): number => count(v)

/** An object as is, a JSON text of one parsed; anything else undefined. */
function asRecord(value: unknown): Record<string, unknown> | undefined {
  if (typeof value === 'string') return parseRecord(value)
  return value !== null && typeof value === 'object' && !Array.isArray(value) ? (value as Record<string, unknown>) : undefined
}

/** A user with every field empty: the signed-out header. */
export const emptyUser = (): UserRecord => ({
  name: '',
  username: '',
  avatar: '',
  sex: 0,
  birthday: '',
  tuan_level: 0,
  tuan_title_img: '',
  confirmed_count: 0,
})

/** The user record in `value`, or undefined when it is not a record at all. */
export function readUserRecord(value: unknown): UserRecord | undefined {
  const r = asRecord(value)
  if (!r) return undefined
  const sex = Number(r.sex)
  const user: UserRecord = {
    ...emptyUser(),
    name: text(r.name),
    username: text(r.username),
    avatar: text(r.avatar),
    sex: sex === 1 || sex === 2 ? sex : 0,
    birthday: /^\d{4}-\d{2}-\d{2}$/.test(text(r.birthday)) ? text(r.birthday) : '',
    tuan_level: count(r.tuan_level),
    tuan_title_img: text(r.tuan_title_img),
    confirmed_count: count(r.confirmed_count),
  }
  if (id(r.user_id)) user.user_id = id(r.user_id)
  if (text(r.mobile)) user.mobile = text(r.mobile)
  return user
}

/** List-form addresses; entries without an id are left out. */
export function readAddressList(value: unknown): AddressRecord[] {
  if (!Array.isArray(value)) return []
  return value.flatMap((v) => {
    const r = asRecord(v)
    if (!r || !id(r.id)) return []
    return [
      {
        id: id(r.id),
        name: text(r.name),
        mobile: text(r.mobile),
        province_name: text(r.province_name),
        city_name: text(r.city_name),
        district_name: text(r.district_name),
        address: text(r.address),
      },
    ]
  })
}

/** The edit form of an address, or undefined when the answer is not one. */
export function readAddressEdit(value: unknown): AddressEditRecord | undefined {
  const r = asRecord(value)
  if (!r || !id(r.address_id)) return undefined
  return {
    address_id: id(r.address_id),
    consignee: text(r.consignee),
    mobile: text(r.mobile),
    address: text(r.address),
    region: text(r.region),
    lat: text(r.lat),
    lng: text(r.lng),
    province: id(r.province),
    city: id(r.city),
    district: id(r.district),
  }
}

/** Regions with a positive id and a name; anything else left out. */
export function readRegions(value: unknown): RegionRecord[] {
  if (!Array.isArray(value)) return []
  return value.flatMap((v) => {
    const r = asRecord(v)
    return r && id(r.id) && text(r.name) ? [{ id: id(r.id), name: text(r.name) }] : []
  })
}

/** A place found by the map web service's place search. */
export interface PlaceRecord {
  id?: string
  title: string
  address: string
  /** the place's own region, as the map service names it */
  ad_info: { province: string; city: string; district: string }
  location: { lat: number; lng: number }
}

/** The places of a list; entries without a name or a position left out. */
function placesOf(list: unknown[]): PlaceRecord[] {
  return list.flatMap((v) => {
    const r = asRecord(v)
    const loc = asRecord(r?.location)
    const lat = Number(loc?.lat)
    const lng = Number(loc?.lng)
    if (!r || !loc || !Number.isFinite(lat) || !Number.isFinite(lng) || !text(r.title)) return []
    const ad = asRecord(r.ad_info) ?? {}
    return [{ id: text(r.id) || undefined, title: text(r.title), address: text(r.address), ad_info: { province: text(ad.province), city: text(ad.city), district: text(ad.district) }, location: { lat, lng } }]
  })
}

/** The places of a place-search body (`data` of the answer); undefined when there is no list. */
export function readPlaces(body: unknown): PlaceRecord[] | undefined {
  const list = asRecord(body)?.data
  return Array.isArray(list) ? placesOf(list) : undefined
}

/**
 * The places around the point of a reverse geocoding asked with `get_poi` (`result.pois`),
 * nearest first by their `_distance`; undefined when the answer has no list.
 */
export function readPois(body: unknown): PlaceRecord[] | undefined {
  const list = asRecord(asRecord(body)?.result)?.pois
  if (!Array.isArray(list)) return undefined
  const away = (v: unknown) => {
    const d = Number(asRecord(v)?._distance)
    return Number.isFinite(d) ? d : Infinity
  }
  return placesOf([...list].sort((a, b) => away(a) - away(b)))
}

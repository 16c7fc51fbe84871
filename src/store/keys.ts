// Every persisted key, typed, in one table. Whatever outlives a page lives here.
import type { StorageService, StoredValue } from '@/platform'
import type { AddressRecord, AdvertRow, GoodsItem, TradeAreaItem, UserRecord } from '@/request/records'

export interface UserPosition {
  lat: number
  lng: number
}

/** A store summary kept by the store-list module when a card is tapped. */
export interface StoreSummary {
  id: number
  stores_name: string
  stores_address: string
  latitude: string
  longitude: string
  distance: string | number
  logo_thumb: string
}

/** A paid, usable voucher kept for showing without a network: what its list card and its code need. */
export interface KeptVoucher {
  /** order id */
  id: number
  sn: string
  shop: string
  /** the first goods line: name, option, unit price text, picture address */
  goods: string
  property: string
  price: string
  thumb: string
  /** goods lines in the order */
  lines: number
  copies: number
  left: number
  /** amount paid, as the server writes it */
  paid: string
  addTime: string
  expiresAt: string
  /** booked visit, "" when none */
  takeTime: string
  code: string
  /** when the server last said so (ms) */
  at: number
}

/** The signed-in user's kept vouchers; `owner` 0 while the user's id is not known on the phone. */
export interface KeptVouchers {
  owner: number
  list: KeptVoucher[]
}

/** The home's last public start-up answers, kept for a return (pages/index/kept.ts). */
export interface HomeKept {
  /** when the answers came (ms since the epoch) */
  at: number
  /** the decorated page's module list, as the server's JSON text */
  modules: string
  tradeAreas: TradeAreaItem[]
  boutique: GoodsItem[]
  /** "推荐" page 1 */
  deals: { list: GoodsItem[]; total: number }
  adverts: { frame_row: Partial<AdvertRow>; buoy_row: Partial<AdvertRow> }
}

const isRecord = (v: unknown): v is Record<string, unknown> => typeof v === 'object' && v !== null && !Array.isArray(v)

/** The shape a kept home record must have to be drawn; anything else reads as absent. */
function isHomeKept(v: object): boolean {
  const k = v as Partial<Record<keyof HomeKept, unknown>>
  return (
    typeof k.at === 'number' &&
    Number.isFinite(k.at) &&
    typeof k.modules === 'string' &&
    Array.isArray(k.tradeAreas) &&
    Array.isArray(k.boutique) &&
    isRecord(k.deals) &&
    Array.isArray(k.deals.list) &&
    typeof k.deals.total === 'number' &&
    isRecord(k.adverts) &&
    isRecord(k.adverts.frame_row) &&
    isRecord(k.adverts.buoy_row)
  )
}

type Kind = 'text' | 'number' | 'record'

export interface StoreKey<T> {
  readonly name: string
  readonly kind: Kind
  /** extra shape check for records; a value failing it reads as absent */
  readonly check?: (value: object) => boolean
  /** longest text kept; a longer one found is removed and reads as absent */
  readonly maxLength?: number
  /** phantom, for inference only */
  readonly _type?: T
}

const text = (name: string, maxLength?: number): StoreKey<string> => ({ name, kind: 'text', maxLength })
const num = (name: string): StoreKey<number> => ({ name, kind: 'number' })
const record = <T>(name: string, check?: (value: object) => boolean): StoreKey<T> => ({ name, kind: 'record', check })

const isTextList = (v: object) => Array.isArray(v) && v.every((t) => typeof t === 'string')

const isPosition = (v: object) => {
  const p = v as Partial<UserPosition>
  return Number.isFinite(p.lat) && Number.isFinite(p.lng)
}

const isKept = (v: object) => {
  const k = v as Partial<KeptVouchers>
  return (
    Number.isInteger(k.owner) &&
    Array.isArray(k.list) &&
    k.list.every((e: Partial<KeptVoucher>) => Number.isInteger(e?.id) && typeof e.code === 'string' && e.code !== '' && Number.isFinite(e.at))
  )
}

/**
 * Texts sent as request headers: servers refuse a header block past 8 to 16 KB (431), so a
 * larger value (an older build's, a broken extension's) would break every call for good.
 */
export const HEADER_VALUE_MAX = 4096

export const keys = {
  token: text('token', HEADER_VALUE_MAX),
  exp: num('exp'),
  scopeUserInfo: record<UserRecord>('scopeUserInfo'),
  clientId: text('clientId', HEADER_VALUE_MAX),
  deviceToken: text('deviceToken'),
  user_xy: record<UserPosition>('user_xy', isPosition),
  user_loc_force: text('user_loc_force'),
  /** "1" while `user_xy` is a place the shopper chose rather than the phone's position */
  user_xy_chosen: text('user_xy_chosen'),
  firstOpen: text('firstOpen'),
  platform: text('platform'),
  sendTradeAreaData: text('sendTradeAreaData'),
  defaultAddrId: num('defaultAddrId'),
  defaultAddress: record<AddressRecord>('defaultAddress'),
  bindMobilePhone: text('bindMobilePhone'),
  channelId: num('channelId'),
  client_hash: text('client_hash'),
  user_xy_force: record<UserPosition>('user_xy_force', isPosition),
  share_store_id: num('share_store_id'),
  now_store: record<StoreSummary>('now_store'),
  /** vouchers shown offline; removed whenever a session starts or ends */
  keptVouchers: record<KeptVouchers>('keptVouchers', isKept),
  /** never a session's answers */
  homeKept: record<HomeKept>('homeKept', isHomeKept),
  /** the goods search's recent keywords, newest first */
  search_history: record<string[]>('search_history', isTextList),
} as const

/** End time (Unix seconds) of a verification-code countdown kept running across pages. */
export const countDownEnd = (uniqueKey: string): StoreKey<number> => num(`${uniqueKey}_$uCountDownTimestamp`)

function matches(key: StoreKey<unknown>, value: StoredValue): boolean {
  switch (key.kind) {
    case 'text':
      return typeof value === 'string'
    case 'number':
      return typeof value === 'number' && Number.isFinite(value)
    case 'record':
      return typeof value === 'object' && value !== null && (key.check?.(value) ?? true)
  }
}

/**
 * Typed access to the platform store. A key never written, removed, or holding a value
 * of another form (from an older version, say) reads as absent; a text over its key's
 * `maxLength` is removed as well.
 */
export class LocalStore {
  constructor(private readonly storage: StorageService) {}

  get<T>(key: StoreKey<T>): T | undefined {
    const value = this.storage.get(key.name)
    if (value === '') return undefined
    if (key.maxLength !== undefined && typeof value === 'string' && value.length > key.maxLength) {
      this.storage.remove(key.name)
      return undefined
    }
    return matches(key, value) ? (value as T) : undefined
  }

  /** The key as the system reads it: absent is "". */
  raw(name: string): StoredValue {
    return this.storage.get(name)
  }

  set<T>(key: StoreKey<T>, value: T): void {
    this.storage.set(key.name, value as StoredValue)
  }

  setAsync<T>(key: StoreKey<T>, value: T): Promise<void> {
    return this.storage.setAsync(key.name, value as StoredValue)
  }

  remove(key: StoreKey<unknown>): void {
    this.storage.remove(key.name)
  }

  /** Signed in exactly when `token` is non-empty. */
  isSignedIn(): boolean {
    return !!this.get(keys.token)
  }
}

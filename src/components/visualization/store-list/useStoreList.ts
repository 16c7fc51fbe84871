// The store list: one card per store; a tap remembers the store and its position for the
// store page, the phone chip dials.
import type { VisualHost } from '../host'
import { text } from '@/core/guards'

export interface ListedStore {
  id: number | string
  stores_img: string
  logo_thumb: string
  stores_name: string
  stores_star: number | string
  distance: string
  stores_sale: number | string
  stores_tel: string
  stores_opening_hours: string
  stores_address: string
  latitude: string
  longitude: string
}

export const STORE_SINGLE = '/pagesD/store/storeSingle'

export const storePicture = (s: Pick<ListedStore, 'stores_img' | 'logo_thumb'>) => s.stores_img || s.logo_thumb
/** "距您" is followed by the distance, or "5m" when the store has none. */
export const storeDistance = (s: { distance?: unknown }) => text(s.distance) || '5m'

export type StoreListHost = Pick<VisualHost, '$setStorage' | 'nav' | 'call'>

export function useStoreList(host: StoreListHost) {
  return {
    open(s: ListedStore) {
      host.$setStorage('user_xy_force', { lat: s.latitude, lng: s.longitude })
      host.$setStorage('share_store_id', s.id)
      host.$setStorage('now_store', {
        id: s.id,
        stores_name: s.stores_name,
        stores_address: s.stores_address,
        latitude: s.latitude,
        longitude: s.longitude,
        distance: s.distance,
        logo_thumb: s.logo_thumb,
      })
      host.nav(STORE_SINGLE)
    },
    dial: (s: ListedStore) => host.call(s.stores_tel),
  }
}

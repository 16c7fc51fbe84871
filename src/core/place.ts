// The one current place of the app: the phone's position, or a place the shopper chose in the
// location chooser. A chosen place stays until the shopper asks to locate again, so no later
// position fix silently replaces it. It lives in the persisted keys every screen already reads
// (`user_xy`, `user_loc_force`), with a flag saying it was chosen.
import type { EventChannel } from '@/platform'
import { keys, type LocalStore, type UserPosition } from '@/store/keys'

/** App-wide event sent whenever the current place moves; payload: the new `UserPosition`. */
export const PLACE_CHANGED = 'placeChanged'

export interface PlaceParts {
  store: LocalStore
  events: EventChannel
  /** one position fix of the phone, stored under `user_xy`; never fails */
  locate: () => Promise<UserPosition>
}

/** A text naming a position, equal for equal positions: lists compare it on show. */
export const placeStamp = (at: Partial<UserPosition> | undefined): string => (at?.lat === undefined || at.lng === undefined ? '' : `${at.lat},${at.lng}`)

export function createPlace({ store, events, locate }: PlaceParts) {
  const position = () => store.get(keys.user_xy)
  const chosen = () => store.get(keys.user_xy_chosen) === '1' && position() !== undefined

  function announceIfMoved(before: string, at: UserPosition) {
    if (placeStamp(at) !== before) events.emit(PLACE_CHANGED, at)
  }

  return {
    /** the current position (undefined before the first fix or choice) */
    position,
    /** the place text shown for it ("" when none is known) */
    name: () => store.get(keys.user_loc_force) ?? '',
    /** the shopper chose this place (it is not the phone's position) */
    chosen,
    stamp: () => placeStamp(position()),

    /** The place to work from: a chosen place stays; otherwise the phone is located again. */
    async refresh(): Promise<UserPosition> {
      const kept = position()
      if (kept && chosen()) return kept
      const before = placeStamp(kept)
      const at = await locate()
      announceIfMoved(before, at)
      return at
    },

    /** The shopper's choice becomes the current place, with its name when one is known. */
    choose(at: UserPosition, name?: string) {
      const before = placeStamp(position())
      store.set(keys.user_xy, { lat: at.lat, lng: at.lng })
      store.set(keys.user_xy_chosen, '1')
      if (name) store.set(keys.user_loc_force, name)
      announceIfMoved(before, at)
    },

    /** "重新定位": back to the phone's position, whatever was chosen. */
    async relocate(): Promise<UserPosition> {
      const before = placeStamp(position())
      store.remove(keys.user_xy_chosen)
      const at = await locate()
      announceIfMoved(before, at)
      return at
    },

    setName(name: string) {
      store.set(keys.user_loc_force, name)
    },
  }
}

export type CurrentPlace = ReturnType<typeof createPlace>

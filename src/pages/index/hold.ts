// While the pop-up advert's picture is on its way, the first screen's lesser pictures and the
// code of the parts below wait for it: on a slow line they would share the line with the one
// picture the shopper sees first, under a mask that covers them anyway. Once that picture is
// on screen, has failed, or is late, they all go.
import { shallowRef } from 'vue'
import type { TimerId, TimerService } from '@/platform'
import { afterShown } from '@/core/shown'

/** The longest the others wait for the pop-up's picture. */
export const HOLD_LIMIT_MS = 2000

export type PictureHold = ReturnType<typeof createPictureHold>

export function createPictureHold(timers: Pick<TimerService, 'setTimeout' | 'clearTimeout' | 'afterPaint'>) {
  /** the lesser pictures wait (read by the view) */
  const held = shallowRef(false)
  // a hold is taken once at most: what was let go is never held again
  let phase: 'open' | 'held' | 'done' = 'open'
  let limit: TimerId | undefined
  let freed!: () => void
  const whenFreed = new Promise<void>((r) => (freed = r))

  function release() {
    if (phase === 'done') return
    phase = 'done'
    timers.clearTimeout(limit)
    held.value = false
    freed()
  }

  return {
    held,
    /** The pop-up's picture is coming: the others wait, at most `HOLD_LIMIT_MS`. */
    hold() {
      if (phase !== 'open') return
      phase = 'held'
      held.value = true
      limit = timers.setTimeout(release, HOLD_LIMIT_MS)
    },
    /** Nothing to wait for (no pop-up, or it went): let go for good. */
    release,
    /** The pop-up's picture loaded (let go once it is on screen) or failed (at once). */
    pictureDone(loaded: boolean) {
      if (phase !== 'held') return
      if (loaded) afterShown(timers, release)
      else release()
    },
    /** Resolves at once while nothing is held, else once the hold is let go. */
    free(): Promise<void> {
      return phase === 'held' ? whenFreed : Promise.resolve()
    },
  }
}

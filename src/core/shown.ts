// Work that would share the line or the main thread with a frame the shopper is about to see
// waits until that frame is on screen: two frames on, as the browser may present a frame after
// the next one has begun.
import type { TimerService } from '@/platform'

export function afterShown(timers: Pick<TimerService, 'afterPaint'>, fn: () => void): void {
  timers.afterPaint(() => timers.afterPaint(fn))
}

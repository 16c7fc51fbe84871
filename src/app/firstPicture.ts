// What a screen fetches ahead once its first picture is on screen, so that nothing shares the
// line with that picture: one home for the "once, or at once when there is no picture" rule.
import { watch } from 'vue'
import { preloadViews } from './pageViews'

/**
 * `shown` (the page model's: it waits for the paint) then the views of `next`, once; at once
 * when `bare()` says the screen has no picture to wait for. Answers the handler for the picture's
 * load and error.
 */
export function afterFirstPicture(shown: () => Promise<void>, next: readonly string[], bare: () => boolean): () => void {
  let readied = false
  const ready = () => {
    if (readied) return
    readied = true
    void shown().then(() => preloadViews(next))
  }
  watch(bare, (none) => none && ready(), { immediate: true })
  return ready
}

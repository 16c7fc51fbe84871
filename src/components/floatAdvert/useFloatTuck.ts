// The floating advert's place: tucked at the screen edge while the page scrolls and wherever it
// would lie over prices and buttons, out where the page says it is clear (near its top).
import { ref } from 'vue'

/** Scrolled further than this, the floating advert stays tucked at the edge. */
export const FLOAT_OUT_ABOVE = 80
/** Quiet time after the last scroll before the advert settles. */
export const FLOAT_SETTLE_MS = 400

type Debounce = <A extends unknown[]>(fn: (...args: A) => void, wait?: number) => (...args: A) => void

export function useFloatTuck(debounce: Debounce, outAbove = FLOAT_OUT_ABOVE) {
  const tucked = ref(false)
  const settle = debounce((top: number) => {
    tucked.value = top > outAbove
  }, FLOAT_SETTLE_MS)
  return {
    tucked,
    /** Every scroll tucks it at once; it comes out when the scrolling stops near the top. */
    scrolled(top: number) {
      tucked.value = true
      settle(top)
    },
    /** A tap on a tucked advert only brings it out; true when the tap should open its link. */
    tap(): boolean {
      if (!tucked.value) return true
      tucked.value = false
      return false
    },
  }
}

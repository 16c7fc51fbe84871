// The loading overlay's logic: the window height, measured once when the overlay is placed.
import { ref } from 'vue'
import type { AppContext } from '@/app/context'

export function useOrvoLoading(ctx: Pick<AppContext, 'platform' | 'log'>) {
  const height = ref(0)
  let measured = false
  return {
    height,
    /** Call when placed; later window size changes are not followed. */
    onPlaced() {
      if (measured) return
      measured = true
      height.value = ctx.platform.layout.windowSize().height
      ctx.log.log('onLoad', height.value)
    },
  }
}

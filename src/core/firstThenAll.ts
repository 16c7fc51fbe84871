// A long list's first items drawn at once and the rest the frame after: on a slow phone the
// screen shows content sooner than when every item is built before anything is drawn.
import { computed, ref, watch, type Ref } from 'vue'
import type { TimerService } from '@/platform'

export function useFirstThenAll<T>(list: Readonly<Ref<readonly T[]>>, first: number, timers: Pick<TimerService, 'afterPaint'>) {
  const limit = ref(first)
  let waiting = false
  watch(
    () => list.value.length,
    (n) => {
      if (waiting || n <= limit.value) return
      waiting = true
      timers.afterPaint(() => (limit.value = Infinity))
    },
  )
  const shown = computed(() => (list.value.length > limit.value ? list.value.slice(0, limit.value) : list.value))
  return {
    shown,
    /** items not drawn yet, whose room the view keeps */
    held: computed(() => list.value.length - shown.value.length),
  }
}

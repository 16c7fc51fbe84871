// A page may hold its modules' lesser pictures back for a while (the home page, while its
// pop-up advert's picture comes): they are drawn in their boxes without an address meanwhile.
// The first carousel picture is never held.
import { computed, inject, provide, type ComputedRef, type InjectionKey } from 'vue'

const HELD: InjectionKey<ComputedRef<boolean>> = Symbol('picturesHeld')
const never = computed(() => false)

/** Called by the module list with its page's flag. */
export function provideHeldPictures(held: () => boolean): void {
  provide(HELD, computed(held))
}

/** True while the page holds the lesser pictures back. */
export function useHeldPictures(): ComputedRef<boolean> {
  return inject(HELD, never)
}

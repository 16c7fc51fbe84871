// Binds a page model to the page it is drawn in: the model gets the app context, and its
// lifecycle hooks are called by the page stack and the page frame.
import { inject, onMounted, type InjectionKey } from 'vue'
import type { Query } from '@/platform'
import type { AppContext } from './context'

/** Hooks a page model may offer; every one is optional. */
export interface PageModel {
  onLoad?(query: Query): void
  onShow?(): void
  onHide?(): void
  onUnload?(): void
  onReady?(): void
  onPullDownRefresh?(): void
  onReachBottom?(): void
  onPageScroll?(e: { scrollTop: number }): void
}

/** What the page frame around a page offers the page inside it. */
export interface PageHost {
  bind(model: PageModel): void
}

export const appContextKey: InjectionKey<AppContext> = Symbol('appContext')
export const pageHostKey: InjectionKey<PageHost> = Symbol('pageHost')

export function useAppContext(): AppContext {
  const ctx = inject(appContextKey)
  if (!ctx) throw new Error('useAppContext outside the app')
  return ctx
}

/** Create the page's model and wire its lifecycle; call once in a page's setup. */
export function usePage<M extends PageModel>(factory: (ctx: AppContext) => M): M {
  const ctx = useAppContext()
  const model = factory(ctx)
  inject(pageHostKey, undefined)?.bind(model)
  onMounted(() => model.onReady?.())
  return model
}

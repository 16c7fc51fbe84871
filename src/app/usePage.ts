// Binds a page model to the page it is drawn in: the model gets the app context, and its
// lifecycle hooks are called by the page stack and the page frame.
import { inject, onMounted, type InjectionKey } from 'vue'
import { pageHostKey, type PageHooks } from '@/platform/pageStack'
import type { AppContext } from './context'

/** Hooks a page model may offer: the platform's page hooks. */
export type PageModel = PageHooks

export const appContextKey: InjectionKey<AppContext> = Symbol('appContext')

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

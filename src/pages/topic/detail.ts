// The topic page: one campaign page composed in the visual editor, fetched by the `id` of
// its route and drawn whole, with a transparent bar holding a round back button.
import { reactive, shallowRef } from 'vue'
import type { AppContext } from '@/app/context'
import type { Query } from '@/platform'
import { deviceOf, parseModules, type VisualModule } from '@/components/visualization/model'
import { queryText, routes } from '@/core/routes'
import { keys } from '@/store/keys'

/** The page's module list from the payload: its `data` is the list as JSON text. */
export function payloadModules(payload: unknown) {
  const text = typeof payload === 'object' && payload !== null && 'data' in payload ? (payload as { data: unknown }).data : payload
  return parseModules(text)
}

export function topicPage(ctx: AppContext) {
  const { api, log, platform, store } = ctx
  // `problem`: why nothing can be drawn (a link without an id, or a page that failed to load)
  const state = reactive({ orvoLoading: true, problem: '' as '' | 'missing' | 'failed' })
  let shownId = ''
  const modules = shallowRef<VisualModule[]>([])

  async function load(id: string) {
    shownId = id
    const r = await api.visualPage(id, deviceOf(store.get(keys.platform)))
    const parsed = r.ok ? payloadModules(r.data) : undefined
    state.orvoLoading = false
    if (parsed?.ok) {
      modules.value = parsed.value
      state.problem = ''
      log.log('专题装修：', parsed.value)
    } else {
      log.error('err:', r.ok ? parsed?.error : r.error)
      state.problem = 'failed'
    }
  }

  return {
    state,
    modules,
    onLoad(query: Query) {
      const id = queryText(query, 'id').trim()
      if (id) {
        void load(id)
        return
      }
      // nothing to fetch: lift the overlay rather than cover the page for ever, and say why
      state.orvoLoading = false
      state.problem = 'missing'
      log.log('专题装修：', 'no id')
    },
    retry() {
      if (state.problem !== 'failed') return Promise.resolve()
      state.orvoLoading = true
      return load(shownId)
    },
    goHome() {
      void ctx.commont.nav(routes.index())
    },
    /** The only page on the stack (a shared link) goes to the home tab; otherwise back one page. */
    back() {
      if (platform.router.pages().length <= 1) void ctx.commont.nav(routes.index())
      else void platform.router.navigateBack()
    },
  }
}

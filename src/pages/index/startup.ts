// Everything the home page asks for when the app starts, in the order it goes out. The app
// reads it from here rather than keeping its own list:
// 1. its first data: sent by the page's first bytes (index.html, the same five calls; a test
//    keeps them equal to askHomeStartup) and taken over as the router opens the home
//    (app/ahead.ts); the model's identical requests then take the answers;
// 2. with the app's first script: the home view (app/pageViews.ts) and the renderers of its
//    first screen (components/visualization/renderers.ts; on demand they would be a round of
//    requests after start-up, a script and a style sheet each, before the carousel could show);
// 3. once the first module is drawn (the view hands its loader to the model): the parts below
//    the first screen, as one chunk;
// 4. once the shopper has started using the page (main.ts): the other tabs' views.
import type { AppContext } from '@/app/context'
import { deviceOf } from '@/components/visualization/model'
import { tabBar } from '@/pages'
import { keys } from '@/store/keys'
import { HOME_PAGE_ID, PAGE_SIZE } from './index'
import { noteAsked } from './answered'

/**
 * The home model's start-up requests: modules, hot trade areas, hot deals, the first deals,
 * adverts. Their answers are noted as they come, for the home's first drawing (./answered).
 */
export function askHomeStartup({ api, store, session, platform }: Pick<AppContext, 'api' | 'store' | 'session' | 'platform'>): void {
  const device = deviceOf(store.get(keys.platform))
  const got = noteAsked(api, { token: session.token(), device, at: platform.timers.now() })
  void api.visualPage(HOME_PAGE_ID, device).then((r) => (got.modules = r))
  void api.hotTradeAreas().then((r) => (got.tradeAreas = r))
  void api.popularGoods().then((r) => (got.boutique = r))
  void api.bestGoods({ page: 1, size: PAGE_SIZE }).then((r) => (got.deals = r))
  void api.advertInfo().then((r) => (got.adverts = r))
}

let below: Promise<typeof import('./below')> | undefined
/** The parts below the first screen: the hot strip, the deal list and the lazy picture (asked for once). */
export const loadBelow = () =>
  (below ??= import('./below').catch((e: unknown) => {
    // not kept when it failed: the next drawing asks again
    below = undefined
    throw e
  }))

/** The tabs, one tap away: their views' code comes once the shopper is using the page (the home's own came with the app). */
export const viewsOnceEngaged: readonly string[] = tabBar.items.map((t) => t.path)

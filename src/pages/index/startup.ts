// Everything the home page asks for when the app starts, in the order it goes out. The app
// reads it from here rather than keeping its own list:
// 1. its first data: sent by the page's first bytes (index.html, the same five calls; a test
//    keeps them equal to askHomeStartup) and taken over as the router opens the home
//    (app/ahead.ts); the model's identical requests then take the answers;
// 2. with the app's first script: the home view (app/pageViews.ts) and the renderers of its
//    first screen, imported below (on demand they would be a round of requests after start-up,
//    a script and a style sheet each, before the carousel could show; vite.config.ts lets the
//    build's warning about them pass for this file only);
// 3. once the view is set up and the requests are out: the parts below the first screen, as
//    one chunk (the view asks for it);
// 4. once the shopper has started using the page (main.ts): the other tabs' views.
import type { AppContext } from '@/app/context'
import { deviceOf } from '@/components/visualization/model'
import { tabBar } from '@/pages'
import { keys } from '@/store/keys'
import { HOME_PAGE_ID, PAGE_SIZE } from './index'
import '@/components/visualization/orvo-slide/orvo-slide.vue'
import '@/components/visualization/orvo-nav/orvo-nav.vue'
import '@/components/visualization/orvo-announcement/orvo-announcement.vue'
import '@/components/visualization/orvo-title/orvo-title.vue'
import '@/components/visualization/orvo-jigsaw/orvo-jigsaw.vue'

/** The home model's start-up requests: modules, hot trade areas, hot deals, the first deals, adverts. */
export function askHomeStartup({ api, store }: Pick<AppContext, 'api' | 'store'>): void {
  void api.visualPage(HOME_PAGE_ID, deviceOf(store.get(keys.platform)))
  void api.hotTradeAreas()
  void api.popularGoods()
  void api.bestGoods({ page: 1, size: PAGE_SIZE })
  void api.advertInfo()
}

/** The parts below the first screen: the hot strip, the deal list and the lazy picture. */
export const loadBelow = () => import('./below')

/** The tabs, one tap away: their views' code comes once the shopper is using the page (the home's own came with the app). */
export const viewsOnceEngaged: readonly string[] = tabBar.items.map((t) => t.path)

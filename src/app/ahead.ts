// A page's first data asked for the moment it opens, before the router and its view have
// drawn it (and, for a view whose code is still on its way, while that code comes): the
// page model's identical request then takes the answer (ApiClient.ahead). Only pages whose
// opening is on a timed road have an entry, each asking exactly what the page's model asks.
import type { Query } from '@/platform'
import type { PageStack } from '@/platform/pageStack'
import { askHomeStartup } from '@/pages/index/startup'
import { askOrderPage, openingQuery } from '@/pages/order/opening'
import { askCheckout } from '@/pages/pay/opening'
import { paths, payQuery } from '@/core/routes'
import type { AppContext } from './context'

type FirstAsk = (ctx: AppContext, query: Query) => void

// a Map: a path such as "constructor" finds no inherited entry
const firstAsks = new Map<string, FirstAsk>([
  // the start-up answers travel while the app's code is still being evaluated and drawn
  [paths.index, askHomeStartup],
  // "立即购买" opens the checkout: its cart travels while the checkout's code is fetched and drawn
  [paths.pay, (ctx, query) => {
    const { storeId } = payQuery(query)
    if (storeId && ctx.session.isSignedIn()) void askCheckout(ctx.api, storeId)
  }],
  // the "我" tab: its header waits on the user's record, which need not wait for the tab's code
  [paths.user, ({ api, session }) => {
    if (!session.isSignedIn()) return
    void api.fetchUserInfo()
    void api.lovedGoods()
  }],
  // paying ends on the order list: its first page must not wait for the list to be drawn
  [paths.orderList, (ctx, query) => {
    if (ctx.session.isSignedIn()) void askOrderPage(ctx.api, openingQuery(query), 1)
  }],
])

/** Asks ahead for every page newly opened (an id above any seen); pages shown again ask for themselves. */
export function askAheadOnOpening(ctx: AppContext, router: Pick<PageStack, 'onChange'>): void {
  let newest = 0
  router.onChange((_change, top) => {
    if (!top || top.id <= newest) return
    newest = top.id
    const ask = firstAsks.get(top.path)
    if (ask) ctx.client.ahead(() => ask(ctx, top.query))
  })
}

// App creation: the web platform, the app context, the shell hooks, the first page.
import { createApp, defineAsyncComponent, h, ref } from 'vue'
import App from './App.vue'
import './styles.css'
import { readConfig } from './config'
import { createContext } from './app/context'
import { appContextKey } from './app/usePage'
import { createShell } from './app/shell'
import { appRoutes, findRoute, entryPath, globalStyle } from './pages'
import { appVersion } from './version'
import { parseUrl } from './platform/pageStack'
import { createWebPlatform } from './platform/web'
import { mountInSteps, onVisibilityChange, setTitle, startUrl as addressAtStart, whenEngaged } from './platform/web/page'
import { preloadViews } from './app/pageViews'
import { provideVisualHost } from './components/visualization'
import { askAheadOnOpening } from './app/ahead'
import { takeEarlyRequests } from './platform/web/early'
import { viewsOnceEngaged } from './pages/index/startup'
import { routes } from './core/routes'

const config = readConfig(import.meta.env)
const platform = createWebPlatform(config, { ...appRoutes, version: appVersion })
const ctx = createContext(platform, config)
// the start-up calls the page sent before this code ran: the pipeline takes their answers
ctx.client.adopt(takeEarlyRequests(config.apiBase, config.timeout))
const shell = createShell(ctx)
const router = platform.router

// a shared link opens its page as the only page on the stack
const startUrl = addressAtStart(entryPath)
const startRoute = findRoute(parseUrl(startUrl).path)
const notFound = ref(!startRoute)
// the pages are drawn a task after the shell (below)
const pagesDrawn = ref(false)

router.onChange((_change, top) => {
  setTitle(top.route.title || globalStyle.defaultTitle)
})
askAheadOnOpening(ctx, router)

const app = createApp({
  render: () =>
    h(App, {
      router,
      notFound: notFound.value,
      pagesDrawn: pagesDrawn.value,
      onReload: () => platform.runtime.reload(),
      onHome: () => {
        notFound.value = false
        void ctx.commont.nav(routes.index())
      },
    }),
})
app.provide(appContextKey, ctx)
provideVisualHost(app, ctx)
app.component('orvo-loading', defineAsyncComponent(() => import('./components/orvo-loading/orvo-loading.vue')))
app.component('login-model', defineAsyncComponent(() => import('./components/login-model/login-model.vue')))
app.config.globalProperties.$commont = ctx.commont

shell.onLaunch()
shell.onShow()
onVisibilityChange((visible) => {
  if (visible) shell.onShow()
  else shell.onHide()
  router.appShown(visible)
})

// the first page opened, the shell drawn and then the first page drawn, each in a task of its
// own after the one evaluating the app's code: shorter tasks leave the phone free to answer a
// touch in between
platform.timers.setTimeout(() => {
  if (startRoute) {
    if (startRoute.tab !== undefined) void router.switchTab({ url: startUrl })
    else void router.reLaunch({ url: startUrl })
  }
  mountInSteps(
    '#app',
    (el) => app.mount(el),
    () => (pagesDrawn.value = true),
  )
}, 0)
// the other tabs' code comes once the first screen has settled and the shopper has started
// using the page
whenEngaged(() => preloadViews(viewsOnceEngaged))

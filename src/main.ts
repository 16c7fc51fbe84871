// App creation: the web platform, the app context, the shell hooks, the first page.
import { createApp, defineAsyncComponent, h, ref } from 'vue'
import App from './App.vue'
import './styles.css'
import { readConfig } from './config'
import { createContext } from './app/context'
import { appContextKey } from './app/usePage'
import { createShell } from './app/shell'
import { findRoute, entryPath, globalStyle } from './pages'
import { parseUrl } from './platform/pageStack'
import { createWebPlatform } from './platform/web'
import { urlFromHash } from './platform/web/router'
import { provideVisualHost } from './components/visualization'

const config = readConfig(import.meta.env)
const platform = createWebPlatform(config)
const ctx = createContext(platform, config)
const shell = createShell(ctx)
const router = platform.router

// a shared link opens its page as the only page on the stack
const startUrl = urlFromHash(window.location.hash) || `/${entryPath}`
const startRoute = findRoute(parseUrl(startUrl).path)
const notFound = ref(!startRoute)

router.onChange((_change, top) => {
  document.title = top.route.title || globalStyle.defaultTitle
})

const app = createApp({
  render: () => h(App, { router, notFound: notFound.value, onReload: () => window.location.reload() }),
})
app.provide(appContextKey, ctx)
provideVisualHost(app, ctx)
app.component('orvo-loading', defineAsyncComponent(() => import('./components/orvo-loading/orvo-loading.vue')))
app.component('login-model', defineAsyncComponent(() => import('./components/login-model/login-model.vue')))
app.config.globalProperties.$commont = ctx.commont

shell.onLaunch()
shell.onShow()
document.addEventListener('visibilitychange', () => {
  const visible = document.visibilityState === 'visible'
  if (visible) shell.onShow()
  else shell.onHide()
  router.appShown(visible)
})

if (startRoute) {
  if (startRoute.tab !== undefined) void router.switchTab({ url: startUrl })
  else void router.reLaunch({ url: startUrl })
}
app.mount('#app')

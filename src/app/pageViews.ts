// Which view draws each route. Views load on demand, so the first screen carries only its
// own code; a route without a view of its own yet shows the placeholder page.
import { defineAsyncComponent, type Component } from 'vue'
// the entry page ships with the app itself: no extra round trip before the first paint
import HomePage from '@/pages/index/index.vue'

type Loader = () => Promise<{ default: Component }>

const loaders: Record<string, Loader> = {
  'pages/webview/webview': () => import('@/pages/webview/webview.vue'),
}

const PlaceholderPage = defineAsyncComponent(() => import('./views/PlaceholderPage.vue'))

const cache = new Map<string, Component>([['pages/index/index', HomePage]])

export function viewFor(path: string): Component {
  let view = cache.get(path)
  if (!view) {
    const loader = loaders[path]
    view = loader ? defineAsyncComponent(loader) : PlaceholderPage
    cache.set(path, view)
  }
  return view
}

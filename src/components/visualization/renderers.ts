// The decorated-page renderers, by the names the host screens place them with.
import { defineAsyncComponent, type Component } from 'vue'

/**
 * Renderer name → component, loaded when a page first holds a module of its kind. Each comes
 * in its own chunk, so the kinds only the topic page draws never load with the home page.
 */
export const renderers: Readonly<Record<string, Component>> = Object.freeze({
  'orvo-slide': defineAsyncComponent(() => import('./orvo-slide/orvo-slide.vue')),
  'orvo-nav': defineAsyncComponent(() => import('./orvo-nav/orvo-nav.vue')),
  'orvo-title': defineAsyncComponent(() => import('./orvo-title/orvo-title.vue')),
  'orvo-announcement': defineAsyncComponent(() => import('./orvo-announcement/orvo-announcement.vue')),
  'orvo-jigsaw': defineAsyncComponent(() => import('./orvo-jigsaw/orvo-jigsaw.vue')),
  'orvo-search': defineAsyncComponent(() => import('./orvo-search/orvo-search.vue')),
  'orvo-line': defineAsyncComponent(() => import('./orvo-line/orvo-line.vue')),
  'orvo-blank': defineAsyncComponent(() => import('./orvo-blank/orvo-blank.vue')),
  'orvo-product': defineAsyncComponent(() => import('./orvo-product/orvo-product.vue')),
  'orvo-coupon': defineAsyncComponent(() => import('./orvo-coupon/orvo-coupon.vue')),
  'orvo-count-down': defineAsyncComponent(() => import('./orvo-count-down/orvo-count-down.vue')),
  'neworvo-store': defineAsyncComponent(() => import('./neworvo-store/neworvo-store.vue')),
  // no module kind selects these; they are here for hosts that place them by name
  'orvo-store': defineAsyncComponent(() => import('./orvo-store/orvo-store.vue')),
  'orvo-button': defineAsyncComponent(() => import('./orvo-button/orvo-button.vue')),
  'orvo-shop-signs': defineAsyncComponent(() => import('./orvo-shop-signs/orvo-shop-signs.vue')),
  'orvo-shop-menu': defineAsyncComponent(() => import('./orvo-shop-menu/orvo-shop-menu.vue')),
  'store-list': defineAsyncComponent(() => import('./store-list/store-list.vue')),
})

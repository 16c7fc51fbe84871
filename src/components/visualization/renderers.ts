// The decorated-page renderers, by the names the host screens place them with.
import { defineAsyncComponent, type Component } from 'vue'
// the home's first screen: shipped with the app, and drawn in the very update that places them
// (an on-demand one is drawn a task later, outside the slice that placed it)
import OrvoSlide from './orvo-slide/orvo-slide.vue'
import OrvoNav from './orvo-nav/orvo-nav.vue'
import OrvoTitle from './orvo-title/orvo-title.vue'
import OrvoAnnouncement from './orvo-announcement/orvo-announcement.vue'
import OrvoJigsaw from './orvo-jigsaw/orvo-jigsaw.vue'

/**
 * Renderer name → component; the others loaded when a page first holds a module of their kind.
 * Each comes in its own chunk, so the kinds only the topic page draws never load with the home page.
 */
export const renderers: Readonly<Record<string, Component>> = Object.freeze({
  'orvo-slide': OrvoSlide,
  'orvo-nav': OrvoNav,
  'orvo-title': OrvoTitle,
  'orvo-announcement': OrvoAnnouncement,
  'orvo-jigsaw': OrvoJigsaw,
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

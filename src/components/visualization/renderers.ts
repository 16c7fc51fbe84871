// The decorated-page renderers, by the names the host screens place them with.
import { defineAsyncComponent, type Component } from 'vue'

/** Renderer name → component, loaded when a page first holds a module of its kind. */
export const renderers: Readonly<Record<string, Component>> = Object.freeze({
  'orvo-slide': defineAsyncComponent(() => import('./orvo-slide/orvo-slide.vue')),
  'orvo-nav': defineAsyncComponent(() => import('./orvo-nav/orvo-nav.vue')),
  'orvo-title': defineAsyncComponent(() => import('./orvo-title/orvo-title.vue')),
  'orvo-announcement': defineAsyncComponent(() => import('./orvo-announcement/orvo-announcement.vue')),
  'orvo-jigsaw': defineAsyncComponent(() => import('./orvo-jigsaw/orvo-jigsaw.vue')),
})

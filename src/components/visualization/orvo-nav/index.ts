export { default as OrvoNav } from './orvo-nav.vue'
export { navColumns, navLayout, navPages, pagerHeight, useNav, type NavEntry, type NavHost, type NavLayout } from './useNav'

export { default as LazyLoad } from './lazyLoad.vue'
export { useLazyLoad, rootMargin, sharedStart, type LazyLoadEnv, type LazyLoadProps, type LazyStatus, type ShowDistance } from './useLazyLoad'

export { default as OrvoLoading } from './orvo-loading.vue'
export { useOrvoLoading } from './useOrvoLoading'

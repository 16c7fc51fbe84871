export { default as OrvoStore } from './orvo-store.vue'

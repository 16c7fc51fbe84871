export { default as NetworkFailed } from './NetworkFailed.vue'

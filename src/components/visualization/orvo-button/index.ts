export { default as OrvoButton } from './orvo-button.vue'

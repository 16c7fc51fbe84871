export { default as OrvoBlank } from './orvo-blank.vue'
export { blankHeight } from '../orvo-line/lineStyle'

export { default as OrvoLine } from './orvo-line.vue'
export { blankHeight, lineStyle, pixels } from './lineStyle'

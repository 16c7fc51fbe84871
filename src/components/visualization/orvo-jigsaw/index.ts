export { default as OrvoJigsaw } from './orvo-jigsaw.vue'
export { jigsawLayout, parseSizes, type JigsawCell, type JigsawLayout } from './jigsawLayout'

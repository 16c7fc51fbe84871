export { default as OrvoTitle } from './orvo-title.vue'
export { titleView, type TitleAlign, type TitleLayout, type TitleView } from './titleView'

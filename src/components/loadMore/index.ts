export { default as LoadMore } from './loadMore.vue'
export { loadMoreTexts, type LoadMoreStatus } from './loadMore'

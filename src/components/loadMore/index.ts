export { default as LoadMore } from './loadMore.vue'
export { loadMoreTexts } from './loadMore'
// the paged list's own state is what the footer draws
export type { LoadMoreStatus } from '@/core/paging'

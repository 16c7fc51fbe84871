// The paging footer's states and the text each shows.

export type LoadMoreStatus = 'more' | 'loading' | 'noMore'

export const loadMoreTexts: Readonly<Record<LoadMoreStatus, string>> = Object.freeze({
  more: '上拉显示更多',
  loading: '正在加载...',
  noMore: '没有更多数据了',
})

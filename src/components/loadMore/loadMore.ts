// The text the paging footer shows for each state of a paged list.
import type { LoadMoreStatus } from '@/core/paging'

export const loadMoreTexts: Readonly<Record<LoadMoreStatus, string>> = Object.freeze({
  more: '上拉显示更多',
  loading: '正在加载...',
  noMore: '没有更多数据了',
  failed: '加载失败，点击重试',
})

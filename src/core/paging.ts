// One headless paged list for every list screen: page 1 for a query, next pages while the
// footer says "more", and answers for a query that is no longer current dropped, so pages of
// two queries never mix (a newer filter, keyword, tab or pull-down wins).
import { reactive, shallowRef, type ShallowRef } from 'vue'
import type { ApiFailure, ApiResult } from '@/request/request'

/** Where a paged list stands, as its footer shows it: more to fetch, a page on its way, or the end. */
export type LoadMoreStatus = 'more' | 'loading' | 'noMore'

export interface PageOf<T> {
  list?: T[] | null
  total?: number | string | null
}

export interface PagedListOptions<T, Q> {
  /** Fetch one page of `query`; page numbers start at 1. */
  load: (query: Q, page: number, size: number) => Promise<ApiResult<PageOf<T> | null | undefined>>
  /** @default 10 */
  size?: number
  /**
   * When paging ends: "total" after page n when size × n ≥ total; "short" on a page of fewer
   * than `size` entries (lists whose answers carry no total).
   * @default 'total'
   */
  end?: 'total' | 'short'
  /** Called once per failed page of the current query, with the fallback text for the user. */
  onFail?: (error: ApiFailure, query: Q) => void
}

export interface PagedList<T, Q> {
  /** the entries so far; replaced whole on every page, never deep-watched */
  readonly list: ShallowRef<readonly T[]>
  readonly state: {
    status: LoadMoreStatus
    /** the next page to fetch */
    page: number
    total: number
    /** true after the first answer (or failure) of the current query */
    loaded: boolean
    failed: boolean
  }
  /** the query the list shows */
  query(): Q
  /**
   * Start over with `query` (the same one for a pull-down): page 1, earlier answers dropped.
   * `keep` leaves the old entries on screen until page 1 arrives.
   */
  reset(query: Q, options?: { keep?: boolean }): Promise<void>
  /** Fetch the next page when the footer says "more"; otherwise nothing. */
  next(): Promise<void>
  /** Replace the entries in place (an order removed, a row changed), keeping the paging. */
  update(fn: (list: readonly T[]) => readonly T[]): void
}

export function usePagedList<T, Q>(initial: Q, options: PagedListOptions<T, Q>): PagedList<T, Q> {
  const size = options.size ?? 10
  const list = shallowRef<readonly T[]>([])
  const state = reactive({ status: 'loading' as LoadMoreStatus, page: 1, total: 0, loaded: false, failed: false })
  let query = initial
  // bumped by every reset; an answer of an older generation is dropped
  let generation = 0
  let inFlight = false

  async function fetchPage(n: number): Promise<void> {
    const mine = generation
    const q = query
    inFlight = true
    const r = await options.load(q, n, size)
    if (mine !== generation) return
    inFlight = false
    state.loaded = true
    if (!r.ok) {
      state.failed = true
      state.status = 'noMore'
      if (n === 1) list.value = []
      options.onFail?.(r.error, q)
      return
    }
    const entries = r.data?.list ?? []
    const total = Number(r.data?.total ?? 0) || 0
    list.value = n === 1 ? entries : list.value.concat(entries)
    state.total = total
    const done = options.end === 'short' ? entries.length < size : size * n >= total
    if (done) state.status = 'noMore'
    else {
      state.status = 'more'
      state.page = n + 1
    }
  }

  return {
    list,
    state,
    query: () => query,
    reset(q, opts = {}) {
      generation++
      query = q
      state.page = 1
      state.status = 'loading'
      state.loaded = false
      state.failed = false
      if (!opts.keep) list.value = []
      return fetchPage(1)
    },
    next() {
      if (state.status !== 'more' || inFlight) return Promise.resolve()
      state.status = 'loading'
      return fetchPage(state.page)
    },
    update(fn) {
      list.value = fn(list.value)
    },
  }
}

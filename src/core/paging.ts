// One headless paged list for every list screen: page 1 for a query, next pages while the
// footer says "more", and answers for a query that is no longer current dropped, so pages of
// two queries never mix (a newer filter, keyword, tab or pull-down wins). A failed page leaves
// the entries as they were and stops on "failed", from where `retry` asks for that page again.
import { reactive, shallowRef, type ShallowRef } from 'vue'
import type { ApiFailure, ApiResult } from '@/request/request'

/**
 * Where a paged list stands, as its footer shows it: more to fetch, a page on its way, the end,
 * or a page that failed (tap to retry).
 */
export type LoadMoreStatus = 'more' | 'loading' | 'noMore' | 'failed'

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
  /** Called once per failed page of the current query, with the page that failed. */
  onFail?: (error: ApiFailure, query: Q, page: number) => void
}

export interface PagedList<T, Q> {
  /** the entries so far; replaced whole on every page, never deep-watched */
  readonly list: ShallowRef<readonly T[]>
  readonly state: {
    status: LoadMoreStatus
    /** the next page to fetch (the failed one while "failed") */
    page: number
    total: number
    /** true after the first answer (or failure) of the current query */
    loaded: boolean
    /** the last page asked for failed; the entries are what they were before it */
    failed: boolean
  }
  /** the query last asked for */
  query(): Q
  /** the query the entries answer: the last one whose page 1 arrived (undefined before any) */
  shown(): Q | undefined
  /**
   * Start over with `query` (the same one for a pull-down): page 1, earlier answers dropped.
   * `keep` leaves the old entries on screen until page 1 arrives, and after it fails.
   */
  reset(query: Q, options?: { keep?: boolean }): Promise<void>
  /** Fetch the next page when the footer says "more"; otherwise nothing. */
  next(): Promise<void>
  /** Ask again for the page that failed (page 1 of the current query, or the later page); otherwise nothing. */
  retry(): Promise<void>
  /** Replace the entries in place (an order removed, a row changed), keeping the paging. */
  update(fn: (list: readonly T[]) => readonly T[]): void
}

export function usePagedList<T, Q>(initial: Q, options: PagedListOptions<T, Q>): PagedList<T, Q> {
  const size = options.size ?? 10
  const list = shallowRef<readonly T[]>([])
  const state = reactive({ status: 'loading' as LoadMoreStatus, page: 1, total: 0, loaded: false, failed: false })
  let query = initial
  let shown: Q | undefined
  // bumped by every reset; an answer of an older generation is dropped
  let generation = 0
  let inFlight = false

  async function fetchPage(n: number): Promise<void> {
    const mine = generation
    const q = query
    inFlight = true
    state.status = 'loading'
    state.failed = false
    const r = await options.load(q, n, size)
    if (mine !== generation) return
    inFlight = false
    state.loaded = true
    if (!r.ok) {
      // the entries and the paging stay as they were; only the footer changes, to a retry
      state.failed = true
      state.status = 'failed'
      state.page = n
      options.onFail?.(r.error, q, n)
      return
    }
    const entries = r.data?.list ?? []
    const total = Number(r.data?.total ?? 0) || 0
    list.value = n === 1 ? entries : list.value.concat(entries)
    if (n === 1) shown = q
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
    shown: () => shown,
    reset(q, opts = {}) {
      generation++
      query = q
      state.page = 1
      state.loaded = false
      if (!opts.keep) {
        list.value = []
        shown = undefined
      }
      return fetchPage(1)
    },
    next() {
      if (state.status !== 'more' || inFlight) return Promise.resolve()
      return fetchPage(state.page)
    },
    retry() {
      if (state.status !== 'failed' || inFlight) return Promise.resolve()
      return fetchPage(state.page)
    },
    update(fn) {
      list.value = fn(list.value)
    },
  }
}

/** What a screen shows for a load: its content, or in its place a spinner, the empty text or the failure with a retry. */
export type ScreenState = 'loading' | 'content' | 'empty' | 'failed'

/**
 * The state of a paged list's screen: entries shown are content whatever the footer says (a
 * failed reload keeps them); without entries, a failed page 1 is "failed", never "empty".
 */
export function listState(paged: Pick<PagedList<unknown, unknown>, 'list' | 'state'>): ScreenState {
  if (paged.list.value.length) return 'content'
  if (paged.state.failed) return 'failed'
  return paged.state.loaded && paged.state.status !== 'loading' ? 'empty' : 'loading'
}

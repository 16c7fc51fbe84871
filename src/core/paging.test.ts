/*
 * Checks the paged list through a loader that answers only when told to, so a test decides the
 * order in which pages arrive. `held` records each request with its query, page and `answer`; a
 * test starts requests, answers them in the order it wants, flushes, then reads the entries and
 * the footer state. Failures of the current query are gathered apart, which shows that dropped
 * answers report nothing.
 */
import { describe, expect, it } from 'vitest'
import type { ApiResult } from '@/request/request'
import { deferred, flush } from '@/testing/kit'
import { listState, usePagedList, type PageOf } from './paging'

type Answer = ApiResult<PageOf<string>>
const page = (list: string[], total?: number): Answer => ({ ok: true, data: { list, total } })
/**
 * Numbered from 1: names('a', 2) is ['a1', 'a2'].
 */
const names = (prefix: string, n: number) => Array.from({ length: n }, (_, i) => `${prefix}${i + 1}`)

/** A list whose every request waits until the test answers it. */
function held(options: { end?: 'total' | 'short' } = {}) {
  // Requests in the order they were made, so `calls[1]` is the second one asked for, whatever
  // order the answers come in.
  const calls: { query: string; page: number; answer: (a: Answer) => void }[] = []
  const failures: string[] = []
  const paged = usePagedList<string, string>('a', {
    ...options,
    load: (query, n) => {
      const d = deferred<Answer>()
      calls.push({ query, page: n, answer: d.resolve })
      return d.promise
    },
    onFail: (_e, q) => void failures.push(q),
  })
  return { paged, calls, failures }
}

describe('usePagedList', () => {
  // Paging ends when size × page reaches the total, with size 10 by default: 10 ≥ 10 ends, 10 ≥ 21
  // does not. A missing total counts as 0, so page 1 is the end. At the end `page` stays on the
  // last page fetched.
  it.each([
    ['10 of 10', 10, 10, 'noMore', 1],
    ['10 of 20', 10, 20, 'more', 2],
    ['10 of 21', 10, 21, 'more', 2],
    ['3 with no total', 3, undefined, 'noMore', 1],
    ['a total given as text', 10, '11', 'more', 2],
  ] as const)('after page 1 with %s the footer is %s', async (_name, n, total, status, nextPage) => {
    const { paged, calls } = held()
    // Not awaited, because the promise settles only after the answer given on the next line;
    // awaiting it here would hang the test.
    void paged.reset('a')
    calls[0].answer({ ok: true, data: { list: names('x', n), total } })
    await flush()
    expect(paged.state).toMatchObject({ status, page: nextPage, loaded: true })
  })

  it('pages on while "more", sets "loading" first, and asks nothing while a page is out', async () => {
    const { paged, calls } = held()
    void paged.reset('a')
    calls[0].answer(page(names('a', 10), 21))
    await flush()
    void paged.next()
    expect(paged.state.status).toBe('loading')
    // The first `next` set "loading" before it returned, so this one finds no "more" and sends
    // nothing.
    void paged.next()
    expect(calls).toHaveLength(2)
    calls[1].answer(page(names('b', 10), 21))
    await flush()
    void paged.next()
    // The last page brings one entry, and 10 × 3 ≥ 21 ends the list.
    calls[2].answer(page(['c1'], 21))
    await flush()
    expect(calls.map((c) => c.page)).toEqual([1, 2, 3])
    expect(paged.list.value).toHaveLength(21)
    expect(paged.state.status).toBe('noMore')
    await paged.next()
    expect(calls).toHaveLength(3)
  })

  // With `end: 'short'` the total is not looked at: a full page of 10 means "more", a page of 9
  // the end.
  it('ends on a short page when the answers carry no total', async () => {
    const { paged, calls } = held({ end: 'short' })
    void paged.reset('a')
    calls[0].answer(page(names('a', 10)))
    await flush()
    expect(paged.state.status).toBe('more')
    void paged.next()
    calls[1].answer(page(names('b', 9)))
    await flush()
    expect(paged.state.status).toBe('noMore')
  })

  it('drops a late page of an older query, so pages of two queries never mix', async () => {
    const { paged, calls } = held()
    void paged.reset('a')
    calls[0].answer(page(names('a', 10), 30))
    await flush()
    void paged.next() // page 2 of "a" is slow
    void paged.reset('b') // a new tab meanwhile
    // The current query is "a" again, the same as that of the slow page 2. Comparing queries would
    // let the late page in; the generation, raised by each reset, tells them apart.
    void paged.reset('a') // and back again
    // The newest request is answered first and the two outdated ones after it, so a late answer
    // would overwrite or extend the list if it were not dropped.
    calls[3].answer(page(names('A', 10), 30))
    calls[1].answer(page(names('late', 10), 30))
    calls[2].answer(page(names('b', 10), 30))
    await flush()
    expect(paged.list.value).toEqual(names('A', 10))
    expect(paged.state).toMatchObject({ status: 'more', page: 2 })
    expect(paged.query()).toBe('a')
  })

  it('a failure stops paging on "failed", reports once for the current query and drops stale failures', async () => {
    const { paged, calls, failures } = held()
    void paged.reset('a')
    void paged.reset('b')
    // Belongs to "a", which the reset to "b" made outdated, so it neither calls `onFail` nor
    // changes the state.
    calls[0].answer({ ok: false, error: { errMsg: 'request:fail timeout' } })
    calls[1].answer({ ok: false, error: { code: 500, msg: '服务器错误' } })
    await flush()
    expect(failures).toEqual(['b'])
    expect(paged.state).toMatchObject({ status: 'failed', failed: true, loaded: true })
  })

  it('empties the list on a reset unless asked to keep it until page 1 arrives', async () => {
    const { paged, calls } = held()
    void paged.reset('a')
    calls[0].answer(page(['a1'], 1))
    await flush()
    // With `keep` the old entries stay while the footer already says "loading"; without it, as in
    // the reset to "b" below, they go before any answer comes.
    void paged.reset('a', { keep: true })
    expect(paged.list.value).toEqual(['a1'])
    expect(paged.state.status).toBe('loading')
    void paged.reset('b')
    expect(paged.list.value).toEqual([])
  })
})

describe('usePagedList after a failure', () => {
  const fail: Answer = { ok: false, error: { code: 500, msg: '服务器错误' } }

  // Both rows keep the entries; they differ in whether the failed query is the one the entries
  // answer.
  it.each([
    ['a pull-down (page 1 again, kept)', 'a', true],
    ['a new filter or sort (kept)', 'b', true],
  ] as const)('%s keeps the entries and the query they answer, says "failed", and a retry asks for that page 1', async (_name, q, keep) => {
    const { paged, calls, failures } = held()
    void paged.reset('a')
    calls[0].answer(page(names('a', 10), 30))
    await flush()
    void paged.reset(q, { keep })
    calls[1].answer(fail)
    await flush()
    expect(paged.list.value).toEqual(names('a', 10))
    expect(paged.state).toMatchObject({ status: 'failed', failed: true, page: 1 })
    // `query()` is what was last asked for and `shown()` what the entries answer. They part when a
    // kept reload for another query fails, and meet again once the retry succeeds.
    expect([paged.query(), paged.shown(), failures]).toEqual([q, 'a', [q]])
    expect(listState(paged)).toBe('content')
    void paged.retry()
    expect(paged.state.status).toBe('loading')
    calls[2].answer(page(names(q.toUpperCase(), 10), 30))
    await flush()
    expect(calls.map((c) => [c.query, c.page])).toEqual([['a', 1], [q, 1], [q, 1]])
    expect(paged.list.value).toEqual(names(q.toUpperCase(), 10))
    expect([paged.state.status, paged.state.failed, paged.shown()]).toEqual(['more', false, q])
  })

  it('a failed later page keeps pages so far; the retry asks for the same page and appends it', async () => {
    const { paged, calls } = held()
    void paged.reset('a')
    calls[0].answer(page(names('a', 10), 15))
    await flush()
    void paged.next()
    calls[1].answer(fail)
    await flush()
    expect(paged.list.value).toHaveLength(10)
    // `page` was already 2 after the first answer, and the failure leaves it there, so the retry
    // asks for page 2 and not 3.
    expect(paged.state).toMatchObject({ status: 'failed', page: 2 })
    // reaching the bottom again does not hammer the server: only a tap retries
    await paged.next()
    expect(calls).toHaveLength(2)
    void paged.retry()
    // Does nothing: the retry before it has already moved the status from "failed" to "loading".
    void paged.retry()
    calls[2].answer(page(names('b', 5), 15))
    await flush()
    expect(calls.map((c) => c.page)).toEqual([1, 2, 2])
    expect(paged.list.value).toHaveLength(15)
    expect(paged.state.status).toBe('noMore')
  })

  it('a failed first page is "failed", not "empty"; an empty answer is "empty"', async () => {
    const { paged, calls } = held()
    // Nothing has been asked for yet, and a list that has had no answer is "loading", not "empty".
    expect(listState(paged)).toBe('loading')
    void paged.reset('a')
    calls[0].answer(fail)
    await flush()
    expect([listState(paged), paged.shown()]).toEqual(['failed', undefined])
    void paged.retry()
    // `loaded` is still true from the failure, as a retry does not reset it; the "loading" status
    // is what keeps the screen from saying "empty" here.
    expect(listState(paged)).toBe('loading')
    calls[1].answer(page([], 0))
    await flush()
    expect(listState(paged)).toBe('empty')
  })

  it('a retry while nothing failed asks nothing, and a stale failure does not touch a newer query', async () => {
    const { paged, calls } = held()
    void paged.reset('a')
    calls[0].answer(page(['a1'], 1))
    await flush()
    // Can be awaited, since with status "noMore" it resolves at once without a request.
    await paged.retry()
    expect(calls).toHaveLength(1)
    void paged.reset('b', { keep: true })
    void paged.reset('c', { keep: true })
    // The failure of "b" arrives when "c" is current and is dropped, so `failed` stays false and
    // the entries of "c" replace the kept "a1".
    calls[1].answer(fail)
    calls[2].answer(page(['c1'], 1))
    await flush()
    expect([paged.list.value, paged.state.status, paged.state.failed]).toEqual([['c1'], 'noMore', false])
  })
})

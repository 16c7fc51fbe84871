/*
 * Checks page opening and the sign-in question against a test platform that records the page
 * stack, the log lines and the dialogs. `setup` opens a start page and builds `nav` and
 * `requireSignIn` on that platform, and the cases compare what was recorded afterwards.
 */
import { describe, expect, it, vi } from 'vitest'
import { createTestContext, flush } from '@/testing/kit'
import { createNav, NAV_FAIL_TEXT, SIGN_IN_TEXT } from './nav'

function setup(start?: string) {
  const ctx = createTestContext()
  if (start) void ctx.platform.router.reLaunch({ url: start })
  const { nav, requireSignIn } = createNav({ router: ctx.platform.router, prompts: ctx.platform.prompts, log: ctx.log })
  const paths = () => ctx.platform.router.pages().map((p) => p.path)
  // Keeps just the error lines whose first value is a text ending in the full-width colon, as
  // `NAV_FAIL_TEXT` does. A `failText` without that ending would not be counted here.
  const errors = () => ctx.platform.recorded.logs.filter((l) => l.level === 'error' && typeof l.values[0] === 'string' && l.values[0].endsWith('：')).map((l) => l.values)
  return { ctx, nav, requireSignIn, paths, errors }
}

describe('nav', () => {
  it.each([
    ['pushes a page over the current one', '/pages/store/store?id=2', ['pages/shop/shop', 'pages/goodsDetail/goodsDetail', 'pages/store/store']],
    ['switches to a tab page, closing the pushed pages', '/pages/user/user', ['pages/user/user']],
    ['switches to a tab page named with a query', '/pages/index/index?x=1', ['pages/index/index']],
    ['reads a path without its leading "/"', 'pages/user/user', ['pages/user/user']],
  ])('%s', async (_, url, stack) => {
    const { nav, paths, errors } = setup('/pages/shop/shop')
    // Puts a second page on the stack, so that a push (three pages) and a tab switch (one page)
    // give different results.
    await nav('/pages/goodsDetail/goodsDetail?id=1')
    expect((await nav(url)).ok).toBe(true)
    expect(paths()).toEqual(stack)
    expect(errors()).toEqual([])
  })

  // The logged line holds three values in a fixed order: the fail text, the url as it was passed
  // in, and the router's error.
  it.each([
    ['a path the route table lacks', '/pages/nowhere/nowhere', {}, NAV_FAIL_TEXT],
    ['an empty target', '', {}, NAV_FAIL_TEXT],
    ['with the caller\'s text', '/pagesA/seckill/detail', { failText: '首页装修导航失败：' }, '首页装修导航失败：'],
  ])('%s: the user stays and one line names the text, the url and the error', async (_, url, options, text) => {
    const { nav, paths, errors } = setup('/pages/shop/shop')
    const success = vi.fn()
    // A refused page resolves with `ok: false` rather than rejecting, so callers test the result
    // and need no catch.
    const r = await nav(url, { ...options, success })
    expect(r.ok).toBe(false)
    expect(success).not.toHaveBeenCalled()
    expect(paths()).toEqual(['pages/shop/shop'])
    expect(errors()).toEqual([[text, url, expect.objectContaining({ errMsg: expect.stringContaining('not found') })]])
  })

  it('runs `success` once the page is open, before the promise settles', async () => {
    const { nav, paths } = setup('/pages/shop/shop')
    let seen: string[] = []
    // Not awaited on purpose: `seen` must already hold the new stack on the next line, which shows
    // that `success` ran before the promise could be waited for.
    const opened = nav('/pages/location/location', { success: () => (seen = paths()) })
    expect(seen).toEqual(['pages/shop/shop', 'pages/location/location'])
    expect((await opened).ok).toBe(true)
  })
})

describe('requireSignIn', () => {
  // `runs` is 0 in the signed-out rows even when the sign-in page opens: the act is dropped, not
  // run later, and the user has to start it again.
  it.each([
    ['signed in: goes on at once, asks nothing', true, [], undefined, 1, [], 'pages/shop/shop'],
    ['signed out, "暂时不用": stays', false, [false], undefined, 0, [SIGN_IN_TEXT], 'pages/shop/shop'],
    ['signed out, "现在就去": opens the sign-in page', false, [true], undefined, 0, [SIGN_IN_TEXT], 'pages/login/login'],
    ['signed out, with the screen\'s own question', false, [true], '您还未登录不能购买商品,是否为您跳转登录', 0, ['您还未登录不能购买商品,是否为您跳转登录'], 'pages/login/login'],
  ])('%s', async (_, signedIn, answers, content, runs, asked, top) => {
    const { ctx, requireSignIn, paths } = setup('/pages/shop/shop')
    // The answers must be in place before `requireSignIn` runs, since it asks during the call.
    ctx.platform.script.modalAnswers = answers
    const then = vi.fn()
    const done = requireSignIn(signedIn, then, content)
    // signed in, the act runs in the same turn as the tap
    expect(then).toHaveBeenCalledTimes(runs)
    await done
    await flush()
    // Counted again after everything has settled, so an act run late, or a second time, would show
    // up.
    expect(then).toHaveBeenCalledTimes(runs)
    // With `asked` empty the expected list is empty too, so the signed-in row also proves that no
    // dialog was opened.
    expect(ctx.platform.recorded.modals).toEqual(asked.map((c) => ({ title: '提示', content: c, confirmText: '现在就去', cancelText: '暂时不用' })))
    expect(paths().at(-1)).toBe(top)
  })
})

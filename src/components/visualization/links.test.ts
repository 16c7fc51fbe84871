/*
 * Checks the link rules as plain functions: each takes a link's fields and returns the target
 * text, or a target with its kind, and nothing is navigated. The carousel rule alone takes a
 * logger, so its cases also compare the lines written. The tables give input and expected target
 * side by side.
 */
import { describe, expect, it } from 'vitest'
import { jigsawTarget, navTarget, slideTarget, titleLinkTarget } from './links'

/**
 * Stores each call's arguments as one array, so a single message shows up as a list within a list.
 */
const logger = () => {
  const lines: unknown[][] = []
  return { lines, log: (...v: unknown[]) => void lines.push(v) }
}

describe('slideTarget', () => {
  // With two "?" the split gives three pieces and only the first two are used: `id=47` stays and
  // `from=x` is dropped. An empty query adds no "?" to the route.
  it.each([
    ['url wins unchanged', { url: 'https://a.test/x?y=1', appletPage: '/pagesA/topic/detail/detail?id=47' }, 'https://a.test/x?y=1'],
    ['topic detail', { url: '', appletPage: '/pagesA/topic/detail/detail?id=47' }, '/pages/topic/detail?id=47'],
    ['goods list without query', { url: '', appletPage: '/pages/goodslist/goodslist' }, '/pages/searchGoods/searchGoods'],
    ['goods detail', { url: '', appletPage: '/pagesC/goodsDetail/goodsDetailNew?id=5&store_id=2' }, '/pages/goodsDetail/goodsDetail?id=5&store_id=2'],
    ['two "?" keep the text between them', { url: '', appletPage: '/pagesA/topic/detail/detail?id=47?from=x' }, '/pages/topic/detail?id=47'],
    ['empty query after "?"', { url: '', appletPage: '/pages/goodslist/goodslist?' }, '/pages/searchGoods/searchGoods'],
    ['no link at all', { url: '', appletPage: '' }, ''],
  ])('%s', (_name, link, target) => {
    const log = logger()
    expect(slideTarget(link, log)).toBe(target)
    // Holds for the row without a link too: an empty `appletPage` returns before the route lookup,
    // so it isn't reported as unmapped.
    expect(log.lines).toEqual([])
  })

  // The lookup needs the exact path once the query is cut off: one extra letter or a missing
  // leading slash is enough to miss.
  it.each(['/pagesA/seckill/seckill?id=1', '/pages/goodslist/goodslistX', 'pages/goodslist/goodslist'])(
    'leaves the unmapped applet path %s empty and says so',
    (appletPage) => {
      const log = logger()
      expect(slideTarget({ url: '', appletPage }, log)).toBe('')
      expect(log.lines).toEqual([['请添加app自定义跳转页面']])
    },
  )
})

describe('navTarget', () => {
  // Only the query of the applet path counts here, so `/pagesA/anything/else?sort=hot` still opens
  // the goods search with `sort=hot`.
  it.each([
    ['keeps the query unchanged', '/pages/goodslist/goodslist?type=6&title=餐饮美食', '/pages/searchGoods/searchGoods?type=6&title=餐饮美食'],
    ['without a query opens the plain search', '/pages/goodslist/goodslist', '/pages/searchGoods/searchGoods'],
    ['ignores the applet path', '/pagesA/anything/else?sort=hot', '/pages/searchGoods/searchGoods?sort=hot'],
    ['two "?" keep the text between them', '/pages/goodslist/goodslist?type=1?junk', '/pages/searchGoods/searchGoods?type=1'],
    ['nothing to open', '', ''],
  ])('%s', (_name, appletPage, target) => {
    expect(navTarget({ url: '', appletPage })).toBe(target)
  })

  it('takes url unchanged over appletPage', () => {
    expect(navTarget({ url: '/pages/tradeArea/list', appletPage: '/pages/goodslist/goodslist?type=1' })).toBe('/pages/tradeArea/list')
  })
})

describe('title and jigsaw links', () => {
  // Columns are the link, the jigsaw result and the title result. The two differ only in the last
  // row, where the title turns an empty target into "#"; the first row shows `appPage` winning
  // over a filled `url`.
  it.each([
    [{ appPage: '/pages/shop/shop', url: 'https://a.test' }, { target: '/pages/shop/shop', kind: 'app' }, { target: '/pages/shop/shop', kind: 'app' }],
    [{ appPage: '', url: 'https://a.test' }, { target: 'https://a.test', kind: 'url' }, { target: 'https://a.test', kind: 'url' }],
    [{ appPage: '', url: '' }, { target: '', kind: 'url' }, { target: '#', kind: 'url' }],
  ])('%j opens as jigsaw %j and title %j', (link, jigsaw, title) => {
    expect(jigsawTarget(link)).toEqual(jigsaw)
    expect(titleLinkTarget(link)).toEqual(title)
  })
})

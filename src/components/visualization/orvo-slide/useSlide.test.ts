import { describe, expect, it, vi } from 'vitest'
import { createTestContext, flush } from '@/testing/kit'
import { createVisualHost } from '../host'
import { readModuleData } from '../model'
import { dotAlign, useSlide } from './useSlide'

const slides = (isStyleSel: string, colours = ['#ff6a3d', '#3dbf7a', '#3d8bff']) =>
  readModuleData({ isStyleSel, list: colours.map((bgColor, i) => ({ img: `/img/${i}.png`, bgColor })) })

function setup(data = slides('2'), width = 375, reducedMotion = false) {
  const ctx = createTestContext({ setup: (p) => ((p.script.window = { width, height: 800 }), (p.script.reducedMotion = reducedMotion)) })
  const host = createVisualHost(ctx)
  const dispatch = vi.spyOn(host, 'dispatch')
  return { ctx, host, dispatch, slide: useSlide(() => data, host) }
}

describe('useSlide', () => {
  // the pause button toggles; reduced motion starts the carousel paused
  it.each([
    [false, [5000, 0, 5000]],
    [true, [0, 5000, 0]],
  ])('reduced motion %j: autoplay before, after one and after two pause taps is %j', (reduced, expected) => {
    const { slide } = setup(slides('0'), 375, reduced)
    const seen = [slide.autoplay.value]
    slide.togglePause()
    seen.push(slide.autoplay.value)
    slide.togglePause()
    seen.push(slide.autoplay.value)
    expect(seen).toEqual(expected)
  })

  it('style "2" sends each new slide\'s colour as the page background', () => {
    const { host, dispatch, slide } = setup()
    slide.onChange(1)
    slide.onChange(2)
    slide.onChange(0)
    expect(dispatch.mock.calls).toEqual([
      ['updateGlobalBgColor', { bgColor: '#3dbf7a' }],
      ['updateGlobalBgColor', { bgColor: '#3d8bff' }],
      ['updateGlobalBgColor', { bgColor: '#ff6a3d' }],
    ])
    expect(host.store.globalBgColor).toBe('#ff6a3d')
    expect(slide.state.current).toBe(0)
  })

  it('style "2" with an empty list sends an empty colour', () => {
    const { dispatch, slide } = setup(slides('2', []))
    slide.onChange(0)
    expect(dispatch).toHaveBeenCalledWith('updateGlobalBgColor', { bgColor: '' })
  })

  it.each(['0', '1', '3'])('style %j never touches the page background', (style) => {
    const { dispatch, slide } = setup(slides(style))
    slide.onChange(1)
    slide.onChange(2)
    expect(dispatch).not.toHaveBeenCalled()
    expect(slide.state.current).toBe(2)
  })

  it.each([
    ['0', 375, [750, 300], 150],
    ['2', 375, [710, 284], 142],
    ['2', 414, [394, 197], 197],
    // a window wider than the app column sizes by the column
    ['0', 1024, [750, 300], 300],
  ])('style %j on %i px sizes a %j picture to %i px', (style, width, [w, h], height) => {
    const { slide } = setup(slides(style), width)
    expect(slide.state.height).toBeUndefined()
    slide.onImageLoad(w, h)
    expect(slide.state.height).toBe(height)
    expect(slide.state.inset).toBe(style === '2' ? 20 : 0)
  })

  it('lets the last loaded picture decide, and ignores one without a size', () => {
    const { slide } = setup(slides('0'))
    slide.onImageLoad(750, 300)
    slide.onImageLoad(375, 375)
    slide.onImageLoad(0, 0)
    expect(slide.state.height).toBe(375)
  })

  it('opens the mapped route of a tapped slide', async () => {
    const { ctx, slide } = setup()
    slide.onTap({ ...slides('2').list[0], appletPage: '/pagesC/goodsDetail/goodsDetailNew?id=5&store_id=2' })
    await flush()
    expect(ctx.platform.router.top()).toMatchObject({ path: 'pages/goodsDetail/goodsDetail', query: { id: '5', store_id: '2' } })
  })

  it('logs an unmapped applet path and then the failed navigation, staying put', async () => {
    const { ctx, slide } = setup()
    slide.onTap({ ...slides('2').list[0], appletPage: '/pagesA/seckill/seckill' })
    await flush()
    expect(ctx.platform.router.stack).toHaveLength(0)
    const own = ctx.platform.recorded.logs.filter((l) => ['请添加app自定义跳转页面', '首页slider跳转失败：'].includes(l.values[0] as string))
    expect(own.map((l) => l.values[0])).toEqual(['请添加app自定义跳转页面', '首页slider跳转失败：'])
  })
})

describe('dotAlign', () => {
  it.each([
    ['0', 'left'],
    ['1', 'center'],
    ['2', 'right'],
    ['', 'right'],
  ])('%j aligns the dots %s', (sel, align) => expect(dotAlign(sel)).toBe(align))

  describe('which pictures are asked for', () => {
    const five = () => setup(readModuleData({ isStyleSel: '0', list: [1, 2, 3, 4, 5].map((i) => ({ img: `/img/${i}.png` })) }))
    const askedNow = (slide: ReturnType<typeof useSlide>) => [0, 1, 2, 3, 4].filter((i) => slide.asked(i))

    it.each([
      ['at first, the shown slide only', () => {}, [0]],
      ['its picture in: the next too', (s: ReturnType<typeof useSlide>) => s.onPictureDone(0), [0, 1]],
      ['a later picture done asks nothing more', (s: ReturnType<typeof useSlide>) => s.onPictureDone(3), [0]],
      ['moved on: the new slide and its next', (s: ReturnType<typeof useSlide>) => s.onChange(3), [0, 3, 4]],
      ['moved to the last: the next is the first again', (s: ReturnType<typeof useSlide>) => s.onChange(4), [0, 4]],
      ['touched: both neighbours, the last one too', (s: ReturnType<typeof useSlide>) => s.onTouch(), [0, 1, 4]],
    ])('%s', (_, act, expected) => {
      const { slide } = five()
      act(slide)
      expect(askedNow(slide)).toEqual(expected)
    })

    it('an empty carousel asks for nothing and does not fail', () => {
      const { slide } = setup(readModuleData({ isStyleSel: '0', list: [] }))
      slide.onTouch()
      slide.onChange(0)
      expect(slide.state.asked).toEqual([0])
    })
  })
})

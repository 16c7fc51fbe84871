// @vitest-environment jsdom
import { describe, expect, it } from 'vitest'
import { mount } from '@vue/test-utils'
import { appContextKey } from '@/app/usePage'
import { createTestContext } from '@/testing/kit'
import { OrvoSlide } from './index'

const draw = (module: Record<string, unknown>) =>
  mount(OrvoSlide, { props: { module: module as never }, global: { provide: { [appContextKey as symbol]: createTestContext() } } })

describe('orvo-slide', () => {
  it('draws one dot for a single slide, aligned by isPaginationSel', () => {
    const w = draw({ isStyleSel: '0', isPaginationSel: '0', list: [{ img: '/img/1.png', desc: '海岛美食节' }] })
    expect(w.findAll('.orvo-slide__dot')).toHaveLength(1)
    expect(w.find('.orvo-slide__dots').classes()).toContain('orvo-slide__dots--left')
    expect(w.find('.orvo-slide__desc').text()).toBe('海岛美食节')
    w.unmount()
  })

  it('style "2" sizes the framed carousel from the loaded picture, less the 20 px inset', async () => {
    const w = draw({ isStyleSel: '2', list: [{ img: '/img/1.png' }, { img: '/img/2.png' }, { img: '/img/3.png' }] })
    expect(w.find('.orvo-slide--framed').exists()).toBe(true)
    const sources = () => w.findAll('.orvo-slide__img').map((i) => i.attributes('src'))
    // the pictures behind the first wait until it is in
    expect(sources()).toEqual(['/img/1.png', undefined, undefined])
    const img = w.find('.orvo-slide__img')
    Object.defineProperties(img.element, { naturalWidth: { value: 710 }, naturalHeight: { value: 284 } })
    await img.trigger('load')
    expect(w.find('.orvo-slide__swipe').attributes('style')).toContain('height: 142px')
    // then only the next; the last comes when a finger may drag back to it
    expect(sources()).toEqual(['/img/1.png', '/img/2.png', undefined])
    await w.find('.orvo-slide__swipe').trigger('pointerdown')
    expect(sources()).toEqual(['/img/1.png', '/img/2.png', '/img/3.png'])
    w.unmount()
  })

  it('a first picture that cannot load does not hold back the others', async () => {
    const w = draw({ isStyleSel: '0', list: [{ img: '/img/broken.png' }, { img: '/img/2.png' }] })
    await w.find('.orvo-slide__img').trigger('error')
    expect(w.findAll('.orvo-slide__img').map((i) => i.attributes('src'))).toEqual(['/img/broken.png', '/img/2.png'])
    w.unmount()
  })

  it('style "1" stacks the pictures, falling back to goods_img, without dots', () => {
    const w = draw({ isStyleSel: '1', isSizeSel: '1', list: [{ img: '', goods_img: '/img/g.png' }, { img: '/img/2.png' }] })
    expect(w.findAll('.orvo-slide-stack__item img').map((i) => i.attributes('src'))).toEqual(['/img/g.png', '/img/2.png'])
    expect(w.find('.orvo-slide-stack').classes()).toContain('orvo-slide-stack--half')
    expect(w.find('.orvo-slide__dot').exists()).toBe(false)
  })
})

// @vitest-environment jsdom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { mount } from '@vue/test-utils'
import { appContextKey } from '@/app/usePage'
import { createTestContext } from '@/testing/kit'
import { LazyLoad } from './index'

/** Records every observer the view creates and lets the test play its reports. */
class FakeObserver {
  /**
   * Kept in order of creation and emptied before each test, so `all[0]` is the observer of the
   * view that the current test mounted first.
   */
  static all: FakeObserver[] = []
  observed: Element[] = []
  disconnected = false
  constructor(
    readonly callback: (entries: { isIntersecting: boolean }[]) => void,
    readonly options: { rootMargin?: string },
  ) {
    FakeObserver.all.push(this)
  }
  observe(el: Element) {
    this.observed.push(el)
  }
  disconnect() {
    this.disconnected = true
  }
  /**
   * Calls back synchronously with a single entry that carries nothing but `isIntersecting`, and
   * does so even after `disconnect`.
   */
  report(isIntersecting: boolean) {
    this.callback([{ isIntersecting }])
  }
}

/**
 * The view takes its app context by injection, so one is provided here; its `errorImg` is the
 * address the broken-picture test expects.
 */
function mountLazy(props: InstanceType<typeof LazyLoad>['$props']) {
  const ctx = createTestContext({ config: { errorImg: 'https://content.test/errorImg.png' } })
  return mount(LazyLoad, { props, global: { provide: { [appContextKey as symbol]: ctx } } })
}

beforeEach(() => {
  FakeObserver.all = []
  // Replaced before a test mounts anything, so that the view builds its observer from the fake
  // class.
  vi.stubGlobal('IntersectionObserver', FakeObserver)
  vi.useFakeTimers()
})
afterEach(() => {
  vi.useRealTimers()
  vi.unstubAllGlobals()
})

/**
 * Looks the element up again on each call, since it does not exist until loading starts.
 */
const picture = (w: ReturnType<typeof mountLazy>) => w.find('img.lazy-load__picture')

describe('lazyLoad view', () => {
  it('observes its box in the area widened by showDistance and requests nothing before it is near', async () => {
    const w = mountLazy({ src: 'https://content.test/a.png', showDistance: { bottom: 300 } })
    const [observer] = FakeObserver.all
    // The order is top, right, bottom, left, and a side left out counts as 0, so `{ bottom: 300 }`
    // fills just the third place.
    expect(observer.options.rootMargin).toBe('0px 0px 300px 0px')
    expect(observer.observed).toEqual([w.element])
    // A first report of not visible is passed over; the `true` that follows is what starts the
    // load and ends the observing.
    observer.report(false)
    await w.vm.$nextTick()
    expect(picture(w).exists()).toBe(false)
    observer.report(true)
    await w.vm.$nextTick()
    expect(picture(w).attributes('src')).toBe('https://content.test/a.png')
    expect(observer.disconnected).toBe(true)
  })

  it('fades the picture in with the duration and curve once loaded', async () => {
    // With `minTimeOut` 0 the load event itself shows the picture, so no fake timer has to be
    // advanced; the duration of 500 ms comes out as 0.5s in the style.
    const w = mountLazy({ src: 'a.png', minTimeOut: 0, duration: 500, effect: 'ease-in' })
    FakeObserver.all[0].report(true)
    await w.vm.$nextTick()
    expect(picture(w).attributes('style')).toContain('opacity: 0')
    await picture(w).trigger('load')
    expect(picture(w).attributes('style')).toContain('opacity: 1')
    expect(picture(w).attributes('style')).toContain('transition: opacity 0.5s ease-in')
  })

  it('puts the error picture from the settings in place of a broken one at once', async () => {
    const w = mountLazy({ src: 'broken.png' })
    FakeObserver.all[0].report(true)
    await w.vm.$nextTick()
    await picture(w).trigger('error')
    expect(picture(w).attributes('src')).toBe('https://content.test/errorImg.png')
    // Opaque although no timer was advanced: an error skips the minimum wait that a loaded picture
    // may have.
    expect(picture(w).attributes('style')).toContain('opacity: 1')
  })

  it('draws the gradient placeholder instead of the picture one when asked', () => {
    // Neither box gets a report, so both views are still waiting, the state in which a placeholder
    // is drawn.
    expect(mountLazy({ src: 'a.png', useCssLoading: true }).find('.lazy-load__gradient').exists()).toBe(true)
    expect(mountLazy({ src: 'a.png', loadSrc: 'p.png' }).find('img.lazy-load__placeholder').attributes('src')).toBe('p.png')
  })
})

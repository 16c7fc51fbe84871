// @vitest-environment jsdom
import { afterEach, describe, expect, it, vi } from 'vitest'
import { h } from 'vue'
import { mount } from '@vue/test-utils'
import { appContextKey } from '@/app/usePage'
import { createTestContext } from '@/testing/kit'
import { Carousel } from './index'

/**
 * Shared by the tests in this file and emptied by `draw`, so a second `draw` within one test also
 * forgets earlier taps.
 */
const taps: number[] = []
function draw(props: Record<string, unknown> = {}) {
  taps.length = 0
  const w = mount(Carousel, {
    props: { count: 3, ...props },
    slots: { default: ({ index }: { index: number }) => h('button', { class: 'part', onClick: () => taps.push(index) }, `第${index + 1}张`) },
    global: { provide: { [appContextKey as symbol]: createTestContext() } },
    attachTo: document.body,
  })
  // jsdom does no layout and reports a width of 0, and `dragMove` ignores a size that is not above
  // 0. With 300, a slow drag has to pass 150 px to move on.
  Object.defineProperty(w.element, 'clientWidth', { value: 300 })
  return w
}
const slides = (w: ReturnType<typeof draw>) => w.findAll('.carousel__slide')
const pointer = (type: string, clientX: number) => new PointerEvent(type, { clientX, clientY: 0, pointerId: 1, isPrimary: true, bubbles: true, pointerType: 'touch' })

afterEach(() => {
  vi.useRealTimers()
  // Clears what `attachTo` put into the body, including carousels a test did not unmount.
  document.body.innerHTML = ''
})

describe('Carousel', () => {
  it('places the slides by percentages and hides all but the shown one from readers and the keyboard', async () => {
    const w = draw()
    // Three looping slides sit in places -1 to 1, so the last one waits to the left of the first
    // at -100%.
    expect(slides(w).map((s) => s.attributes('style'))).toEqual(['transform: translateX(0%);', 'transform: translateX(100%);', 'transform: translateX(-100%);'])
    expect(slides(w).map((s) => [s.attributes('inert'), s.attributes('aria-hidden'), s.attributes('aria-label')])).toEqual([
      [undefined, undefined, '1/3'],
      ['true', 'true', '2/3'],
      ['true', 'true', '3/3'],
    ])
    await w.get('.carousel__step--next').trigger('click')
    // The state changes as soon as the move begins: the new slide is reachable and the old one
    // inert without waiting for the animation to end.
    expect(slides(w).map((s) => s.attributes('inert') !== undefined)).toEqual([true, false, true])
    expect(w.emitted('change')).toEqual([[1]])
    w.unmount()
  })

  it('has named step buttons, "上一页" marked unavailable at the first page without looping', () => {
    const w = draw({ loop: false, unit: '页', label: '导航' })
    expect(w.attributes('aria-label')).toBe('导航')
    expect(w.findAll('button.carousel__step').map((b) => [b.attributes('aria-label'), b.attributes('aria-disabled')])).toEqual([
      ['上一页', 'true'],
      ['下一页', undefined],
    ])
    // A single slide has nowhere to step, so the buttons are left out rather than marked
    // unavailable.
    expect(draw({ count: 1 }).find('.carousel__step').exists()).toBe(false)
  })

  it('a drag moves the slides with the finger and is no tap; a tap and a key press still are', async () => {
    const w = draw()
    const el = w.element as HTMLElement
    el.dispatchEvent(pointer('pointerdown', 200))
    el.dispatchEvent(pointer('pointermove', 150))
    await w.vm.$nextTick()
    expect(slides(w)[0].attributes('style')).toContain('translateX(calc(0% + -50px))')
    // Let go 180 px left of the start, past half of 300, so the carousel moves on to slide 1.
    el.dispatchEvent(pointer('pointerup', 20))
    await w.vm.$nextTick()
    // the click a mouse sends after its drag lands on the part it was let go over
    w.findAll('.part')[0].element.dispatchEvent(new MouseEvent('click', { bubbles: true, detail: 1 }))
    expect(taps).toEqual([])
    expect(w.emitted('change')).toEqual([[1]])

    const shown = w.findAll('.part')[1].element
    shown.dispatchEvent(pointer('pointerdown', 100))
    // Four pixels are too few to count as a drag, so the click that follows still reaches the
    // button.
    shown.dispatchEvent(pointer('pointermove', 104))
    shown.dispatchEvent(pointer('pointerup', 104))
    shown.dispatchEvent(new MouseEvent('click', { bubbles: true, detail: 1 }))
    ;(shown as HTMLElement).click()
    // One entry from the tap and one from the bare `click()`, which has no pointer events before
    // it and stands for the key press.
    expect(taps).toEqual([1, 1])
    w.unmount()
  })

  it('a drag across its axis is the page scrolling, and a carousel without touch ignores the finger', async () => {
    const w = draw()
    const el = w.element as HTMLElement
    el.dispatchEvent(pointer('pointerdown', 100))
    el.dispatchEvent(new PointerEvent('pointermove', { clientX: 105, clientY: 40, pointerId: 1, isPrimary: true, bubbles: true }))
    // The 40 px down against 5 px across have already settled the gesture as scrolling, so even
    // this 100 px sideways does not move the slides.
    el.dispatchEvent(pointer('pointermove', 0))
    await w.vm.$nextTick()
    expect(slides(w)[0].attributes('style')).toBe('transform: translateX(0%);')

    const still = draw({ touchable: false, vertical: true })
    still.element.dispatchEvent(pointer('pointerdown', 100))
    still.element.dispatchEvent(pointer('pointermove', 0))
    await still.vm.$nextTick()
    expect(slides(still).map((s) => s.attributes('style'))).toEqual(['transform: translateY(0%);', 'transform: translateY(100%);', 'transform: translateY(-100%);'])
    w.unmount()
    still.unmount()
  })

  it('holds its autoplay while focus is inside, and while the page is hidden', async () => {
    // Must come before `draw`: mounting starts the autoplay timer, which has to land on the fake
    // clock.
    vi.useFakeTimers()
    const w = draw({ autoplay: 5000 })
    ;(w.findAll('.part')[0].element as HTMLElement).focus()
    // Two whole intervals, enough to reveal an autoplay that ignores the focus.
    vi.advanceTimersByTime(10_000)
    expect(w.emitted('change')).toBeUndefined()
    await w.vm.$nextTick()
    expect(w.get('.carousel__track').attributes('aria-live')).toBe('polite')
    ;(w.findAll('.part')[0].element as HTMLElement).blur()
    await w.vm.$nextTick()
    // Announcements are off while the slides move by themselves and polite while they stand still.
    expect(w.get('.carousel__track').attributes('aria-live')).toBe('off')

    // Shadows the document's own value; `configurable` is needed so it can be redefined as visible
    // below.
    Object.defineProperty(document, 'visibilityState', { value: 'hidden', configurable: true })
    document.dispatchEvent(new Event('visibilitychange'))
    vi.advanceTimersByTime(10_000)
    expect(w.emitted('change')).toBeUndefined()
    Object.defineProperty(document, 'visibilityState', { value: 'visible', configurable: true })
    document.dispatchEvent(new Event('visibilitychange'))
    vi.advanceTimersByTime(5000)
    expect(w.emitted('change')).toEqual([[1]])
    w.unmount()
    // The move made just above has started both a 500 ms settling timer and the next autoplay
    // wait; unmounting must clear both.
    expect(vi.getTimerCount()).toBe(0)
  })
})

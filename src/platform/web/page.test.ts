// @vitest-environment jsdom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { createApp, h, ref } from 'vue'
import { mountInSteps, whenEngaged, whenIdle } from './page'

describe('waiting for a quiet page', () => {
  let observers: (() => void)[]
  beforeEach(() => {
    vi.useFakeTimers()
    observers = []
    // jsdom has neither: a fetch ending is an observer call, idle is at once
    vi.stubGlobal(
      'PerformanceObserver',
      class {
        constructor(private cb: () => void) {}
        observe() {
          observers.push(this.cb)
        }
        disconnect() {
          observers = observers.filter((o) => o !== this.cb)
        }
      },
    )
    vi.stubGlobal('requestIdleCallback', (cb: () => void) => cb())
  })
  afterEach(() => {
    vi.useRealTimers()
    vi.unstubAllGlobals()
  })
  const fetchEnded = () => observers.forEach((o) => o())

  describe('whenIdle', () => {
    it('waits for the loaded page\'s fetches to go quiet, then runs once', async () => {
      const task = vi.fn()
      whenIdle(task, 3000, 400)
      for (let i = 0; i < 5; i++) {
        await vi.advanceTimersByTimeAsync(300)
        fetchEnded()
      }
      expect(task).not.toHaveBeenCalled()
      await vi.advanceTimersByTimeAsync(400)
      expect(task).toHaveBeenCalledTimes(1)
      fetchEnded()
      await vi.advanceTimersByTimeAsync(5000)
      expect(task).toHaveBeenCalledTimes(1)
    })

    it('a page that never goes quiet still runs it after the time-out', async () => {
      const task = vi.fn()
      whenIdle(task, 3000, 400)
      for (let t = 0; t < 3000; t += 200) {
        fetchEnded()
        await vi.advanceTimersByTimeAsync(200)
      }
      expect(task).toHaveBeenCalledTimes(1)
    })
  })

  describe('whenEngaged', () => {
    it.each([
      ['a touch', () => window.dispatchEvent(new Event('pointerdown'))],
      ['a key', () => window.dispatchEvent(new Event('keydown'))],
      ['a scroll of an inner box', () => document.body.dispatchEvent(new Event('scroll'))],
    ])('waits for the shopper\'s first act (%s), then for a quiet page, and runs once', async (_, act) => {
      const task = vi.fn()
      whenEngaged(task, 3000, 400)
      await vi.advanceTimersByTimeAsync(60_000)
      expect(task).not.toHaveBeenCalled()
      act()
      await vi.advanceTimersByTimeAsync(300)
      // the act's own fetches (a tapped screen's code) end first
      fetchEnded()
      await vi.advanceTimersByTimeAsync(300)
      expect(task).not.toHaveBeenCalled()
      await vi.advanceTimersByTimeAsync(100)
      expect(task).toHaveBeenCalledTimes(1)
      act()
      await vi.advanceTimersByTimeAsync(1000)
      expect(task).toHaveBeenCalledTimes(1)
    })

    it('an act while the first screen still loads waits for the page to go quiet', async () => {
      const task = vi.fn()
      whenEngaged(task, 3000, 400)
      window.dispatchEvent(new Event('pointerdown'))
      await vi.advanceTimersByTimeAsync(300)
      fetchEnded()
      await vi.advanceTimersByTimeAsync(300)
      expect(task).not.toHaveBeenCalled()
      await vi.advanceTimersByTimeAsync(200)
      expect(task).toHaveBeenCalledTimes(1)
    })
  })
})

describe('mountInSteps', () => {
  beforeEach(() => vi.useFakeTimers())
  afterEach(() => {
    vi.useRealTimers()
    document.body.innerHTML = ''
  })

  it('draws the shell off the document, then swaps it in for the splash with its page, one task each', async () => {
    document.body.innerHTML = '<div id="app"><div class="splash-bar">splash</div></div>'
    const seen: string[] = []
    // a page measures itself as it mounts: it must be in the document by then
    const page = () => h('p', { class: 'page', onVnodeMounted: (v) => seen.push(`page mounted, in the document: ${document.body.contains(v.el as Node)}`) }, 'home')
    const pagesDrawn = ref(false)
    const app = createApp({ render: () => h('main', { class: 'shell' }, pagesDrawn.value ? [page()] : []) })
    mountInSteps(
      '#app',
      (el) => {
        app.mount(el)
        seen.push('shell')
      },
      () => (pagesDrawn.value = true),
    )
    // nothing drawn while the app's code is still being evaluated
    expect(seen).toEqual([])

    await vi.advanceTimersToNextTimerAsync()
    expect(seen).toEqual(['shell'])
    // the first task leaves the splash as painted: no frame shows a shell without its page
    expect(document.querySelector('#app')!.innerHTML).toBe('<div class="splash-bar">splash</div>')
    expect(document.querySelector('.shell')).toBeNull()

    await vi.advanceTimersToNextTimerAsync()
    expect(seen).toEqual(['shell', 'page mounted, in the document: true'])
    expect(document.querySelectorAll('#app')).toHaveLength(1)
    expect(document.querySelector('#app')!.innerHTML).toBe('<main class="shell"><p class="page">home</p></main>')
    app.unmount()
  })
})

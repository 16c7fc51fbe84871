// @vitest-environment jsdom
import { describe, expect, it } from 'vitest'
import { mount } from '@vue/test-utils'
import { appContextKey } from '@/app/usePage'
import { createTestContext } from '@/testing/kit'
import { OrvoLoading } from './index'

// The overlay takes its height from useOrvoLoading, so the rendered style and the recorded log
// together show how often it measured.
describe('orvo-loading', () => {
  it('covers the window at the height measured when placed, until the flag clears', async () => {
    // The height is read when the overlay is placed, so the scripted 700 has to exist before
    // mounting.
    const ctx = createTestContext({ setup: (p) => (p.script.window = { width: 375, height: 700 }) })
    const w = mount(OrvoLoading, { props: { orvoLoading: true }, global: { provide: { [appContextKey as symbol]: ctx } } })
    const layer = () => w.find('.orvo-loading')
    // The height ref starts at 0; the style is read a tick later, once Vue has rendered the
    // measured value.
    await w.vm.$nextTick()
    expect(layer().attributes('style')).toContain('height: 700px')
    expect(w.find('img').attributes('src')).toBe('https://api.test/img/loading.gif')
    expect(ctx.platform.recorded.logs).toContainEqual({ level: 'log', values: ['onLoad', 700] })

    // a later window change is not followed, and the layer goes with the flag
    ctx.platform.script.window = { width: 375, height: 500 }
    await w.setProps({ orvoLoading: false })
    expect(layer().exists()).toBe(false)
    await w.setProps({ orvoLoading: true })
    expect(layer().attributes('style')).toContain('height: 700px')
    // Still one entry after hiding and showing again, because the measured guard returns before
    // both the reading and the log.
    expect(ctx.platform.recorded.logs.filter((l) => l.values[0] === 'onLoad')).toHaveLength(1)
  })
})

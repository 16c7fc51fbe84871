import { describe, expect, it } from 'vitest'
import { createIdleLog } from './log'

function setup() {
  const written: string[] = []
  const flushes: (() => void)[] = []
  const out = {
    log: (...v: unknown[]) => written.push(`log ${v.join(' ')}`),
    error: (...v: unknown[]) => written.push(`error ${v.join(' ')}`),
  }
  const log = createIdleLog(out, (f) => flushes.push(f))
  const idle = () => flushes.splice(0).forEach((f) => f())
  return { log, written, flushes, idle }
}

describe('the idle console log', () => {
  it('writes lines only once idle, in their order, one flush for the lines logged meanwhile', () => {
    const { log, written, flushes, idle } = setup()
    log.log('App Launch')
    log.log('App Show')
    log.log('firstOpen', '')
    expect(written).toEqual([])
    expect(flushes).toHaveLength(1)
    idle()
    expect(written).toEqual(['log App Launch', 'log App Show', 'log firstOpen '])
    // a line after the flush asks for a flush of its own
    log.log('upgrade', 1)
    expect(flushes).toHaveLength(1)
    idle()
    expect(written.at(-1)).toBe('log upgrade 1')
  })

  it('writes an error at once, after the lines logged before it, and those lines not twice', () => {
    const { log, written, idle } = setup()
    log.log('需要定位')
    log.error('获取广告失败：', 'timeout')
    expect(written).toEqual(['log 需要定位', 'error 获取广告失败： timeout'])
    idle()
    expect(written).toHaveLength(2)
  })
})

/*
 * Drives the countdown under fake timers, so the clock and the interval move together and each
 * text can be checked at an exact second. Every case places a widget through one helper that
 * records the reported texts and events. Leaving the screen is played by tearing one widget down
 * and placing another on the same context, whose store carries the end time across.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { countDownEnd } from '@/store/keys'
import { createTestContext, flush, type TestContext } from '@/testing/kit'
import { useVerificationCode, type VerificationCodeProps } from './useVerificationCode'

/**
 * Months count from 0, so 5 is June. It is a whole second, so rounding down to seconds loses
 * nothing in the expected end times.
 */
const T0 = Date.UTC(2026, 5, 1, 8, 0, 0)

function place(ctx: TestContext, props: VerificationCodeProps = { keepRunning: true }) {
  const texts: string[] = []
  const events: string[] = []
  const code = useVerificationCode({ timers: ctx.platform.timers, store: ctx.store }, props, {
    change: (t) => texts.push(t),
    start: () => events.push('start'),
    end: () => events.push('end'),
  })
  // Placing includes the mount step, which reports the first text: the start text at rest, or the
  // seconds left when a count resumes.
  code.checkKeepRunning()
  return { code, texts, events, last: () => texts.at(-1) }
}

describe('verificationCode', () => {
  beforeEach(() => vi.useFakeTimers({ now: T0 }))
  afterEach(() => vi.useRealTimers())

  it('counts 60 down to 1 over 59 s, then shows "重新获取" and is at rest again', async () => {
    const ctx = createTestContext()
    const { code, texts, events, last } = place(ctx)
    expect(texts).toEqual(['获取验证码'])
    code.start()
    expect(code.canGetCode).toBe(false)
    expect(last()).toBe('60秒重新获取')
    // 59 ticks take 60 down to 1; the next one reaches 0, which is shown as the end text and not
    // as a number.
    vi.advanceTimersByTime(59_000)
    expect(last()).toBe('1秒重新获取')
    vi.advanceTimersByTime(1000)
    expect(last()).toBe('重新获取')
    expect(events).toEqual(['start', 'end'])
    expect(code.canGetCode).toBe(true)
    // The count is set back to full at the end, ready for the next start.
    expect(code.state.secNum).toBe(60)
  })

  it('resumes after 20 s away with about 40 left, and stays busy until the end', async () => {
    const ctx = createTestContext()
    const first = place(ctx)
    first.code.start()
    // The end time is written asynchronously, so the store is read only after a flush.
    await flush()
    expect(ctx.store.get(countDownEnd(''))).toBe(T0 / 1000 + 60)
    vi.advanceTimersByTime(20_000)
    // Teardown stores the end time again: 20 seconds in with 40 left gives the same T0 + 60, so
    // the later widget computes 60 - 20 = 40.
    first.code.teardown()
    await flush()

    const again = place(ctx)
    expect(again.last()).toBe('40秒重新获取')
    expect(again.code.canGetCode).toBe(false)
    vi.advanceTimersByTime(39_000)
    expect(again.last()).toBe('1秒重新获取')
    vi.advanceTimersByTime(1000)
    expect(again.last()).toBe('重新获取')
    expect(again.code.canGetCode).toBe(true)
  })

  it.each([
    ['no stored end time', undefined],
    ['an end time in the past', T0 / 1000 - 5],
    ['an end time that is not a number', 'soon'],
  ])('%s leaves the button at rest with "获取验证码"', (_name, stored) => {
    const ctx = createTestContext()
    // Written straight into platform storage under the raw key, so values the countdown would not
    // write itself can be tried.
    if (stored !== undefined) ctx.platform.storage.set('_$uCountDownTimestamp', stored)
    const { code, texts } = place(ctx)
    expect(texts).toEqual(['获取验证码'])
    expect(code.canGetCode).toBe(true)
    // a past end time is ignored and left where it was
    if (stored !== undefined) expect(ctx.platform.storage.get('_$uCountDownTimestamp')).toBe(stored)
  })

  it('without keepRunning nothing is stored and nothing resumes', async () => {
    const ctx = createTestContext()
    const { code } = place(ctx, { keepRunning: false })
    code.start()
    await flush()
    // Neither starting nor the mount step may leave a key behind, since setTimeToStorage returns
    // before writing.
    expect(ctx.platform.store.size).toBe(0)
  })

  it('keeps one timer per widget, replaces the first "x" and uses the unique key', async () => {
    const ctx = createTestContext()
    const { code, last } = place(ctx, { keepRunning: true, seconds: '5', changeText: '剩余x秒', uniqueKey: 'bind' })
    code.start()
    // The second start clears the first interval. With both running, one second would tick twice
    // and show 3 instead of 4.
    code.start()
    vi.advanceTimersByTime(1000)
    expect(last()).toBe('剩余4秒')
    await flush()
    // Both starts happened at T0 with 5 seconds left, so the stored end is T0 + 5 although a
    // second has passed since.
    expect(ctx.platform.storage.get('bind_$uCountDownTimestamp')).toBe(T0 / 1000 + 5)
    code.reset()
    expect(last()).toBe('重新获取')
    // Ten seconds is longer than the whole count, so an interval that survived the reset would
    // have reported another text by now.
    vi.advanceTimersByTime(10_000)
    expect(last()).toBe('重新获取')
  })
})

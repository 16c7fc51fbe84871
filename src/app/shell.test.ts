/*
 * Runs the launch, show and hide hooks on a test context under a fake clock. The push service is
 * replaced before onLaunch, because that hook asks it straight away. Time moves only when a case
 * advances it, so the retry delay can be checked to the millisecond.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { fail, ok } from '@/platform'
import { keys } from '@/store/keys'
import { createTestContext, flush } from '@/testing/kit'
import { createShell } from './shell'

describe('shell hooks', () => {
  beforeEach(() => vi.useFakeTimers())
  afterEach(() => vi.useRealTimers())

  it('persists exactly one client id, about 2000 ms after launch, with its device token', async () => {
    const ctx = createTestContext()
    // The first attempt runs at 0 ms and the empty answers put the next ones at 1000 and 2000 ms.
    // The third brings the id, so at 1999 ms nothing is stored yet.
    const getClientInfo = vi
      .fn()
      .mockResolvedValueOnce(ok({ clientid: '', token: '' }))
      .mockResolvedValueOnce(ok({ clientid: '', token: '' }))
      .mockResolvedValue(ok({ clientid: 'cid-9', token: 'dev-9' }))
    ctx.platform.push.getClientInfo = getClientInfo
    createShell(ctx).onLaunch()
    await vi.advanceTimersByTimeAsync(1999)
    expect(ctx.store.get(keys.clientId)).toBeUndefined()
    await vi.advanceTimersByTimeAsync(1)
    expect(ctx.store.get(keys.clientId)).toBe('cid-9')
    expect(ctx.store.get(keys.deviceToken)).toBe('dev-9')
    // Ten more seconds leave room for ten retries; the count staying at three shows that storing
    // an id ends the chain.
    await vi.advanceTimersByTimeAsync(10_000)
    expect(getClientInfo).toHaveBeenCalledTimes(3)
    expect(JSON.stringify(ctx.platform.recorded.logs)).not.toContain('dev-9')
  })

  it('asks the push service nothing when an id is stored', async () => {
    const ctx = createTestContext()
    ctx.store.set(keys.clientId, 'kept')
    const getClientInfo = vi.fn().mockResolvedValue(ok({ clientid: 'other', token: 't' }))
    ctx.platform.push.getClientInfo = getClientInfo
    createShell(ctx).onLaunch()
    await vi.advanceTimersByTimeAsync(5000)
    expect(getClientInfo).not.toHaveBeenCalled()
    expect(ctx.store.get(keys.clientId)).toBe('kept')
  })

  it('stops the registration on a push error', async () => {
    const ctx = createTestContext()
    const getClientInfo = vi.fn().mockResolvedValue(fail({ errMsg: 'push:fail' }))
    ctx.platform.push.getClientInfo = getClientInfo
    createShell(ctx).onLaunch()
    await vi.advanceTimersByTimeAsync(5000)
    // An error returns before a retry is scheduled, whereas an empty id would have led to more
    // calls within these 5000 ms.
    expect(getClientInfo).toHaveBeenCalledTimes(1)
  })

  it('logs the version and checks for an upgrade on every show', async () => {
    const ctx = createTestContext()
    const shell = createShell(ctx)
    shell.onShow()
    shell.onHide()
    shell.onShow()
    await flush()
    expect(ctx.platform.recorded.upgradeChecks).toBe(2)
    const lines = ctx.platform.recorded.logs.map((l) => l.values[0])
    expect(lines.filter((l) => l === 'app版本')).toHaveLength(2)
    expect(lines).toContain('App Hide')
  })
})

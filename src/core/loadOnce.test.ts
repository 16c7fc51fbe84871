/*
 * Checks that callers share one load and that a failed load is not kept.
 */
import { describe, expect, it, vi } from 'vitest'
import { keptUnlessFailed } from './loadOnce'

describe('code fetched on first use', () => {
  it('loads once and keeps what it loaded', async () => {
    const load = vi.fn(async () => 'widgets')
    const get = keptUnlessFailed(load)
    // The second call comes while the first load is still pending and gets the same promise, hence
    // one load for three uses.
    expect(await Promise.all([get(), get()])).toEqual(['widgets', 'widgets'])
    expect(await get()).toBe('widgets')
    expect(load).toHaveBeenCalledTimes(1)
  })

  it('tries again after a load that failed (the phone was offline), so later uses still get it', async () => {
    const load = vi.fn<() => Promise<string>>().mockRejectedValueOnce(new TypeError('Failed to fetch dynamically imported module')).mockResolvedValue('widgets')
    const get = keptUnlessFailed(load)
    // The failure still reaches the caller; the kept promise is cleared before the error is thrown
    // on.
    await expect(get()).rejects.toThrow('Failed to fetch')
    expect(await get()).toBe('widgets')
    expect(load).toHaveBeenCalledTimes(2)
  })
})

/*
 * Drives createWebPosition with a stubbed navigator and checks the Result for a fix, a refusal,
 * silence and a missing service. The stub decides which callback fires, if any. The timers handed
 * in are the real ones, so the silent case actually waits.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { createWebPosition } from './position'

const timers = { setTimeout: (fn: () => void, ms: number) => setTimeout(fn, ms), clearTimeout: (id: ReturnType<typeof setTimeout> | undefined) => clearTimeout(id) }

function browserGeolocation(getCurrentPosition: (ok: PositionCallback, err: PositionErrorCallback) => void) {
  vi.stubGlobal('navigator', { geolocation: { getCurrentPosition } })
}

describe('web position', () => {
  afterEach(() => vi.unstubAllGlobals())

  it('converts the browser fix from WGS-84 to GCJ-02', async () => {
    browserGeolocation((ok) => ok({ coords: { latitude: 20.0031, longitude: 110.3379 } } as GeolocationPosition))
    const r = await createWebPosition(timers).getLocation()
    expect(r.ok).toBe(true)
    if (!r.ok) return
    // the GCJ-02 offset around Haikou is a few hundred metres, north-east of the raw fix
    expect(r.value.latitude - 20.0031).toBeLessThan(0)
    expect(r.value.longitude - 110.3379).toBeGreaterThan(0.003)
    expect(Math.abs(r.value.latitude - 20.0031)).toBeLessThan(0.01)
  })

  it.each([
    ['a refused permission', (_ok: PositionCallback, err: PositionErrorCallback) => err({ code: 1, message: 'denied' } as GeolocationPositionError), 'getLocation:fail auth deny'],
    ['no answer at all', () => {}, 'getLocation:fail timeout'],
  ])('fails with the platform text on %s', async (_label, impl, errMsg) => {
    browserGeolocation(impl)
    // With 30 ms the silent stub ends quickly: it never calls back, so only the guard timer can
    // settle the promise. The refusal settles at once, its code 1 giving "auth deny" in place of
    // the browser's message.
    const r = await createWebPosition(timers, 30).getLocation()
    expect(r).toEqual({ ok: false, error: { errMsg } })
  })

  it('fails at once without a geolocation service', async () => {
    vi.stubGlobal('navigator', {})
    expect(await createWebPosition(timers).getLocation()).toEqual({ ok: false, error: { errMsg: 'getLocation:fail not supported' } })
  })
})

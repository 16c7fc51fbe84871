/*
 * Exercises the rounding, distance, position and rate-limiting helpers, each with inputs chosen at
 * the edge where the result flips. The helpers that need a context get a new one inside the test
 * through `createCommont`, so a position stored by one test does not reach another. Distances are
 * built backwards: a length in metres is turned into degrees, added to the user's position, and
 * must come back as the expected text. The timing tests run on vitest's fake clock, where a single
 * millisecond separates "not yet" from "done".
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { fail, ok } from '@/platform'
import { keys } from '@/store/keys'
import { createTestContext } from '@/testing/kit'
import { createCommont, distanceText, formatFloat } from './commont'

/**
 * Must equal the radius and PI that `distanceMeters` uses, since `metresNorth` has to undo its
 * arithmetic exactly; another radius would shift the results around 1000 m.
 */
const R = 6371229
const PI = 3.141592653589793
/**
 * Inverse of the north-south term in `distanceMeters`: metres to degrees of latitude. 1500 m gives
 * about 0.01349°.
 */
const metresNorth = (m: number) => (m * 180) / (PI * R)

describe('formatFloat', () => {
  // 1.005 becomes the digits 1005 cut after three: 100 is kept, the 5 rounds it up to 101, giving
  // 1.01. For -2.5 at 0 places the exact half stays at -2, while -1.006 lies past the half and
  // goes to -1.01. 0.0000001 puts the cut before its first digit and yields 0; 1e21 has no digits
  // beyond the cut and is returned unchanged.
  it.each([
    [1.005, 2, 1.01],
    [8.325, 2, 8.33],
    ['8.325', 2, 8.33],
    [1.345, 2, 1.35],
    [0.285, 2, 0.29],
    ['0.20', 2, 0.2],
    ['19.90', 2, 19.9],
    ['199.00', 2, 199],
    [2.5, 0, 3],
    [3.49, 1, 3.5],
    [3.444, 2, 3.44],
    [-1.006, 2, -1.01],
    [-2.5, 0, -2],
    [-0.001, 2, 0],
    [42, 2, 42],
    ['7', 2, 7],
    [0.0000001, 2, 0],
    [1e21, 2, 1e21],
    [123456789.125, 2, 123456789.13],
  ])('formatFloat(%j, %i) is %d', (value, decimals, expected) => {
    // `toBe` compares with `Object.is`, so -0 would not pass for 0: the -0.001 row depends on the
    // closing `|| 0` in `formatFloat`.
    expect(formatFloat(value, decimals)).toBe(expected)
  })

  it('rounds to two decimals by default and gives NaN for non-numeric text', () => {
    expect(formatFloat('12.345')).toBe(12.35)
    expect(formatFloat('abc')).toBeNaN()
    // The number pattern makes each of its parts optional, so text without digits matches it; the
    // separate check on both digit groups is what gives NaN.
    expect(formatFloat('')).toBeNaN()
  })
})

describe('distance text', () => {
  // The unit is chosen from the unrounded metres: 1000 still reads in metres, while 1000.04 is
  // over the limit and reads 1.0km.
  it.each([
    [0, '0.0m'],
    [850.34, '850.3m'],
    [1000, '1000.0m'],
    [1000.04, '1.0km'],
    [3449, '3.4km'],
  ])('%d m reads %s', (m, text) => {
    expect(distanceText(m)).toBe(text)
  })

  // The exact 1000 m row starts at latitude 0 because adding the offset there loses no bits. At
  // 20.02 the sum would be rounded, and a hair over 1000 would switch the text to km.
  it.each([
    ['the same place', { lat: 20.02, lng: 110.3 }, 0, '0.0m'],
    ['a place 1500 m north', { lat: 20.02, lng: 110.3 }, metresNorth(1500), '1.5km'],
    ['a place 500 m north', { lat: 20.02, lng: 110.3 }, metresNorth(500), '500.0m'],
    ['a place exactly 1000 m north', { lat: 0, lng: 0 }, metresNorth(1000), '1000.0m'],
  ])('getDistance to %s is %s', (_, user, dLat, text) => {
    const ctx = createTestContext()
    ctx.store.set(keys.user_xy, user)
    const { getDistance } = createCommont(ctx)
    expect(getDistance(user.lat + dLat, user.lng)).toBe(text)
    // Coordinates may also arrive as text; a double survives the trip through `String` and
    // `Number` unchanged, so both forms must read the same.
    expect(getDistance(String(user.lat + dLat), String(user.lng))).toBe(text)
  })

  it('measures east-west distance at the mean latitude', () => {
    const ctx = createTestContext()
    ctx.store.set(keys.user_xy, { lat: 60, lng: 10 })
    // at 60° a degree of longitude is half as long as at the equator
    const lngFor2000m = (2000 * 180) / (PI * R * 0.5)
    // Leaving out the cosine would make the same degrees read 4.0km.
    expect(createCommont(ctx).getDistance(60, 10 - lngFor2000m)).toBe('2.0km')
  })

  it('measures from the fallback position when none is stored', () => {
    const { getDistance } = createCommont(createTestContext())
    // The literals repeat `FALLBACK_POSITION`, so changing that constant means changing them here
    // and in the `setLocation` tests.
    expect(getDistance(20.000705, 110.343708)).toBe('0.0m')
    expect(getDistance(20.000705 + metresNorth(1500), 110.343708)).toBe('1.5km')
  })
})

describe('setLocation', () => {
  it('stores and returns a fix', async () => {
    const ctx = createTestContext({ setup: (p) => (p.script.positions = [ok({ latitude: 20.03, longitude: 110.32 })]) })
    // The platform reports `latitude` and `longitude`; what is returned and stored uses `lat` and
    // `lng`.
    await expect(createCommont(ctx).setLocation()).resolves.toEqual({ lat: 20.03, lng: 110.32 })
    expect(ctx.store.get(keys.user_xy)).toEqual({ lat: 20.03, lng: 110.32 })
  })

  it('falls back to the stored position, or the fallback position when none is stored', async () => {
    const ctx = createTestContext({ setup: (p) => (p.script.positions = [fail({ errMsg: 'getLocation:fail timeout' })]) })
    const { setLocation } = createCommont(ctx)
    await expect(setLocation()).resolves.toEqual({ lat: 20.000705, lng: 110.343708 })
    // Reads the platform's store by its raw key, which also pins the key name the position is
    // saved under.
    expect(ctx.platform.store.get('user_xy')).toEqual({ lat: 20.000705, lng: 110.343708 })

    // a second failure reads the fallback back from the store
    ctx.platform.store.set('user_xy', { lat: 20.1, lng: 110.2 })
    // The stored position is read again on each call, so a value written since the first failure
    // wins over the fallback.
    await expect(setLocation()).resolves.toEqual({ lat: 20.1, lng: 110.2 })
    expect(ctx.platform.store.get('user_xy')).toEqual({ lat: 20.1, lng: 110.2 })
    // One log entry per call, failed or not.
    expect(ctx.platform.recorded.logs.filter((l) => l.values[0] === 'setLocation:')).toHaveLength(2)
  })

  // The first failure stores a copy of the fallback, and the second finds that copy; both routes
  // must give the same position.
  it('failing twice with nothing stored returns the fallback both times', async () => {
    const ctx = createTestContext()
    const { setLocation } = createCommont(ctx)
    const first = await setLocation()
    const second = await setLocation()
    expect(second).toEqual(first)
    expect(second).toEqual({ lat: 20.000705, lng: 110.343708 })
  })
})

describe('debounce and throttle', () => {
  beforeEach(() => vi.useFakeTimers())
  afterEach(() => vi.useRealTimers())

  it('debounce runs once after the last call with its receiver and arguments', () => {
    const { debounce } = createCommont(createTestContext())
    const seen: [unknown, number][] = []
    const wrapped = debounce(function (this: unknown, n: number) {
      seen.push([this, n])
    }, 100)
    // Calling through an object gives the wrapper a `this` to pass on; the debounced function must
    // see that same object later, from inside the timer.
    const receiver = { wrapped }
    receiver.wrapped(1)
    vi.advanceTimersByTime(60)
    receiver.wrapped(2)
    // The second call at 60 ms replaced the first timer, so the run is due at 160; this stops at
    // 159.
    vi.advanceTimersByTime(99)
    expect(seen).toEqual([])
    vi.advanceTimersByTime(1)
    expect(seen).toEqual([[receiver, 2]])
  })

  // The default is chosen with `||`, so 0 counts as no wait given rather than as "run at once".
  it.each([0, undefined])('a wait of %s means 300 ms', (wait) => {
    const { debounce, throttle } = createCommont(createTestContext())
    const d = vi.fn()
    const t = vi.fn()
    const debounced = debounce(d, wait)
    const throttled = throttle(t, wait)
    debounced()
    throttled(1)
    throttled(2)
    vi.advanceTimersByTime(299)
    expect(d).not.toHaveBeenCalled()
    expect(t.mock.calls).toEqual([[1]])
    vi.advanceTimersByTime(1)
    expect(d).toHaveBeenCalledTimes(1)
    expect(t.mock.calls).toEqual([[1], [2]])
  })

  it('throttle gives one run at the start of a burst and one the full wait after its last call', () => {
    const { throttle } = createCommont(createTestContext())
    const fn = vi.fn()
    const throttled = throttle(fn, 200)
    throttled('a') // runs at 0
    vi.advanceTimersByTime(50)
    throttled('b')
    vi.advanceTimersByTime(100)
    // The timer set for "b" at 50 is cleared here, so "b" never runs.
    throttled('c') // at 150: restarts the full wait → runs at 350
    vi.advanceTimersByTime(199)
    expect(fn.mock.calls).toEqual([['a']])
    vi.advanceTimersByTime(1)
    expect(fn.mock.calls).toEqual([['a'], ['c']])
    vi.advanceTimersByTime(1000)
    expect(fn).toHaveBeenCalledTimes(2)
  })

  it('throttle dates the late run by its call, so a call soon after it is held again', () => {
    const { throttle } = createCommont(createTestContext())
    const fn = vi.fn()
    const throttled = throttle(fn, 200)
    throttled(1) // 0
    vi.advanceTimersByTime(100)
    throttled(2) // 100, runs at 300 with last run dated 100
    vi.advanceTimersByTime(200)
    expect(fn.mock.calls).toEqual([[1], [2]])
    vi.advanceTimersByTime(10)
    // Had the late run been dated 300, when it really ran, this call would be 10 ms after it and
    // held.
    throttled(3) // 310: 210 ms after the dated run, so at once
    expect(fn.mock.calls).toEqual([[1], [2], [3]])
    throttled(4) // 310: held for the full wait
    expect(fn).toHaveBeenCalledTimes(3)
    // Moves the clock to 510, a full wait after the held call at 310.
    vi.advanceTimersByTime(200)
    expect(fn.mock.calls.at(-1)).toEqual([4])
  })
})

// The helpers every screen reaches as `$commont`: price rounding, debounce and throttle,
// distance text, position with a fallback, and opening a page.
import { createNav } from '@/core/nav'
import type { Logger, Platform, TimerId } from '@/platform'
import { keys, type LocalStore, type UserPosition } from '@/store/keys'

/** Used whenever no position can be obtained and none is stored (Haikou). */
export const FALLBACK_POSITION: Readonly<UserPosition> = Object.freeze({ lat: 20.000705, lng: 110.343708 })

const EARTH_RADIUS = 6371229
const PI = 3.141592653589793
const DEFAULT_WAIT = 300

const DECIMAL = /^\s*([+-]?)(\d*)(?:\.(\d*))?(?:[eE]([+-]?\d+))?\s*$/

/**
 * Round a number or numeric text to `decimals` places, ties toward +∞ (like `Math.round`).
 * Works on the decimal digits, so 1.005 gives 1.01 where `Math.round(1.005 * 100)` gives 1.
 * Text that is not a decimal number gives NaN.
 * @default decimals 2
 */
export function formatFloat(value: number | string, decimals = 2): number {
  if (typeof value === 'number' && !Number.isFinite(value)) return value
  // String(number) is the shortest text that reads back as the same double
  const m = DECIMAL.exec(String(value))
  if (!m || (m[2] === '' && (m[3] ?? '') === '')) return NaN
  const negative = m[1] === '-'
  const intDigits = m[2]
  const digits = intDigits + (m[3] ?? '')
  const point = intDigits.length + Number(m[4] ?? 0)
  const places = Math.trunc(decimals)
  const cut = point + places
  if (cut >= digits.length) return Number(value) || 0
  if (cut < 0) return 0

  let kept = BigInt(digits.slice(0, cut) || '0')
  const first = digits[cut]
  const tail = digits.slice(cut + 1)
  const exactHalf = first === '5' && /^0*$/.test(tail)
  // ties go up, so for negatives an exact half drops toward zero
  const up = negative ? first > '5' || (first === '5' && !exactHalf) : first >= '5'
  if (up) kept += 1n
  const result = Number(`${negative ? '-' : ''}${kept}e${-places}`)
  return result || 0
}

/** Metres between two positions on the local flat approximation the distance text uses. */
export function distanceMeters(user: UserPosition, place: UserPosition): number {
  const dx = (Math.abs(user.lng - place.lng) * PI * EARTH_RADIUS * Math.cos((((user.lat + place.lat) / 2) * PI) / 180)) / 180
  const dy = ((place.lat - user.lat) * PI * EARTH_RADIUS) / 180
  return Math.sqrt(dx * dx + dy * dy)
}

/** "850.3m" up to 1000 m inclusive, "3.4km" above. */
export function distanceText(meters: number): string {
  return meters > 1000 ? `${(meters / 1000).toFixed(1)}km` : `${meters.toFixed(1)}m`
}

type Fn<T, A extends unknown[]> = (this: T, ...args: A) => void

/** What the helpers need: the app context's platform, store and log. */
export interface CommontParts {
  platform: Pick<Platform, 'timers' | 'position' | 'router' | 'prompts'>
  store: LocalStore
  log: Logger
}

export function createCommont(ctx: CommontParts) {
  const { timers } = ctx.platform
  const log = ctx.log

  /** Runs `fn` once, `wait` ms after the last call, with that call's receiver and arguments. */
  function debounce<T, A extends unknown[]>(fn: Fn<T, A>, wait?: number): Fn<T, A> {
    const ms = wait || DEFAULT_WAIT
    let timer: TimerId | undefined
    return function (this: T, ...args: A) {
      timers.clearTimeout(timer)
      timer = timers.setTimeout(() => {
        timer = undefined
        fn.apply(this, args)
      }, ms)
    }
  }

  /**
   * Runs at once when the last run is `wait` ms old or more; otherwise restarts one pending
   * timer of the full `wait`. A burst thus gives a run at its start and one `wait` after its end.
   */
  function throttle<T, A extends unknown[]>(fn: Fn<T, A>, wait?: number): Fn<T, A> {
    const ms = wait || DEFAULT_WAIT
    let lastRun: number | undefined
    let timer: TimerId | undefined
    return function (this: T, ...args: A) {
      const now = timers.now()
      if (lastRun !== undefined && now - lastRun < ms) {
        timers.clearTimeout(timer)
        timer = timers.setTimeout(() => {
          timer = undefined
          lastRun = now
          fn.apply(this, args)
        }, ms)
      } else {
        lastRun = now
        fn.apply(this, args)
      }
    }
  }

  /** Distance text from the stored user position (the fallback when none is stored). */
  function getDistance(lat: number | string, lng: number | string): string {
    const user = ctx.store.get(keys.user_xy) ?? FALLBACK_POSITION
    return distanceText(distanceMeters(user, { lat: Number(lat), lng: Number(lng) }))
  }

  /** One position fix, stored under `user_xy`; never fails. */
  async function setLocation(): Promise<UserPosition> {
    const stored = ctx.store.get(keys.user_xy)
    const fix = await ctx.platform.position.getLocation()
    let position: UserPosition
    if (fix.ok) {
      log.log('setLocation:', fix.value)
      position = { lat: fix.value.latitude, lng: fix.value.longitude }
    } else {
      // handled: the stored or fallback position stands in
      log.log('setLocation:', fix.error)
      position = stored ? { lat: stored.lat, lng: stored.lng } : { ...FALLBACK_POSITION }
    }
    ctx.store.set(keys.user_xy, position)
    return position
  }

  const { nav, requireSignIn } = createNav({ router: ctx.platform.router, prompts: ctx.platform.prompts, log })

  return { formatFloat, debounce, throttle, getDistance, setLocation, nav, requireSignIn }
}

export type Commont = ReturnType<typeof createCommont>

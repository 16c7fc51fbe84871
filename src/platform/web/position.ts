// One position fix from the browser, converted from WGS-84 (what browsers report) to GCJ-02
// (what the map web service and the map apps expect).
import { fail, ok, type PositionFix, type PositionService, type Result, type TimerService } from '../index'

/** ms; also guards the wait on a permission prompt, which the browser's own time-out ignores */
export const POSITION_TIMEOUT = 10000

const reasons: Record<number, string> = { 1: 'auth deny', 2: 'position unavailable', 3: 'timeout' }

export function createWebPosition(timers: Pick<TimerService, 'setTimeout' | 'clearTimeout'>, timeout = POSITION_TIMEOUT): PositionService {
  return {
    getLocation() {
      const geo = typeof navigator === 'undefined' ? undefined : navigator.geolocation
      if (!geo) return Promise.resolve(fail({ errMsg: 'getLocation:fail not supported' }))
      // the converter loads while the browser looks for a fix: the first screen does not carry it
      const converter = import('gcoord').then((m) => m.default)
      return new Promise<Result<PositionFix>>((resolve) => {
        let done = false
        const settle = (result: Result<PositionFix>) => {
          if (done) return
          done = true
          timers.clearTimeout(guard)
          resolve(result)
        }
        const guard = timers.setTimeout(() => settle(fail({ errMsg: 'getLocation:fail timeout' })), timeout)
        try {
          geo.getCurrentPosition(
            (pos) => {
              converter.then(
                (gcoord) => {
                  const [longitude, latitude] = gcoord.transform(
                    [pos.coords.longitude, pos.coords.latitude] as [number, number],
                    gcoord.WGS84,
                    gcoord.GCJ02,
                  )
                  settle(ok({ latitude, longitude }))
                },
                () => settle(fail({ errMsg: 'getLocation:fail converter not loaded' })),
              )
            },
            (err) => settle(fail({ errMsg: `getLocation:fail ${reasons[err.code] ?? err.message}` })),
            { enableHighAccuracy: false, timeout, maximumAge: 0 },
          )
        } catch (e) {
          settle(fail({ errMsg: `getLocation:fail ${e instanceof Error ? e.message : String(e)}` }))
        }
      })
    },
  }
}

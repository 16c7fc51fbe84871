// The console logger. Plain lines are written in an idle moment, not where they are logged: at
// start-up they took 5-15 ms of the tasks the first screen waits for at 4x CPU (traced with a
// debugger attached, which copies every value; without one a line costs less). An error is
// written at once, after the lines logged before it.
import type { Logger } from '../index'

export type ConsoleOut = Pick<Console, 'log' | 'error'>

/** `later` runs the flush once the page is idle; lines logged meanwhile go in the same flush. */
export function createIdleLog(out: ConsoleOut, later: (flush: () => void) => void): Logger {
  let queued: unknown[][] = []
  const flush = () => {
    const lines = queued
    queued = []
    for (const values of lines) out.log(...values)
  }
  return {
    log(...values) {
      if (queued.push(values) === 1) later(flush)
    },
    error(...values) {
      flush()
      out.error(...values)
    },
  }
}

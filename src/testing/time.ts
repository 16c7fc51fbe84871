// Fixture instants given as the marketplace's wall clock (China, UTC+8), so a case reads the
// same whatever zone the test run is in.

/** The instant (ms) at which a clock in China reads this date and time. */
export const chinaTime = (year: number, month: number, day: number, hour = 0, minute = 0, second = 0) =>
  Date.UTC(year, month - 1, day, hour - 8, minute, second)

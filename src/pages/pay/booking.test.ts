/*
 * Checks the slot arithmetic with fixed moments passed in as the clock, so no timer is faked and
 * no page is built. The first table follows a moment through notice, cut-off and opening hours to
 * one slot, read both as request text and as screen text. The remaining cases count the half-hour
 * times of a working day and trim them for the first day.
 */
import { describe, expect, it } from 'vitest'
import { buildBookingOptions, buildHourOptions, timesForDay } from './booking'

// device local time, so the cases read the same in any time zone
const at = (d: number, h: number, m: number) => new Date(2025, 4, d, h, m, 0)

describe('booking slots', () => {
  // 17:30 plus 6 h is 23:30, past 22, so the slot becomes opening time the next day. 20:10 plus 6
  // h is already 02:10 the next day: the hour is raised to 9 while the 10 minutes stay and read as
  // 9:30.
  it.each([
    ['opened at 20:10 with 6 h notice: before opening next day, minutes kept', at(1, 20, 10), 6, '09:00-21:00', '2025-5-2 9:30:00', '05月02日 9点半'],
    ['opened at 17:30: 23:30 lies past the 22 o\'clock cut-off', at(1, 17, 30), 6, '09:00-21:00', '2025-5-2 9:00:00', '05月02日 9点'],
    ['opened at 08:20 with 1 h notice: opening hour, not past half past', at(1, 8, 20), 1, '09:00-21:00', '2025-5-1 9:30:00', '05月01日 9点半'],
    ['opened at 08:45 with 1 h notice: past half past moves to the next hour', at(1, 8, 45), 1, '09:00-21:00', '2025-5-1 10:00:00', '05月01日 10点'],
    ['plain goods: 24 h notice and the whole day', at(1, 14, 0), 24, '00:00-23:59', '2025-5-2 14:00:00', '05月02日 14点'],
    ['plain goods opened at 14:20', at(1, 14, 20), 24, '00:00-23:59', '2025-5-2 14:30:00', '05月02日 14点半'],
    ['after closing but before the cut-off: the next day at opening', at(1, 15, 30), 6, '09:00-21:00', '2025-5-2 9:00:00', '05月02日 9点'],
    ['across a month end', at(31, 20, 10), 6, '09:00-21:00', '2025-6-1 9:30:00', '06月01日 9点半'],
  ])('%s', (_case, now, consumeAgo, workTime, date, text) => {
    const o = buildBookingOptions(now, { workTime, consumeAgo, prepareEndTime: 22 })
    expect(o.get_goods_date).toBe(date)
    expect(o.newpText).toBe(text)
    expect(o.dayOption).toHaveLength(7)
    expect(o.dayOption[0].title).toBe(text.split(' ')[0])
  })

  // Closing time itself is offered: 09:00-21:00 gives twelve hours of two times each plus 21:00,
  // so 25.
  it.each([
    ['00:00-23:59', 48, '0点', '23点半'],
    ['09:00-21:00', 25, '9点', '21点'],
    ['09:30-21:45', 25, '9点半', '21点半'],
  ])('working hours %s give %i times from %s to %s', (workTime, n, first, last) => {
    const hours = buildHourOptions(workTime)
    expect(hours).toHaveLength(n)
    expect([hours[0].title, hours.at(-1)!.title]).toEqual([first, last])
  })

  it('the first day offers times from its earliest slot, later days every time', () => {
    const hours = buildHourOptions('09:00-21:00')
    expect(timesForDay(0, hours, '20:00:00').map((t) => t.title)).toEqual(['20点', '20点半', '21点'])
    expect(timesForDay(1, hours, '20:00:00')).toHaveLength(25)
  })
})

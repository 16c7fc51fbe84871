/*
 * Checks which days and half-hour times the picker offers, and where it starts, for a given moment
 * and set of rules. `buildSlots` makes the state, `turnSlots` changes that same object as the
 * wheels move, and `confirmSlot` copies the pending `choiceDate` into the shown text and date.
 * Strict rules never offer a time inside the notice, while lenient ones may. Moments are built
 * with `chinaTime`, because the expected dates are China's whatever zone the phone is in.
 */
import { describe, expect, it } from 'vitest'
import { chinaTime } from '@/testing/time'
import { buildSlots, confirmSlot, slotLapsed, turnSlots, workTimes, type SlotRules, type SlotState } from './slots'

// the checkout's rule keeps out of the notice; the purchase form's is the lenient one
const booking = (over: Partial<SlotRules> = {}): SlotRules => ({ workTime: '09:00-21:00', consumeAgo: 6, prepareEndTime: 22, strict: true, ...over })
/**
 * Same notice and cut-off as `booking`, but with whole-day hours and the lenient rule; `over` is
 * spread last, so a case can replace any default.
 */
const pickup = (over: Partial<SlotRules> = {}): SlotRules => ({ workTime: '00:00-23:59', consumeAgo: 6, prepareEndTime: 22, strict: false, ...over })

const titles = (s: Pick<SlotState, 'hoursOption'>) => s.hoursOption.map((t) => t.title)

describe('the earliest slot', () => {
  // The notice is added to the current time, then the result is rounded up to a half hour and
  // fitted into the working hours. At 17:30 six hours give 23:30, past the 22 o'clock cut-off, so
  // the slot is 9:00 the next day. At 20:10 they give 02:10, before opening, and the ten minutes
  // still carry over, making it 9:30.
  it.each([
    ['20:10 with 6 h notice: before opening next day, minutes kept', chinaTime(2025, 5, 1, 20, 10), booking(), '2025-5-2 9:30:00', '05月02日 9点半'],
    ['17:30: 23:30 lies past the 22 o\'clock cut-off', chinaTime(2025, 5, 1, 17, 30), booking(), '2025-5-2 9:00:00', '05月02日 9点'],
    ['08:20 with 1 h notice: the opening hour, not past half past', chinaTime(2025, 5, 1, 8, 20), booking({ consumeAgo: 1 }), '2025-5-1 9:30:00', '05月01日 9点半'],
    ['08:45 with 1 h notice: past half past moves to the next hour', chinaTime(2025, 5, 1, 8, 45), booking({ consumeAgo: 1 }), '2025-5-1 10:00:00', '05月01日 10点'],
    ['plain goods: 24 h notice and the whole day', chinaTime(2025, 5, 1, 14, 0), booking({ consumeAgo: 24, workTime: '00:00-23:59' }), '2025-5-2 14:00:00', '05月02日 14点'],
    ['plain goods at 14:20', chinaTime(2025, 5, 1, 14, 20), booking({ consumeAgo: 24, workTime: '00:00-23:59' }), '2025-5-2 14:30:00', '05月02日 14点半'],
    ['after closing but before the cut-off: the next day at opening', chinaTime(2025, 5, 1, 15, 30), booking(), '2025-5-2 9:00:00', '05月02日 9点'],
    ['across a month end', chinaTime(2025, 5, 31, 20, 10), booking(), '2025-6-1 9:30:00', '06月01日 9点半'],
    // never inside the notice: the lenient rule would give 11:30, 14:00 and the 2nd at 9点
    ['10:45 with 1 h notice: 11:45 rounds up to 12点', chinaTime(2025, 5, 1, 10, 45), booking({ consumeAgo: 1 }), '2025-5-1 12:00:00', '05月01日 12点'],
    ['a second past the hour rounds up to half past', chinaTime(2025, 5, 1, 14, 0, 1), booking({ consumeAgo: 24, workTime: '00:00-23:59' }), '2025-5-2 14:30:00', '05月02日 14点半'],
    ['a notice ending after a later day\'s closing: the day after it', chinaTime(2025, 5, 1, 22, 0), booking({ consumeAgo: 24 }), '2025-5-3 9:00:00', '05月03日 9点'],
    // China's date, not the phone's: at 02:00 in China the phone in New York still reads 30 April
    ['early morning in China', chinaTime(2025, 5, 1, 2, 0), booking({ consumeAgo: 1 }), '2025-5-1 9:00:00', '05月01日 9点'],
  ])('checkout, %s', (_case, now, rules, date, text) => {
    const s = buildSlots(now, rules)
    expect([s.get_goods_date, s.newpText]).toEqual([date, text])
    expect(s.dayOption).toHaveLength(7)
    expect(s.dayOption[0].title).toBe(text.split(' ')[0])
    // the first day offers nothing before the earliest slot
    expect(s.hoursOption[0].value).toBe(date.split(' ')[1])
    // The strict list begins at the earliest slot itself, so both wheels rest at their first
    // position.
    expect(s.newpVal).toEqual([0, 0])
  })

  // Six hours from 08:45 end at 14:45, yet the default is 14:30 and the list begins at 14:00, both
  // inside the notice. The cut-off itself still counts: 16:00:00 ends at exactly 22:00 and keeps
  // the 14th, while one second more moves to 0:00 on the 15th.
  it.each([
    ['08:10:00', [8, 10, 0], 14, '14点半', '14:30:00', 14],
    ['08:45:00', [8, 45, 0], 14, '14点半', '14:30:00', 14],
    ['09:00:00', [9, 0, 0], 14, '15点', '15:00:00', 15],
    ['16:00:00', [16, 0, 0], 14, '22点', '22:00:00', 22],
    ['16:00:01', [16, 0, 1], 15, '0点', '0:00:00', 0],
    ['18:20:00', [18, 20, 0], 15, '0点半', '0:30:00', 0],
    ['18:40:00', [18, 40, 0], 15, '1点', '1:00:00', 1],
  ] as const)('purchase form at %s: the first day is the %ith, the default slot %s, the first offered hour %i', (_now, [h, m, s], day, title, value, first) => {
    const o = buildSlots(chinaTime(2025, 5, 14, h, m, s), pickup())
    expect(o.nowHours).toBe(first)
    expect(o.hoursOption[0].value).toBe(`${first}:00:00`)
    expect(o.choiceDate).toMatchObject({ day, hours: value, newpText: `05月${day}日 ${title}` })
    // The default need not come first: with 14:30 as default the list opens at 14:00, so the wheel
    // position has to point at it.
    expect(o.hoursOption[o.newpVal[1]].value).toBe(value)
    expect(o.get_goods_date).toBe(`2025-5-${day} ${value}`)
  })
})

describe('the days', () => {
  // At 08:00 the six-hour notice ends at 14:00 the same day, so each list starts on the current
  // date.
  it.each([
    ['a month end', chinaTime(2025, 1, 30, 8, 0), ['01月30日', '01月31日', '02月01日', '02月02日', '02月03日', '02月04日', '02月05日']],
    ['a year end', chinaTime(2025, 12, 30, 8, 0), ['12月30日', '12月31日', '01月01日', '01月02日', '01月03日', '01月04日', '01月05日']],
    ['February of a leap year', chinaTime(2024, 2, 27, 8, 0), ['02月27日', '02月28日', '02月29日', '03月01日', '03月02日', '03月03日', '03月04日']],
    ['February of a common year', chinaTime(2025, 2, 27, 8, 0), ['02月27日', '02月28日', '03月01日', '03月02日', '03月03日', '03月04日', '03月05日']],
  ])('run seven in a row across %s, under either rule', (_name, now, expected) => {
    for (const rules of [booking(), pickup()]) {
      const days = buildSlots(now, rules).dayOption
      expect(days.map((d) => d.title)).toEqual(expected)
      expect(days.every((d, i) => i === 0 || d.year >= days[0].year)).toBe(true)
    }
  })

  it('move to the next year when the cut-off passes on 31 December', () => {
    for (const rules of [booking(), pickup()]) {
      // 17:00 plus six hours is 23:00, past the cut-off, so the first day is 1 January and its
      // year has to move to 2026 as well.
      expect(buildSlots(chinaTime(2025, 12, 31, 17, 0), rules).dayOption[0]).toEqual({ title: '01月01日', year: 2026, month: 1, day: 1 })
    }
  })

  it.each([
    ['ends after the week', chinaTime(2025, 5, 20), 7, '05月07日', '21点'],
    ['ends on the third day at noon', chinaTime(2025, 5, 3, 12, 0), 3, '05月03日', '12点'],
    ['ends before the earliest slot', chinaTime(2025, 5, 1, 11, 0), 0, undefined, undefined],
  ])('stop at the deal\'s end: a deal that %s', (_name, until, count, lastDay, lastTime) => {
    // The earliest slot is 14:00 on the 1st. A deal ending at noon on the 3rd leaves three days,
    // the last cut at 12:00; one ending at 11:00 on the 1st leaves none.
    const s = buildSlots(chinaTime(2025, 5, 1, 8, 0), booking({ until }))
    expect(s.dayOption).toHaveLength(count)
    expect(s.dayOption.at(-1)?.title).toBe(lastDay)
    // Position 99 lies past the end of the list and lands on its last time. With no days the day
    // position is -1, and the call must cope with empty lists and leave no choice behind.
    turnSlots(s, booking({ until }), count - 1, 99)
    expect(s.hoursOption.at(-1)?.title).toBe(lastTime)
    if (!count) expect([s.choiceDate, s.get_goods_date]).toEqual([undefined, ''])
  })
})

describe('the times of the working hours', () => {
  // The closing time is itself offered: 9:00 to 21:00 is 24 half hours plus one. A closing at
  // 21:45 gives 21:30 as the last time, and text that holds no hours falls back to the whole day.
  it.each([
    ['00:00-23:59', 48, '0点', '23点半'],
    ['09:00-21:00', 25, '9点', '21点'],
    ['09:30-21:45', 25, '9点半', '21点半'],
    ['not hours', 48, '0点', '23点半'],
  ])('%s give %i times from %s to %s', (workTime, n, first, last) => {
    const times = workTimes(workTime)
    expect(times).toHaveLength(n)
    expect([times[0].title, times.at(-1)!.title]).toEqual([first, last])
  })

  it('keep to a short day', () => {
    expect(workTimes('09:30-11:00').map((t) => t.value)).toEqual(['9:30:00', '10:00:00', '10:30:00', '11:00:00'])
  })
})

describe('the wheels', () => {
  it('offer every time away from the first day and only the later ones back on it; a position past the shorter list takes its last time', () => {
    const rules = pickup()
    const s = buildSlots(chinaTime(2025, 5, 14, 16, 0), rules) // the first day from 22点
    // The time position is an index into the current day's list: 2 means 1:00 on a full day, but
    // 23:00 back on the first day, whose list starts at 22:00.
    turnSlots(s, rules, 1, 2)
    expect(s.hoursOption).toHaveLength(48)
    expect([s.newpText, s.get_goods_date]).toEqual(['05月15日 1点', '2025-5-15 1:00:00'])
    turnSlots(s, rules, 0, 2)
    expect(titles(s)).toEqual(['22点', '22点半', '23点', '23点半'])
    expect(s.newpText).toBe('05月14日 23点')
    turnSlots(s, rules, 0, 30)
    expect(s.newpVal).toEqual([0, 3])
    expect(s.choiceDate).toMatchObject({ hours: '23:30:00', newpText: '05月14日 23点半', day: 14 })
  })

  it('start the first day of the checkout at its earliest slot and clamp positions to the lists', () => {
    const rules = booking()
    const s = buildSlots(chinaTime(2025, 5, 1, 13, 0), rules)
    expect(titles(s)).toEqual(['19点', '19点半', '20点', '20点半', '21点'])
    // Twenty half hours after 9:00 is 19:00. The first day has only five times, so the same
    // position there becomes 4, which is 21:00.
    turnSlots(s, rules, 1, 20)
    expect([s.newpText, s.get_goods_date]).toEqual(['05月02日 19点', '2025-5-2 19:00:00'])
    turnSlots(s, rules, 0, 20)
    expect([s.newpVal, s.get_goods_date]).toEqual([[0, 4], '2025-5-1 21:00:00'])
    // Both ends are clamped: day 9 becomes 6, the last of seven, and time -3 becomes 0.
    turnSlots(s, rules, 9, -3)
    expect([s.newpVal, s.newpText]).toEqual([[6, 0], '05月07日 9点'])
  })

  // At 13:00 the notice ends at 19:00, and a slot at that very moment still holds. An empty date
  // is not lapsed, so a row without a choice is not reported as one.
  it.each([
    ['ends right at the notice', '2025-5-1 19:00:00', booking(), false],
    ['lies a minute inside the notice', '2025-5-1 18:59:00', booking(), true],
    ['lies after the deal\'s end', '2025-5-3 9:00:00', booking({ until: chinaTime(2025, 5, 2, 21, 0) }), true],
    ['is not chosen', '', booking(), false],
  ])('a slot in the row that %s has lapsed at 13:00: %s', (_name, date, rules, lapsed) => {
    expect(slotLapsed({ get_goods_date: date }, chinaTime(2025, 5, 1, 13, 0), rules)).toBe(lapsed)
  })

  it('"确定" copies the pending choice into the row', () => {
    const s = buildSlots(chinaTime(2025, 5, 1, 13, 0), booking())
    // Differs from the built slot, 19:00 on the 1st, so the expected row can only come from
    // `choiceDate`.
    s.choiceDate = { year: 2025, month: 5, day: 3, hours: '10:30:00', newpText: '05月03日 10点半' }
    confirmSlot(s)
    expect([s.newpText, s.get_goods_date]).toEqual(['05月03日 10点半', '2025-5-3 10:30:00'])
  })
})

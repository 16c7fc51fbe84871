import { describe, expect, it } from 'vitest'
import { buildPickupOptions, pickupMoment, timeOptions, turnWheel } from './slots'

const at = (y: number, mo: number, d: number, h: number, mi: number, s = 0) => new Date(y, mo - 1, d, h, mi, s).getTime()

describe('pick-up options', () => {
  it.each([
    ['08:10:00', [8, 10, 0], 'today', '14点半', '14:30:00', 14],
    ['08:45:00', [8, 45, 0], 'today', '14点半', '14:30:00', 14],
    ['09:00:00', [9, 0, 0], 'today', '15点', '15:00:00', 15],
    ['16:00:00', [16, 0, 0], 'today', '22点', '22:00:00', 22],
    ['16:00:01', [16, 0, 1], 'tomorrow', '0点', '0:00:00', 0],
    ['18:20:00', [18, 20, 0], 'tomorrow', '0点半', '0:30:00', 0],
    ['18:40:00', [18, 40, 0], 'tomorrow', '1点', '1:00:00', 1],
  ] as const)('at %s the first day is %s, the default slot %s and the first offered hour %i', (_now, [h, m, s], day, title, value, first) => {
    const o = buildPickupOptions(at(2025, 5, 14, h, m, s))
    expect(o.dayOption[0].day).toBe(day === 'today' ? 14 : 15)
    expect(o.nowHours).toBe(first)
    expect(o.hoursOption[0].value).toBe(`${first}:00:00`)
    expect(o.choiceDate.hours).toBe(value)
    expect(o.choiceDate.newpText).toBe(`05月${day === 'today' ? 14 : 15}日 ${title}`)
    expect(o.hoursOption[o.newpVal[1]].value).toBe(value)
    expect(pickupMoment(o.choiceDate)).toBe(`2025-5-${day === 'today' ? 14 : 15} ${value}`)
  })

  it.each([
    ['a month end', at(2025, 1, 30, 8, 0), ['01月30日', '01月31日', '02月01日', '02月02日', '02月03日', '02月04日', '02月05日']],
    ['a year end', at(2025, 12, 30, 8, 0), ['12月30日', '12月31日', '01月01日', '01月02日', '01月03日', '01月04日', '01月05日']],
    ['February of a leap year', at(2024, 2, 27, 8, 0), ['02月27日', '02月28日', '02月29日', '03月01日', '03月02日', '03月03日', '03月04日']],
  ])('runs seven days across %s', (_name, now, titles) => {
    const days = buildPickupOptions(now).dayOption
    expect(days.map((d) => d.title)).toEqual(titles)
    expect(days.every((d, i) => i === 0 || d.year >= days[0].year)).toBe(true)
  })

  it('moves to the next year when the cut-off passes on 31 December', () => {
    const [first] = buildPickupOptions(at(2025, 12, 31, 17, 0)).dayOption
    expect(first).toEqual({ title: '01月01日', year: 2026, month: 1, day: 1 })
  })

  it('offers 48 slots on a whole day, from 0点 to 23点半', () => {
    const all = timeOptions(0)
    expect(all).toHaveLength(48)
    expect([all[0].title, all[47].title, all[47].value]).toEqual(['0点', '23点半', '23:30:00'])
  })

  it('keeps to the working hours', () => {
    expect(timeOptions(0, '09:30-11:00').map((t) => t.value)).toEqual(['9:30:00', '10:00:00', '10:30:00', '11:00:00'])
  })
})

describe('the pick-up wheel', () => {
  const options = buildPickupOptions(at(2025, 5, 14, 16, 0)) // first day from 22点: four slots

  it('offers every slot away from the first day and only the later ones back on it', () => {
    const away = turnWheel(options, 1, 2)!
    expect(away.hoursOption).toHaveLength(48)
    expect(away.choiceDate.newpText).toBe('05月15日 1点')
    const back = turnWheel(options, 0, 2)!
    expect(back.hoursOption.map((t) => t.title)).toEqual(['22点', '22点半', '23点', '23点半'])
    expect(back.choiceDate.newpText).toBe('05月14日 23点')
  })

  it('takes the last slot of the first day when the time wheel stood beyond its shorter list', () => {
    const back = turnWheel(options, 0, 30)!
    expect(back.newpVal).toEqual([0, 3])
    expect(back.choiceDate).toMatchObject({ hours: '23:30:00', newpText: '05月14日 23点半', day: 14 })
  })
})

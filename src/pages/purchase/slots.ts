// Pick-up days and half-hour slots of a purchase order, from the local time now: a lead time
// before the earliest slot, a cut-off hour after which the first day moves to the next, seven
// days from the first, and 48 slots on later days with the working hours "00:00-23:59".

export interface PickupDay {
  /** "MM月DD日" */
  title: string
  year: number
  /** 1 to 12 */
  month: number
  day: number
}

export interface PickupTime {
  /** "14点" or "14点半" */
  title: string
  /** "14:30:00": the hour without a leading zero */
  value: string
}

export interface PickupRules {
  /** "Sh:Sm-Eh:Em" @default "00:00-23:59" */
  workTime: string
  /** hour after which the first day moves to the next @default 22 */
  prepare_end_time: number
  /** lead time in hours @default 6 */
  consumeAgo: number
}

export const DEFAULT_RULES: PickupRules = { workTime: '00:00-23:59', prepare_end_time: 22, consumeAgo: 6 }

export interface PickupChoice {
  year: number
  month: number
  day: number
  /** a time `value` */
  hours: string
  newpText: string
}

export interface PickupOptions {
  nowHours: number
  dayOption: PickupDay[]
  hoursOption: PickupTime[]
  /** wheel indices (day, time) of the choice */
  newpVal: [number, number]
  choiceDate: PickupChoice
}

interface WorkTime {
  sh: number
  sm: number
  eh: number
  em: number
}

function readWorkTime(text: string): WorkTime {
  const m = /^(\d{1,2}):(\d{2})-(\d{1,2}):(\d{2})$/.exec(text.trim())
  if (!m) return { sh: 0, sm: 0, eh: 23, em: 59 }
  const [sh, sm, eh, em] = m.slice(1).map(Number)
  return { sh, sm, eh, em }
}

const two = (n: number) => String(n).padStart(2, '0')

export const dayOf = (d: Date): PickupDay => ({ title: `${two(d.getMonth() + 1)}月${two(d.getDate())}日`, year: d.getFullYear(), month: d.getMonth() + 1, day: d.getDate() })

const onTheHour = (x: number): PickupTime => ({ title: `${x}点`, value: `${x}:00:00` })
const halfPast = (x: number): PickupTime => ({ title: `${x}点半`, value: `${x}:30:00` })

/** The slots from hour `from` to 23 inside the working hours. */
export function timeOptions(from: number, workTime = DEFAULT_RULES.workTime): PickupTime[] {
  const { sh, sm, eh, em } = readWorkTime(workTime)
  const out: PickupTime[] = []
  for (let x = Math.max(0, from); x <= 23; x++) {
    if (x < sh || x > eh) continue
    if (x * 3600 >= sh * 3600 + sm * 60) out.push(onTheHour(x))
    if (x * 3600 + 1800 <= eh * 3600 + em * 60) out.push(halfPast(x))
  }
  return out
}

/** "2025-5-1 14:30:00": month and day without a leading zero. */
export const pickupMoment = (c: PickupChoice) => `${c.year}-${c.month}-${c.day} ${c.hours}`

function choose(day: PickupDay, time: PickupTime): PickupChoice {
  return { year: day.year, month: day.month, day: day.day, hours: time.value, newpText: `${day.title} ${time.title}` }
}

const sameDate = (a: Date, b: Date) => a.getFullYear() === b.getFullYear() && a.getMonth() === b.getMonth() && a.getDate() === b.getDate()

/** The days, the first day's slots and the earliest slot, for the local time `now` (ms). */
export function buildPickupOptions(now: number, rules: PickupRules = DEFAULT_RULES): PickupOptions {
  const { sh, sm, eh, em } = readWorkTime(rules.workTime)
  const today = new Date(now)
  const t = new Date(now + rules.consumeAgo * 3600 * 1000)
  let h = t.getHours()
  let m = t.getMinutes()
  const s = t.getSeconds()
  let first = new Date(t.getFullYear(), t.getMonth(), t.getDate())
  const nextDay = () => new Date(first.getFullYear(), first.getMonth(), first.getDate() + 1)

  if (h === sh && m * 60 + s > 1800) {
    h += 1
    m = 0
  }
  const at = h * 3600 + m * 60 + s
  if (at > rules.prepare_end_time * 3600) {
    first = nextDay()
    h = sh
    m = sm
  } else if (at > eh * 3600 + em * 60) {
    if (sameDate(first, today)) first = nextDay()
    h = sh
    m = sm
  }
  if (h < sh) h = sh

  const hoursOption = timeOptions(h, rules.workTime)
  const dayOption = Array.from({ length: 7 }, (_, i) => dayOf(new Date(first.getFullYear(), first.getMonth(), first.getDate() + i)))
  // any minute past the hour gives half past, which may lie before the lead time ends
  const wanted = m !== 0 ? halfPast(h).value : onTheHour(h).value
  const index = Math.max(0, hoursOption.findIndex((o) => o.value === wanted))
  const time = hoursOption[index] ?? (m !== 0 ? halfPast(h) : onTheHour(h))
  return { nowHours: h, dayOption, hoursOption, newpVal: [0, index], choiceDate: choose(dayOption[0], time) }
}

/**
 * The wheel turned to day `i`, time `j`: the first day offers the slots from `nowHours`, later
 * days all of them. The time wheel keeps its index, so when the first day's shorter list
 * ends before it, the last slot is taken.
 */
export function turnWheel(
  options: Pick<PickupOptions, 'nowHours' | 'dayOption'>,
  i: number,
  j: number,
  workTime = DEFAULT_RULES.workTime,
): { hoursOption: PickupTime[]; newpVal: [number, number]; choiceDate: PickupChoice } | undefined {
  const di = Math.min(Math.max(0, i), options.dayOption.length - 1)
  const hoursOption = timeOptions(di === 0 ? options.nowHours : 0, workTime)
  if (di < 0 || !hoursOption.length) return undefined
  const tj = Math.min(Math.max(0, j), hoursOption.length - 1)
  return { hoursOption, newpVal: [di, tj], choiceDate: choose(options.dayOption[di], hoursOption[tj]) }
}

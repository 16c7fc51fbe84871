// Booking slots of the checkout: the earliest bookable moment, the seven days from it and the
// half-hour times of the working hours. Pure: the clock comes in as a Date (device local time).

export interface BookingRules {
  /** "09:00-21:00" */
  workTime: string
  /** hours of notice before the earliest slot */
  consumeAgo: number
  /** hour of day after which the earliest slot moves to the next day */
  prepareEndTime: number
}

export interface BookingDay {
  title: string
  year: number
  month: number
  day: number
}

export interface BookingTime {
  title: string
  /** "9:30:00" */
  value: string
}

export interface BookingSlot {
  year: number
  month: number
  day: number
  hours: string
  newpText: string
}

export interface BookingOptions {
  dayOption: BookingDay[]
  /** hour of the earliest slot */
  nowHours: number
  choiceDate: BookingSlot
  newpText: string
  get_goods_date: string
}

const two = (n: number) => String(n).padStart(2, '0')

/** Opening and closing hour and minute; unreadable hours fall back to the whole day. */
export function parseWorkTime(workTime: string): { oh: number; om: number; ch: number; cm: number } {
  const m = /^\s*(\d{1,2}):(\d{2})\s*-\s*(\d{1,2}):(\d{2})\s*$/.exec(workTime)
  if (!m) return { oh: 0, om: 0, ch: 23, cm: 59 }
  const [oh, om, ch, cm] = m.slice(1).map(Number)
  return { oh, om, ch, cm }
}

const sameDate = (a: Date, b: Date) => a.getFullYear() === b.getFullYear() && a.getMonth() === b.getMonth() && a.getDate() === b.getDate()

const dayOf = (d: Date): BookingDay => ({
  title: `${two(d.getMonth() + 1)}月${two(d.getDate())}日`,
  year: d.getFullYear(),
  month: d.getMonth() + 1,
  day: d.getDate(),
})

export const dateText = (d: { year: number; month: number; day: number }) => `${d.year}-${d.month}-${d.day}`

export function buildBookingOptions(now: Date, rules: BookingRules): BookingOptions {
  const earliest = new Date(now.getTime() + rules.consumeAgo * 3600_000)
  let H = earliest.getHours()
  let M = earliest.getMinutes()
  const S = earliest.getSeconds()
  const { oh, om, ch, cm } = parseWorkTime(rules.workTime)
  if (H === oh && 60 * M + S > 1800) {
    H += 1
    M = 0
  }
  const at = 3600 * H + 60 * M + S
  let first = new Date(earliest.getFullYear(), earliest.getMonth(), earliest.getDate())
  const nextDay = () => new Date(first.getFullYear(), first.getMonth(), first.getDate() + 1)
  if (3600 * rules.prepareEndTime < at) {
    first = nextDay()
    H = oh
    M = om
  } else if (at > 3600 * ch + 60 * cm) {
    // after closing: the next day when the notice still ends today, otherwise that day itself
    if (sameDate(earliest, now)) first = nextDay()
    H = oh
    M = om
  }
  if (H < oh) H = oh
  const dayOption = Array.from({ length: 7 }, (_, i) => dayOf(new Date(first.getFullYear(), first.getMonth(), first.getDate() + i)))
  const value = M !== 0 ? `${H}:30:00` : `${H}:00:00`
  const label = M !== 0 ? `${H}点半` : `${H}点`
  const day = dayOption[0]
  const newpText = `${day.title} ${label}`
  return {
    dayOption,
    nowHours: H,
    choiceDate: { year: day.year, month: day.month, day: day.day, hours: value, newpText },
    newpText,
    get_goods_date: `${dateText(day)} ${value}`,
  }
}

/** The half-hour times of the working hours, the same for every day. */
export function buildHourOptions(workTime: string): BookingTime[] {
  const { oh, om, ch, cm } = parseWorkTime(workTime)
  const times: BookingTime[] = []
  for (let n = 0; n <= 23; n++) {
    if (n < oh || n > ch) continue
    if (3600 * n >= 3600 * oh + 60 * om) times.push({ title: `${n}点`, value: `${n}:00:00` })
    if (3600 * n + 1800 <= 3600 * ch + 60 * cm) times.push({ title: `${n}点半`, value: `${n}:30:00` })
  }
  return times
}

const seconds = (value: string) => {
  const [h, m] = value.split(':').map(Number)
  return 3600 * h + 60 * m
}

/**
 * The times offered on day `index`: the first day starts at its earliest slot (an earlier time
 * would be refused by the server), the others offer every time.
 */
export function timesForDay(index: number, hours: readonly BookingTime[], earliest: string): BookingTime[] {
  if (index > 0) return hours.slice()
  const from = seconds(earliest)
  return hours.filter((t) => seconds(t.value) >= from)
}

// Booking and pick-up slots: the earliest slot after a notice, seven days from the first day,
// and the half-hour times of the working hours, all in the marketplace's time. The screens
// differ only in their rules; the wheel's positions are clamped here for both.
import { addDays, marketMs, marketTime, sameDate, type MarketDate } from './clock'
import { padZero } from './format'

export interface SlotRules {
  /** opening and closing, "09:00-21:00"; unreadable hours are the whole day @default "00:00-23:59" */
  workTime: string
  /** hours of notice between now and the earliest slot */
  consumeAgo: number
  /** hour of day after which the first day moves to the next @default 22 */
  prepareEndTime: number
  /**
   * true: no slot lies inside the notice: the earliest slot is the first half hour at or after
   * now + `consumeAgo`, and the first day offers no earlier time. false: the earliest slot is
   * half past the notice's hour for any minute past it, and the first day offers every time
   * from that hour on.
   */
  strict: boolean
  /** the last bookable instant in ms, such as the deal's end; 0 for none @default 0 */
  until?: number
}

export interface SlotDay extends MarketDate {
  /** "MM月DD日" */
  title: string
}

export interface SlotTime {
  /** "14点" or "14点半" */
  title: string
  /** "14:30:00": the hour without a leading zero */
  value: string
}

/** The pending choice on the wheels. */
export interface SlotChoice extends MarketDate {
  /** a time `value` */
  hours: string
  /** the day title, a blank, the time title */
  newpText: string
}

/** The slot fields a screen keeps, by the system's names. */
export interface SlotState {
  dayOption: SlotDay[]
  /** the times of the day the wheel stands on */
  hoursOption: SlotTime[]
  /** hour of the earliest slot */
  nowHours: number
  /** second of the first day from which its times are offered */
  firstFrom: number
  /** wheel positions (day, time) */
  newpVal: [number, number]
  choiceDate: SlotChoice | undefined
  newpText: string
  /** the chosen slot as sent: "2025-5-1 9:30:00" */
  get_goods_date: string
  /** the picker is open */
  newPickerShow: boolean
}

export const emptySlots = (): SlotState => ({
  dayOption: [],
  hoursOption: [],
  nowHours: 0,
  firstFrom: 0,
  newpVal: [0, 0],
  choiceDate: undefined,
  newpText: '',
  get_goods_date: '',
  newPickerShow: false,
})

interface WorkTime {
  oh: number
  om: number
  ch: number
  cm: number
}

/** Opening and closing hour and minute; unreadable hours are the whole day. */
function readWorkTime(workTime: string): WorkTime {
  const m = /^\s*(\d{1,2}):(\d{2})\s*-\s*(\d{1,2}):(\d{2})\s*$/.exec(workTime)
  if (!m) return { oh: 0, om: 0, ch: 23, cm: 59 }
  const [oh, om, ch, cm] = m.slice(1).map(Number)
  return { oh, om, ch, cm }
}

/** Every time of the working hours, the same for each day: "n点" from the opening, "n点半" up to the closing. */
export function workTimes(workTime: string): SlotTime[] {
  const { oh, om, ch, cm } = readWorkTime(workTime)
  const times: SlotTime[] = []
  for (let n = Math.max(0, oh); n <= Math.min(23, ch); n++) {
    if (3600 * n >= 3600 * oh + 60 * om) times.push({ title: `${n}点`, value: `${n}:00:00` })
    if (3600 * n + 1800 <= 3600 * ch + 60 * cm) times.push({ title: `${n}点半`, value: `${n}:30:00` })
  }
  return times
}

const secondOf = (value: string) => {
  const [h, m] = value.split(':').map(Number)
  return 3600 * h + 60 * m
}

const dayOf = (d: MarketDate): SlotDay => ({ title: `${padZero(d.month)}月${padZero(d.day)}日`, year: d.year, month: d.month, day: d.day })

/** "2025-5-1 9:30:00": month and day without a leading zero. */
export const slotMoment = (c: SlotChoice) => `${c.year}-${c.month}-${c.day} ${c.hours}`

const instantOf = (day: MarketDate, time: SlotTime) => marketMs(day) + secondOf(time.value) * 1000

/** The times offered on `day`: from `from` (seconds of the day), none after `until`. */
function timesOf(day: MarketDate, from: number, rules: SlotRules): SlotTime[] {
  const until = rules.until || Infinity
  return workTimes(rules.workTime).filter((t) => secondOf(t.value) >= from && instantOf(day, t) <= until)
}

/** The earliest slot's day, hour and minute (0 or 30, or the opening's minute), before clamping to the opening hour. */
function earliest(now: number, rules: SlotRules): { date: MarketDate; h: number; m: number } {
  const { oh, om, ch, cm } = readWorkTime(rules.workTime)
  const e = marketTime(now + rules.consumeAgo * 3600_000)
  let h = e.hour
  let m = e.minute
  let s = e.second
  if (rules.strict) {
    // up to the next half hour, so the slot never falls inside the notice
    const past = 60 * m + s
    if (past > 1800) h += 1
    m = past > 1800 || past === 0 ? 0 : 30
    s = 0
  } else if (h === oh && 60 * m + s > 1800) {
    h += 1
    m = 0
  }
  const at = 3600 * h + 60 * m + s
  if (at > 3600 * rules.prepareEndTime) return { date: addDays(e, 1), h: oh, m: om }
  if (at > 3600 * ch + 60 * cm) {
    // past closing: the next day; the lenient rule keeps a later notice day as it is
    const next = rules.strict || sameDate(e, marketTime(now))
    return { date: next ? addDays(e, 1) : e, h: oh, m: om }
  }
  return { date: e, h, m }
}

/** The seven days from the first day with the earliest slot chosen; days without a time left out. */
export function buildSlots(now: number, rules: SlotRules): SlotState {
  const first = earliest(now, rules)
  const h = Math.max(first.h, readWorkTime(rules.workTime).oh)
  // the default slot: half past when any minute is past the hour
  const wanted = 3600 * h + (first.m !== 0 ? 1800 : 0)
  const from = rules.strict ? wanted : 3600 * h
  const week = Array.from({ length: 7 }, (_, i) => ({ date: addDays(first.date, i), from: i === 0 ? from : 0 }))
  const days = week.filter((d) => timesOf(d.date, d.from, rules).length)
  // a first day with nothing left gives way to the next, which offers its whole day
  const firstFrom = days[0] === week[0] ? from : 0
  const state: SlotState = { ...emptySlots(), dayOption: days.map((d) => dayOf(d.date)), nowHours: h, firstFrom }
  const times = timesOn(state, rules, 0)
  const exact = times.findIndex((t) => secondOf(t.value) === wanted)
  return { ...state, ...choose(state, times, 0, firstFrom === from ? Math.max(0, exact) : 0) }
}

function choose(state: Pick<SlotState, 'dayOption'>, times: SlotTime[], i: number, j: number): Partial<SlotState> {
  const day = state.dayOption[i]
  const time = times[j]
  if (!day || !time) return { hoursOption: times, newpVal: [i, j] }
  const choiceDate: SlotChoice = { year: day.year, month: day.month, day: day.day, hours: time.value, newpText: `${day.title} ${time.title}` }
  return { hoursOption: times, newpVal: [i, j], choiceDate, newpText: choiceDate.newpText, get_goods_date: slotMoment(choiceDate) }
}

/** The times offered on day `i` of the wheel: the first day's from `firstFrom`, the others' all day. */
const timesOn = (state: Pick<SlotState, 'dayOption' | 'firstFrom'>, rules: SlotRules, i: number): SlotTime[] =>
  state.dayOption[i] ? timesOf(state.dayOption[i], i === 0 ? state.firstFrom : 0, rules) : []

/** Fill `state` with the slots at `now`; the picker stays open or closed. */
export function openSlots(state: SlotState, now: number, rules: SlotRules): void {
  Object.assign(state, buildSlots(now, rules), { newPickerShow: state.newPickerShow })
}

/**
 * The wheels turned to day `i`, time `j`: the day's times replace the list and the choice
 * and the row follow at once. The time wheel keeps its position, so on a shorter list it
 * takes the last time.
 */
export function turnSlots(state: SlotState, rules: SlotRules, i: number, j: number): void {
  if (!state.dayOption.length) return
  const di = Math.min(Math.max(0, Math.trunc(i) || 0), state.dayOption.length - 1)
  const times = timesOn(state, rules, di)
  if (!times.length) return
  const tj = Math.min(Math.max(0, Math.trunc(j) || 0), times.length - 1)
  Object.assign(state, choose(state, times, di, tj))
}

/** Whether the slot in the row lies inside the notice counted from `now`, or after `until`. */
export function slotLapsed(state: Pick<SlotState, 'get_goods_date'>, now: number, rules: SlotRules): boolean {
  const m = /^(\d+)-(\d+)-(\d+) (\d+):(\d+):(\d+)$/.exec(state.get_goods_date)
  if (!m) return false
  const [year, month, day, hour, minute, second] = m.slice(1).map(Number)
  const at = marketMs({ year, month, day, hour, minute, second })
  return at < now + rules.consumeAgo * 3600_000 || at > (rules.until || Infinity)
}

/** "确定": the pending choice becomes the row. */
export function confirmSlot(state: SlotState): void {
  const c = state.choiceDate
  if (!c) return
  state.newpText = c.newpText
  state.get_goods_date = slotMoment(c)
}

/** The picker's handlers on a screen's slot state; `rules` is read at each turn. */
export function slotPicker(state: SlotState, rules: () => SlotRules) {
  return {
    open() {
      state.newPickerShow = true
    },
    /** "取消" or a tap outside: what the wheels set stays. */
    close() {
      state.newPickerShow = false
    },
    /** The wheels turned to day `i`, time `j`: the slot follows at once. */
    turn(i: number, j: number) {
      turnSlots(state, rules(), i, j)
    },
    confirm() {
      confirmSlot(state)
      state.newPickerShow = false
    },
  }
}

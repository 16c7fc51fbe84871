// The flash sale: the classic look counts to the start or the end of the sale; the new look
// has time slots, and a tapped slot reloads the goods.
import { computed, reactive, shallowRef } from 'vue'
import { isRecord, text } from '@/core/guards'
import { allText, type ModuleData } from '../model'
import { formatDate, type VisualHost } from '../host'
import { productLink } from '../orvo-product/useProduct'
import { routes } from '@/core/routes'

export interface SeckillGoods {
  id: number | string
  goods_thumb: string
  title: string
  goods_name: string
  price_formated: string
  market_price_formated: string
  market_price: string
  sec_price: string
}

export interface TimeSlot {
  id: number | string
  title: string
  status: boolean
  soon: boolean
  is_end: boolean
  frist_end_time: string
  tomorrow: number | string
}

// the service sends flags as 0/1, "0"/"1" or booleans
const flag = (v: unknown) => v === true || (typeof v === 'number' && v !== 0) || (typeof v === 'string' && v !== '' && v !== '0')
const id = (v: unknown): number | string => (typeof v === 'number' ? v : text(v))

export function readGoods(value: unknown): SeckillGoods[] {
  if (!Array.isArray(value)) return []
  return value.filter(isRecord).map((g) => ({
    id: id(g.id),
    goods_thumb: text(g.goods_thumb),
    title: text(g.title),
    goods_name: text(g.goods_name),
    price_formated: text(g.price_formated),
    market_price_formated: text(g.market_price_formated),
    market_price: text(g.market_price),
    sec_price: text(g.sec_price),
  }))
}

export function readSlots(value: unknown): TimeSlot[] {
  if (!Array.isArray(value)) return []
  return value.filter(isRecord).map((s) => ({
    id: id(s.id),
    title: text(s.title),
    status: flag(s.status),
    soon: flag(s.soon),
    is_end: flag(s.is_end),
    frist_end_time: text(s.frist_end_time),
    tomorrow: typeof s.tomorrow === 'number' ? s.tomorrow : text(s.tomorrow),
  }))
}

/**
 * The classic answer: the countdown text and the goods. `type` must be present and neither
 * 0 nor empty; the text "0" counts to `begin_time`, any other value to `end_time`.
 */
export function classicSale(value: unknown): { target: string; goods: SeckillGoods[] } {
  if (!isRecord(value)) return { target: '', goods: [] }
  const type = value.type
  if (type === undefined || type === null || type === 0 || type === '') return { target: '', goods: [] }
  const seconds = Number(type === '0' ? value.begin_time : value.end_time)
  return { target: Number.isFinite(seconds) && seconds > 0 ? formatDate(new Date(seconds * 1000)) : '', goods: readGoods(value.goods) }
}

/** A slot's state text: running, starting soon, ended, or nothing. */
export function slotState(slot: TimeSlot, t: (key: string) => string): string {
  if (slot.status && !slot.soon && !slot.is_end) return '抢购中'
  if (!slot.status && slot.soon && !slot.is_end) return t('lang.begin_minute')
  if (!slot.status && !slot.soon && slot.is_end) return t('lang.has_ended')
  return ''
}

/** The struck-through market price is shown only when it is above the price paid. */
export function struck(market: string, price: string): boolean {
  const amount = (t: string) => Number(t.replace(/[^\d.]/g, ''))
  const m = amount(market)
  return Number.isFinite(m) && m > 0 && !(m <= amount(price))
}


export type FlashSaleHost = Pick<VisualHost, 'visual' | 'go' | '$outerHref' | 't'>

export function useFlashSale(data: () => ModuleData, host: FlashSaleHost) {
  const newLook = data().isStyleSel === '2'
  const goods = shallowRef<SeckillGoods[]>([])
  const slots = shallowRef<TimeSlot[]>([])
  const state = reactive({
    /** classic: the marketplace date-time text counted down to */
    target: '',
    /** new look: the highlighted slot */
    highlighted: '' as number | string,
    tomorrow: 0 as number | string,
    active: undefined as TimeSlot | undefined,
  })
  // only the answer to the latest slot tap may fill the goods
  let tapSeq = 0

  async function loadClassic() {
    const r = await host.visual.seckill({ num: Number(data().allValue.number) || 0 }, 'orvo-count-down')
    if (!r.ok) return
    const sale = classicSale(r.value)
    state.target = sale.target
    goods.value = sale.goods
  }

  async function loadSlots() {
    const r = await host.visual.visualSeckill({}, 'orvo-count-down')
    if (!r.ok || !isRecord(r.value)) return
    slots.value = readSlots(r.value.time_list)
    state.active = slots.value[0]
    state.highlighted = state.active?.id ?? ''
    goods.value = readGoods(r.value.seckill_list)
  }

  async function selectSlot(slot: TimeSlot) {
    const seq = ++tapSeq
    state.tomorrow = slot.tomorrow
    state.highlighted = slot.id
    const r = await host.visual.visualSeckill({ id: slot.id, tomorrow: slot.tomorrow || 0 }, 'orvo-count-down')
    // an answer for a slot that is no longer selected is dropped
    if (seq !== tapSeq || !r.ok) return
    goods.value = isRecord(r.value) ? readGoods(r.value.seckill_list) : []
  }

  return {
    newLook,
    goods,
    slots,
    state,
    titleImg: computed(() => allText(data(), 'titleImg')),
    /** On creation. */
    load: () => (newLook ? loadSlots() : loadClassic()),
    selectSlot,
    slotState: (slot: TimeSlot) => slotState(slot, host.t),
    /** The app has no flash-sale detail: the deal opens in the goods detail, as shelf products do. */
    open: (g: SeckillGoods) => host.go(productLink(g.id), 'orvo-count-down'),
    // the app's own list of every flash-sale deal stands in for the applet's
    openMore: () => host.go(routes.seckill(), 'orvo-count-down'),
    openMoreNew: () => host.$outerHref(routes.seckill(), 'app'),
  }
}

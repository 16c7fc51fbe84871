// Two-column waterfall placement. The columns are updated in place: appending a page costs
// only the new deals, and the cards already placed keep their column and position.
import type { GoodsItem } from '@/request/records'

export interface WaterfallState<T = GoodsItem> {
  leftList: T[]
  rightList: T[]
  /** column heights in px: estimated while placing, then measured */
  leftH: number
  rightH: number
}

type Placeable = Pick<GoodsItem, 'bonus_money' | 'goods_brief'>

/** Below this many deals on either side, a change rebuilds both columns. */
export const PAGE_SIZE = 10

export const CARD_HEIGHT = 300
export const EXTRA_HEIGHT = 30

export function createWaterfall<T = GoodsItem>(): WaterfallState<T> {
  return { leftList: [], rightList: [], leftH: 0, rightH: 0 }
}

/** Estimated height of one card before it is drawn. */
export function estimateHeight(g: Placeable): number {
  let h = CARD_HEIGHT
  if (Number(g.bonus_money) > 0) h += EXTRA_HEIGHT
  if (g.goods_brief) h += EXTRA_HEIGHT
  return h
}

function placeOne<T extends Placeable>(state: WaterfallState<T>, g: T): void {
  // ties go left
  if (state.leftH > state.rightH) {
    state.rightList.push(g)
    state.rightH += estimateHeight(g)
  } else {
    state.leftList.push(g)
    state.leftH += estimateHeight(g)
  }
}

/**
 * Place the new list `next`, given the list `prev` placed before it (only its length counts).
 * An append of a page after a full page places only the deals after `prev`; anything else
 * clears both columns and places all of `next`. Updates `state` in place and returns it.
 */
export function place<T extends Placeable>(
  state: WaterfallState<T>,
  next: readonly T[],
  prev: { readonly length: number },
): WaterfallState<T> {
  let from = prev.length
  if (next.length <= prev.length || next.length < PAGE_SIZE || prev.length < PAGE_SIZE) {
    // length = 0 keeps the arrays, so a reactive holder stays reactive
    state.leftList.length = 0
    state.rightList.length = 0
    state.leftH = 0
    state.rightH = 0
    from = 0
  }
  for (let i = from; i < next.length; i++) placeOne(state, next[i])
  return state
}

/** The drawn columns' real heights replace the estimates. */
export function measured<T>(state: WaterfallState<T>, leftH: number, rightH: number): WaterfallState<T> {
  state.leftH = leftH
  state.rightH = rightH
  return state
}

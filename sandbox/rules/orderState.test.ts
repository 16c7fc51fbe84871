/*
 * Pins how stored order flags read as a label, handler, status, usable copies and time left to
 * pay, and which tabs an order falls under. Each case alters a few fields of one paid, active
 * order and passes NOW in, so results do not depend on the real clock.
 */
import { describe, expect, it } from 'vitest'
import type { OrderRow } from '../db/index.ts'
import { matchesTab, stateOf } from './orderState.ts'

const NOW = 1_750_000_000

function order(over: Partial<OrderRow> = {}): OrderRow {
  // Placed 600 seconds ago, so changing pay_status alone gives an order still inside its
  // 1800-second payment window.
  return {
    id: 1, user_id: 1, order_sn: '1', store_id: 1, shipping_type: 0, order_status: 1, pay_status: 2, shipping_status: 0, is_delete: 0,
    is_expired: 0, return_time: 0, follow_id: 0, follow_type: 0, no_more: 0, take_time: '', consume_ago: 0, expired_at: NOW + 86400,
    add_time: NOW - 600, pay_time: NOW - 500, goods_amount: 10, shipping_fee: 0, pick_code: '123', copies: 1, copies_available: 1,
    delayed: 0, prepayid: null, activity_lang: '', consignee: '', mobile: '', address: '', postscript: '', goods: '[]', ...over,
  }
}

/**
 * Tab 0 is left out because it takes every order, even a deleted one.
 */
const tabsOf = (o: OrderRow) => [1, 2, 3, 4, 5].filter((tab) => matchesTab(o, tab, NOW))

describe('order states', () => {
  // A refund label outranks expiry, though such an order still sits in both tabs 4 and 5. An
  // expired order with a return_time joins tab 4 without order_status 4.
  it.each([
    ['unpaid', order({ pay_status: 0 }), '待付款', 1, [1]],
    ['paid, waiting to be used', order(), '待使用', 6, [2]],
    ['delivered and shipped', order({ shipping_type: 1, shipping_status: 1 }), '待使用', 2, [2]],
    ['paid but past its validity', order({ expired_at: NOW - 1 }), '已过期', 0, [5]],
    ['expired and refunded', order({ is_expired: 1, return_time: NOW - 10 }), '已过期', 0, [4, 5]],
    ['finished', order({ order_status: 5, shipping_status: 2 }), '已完成', 4, [3]],
    ['refunded', order({ order_status: 4, return_time: NOW - 10 }), '已退款', 0, [4]],
    ['refunded at its expiry', order({ order_status: 4, is_expired: 1, return_time: NOW - 10, copies_available: 0 }), '已退款', 0, [4, 5]],
    ['cancelled', order({ order_status: 2, pay_status: 0 }), '已取消', 7, []],
    ['left unpaid past its payment window', order({ pay_status: 0, add_time: NOW - 1800 }), '已取消', 7, []],
    ['deleted', order({ order_status: 5, shipping_status: 2, is_delete: 1 }), '已完成', 4, []],
  ])('%s reads as "%s", handler %i, tabs %j', (_case, o, text, handler, tabs) => {
    const st = stateOf(o, NOW)
    expect([st.text, st.handler]).toEqual([text, handler])
    expect(tabsOf(o)).toEqual(tabs)
    expect(matchesTab(o, 0, NOW)).toBe(true)
  })

  // One copy is stored in every case, so each 0 is worked out from the state.
  it.each([
    ['paid, waiting to be used', order(), 1, 1],
    ['unpaid', order({ pay_status: 0 }), 1, 1],
    ['left unpaid past its payment window', order({ pay_status: 0, add_time: NOW - 1800 }), 2, 0],
    ['cancelled', order({ order_status: 2, pay_status: 0 }), 2, 0],
    ['paid but past its validity', order({ expired_at: NOW - 1 }), 1, 0],
    ['refunded, with a stale count stored', order({ order_status: 4, return_time: NOW - 10 }), 4, 0],
  ])('%s reports order_status %i and %i copies left', (_case, o, status, left) => {
    expect([stateOf(o, NOW).status, stateOf(o, NOW).copiesLeft]).toEqual([status, left])
  })

  // At exactly 1800 seconds the order has already lapsed, so nothing is left; at 600 there remain
  // 1800 - 600 = 1200.
  it.each([
    [600, 1200],
    [1800, 0],
    [4000, 0],
  ])('an unpaid order %i s old has %i s left to pay', (age, left) => {
    expect(stateOf(order({ pay_status: 0, add_time: NOW - age }), NOW).payLeft).toBe(left)
  })
})

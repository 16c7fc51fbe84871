// Virtual card numbers: some deals (every fifth goods id) are prepaid cards whose numbers and
// passwords are issued once the order is paid. Derived from the order, so they stay the same on
// every read and differ between orders.
import { createHmac } from 'node:crypto'
import type { VirtualCard } from '../../src/request/records/index.ts'

const ISSUER_KEY = 'sandbox-virtual-card-issuer'

export const isVirtualGoods = (goodsId: number) => goodsId % 5 === 0

export function virtualCards(orderSn: string, goodsId: number, count: number, paid: boolean): VirtualCard[] {
  if (!paid || !isVirtualGoods(goodsId)) return []
  return Array.from({ length: Math.min(count, 20) }, (_, i) => {
    const digest = createHmac('sha256', ISSUER_KEY).update(`${orderSn}:${goodsId}:${i}`).digest()
    const digits = (from: number, n: number) => Array.from(digest.subarray(from, from + n), (b) => String(b % 10)).join('')
    return { card_sn: `8800${digits(0, 12)}`, card_password: digits(12, 8) }
  })
}

// The marketplace's popular keywords. It has no list of them, so they are read off its popular
// deals: the brands selling them (a store's name without its branch), most deals first. A brand
// is a keyword the search finds, as it matches the selling store's name too.
import type { GoodsItem } from '@/request/records'

export const POPULAR_SIZE = 10

/** "椰语堂（万达广场店）" → "椰语堂": the branch in brackets at the end is left out. */
export function brandOf(storeName: string): string {
  return storeName.replace(/\s*[（(][^（()）]*[)）]\s*$/, '').trim()
}

/** The brands of `goods`, each once, the one selling most of them first (ties in the order met). */
export function popularKeywords(goods: readonly Pick<GoodsItem, 'stores_name'>[], size = POPULAR_SIZE): string[] {
  const counts = new Map<string, number>()
  for (const g of goods) {
    const brand = typeof g.stores_name === 'string' ? brandOf(g.stores_name) : ''
    if (brand) counts.set(brand, (counts.get(brand) ?? 0) + 1)
  }
  // the sort is stable: brands sold as often keep the order the marketplace ranked their deals in
  return [...counts.entries()].sort((a, b) => b[1] - a[1]).slice(0, size).map(([brand]) => brand)
}

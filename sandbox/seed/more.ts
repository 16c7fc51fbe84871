// More deals for the long lists: copies of the seeded deals in other portions, older than them, each
// with its own id and pictures, so "最新" runs past 300 entries. They are neither featured nor
// hot, so the home page's first screen and "推荐" stay as they are.
import type { GoodsItem } from '../../src/request/records/index.ts'
import type { SandboxDb } from '../db/index.ts'
import { PURCHASE_CATEGORY } from './catalogue.ts'
import { dealMotif, pictureUrl } from '../pictures/motifs.ts'
import { createRandom } from '../lib/prng.ts'

export const MORE_DEALS = 170
const PORTIONS = ['午市特惠', '晚市套餐', '周末专享', '双人畅享', '家庭欢聚', '夜宵时段']

export function seedMoreDeals(db: SandboxDb) {
  // a generator of its own: the rest of the seed comes out the same with or without these
  const rnd = createRandom(20240502)
  const { s } = db
  const deals = s.goodsDeals.all()
  const originals = deals.filter((r) => r.cat_id !== PURCHASE_CATEGORY.id)
  // variants were numbered after the deals: start above every seeded goods id
  let id = Math.max(...deals.flatMap((d) => [d.goods_id, ...s.goodsVariants.all(d.goods_id).map((v) => v.goods_id)]))
  // listed after the seeded deals, so the first pages of "最新" stay as they were
  const oldest = Math.min(...deals.map((d) => d.add_time))
  for (let k = 0; k < MORE_DEALS; k++) {
    const from = originals[k % originals.length]
    const item = JSON.parse(from.record) as GoodsItem
    id += 1
    const name = `${item.goods_name}（${PORTIONS[k % PORTIONS.length]}）`
    const motif = dealMotif(item.goods_name, from.label_id)
    const gallery = item.images.length
    const copy: GoodsItem = {
      ...item,
      goods_id: id,
      goods_sn: `ON${String(id).padStart(6, '0')}`,
      goods_name: name,
      goods_thumb: pictureUrl('goods', motif, id),
      goods_img: pictureUrl('goods', motif, id, 0),
      goods_banner: pictureUrl('goods', motif, id, rnd.chance(0.85) ? 'banner' : 'plain'),
      images: Array.from({ length: gallery }, (_, i) => pictureUrl('goods', motif, id, i + 1)),
      sales_volume: rnd.int(0, 3000),
      sku_goods: [],
    }
    const detail = JSON.parse(from.detail) as { gallery_list: { img_url: string }[] }
    detail.gallery_list = copy.images.map((img_url) => ({ img_url }))
    s.goodsInsert.run({
      goods_id: id, parent_id: 0, store_id: from.store_id, cat_id: from.cat_id, label_id: from.label_id, name,
      shop_price: from.shop_price, stock: from.stock, sales: copy.sales_volume, sort: from.sort,
      add_time: oldest - (k + 1) * 3600 - rnd.int(0, 3599), is_best: 0, is_hot: 0, record: JSON.stringify(copy), detail: JSON.stringify(detail),
    })
    for (const st of s.storesOfGoods.all(from.goods_id)) s.goodsStoreInsert.run(id, st.id)
  }
}

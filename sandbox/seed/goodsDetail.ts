// What the goods detail page needs of the seeded marketplace beyond the generated deals:
// a showcase deal (variants, a gallery of three and a video), a few more videos, and the
// pickup-point deal of the merchant with three stores in stock.
import type { GoodsDetailRecord, GoodsItem } from '../../src/request/records/index.ts'
import { PURCHASE_CATEGORY } from './catalogue.ts'
import type { GoodsRow, SandboxDb } from '../db/index.ts'
import { dealMotif, pictureUrl } from '../pictures/motifs.ts'

export const GOODS_VIDEO = '/content/video/goods.webm'

type Detail = Omit<GoodsDetailRecord, keyof GoodsItem>

function update(db: SandboxDb, row: GoodsRow, change: (item: GoodsItem, detail: Detail) => number | void) {
  const item = JSON.parse(row.record) as GoodsItem
  const detail = JSON.parse(row.detail) as Detail
  const stock = change(item, detail) ?? row.stock
  db.s.goodsSetRecord.run({ goods_id: row.goods_id, record: JSON.stringify(item), detail: JSON.stringify(detail), stock })
}

/** Gallery pictures of a deal, drawn with the deal's own subject. */
const withGallery = (row: GoodsRow, n: number) =>
  Array.from({ length: n }, (_, i) => pictureUrl('goods', dealMotif(row.name, row.label_id), row.goods_id, i + 1))

/** Runs inside the seed's transaction, after the deals are stored. */
export function seedGoodsDetail(db: SandboxDb) {
  const { s } = db
  const deals = s.goodsDeals.all().filter((r) => r.cat_id !== PURCHASE_CATEGORY.id)
  const record = (r: GoodsRow) => JSON.parse(r.record) as GoodsItem

  // the first deal with variants in the home list's order, so it shows on its first page
  const showcase = deals
    .filter((r) => r.is_best === 1)
    .sort((a, b) => b.sort - a.sort || b.sales - a.sales || a.goods_id - b.goods_id)
    .find((r) => r.stock > 0 && record(r).sku_goods.length >= 2)
  if (showcase) {
    for (const row of [showcase, ...s.goodsVariants.all(showcase.goods_id)]) {
      update(db, row, (item, detail) => {
        item.images = withGallery(showcase, 3)
        detail.gallery_list = item.images.map((img_url) => ({ img_url }))
        detail.goods_video = GOODS_VIDEO
        detail.goods_desc += `<p><video src="${GOODS_VIDEO}" controls playsinline></video></p>`
      })
    }
  }
  for (const row of deals.filter((r) => r.goods_id % 9 === 0 && r.goods_id !== showcase?.goods_id)) {
    update(db, row, (_item, detail) => {
      detail.goods_video = GOODS_VIDEO
    })
  }

  const pickup = deals.find((r) => record(r).is_only === 2 && s.storesOfGoods.all(r.goods_id).length >= 3)
  if (pickup && pickup.stock <= 0) {
    update(db, pickup, (item, detail) => {
      item.goods_stock = 120
      detail.goods_number = 120
      return 120
    })
  }
}

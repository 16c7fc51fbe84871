export { default as GoodsDetailModel } from './goodsDetailModel.vue'
export { useGoodsDetailModel, PRICE_NOTE_ARTICLE, type GoodsDetailModel as GoodsDetailModelState } from './useGoodsDetailModel'

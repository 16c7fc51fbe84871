export { default as GoodsHot } from './goodsHot.vue'
export { useGoodsHot, goodsHotEnv, hotCardView, type GoodsHotProps, type GoodsHotEnv, type HotCardView } from './useGoodsHot'
export { columns } from './columns'

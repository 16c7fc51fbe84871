// The home page's parts below its first screen, fetched as one piece after start-up.
export { GoodsHot } from '@/components/goodsHot'
export { GoodsList } from '@/components/goodsList'
export { LazyLoad } from '@/components/lazyLoad'

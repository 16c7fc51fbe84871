export { default as OrvoProduct } from './orvo-product.vue'
export { goodsName, largePicture, productLink, readShelf, shelfLayout, shelfRequest, useProduct, type ShelfGoods } from './useProduct'

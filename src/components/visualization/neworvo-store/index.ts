export { default as NeworvoStore } from './neworvo-store.vue'
export { readShops, shopPicture, useStores, type RecommendedShop } from './useStores'

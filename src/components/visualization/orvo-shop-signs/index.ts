export { default as OrvoShopSigns } from './orvo-shop-signs.vue'
export { useShopMenu, useShopSigns, type HotCategory } from './useShopParts'

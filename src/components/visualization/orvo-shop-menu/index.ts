export { default as OrvoShopMenu } from './orvo-shop-menu.vue'

export { default as OrvoCoupon } from './orvo-coupon.vue'

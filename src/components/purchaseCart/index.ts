export { default as PurcahseCart } from './purcahseCart.vue'
export { applyCartUpdate, quantityOf, type CartSource } from './cartRule'
export { usePurchaseCart, type PurchaseCartStore } from './usePurchaseCart'

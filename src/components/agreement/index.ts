export { default as Agreement } from './agreement.vue'
export { useAgreement } from './useAgreement'

export { default as FloatAdvert } from './FloatAdvert.vue'
export { FLOAT_OUT_ABOVE, useFloatTuck } from './useFloatTuck'

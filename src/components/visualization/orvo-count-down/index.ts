export { default as OrvoCountDown } from './orvo-count-down.vue'
export { classicSale, readSlots, slotState, useCountDown, type SeckillGoods, type TimeSlot } from './useCountDown'

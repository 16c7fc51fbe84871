export { default as OrvoCountDown } from './orvo-count-down.vue'
export { classicSale, readSlots, slotState, useFlashSale, type SeckillGoods, type TimeSlot } from './useFlashSale'

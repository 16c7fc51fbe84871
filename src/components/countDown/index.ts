export { default as CountDown } from './countDown.vue'
export { formatCountDown, useCountDown } from './useCountDown'

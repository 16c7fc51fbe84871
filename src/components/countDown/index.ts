export { default as CountDown } from './countDown.vue'
export { useCountDown } from './useCountDown'

export { default as StateFailed } from './StateFailed.vue'
export { default as StateEmpty } from './StateEmpty.vue'
export { stateTexts } from './stateView'

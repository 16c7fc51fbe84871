export { default as SlotPicker } from './SlotPicker.vue'

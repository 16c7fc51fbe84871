export { default as MyRegion } from './myRegion.vue'
export { useRegion, type RegionChoice, type RegionModel } from './useRegion'

export { default as ShareSheet } from './share.vue'
export { useShare, shareEntries, type ShareEntry } from './useShare'

// The decorated-page renderers and their host, for the screens that draw decorated pages.
export { renderers } from './renderers'
export { default as VisualModules } from './VisualModules.vue'
export * from './model'
export * from './links'
export { createVisualClient, type VisualClient } from './client'
export {
  createVisualHost,
  provideVisualHost,
  useVisualHost,
  visualHostFor,
  visualHostKey,
  formatDate,
  imagePath,
  texts,
  type VisualHost,
  type StoreAction,
  type VisualStoreState,
} from './host'

export { default as StoreList } from './store-list.vue'
export { storeDistance, storePicture, useStoreList, type ListedStore } from './useStoreList'

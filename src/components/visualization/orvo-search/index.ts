export { default as OrvoSearch } from './orvo-search.vue'
export { searchLook, useSearch, type SearchInputs } from './useSearch'

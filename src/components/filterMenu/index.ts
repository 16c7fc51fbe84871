export { default as DropMenu } from './DropMenu.vue'
export { default as CategoryPanel } from './CategoryPanel.vue'
export { useCategoryMenu, ALL_CATEGORIES, type CategoryMenu, type ChoiceRow, type MenuTap } from './categoryMenu'

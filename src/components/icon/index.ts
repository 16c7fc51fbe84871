export { default as AppIcon } from './AppIcon.vue'
export { iconPaths, type IconName } from './icons'

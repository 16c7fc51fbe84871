export { default as AppIcon } from './AppIcon.vue'
export { iconPaths, loadIcons, type IconName } from './icons'

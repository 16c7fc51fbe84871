export { default as OrvoSlide } from './orvo-slide.vue'
export { dotAlign, slideHeight, stackedPicture, useSlide, type DotAlign, type SlideHost } from './useSlide'

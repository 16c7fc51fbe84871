export { default as Carousel } from './carousel.vue'
export { useCarousel, FLICK_SPEED, MOVE_MS, type CarouselModel, type CarouselOptions, type HoldReason } from './useCarousel'

export { default as Carousel } from './Carousel.vue'
export type { Slide } from './Carousel.vue'

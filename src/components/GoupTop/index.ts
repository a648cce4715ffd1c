export { default as GoupTop } from './GoupTop.vue'

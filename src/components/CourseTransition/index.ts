export { default as CourseTransition } from './CourseTransition.vue'

export { default as LessonPackage } from './LessonPackage.vue'
export { buyDetailUrl } from './buyDetail'

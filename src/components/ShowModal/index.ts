export { default as ShowModal } from './ShowModal.vue'
